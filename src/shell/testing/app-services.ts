import { RecordingEventLogger } from './recording-event-logger';
import type { AppExtensions, AppServices } from '../app-services';
import { createAppServices } from '../create-app-services';
import { defaultDeploymentSettings } from '../../config/deployment-settings';
import { createConfigRoot } from '../../config/generated/config-root';
import type { AppConfig } from '../../config/records';
import { FakeClock, SeededRandom } from '../../platform/testing/clock';
import { RecordingCrashReporter } from '../../platform/testing/crash-reporter';
import { RecordingDebugPrint, RecordingDeveloperLog } from '../../platform/testing/developer-log';
import { FakeNavigatorHistory } from '../../platform/testing/navigator-history';
import { FakePreferences } from '../../platform/testing/preferences';
import { RecordingUrlLauncher } from '../../platform/testing/url-launcher';

/** The fakes under a test's app services, by name. */
export interface TestAppFakes {
  readonly clock: FakeClock;
  readonly log: RecordingDeveloperLog;
  readonly debugPrint: RecordingDebugPrint;
  readonly preferences: FakePreferences;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly crashReporter: RecordingCrashReporter;
  readonly eventLogger: RecordingEventLogger;
  readonly history: FakeNavigatorHistory;
}

/** This app's configuration with the committed deployment settings. */
export function testAppConfig(): AppConfig {
  return createConfigRoot(defaultDeploymentSettings).appConfig();
}

/**
 * App services built the way the app builds them, on fakes: the real navigator, dispatcher and
 * notifier over a fake history, recorders for logs, links, crash reports and events.
 */
export function createTestAppServices(
  options: {
    readonly config?: AppConfig;
    readonly extensions?: AppExtensions;
    readonly locales?: readonly string[];
  } = {},
): { readonly services: AppServices; readonly fakes: TestAppFakes } {
  const fakes: TestAppFakes = {
    clock: new FakeClock(),
    log: new RecordingDeveloperLog(),
    debugPrint: new RecordingDebugPrint(),
    preferences: new FakePreferences(),
    urlLauncher: new RecordingUrlLauncher(),
    crashReporter: new RecordingCrashReporter(),
    eventLogger: new RecordingEventLogger(),
    history: new FakeNavigatorHistory(),
  };
  const services = createAppServices(
    { ...fakes, random: new SeededRandom(1), preferredLocales: options.locales ?? ['en-US'] },
    options.config ?? testAppConfig(),
    options.extensions,
  );
  return { services, fakes };
}
