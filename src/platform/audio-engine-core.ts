import { BehaviorSubject, Observable, Subject, distinctUntilChanged } from 'rxjs';
import type {
  AudioEngine,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  PlaybackFailure,
  PlaybackFailureKind,
  ProcessingState,
  SequenceState,
  SetSourcesOptions,
} from './audio-engine';
import { AudioEngineError } from './audio-engine';
import type { Clock, Random, TimerHandle } from './clock';
import { drawShuffle, playOrder, relativeIndex, shuffleWithout } from './play-order';

/** A load or play that ended because a later request replaced it. */
export class MediaAborted extends Error {
  constructor() {
    super('replaced by a later request');
    this.name = 'MediaAborted';
  }
}

/** The browser refused to start playing (no user gesture yet). */
export class PlayRefused extends Error {
  constructor(message = 'play() was refused') {
    super(message);
    this.name = 'PlayRefused';
  }
}

/** The media itself failed. */
export class MediaFailure extends Error {
  constructor(
    readonly kind: PlaybackFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'MediaFailure';
  }
}

/** What a media backend reports by itself while an item is loaded. */
export interface MediaBackendListener {
  /** The loaded item played to its end. */
  ended(): void;
  /** The loaded item failed while playing. */
  failed(failure: MediaFailure): void;
  /** The item was paused by the platform, not by the engine (another app took the audio). */
  interrupted(): void;
  /** Playback stalls for data (true) or has data again (false). */
  buffering(stalled: boolean): void;
  bufferedChanged(bufferedMs: number): void;
  durationChanged(durationMs: number | undefined): void;
  /**
   * The position moved on after a start (play, a new item, a restart): the sound is out. Reported
   * once per start, as soon as the backend sees it, so the first position need not wait for a tick.
   */
  advanced(): void;
  /**
   * The position moved on at the media's own pace, from a backend that reports its moves
   * (`reportsMoves`); the engine publishes it while it would otherwise tick.
   */
  moved(): void;
}

/**
 * The part of an engine that touches the media: one item at a time. The engine core keeps the
 * playlist, the orders and the streams; a backend only loads, plays and seeks the current item.
 */
export interface MediaBackend {
  /**
   * Opens `url` at `positionMs`; resolves with its duration when it can play. Rejects with
   * MediaFailure, or MediaAborted when `load` or `unload` is called again before it settles.
   */
  load(url: string, positionMs: number): Promise<number | undefined>;
  /** Drops the loaded item (nothing plays, nothing is fetched). */
  unload(): void;
  /**
   * Starts the loaded item; rejects with PlayRefused, MediaFailure or MediaAborted. Called while an
   * item loads, a backend either starts it as soon as it can play (failures of the load itself
   * reject the load, and this call with MediaAborted) or rejects with MediaAborted at once.
   */
  play(): Promise<void>;
  pause(): void;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): void;
  /** Current position of the loaded item. */
  readonly positionMs: number;
  /**
   * Whether the backend calls `moved` as the position advances while playing. The engine then
   * keeps no timer of its own: the position is published at the rate it really changes.
   */
  readonly reportsMoves: boolean;
  setListener(listener: MediaBackendListener | undefined): void;
  /** Last call: releases what the backend holds. */
  release(): void;
}

/** Turns a source address into what the backend opens; throws MediaFailure "unsupported". */
export type UriResolver = (uri: string) => string;

export interface EngineCoreOptions {
  readonly clock: Clock;
  readonly random: Random;
  readonly resolveUri: UriResolver;
  /** Position tick while playing, for a backend that does not report its moves. */
  readonly tickMs?: number;
}

interface Snapshot {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
}

/**
 * The player engine over one media backend: the concatenated playlist, lazy preparation of the
 * current item, shuffle and loop orders, and every stream. Shared by the browser engine and the
 * fake, so the playlist rules run the same in both.
 */
export class EngineCore<Tag> implements AudioEngine<Tag> {
  private readonly clock: Clock;
  private readonly random: Random;
  private readonly resolveUri: UriResolver;
  private readonly tickMs: number;

  private sources: readonly AudioSource<Tag>[] = [];
  private order: { shuffleIndices: readonly number[]; shuffleEnabled: boolean } = {
    shuffleIndices: [],
    shuffleEnabled: false,
  };
  private loop: LoopMode = 'off';
  private rate = 1;

