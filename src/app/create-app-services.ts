import { discardingEventLogger, type EventLogger } from '../analytics/event-logger';
import { NowPlayingNotifier } from '../audio/now-playing-notifier';
import type { AppConfig } from '../config/records';
import type { Clock, Random } from '../platform/clock';
import type { CrashReporter } from '../platform/crash-reporter';
import type { DebugPrint, DeveloperLog } from '../platform/developer-log';
import type { NavigatorHistory } from '../platform/navigator-history';
import type { Preferences } from '../platform/preferences';
import type { UrlLauncher } from '../platform/url-launcher';
import type { AppExtensions, AppServices } from './app-services';
import { NavigationDispatcher } from './navigation-dispatcher';
import { AppNavigator } from './navigator';

/** The ports the shell's services are built on: web implementations in the app, fakes in tests. */
export interface ShellPlatform {
  readonly clock: Clock;
  readonly random: Random;
  readonly log: DeveloperLog;
  readonly debugPrint: DebugPrint;
  readonly preferences: Preferences;
  readonly urlLauncher: UrlLauncher;
  readonly crashReporter: CrashReporter;
  readonly history: NavigatorHistory;
  readonly preferredLocales: readonly string[];
  /** Absent: events go nowhere until the analytics bridge is given. */
  readonly eventLogger?: EventLogger;
}

/**
 * Builds the app services once: the navigator on `AppConfig.initialRoute`, the dispatcher, the
 * now-playing notifier, and the features' extension points.
 */
export function createAppServices(
  platform: ShellPlatform,
  config: AppConfig,
  extensions: AppExtensions = {},
): AppServices {
  const eventLogger = platform.eventLogger ?? discardingEventLogger;
  const routes = new Set(config.activities.map((activity) => activity.config.route));
  return {
    ...extensions,
    config,
    clock: platform.clock,
    random: platform.random,
    log: platform.log,
    debugPrint: platform.debugPrint,
    preferences: platform.preferences,
    urlLauncher: platform.urlLauncher,
    crashReporter: platform.crashReporter,
    eventLogger,
    navigator: new AppNavigator(config.initialRoute, platform.history, routes),
    dispatcher: new NavigationDispatcher(eventLogger, platform.crashReporter),
    nowPlaying: new NowPlayingNotifier(),
    preferredLocales: platform.preferredLocales,
  };
}
