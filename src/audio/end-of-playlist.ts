import type { RepeatMode } from './player-state';

/** Playback stops this close to the end of the last track when repeat is off. */
const endWindowMs = 200;

export interface EndCheckInput {
  readonly repeatMode: RepeatMode;
  readonly durationMs: number;
  readonly positionMs: number;
  /** Queue position of the current entry. */
  readonly currentIndex: number;
  readonly queueLength: number;
}

/**
 * Whether the last track of the queue has reached its end with repeat off: the duration is
 * known, the position is not zero and within the end window (both in whole milliseconds).
 */
export function reachedEndOfPlaylist(input: EndCheckInput): boolean {
  const p = Math.trunc(input.positionMs);
  const d = Math.trunc(input.durationMs);
  return (
    input.repeatMode === 'off' &&
    d !== 0 &&
    p !== 0 &&
    p >= d - endWindowMs &&
    input.currentIndex + 1 === input.queueLength
  );
}
