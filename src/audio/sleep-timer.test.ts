/*
 * Drives the sleep timer on a fake clock and counts how often it asks for a pause. Each case
 * builds its own clock, timer and counter through `setup`, so no count carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/testing/clock';
import { SleepTimer } from './sleep-timer';

function setup() {
  const clock = new FakeClock();
  let paused = 0;
  const timer = new SleepTimer(clock, () => paused++);
  return { clock, timer, paused: () => paused };
}

describe('SleepTimer', () => {
  // The time left starts at 0, so the first tick, at 1000 ms, already finds zero and ends the
  // countdown.
  it('confirmed at zero pauses after about one second and stops', () => {
    const { clock, timer, paused } = setup();
    timer.start();
    clock.advance(999);
    expect(paused()).toBe(0);
    clock.advance(1);
    expect(paused()).toBe(1);
    expect(timer.state.running).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });

  it('counts down a second per tick and pauses on the tick after zero', () => {
    const { clock, timer, paused } = setup();
    timer.setRemaining(3000);
    timer.start();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      clock.advance(1000);
      seen.push(timer.state.remainingMs);
    }
    expect(seen).toEqual([2000, 1000, 0]);
    expect(paused()).toBe(0);
    // The third tick only stored 0; the fourth finds it and calls back.
    clock.advance(1000);
    expect(paused()).toBe(1);
  });

  it('follows the deadline when ticks come late (a hidden page)', () => {
    const { clock, timer, paused } = setup();
    timer.setRemaining(90_000);
    timer.start();
    clock.set(clock.now() + 60_000);
    clock.advance(1000);
    // 61 s of the 90 s have passed on the clock, which leaves 29 s however few ticks ran.
    expect(timer.state.remainingMs).toBe(29_000);
    clock.set(clock.now() + 120_000);
    clock.advance(1000);
    // The clock is now 92 s past the deadline, so the timer ends without first having to show
    // zero.
    expect(paused()).toBe(1);
  });

  it('cancel keeps the time left and releases the timer', () => {
    const { clock, timer, paused } = setup();
    timer.setRemaining(10_000);
    timer.start();
    clock.advance(2000);
    timer.cancel();
    expect(timer.state).toEqual({ remainingMs: 8000, running: false });
    expect(clock.pendingCount).toBe(0);
    clock.advance(60_000);
    expect(paused()).toBe(0);
  });
});
