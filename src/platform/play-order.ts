import type { LoopMode } from './audio-engine';
import type { Random } from './clock';

// The order a playlist plays in, as pure rules over item indices: the transport keeps the state
// (items, shuffle order, loop mode) and asks these what comes next.

/** The items' indices in the order they play: the shuffle order when shuffling, else 0..count-1. */
export function playOrder(
  count: number,
  order: { readonly shuffleIndices: readonly number[]; readonly shuffleEnabled: boolean },
): readonly number[] {
  return order.shuffleEnabled ? order.shuffleIndices : Array.from({ length: count }, (_, i) => i);
}

/**
 * The item one step (1: next, -1: previous) from `current` in `order`. Looping one repeats the
 * current item; looping all wraps around the ends; otherwise there is nothing past an end.
 */
export function relativeIndex(
  order: readonly number[],
  current: number | undefined,
  step: 1 | -1,
  loop: LoopMode,
): number | undefined {
  if (current === undefined) return undefined;
  if (loop === 'one') return current;
  const at = order.indexOf(current);
  const next = at + step;
  if (next >= 0 && next < order.length) return order[next];
  if (loop === 'all' && order.length > 0) return order[(next + order.length) % order.length];
  return undefined;
}

/** A random permutation of 0..count-1 with `first` (when given) in front. */
export function drawShuffle(count: number, first: number | undefined, random: Random): number[] {
  const indices = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(random.next() * (i + 1));
    [indices[i], indices[j]] = [indices[j]!, indices[i]!];
  }
  if (first !== undefined) {
    const at = indices.indexOf(first);
    if (at > 0) {
      indices.splice(at, 1);
      indices.unshift(first);
    }
  }
  return indices;
}

/** The shuffle order once item `removed` has left the playlist (later items move down by one). */
export function shuffleWithout(shuffleIndices: readonly number[], removed: number): number[] {
  return shuffleIndices.filter((i) => i !== removed).map((i) => (i > removed ? i - 1 : i));
}
