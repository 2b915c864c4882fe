/*
 * Checks the clamping of seek positions with tables of millisecond values, where the last column
 * of each row is the expected result. Fast-forwarding from 235 s by 10 s gives 245 s, which the
 * 240 s duration caps.
 */
import { describe, expect, it } from 'vitest';
import { relativeSeekTarget, seekBarValue } from './seek-bounds';

const s = 1000;

describe('relativeSeekTarget', () => {
  it.each([
    ['rewind at 4 s', 4 * s, -10 * s, 240 * s, 0],
    ['rewind mid-track', 60 * s, -10 * s, 240 * s, 50 * s],
    ['fast-forward at 3:55 of 4:00', 235 * s, 10 * s, 240 * s, 240 * s],
    ['fast-forward mid-track', 60 * s, 10 * s, 240 * s, 70 * s],
    // A duration that is not known yet bounds nothing from above (the track does not restart).
    ['fast-forward before the duration is known', 3 * s, 10 * s, undefined, 13 * s],
    ['rewind before the duration is known', 3 * s, -10 * s, undefined, 0],
  ])('%s', (_name, position, offset, duration, target) => {
    expect(relativeSeekTarget(position, offset, duration)).toBe(target);
  });
});

describe('seekBarValue', () => {
  // A duration of 0 is a real cap here, so position 1000 shows 0, whereas `relativeSeekTarget`
  // drops its cap for an undefined duration.
  it.each([
    [undefined, 1000, 5000, 1000],
    [2500, 1000, 5000, 2500],
    [undefined, 7000, 5000, 5000],
    [undefined, 1000, 0, 0],
  ])('drag %s, position %i, duration %i shows %i', (drag, position, duration, shown) => {
    expect(seekBarValue(drag, position, duration)).toBe(shown);
  });
});
