import { ConfigurationError } from './configuration-error';
import { NoMatchingElementError, resolve } from './find-activity';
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
  const routes = new Set(activities.map((activity) => activity.config.route));

  if (!routes.has(config.initialRoute)) {
    throw new ConfigurationError(`initialRoute "${config.initialRoute}" matches no activity`);
  }

  for (const activity of activities) {
    const owner = activity.config.route;
    if (activity.kind === 'DashboardActivity') {
      activity.config.items.forEach((link, index) => {
        resolveOrFail(activities, link, `dashboard "${owner}" item ${index}`);
      });
    }
    for (const [componentId, component] of activity.components) {
      if (component.kind !== 'CarouselGroup') continue;
      component.items.forEach((link, index) => {
        const record = `carousel "${componentId}" of "${owner}" item ${index}`;
        const card = resolveOrFail(activities, link, record);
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
  activities: readonly Activity[],
  link: NavigationLink,
  record: string,
): ComponentConfig {
  let component: ComponentConfig | undefined;
  try {
    component = resolve(activities, link);
  } catch (error) {
    if (!(error instanceof NoMatchingElementError)) throw error;
    throw new ConfigurationError(`${record} (${describe(link)}) names a route that matches no activity`);
  }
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
