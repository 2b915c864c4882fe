/**
 * The browser history as the navigator sees it: one history entry per route pushed above the
 * first page. The user's back (button or gesture) arrives as `onBack`; the app's own pops call
 * `back` and are not reported again.
 */
export interface NavigatorHistory {
  /** Adds one entry after the current one, for a route the app has just pushed. */
  push(): void;
  /**
   * Removes the current entry because the app popped its route itself. The resulting history
   * event is swallowed: listeners of `onBack` never hear about it. Calls made while a back is in
   * flight are queued, so pushes and pops keep their order.
   */
  back(): void;
  /**
   * Adds a listener called once for every entry the user went back over; returns its removal.
   * Going back from the first entry leaves the app and calls nothing.
   */
  onBack(listener: () => void): () => void;
  /** Entries above the first page, as the app last left them. */
  readonly depth: number;
  /**
   * The routes of the pages above the first one that this document takes over from the one it
   * replaced (a reload that keeps the user's place), bottom first; their entries are already in
   * the history, so the navigator rebuilds them without pushing. Empty on an ordinary start.
   */
  readonly resumedPages: readonly string[];
}
