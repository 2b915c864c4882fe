import type { AssetReader } from '../asset-reader';
import type { AudioEngine, AudioEngineFactory, PlaybackFailureKind } from '../audio-engine';
import {
  EngineCore,
  MediaAborted,
  MediaFailure,
  PlayRefused,
  type MediaBackend,
  type MediaBackendListener,
} from '../audio-engine-core';
import type { Clock, Random, TimerHandle } from '../clock';
import type { DeveloperLog } from '../developer-log';

const assetScheme = 'asset:///';
/** The longest the element's making waits for an idle moment. */
const prepareWaitMs = 500;

export interface WebAudioEngineOptions {
  readonly assets: AssetReader;
  readonly clock: Clock;
  readonly random: Random;
  readonly log: DeveloperLog;
  /** Where the media element comes from; the page's own by default. */
  readonly document?: Document;
  /**
   * A steady position tick while playing, in place of the element's own `timeupdate` events
   * (which come as often as the position is worth drawing, about four times a second).
   */
  readonly positionTickMs?: number;
}

/**
 * Engines that all play through ONE audio element, made once for the whole run. A fresh element
 * must be started from a user gesture before a browser lets it play, and every new element would
 * need its own; so the element outlives the engines, and a new engine takes it over from the last.
 */
export class WebAudioEngineFactory implements AudioEngineFactory {
  private readonly doc: Document;
  private mediaElement: HTMLAudioElement | undefined;
  private liveEngine: EngineCore<unknown> | undefined;
  private liveBackend: ElementBackend | undefined;
  private unlocked = false;
  private unlockQueued = false;
  /** The making of the spare engine, while one is asked for and not yet made. */
  private preparing: Promise<void> | undefined;
  /** An engine made ahead at an idle moment, for the next `createEngine`. */
  private spare: { readonly engine: EngineCore<unknown>; readonly backend: ElementBackend } | undefined;

  constructor(private readonly options: WebAudioEngineOptions) {
    this.doc = options.document ?? document;
  }

  createEngine<Tag>(): AudioEngine<Tag> {
    void this.liveEngine?.dispose();
    const made = this.spare ?? this.build();
    this.spare = undefined;
    this.preparing = undefined;
    this.liveEngine = made.engine;
    this.liveBackend = made.backend;
    // Made before any source was given to it, so it holds no item of any tag yet.
    return made.engine as EngineCore<Tag>;
  }

  private build(): { readonly engine: EngineCore<unknown>; readonly backend: ElementBackend } {
    const backend = new ElementBackend(
      this.element(),
      this.options.clock,
      this.options.log,
      this.options.positionTickMs === undefined,
    );
    const engine = new EngineCore<unknown>(backend, {
      clock: this.options.clock,
      random: this.options.random,
      resolveUri: (uri) => this.resolve(uri),
      ...(this.options.positionTickMs === undefined ? {} : { tickMs: this.options.positionTickMs }),
    });
    return { engine, backend };
  }

  /**
   * Starts the element on a tenth of a second of silence, unless the tap starts it on a song
   * itself. Never done by itself on the page's first tap: playing, even silence, takes the audio
   * focus from other apps on some phones.
   */
  unlock(): void {
    if (this.unlocked || this.unlockQueued) return;
    this.unlockQueued = true;
    // Looked at once the tap's own code has run, still within the gesture: the Play button starts
    // the element on its song right away, and loading silence first would only hold that song up.
    queueMicrotask(() => {
      this.unlockQueued = false;
      this.unlockNow();
    });
  }

