import type { Activity, ActivityConfig } from '../../config/records';
import { listsEqual, recordsEqual, sameValue } from '../../state/equality';
import { StateHolder } from '../../state/state-holder';
import { findActivities } from './keyword-index';

/** One activity found by search. */
export type SearchResult = ActivityConfig;

export interface SearchIdle {
  readonly kind: 'SearchIdle';
  readonly results: readonly SearchResult[];
  readonly loading: false;
}
export interface SearchResults {
  readonly kind: 'SearchResults';
  readonly results: readonly SearchResult[];
  readonly loading: boolean;
}
export interface SearchFailed {
  readonly kind: 'SearchFailed';
  readonly results: readonly SearchResult[];
  readonly loading: false;
}
export type SearchStatus = SearchIdle | SearchResults | SearchFailed;

const noResults: readonly SearchResult[] = Object.freeze([]);
export const searchIdle: SearchIdle = Object.freeze({
  kind: 'SearchIdle',
  results: noResults,
  loading: false,
});
export const searchFailed: SearchFailed = Object.freeze({
  kind: 'SearchFailed',
  results: noResults,
  loading: false,
});

/** Computes the results of one query; may be asynchronous and may fail. */
export type ComputeResults = (
  query: string,
  activities: readonly Activity[],
) => Promise<readonly SearchResult[]> | readonly SearchResult[];

const sameSearchStatus = recordsEqual<SearchStatus>({
  kind: sameValue,
  loading: sameValue,
  results: listsEqual<SearchResult>(sameValue),
});

/**
 * A page's search: idle, showing results (possibly while the next ones load), or failed. One per
 * page body, created with it and disposed with it.
 *
 * Only the newest search may publish: a completion that a later search, a cleared query or
 * `dispose` has overtaken is dropped, so stale results never come back after the user typed on
 * or closed the bar.
 */
export class SearchState extends StateHolder<SearchStatus> {
  private previous: readonly SearchResult[] = noResults;
  private generation = 0;

  constructor(
    private readonly compute: ComputeResults = findActivities,
    private readonly onFailure: (error: unknown) => void = () => {},
  ) {
    super(searchIdle, sameSearchStatus);
  }

  /** The last completed result list (empty at start). */
  get previousResults(): readonly SearchResult[] {
    return this.previous;
  }

  /**
   * Searches `activities` for `query`. An empty query returns to idle at once; a query of two or
   * more characters ending in a space changes nothing (the previous results stay). Resolves once
   * this search has published or been overtaken; never rejects.
   */
  async search(query: string, activities: readonly Activity[]): Promise<void> {
    if (this.isDisposed) return;
    if (query.length === 0) {
      this.generation++;
      this.publish(searchIdle);
      return;
    }
    if (query.length >= 2 && query.endsWith(' ')) return;
    const generation = ++this.generation;
    this.publish({ kind: 'SearchResults', results: this.previous, loading: true });
    let results: readonly SearchResult[];
    try {
      results = await this.compute(query, activities);
    } catch (error) {
      if (generation !== this.generation || this.isDisposed) return;
      this.publish(searchFailed);
      this.onFailure(error);
      return;
    }
    if (generation !== this.generation || this.isDisposed) return;
    this.previous = results;
    this.publish({ kind: 'SearchResults', results, loading: false });
  }

  /** Back to idle, overtaking any search still running. */
  clear(): void {
    if (this.isDisposed) return;
    this.generation++;
    this.publish(searchIdle);
  }

  /** Drops any running search and completes `state$`; idempotent. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.generation++;
    super.dispose();
  }

  private publish(status: SearchStatus): void {
    this.set(status);
  }
}
