/** A cancellable pending timer. Cancelling twice, or after it fired, does nothing. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * Time for features. No feature reads the wall clock or arms a timer itself, so every policy
 * (intervals, dates, time-outs, countdowns) runs on a fake clock in tests.
 */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `callback` once, `delayMs` from now (0 or negative: on a later turn). */
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  /** Runs `callback` every `periodMs` until cancelled. */
  setInterval(callback: () => void, periodMs: number): TimerHandle;
}

/** Randomness for features; a seeded one in tests. */
export interface Random {
  /** A number in [0, 1). */
  next(): number;
}
