import type { Subscription } from 'rxjs';
import type { AppNavigator, OverlayHandle } from '../../shell/navigation/navigator';
import type { Activity, SearchMode } from '../../config/records';
import type { Clock, TimerHandle } from '../../platform/clock';
import { prepareSearch } from './keyword-index';
import { SearchBarState } from './search-bar-state';
import {
  activitiesToSearch,
  searchHandlerFor,
  type SearchedActivities,
  type SearchHandler,
} from './search-handler';
import { SearchState } from './search-state';

export interface PageSearchOptions {
  readonly searchMode: SearchMode;
  readonly activities: SearchedActivities;
  readonly navigator: AppNavigator;
  /** Told of a failed search (the page shows "Error retrieving search data" either way). */
  readonly onFailure?: (error: unknown) => void;
  /**
   * Turns of the event loop: searches wait for one, so that only the latest of the keystrokes
   * typed meanwhile is computed, and an opened bar builds the search index on one. Without it,
   * each search computes at once.
   */
  readonly clock?: Clock;
}

/**
 * One page's search: its search-bar state, its search state and the handler the field calls.
 *
 * Closing the bar, by any route, returns the search to idle. While the bar is open it holds a
 * placeholder route on the navigator, so the back button or gesture closes the bar (popping the
 * placeholder) instead of leaving the page; closing the bar any other way removes the placeholder
 * again. Created with the page and disposed with it.
 */
export class PageSearchController {
  readonly bar = new SearchBarState();
  readonly search: SearchState;
  /** Called by the search field with its text on every change. */
  readonly handler: SearchHandler;
  private backRoute: OverlayHandle | undefined;
  private preparing: TimerHandle | undefined;
  private readonly subscription: Subscription;

  constructor(private readonly options: PageSearchOptions) {
    this.search = new SearchState(undefined, options.onFailure, options.clock);
    this.handler = searchHandlerFor(options.searchMode, this.search, options.activities);
    let wasOpen = false;
    this.subscription = this.bar.state$.subscribe((status) => {
      if (status.kind === 'SearchBarOpen') {
        wasOpen = true;
        this.holdBack();
        this.prepare();
        return;
      }
      this.releaseBack();
      // However the bar closes, the search goes back to idle (the field clears its own text).
      if (wasOpen) this.handler('');
      wasOpen = false;
    });
  }

  /** The Search action. */
  open(): void {
    this.bar.send('OpenSearch');
  }

  close(): void {
    this.bar.send('CloseSearch');
  }

  dispose(): void {
    this.preparing?.cancel();
    this.subscription.unsubscribe();
    this.releaseBack();
    this.bar.dispose();
    this.search.dispose();
  }

  /**
   * Builds the index the first keystroke would otherwise wait for, on a turn after the bar
   * began to open.
   */
  private prepare(): void {
    const { clock, searchMode, activities } = this.options;
    if (clock === undefined || searchMode !== 'activityTags' || this.preparing) return;
    this.preparing = clock.setTimeout(() => {
      const now = activitiesToSearch(activities);
      // Activities on their way are indexed by the first search once they are there.
      if (Array.isArray(now)) prepareSearch(now as readonly Activity[]);
    }, 0);
  }

  private holdBack(): void {
    if (this.backRoute?.isActive) return;
    const route = this.options.navigator.pushOverlay({ kind: 'popup', render: () => null });
    this.backRoute = route;
    // Popped by back (or by the page going away): the bar closes, and with it the search.
    void route.popped.then(() => {
      if (this.backRoute !== route) return;
      this.backRoute = undefined;
      this.bar.send('CloseSearch');
    });
  }

  private releaseBack(): void {
    const route = this.backRoute;
    this.backRoute = undefined;
    if (route?.isActive) route.pop();
  }
}
