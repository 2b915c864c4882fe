import type { Activity, ComponentConfig, NavigationLink } from './records';

/** No element of a list matched what was looked for. */
export class NoMatchingElementError extends Error {
  override readonly name = 'NoMatchingElementError';
}

/**
 * The first activity, in list order, whose configuration has `route`. Routes are compared whole.
 * Throws `NoMatchingElementError` when no activity has it.
 */
export function findActivity(activities: readonly Activity[], route: string): Activity {
  const found = activities.find((activity) => activity.config.route === route);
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
