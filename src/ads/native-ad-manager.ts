import type { DashboardActivityConfig } from '../config/records';
import type { Random } from '../platform/clock';
import { startAdNetwork, type AdNetworkStartDependencies, type AdUnit } from './ad-unit';
import { candidatesFor, nativePlacement, pickOne } from './placements';

/** One configured native ad unit; each native ad view creates and owns its own SDK ad. */
export class NativeAdUnit implements AdUnit {
  constructor(
    readonly adUnitId: string,
    private readonly network: AdNetworkStartDependencies,
  ) {}
  initialise(): Promise<boolean> {
    return startAdNetwork(this.network);
  }
}

/** The native units of the run; no navigation listener. */
export class NativeAdManager {
  readonly units: NativeAdUnit[] = [];

  append(units: readonly NativeAdUnit[]): void {
    this.units.push(...units);
  }

  /**
   * The unit for a native ad card owned by `owner`: drawn among all units when the owner's
   * native placements list "adMobNative", none otherwise ("facebookNative" never matches).
   */
  unitFor(owner: DashboardActivityConfig, random: Random): NativeAdUnit | undefined {
    const placements = owner.nativePlacements?.placements;
    if (!placements || this.units.length === 0) return undefined;
    return pickOne(candidatesFor(this.units, placements, nativePlacement), random);
  }
}
