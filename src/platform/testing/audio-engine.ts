import type {
  AudioEngineFactory,
  AudioSource,
  LoopMode,
  PlaybackFailureKind,
  SetSourcesOptions,
} from '../audio-engine';
import {
  EngineCore,
  MediaAborted,
  MediaFailure,
  PlayRefused,
  type MediaBackend,
  type MediaBackendListener,
} from '../audio-engine-core';
import type { Clock, Random, TimerHandle } from '../clock';
import { SeededRandom } from './clock';

/** How a fake source behaves. */
export interface ScriptedSource {
  /** Length of the item; the factory's default when absent. */
  readonly durationMs?: number;
  /** The item never reports a duration (a live stream). */
  readonly unknownDuration?: boolean;
  /** Loading the item fails with this kind. */
  readonly failOnLoad?: PlaybackFailureKind;
  /** Playing the item fails (a decode error) once it reaches this position. */
  readonly failAtMs?: number;
  /** Loading takes this long on the clock; 0 (the default) settles on the next promise turn. */
  readonly loadDelayMs?: number;
}

export interface FakeAudioEngineOptions {
  readonly clock: Clock;
  readonly random?: Random;
  /** Duration of sources without a script; 4 minutes when absent. */
  readonly defaultDurationMs?: number;
  /**
   * The backend reports its position's moves itself (`reportMove`), as a media element's
   * timeupdate does, instead of being read on the engine's tick.
   */
  readonly reportsMoves?: boolean;
}

/**
 * Engines over a scripted media backend that runs on the (fake) clock: positions advance with
 * the clock, items end and fail where their script says. Like the browser factory, a new engine
 * disposes the one before it.
 */
export class FakeAudioEngineFactory implements AudioEngineFactory {
  private readonly scripts = new Map<string, ScriptedSource>();
  private readonly made: FakeAudioEngine<unknown>[] = [];
  /** While true, every play is refused as a browser does outside a user gesture. */
  refusePlay = false;
  unlockCount = 0;
  prepareCount = 0;

  constructor(private readonly options: FakeAudioEngineOptions) {}

  get reportsMoves(): boolean {
    return this.options.reportsMoves ?? false;
  }

  /** Scripts the source with address `uri` (for every engine of this factory). */
  script(uri: string, script: ScriptedSource): this {
    this.scripts.set(uri, script);
    return this;
  }

  scriptOf(uri: string): Required<Pick<ScriptedSource, 'durationMs'>> & ScriptedSource {
    return { durationMs: this.options.defaultDurationMs ?? 240000, ...this.scripts.get(uri) };
  }

  createEngine<Tag>(): FakeAudioEngine<Tag> {
    for (const engine of this.made) void engine.dispose();
    const engine = new FakeAudioEngine<Tag>(
      this,
      this.options.clock,
      this.options.random ?? new SeededRandom(7),
    );
    this.made.push(engine as FakeAudioEngine<unknown>);
    return engine;
  }

  unlock(): void {
    this.unlockCount++;
  }

  /** The scripted backend has nothing to make ahead. */
  prepare(): Promise<void> {
    this.prepareCount++;
    return Promise.resolve();
  }

  /** Every engine made, oldest first. */
  get engines(): readonly FakeAudioEngine<unknown>[] {
    return this.made;
  }

  /** The newest engine that is not disposed. */
  get current(): FakeAudioEngine<unknown> | undefined {
    const last = this.made[this.made.length - 1];
    return last && !last.isDisposed ? last : undefined;
  }
}

/** An engine for logic tests; `calls` lists the operations asked of it, in order. */
export class FakeAudioEngine<Tag> extends EngineCore<Tag> {
  readonly calls: string[] = [];
  private readonly fakeBackend: FakeMediaBackend;

  constructor(factory: FakeAudioEngineFactory, clock: Clock, random: Random) {
    const backend = new FakeMediaBackend(factory, clock);
    super(backend, { clock, random, resolveUri: resolveFakeUri });
    this.fakeBackend = backend;
  }

  /** The loaded item plays to its end now. */
  completeCurrent(): void {
    this.fakeBackend.endNow();
  }

  /** The loaded item fails now, as a decode error would. */
  failCurrent(kind: PlaybackFailureKind = 'decode'): void {
    this.fakeBackend.failNow(kind);
  }

  /** The backend says its position moved on (for a factory whose backends report their moves). */
  reportMove(): void {
    this.fakeBackend.moveNow();
  }

  /** The platform pauses the item by itself (another app took the audio). */
  interrupt(): void {
    this.fakeBackend.interruptNow();
  }

  /** Whether the backend holds a loaded item. */
  get loaded(): boolean {
    return this.fakeBackend.loadedUrl !== undefined;
  }

