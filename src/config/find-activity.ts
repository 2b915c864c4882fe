import type { Activity, ComponentConfig, NavigationLink } from './records';

/** No element of a list matched what was looked for. */
export class NoMatchingElementError extends Error {
  override readonly name = 'NoMatchingElementError';
}

const firstByRoute = new WeakMap<readonly Activity[], ReadonlyMap<string, Activity>>();

/**
 * The first activity, in list order, whose configuration has `route`, or undefined. Routes are
 * compared whole. The list's route map is built on first use and kept with the list (lists are
 * immutable), so resolving every card of a large dashboard stays linear.
 */
export function activityWithRoute(activities: readonly Activity[], route: string): Activity | undefined {
  let byRoute = firstByRoute.get(activities);
  if (byRoute === undefined) {
    const map = new Map<string, Activity>();
    // Last to first, so the first activity of a route is the one kept, with one write each.
    for (let index = activities.length - 1; index >= 0; index--) {
      const activity = activities[index]!;
      map.set(activity.config.route, activity);
    }
    firstByRoute.set(activities, map);
    byRoute = map;
  }
  return byRoute.get(route);
}

/**
 * The first activity, in list order, whose configuration has `route`. Routes are compared whole.
 * Throws `NoMatchingElementError` when no activity has it.
 */
export function findActivity(activities: readonly Activity[], route: string): Activity {
  const found = activityWithRoute(activities, route);
  if (!found) throw new NoMatchingElementError(`No activity with the route "${route}"`);
  return found;
}

/**
 * The component a link points at: the `componentId` entry of the first activity with the link's
 * route, or undefined when that activity has no such entry. Throws `NoMatchingElementError` when
 * no activity has the route.
 */
export function resolve(activities: readonly Activity[], link: NavigationLink): ComponentConfig | undefined {
  return findActivity(activities, link.route).components.get(link.componentId);
}
