import { resolve } from '../../config/find-activity';
import type {
  Activity,
  CarouselCard,
  CarouselGroup,
  ComponentConfig,
  DashboardActivityConfig,
} from '../../config/records';

const resolvedItems = new WeakMap<DashboardActivityConfig, readonly ComponentConfig[]>();

/**
 * The dashboard's components, top to bottom: each of its links resolved against the activities.
 * Computed on first use and kept with the configuration for the rest of the run. A link that
 * resolves to nothing is left out (the start-up check rejects such a configuration).
 */
export function resolvedComponents(
  config: DashboardActivityConfig,
  activities: readonly Activity[],
): readonly ComponentConfig[] {
  let components = resolvedItems.get(config);
  if (components === undefined) {
    components = config.items.flatMap((link) => {
      const component = resolve(activities, link);
      return component === undefined ? [] : [component];
    });
    resolvedItems.set(config, components);
  }
  return components;
}

/** A carousel group's cards, in order; links to anything but a card are left out. */
export function carouselCards(
  group: CarouselGroup,
  activities: readonly Activity[],
): readonly CarouselCard[] {
  return group.items.flatMap((link) => {
    const card = resolve(activities, link);
    return card?.kind === 'CarouselCard' ? [card] : [];
  });
}