  private readonly positionSubject = new BehaviorSubject(0);
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly bufferedSubject = new BehaviorSubject(0);
  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequenceSubject = new BehaviorSubject(this.sequenceState());
  private readonly playingSubject = new BehaviorSubject(false);
  private readonly stateSubject = new BehaviorSubject<ProcessingState>('idle');
  private readonly eventSubject = new BehaviorSubject(this.snapshotEvent());
  private readonly failureSubject = new Subject<PlaybackFailure>();
  private subscriptions = 0;

  readonly position$ = this.counted(this.positionSubject.pipe(distinctUntilChanged()));
  readonly duration$ = this.counted(this.durationSubject.pipe(distinctUntilChanged()));
  readonly bufferedPosition$ = this.counted(this.bufferedSubject.pipe(distinctUntilChanged()));
  readonly currentIndex$ = this.counted(this.indexSubject.pipe(distinctUntilChanged()));
  readonly sequence$ = this.counted(this.sequenceSubject.asObservable());
  readonly playing$ = this.counted(this.playingSubject.pipe(distinctUntilChanged()));
  readonly processingState$ = this.counted(this.stateSubject.pipe(distinctUntilChanged()));
  readonly playbackEvent$ = this.counted(this.eventSubject.asObservable());
  readonly failure$ = this.counted(this.failureSubject.asObservable());

  /** The current item is loaded in the backend. */
  private prepared = false;
  /** After stop(): moving to another item does not load it until play. */
  private stopped = false;
  private disposed = false;
  /** Bumped by every request that makes an earlier load stale (another item, stop, a new playlist). */
  private loadGeneration = 0;
  /** Bumped by every request that makes an earlier start stale (pause, and all of the above). */
  private playGeneration = 0;
  /** Bumped by each new playlist. */
  private playlistGeneration = 0;
  private preparing:
    { readonly generation: number; readonly result: Promise<PlaybackFailure | undefined> } | undefined;
  private ticker: TimerHandle | undefined;
  /** The position follows the backend's moves (the ticker's place for a backend that reports them). */
  private following = false;

  constructor(
    private readonly backend: MediaBackend,
    options: EngineCoreOptions,
  ) {
    this.clock = options.clock;
    this.random = options.random;
    this.resolveUri = options.resolveUri;
    this.tickMs = options.tickMs ?? 100;
    backend.setListener({
      ended: () => this.onEnded(),
      failed: (failure) => this.onFailed(failure),
      buffering: (stalled) => this.onBuffering(stalled),
      interrupted: () => this.onInterrupted(),
      bufferedChanged: (ms) => {
        if (this.disposed || ms === this.bufferedSubject.value) return;
        this.bufferedSubject.next(ms);
        this.publishEvent();
      },
      durationChanged: (ms) => {
        if (ms === this.duration) return;
        this.durationSubject.next(ms);
        this.publishEvent();
      },
      advanced: () => this.onAdvanced(),
      moved: () => {
        if (this.following && this.prepared) this.positionSubject.next(this.backend.positionMs);
      },
    });
  }

