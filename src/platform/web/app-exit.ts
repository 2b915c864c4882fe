import type { AppExit, LeaveOutcome } from '../app-exit';

const installedDisplayModes = ['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'];

/**
 * Leaves the app the way the platform allows. An installed app's window may close itself; a tab
 * may not, so there the app goes back past its own history entries to the page before it.
 */
export class WebAppExit implements AppExit {
  /** `settleMs`: how long a history step may take before we conclude there was nothing behind. */
  constructor(
    private readonly win: Window = window,
    private readonly settleMs = 1500,
  ) {}

  async leave(): Promise<LeaveOutcome> {
    try {
      if (this.isInstalled()) {
        this.win.close();
        // A refused close (a window the script may not close) leaves `closed` false.
        if (this.win.closed) return 'closed';
      }
      const steps = this.stepsOutOfApp();
      if (steps === undefined) return 'stayed';
      return await this.goBack(steps);
    } catch {
      // A platform that refuses every way out keeps the app on screen.
      return 'stayed';
    }
  }

  private isInstalled(): boolean {
    const nav = this.win.navigator as Navigator & { standalone?: boolean };
    if (nav.standalone === true) return true;
    return installedDisplayModes.some((mode) => this.win.matchMedia?.(`(display-mode: ${mode})`).matches);
  }

  /** How far back the page before the app is, or undefined when there is certainly none. */
  private stepsOutOfApp(): number | undefined {
    const navigation = (this.win as Window & { navigation?: Navigation }).navigation;
    const total = this.win.history.length;
    if (!navigation?.currentEntry) return total > 1 ? 1 : undefined;
    const entries = navigation.entries();
    const here = navigation.currentEntry;
    // The app's own entries: this document's, and those a reload left behind (same address).
    const isOwn = (entry: NavigationHistoryEntry | undefined) =>
      entry !== undefined && (entry.sameDocument || entry.url === here.url);
    let first = here.index;
    while (first > 0 && isOwn(entries[first - 1])) first--;
    const ownBefore = here.index - first;
    // The listed entries are this origin's only; any others are pages of other sites. When every
    // history entry is listed and the app's first one opens the list, nothing lies behind it.
    if (first === 0 && total === entries.length) return undefined;
    return ownBefore + 1;
  }

  private goBack(steps: number): Promise<LeaveOutcome> {
    return new Promise((resolve) => {
      const finish = (outcome: LeaveOutcome) => {
        this.win.removeEventListener('pagehide', onHide);
        this.win.clearTimeout(timer);
        resolve(outcome);
      };
      const onHide = () => finish('leftHistory');
      this.win.addEventListener('pagehide', onHide);
      // History entries ahead of us count in `length` too; a step past the start does nothing.
      const timer = this.win.setTimeout(() => finish('stayed'), this.settleMs);
      this.win.history.go(-steps);
    });
  }
}
