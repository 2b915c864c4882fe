import type { Clock, TimerHandle } from '../../platform/clock';
import { StateHolder } from '../../state/state-holder';

/** Height of the header's toolbar row, and of the whole header while searching. */
export const toolbarHeight = 56;
const headerAnimationMs = 400;
/** How often a running animation redraws. */
const frameMs = 16;

/** The header's decelerating curve: f(t) = 1 − (1 − t)². */
export function decelerate(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) * (1 - clamped);
}

/** The expanded header height at animation value `value` (0: at rest, 1: searching). */
export function expandedHeaderHeight(value: number, headerHeight: number): number {
  return headerHeight + (toolbarHeight - headerHeight) * decelerate(value);
}

/**
 * The toolbar's opacity with the content scrolled by `offset`, for a header `height` high below
 * the status bar: the share of the toolbar row still in view once the header has shrunk to it.
 */
export function toolbarOpacity(height: number, offset: number): number {
  return Math.min(1, Math.max(0, (height - offset) / toolbarHeight));
}

/**
 * The dashboard header's animation: a value that runs from 0 to 1 (forward) or back (reverse) at
 * a constant rate over `durationMs`, redrawn on the injected clock. Reversing midway starts from
 * where the value is, so a quick open-close never jumps. Owned by the dashboard body; `dispose`
 * stops the ticker.
 */
export class HeaderAnimation extends StateHolder<number> {
  private ticker: TimerHandle | undefined;
  private from = 0;
  private target = 0;
  private startedMs = 0;

  constructor(
    private readonly clock: Clock,
    private readonly durationMs = headerAnimationMs,
  ) {
    super(0);
  }

  get value(): number {
    return this.state;
  }

  forward(): void {
    this.runTo(1);
  }

  reverse(): void {
    this.runTo(0);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private runTo(target: 0 | 1): void {
    if (this.isDisposed) return;
    this.stop();
    this.from = this.state;
    this.target = target;
    if (this.from === target) return;
    this.startedMs = this.clock.now();
    this.ticker = this.clock.setInterval(() => this.tick(), frameMs);
  }

  private tick(): void {
    const elapsed = this.clock.now() - this.startedMs;
    const step = this.durationMs <= 0 ? 1 : elapsed / this.durationMs;
    const direction = this.target > this.from ? 1 : -1;
    const next = this.from + direction * step;
    const done = direction > 0 ? next >= this.target : next <= this.target;
    this.set(done ? this.target : next);
    if (done) this.stop();
  }

  private stop(): void {
    this.ticker?.cancel();
    this.ticker = undefined;
  }
}
