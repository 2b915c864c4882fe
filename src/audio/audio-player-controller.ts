import { combineLatest, distinctUntilChanged, filter, map, Subscription } from 'rxjs';
import type { Playlist } from '../config/records';
import type { DeveloperLog } from '../platform/developer-log';
import { StateHolder } from '../state/state-holder';
import type { ArtworkFollower, ArtworkHost } from './artwork-follower';
import type { AudioHandler } from './audio-handler';
import type { AudioHandlerSlot } from './audio-handler-slot';
import type { RegisterAudioHandler } from './audio-service';
import { reachedEndOfPlaylist } from './end-of-playlist';
import { freshStart } from './fresh-start';
import { buildMediaEntries, type MediaEntry } from './media-entry';
import type { NowPlayingNotifier } from '../shell/navigation/now-playing-notifier';
import { playerMessages, type PlayerMessage } from './player-message';
import { initialPlayerState, samePlayerState, type PlayerState, type RepeatMode } from './player-state';
import type { ServiceRepeatMode } from './service-playback-state';
import type { SleepTimer } from './sleep-timer';

export interface AudioPlayerControllerDeps {
  /** The audio player activity's route. */
  readonly playerId: string;
  readonly nowPlaying: NowPlayingNotifier;
  readonly slot: AudioHandlerSlot;
  readonly register: RegisterAudioHandler;
  readonly artwork: ArtworkFollower;
  readonly log: DeveloperLog;
  /** Called synchronously in the tap on Play, before any wait, so the browser lets the sound start. */
  readonly unlockAudio: () => void;
  /** The app-wide sleep timer: a new playlist ends it, as it was set for what played before. */
  readonly sleepTimer: Pick<SleepTimer, 'cancel'>;
}

type SubscriptionKind =
  'nowPlaying' | 'combined' | 'playing' | 'position' | 'duration' | 'errors' | 'currentEntry';

/**
 * The state holder of one player screen: loads the configured playlist, starts it in the
 * background service or attaches to the handler that already plays it, mirrors the service into
 * `PlayerState` and carries out the user's commands. Only the screen whose `playerId` the
 * now-playing holder names is active and drives the service.
 */
export class AudioPlayerController extends StateHolder<PlayerState> {
  private readonly subscriptions = new Map<SubscriptionKind, Subscription>();
  private endHandled = false;
  private closed = false;
  private starting: Promise<void> | undefined;
  /** True from the first step of a start to its last, while the now-playing id may flicker. */
  private startRunning = false;
  /** The handler this controller's subscriptions follow. */
  private followed: AudioHandler | undefined;
  private readonly artworkHost: ArtworkHost = {
    currentItem: () => this.state.currentItem,
    publish: (patch) => this.publish(patch),
  };

  /**
   * Builds the holder without subscribing to anything, so a screen may build it while drawing: a
   * drawing that is never shown (the page left before it settled) leaves nothing that follows
   * the service or holds its covers. The screen calls `connect` once shown and `close` when gone.
   */
  constructor(private readonly deps: AudioPlayerControllerDeps) {
    super({ ...initialPlayerState, isActive: deps.nowPlaying.state === deps.playerId }, samePlayerState);
  }

  /**
   * Starts following which playlist the service holds, attaching at once when it is this one.
   * Once only; nothing after `close`.
   */
  connect(): void {
    if (this.closed || this.subscriptions.has('nowPlaying')) return;
    const { nowPlaying, playerId } = this.deps;
    this.replace(
      'nowPlaying',
      nowPlaying.state$.subscribe((id) => {
        const active = id === playerId;
        this.publish({ isActive: active });
        if (active) this.attachWhenNotFollowing();
      }),
    );
  }

  get playerId(): string {
    return this.deps.playerId;
  }

  /** Subscriptions this controller holds now; zero after `close`. */
  get liveSubscriptions(): number {
    return [...this.subscriptions.values()].filter((s) => !s.closed).length;
  }