  /** Subscribers alive on all streams together, so a test can assert that an owner let go. */
  get liveSubscriptions(): number {
    return this.subscriptions;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get position(): number {
    return this.positionSubject.value;
  }
  get duration(): number | undefined {
    return this.durationSubject.value;
  }
  get bufferedPosition(): number {
    return this.bufferedSubject.value;
  }
  get currentIndex(): number | undefined {
    return this.indexSubject.value;
  }
  get playing(): boolean {
    return this.playingSubject.value;
  }
  get processingState(): ProcessingState {
    return this.stateSubject.value;
  }
  get speed(): number {
    return this.rate;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get shuffleEnabled(): boolean {
    return this.order.shuffleEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.order.shuffleIndices;
  }
  get sequence(): readonly AudioSource<Tag>[] {
    return this.sources;
  }
  get nextIndex(): number | undefined {
    return this.relativeIndex(1);
  }
  get previousIndex(): number | undefined {
    return this.relativeIndex(-1);
  }

  async setSources(
    sources: readonly AudioSource<Tag>[],
    options: SetSourcesOptions = {},
  ): Promise<number | undefined> {
    if (this.disposed) throw new AudioEngineError('The engine is disposed', 'disposed');
    const playlist = ++this.playlistGeneration;
    this.unloadCurrent();
    this.stopped = false;
    this.sources = [...sources];
    const count = this.sources.length;
    const start = count === 0 ? undefined : clampIndex(options.initialIndex ?? 0, count);
    this.order = {
      shuffleIndices: drawShuffle(count, start, this.random),
      shuffleEnabled: this.order.shuffleEnabled,
    };
    this.moveTo(start, Math.max(0, options.initialPositionMs ?? 0));
    this.publishSequence();
    if (start === undefined) {
      this.setState({ processingState: 'idle' });
      return undefined;
    }
    const failure = await this.prepare();
    if (playlist !== this.playlistGeneration || this.disposed) {
      throw new AudioEngineError('Replaced by a later playlist', 'aborted');
    }
    if (failure) throw new AudioEngineError(failure.message, 'load-failed', failure);
    const duration = this.duration;
    // A playlist handed over while playing goes on playing.
    if (this.playing && this.prepared) void this.startBackend();
    return duration;
  }

  async play(): Promise<void> {
    if (this.disposed || this.currentIndex === undefined) return;
    this.stopped = false;
    this.setState({ playing: true });
    if (this.processingState === 'completed') {
      // Like the media element at its end: play starts the item again.
      await this.seek(0);
      return;
    }
    if (!this.prepared) {
      const pending =
        this.preparing?.generation === this.loadGeneration ? this.preparing.result : this.prepare();
      // Asked now, still inside the user's tap, the backend starts the moment it has data instead
      // of a turn after the metadata; a backend that cannot is started once the load is done.
      if (this.preparing?.generation === this.loadGeneration) void this.startBackend();
      const failure = await pending;
      if (failure || !this.prepared || !this.playing || this.disposed) return;
    }
    await this.startBackend();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.playGeneration++;
    this.backend.pause();
    this.stopTicker();
    if (this.prepared) this.positionSubject.next(this.backend.positionMs);
    this.setState({ playing: false });
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    if (this.prepared) this.positionSubject.next(this.backend.positionMs);
    this.unloadCurrent();
    this.stopped = true;
    this.bufferedSubject.next(0);
    this.setState({ processingState: 'idle', playing: false });
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    if (this.disposed || this.currentIndex === undefined) return;
    const target = index === undefined ? this.currentIndex : index;
    if (target < 0 || target >= this.sources.length) return;
    if (target !== this.currentIndex || (this.processingState === 'idle' && !this.stopped)) {
      await this.switchTo(target, Math.max(0, positionMs));
      return;
    }
    const duration = this.duration;
    const clamped = Math.max(0, duration === undefined ? positionMs : Math.min(positionMs, duration));
    this.positionSubject.next(clamped);
    if (!this.prepared) {
      this.publishEvent();
      return;
    }
    const wasCompleted = this.processingState === 'completed';
    await this.backend.seek(clamped);
    if (this.disposed) return;
    this.positionSubject.next(clamped);
    if (wasCompleted) {
      this.setState({ processingState: 'ready' });
      if (this.playing) await this.startBackend();
    } else this.publishEvent();
  }

  async seekToNext(): Promise<void> {
    const next = this.nextIndex;
    if (next !== undefined) await this.seek(0, next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.previousIndex;
    if (previous !== undefined) await this.seek(0, previous);
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed || mode === this.loop) return;
    this.loop = mode;
    this.publishEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed || enabled === this.order.shuffleEnabled) return;
    this.order = { ...this.order, shuffleEnabled: enabled };
    this.publishSequence();
    this.publishEvent();
  }

  async shuffle(): Promise<void> {
    if (this.disposed) return;
    this.order = {
      ...this.order,
      shuffleIndices: drawShuffle(this.sources.length, this.currentIndex, this.random),
    };
    this.publishSequence();
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed || !(speed > 0) || speed === this.rate) return;
    if (this.prepared) this.positionSubject.next(this.backend.positionMs);
    this.rate = speed;
    this.backend.setSpeed(speed);
    this.publishEvent();
  }

