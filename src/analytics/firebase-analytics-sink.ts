import type { NavigationListener } from '../shell/navigation/navigation-dispatcher';
import type { ActivityConfig } from '../config/records';
import type { Preferences } from '../platform/preferences';

/** The stored switch the native Firebase SDK reads; the app only reads it. */
export const firebaseAnalyticsEnabledKey = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * The navigation listener that joins the dispatcher once Firebase has started (the app's
 * FirebaseNavigationListener). It never takes a navigation over and does nothing observable after
 * one: Firebase collects screens and usage on its own. It carries the stored analytics switch.
 */
export class FirebaseAnalyticsSink implements NavigationListener {
  private enabled = true;
  /** Settles once the stored switch has been read (or found missing). */
  readonly ready: Promise<void>;

  constructor(preferences: Preferences) {
    this.ready = preferences.getBool(firebaseAnalyticsEnabledKey).then(
      (stored) => {
        this.enabled = stored ?? true;
      },
      () => {
        // The store never throws by contract; if it does, the switch keeps its default.
      },
    );
  }

  /** True until the store says otherwise. */
  get analyticsEnabled(): boolean {
    return this.enabled;
  }

  async onNavigationRequest(_config: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigated(_config: ActivityConfig): void {}
}

/** The same listener under the name start-up knows it by. */
export { FirebaseAnalyticsSink as FirebaseNavigationListener };
