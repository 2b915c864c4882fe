import { ConfigurationError } from './configuration-error';
import type { Activity, AppConfig, ComponentConfig, NavigationLink } from './records';

export { ConfigurationError } from './configuration-error';

/**
 * Rejects a configuration that the screens could not draw: a dashboard or carousel link that
 * resolves to nothing, a carousel link that resolves to something other than a `CarouselCard`,
 * a drawer entry whose activity is not among the activities, an `initialRoute` that no activity
 * has. Throws `ConfigurationError` naming the broken record; returns quietly otherwise.
 * Run once at start-up, before the first screen is built.
 */
export function checkConfiguration(config: AppConfig): void {
  const { activities } = config;
  // The first activity of each route, as findActivity would pick it; one map keeps the check
  // linear in the number of links however many activities there are.
  const firstByRoute = new Map<string, Activity>();
  for (const activity of activities) {
    if (!firstByRoute.has(activity.config.route)) firstByRoute.set(activity.config.route, activity);
  }
  const routes = new Set(firstByRoute.keys());

  if (!routes.has(config.initialRoute)) {
    throw new ConfigurationError(`initialRoute "${config.initialRoute}" matches no activity`);
  }

  for (const activity of activities) {
    const owner = activity.config.route;
    if (activity.kind === 'DashboardActivity') {
      activity.config.items.forEach((link, index) => {
        resolveOrFail(firstByRoute, link, `dashboard "${owner}" item ${index}`);
      });
    }
    for (const [componentId, component] of activity.components) {
      if (component.kind !== 'CarouselGroup') continue;
      component.items.forEach((link, index) => {
        const record = `carousel "${componentId}" of "${owner}" item ${index}`;
        const card = resolveOrFail(firstByRoute, link, record);
        if (card.kind !== 'CarouselCard') {
          throw new ConfigurationError(`${record} (${describe(link)}) is a ${card.kind}, not a CarouselCard`);
        }
      });
    }
  }

  config.drawer.items.forEach((item, index) => {
    if (item.kind === 'DrawerItem' && !routes.has(item.activity.route)) {
      throw new ConfigurationError(
        `drawer item ${index} opens "${item.activity.route}", which matches no activity`,
      );
    }
  });
}

function resolveOrFail(
  firstByRoute: ReadonlyMap<string, Activity>,
  link: NavigationLink,
  record: string,
): ComponentConfig {
  const owner = firstByRoute.get(link.route);
  if (!owner) {
    throw new ConfigurationError(`${record} (${describe(link)}) names a route that matches no activity`);
  }
  const component = owner.components.get(link.componentId);
  if (!component) {
    throw new ConfigurationError(
      `${record} (${describe(link)}) names a component its activity does not have`,
    );
  }
  return component;
}

function describe(link: NavigationLink): string {
  return `route "${link.route}", component "${link.componentId}"`;
}