  prepare(): Promise<void> {
    if (this.spare !== undefined) return Promise.resolve();
    if (this.preparing !== undefined) return this.preparing;
    const pending: Promise<void> = new Promise<void>((resolve) => {
      const make = (): void => {
        // An engine asked for meanwhile (the tap came first) has made this one needless: its song
        // is loading now, and nothing is built while it does.
        if (this.preparing === pending) {
          this.spare ??= this.build();
          this.preparing = undefined;
        }
        resolve();
      };
      // Idle time where the browser has it: the screen that asks is still being drawn.
      const view = this.doc.defaultView;
      if (view !== null && typeof view.requestIdleCallback === 'function') {
        view.requestIdleCallback(make, { timeout: prepareWaitMs });
      } else {
        this.options.clock.setTimeout(make, 0);
      }
    });
    this.preparing = pending;
    return pending;
  }

  private unlockNow(): void {
    if (this.unlocked) return;
    const element = this.element();
    // Started in this gesture already, or held by an engine whose player starts it from here.
    if (!element.paused || this.liveBackend?.holdsMedia) {
      this.unlocked = true;
      return;
    }
    element.src = silentClip();
    const started = element.play();
    this.unlocked = true;
    started
      .then(() => {
        if (this.liveBackend?.holdsMedia) return;
        element.pause();
        element.removeAttribute('src');
        element.load();
      })
      .catch(() => {
        // Refused (not called from a gesture) or replaced by a real source: the next tap tries again.
        if (!this.liveBackend?.holdsMedia) this.unlocked = false;
      });
  }

  /** The one media element of the run. */
  element(): HTMLAudioElement {
    if (!this.mediaElement) {
      const element = this.doc.createElement('audio');
      element.crossOrigin = 'anonymous';
      element.preload = 'auto';
      element.preservesPitch = true;
      (element as { webkitPreservesPitch?: boolean }).webkitPreservesPitch = true;
      this.mediaElement = element;
    }
    return this.mediaElement;
  }

  private resolve(uri: string): string {
    if (uri.startsWith(assetScheme)) return this.options.assets.urlOf(uri.slice(assetScheme.length));
    if (/^https?:\/\//i.test(uri)) return uri;
    throw new MediaFailure('unsupported', `Unsupported address: ${uri}`);
  }
}

interface PendingLoad {
  readonly reject: (error: unknown) => void;
  readonly cleanup: () => void;
}

/** One engine's use of the shared element: the current item only. */
class ElementBackend implements MediaBackend {
  private listener: MediaBackendListener | undefined;
  private pending: PendingLoad | undefined;
  private loaded = false;
  /** The element's play request in flight, shared by every start asked for meanwhile. */
  private starting: Promise<void> | undefined;
  private readonly watch: StartWatch;
  /** A pause asked for here, so the element's pause event is not taken for an interruption. */
  private pauseRequested = false;
  private readonly handlers: [keyof HTMLMediaElementEventMap, () => void][];

  constructor(
    private readonly element: HTMLAudioElement,
    clock: Clock,
    private readonly log: DeveloperLog,
    /** The position follows the element's `timeupdate`, not a timer of the engine's. */
    readonly reportsMoves: boolean,
  ) {
    this.handlers = [
      ['ended', () => this.loaded && this.listener?.ended()],
      ['error', () => this.onError()],
      ['waiting', () => this.loaded && this.listener?.buffering(true)],
      ['playing', () => this.loaded && this.listener?.buffering(false)],
      ['canplay', () => this.loaded && this.listener?.buffering(false)],
      ['progress', () => this.loaded && this.listener?.bufferedChanged(this.bufferedMs())],
      // A small file may be buffered whole before it is ready: read the range when play starts too.
      ['playing', () => this.loaded && this.listener?.bufferedChanged(this.bufferedMs())],
      ['durationchange', () => this.loaded && this.listener?.durationChanged(this.durationMs())],
      ['pause', () => this.onPause()],
    ];
    // The element says when its position is worth reporting; a timer of the engine's own would
    // wake the page more often for moves nobody sees, and be slowed down on a hidden page.
    if (reportsMoves) this.handlers.push(['timeupdate', () => this.loaded && this.listener?.moved()]);
    for (const [name, handler] of this.handlers) element.addEventListener(name, handler);
    this.watch = new StartWatch(element, clock, () => {
      // The element may run ahead of its own 'loadedmetadata' handler: go on watching till then.
      if (!this.loaded) return false;
      this.listener?.advanced();
      return true;
    });
  }