  async loadTracks(playlist: Playlist): Promise<void> {
    this.publish({ tracksStatus: 'tracksLoading' });
    try {
      const entries = await buildMediaEntries(playlist);
      if (entries.length === 0) {
        this.publish({ tracksStatus: 'tracksEmpty', error: playerMessages.noTracks });
        return;
      }
      this.publish({ selectedItem: entries[0], tracks: entries, tracksStatus: 'tracksLoaded' });
    } catch (error) {
      // Only packaged and web-address tracks are built here, and building fetches nothing, so
      // every failure is a configuration fault.
      this.deps.log.log(String(error));
      this.publish({ tracksStatus: 'tracksError', error: playerMessages.tracksFailed });
    }
  }

  /** The play button: start this playlist, start it again after a stop, or resume. */
  play(playerId: string, entries: readonly MediaEntry[]): Promise<void> {
    this.deps.unlockAudio();
    // A second tap while the playlist is being started would register a second handler.
    if (this.starting !== undefined) return this.starting;
    const state = this.state;
    if (!state.isActive) return this.startOnce(playerId, state.selectedIndex, entries);
    if (state.processingState === 'idle') return this.startOnce(playerId, state.currentIndex, state.tracks);
    this.resume();
    return Promise.resolve();
  }

  private startOnce(playerId: string, index: number, entries: readonly MediaEntry[]): Promise<void> {
    const starting = this.start(playerId, index, entries).finally(() => {
      if (this.starting === starting) this.starting = undefined;
    });
    this.starting = starting;
    return starting;
  }

  async pause(): Promise<void> {
    const pausing = this.handler?.pause();
    this.publish({ playing: false });
    await pausing;
  }

  async seek(positionMs: number): Promise<void> {
    await this.handler?.seek(positionMs, this.state.currentIndex);
  }

  async setSpeed(speed: number): Promise<void> {
    const setting = this.handler?.setSpeed(speed);
    this.publish({ speed });
    await setting;
  }

  async toggleRepeat(): Promise<void> {
    const repeatMode = this.state.repeatMode === 'off' ? 'one' : 'off';
    const setting = this.handler?.setRepeatMode(repeatMode === 'one' ? 'one' : 'none');
    this.publish({ repeatMode });
    await setting;
  }

  selectTrack(index: number): void {
    if (this.state.isActive) return;
    const entry = this.state.tracks[index];
    if (entry === undefined) return;
    this.publish({ selectedItem: entry, selectedIndex: index });
  }

  async playTrackAt(index: number): Promise<void> {
    if (!this.state.isActive) return;
    const handler = this.handler;
    if (handler === undefined) return;
    await handler.skipToQueueItem(index);
    this.resume();
  }

  /**
   * Tells the handler the current entry's duration, once the engine knows it and the handler is
   * ready: the entry it updates feeds the notification and the screen, whose drawing would
   * otherwise run between the song's first data and its sound.
   */
  reportDuration(): void {
    const duration = this.state.duration;
    const handler = this.handler;
    if (duration === 0 || handler === undefined) return;
    handler.ready
      .then(() => handler.customAction('updateTrackDuration', { duration: Math.round(duration) }))
      .catch((error: unknown) => this.logFailure('updateTrackDuration', error));
  }

  /**
   * Cancels every subscription, lets go of the cover and completes `state$`; nothing this
   * controller started acts afterwards.
   */
  close(): void {
    this.closed = true;
    for (const subscription of this.subscriptions.values()) subscription.unsubscribe();
    this.subscriptions.clear();
    // The cover is held for as long as the screen shows it: whatever still reaches a closed
    // controller (a view the renderer keeps until its next drawing) must not keep it alive.
    this.update((current) => ({ ...current, artworkBytes: undefined }));
    this.dispose();
  }

  private get handler(): AudioHandler | undefined {
    return this.deps.slot.handler;
  }

  private async start(playerId: string, index: number, entries: readonly MediaEntry[]): Promise<void> {
    this.startRunning = true;
    try {
      await this.startSteps(playerId, index, entries);
    } finally {
      this.startRunning = false;
    }
  }

