import type { Activity, CarouselCard, CarouselGroup, ComponentConfig, NavigationLink } from './records';

/** No element of a list matched what was looked for. */
export class NoMatchingElementError extends Error {
  override readonly name = 'NoMatchingElementError';
}

const firstByRoute = new WeakMap<readonly Activity[], ReadonlyMap<string, Activity>>();

/**
 * Each route of the list with the first activity, in list order, that has it. Built on first
 * use and kept with the list (lists are immutable), so resolving every card of a large dashboard
 * stays linear.
 */
export function activitiesByRoute(activities: readonly Activity[]): ReadonlyMap<string, Activity> {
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
  return byRoute;
}

/**
 * The first activity, in list order, whose configuration has `route`, or undefined. Routes are
 * compared whole.
 */
export function activityWithRoute(activities: readonly Activity[], route: string): Activity | undefined {
  return activitiesByRoute(activities).get(route);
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

const cardsOfGroup = new WeakMap<
  CarouselGroup,
  { readonly activities: readonly Activity[]; readonly cards: readonly CarouselCard[] }
>();

/**
 * A carousel group's cards, in order: each link resolved against `activities`; a link that
 * resolves to nothing, or to anything but a `CarouselCard`, is left out. Worked out once per
 * group and list and kept, so the start-up check and the carousel's first drawing share one pass.
 */
export function carouselCards(
  group: CarouselGroup,
  activities: readonly Activity[],
): readonly CarouselCard[] {
  const kept = cardsOfGroup.get(group);
  if (kept !== undefined && kept.activities === activities) return kept.cards;
  const byRoute = activitiesByRoute(activities);
  const cards: CarouselCard[] = [];
  for (const link of group.items) {
    const card = byRoute.get(link.route)?.components.get(link.componentId);
    if (card?.kind === 'CarouselCard') cards.push(card);
  }
  cardsOfGroup.set(group, { activities, cards });
  return cards;
}
