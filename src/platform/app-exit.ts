/** How a request to leave the app ended. */
export type LeaveOutcome =
  /** The installed app's window is closing. */
  | 'closed'
  /** The tab is going back to the page before the app. */
  | 'leftHistory'
  /** Nothing could be left from here (a fresh tab, a refused close): the app is still showing. */
  | 'stayed';

/** Leaving the app, as the system back action does on the first screen. */
export interface AppExit {
  /**
   * Asks the platform to end the app: an installed app closes its window; a browser tab, which a
   * page may not close, goes back out of the app's history when there is a page before it. Resolves
   * with what happened; on 'stayed' the caller keeps showing what it showed. Never throws.
   */
  leave(): Promise<LeaveOutcome>;
}
