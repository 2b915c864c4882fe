import type { NavigationListener } from '../shell/navigation/navigation-dispatcher';
import type { ActivityConfig } from '../config/records';
import type { Random } from '../platform/clock';
import { startAdNetwork, type AdNetworkStartDependencies, type AdUnit } from './ad-unit';
import { bannerPlacement, candidatesFor, pickOne } from './placements';

/** One configured banner ad unit; each banner view creates and owns its own SDK banner. */
export class BannerAdUnit implements AdUnit {
  constructor(
    readonly adUnitId: string,
    private readonly network: AdNetworkStartDependencies,
  ) {}
  initialise(): Promise<boolean> {
    return startAdNetwork(this.network);
  }
}

/** The banner units of the run. Being a navigation listener, it never takes a navigation over. */
export class BannerAdManager implements NavigationListener {
  readonly units: BannerAdUnit[] = [];

  attach(unit: BannerAdUnit): void {
    if (!this.units.includes(unit)) this.units.push(unit);
  }

  /** The unit for a page's banner slot, drawn among those its placements allow. */
  unitFor(activity: ActivityConfig, random: Random): BannerAdUnit | undefined {
    if (!activity.bannerEnabled || this.units.length === 0) return undefined;
    return pickOne(candidatesFor(this.units, activity.bannerPlacements, bannerPlacement), random);
  }

  async onNavigationRequest(_config: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigated(_config: ActivityConfig): void {}
}
