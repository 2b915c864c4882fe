import { useHolder } from '../../state/use-holder';
import type { AudioPlayerController } from '../audio-player-controller';
import type { PlayerState } from '../player-state';

/**
 * The fields a part draws, read from the controller's state. The part redraws only when the
 * selected value changes by `equal` (shallow record equality by default).
 */
export function usePlayerState<T>(
  controller: AudioPlayerController,
  select: (state: PlayerState) => T,
  equal: (a: T, b: T) => boolean = shallowEqual,
): T {
  return useHolder(controller, select, equal);
}

function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a) as (keyof T)[];
  const keysB = Object.keys(b);
  return keysA.length === keysB.length && keysA.every((key) => Object.is(a[key], b[key]));
}
