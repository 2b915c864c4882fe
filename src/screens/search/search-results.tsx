import { Suspense, type ComponentProps } from 'react';
import { LoadBoundary, retryableLazy } from '../../shell/toolkit/load-boundary';
import type { SearchResultsView } from './search-results-view';

// The results list and its toolkit parts are drawn only once a search runs, never in the first
// frame: they load when a search bar first opens, so they are there by the first keystroke.
const loadResultsView = () => import('./search-results-view');

const LazyResultsView = retryableLazy(() =>
  loadResultsView().then((loaded) => ({ default: loaded.SearchResultsView })),
);

/** Starts loading the results view (a bar opens); a failed load is shown by the results' boundary. */
export function preloadSearchResults(): void {
  loadResultsView().catch(() => undefined);
}

/** The results view once loaded; a view that cannot load says so in the results' place. */
export function SearchResults(props: ComponentProps<typeof SearchResultsView>) {
  return (
    <LoadBoundary
      frame={(message) => <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>{message}</div>}
    >
      <Suspense fallback={null}>
        <LazyResultsView {...props} />
      </Suspense>
    </LoadBoundary>
  );
}
