import type { AppConfig } from '../config/records';
import type { CrashReportingSdk, CrashReportingSettings } from '../platform/crash-reporter';
import type { UncaughtErrors } from '../platform/uncaught-errors';
import type { AppServices } from '../shell/app-services';
import type { NavigationListener } from '../shell/navigation/navigation-dispatcher';
import type { StartUpSteps } from '../shell/start-up-steps';

const noStartUpSteps: StartUpSteps = {
  initialiseAds: async () => {},
  startFirebase: async () => undefined,
  setUpFlurry: async () => {},
  logAppLaunch: async () => {},
};

/** What start-up is given: the platform's own steps and the services it builds. */
export interface StartUpInput {
  /** Step 1: binds the UI toolkit to the page (before any platform service is used). */
  readonly bindUi: () => void;
  /** Step 2, started and not awaited: the preferences store's one shared load. */
  readonly loadPreferences: () => Promise<void>;
  /** Step 3: builds the `AppConfig` (`appConfig()`). */
  readonly buildConfig: () => AppConfig;
  /** Rejects a configuration the screens could not draw; throws and so ends start-up. */
  readonly checkConfiguration: (config: AppConfig) => void;
  /** Step 4: the debug print hook discards its lines from here on. */
  readonly silenceDebugPrint: () => void;
  /** The app services, built from the configuration. */
  readonly createServices: (config: AppConfig) => AppServices;
  /** Step 5's crash reporting. */
  readonly crashReporting: CrashReportingSdk;
  /** Where errors escaping the app's code are heard (the app-wide handler). */
  readonly uncaughtErrors: UncaughtErrors;
  /** Step 7.2: mounts `RootApp` with the services; the first screen shows from here. */
  readonly mount: (services: AppServices) => void;
  readonly steps?: Partial<StartUpSteps>;
}

/** Release text of crash reports: applicationId+appVersion+versionCode@builderVersion. */
function crashReportRelease(config: AppConfig): string {
  return `${config.applicationId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/** The crash-reporting settings of a configuration. */
function crashReportingSettings(config: AppConfig): CrashReportingSettings {
  return {
    dsn: config.crashReporting.dsn,
    release: crashReportRelease(config),
    environment: config.environment,
    sampleRate: 0.1,
  };
}

/** The four crash-report tags, in the order they are set. */
function crashReportTags(config: AppConfig): readonly (readonly [string, string])[] {
  return [
    ['builderVersion', config.builderVersion],
    ['appId', config.applicationId],
    ['appVersion', config.appVersion],
    ['versionCode', String(config.versionCode)],
  ];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs start-up once, in this order: bind the UI (1); start the preferences load (2); build and
 * check the configuration (3); silence the debug print hook (4); start crash reporting with the
 * app runner (5), then set the user and the four tags; install the app-wide handler of uncaught
 * errors; the app runner awaits the ads initialisation (6) and then runs the launch step: start
 * Firebase (7.1), mount the root (7.2), set up Flurry (7.3), log the launch (7.4).
 *
 * Resolves with the services once 7.4 is done (7.1 may still be running). Rejects when crash
 * reporting cannot start ("DSN is required.") or the configuration is broken: both end start-up.
 */
export async function startUp(input: StartUpInput): Promise<AppServices> {
  const steps: StartUpSteps = { ...noStartUpSteps, ...input.steps };
  input.bindUi();
  void input.loadPreferences().catch(() => {
    // The store reads as empty when it cannot load; its users need no word of it.
  });
  const config = input.buildConfig();
  input.checkConfiguration(config);
  input.silenceDebugPrint();
  const services = input.createServices(config);

  let launched!: Promise<AppServices>;
  let scopeReady!: () => void;
  const scopeConfigured = new Promise<void>((resolve) => (scopeReady = resolve));
  const appRunner = () => {
    launched = runAdsThenLaunch(services, steps, input.mount, scopeConfigured);
  };
  await input.crashReporting.init(crashReportingSettings(config), appRunner, services.debugPrint);
  input.crashReporting.setUser(config.crashReporting.ownerUserId);
  for (const [key, value] of crashReportTags(config)) input.crashReporting.setTag(key, value);
  scopeReady();
  input.uncaughtErrors.onUncaught((error) => services.log.log(`Uncaught error: ${errorText(error)}`));
  return launched;
}

async function runAdsThenLaunch(
  services: AppServices,
  steps: StartUpSteps,
  mount: (services: AppServices) => void,
  scopeConfigured: Promise<void>,
): Promise<AppServices> {
  try {
    await steps.initialiseAds(services);
  } catch (error) {
    await services.crashReporter.captureException(error, { exception: 'Error during ads initialisation' });
  }
  // However fast the ads initialisation is, the launch step comes after the scope is configured.
  await scopeConfigured;
  let firebase: Promise<NavigationListener | undefined>;
  try {
    firebase = steps.startFirebase(services);
  } catch (error) {
    firebase = Promise.reject(error);
  }
  void firebase.then(
    (listener) => {
      if (listener !== undefined) services.dispatcher.addListener(listener);
    },
    (error: unknown) => {
      services.log.log('Firebase init(analytics) failed');
      services.log.log(errorText(error));
    },
  );
  mount(services);
  try {
    await steps.setUpFlurry(services);
    await steps.logAppLaunch(services);
  } catch (error) {
    // Analytics degrade: the app runs on without them.
    await services.crashReporter.captureException(error);
  }
  return services;
}
