import type { Activity, SearchMode } from '../../config/records';
import type { SearchState } from './search-state';

/** What the search field calls with its text on every change. */
export type SearchHandler = (query: string) => void;

/**
 * The page's search handler by its search mode: `activityTags` searches every configured
 * activity's keywords; `none` and `ecommerce` (a kind of page this app has none of) do nothing.
 */
export function searchHandlerFor(
  mode: SearchMode,
  state: SearchState,
  activities: readonly Activity[],
): SearchHandler {
  if (mode !== 'activityTags') return () => {};
  return (query) => void state.search(query, activities);
}
