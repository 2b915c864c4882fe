import type { Observable } from 'rxjs';

/** What the engine is doing with the current item. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** off: stop after the last item; one: repeat the current item; all: wrap around the playlist. */
export type LoopMode = 'off' | 'one' | 'all';

/**
 * One item of the playlist: the address to open and a tag that leads back to whatever the caller
 * built it from. Two address forms are played: "asset:///" + an asset key (the packaged file under
 * the app's base URL) and "http://" or "https://" addresses, used as they are.
 */
export interface AudioSource<Tag = unknown> {
  readonly uri: string;
  readonly tag: Tag;
}

/** The playlist as the engine holds it. */
export interface SequenceState<Tag = unknown> {
  /** Every source, in playlist order (engine indices point into this list). */
  readonly sequence: readonly AudioSource<Tag>[];
  /** A permutation of the sequence's indices: the play order while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleEnabled: boolean;
  /** The sources in the order they play: `sequence` itself, or in `shuffleIndices` order while shuffle is on. */
  readonly effectiveSequence: readonly AudioSource<Tag>[];
}

/**
 * A snapshot of the engine's state, published whenever any field but the running position
 * changes (state, item, speed, modes, a seek, a buffering step). `updatePositionMs` is the
 * position at the moment of the event.
 */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePositionMs: number;
  readonly bufferedPositionMs: number;
  readonly durationMs: number | undefined;
  readonly currentIndex: number | undefined;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleEnabled: boolean;
}

/** Why a source could not be played. */
export type PlaybackFailureKind = 'load' | 'decode' | 'network' | 'unsupported';

/** A source failed to load or decode. */
export interface PlaybackFailure {
  readonly kind: PlaybackFailureKind;
  /** Index in the sequence of the source that failed. */
  readonly index: number;
  readonly uri: string;
  readonly message: string;
}

/** Thrown by the engine's operations; `failure` is set when a source would not load. */
export class AudioEngineError extends Error {
  constructor(
    message: string,
    readonly code: 'load-failed' | 'aborted' | 'disposed',
    readonly failure?: PlaybackFailure,
  ) {
    super(message);
    this.name = 'AudioEngineError';
  }
}

export interface SetSourcesOptions {
  /** Sequence index to start at; 0 when absent. */
  readonly initialIndex?: number;
  /** Position in that item, milliseconds; 0 when absent. */
  readonly initialPositionMs?: number;
}

/**
 * A player of one concatenated playlist. Sources are prepared lazily: only the item that is about
 * to play is loaded. All positions and durations are milliseconds. Every stream holds a current
 * value and hands it to a new subscriber at once, except `failure$`. After `dispose` every stream
 * completes and every operation resolves without effect.
 */
export interface AudioEngine<Tag = unknown> {
  /**
   * Position in the current item; distinct values only. Ticks about every 100 ms while playing, on
   * every seek and item change, and as soon as the sound of a start (play, a new item) is out.
   */
  readonly position$: Observable<number>;
  /** Duration of the current item; undefined until the item has loaded. */
  readonly duration$: Observable<number | undefined>;
  /** How far the current item is buffered (0 when nothing is). */
  readonly bufferedPosition$: Observable<number>;
  /** Sequence index of the current item; undefined with an empty playlist. */
  readonly currentIndex$: Observable<number | undefined>;
  /** The playlist and its shuffle order; emits when either changes. */
  readonly sequence$: Observable<SequenceState<Tag>>;
  /** True from a play request until pause/stop, a refusal of the browser, or a failure. Stays true on completion. */
  readonly playing$: Observable<boolean>;
  readonly processingState$: Observable<ProcessingState>;
  /** One event per state change (not per position tick). */
  readonly playbackEvent$: Observable<PlaybackEvent>;
  /**
   * Every source that fails to load or decode, including the one that makes `setSources` reject.
   * Not replayed: a subscriber sees failures from its subscription on. After a failure the engine
   * is idle and not playing on that item.
   */
  readonly failure$: Observable<PlaybackFailure>;

  readonly position: number;
  readonly duration: number | undefined;
  readonly bufferedPosition: number;
  readonly currentIndex: number | undefined;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly sequence: readonly AudioSource<Tag>[];
  /** Index that `seekToNext` would go to, following loop mode and shuffle; undefined when there is none. */
  readonly nextIndex: number | undefined;
  /** Index that `seekToPrevious` would go to; undefined when there is none. */
  readonly previousIndex: number | undefined;

  /**
   * Replaces the playlist and prepares the starting item. Resolves with that item's duration once it
   * is ready to play (undefined at once for an empty list); rejects with AudioEngineError
   * "load-failed" when it will not load (the engine keeps the new playlist, idle, not playing) and
   * "aborted" when a later call replaced it. A new shuffle order is drawn for the new playlist.
   */
  setSources(sources: readonly AudioSource<Tag>[], options?: SetSourcesOptions): Promise<number | undefined>;
  /**
   * Starts or resumes playing; loads the current item first when it is not prepared (after stop
   * or a failure). While the item loads, the media is asked to start at once, so a call from the
   * user's tap is still within that gesture. Resolves once sound has started or the request ended
   * without it: a refusal of the browser (autoplay policy) or a load failure leaves `playing`
   * false; it never rejects.
   */
  play(): Promise<void>;
  /** Pauses; keeps the position. */
  pause(): Promise<void>;
  /** Pauses and releases the loaded item (processing state idle); playlist, index and position stay. */
  stop(): Promise<void>;
  /**
   * Seeks to `positionMs` (clamped at 0 and, when known, at the duration) in the item at `index`
   * (sequence index; the current item when absent; out of range: nothing). Moving to another item
   * loads it (unless the engine was stopped: then it loads on play) and keeps playing when playing.
   * Resolves when the position is in place. Seeking a completed item makes it ready again.
   */
  seek(positionMs: number, index?: number): Promise<void>;
  /** Seeks to zero in `nextIndex`; nothing when there is none. */
  seekToNext(): Promise<void>;
  /** Seeks to zero in `previousIndex`; nothing when there is none. */
  seekToPrevious(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /** Turns shuffle on or off; the order itself changes only through `shuffle`. */
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order (the current item goes first). */
  shuffle(): Promise<void>;
  /** Playback speed, pitch kept; 1 is normal. */
  setSpeed(speed: number): Promise<void>;
  /**
   * Removes the source at sequence `index` (out of range: nothing) and renumbers the shuffle order.
   * Removing the current item pauses; the item that follows takes its index (the previous one when
   * it was the last) at position 0 and is loaded, not played. Resolves when that load has settled.
   */
  removeSourceAt(index: number): Promise<void>;
  /** Releases the media element for the next engine and completes every stream. Idempotent. */
  dispose(): Promise<void>;
}

/**
 * Makes engines. In the browser every engine plays through the one media element of the run:
 * creating an engine while another is alive disposes the older one first.
 */
export interface AudioEngineFactory {
  createEngine<Tag>(): AudioEngine<Tag>;
  /**
   * Call synchronously inside a user gesture (the tap on Play) before any await: browsers refuse
   * `play()` on a media element that was never started from a gesture. Cheap and idempotent.
   */
  unlock(): void;
  /**
   * Makes the next engine ahead (and the media element), when the page has a moment, so the tap
   * on Play does not build them while the song waits. Idempotent; nothing plays, and the engine
   * alive goes on as it was. Settles once it is made.
   */
  prepare(): Promise<void>;
}
