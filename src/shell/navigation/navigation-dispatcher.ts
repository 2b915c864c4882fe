import { navigationEvent, type EventLogger } from '../event-logger';
import { activityKindText, type ActivityConfig } from '../../config/records';
import type { CrashReporter } from '../../platform/crash-reporter';

/** Something that wants a say in, or to hear about, every navigation between activities. */
export interface NavigationListener {
  /**
   * Asked before a navigation to `config`. True: the listener has taken the navigation over and
   * calls `proceed` itself later (after an interstitial); false leaves it to the dispatcher.
   * `proceed` runs the navigation at most once, however often it is called.
   */
  onNavigationRequest(config: ActivityConfig, proceed: () => void): Promise<boolean>;
  /** Told, synchronously, when a navigation goes ahead. */
  onNavigated(config: ActivityConfig): void;
}

/** What `openActivity` needs of its context: a navigator to push the activity's route on. */
export interface NavigationContext {
  readonly navigator: { pushPage(route: string): void };
}

/**
 * The one way between activities: every listener is asked in registration order, then the
 * navigation goes ahead (event, listeners told, route pushed). Listeners are only ever appended.
 */
export class NavigationDispatcher {
  private readonly registered: NavigationListener[] = [];

  constructor(
    private readonly eventLogger: EventLogger,
    private readonly crashReporter: CrashReporter,
  ) {}

  /** The listeners in registration order (a copy). */
  get listeners(): readonly NavigationListener[] {
    return [...this.registered];
  }

  /**
   * Appends a listener. One added while a navigation is asking its listeners is asked from the
   * next navigation on.
   */
  addListener(listener: NavigationListener): void {
    this.registered.push(listener);
  }

  /** Opens `config`'s activity: dispatches, then pushes its route as a new page. */
  openActivity(context: NavigationContext, config: ActivityConfig): Promise<void> {
    return this.dispatch(config, () => context.navigator.pushPage(config.route));
  }

  /**
   * Asks every listener (also after one has taken over), then, unless one took the navigation
   * over, proceeds: logs "v3-navigation" with "to" = the config's kind, tells every listener,
   * runs `continuation`. A failure while asking is reported with the hint "exception" = "Error
   * when navigating to <kind text>" and the navigation still goes ahead, unless a listener holds
   * it, in which case that listener's `proceed` is the one that runs it. Never rejects.
   */
  async dispatch(config: ActivityConfig, continuation: () => void): Promise<void> {
    const listeners = [...this.registered];
    const hint = { exception: `Error when navigating to ${activityKindText[config.kind]}` };
    let ran = false;
    const proceed = (): void => {
      if (ran) return;
      ran = true;
      this.runNavigation(config, listeners, continuation, hint);
    };
    let taken = false;
    try {
      for (const listener of listeners) {
        if (await listener.onNavigationRequest(config, proceed)) taken = true;
      }
    } catch (error) {
      await this.report(error, hint);
    }
    if (!taken) proceed();
  }

  /**
   * The navigation itself. Each part is guarded on its own, so a failing listener neither stops
   * the push nor makes the navigation run a second time.
   */
  private runNavigation(
    config: ActivityConfig,
    listeners: readonly NavigationListener[],
    continuation: () => void,
    hint: Readonly<Record<string, string>>,
  ): void {
    try {
      this.eventLogger.logEvent(navigationEvent(config.kind)).catch((error: unknown) => {
        void this.report(error, hint);
      });
    } catch (error) {
      void this.report(error, hint);
    }
    for (const listener of listeners) {
      try {
        listener.onNavigated(config);
      } catch (error) {
        void this.report(error, hint);
      }
    }
    try {
      continuation();
    } catch (error) {
      void this.report(error, hint);
    }
  }

  private async report(error: unknown, hint: Readonly<Record<string, string>>): Promise<void> {
    try {
      await this.crashReporter.captureException(error, hint);
    } catch {
      // The crash reporter is the last resort; a failure there must not stop the navigation.
    }
  }
}