  private async startSteps(playerId: string, index: number, entries: readonly MediaEntry[]): Promise<void> {
    const fresh = freshStart({ index, entries });
    if (fresh === undefined) return;
    const { nowPlaying, slot } = this.deps;
    this.deps.sleepTimer.cancel();
    this.cancel('combined');
    // The new start's entries are in place before the screen turns active, so the views that
    // draw the queue, the title and the times see one record that changes nothing of theirs: the
    // tap redraws only the controls whose state it changes.
    this.publish(fresh);
    nowPlaying.set(playerId);
    const previous = slot.handler;
    if (previous !== undefined) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    let handler: AudioHandler;
    try {
      handler = this.deps.register(nowPlaying, index, entries, playerId);
    } catch (error) {
      this.deps.log.log(String(error));
      this.publish({ status: 'error', error: playerMessages.handlerFailed });
      return;
    }
    // Asked at once (still within the tap when no handler had to be stopped first), the engine
    // starts the media element while the first song loads, ahead of the screen's redraw; the
    // resume below then finds it playing.
    if (!handler.isStopped) handler.play().catch((error: unknown) => this.logFailure('play', error));
    await slot.set(handler);
    // A playlist none of whose items would load has stopped its handler by now: it stays stopped.
    if (!handler.isStopped) nowPlaying.set(playerId);
    if (slot.handler === undefined) this.deps.log.log('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    if (this.closed) return;
    this.followed = handler;
    this.subscribeCombined(handler);
    this.subscribeDuration(handler);
    this.subscribePosition(handler);
    this.subscribeErrors(handler);
    // A stopped handler holds nothing that would play: playing it would only hide the stop.
    if (!handler.isStopped) this.resume();
    this.subscribePlaying(handler);
    // The cover (the default image's read and write, the tag's extraction on the worker, the
    // notification's artwork) follows once the handler is ready, after the tap's sound is out.
    handler.ready
      .then(() => (this.followed === handler ? this.subscribeCurrentEntry(handler) : undefined))
      .catch((error: unknown) => this.logFailure('artwork', error));
  }

  /**
   * Attaches when this playlist becomes the one playing without this controller starting it:
   * the screen opened while it plays, or a stopped handler played again from the system's media
   * controls.
   */
  private attachWhenNotFollowing(): void {
    const handler = this.handler;
    if (this.startRunning || handler === undefined || handler.isDisposed || handler === this.followed) return;
    this.attach().catch((error: unknown) => this.logFailure('attach', error));
  }

  /**
   * Follows the handler that plays this screen's playlist. The speed and repeat mode shown are
   * read back from it (a screen opened again must show what plays, and the end-of-playlist rule
   * must see repeat one), and its errors are shown as after a start.
   */
  private async attach(): Promise<void> {
    const handler = this.handler;
    if (handler === undefined || this.closed) return;
    this.followed = handler;
    this.publish({ speed: handler.speed, repeatMode: repeatModeOf(handler.repeatMode) });
    this.subscribeCombined(handler);
    this.subscribePlaying(handler);
    this.subscribeErrors(handler);
    await this.subscribeCurrentEntry(handler);
    if (this.closed) return;
    this.subscribeDuration(handler);
    this.subscribePosition(handler);
    this.publish({ isActive: true });
  }

  /** Starts or resumes playing; a play the browser refuses ends up shown as not playing. */
  private resume(): void {
    const handler = this.handler;
    if (handler === undefined) return;
    handler
      .play()
      .then(() => {
        if (handler === this.handler) this.publish({ playing: handler.playbackState.playing });
      })
      .catch((error: unknown) => this.logFailure('play', error));
    this.reportDuration();
    this.publish({ playing: true });
  }

  private subscribeCombined(handler: AudioHandler): void {
    this.replace(
      'combined',
      combineLatest([handler.mediaItem$, handler.queue$, handler.playbackState$]).subscribe(
        ([entry, queue, service]) => {
          if (entry === undefined) return;
          // The very entry the service published: a stale copy of it must not move the highlight.
          const index = queue.indexOf(entry);
          if (index < 0) return;
          this.publish({
            processingState: service.processingState,
            queue,
            currentItem: entry,
            selectedItem: entry,
            currentIndex: index,
            selectedIndex: index,
          });
        },
      ),
    );
  }

  private subscribePlaying(handler: AudioHandler): void {
    this.replace(
      'playing',
      handler.playbackState$
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.endHandled = false;
          this.publish({ playing });
        }),
    );
  }

  private subscribeDuration(handler: AudioHandler): void {
    this.replace(
      'duration',
      handler.duration$.subscribe((duration) => this.publish({ duration: duration ?? 0 })),
    );
  }

  private subscribePosition(handler: AudioHandler): void {
    const subscription = handler.position$.subscribe((position) => {
      if (!this.endHandled) this.checkEnd(position);
      this.publish({ position });
    });
    // The engine's completion of the last item runs the same check, so the end cannot slip by
    // between two position ticks.
    subscription.add(
      handler.playbackState$
        .pipe(
          map((s) => s.processingState),
          distinctUntilChanged(),
          filter((s) => s === 'completed'),
        )
        .subscribe(() => {
          if (!this.endHandled) this.checkEnd(Math.max(this.state.position, this.state.duration));
        }),
    );
    this.replace('position', subscription);
  }

  private subscribeErrors(handler: AudioHandler): void {
    this.replace(
      'errors',
      handler.unshownErrors$.subscribe((message) => {
        const shown: PlayerMessage = { title: message.title, message: message.message };
        this.publish({ status: 'error', error: shown });
        // The recovery acts on the engine failure behind a "Track Error"; a message without a
        // failure behind it ("Player Error") is ignored there.
        handler
          .customAction('handleError', { error: message.cause ?? shown })
          .catch((error: unknown) => this.logFailure('handleError', error));
      }),
    );
  }

  private async subscribeCurrentEntry(handler: AudioHandler): Promise<void> {
    this.cancel('currentEntry');
    const subscription = await this.deps.artwork.follow(handler, this.artworkHost);
    if (this.closed) subscription.unsubscribe();
    else this.replace('currentEntry', subscription);
  }

  private checkEnd(positionMs: number): void {
    const { repeatMode, duration, currentIndex, queue } = this.state;
    const input = { repeatMode, durationMs: duration, positionMs, currentIndex, queueLength: queue.length };
    if (!reachedEndOfPlaylist(input)) return;
    this.endHandled = true;
    this.cancel('combined');
    this.finishPlaylist().catch((error: unknown) => this.logFailure('end of playlist', error));
  }

  /** Stops just before the end of the last track and shows the first one at zero, speed 1.0. */
  private async finishPlaylist(): Promise<void> {
    const handler = this.handler;
    if (handler === undefined) return;
    await this.pause();
    await handler.skipToQueueItem(0);
    await this.setSpeed(1);
    await this.attach();
    await this.seek(0);
  }

  private replace(kind: SubscriptionKind, subscription: Subscription): void {
    this.subscriptions.get(kind)?.unsubscribe();
    if (this.closed) {
      subscription.unsubscribe();
      return;
    }
    this.subscriptions.set(kind, subscription);
  }

  private cancel(kind: SubscriptionKind): void {
    this.subscriptions.get(kind)?.unsubscribe();
    this.subscriptions.delete(kind);
  }

  private publish(patch: Partial<PlayerState>): void {
    if (this.closed) return;
    this.update((current) => ({ ...current, ...patch }));
  }

  private logFailure(operation: string, error: unknown): void {
    this.deps.log.log(`Player ${operation} failed: ${String(error)}`);
  }
}

const repeatModes: Readonly<Record<ServiceRepeatMode, RepeatMode>> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};

function repeatModeOf(mode: ServiceRepeatMode): RepeatMode {
  return repeatModes[mode];
}
