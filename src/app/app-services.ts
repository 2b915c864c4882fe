import type { EventLogger } from '../analytics/event-logger';
import type { AppConfig } from '../config/records';
import type { Clock, Random } from '../platform/clock';
import type { CrashReporter } from '../platform/crash-reporter';
import type { DebugPrint, DeveloperLog } from '../platform/developer-log';
import type { Preferences } from '../platform/preferences';
import type { UrlLauncher } from '../platform/url-launcher';

/**
 * Everything app-wide that screens and services receive, built once at start-up by the
 * composition root (from web implementations) or by a test (from fakes). Features add their
 * long-lived services here; screens reach them through the one services context.
 */
export interface AppServices {
  readonly config: AppConfig;
  readonly clock: Clock;
  readonly random: Random;
  readonly log: DeveloperLog;
  readonly debugPrint: DebugPrint;
  readonly preferences: Preferences;
  readonly urlLauncher: UrlLauncher;
  readonly crashReporter: CrashReporter;
  readonly eventLogger: EventLogger;
}