  override setSources(sources: readonly AudioSource<Tag>[], options: SetSourcesOptions = {}) {
    this.calls.push(
      `setSources(${sources.length}, ${options.initialIndex ?? 0}, ${options.initialPositionMs ?? 0})`,
    );
    return super.setSources(sources, options);
  }
  override play() {
    this.calls.push('play');
    return super.play();
  }
  override pause() {
    this.calls.push('pause');
    return super.pause();
  }
  override stop() {
    this.calls.push('stop');
    return super.stop();
  }
  override seek(positionMs: number, index?: number) {
    this.calls.push(index === undefined ? `seek(${positionMs})` : `seek(${positionMs}, ${index})`);
    return super.seek(positionMs, index);
  }
  override setLoopMode(mode: LoopMode) {
    this.calls.push(`setLoopMode(${mode})`);
    return super.setLoopMode(mode);
  }
  override setShuffleModeEnabled(enabled: boolean) {
    this.calls.push(`setShuffleModeEnabled(${enabled})`);
    return super.setShuffleModeEnabled(enabled);
  }
  override shuffle() {
    this.calls.push('shuffle');
    return super.shuffle();
  }
  override setSpeed(speed: number) {
    this.calls.push(`setSpeed(${speed})`);
    return super.setSpeed(speed);
  }
  override removeSourceAt(index: number) {
    this.calls.push(`removeSourceAt(${index})`);
    return super.removeSourceAt(index);
  }
  override dispose() {
    if (!this.isDisposed) this.calls.push('dispose');
    return super.dispose();
  }
}

function resolveFakeUri(uri: string): string {
  if (/^(asset:\/\/\/|https?:\/\/)/.test(uri)) return uri;
  throw new MediaFailure('unsupported', `Unsupported address: ${uri}`);
}

interface PendingLoad {
  readonly reject: (error: unknown) => void;
  timer?: TimerHandle;
}

class FakeMediaBackend implements MediaBackend {
  private listener: MediaBackendListener | undefined;
  private script: (ScriptedSource & { durationMs: number }) | undefined;
  loadedUrl: string | undefined;
  private pending: PendingLoad | undefined;
  private playing = false;
  private basePositionMs = 0;
  private baseTimeMs = 0;
  private rate = 1;
  private timers: TimerHandle[] = [];
  readonly reportsMoves: boolean;

  constructor(
    private readonly factory: FakeAudioEngineFactory,
    private readonly clock: Clock,
  ) {
    this.reportsMoves = factory.reportsMoves;
  }

  get positionMs(): number {
    if (!this.playing) return this.basePositionMs;
    const moved = this.basePositionMs + (this.clock.now() - this.baseTimeMs) * this.rate;
    return this.script && !this.script.unknownDuration ? Math.min(moved, this.script.durationMs) : moved;
  }

  load(url: string, positionMs: number): Promise<number | undefined> {
    this.unload();
    const script = this.factory.scriptOf(url);
    return new Promise<number | undefined>((resolve, reject) => {
      const pending: PendingLoad = { reject };
      this.pending = pending;
      const settle = (): void => {
        if (this.pending !== pending) return;
        this.pending = undefined;
        if (script.failOnLoad) {
          reject(new MediaFailure(script.failOnLoad, `Could not load ${url}`));
          return;
        }
        this.script = script;
        this.loadedUrl = url;
        this.basePositionMs = positionMs;
        resolve(script.unknownDuration ? undefined : script.durationMs);
      };
      if (script.loadDelayMs) pending.timer = this.clock.setTimeout(settle, script.loadDelayMs);
      else void Promise.resolve().then(settle);
    });
  }

  unload(): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.timer?.cancel();
    pending?.reject(new MediaAborted());
    this.disarm();
    this.playing = false;
    this.loadedUrl = undefined;
    this.script = undefined;
    this.basePositionMs = 0;
  }

  async play(): Promise<void> {
    if (!this.script) throw new MediaAborted();
    if (this.factory.refusePlay) throw new PlayRefused('NotAllowedError: play() needs a user gesture');
    if (this.playing) return;
    this.playing = true;
    this.baseTimeMs = this.clock.now();
    this.arm();
  }

  pause(): void {
    if (!this.playing) return;
    this.basePositionMs = this.positionMs;
    this.playing = false;
    this.disarm();
  }

  async seek(positionMs: number): Promise<void> {
    this.basePositionMs = positionMs;
    this.baseTimeMs = this.clock.now();
    if (this.playing) this.arm();
  }

  setSpeed(speed: number): void {
    this.basePositionMs = this.positionMs;
    this.baseTimeMs = this.clock.now();
    this.rate = speed;
    if (this.playing) this.arm();
  }

  setListener(listener: MediaBackendListener | undefined): void {
    this.listener = listener;
  }

  release(): void {
    this.unload();
  }

  endNow(): void {
    if (!this.script) return;
    this.disarm();
    this.basePositionMs = this.script.durationMs;
    this.playing = false;
    this.listener?.ended();
  }

  moveNow(): void {
    if (this.reportsMoves && this.loadedUrl !== undefined) this.listener?.moved();
  }

  interruptNow(): void {
    if (!this.playing) return;
    this.pause();
    this.listener?.interrupted();
  }

  failNow(kind: PlaybackFailureKind): void {
    if (!this.loadedUrl) return;
    const url = this.loadedUrl;
    this.pause();
    this.listener?.failed(new MediaFailure(kind, `Could not play ${url}`));
  }

  private arm(): void {
    this.disarm();
    const script = this.script;
    if (!script) return;
    const position = this.positionMs;
    if (script.failAtMs !== undefined && script.failAtMs >= position) {
      this.timers.push(
        this.clock.setTimeout(() => this.failNow('decode'), (script.failAtMs - position) / this.rate),
      );
    }
    if (!script.unknownDuration) {
      this.timers.push(
        this.clock.setTimeout(() => this.endNow(), (script.durationMs - position) / this.rate),
      );
    }
  }

  private disarm(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers = [];
  }
}
