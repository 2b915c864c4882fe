import { ConfigurationError } from './configuration-error.ts';
import { activitiesByRoute, carouselCards } from './find-activity.ts';
import type {
  Activity,
  AppConfig,
  CarouselGroup,
  ComponentConfig,
  DrawerConfig,
  NavigationLink,
} from './records';
import { unreachable } from '../state/unreachable.ts';

export { ConfigurationError } from './configuration-error.ts';

type RouteMap = ReadonlyMap<string, Activity>;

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
  const byRoute = activitiesByRoute(activities);

  if (!byRoute.has(config.initialRoute)) {
    throw new ConfigurationError(`initialRoute "${config.initialRoute}" matches no activity`);
  }

  for (const activity of activities) {
    const owner = activity.config.route;
    dashboardLinks(activity).forEach((link, index) => {
      resolveOrFail(byRoute, link, () => `dashboard "${owner}" item ${index}`);
    });
    for (const component of activity.components.values()) {
      switch (component.kind) {
        case 'CarouselGroup':
          // The carousel's own resolution leaves out every link that is not a card, and the
          // carousel draws from that same list; only when one was left out is the group walked
          // again, to name the first such link.
          if (carouselCards(component, activities).length !== component.items.length) {
            const componentId = [...activity.components].find(([, c]) => c === component)![0];
            failOnCarouselLink(byRoute, component, `carousel "${componentId}" of "${owner}"`);
          }
          break;
        // A card's target is a record, not a link; the other kinds link nowhere.
        case 'CarouselCard':
        case 'LinkCard':
        case 'TitleGroup':
        case 'NativeAdCard':
          break;
        default:
          unreachable(component, 'component');
      }
    }
  }

  checkDrawer(config.drawer, byRoute);
}

/** The links of an activity's own record (a dashboard's items), resolved as the screen resolves them. */
function dashboardLinks(activity: Activity): readonly NavigationLink[] {
  switch (activity.kind) {
    case 'DashboardActivity':
      return activity.config.items;
    case 'AudioPlayerActivity':
    case 'AboutActivity':
      return [];
    default:
      return unreachable(activity, 'activity');
  }
}

function checkDrawer(drawer: DrawerConfig, byRoute: RouteMap): void {
  drawer.items.forEach((item, index) => {
    switch (item.kind) {
      case 'DrawerItem':
        if (!byRoute.has(item.activity.route)) {
          throw new ConfigurationError(
            `drawer item ${index} opens "${item.activity.route}", which matches no activity`,
          );
        }
        break;
      case 'DrawerDivider':
        break;
      default:
        unreachable(item, 'drawer entry');
    }
  });
}

/** Throws the error that names the first link of `group` that is not a card. */
function failOnCarouselLink(byRoute: RouteMap, group: CarouselGroup, name: string): never {
  group.items.forEach((link, index) => {
    const record = () => `${name} item ${index}`;
    const card = resolveOrFail(byRoute, link, record);
    if (card.kind !== 'CarouselCard') {
      throw new ConfigurationError(`${record()} (${describe(link)}) is a ${card.kind}, not a CarouselCard`);
    }
  });
  throw new Error(`${name}: a link left out of its cards resolves to a card`);
}

function resolveOrFail(byRoute: RouteMap, link: NavigationLink, record: () => string): ComponentConfig {
  const owner = byRoute.get(link.route);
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
