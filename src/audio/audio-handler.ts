import { BehaviorSubject, filter, ReplaySubject, Subscription, tap, type Observable } from 'rxjs';
import type {
  AudioEngine,
  AudioEngineFactory,
  AudioSource,
  LoopMode,
  PlaybackEvent,
} from '../platform/audio-engine';
import type { DeveloperLog } from '../platform/developer-log';
import { isPlaybackFailureValue } from './playback-failure';
import { queuePosition, withArtwork, withDuration, type MediaEntry } from './media-entry';
import { nowPlayingStopped } from '../shell/navigation/now-playing-notifier';
import { playerMessages, type PlayerMessage } from './player-message';
import { relativeSeekTarget } from './seek-bounds';
import { unreachable } from '../state/unreachable';
import {
  controlsFor,
  initialServicePlaybackState,
  type ServicePlaybackState,
  type ServiceProcessingState,
  type ServiceRepeatMode,
  type ServiceShuffleMode,
} from './service-playback-state';

/** The part of the app-wide now-playing holder the handler drives. */
export interface NowPlayingTarget {
  set(id: string | undefined): void;
}

export interface AudioHandlerDeps {
  readonly engines: AudioEngineFactory;
  readonly nowPlaying: NowPlayingTarget;
  readonly log: DeveloperLog;
  /**
   * The player whose playlist this is. A play after a stop (from the system's media controls)
   * names it now playing again, so its screen is active once more.
   */
  readonly playerId?: string;
}

/** Messages on `errorStream` may carry the failure that caused them, for the "handleError" recovery. */
export interface HandlerMessage extends PlayerMessage {
  readonly cause?: unknown;
}

const customActionNames = ['dispose', 'loadBackgroundImage', 'handleError', 'updateTrackDuration'] as const;
export type CustomActionName = (typeof customActionNames)[number];

/** Custom actions come by name, from anywhere; a name the handler does not know is ignored. */
function isCustomActionName(name: string): name is CustomActionName {
  return (customActionNames as readonly string[]).includes(name);
}

const seekStepMs = 10_000;
/** The first attempt plus at most six retries from items 0…5. */
const maxRetryStart = 5;

/** A playlist source that was built from an entry leads back to it through its tag. */
function sourceFor(entry: MediaEntry): AudioSource<MediaEntry> {
  // Parsing rejects ids that are not URIs before the engine sees them.
  new URL(entry.id);
  return { uri: entry.id, tag: entry };
}

/**
 * Plugs one player engine into the background audio service: keeps the service's queue, current
 * entry and playback state in step with the engine, carries out the transport operations of the
 * notification, the system controls and the player screen, and answers the custom actions.
 * Created per started playlist; "dispose" ends it.
 */
export class AudioHandler {
  private readonly engine: AudioEngine<MediaEntry>;
  private readonly queueSubject = new BehaviorSubject<readonly MediaEntry[]>([]);
  private readonly mediaItemSubject = new BehaviorSubject<MediaEntry | undefined>(undefined);
  private readonly playbackStateSubject = new BehaviorSubject<ServicePlaybackState>(
    initialServicePlaybackState,
  );
  private readonly errors = new ReplaySubject<HandlerMessage>(1);
  private readonly subscriptions = new Subscription();
  /** What others bound to this handler's life (its media session registration); ended by dispose. */
  private readonly owned = new Subscription();
  /** Messages a screen has already shown (and sent to the recovery): a reopened screen skips them. */
  private readonly shownMessages = new WeakSet<HandlerMessage>();
  /**
   * The queue's entries by the engine source they stand for, once updated with a duration or
   * artwork: keyed by source, not id, so a playlist that holds one path twice keeps both entries.
   */
  private readonly updatedEntries = new WeakMap<AudioSource<MediaEntry>, MediaEntry>();
  private errorArmed = true;
  /**
   * Play was asked for and not taken back by a pause or a stop. The engine drops its own playing
   * flag when an item fails, so a playlist that starts on another item after the first would not
   * load still plays, as the listener asked.
   */
  private playWanted = false;
  /**
   * Play was asked for after the last reported failure. Its recovery takes a while (the next
   * song loads before it goes back to the first), and Play is offered all the while: a play asked
   * for meanwhile is not paused by the recovery, so the listener hears the song it lands on.
   */
  private playAskedSinceFailure = false;
  private disposed = false;
  private stopped = false;
  /** The latest start asked of the engine: settles once its sound is out or it ended without. */
  private starting: Promise<void> | undefined;

