/** The three moving parts of the seek bar: the filled part's window, its track and the thumb's lane. */
export interface MovingParts {
  readonly fill: HTMLElement;
  readonly track: HTMLElement;
  readonly lane: HTMLElement;
}

/** The transforms that show `shown` of `durationMs` on each moving part. */
export interface PartTransforms {
  readonly fill: string;
  readonly track: string;
  readonly lane: string;
}

export function transformsAt(shown: number, durationMs: number, direction: 'ltr' | 'rtl'): PartTransforms {
  const percent = durationMs > 0 ? (Math.min(shown, durationMs) / durationMs) * 100 : 0;
  const shift = (along: number) => `translateX(${String(direction === 'rtl' ? -along : along)}%)`;
  return { fill: shift(percent - 100), track: shift(100 - percent), lane: shift(percent) };
}

/** Where a running motion set out from, and how fast it goes. */
interface Run {
  readonly fromMs: number;
  readonly durationMs: number;
  readonly speed: number;
  readonly direction: 'ltr' | 'rtl';
  readonly animations: readonly Animation[];
}

/**
 * The bar's steady glide while a song plays: one linear animation per part from the position to
 * the song's end, at the playback speed, which the compositor runs by itself. A position tick
 * then only checks that the glide is where the song is, instead of restyling the bar a few
 * times a second. Where the platform cannot animate elements, nothing starts and the bar is
 * moved tick by tick.
 */
export class SeekBarMotion {
  private run: Run | undefined;

  /** Whether motions can run here at all. */
  static supported(parts: MovingParts): boolean {
    return typeof parts.lane.animate === 'function';
  }

  get running(): boolean {
    return this.run !== undefined;
  }

  /**
   * Whether the running motion shows `positionMs` to within half a CSS pixel on a rail `railPx`
   * wide (unknown: never, so that the motion is set out again from the real position).
   */
  follows(
    positionMs: number,
    durationMs: number,
    speed: number,
    direction: 'ltr' | 'rtl',
    railPx: number | undefined,
  ): boolean {
    const run = this.run;
    if (run === undefined || railPx === undefined || railPx <= 0) return false;
    if (run.durationMs !== durationMs || run.speed !== speed || run.direction !== direction) return false;
    const elapsed = run.animations[0]?.currentTime;
    // Not started on the timeline yet: it starts where it was set out from.
    const elapsedMs = typeof elapsed === 'number' ? elapsed : 0;
    const shownMs = Math.min(durationMs, run.fromMs + elapsedMs * speed);
    return (Math.abs(positionMs - shownMs) / durationMs) * railPx < 0.5;
  }

  /** Starts the glide from `fromMs` to the end; any running one is dropped first. */
  start(
    parts: MovingParts,
    fromMs: number,
    durationMs: number,
    speed: number,
    direction: 'ltr' | 'rtl',
  ): void {
    this.stop();
    const from = transformsAt(fromMs, durationMs, direction);
    const to = transformsAt(durationMs, durationMs, direction);
    const timing: KeyframeAnimationOptions = {
      duration: Math.max(0, durationMs - fromMs) / speed,
      easing: 'linear',
      fill: 'forwards',
    };
    const animations = (['fill', 'track', 'lane'] as const).map((part) =>
      parts[part].animate([{ transform: from[part] }, { transform: to[part] }], timing),
    );
    // Set out from now, not from the frame that would start it: on a busy page that frame comes
    // late, and the glide would trail the song by as much.
    for (const animation of animations) {
      const now = animation.timeline?.currentTime;
      if (typeof now === 'number') animation.startTime = now;
    }
    this.run = { fromMs, durationMs, speed, direction, animations };
  }

  /** Drops the glide: the parts show their own styles again, in the same frame. */
  stop(): void {
    const run = this.run;
    this.run = undefined;
    for (const animation of run?.animations ?? []) animation.cancel();
  }
}
