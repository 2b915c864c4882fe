import type { PlacementName } from '../config/records';
import type { Random } from '../platform/clock';

/** Placement names that an ad unit kind serves; "facebookNative" is served by none. */
export const bannerPlacement: PlacementName = 'adMobBanner';
export const interstitialPlacement: PlacementName = 'adMobInterstitial';
export const nativePlacement: PlacementName = 'adMobNative';

/**
 * The units that may serve a page: all of them when the page lists the kind's placement, none
 * otherwise.
 */
export function candidatesFor<T>(
  units: readonly T[],
  placements: readonly PlacementName[],
  placement: PlacementName,
): readonly T[] {
  return placements.includes(placement) ? units : [];
}

/** One candidate drawn uniformly (the first of a fresh shuffle); undefined when there is none. */
export function pickOne<T>(candidates: readonly T[], random: Random): T | undefined {
  if (candidates.length === 0) return undefined;
  const index = Math.min(candidates.length - 1, Math.floor(random.next() * candidates.length));
  return candidates[index];
}