  /** Whether this backend has an item loaded or loading on the element. */
  get holdsMedia(): boolean {
    return this.loaded || this.pending !== undefined;
  }

  get positionMs(): number {
    return this.element.currentTime * 1000;
  }

  load(url: string, positionMs: number): Promise<number | undefined> {
    this.unload();
    const element = this.element;
    return new Promise<number | undefined>((resolve, reject) => {
      const onReady = (): void => {
        cleanup();
        this.pending = undefined;
        this.loaded = true;
        if (positionMs > 0) element.currentTime = positionMs / 1000;
        resolve(this.durationMs());
        this.listener?.bufferedChanged(this.bufferedMs());
      };
      const onError = (): void => {
        cleanup();
        this.pending = undefined;
        reject(mediaFailureOf(element, url));
      };
      const cleanup = (): void => {
        element.removeEventListener('loadedmetadata', onReady);
        element.removeEventListener('error', onError);
      };
      this.pending = { reject, cleanup };
      element.addEventListener('loadedmetadata', onReady);
      element.addEventListener('error', onError);
      // Setting the address runs the element's load steps by itself, also when it is the address
      // the element already has; calling load() as well would drop that load and start it again.
      element.src = url;
    });
  }

  unload(): void {
    const pending = this.pending;
    this.pending = undefined;
    if (pending) {
      pending.cleanup();
      pending.reject(new MediaAborted());
    }
    const hadMedia = this.loaded || pending !== undefined;
    this.loaded = false;
    this.starting = undefined;
    this.watch.stop();
    if (!hadMedia) return;
    // No flag for this pause: its event, if it comes at all, finds nothing loaded.
    this.element.pause();
    // Dropping the source stops any fetch of the old item.
    this.element.removeAttribute('src');
    this.element.load();
  }

  /**
   * Also while the item loads: the element waits for its data by itself, so the sound starts as
   * soon as it can (a failing load rejects the load; this request then ends as aborted).
   */
  play(): Promise<void> {
    if (!this.loaded && !this.pending) return Promise.reject(new MediaAborted());
    if (this.starting) return this.starting;
    // Already under way (several starts asked for around one load): nothing more to watch.
    if (this.loaded && !this.element.paused) return Promise.resolve();
    this.watch.start();
    const starting = this.element.play().then(
      () => undefined,
      (error: unknown) => {
        if (this.starting === starting) this.watch.stop();
        const name = error instanceof Error ? error.name : '';
        if (name === 'NotAllowedError') throw new PlayRefused(String(error));
        if (name === 'AbortError' || !this.loaded) throw new MediaAborted();
        throw new MediaFailure(name === 'NotSupportedError' ? 'unsupported' : 'load', String(error));
      },
    );
    this.starting = starting;
    const settled = (): void => {
      if (this.starting === starting) this.starting = undefined;
    };
    starting.then(settled, settled);
    return starting;
  }

  pause(): void {
    this.starting = undefined;
    this.watch.stop();
    if (this.element.paused) return;
    this.pauseRequested = true;
    this.element.pause();
  }

