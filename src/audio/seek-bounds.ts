/**
 * Target of a relative seek (fast-forward, rewind): never below zero, never past a known
 * duration. While the duration is unknown only the lower bound applies, so fast-forwarding a
 * track that has not reported its length moves on instead of jumping back to the start.
 */
export function relativeSeekTarget(
  positionMs: number,
  offsetMs: number,
  durationMs: number | undefined,
): number {
  const target = Math.max(0, positionMs + offsetMs);
  return durationMs === undefined ? target : Math.min(target, durationMs);
}

/** The value a seek bar shows: the drag value while one is held, else the position, capped at the duration. */
export function seekBarValue(
  dragValueMs: number | undefined,
  positionMs: number,
  durationMs: number,
): number {
  return Math.min(dragValueMs ?? positionMs, durationMs);
}
