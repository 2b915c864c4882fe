import { distinctUntilChanged, map, type Observable } from 'rxjs';
import type { Clock, TimerHandle } from '../platform/clock';
import { recordsEqual, sameValue } from '../state/equality';
import { StateHolder } from '../state/state-holder';

export interface SleepTimerState {
  /** Milliseconds left, whole seconds. */
  readonly remainingMs: number;
  readonly running: boolean;
}

const tickMs = 1000;

const sameSleepTimerState = recordsEqual<SleepTimerState>({ remainingMs: sameValue, running: sameValue });

/**
 * The sleep timer of the playback (one for the run; see AudioPlayerServices). It counts down from a deadline on the clock rather than by counting
 * ticks, because browsers throttle timers on hidden pages; a tick that comes late still sees the
 * true time left. Once the time is up (the tick after it reached zero, or any tick a second or
 * more past the deadline) it stops and calls `onElapsed`.
 */
export class SleepTimer extends StateHolder<SleepTimerState> {
  private timer: TimerHandle | undefined;
  private deadlineMs = 0;

  readonly running$: Observable<boolean> = this.state$.pipe(
    map((s) => s.running),
    distinctUntilChanged(),
  );

  constructor(
    private readonly clock: Clock,
    private readonly onElapsed: () => void,
  ) {
    super({ remainingMs: 0, running: false }, sameSleepTimerState);
  }

  /** Sets the time left while no timer runs (the picker reports every change here). */
  setRemaining(remainingMs: number): void {
    if (this.state.running) return;
    this.set({ remainingMs: Math.max(0, remainingMs), running: false });
  }

  /** Starts counting down from the time left now. */
  start(): void {
    this.stopTicking();
    this.deadlineMs = this.clock.now() + this.state.remainingMs;
    this.timer = this.clock.setInterval(() => this.tick(), tickMs);
    this.set({ ...this.state, running: true });
  }

  /** Stops the countdown; the time left keeps its value. */
  cancel(): void {
    this.stopTicking();
    if (this.state.running) this.set({ ...this.state, running: false });
  }

  private tick(): void {
    const leftMs = this.deadlineMs - this.clock.now();
    if (this.state.remainingMs === 0 || leftMs <= -tickMs) {
      this.stopTicking();
      this.set({ remainingMs: 0, running: false });
      this.onElapsed();
      return;
    }
    const remainingMs = Math.max(0, Math.round(leftMs / tickMs) * tickMs);
    this.set({ remainingMs, running: true });
  }

  private stopTicking(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}
