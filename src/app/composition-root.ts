import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { checkConfiguration } from '../config/config-check';
import type { AppConfig } from '../config/records';
import { appConfig } from '../config/selected-app';
import { WebCrashReporter } from '../platform/web/crash-reporter';
import { ConsoleDeveloperLog } from '../platform/web/developer-log';
import { WebUncaughtErrors } from '../platform/web/uncaught-errors';
import type { AppServices } from '../shell/app-services';
import { appFeatures, type AppFeatureList } from './features';
import { plugIn } from './plug-in';
import { createAppShell, RootApp } from './root-app';
import { startUp } from './start-up';
import { afterNextFrame, createWebPlatform } from './web-platform';

/**
 * Runs tasks once the first page's frame is drawn (the frame after `mounted`): a task asked for
 * before it waits for it, one asked for later runs in a task of its own at once. Returns the
 * cancel of one task.
 */
function firstFrameTasks(mounted: Promise<void>): (run: () => void) => () => void {
  const drawn = mounted.then(() => new Promise<void>((resolve) => afterNextFrame(resolve)));
  return (run) => {
    let live = true;
    let cancelTask = () => {};
    void drawn.then(() => {
      if (!live) return;
      const task = setTimeout(run, 0);
      cancelTask = () => clearTimeout(task);
    });
    return () => {
      live = false;
      cancelTask();
    };
  };
}

/** The longest an idle task waits for the page to be idle. */
const idleTimeoutMs = 2000;

/** Runs `run` once the page is idle (within `idleTimeoutMs`); returns its cancel. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(run, { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(idle);
  }
  // No idle callbacks (Safari): a moment after the tasks that the frame set going.
  const task = setTimeout(run, 250);
  return () => clearTimeout(task);
}

/** What a start of the app may replace; the app itself replaces nothing. */
export interface WebAppOptions {
  /** The features plugged in (default: every feature of the app). */
  readonly features?: AppFeatureList;
  /** Builds the configuration (default: this build's `appConfig()`). */
  readonly buildConfig?: () => AppConfig;
}

/**
 * Starts the app in the browser on `rootElement`: the web platform (once), every feature plugged
 * into it, start-up.
 */
export function startWebApp(rootElement: HTMLElement, options: WebAppOptions = {}): Promise<AppServices> {
  const log = new ConsoleDeveloperLog();
  let pageMounted!: () => void;
  const mounted = new Promise<void>((resolve) => (pageMounted = resolve));
  const afterFirstFrame = firstFrameTasks(mounted);
  // The crash-reporting SDK loads once the first page's frame is drawn and the page is idle (or
  // at the first report); start-up does not wait for it, nor what comes right after the frame (a
  // notice or form over it, the first tap).
  const crashReporting = new WebCrashReporter({
    log,
    afterFrame: (run) => {
      let cancelIdle = () => {};
      const cancelFrame = afterFirstFrame(() => (cancelIdle = whenIdle(run)));
      return () => {
        cancelFrame();
        cancelIdle();
      };
    },
  });
  const platform = createWebPlatform(crashReporting, log, afterFirstFrame);
  const app = plugIn(platform, (options.features ?? appFeatures)(platform));
  return startUp({
    // React binds to the page when the root is created; nothing is needed before that.
    bindUi: () => {},
    // localStorage needs no load: every read is synchronous behind the async facade.
    loadPreferences: async () => {},
    buildConfig: options.buildConfig ?? appConfig,
    checkConfiguration,
    // The web debug print (the platform's) discards its lines from the start.
    silenceDebugPrint: () => {},
    createServices: (config) => app.createServices(config),
    crashReporting,
    uncaughtErrors: new WebUncaughtErrors(window),
    mount: (services) => {
      const shell = createAppShell(services, app.screens);
      createRoot(rootElement).render(createElement(RootApp, { shell }));
      pageMounted();
    },
    steps: app.steps,
  });
}
