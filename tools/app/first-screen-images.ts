import { activityWithRoute } from '../../src/config/find-activity';
import type { AppConfig, ComponentConfig } from '../../src/config/records';
import { carouselCards, resolvedComponentEntries } from '../../src/screens/dashboard/resolved-components';
import { gridBatch } from '../../src/screens/dashboard/component-grid';
import { carouselCardStarts, carouselCellsPerView } from '../../src/screens/dashboard/carousel-group-view';
import { cellWindow, mountedRange } from '../../src/screens/dashboard/visible-range';
import { unreachable } from '../../src/state/unreachable';

/**
 * The asset keys of the images the first page draws when the app starts: the cards its first
 * frame mounts, by the rules the dashboard mounts them by (a flowing grid's first batch; of a
 * carousel, the cards within its first window). Each image once, top to bottom. None when the
 * first page is not a dashboard.
 */
export function firstScreenImages(config: AppConfig): string[] {
  const first = activityWithRoute(config.activities, config.initialRoute);
  if (first?.kind !== 'DashboardActivity') return [];
  const dashboard = first.config;
  const entries = resolvedComponentEntries(dashboard, config.activities);
  const columns = Math.max(1, Math.floor(dashboard.gridColumns));
  const flowing = entries.every(({ component }) => component.gridTile.columnSpan >= columns);
  const mounted = flowing ? entries.slice(0, gridBatch) : entries;
  const images = new Set<string>();
  const add = (component: ComponentConfig) => {
    switch (component.kind) {
      case 'CarouselCard':
      case 'LinkCard':
        images.add(component.image);
        break;
      case 'CarouselGroup': {
        const cards = carouselCards(component, config.activities);
        const starts = carouselCardStarts(cards);
        const { from, to } = mountedRange(starts, cellWindow(0, carouselCellsPerView(component)));
        for (const card of cards.slice(from, to)) images.add(card.image);
        break;
      }
      case 'TitleGroup':
      case 'NativeAdCard':
        break;
      default:
        unreachable(component, 'component');
    }
  };
  for (const { component } of mounted) add(component);
  return [...images];
}
