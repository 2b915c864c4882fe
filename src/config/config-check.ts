import { ConfigurationError } from './configuration-error';
import { activityWithRoute } from './find-activity';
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
  // The first activity of each route, as findActivity picks it, from the list's route map (built
  // once and shared with the screens), so the check is linear in the number of links.
  const firstWithRoute = (route: string) => activityWithRoute(activities, route);

  if (firstWithRoute(config.initialRoute) === undefined) {
    throw new ConfigurationError(`initialRoute "${config.initialRoute}" matches no activity`);
  }

  for (const activity of activities) {
    const owner = activity.config.route;
    if (activity.kind === 'DashboardActivity') {
      activity.config.items.forEach((link, index) => {
        resolveOrFail(firstWithRoute, link, () => `dashboard "${owner}" item ${index}`);
      });
    }
    for (const [componentId, component] of activity.components) {
      if (component.kind !== 'CarouselGroup') continue;
      component.items.forEach((link, index) => {
        // Named only when it fails: a carousel may hold thousands of links.
        const record = () => `carousel "${componentId}" of "${owner}" item ${index}`;
        const card = resolveOrFail(firstWithRoute, link, record);
        if (card.kind !== 'CarouselCard') {
          throw new ConfigurationError(
            `${record()} (${describe(link)}) is a ${card.kind}, not a CarouselCard`,
          );
        }
      });
    }
  }

  config.drawer.items.forEach((item, index) => {
    if (item.kind === 'DrawerItem' && firstWithRoute(item.activity.route) === undefined) {
      throw new ConfigurationError(
        `drawer item ${index} opens "${item.activity.route}", which matches no activity`,
      );
    }
  });
}

function resolveOrFail(
  firstWithRoute: (route: string) => Activity | undefined,
  link: NavigationLink,
  record: () => string,
): ComponentConfig {
  const owner = firstWithRoute(link.route);
  if (!owner) {
    throw new ConfigurationError(`${record()} (${describe(link)}) names a route that matches no activity`);
  }
  const component = owner.components.get(link.componentId);
  if (!component) {
    throw new ConfigurationError(
      `${record()} (${describe(link)}) names a component its activity does not have`,
    );
  }
  return component;
}

function describe(link: NavigationLink): string {
  return `route "${link.route}", component "${link.componentId}"`;
}