  /**
   * Settles when the initial hand-over and the engine subscriptions are in place. A start asked
   * for meanwhile (the tap on Play) is let run first: its sound is out, or it ended without.
   */
  readonly ready: Promise<void>;

  constructor(
    private readonly deps: AudioHandlerDeps,
    readonly initialIndex: number,
    readonly initialQueue: readonly MediaEntry[],
  ) {
    this.engine = deps.engines.createEngine<MediaEntry>();
    this.ready = this.initialise().catch((error: unknown) => {
      deps.log.log(`Audio handler initialisation failed: ${String(error)}`);
    });
  }

  /** The service's queue; holds the latest value. */
  get queue$(): Observable<readonly MediaEntry[]> {
    return this.queueSubject;
  }
  get queue(): readonly MediaEntry[] {
    return this.queueSubject.value;
  }
  /** The service's current media entry; holds the latest value. */
  get mediaItem$(): Observable<MediaEntry | undefined> {
    return this.mediaItemSubject;
  }
  get mediaItem(): MediaEntry | undefined {
    return this.mediaItemSubject.value;
  }
  get playbackState$(): Observable<ServicePlaybackState> {
    return this.playbackStateSubject;
  }
  get playbackState(): ServicePlaybackState {
    return this.playbackStateSubject.value;
  }
  /** Messages to show; a new listener gets the latest one at once. */
  get errorStream(): Observable<HandlerMessage> {
    return this.errors;
  }
  /**
   * `errorStream` for a player screen: the latest message only when no screen has shown it yet,
   * then every new one. A screen opened again after a failure was handled does not show it (nor
   * recover from it) a second time; one that failed while no screen was open is shown then.
   */
  get unshownErrors$(): Observable<HandlerMessage> {
    return this.errors.pipe(
      filter((message) => !this.shownMessages.has(message)),
      tap((message) => this.shownMessages.add(message)),
    );
  }
  /** The engine's speed now. */
  get speed(): number {
    return this.engine.speed;
  }
  /** The engine's repeat mode now, as the service names it. */
  get repeatMode(): ServiceRepeatMode {
    return serviceRepeatModeOf[this.engine.loopMode];
  }
  /** Stopped (by a stop, or because no item of the playlist would load) and not played since. */
  get isStopped(): boolean {
    return this.stopped;
  }
  get position$(): Observable<number> {
    return this.engine.position$;
  }
  get duration$(): Observable<number | undefined> {
    return this.engine.duration$;
  }
  get currentIndex$(): Observable<number | undefined> {
    return this.engine.currentIndex$;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Binds `binding` to this handler's life: dispose ends it once the last playback state is
   * published, so what it holds has shown that state. Ended at once on a disposed handler.
   */
  own(binding: Subscription): void {
    if (this.disposed) binding.unsubscribe();
    else this.owned.add(binding);
  }

  play(): Promise<void> {
    this.playWanted = true;
    this.playAskedSinceFailure = true;
    if (this.stopped && !this.disposed) {
      this.stopped = false;
      if (this.deps.playerId !== undefined) this.deps.nowPlaying.set(this.deps.playerId);
    }
    const starting = this.engine.play();
    this.starting = starting;
    return starting;
  }

  pause(): Promise<void> {
    this.playWanted = false;
    this.playAskedSinceFailure = false;
    return this.engine.pause();
  }

  async stop(): Promise<void> {
    this.playWanted = false;
    this.playAskedSinceFailure = false;
    this.stopped = true;
    this.deps.nowPlaying.set(nowPlayingStopped);
    if (this.engine.playing) await this.engine.pause();
    await this.engine.seek(0);
    await this.engine.stop();
    this.defaultStop();
  }

  /** Seeks within the current item, or within the item at sequence index `index`. */
  seek(positionMs: number, index?: number): Promise<void> {
    return this.engine.seek(positionMs, index);
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.length) return;
    const target = this.engine.shuffleEnabled ? this.engine.shuffleIndices[index] : index;
    if (target === undefined) return;
    await this.engine.seek(0, target);
  }

  async skipToNext(): Promise<void> {
    if (this.engine.loopMode === 'one') return this.restartCurrent();
    await this.engine.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    if (this.engine.loopMode === 'one') return this.restartCurrent();
    await this.engine.seekToPrevious();
  }

  fastForward(): Promise<void> {
    this.relativeSeek(seekStepMs);
    return Promise.resolve();
  }

  rewind(): Promise<void> {
    this.relativeSeek(-seekStepMs);
    return Promise.resolve();
  }

