/*
 * Checks the header's pure height and opacity functions against worked numbers, then drives the
 * stateful animation on a fake clock. Time moves only through the clock's advance calls, so each
 * expected value follows from elapsed time over 400 ms. A pending count of zero shows that the
 * interval was cancelled.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/testing/clock';
import { HeaderAnimation, decelerate, expandedHeaderHeight, toolbarOpacity } from './header-animation';

describe('header height curve', () => {
  it.each([
    [0, 100],
    [0.5, 100 - 44 * 0.75],
    [1, 56],
  ])('at value %s the expanded height is %s', (value, height) => {
    // Halfway, the curve has covered 0.75 of the 44 between 100 and 56, giving 67.
    expect(expandedHeaderHeight(value, 100)).toBeCloseTo(height, 10);
  });

  it('decelerates: the first half of the time covers three quarters of the way', () => {
    expect(decelerate(0.5)).toBe(0.75);
    // Input is clamped to 1 first; unclamped, 2 would bend the parabola back to 0.
    expect(decelerate(2)).toBe(1);
  });
});

describe('toolbar fade', () => {
  // A 100-high header: it shrinks to 56 over the first 44 of scrolling, the toolbar held and
  // fully shown; only then does the toolbar leave, fading with the share of it still in view.
  it.each([
    [0, 1],
    [30, 1],
    [44, 1],
    [72, 0.5],
    [100, 0],
    [180, 0],
  ])('at offset %s the opacity is %s', (offset, opacity) => {
    // At offset 72, 28 of the row's 56 remain, hence 0.5; at 180 the negative share clamps to 0.
    expect(toolbarOpacity(100, offset)).toBeCloseTo(opacity, 10);
  });

  it('is fully shown at rest and gone once scrolled by its height while searching (header 56)', () => {
    expect(toolbarOpacity(56, 0)).toBe(1);
    expect(toolbarOpacity(56, 28)).toBe(0.5);
    expect(toolbarOpacity(56, 56)).toBe(0);
  });
});

describe('HeaderAnimation', () => {
  it('runs forward in 400 ms and stops its ticker', () => {
    const clock = new FakeClock();
    const animation = new HeaderAnimation(clock);
    animation.forward();
    clock.advance(200);
    // Ticks come every 16 ms, so the last one by 200 ms is at 192 and leaves 0.48, within the
    // one-digit tolerance.
    expect(animation.value).toBeCloseTo(0.5, 1);
    clock.advance(208);
    expect(animation.value).toBe(1);
    expect(clock.pendingCount).toBe(0);
  });

  it('reverses from where it is, taking only the time it needs', () => {
    const clock = new FakeClock();
    const animation = new HeaderAnimation(clock);
    animation.forward();
    clock.advance(96);
    const reached = animation.value;
    animation.reverse();
    clock.advance(48);
    // Six ticks reached 0.24; 48 ms back at the same rate takes off 48 / 400 = 0.12.
    expect(animation.value).toBeCloseTo(reached - 0.12, 5);
    clock.advance(64);
    expect(animation.value).toBe(0);
    expect(clock.pendingCount).toBe(0);
  });

  it('does nothing when already there, and stops on dispose', () => {
    const clock = new FakeClock();
    const animation = new HeaderAnimation(clock);
    animation.reverse();
    expect(clock.pendingCount).toBe(0);
    animation.forward();
    animation.dispose();
    expect(clock.pendingCount).toBe(0);
  });
});
