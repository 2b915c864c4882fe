import { activityWithRoute } from '../../src/config/find-activity';
import type { AppConfig, ComponentConfig } from '../../src/config/records';
import { carouselCards, resolvedComponentEntries } from '../../src/screens/dashboard/resolved-components';
import { gridBatch } from '../../src/screens/dashboard/component-grid';
import { carouselCardStarts, carouselCellsPerView } from '../../src/screens/dashboard/carousel-group-view';
import { cellWindow, mountedRange } from '../../src/screens/dashboard/visible-range';
import { unreachable } from '../../src/state/unreachable';

/**
 * The components the first page's first frame mounts, by the rules the dashboard mounts them by
 * (a flowing grid's first batch; of a carousel, the group and then its cards within its first
 * window), top to bottom. None when the first page is not a dashboard.
 */
export function firstScreenComponents(config: AppConfig): ComponentConfig[] {
  const first = activityWithRoute(config.activities, config.initialRoute);
  if (first?.kind !== 'DashboardActivity') return [];
  const dashboard = first.config;
  const entries = resolvedComponentEntries(dashboard, config.activities);
  const columns = Math.max(1, Math.floor(dashboard.gridColumns));
  const flowing = entries.every(({ component }) => component.gridTile.columnSpan >= columns);
  const mounted = flowing ? entries.slice(0, gridBatch) : entries;
  const components: ComponentConfig[] = [];
  for (const { component } of mounted) {
    components.push(component);
    if (component.kind === 'CarouselGroup') {
      const cards = carouselCards(component, config.activities);
      const starts = carouselCardStarts(cards);
      const { from, to } = mountedRange(starts, cellWindow(0, carouselCellsPerView(component)));
      components.push(...cards.slice(from, to));
    }
  }
  return components;
}

/**
 * The asset keys of the images the first page draws when the app starts: the cards of the
 * components its first frame mounts (`firstScreenComponents`). Each image once, top to bottom.
 * None when the first page is not a dashboard.
 */
export function firstScreenImages(config: AppConfig): string[] {
  const images = new Set<string>();
  for (const component of firstScreenComponents(config)) {
    switch (component.kind) {
      case 'CarouselCard':
      case 'LinkCard':
        images.add(component.image);
        break;
      case 'CarouselGroup':
      case 'TitleGroup':
      case 'NativeAdCard':
        break;
      default:
        unreachable(component, 'component');
    }
  }
  return [...images];
}