  setRepeatMode(mode: ServiceRepeatMode): Promise<void> {
    return this.engine.setLoopMode(loopModeOf[mode]);
  }

  async setShuffleMode(mode: ServiceShuffleMode): Promise<void> {
    if (mode === 'none') return this.engine.setShuffleModeEnabled(false);
    await this.engine.shuffle();
    await this.engine.setShuffleModeEnabled(true);
  }

  setSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  async customAction(name: string, extras?: Readonly<Record<string, unknown>>): Promise<void> {
    if (!isCustomActionName(name)) return;
    switch (name) {
      case 'dispose':
        return this.dispose();
      case 'loadBackgroundImage': {
        const path = extras?.['path'];
        if (typeof path !== 'string') return;
        return this.updateCurrentEntry((entry) => withArtwork(entry, path));
      }
      case 'handleError':
        return this.handleError(extras?.['error']);
      case 'updateTrackDuration': {
        if (extras === undefined || !('duration' in extras)) return;
        const text = String(extras['duration']);
        if (!/^[+-]?\d+$/.test(text)) return;
        const durationMs = Number.parseInt(text, 10);
        return this.updateCurrentEntry((entry) => withDuration(entry, durationMs));
      }
      default:
        return unreachable(name, 'custom action');
    }
  }

  private async initialise(): Promise<void> {
    this.queueSubject.next(this.initialQueue);
    await this.loadPlaylist();
    if (this.disposed) return;
    // Failures are not replayed: followed from the hand-over on, whatever else waits.
    this.subscriptions.add(
      this.engine.failure$.subscribe((failure) => {
        if (!this.errorArmed) return;
        this.errorArmed = false;
        this.playAskedSinceFailure = false;
        this.errors.next({ ...playerMessages.trackFailed, cause: failure });
      }),
    );
    // The service's state follows once the tap's sound is out (or its start ended without it):
    // what the state drives (the screen, the notification, the cover) would otherwise run on the
    // page between the song's first data and its sound, and hold the sound up. The engine's
    // streams hold their latest values, so nothing is missed meanwhile.
    await this.starting;
    if (this.disposed) return;
    this.subscriptions.add(this.engine.playbackEvent$.subscribe((event) => this.publishState(event)));
    this.subscriptions.add(this.engine.currentIndex$.subscribe((index) => this.followIndex(index)));
    this.subscriptions.add(
      this.engine.sequence$.subscribe((state) => this.followSequence(state.effectiveSequence)),
    );
  }

  private async loadPlaylist(): Promise<void> {
    let sources: AudioSource<MediaEntry>[];
    try {
      sources = this.queue.map(sourceFor);
    } catch (error) {
      this.errors.next({ ...playerMessages.sourceFailed, cause: error });
      this.endUnplayable();
      return;
    }
    if (sources.length === 0) return;
    if (await this.handOver(sources, this.initialIndex)) return;
    for (let i = 0; i < sources.length && i <= maxRetryStart; i++) {
      if (this.disposed) return;
      if (await this.handOver(sources, i)) {
        this.startedPastFailure();
        return;
      }
    }
    if (this.disposed) return;
    this.errors.next(playerMessages.sourceFailed);
    this.endUnplayable();
  }

  /**
   * The start item would not load and a retry found one that does: the listener hears of the song
   * that failed, and the playlist plays on when Play was asked for. The failure has been dealt
   * with here, so the message carries no cause for the recovery and leaves reporting armed.
   */
  private startedPastFailure(): void {
    this.errors.next({ ...playerMessages.trackFailed });
    if (this.playWanted && !this.engine.playing) {
      this.engine.play().catch((error: unknown) => this.deps.log.log(`Play failed: ${String(error)}`));
    }
  }

  /**
   * The engine holds nothing playable: the handler ends stopped, as after a stop, so the screen
   * stops waiting for a sound that will not come and its Play starts the playlist again.
   */
  private endUnplayable(): void {
    this.stopped = true;
    this.deps.nowPlaying.set(nowPlayingStopped);
    this.defaultStop();
  }

  private async handOver(
    sources: readonly AudioSource<MediaEntry>[],
    initialIndex: number,
  ): Promise<boolean> {
    try {
      await this.engine.setSources(sources, { initialIndex, initialPositionMs: 0 });
      return true;
    } catch (error) {
      this.deps.log.log(`Playlist hand-over from item ${initialIndex} failed: ${String(error)}`);
      return false;
    }
  }

