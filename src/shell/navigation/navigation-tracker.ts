import type { Activity, ActivityConfig } from '../../config/records';
import type { NavigatorObserver, RouteInfo } from './navigator';
import type { NavigationDispatcher } from './navigation-dispatcher';

/**
 * Feeds the dispatcher when the user goes back: leaving a page runs the listeners (an
 * interstitial may show) and logs the navigation with the kind of the page that was left.
 * Pushes need nothing: `openActivity` has already dispatched them.
 */
export class NavigationTracker implements NavigatorObserver {
  /** Built at the first pop, so start-up does not pay for it, and again when the list grew. */
  private configs: Map<string, ActivityConfig> | undefined;
  private configsOf: readonly Activity[] | undefined;
  private route: string | undefined;
  private readonly activities: () => readonly Activity[];

  /** `activities`: the list, or a function giving it now (a configuration that grows). */
  constructor(
    private readonly dispatcher: NavigationDispatcher,
    activities: readonly Activity[] | (() => readonly Activity[]),
  ) {
    this.activities = typeof activities === 'function' ? activities : () => activities;
  }

  private configOf(route: string): ActivityConfig | undefined {
    const activities = this.activities();
    if (this.configs === undefined || this.configsOf !== activities) {
      this.configs = new Map();
      this.configsOf = activities;
      // A later duplicate route replaces an earlier one, as in the route table.
      for (const activity of activities) this.configs.set(activity.config.route, activity.config);
    }
    return this.configs.get(route);
  }

  /** The name of the route last pushed or popped; absent until the first named push or pop. */
  get currentRoute(): string | undefined {
    return this.route;
  }

  didPush(route: RouteInfo): void {
    if (route.name !== undefined) this.route = route.name;
  }

  didPop(route: RouteInfo, previous: RouteInfo | undefined): void {
    if (route.name !== undefined) this.route = route.name;
    if (previous === undefined || !route.isPage || this.route === undefined) return;
    const config = this.configOf(this.route);
    if (config === undefined) return;
    void this.dispatcher.dispatch(config, () => {});
  }
}
