import type { Clock, Random, TimerHandle } from '../clock';

interface Pending {
  readonly id: number;
  dueMs: number;
  readonly periodMs: number | undefined;
  readonly callback: () => void;
}

/**
 * A clock that moves only when told. Timers fire in due order during `advance`; `pendingCount`
 * lets a test assert that an owner released every timer it armed.
 */
export class FakeClock implements Clock {
  private nowMs: number;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(startMs = Date.UTC(2026, 0, 1)) {
    this.nowMs = startMs;
  }

  now(): number {
    return this.nowMs;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.arm(callback, Math.max(0, delayMs), undefined);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.arm(callback, periodMs, Math.max(1, periodMs));
  }

  /** Timers armed and neither fired (one-shot) nor cancelled. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves time forward by `ms`, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const target = this.nowMs + ms;
    for (;;) {
      const next = [...this.pending.values()]
        .filter((p) => p.dueMs <= target)
        .sort((a, b) => a.dueMs - b.dueMs || a.id - b.id)[0];
      if (!next) break;
      this.nowMs = next.dueMs;
      if (next.periodMs === undefined) this.pending.delete(next.id);
      else next.dueMs += next.periodMs;
      next.callback();
    }
    this.nowMs = target;
  }

  /** Moves time forward and lets the promise jobs the timers started settle between steps. */
  async advanceAsync(ms: number, stepMs = ms): Promise<void> {
    let left = ms;
    while (left > 0) {
      const step = Math.min(stepMs, left);
      this.advance(step);
      left -= step;
      await flushPromises();
    }
    await flushPromises();
  }

  /** Sets the wall clock without firing timers (a device clock change). */
  set(nowMs: number): void {
    this.nowMs = nowMs;
  }

  private arm(callback: () => void, delayMs: number, periodMs: number | undefined): TimerHandle {
    const id = this.nextId++;
    this.pending.set(id, { id, dueMs: this.nowMs + delayMs, periodMs, callback });
    return { cancel: () => void this.pending.delete(id) };
  }
}

/** Lets every queued promise job run. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));
}

/** Deterministic randomness (mulberry32) so a failing case replays from its seed. */
export class SeededRandom implements Random {
  private state: number;
  constructor(seed = 1) {
    this.state = seed >>> 0;
  }
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** Randomness that returns the given values in turn (then repeats the last). */
export class ScriptedRandom implements Random {
  private index = 0;
  constructor(private readonly values: readonly number[]) {}
  next(): number {
    const value = this.values[Math.min(this.index, this.values.length - 1)] ?? 0;
    this.index++;
    return value;
  }
}