  private publishState(event: PlaybackEvent): void {
    this.playbackStateSubject.next({
      ...this.playbackState,
      controls: controlsFor(event.playing),
      systemActions: new Set(['seek']),
      compactActionIndices: [0, 1, 3],
      processingState: event.processingState satisfies ServiceProcessingState,
      playing: event.playing,
      updatePosition: event.updatePositionMs,
      bufferedPosition: event.bufferedPositionMs,
      speed: event.speed,
      queueIndex: event.currentIndex,
      repeatMode: serviceRepeatModeOf[event.loopMode],
      shuffleMode: event.shuffleEnabled ? 'all' : 'none',
    });
  }

  /**
   * The queue is the engine's sources in play order, each as its entry (updated with duration or
   * artwork where it was); sources without a tag are skipped, an empty sequence changes nothing.
   */
  private followSequence(effectiveSequence: readonly AudioSource<MediaEntry>[]): void {
    if (effectiveSequence.length === 0) return;
    const entries = effectiveSequence
      .map((source) => this.updatedEntries.get(source) ?? source.tag)
      .filter((entry): entry is MediaEntry => entry !== undefined);
    this.queueSubject.next(entries);
    // A removal can put another entry at the current index without the index changing.
    this.followIndex(this.engine.currentIndex);
  }

  private followIndex(index: number | undefined): void {
    const position = queuePosition(index, this.engine.shuffleEnabled, this.engine.shuffleIndices);
    if (position === undefined) return;
    const entry = this.queue[position];
    if (entry !== undefined && entry !== this.mediaItem) this.mediaItemSubject.next(entry);
  }

  private updateCurrentEntry(update: (entry: MediaEntry) => MediaEntry): void {
    const position = queuePosition(
      this.engine.currentIndex,
      this.engine.shuffleEnabled,
      this.engine.shuffleIndices,
    );
    if (position === undefined) return;
    const entry = this.queue[position];
    if (entry === undefined) return;
    const updated = update(entry);
    const source =
      this.engine.currentIndex === undefined ? undefined : this.engine.sequence[this.engine.currentIndex];
    if (source !== undefined) this.updatedEntries.set(source, updated);
    const queue = [...this.queue];
    queue[position] = updated;
    this.queueSubject.next(queue);
    this.mediaItemSubject.next(updated);
  }

  private async handleError(value: unknown): Promise<void> {
    if (!isPlaybackFailureValue(value)) return;
    const index = this.engine.currentIndex;
    if (index !== undefined) {
      await this.engine.removeSourceAt(index);
      // The queue is rebuilt from the engine's new sequence: exactly the failed source is gone,
      // another entry with the same path stays.
      if (!this.disposed) this.followSequence(this.effectiveSequence());
    }
    if (!this.playAskedSinceFailure) await this.engine.pause();
    await this.skipToQueueItem(0);
    this.errorArmed = true;
  }

  /** The engine's sources in play order: shuffle order while shuffle is on. */
  private effectiveSequence(): readonly AudioSource<MediaEntry>[] {
    const { sequence, shuffleEnabled, shuffleIndices } = this.engine;
    if (!shuffleEnabled) return sequence;
    return shuffleIndices.map((i) => sequence[i]).filter((source) => source !== undefined);
  }

  private async restartCurrent(): Promise<void> {
    if (this.engine.currentIndex === undefined) return;
    await this.engine.seek(0, this.engine.currentIndex);
  }

  private relativeSeek(offsetMs: number): void {
    const target = relativeSeekTarget(this.engine.position, offsetMs, this.engine.duration);
    this.engine.seek(target).catch((error: unknown) => this.deps.log.log(`Seek failed: ${String(error)}`));
  }

  private async dispose(): Promise<void> {
    this.disposed = true;
    try {
      await this.engine.dispose();
    } finally {
      // An engine that failed to let go still leaves nothing of the handler behind.
      this.subscriptions.unsubscribe();
      this.defaultStop();
      this.owned.unsubscribe();
    }
  }

  /** The service's own stop step: the notification learns that nothing is loaded. */
  private defaultStop(): void {
    this.playbackStateSubject.next({ ...this.playbackState, processingState: 'idle' });
  }
}

/** The engine repeats a group as it repeats the whole queue: the queue is the only group. */
const loopModeOf: Readonly<Record<ServiceRepeatMode, LoopMode>> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};

const serviceRepeatModeOf: Readonly<Record<LoopMode, ServiceRepeatMode>> = {
  off: 'none',
  one: 'one',
  all: 'all',
};