  seek(positionMs: number): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve) => {
      const done = (): void => {
        for (const name of seekEnds) element.removeEventListener(name, done);
        resolve();
      };
      for (const name of seekEnds) element.addEventListener(name, done);
      element.currentTime = positionMs / 1000;
      // No metadata yet (or the position did not move): there is no seek to wait for.
      if (!element.seeking) done();
    });
  }

  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
    this.element.defaultPlaybackRate = speed;
  }

  setListener(listener: MediaBackendListener | undefined): void {
    this.listener = listener;
  }

  release(): void {
    this.unload();
    for (const [name, handler] of this.handlers) this.element.removeEventListener(name, handler);
    this.listener = undefined;
  }

  private onError(): void {
    // Failures while loading reject the load instead.
    if (!this.loaded || this.pending) return;
    this.loaded = false;
    this.watch.stop();
    const failure = mediaFailureOf(this.element, this.element.currentSrc);
    this.log.log(`Audio element error: ${failure.message}`);
    this.listener?.failed(failure);
  }

  private onPause(): void {
    const requested = this.pauseRequested;
    this.pauseRequested = false;
    // The event comes a task after the pause: a play asked for meanwhile has already undone it.
    if (requested || !this.loaded || this.element.ended || !this.element.paused) return;
    // The browser or the system paused the element by itself (another app took the audio).
    this.listener?.interrupted();
  }

  private durationMs(): number | undefined {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
  }

  private bufferedMs(): number {
    const { buffered, currentTime } = this.element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime + 0.001 && currentTime <= buffered.end(i))
        return buffered.end(i) * 1000;
    }
    return 0;
  }
}

/** Element events that end a seek: done, or the source dropped or failed meanwhile. */
const seekEnds = ['seeked', 'emptied', 'error'] as const;

/** How often a start is checked until the sound is out: about as fine as a person's ear can tell. */
const startCheckMs = 5;

/**
 * Watches one start of the element until its position first moves on, checking on a short timer
 * and on the element's own 'playing' and 'timeupdate' events (a hidden page slows timers down;
 * the events go on). One report per start keeps the position stream to the engine's steady tick
 * afterwards.
 */
class StartWatch {
  private from: number | undefined;
  private timer: TimerHandle | undefined;
  private readonly onEvent = (): void => this.check();

  constructor(
    private readonly element: HTMLAudioElement,
    private readonly clock: Clock,
    /** False when the start cannot be reported yet: the watch goes on. */
    private readonly report: () => boolean,
  ) {}

  start(): void {
    if (this.from === undefined) {
      this.element.addEventListener('playing', this.onEvent);
      this.element.addEventListener('timeupdate', this.onEvent);
      this.timer = this.clock.setInterval(this.onEvent, startCheckMs);
    }
    this.from = this.element.currentTime;
  }

  stop(): void {
    if (this.from === undefined) return;
    this.from = undefined;
    this.element.removeEventListener('playing', this.onEvent);
    this.element.removeEventListener('timeupdate', this.onEvent);
    this.timer?.cancel();
    this.timer = undefined;
  }

  private check(): void {
    const from = this.from;
    if (from === undefined) return;
    const { currentTime, paused, seeking } = this.element;
    // The position itself is the sign that the sound is out: the element's ready state, set on a
    // task of the page, may come well after it while the page is busy.
    if (!paused && !seeking && currentTime > from) {
      if (this.report()) this.stop();
      return;
    }
    // Not under way yet, or a seek (the start position of a load) moved it: watch from here.
    if (paused || seeking) this.from = currentTime;
  }
}

function mediaFailureOf(element: HTMLMediaElement, url: string): MediaFailure {
  const code = element.error?.code;
  const kind: PlaybackFailureKind =
    code === MediaError.MEDIA_ERR_NETWORK
      ? 'network'
      : code === MediaError.MEDIA_ERR_DECODE
        ? 'decode'
        : code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED
          ? 'unsupported'
          : 'load';
  const detail = element.error?.message ? `: ${element.error.message}` : '';
  return new MediaFailure(kind, `Cannot play ${url} (${kind}${detail})`);
}

let silentClipUrl: string | undefined;

/** A tenth of a second of silence (8-bit mono WAV), to start the element from a gesture. */
function silentClip(): string {
  if (silentClipUrl) return silentClipUrl;
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string): void => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(0x80, 44);
  silentClipUrl = `data:audio/wav;base64,${btoa(String.fromCharCode(...bytes))}`;
  return silentClipUrl;
}
