import type { ReactNode } from 'react';
import type { PageContext, PageSearch, PageSearchSlot } from '../../shell/app-services';
import type { ActivityConfig } from '../../config/records';
import { CrossFade } from './cross-fade';
import { PageSearchController } from './page-search-controller';
import { SearchBar } from './search-bar';
import { preloadSearchResults, SearchResults } from './search-results';
import { useHolder } from '../../state/use-holder';

/** A page's search controller, built from the page it serves. */
export function pageSearchController(page: PageContext): PageSearchController {
  const { services } = page;
  return new PageSearchController({
    searchMode: page.config.searchMode,
    // Every activity: those of a large app's other pages are waited for while they arrive.
    activities: () => {
      const { configuration } = services;
      return configuration.state.complete
        ? configuration.state.config.activities
        : configuration.whole().then((config) => config.activities);
    },
    navigator: page.navigator,
    clock: services.clock,
    onFailure: (error) => services.debugPrint.print(`Search failed: ${String(error)}`),
  });
}

/** Opens a result's activity from its page, through the navigation dispatcher. */
export function openResult(page: PageContext, activity: ActivityConfig): void {
  void page.services.dispatcher.openActivity(page, activity);
}

/**
 * Search for ordinary pages: the bar over the toolbar, and the content area that cross-fades
 * between the page body (kept mounted) and the results list.
 */
export const activitySearchSlot: PageSearchSlot = {
  create(page: PageContext): PageSearch {
    const controller = pageSearchController(page);
    function Bar() {
      return <SearchBar controller={controller} />;
    }
    function Content({ body }: { readonly body: ReactNode }) {
      const idle = useHolder(controller.search, (state) => state.kind === 'SearchIdle');
      return (
        <CrossFade
          showSecond={!idle}
          keepFirst
          fill
          clock={page.services.clock}
          first={body}
          second={
            <SearchResults
              search={controller.search}
              bar={controller.bar}
              variant="page"
              onOpen={(activity) => openResult(page, activity)}
            />
          }
        />
      );
    }
    return {
      open: () => {
        preloadSearchResults();
        controller.open();
      },
      Bar,
      Content,
      dispose: () => controller.dispose(),
    };
  },
};
