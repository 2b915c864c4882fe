import { resolve } from '../../config/find-activity';
import type { Activity, ComponentConfig, DashboardActivityConfig } from '../../config/records';

/** A dashboard component with the id it is known by in the dashboard's grid. */
export interface ResolvedComponent {
  /** The link's component id; a second link to the same component gets "#2" after it, and so on. */
  readonly id: string;
  readonly component: ComponentConfig;
}

const resolvedItems = new WeakMap<
  DashboardActivityConfig,
  { readonly activities: readonly Activity[]; readonly entries: readonly ResolvedComponent[] }
>();

/**
 * The dashboard's components, top to bottom: each of its links resolved against the activities,
 * with its id. Computed on first use and kept with the configuration and the list (a large app's
 * list grows once, from the first screen's activities to every one). A link that resolves to
 * nothing is left out (the start-up check rejects such a configuration).
 */
export function resolvedComponentEntries(
  config: DashboardActivityConfig,
  activities: readonly Activity[],
): readonly ResolvedComponent[] {
  const kept = resolvedItems.get(config);
  let entries = kept?.activities === activities ? kept.entries : undefined;
  if (entries === undefined) {
    const seen = new Map<string, number>();
    entries = config.items.flatMap((link) => {
      const component = resolve(activities, link);
      if (component === undefined) return [];
      const occurrence = (seen.get(link.componentId) ?? 0) + 1;
      seen.set(link.componentId, occurrence);
      const id = occurrence === 1 ? link.componentId : `${link.componentId}#${occurrence}`;
      return [{ id, component }];
    });
    resolvedItems.set(config, { activities, entries });
  }
  return entries;
}

/** A carousel group's cards, in order; links to anything but a card are left out. */
export { carouselCards } from '../../config/find-activity';