  async removeSourceAt(index: number): Promise<void> {
    if (this.disposed || index < 0 || index >= this.sources.length) return;
    const current = this.currentIndex;
    this.sources = this.sources.filter((_, i) => i !== index);
    this.order = {
      ...this.order,
      shuffleIndices: shuffleWithout(this.order.shuffleIndices, index),
    };
    if (current === undefined) {
      this.publishSequence();
      return;
    }
    if (index < current) {
      this.indexSubject.next(current - 1);
      this.publishSequence();
      this.publishEvent();
      return;
    }
    if (index > current) {
      this.publishSequence();
      return;
    }
    // The current item went away: whatever follows takes its place, paused.
    this.unloadCurrent();
    const follower = this.sources.length === 0 ? undefined : Math.min(index, this.sources.length - 1);
    this.moveTo(follower, 0);
    this.publishSequence();
    this.setState({ processingState: 'idle', playing: false });
    if (follower !== undefined && !this.stopped) await this.prepare();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.backend.setListener(undefined);
    this.unloadCurrent();
    this.backend.release();
    for (const subject of [
      this.positionSubject,
      this.durationSubject,
      this.bufferedSubject,
      this.indexSubject,
      this.sequenceSubject,
      this.playingSubject,
      this.stateSubject,
      this.eventSubject,
    ] as Subject<unknown>[]) {
      subject.complete();
    }
    this.failureSubject.complete();
  }

  // ---- the current item ----

  /** Loads the current item; resolves with the failure, if any (already published). */
  private prepare(): Promise<PlaybackFailure | undefined> {
    const index = this.currentIndex;
    if (index === undefined || this.disposed) return Promise.resolve(undefined);
    const source = this.sources[index]!;
    const generation = ++this.loadGeneration;
    this.setState({ processingState: 'loading' });
    let url: string;
    try {
      url = this.resolveUri(source.uri);
    } catch (error) {
      return Promise.resolve(this.fail(index, toFailure(error)));
    }
    const loadedAt = this.position;
    const run = this.backend.load(url, loadedAt).then(
      async (durationMs) => {
        if (generation !== this.loadGeneration || this.disposed) return undefined;
        // A seek that came while loading.
        if (this.position !== loadedAt) await this.backend.seek(this.position);
        if (generation !== this.loadGeneration || this.disposed) return undefined;
        this.prepared = true;
        if (durationMs !== this.duration) this.durationSubject.next(durationMs);
        this.setState({ processingState: 'ready' });
        return undefined;
      },
      (error: unknown) => {
        if (error instanceof MediaAborted || generation !== this.loadGeneration || this.disposed)
          return undefined;
        return this.fail(index, toFailure(error));
      },
    );
    const preparing = { generation, result: run };
    this.preparing = preparing;
    void run.finally(() => {
      if (this.preparing === preparing) this.preparing = undefined;
    });
    return run;
  }

  private async startBackend(): Promise<void> {
    const generation = this.playGeneration;
    try {
      await this.backend.play();
    } catch (error) {
      if (generation !== this.playGeneration || this.disposed || error instanceof MediaAborted) return;
      if (error instanceof PlayRefused) {
        this.stopTicker();
        this.setState({ playing: false });
        return;
      }
      this.fail(this.currentIndex ?? 0, toFailure(error));
      return;
    }
    if (generation !== this.playGeneration || this.disposed || !this.playing) return;
    this.startTicker();
  }

  /** Moves to another item (index change), loading it unless the engine was stopped. */
  private async switchTo(index: number, positionMs: number): Promise<void> {
    this.unloadCurrent();
    this.moveTo(index, positionMs);
    if (this.stopped) {
      this.setState({ processingState: 'idle' });
      return;
    }
    const failure = await this.prepare();
    if (failure || !this.prepared || this.disposed) return;
    if (this.playing) await this.startBackend();
  }

  private onEnded(): void {
    if (this.disposed || !this.prepared) return;
    this.stopTicker();
    const duration = this.duration ?? this.backend.positionMs;
    this.positionSubject.next(duration);
    const next = this.relativeIndex(1);
    if (next === undefined) {
      this.setState({ processingState: 'completed' });
      return;
    }
    if (next === this.currentIndex) {
      void this.restartCurrent();
      return;
    }
    void this.switchTo(next, 0);
  }

  /** Loop one: the loaded item plays again from its start. */
  private async restartCurrent(): Promise<void> {
    const generation = this.loadGeneration;
    this.positionSubject.next(0);
    await this.backend.seek(0);
    if (generation !== this.loadGeneration || this.disposed) return;
    this.publishEvent();
    if (this.playing) await this.startBackend();
  }

  private onFailed(failure: MediaFailure): void {
    if (this.disposed || this.currentIndex === undefined) return;
    this.unloadCurrent();
    this.fail(this.currentIndex, toFailure(failure));
  }

  private onAdvanced(): void {
    if (this.disposed || !this.prepared || !this.playing || this.processingState === 'completed') return;
    this.positionSubject.next(this.backend.positionMs);
  }

