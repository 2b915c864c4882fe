import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { checkConfiguration } from '../config/config-check';
import { activityWithRoute } from '../config/find-activity';
import type { AppConfig } from '../config/records';
import { appConfig, loadWholeConfig } from '../config/selected-app';
import { WebCrashReporter } from '../platform/web/crash-reporter';
import { preloadFontFaces } from '../platform/web/font-faces';
import { ConsoleDeveloperLog } from '../platform/web/developer-log';
import { WebUncaughtErrors } from '../platform/web/uncaught-errors';
import type { AppServices } from '../shell/app-services';
import { bodyFace } from '../shell/material-kit/material-sheet';
import { cachedAppTheme } from '../shell/theming/theme-context';
import { appFeatures, type AppFeatureList } from './features';
import { plugIn } from './plug-in';
import { createAppShell, RootApp } from './root-app';
import { startUp } from './start-up';
import { browserTaskQueues, pageMoments, type ScheduledTask } from './page-moments';
import { afterFirstFrameShown, createWebPlatform } from './web-platform';

/** What a start of the app may replace; the app itself replaces nothing. */
export interface WebAppOptions {
  /** The features plugged in (default: every feature of the app). */
  readonly features?: AppFeatureList;
  /** Builds the configuration (default: this build's `appConfig()`). */
  readonly buildConfig?: () => AppConfig;
  /**
   * Loads the whole configuration when `buildConfig` gives only the first screen's records
   * (default: this build's loader, where its configuration has one).
   */
  readonly loadWholeConfig?: () => Promise<AppConfig>;
}

/** A start of the app in the browser. */
export interface StartedWebApp {
  /** Start-up: resolves with the services once it is done; rejects when it ended. */
  readonly started: Promise<AppServices>;
  /** Runs a task once the first page is drawn and settled (see `PageMoments.whenSettled`). */
  readonly whenSettled: ScheduledTask;
}

/**
 * Starts the app in the browser on `rootElement`: the web platform (once), every feature plugged
 * into it, start-up.
 */
export function startWebApp(rootElement: HTMLElement, options: WebAppOptions = {}): StartedWebApp {
  const log = new ConsoleDeveloperLog();
  let pageMounted!: () => void;
  const mounted = new Promise<void>((resolve) => (pageMounted = resolve));
  const moments = pageMoments(mounted, browserTaskQueues);
  // The crash-reporting SDK loads once the first page is drawn and settled (its first tap
  // handled, or a while without one) and the page is idle, or at the first report; start-up
  // does not wait for it, nor what comes right after the frame (a notice or form over it, the
  // first tap).
  const crashReporting = new WebCrashReporter({ log, afterFrame: moments.whenSettled });
  const platformMoments = {
    afterFirstFrame: moments.afterFirstFrame,
    afterNextFrame: browserTaskQueues.afterNextFrame,
  };
  const platform = createWebPlatform(crashReporting, log, platformMoments);
  const app = plugIn(platform, (options.features ?? appFeatures)(platform));
  const buildConfig = options.buildConfig ?? appConfig;
  // The whole configuration is read in steps, each on a task of its own, so a tap while it
  // arrives is answered between two of them.
  const nextTask = () => new Promise<void>((resolve) => void platform.clock.setTimeout(resolve, 0));
  const loadWhole =
    options.loadWholeConfig ?? (loadWholeConfig === undefined ? undefined : () => loadWholeConfig!(nextTask));
  const start = (whole: AppConfig | undefined) =>
    startUp({
      // React binds to the page when the root is created; nothing is needed before that.
      bindUi: () => {},
      // localStorage needs no load: every read is synchronous behind the async facade.
      loadPreferences: async () => {},
      buildConfig: whole === undefined ? buildConfig : () => whole,
      checkConfiguration,
      // The web debug print (the platform's) discards its lines from the start.
      silenceDebugPrint: () => {},
      createServices: (config) => {
        // Every word without a face of its own is drawn in the body's (an ad's among them):
        // fetched once the first frame is shown, it is in when words drawn later need it.
        const face = bodyFace(cachedAppTheme(config.theme));
        afterFirstFrameShown(platformMoments)(() => preloadFontFaces(rootElement.ownerDocument, [face]));
        const services = app.createServices(config, whole === undefined ? loadWhole : undefined);
        // The records the first screen does not draw arrive once it is drawn, before a search or
        // a page needs them (those wait for them when they come first).
        moments.afterFirstFrame(() => {
          services.configuration.whole().catch((error: unknown) => {
            void services.crashReporter.captureException(error);
          });
        });
        return services;
      },
      crashReporting,
      uncaughtErrors: new WebUncaughtErrors(window),
      mount: (services) => {
        const shell = createAppShell(services, app.screens);
        createRoot(rootElement).render(createElement(RootApp, { shell }));
        pageMounted();
      },
      steps: app.steps,
    });
  // A reload on a page the first screen's records do not hold (a playlist opened from search)
  // starts from the whole configuration, so the listener is back on that page; should it not
  // load, the app starts from its first screen.
  const started = resumesBeyondFirst(platform.history.resumedPages, buildConfig, loadWhole)
    ? loadWhole!().then(start, () => start(undefined))
    : start(undefined);
  return { started, whenSettled: moments.whenSettled };
}

/** Whether a page the reload takes over is missing from the configuration the app starts with. */
function resumesBeyondFirst(
  resumed: readonly string[],
  buildConfig: () => AppConfig,
  loadWhole: (() => Promise<AppConfig>) | undefined,
): boolean {
  if (loadWhole === undefined || resumed.length === 0) return false;
  let first: AppConfig;
  try {
    first = buildConfig();
  } catch {
    // A configuration that cannot be built ends start-up, which says why.
    return false;
  }
  return resumed.some((route) => activityWithRoute(first.activities, route) === undefined);
}
