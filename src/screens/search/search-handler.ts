import type { Activity, SearchMode } from '../../config/records';
import type { SearchState } from './search-state';

/** What the search field calls with its text on every change. */
export type SearchHandler = (query: string) => void;

/**
 * The activities a search looks through: the list, or a function giving it at each search, when
 * it is there, or the promise of it, while it is on its way.
 */
export type SearchedActivities =
  readonly Activity[] | (() => readonly Activity[] | PromiseLike<readonly Activity[]>);

/** The activities to search now. */
export function activitiesToSearch(
  activities: SearchedActivities,
): readonly Activity[] | PromiseLike<readonly Activity[]> {
  return typeof activities === 'function' ? activities() : activities;
}

/**
 * The page's search handler by its search mode: `activityTags` searches every configured
 * activity's keywords; `none` and `ecommerce` (a kind of page this app has none of) do nothing.
 */
export function searchHandlerFor(
  mode: SearchMode,
  state: SearchState,
  activities: SearchedActivities,
): SearchHandler {
  if (mode !== 'activityTags') return () => {};
  return (query) => void state.search(query, activitiesToSearch(activities));
}