  private onInterrupted(): void {
    if (this.disposed || !this.prepared || !this.playing) return;
    this.playGeneration++;
    this.stopTicker();
    this.positionSubject.next(this.backend.positionMs);
    this.setState({ playing: false });
  }

  private onBuffering(stalled: boolean): void {
    if (this.disposed || !this.prepared) return;
    const state = this.processingState;
    if (stalled && state === 'ready') this.setState({ processingState: 'buffering' });
    else if (!stalled && state === 'buffering') this.setState({ processingState: 'ready' });
  }

  private fail(index: number, failure: Omit<PlaybackFailure, 'index' | 'uri'>): PlaybackFailure {
    this.stopTicker();
    this.prepared = false;
    const full: PlaybackFailure = { ...failure, index, uri: this.sources[index]?.uri ?? '' };
    this.setState({ processingState: 'idle', playing: false });
    this.failureSubject.next(full);
    return full;
  }

  // ---- publishing ----

  private moveTo(index: number | undefined, positionMs: number): void {
    this.stopTicker();
    this.positionSubject.next(positionMs);
    this.bufferedSubject.next(0);
    if (this.durationSubject.value !== undefined) this.durationSubject.next(undefined);
    this.indexSubject.next(index);
    this.publishEvent();
  }

  /** Sets the processing state and the playing flag; a field left out keeps its value. */
  private setState(patch: Partial<Snapshot>): void {
    if (this.disposed) return;
    const next: Snapshot = {
      processingState: patch.processingState ?? this.processingState,
      playing: patch.playing ?? this.playing,
    };
    const changed = next.processingState !== this.processingState || next.playing !== this.playing;
    this.stateSubject.next(next.processingState);
    this.playingSubject.next(next.playing);
    // Ticking starts only once the backend has started (startBackend); anything else stops it.
    if (!next.playing || !this.prepared || next.processingState === 'completed') this.stopTicker();
    if (changed) this.publishEvent();
  }

  private publishEvent(): void {
    if (this.disposed) return;
    this.eventSubject.next(this.snapshotEvent());
  }

  private publishSequence(): void {
    if (this.disposed) return;
    this.sequenceSubject.next(this.sequenceState());
  }

  private snapshotEvent(): PlaybackEvent {
    return {
      processingState: this.stateSubject.value,
      playing: this.playingSubject.value,
      updatePositionMs: this.positionSubject.value,
      bufferedPositionMs: this.bufferedSubject.value,
      durationMs: this.durationSubject.value,
      currentIndex: this.indexSubject.value,
      speed: this.rate,
      loopMode: this.loop,
      shuffleEnabled: this.order.shuffleEnabled,
    };
  }

  private sequenceState(): SequenceState<Tag> {
    const { shuffleIndices, shuffleEnabled } = this.order;
    const sequence = this.sources;
    return {
      sequence,
      shuffleIndices,
      shuffleEnabled,
      effectiveSequence: shuffleEnabled ? shuffleIndices.map((i) => sequence[i]!) : sequence,
    };
  }

  private startTicker(): void {
    if (this.ticker || this.following || this.disposed) return;
    if (this.backend.reportsMoves) {
      this.following = true;
      return;
    }
    this.ticker = this.clock.setInterval(() => {
      if (!this.prepared) return;
      this.positionSubject.next(this.backend.positionMs);
    }, this.tickMs);
  }

  private stopTicker(): void {
    this.following = false;
    this.ticker?.cancel();
    this.ticker = undefined;
  }

  /** Drops the loaded item and makes every pending load and play stale. */
  private unloadCurrent(): void {
    this.loadGeneration++;
    this.playGeneration++;
    this.stopTicker();
    this.backend.unload();
    this.prepared = false;
  }

  // ---- orders ----

  private relativeIndex(step: 1 | -1): number | undefined {
    return relativeIndex(playOrder(this.sources.length, this.order), this.currentIndex, step, this.loop);
  }

  private counted<T>(source: Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      this.subscriptions++;
      const inner = source.subscribe(subscriber);
      return () => {
        this.subscriptions--;
        inner.unsubscribe();
      };
    });
  }
}

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}

function toFailure(error: unknown): Omit<PlaybackFailure, 'index' | 'uri'> {
  if (error instanceof MediaFailure) return { kind: error.kind, message: error.message };
  return { kind: 'load', message: error instanceof Error ? error.message : String(error) };
}
