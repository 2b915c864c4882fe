/*
 * Checks the exact text of the three label functions against tables of inputs, each row running as
 * its own test.
 */
import { describe, expect, it } from 'vitest';
import { sleepTimerLabel, speedLabel, timeLabel } from './player-labels';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('timeLabel', () => {
  // Fractions are cut, not rounded: 59 min 59.999 s stays "59:59" and does not tip over to
  // "1:00:00". The sign is dropped before the cut, so -1500 ms becomes 1.5 s and reads "00:01".
  it.each([
    [0, '00:00'],
    [3 * min + 25 * s, '03:25'],
    [59 * min + 59 * s + 999, '59:59'],
    [h, '1:00:00'],
    [h + 2 * min + 3 * s, '1:02:03'],
    [12 * h + 5 * s, '12:00:05'],
    [-1500, '00:01'],
    [-(h + 1 * s), '1:00:01'],
  ])('%i ms reads %s', (ms, label) => expect(timeLabel(ms)).toBe(label));
});

describe('speedLabel', () => {
  it.each([
    [1, '1.0x'],
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1.75, '1.75x'],
    [2, '2.0x'],
  ])('%f reads %s', (speed, label) => expect(speedLabel(speed)).toBe(label));
});

describe('sleepTimerLabel', () => {
  it.each([
    [h + 5 * min + 3 * s, '1 hours : 5 min : 3 sec'],
    [59 * s, '0 min : 59 sec'],
    [0, '0 min : 0 sec'],
    [2 * h, '2 hours : 0 min : 0 sec'],
    [59 * min + 59 * s, '59 min : 59 sec'],
  ])('%i ms reads %s', (ms, label) => expect(sleepTimerLabel(ms)).toBe(label));
});
