import type { Activity, ActivityConfig } from '../../config/records';
import type { Clock, TimerHandle } from '../../platform/clock';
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

function isArriving(
  activities: readonly Activity[] | PromiseLike<readonly Activity[]>,
): activities is PromiseLike<readonly Activity[]> {
  return typeof (activities as Partial<PromiseLike<unknown>>).then === 'function';
}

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
 *
 * With a clock, a search computes on a later turn of the event loop, and only if no newer search
 * came in the meantime: keystrokes that arrive while a search computes are all handled before the
 * next one starts, and only the latest of them is computed, so a fast typist never waits for the
 * results of letters already typed over.
 */
export class SearchState extends StateHolder<SearchStatus> {
  private previous: readonly SearchResult[] = noResults;
  private generation = 0;
  private waiting: { readonly timer: TimerHandle; readonly go: (run: boolean) => void } | undefined;

  constructor(
    private readonly compute: ComputeResults = findActivities,
    private readonly onFailure: (error: unknown) => void = () => {},
    private readonly clock?: Clock,
  ) {
    super(searchIdle, sameSearchStatus);
  }

  /** The last completed result list (empty at start). */
  get previousResults(): readonly SearchResult[] {
    return this.previous;
  }

  /**
   * Searches `activities` for `query`. An empty query returns to idle at once; a query of two or
   * more characters ending in a space changes nothing (the previous results stay). Activities
   * still on their way keep the search loading until they are there, then search them all; their
   * failure to arrive fails the search. Resolves once this search has published or been
   * overtaken; never rejects.
   */
  async search(
    query: string,
    activities: readonly Activity[] | PromiseLike<readonly Activity[]>,
  ): Promise<void> {
    if (this.isDisposed) return;
    if (query.length === 0) {
      this.overtake();
      this.publish(searchIdle);
      return;
    }
    if (query.length >= 2 && query.endsWith(' ')) return;
    const generation = this.overtake();
    this.publish({ kind: 'SearchResults', results: this.previous, loading: true });
    if (this.clock && !(await this.laterTurn(this.clock))) return;
    let results: readonly SearchResult[];
    try {
      let searched: readonly Activity[];
      if (isArriving(activities)) {
        searched = await activities;
        if (generation !== this.generation || this.isDisposed) return;
      } else {
        searched = activities;
      }
      results = await this.compute(query, searched);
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
    this.overtake();
    this.publish(searchIdle);
  }

  /** Drops any running search and completes `state$`; idempotent. */
  override dispose(): void {
    if (this.isDisposed) return;
    this.overtake();
    super.dispose();
  }

  /** Starts a new generation: a search still waiting for its turn is dropped. */
  private overtake(): number {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.timer.cancel();
    waiting?.go(false);
    return ++this.generation;
  }

  /** True on a later turn of the event loop; false when a newer search overtook this one first. */
  private laterTurn(clock: Clock): Promise<boolean> {
    return new Promise((go) => {
      const timer = clock.setTimeout(() => {
        this.waiting = undefined;
        go(true);
      }, 0);
      this.waiting = { timer, go };
    });
  }

  private publish(status: SearchStatus): void {
    this.set(status);
  }
}
