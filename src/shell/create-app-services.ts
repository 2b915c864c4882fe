import { activityWithRoute } from '../config/find-activity';
import { AppConfiguration } from './app-configuration';
import { discardingEventLogger, type EventLogger } from './event-logger';
import { NowPlayingNotifier } from './navigation/now-playing-notifier';
import type { AppConfig } from '../config/records';
import type { NavigatorHistory } from '../platform/navigator-history';
import type { AppExtensions, AppServices } from './app-services';
import { NavigationDispatcher } from './navigation/navigation-dispatcher';
import { AppNavigator } from './navigation/navigator';

/** The ports the shell's services are built on: web implementations in the app, fakes in tests. */
export interface ShellPlatform extends Pick<
  AppServices,
  | 'clock'
  | 'random'
  | 'log'
  | 'debugPrint'
  | 'preferences'
  | 'urlLauncher'
  | 'crashReporter'
  | 'preferredLocales'
> {
  readonly history: NavigatorHistory;
  /** Absent: events go nowhere until the analytics bridge is given. */
  readonly eventLogger?: EventLogger;
}

/**
 * Builds the app services once: the configuration (`config`, the whole of it once
 * `loadWholeConfig` has brought it, when given), the navigator on `AppConfig.initialRoute`, the
 * dispatcher, the now-playing notifier, and the features' extension points.
 */
export function createAppServices(
  platform: ShellPlatform,
  config: AppConfig,
  extensions: AppExtensions = {},
  loadWholeConfig?: () => Promise<AppConfig>,
): AppServices {
  const { history, eventLogger = discardingEventLogger, ...ports } = platform;
  const configuration = new AppConfiguration(config, loadWholeConfig);
  // The activity list's route map, already built by the start-up check: no second set of routes.
  const routes = {
    has: (route: string) => activityWithRoute(configuration.state.config.activities, route) !== undefined,
  };
  return {
    ...extensions,
    ...ports,
    config,
    configuration,
    eventLogger,
    navigator: new AppNavigator(config.initialRoute, history, routes),
    dispatcher: new NavigationDispatcher(eventLogger, ports.crashReporter),
    nowPlaying: new NowPlayingNotifier(),
  };
}
