import {
  dsnRequiredMessage,
  type CrashHint,
  type CrashReportingSdk,
  type CrashReportingSettings,
} from '../crash-reporter';
import type { DebugPrint, DeveloperLog } from '../developer-log';
import {
  CrashWaitingRoom,
  hearConsole,
  hearUncaughtErrors,
  type Breadcrumb,
  type UncaughtKind,
} from './crash-waiting-room';
import { resizeObserverNotices } from './uncaught-errors';
import { unreachable } from '../../state/unreachable';

/** The parts of the Sentry SDK that crash reporting uses. */
export type SentrySdk = Pick<
  typeof import('./sentry-sdk'),
  | 'addBreadcrumb'
  | 'boundBreadcrumb'
  | 'boundedFetchTransport'
  | 'captureException'
  | 'flush'
  | 'init'
  | 'setTag'
  | 'setUser'
  | 'withScope'
>;

let sentryModule: Promise<SentrySdk> | undefined;

/** Loads the Sentry SDK once; later calls share the load. */
export function loadSentry(): Promise<SentrySdk> {
  sentryModule ??= import('./sentry-sdk');
  return sentryModule;
}

/** How long a report may take to reach the transport before the caller goes on. */
const handOverTimeoutMs = 2000;

export interface WebCrashReporterOptions {
  /** The SDK's module, loaded apart from the app's first script; start it early (at the entry). */
  readonly loadSdk?: () => Promise<SentrySdk>;
  /** Where errors no code caught are heard until the SDK's own capture takes over. */
  readonly window?: Window;
  /** Told once when the SDK could not be loaded. */
  readonly log?: DeveloperLog;
  /**
   * Runs a task once the first frame is on screen (default: at once). The SDK loads then, or at
   * the first report if that comes earlier, so its bytes do not delay the first frame.
   */
  readonly afterFrame?: (run: () => void) => () => void;
  /** Whose lines become breadcrumbs until the SDK's own console integration takes over. */
  readonly console?: Console;
}

/**
 * Crash reporting through the Sentry browser SDK. The SDK is large and loads apart from the app,
 * after the first frame or at the first report; start-up does not wait for it: what is asked of
 * crash reporting meanwhile (reports with their hints, errors no code caught, breadcrumbs, console
 * lines, the user and tags) waits in a small bounded list and is handed to the SDK in the same
 * order once it is there, so each report carries what it would have carried had the SDK been
 * there at once. If the SDK never loads, the app runs without it.
 *
 * Two things the SDK does not do by itself are done here: an empty DSN refuses to start ("DSN is
 * required."), and the hint map of a report is carried in the report as extra data so that
 * whoever reads it sees the hint.
 */
export class WebCrashReporter implements CrashReportingSdk {
  private sdk: SentrySdk | undefined;
  /** Undefined once the SDK is there or known to be missing. */
  private room: CrashWaitingRoom | undefined = new CrashWaitingRoom();
  private readonly loadSdk: () => Promise<SentrySdk>;
  private readonly win: Window;
  private readonly log: DeveloperLog;
  private readonly afterFrame: (run: () => void) => () => void;
  private readonly console: Console;
  /** Starts the SDK's load if it has not started; set once settings are known. */
  private loadNow: (() => void) | undefined;

  constructor(options: WebCrashReporterOptions = {}) {
    this.loadSdk = options.loadSdk ?? loadSentry;
    this.win = options.window ?? window;
    this.log = options.log ?? { log: (line) => console.log(line) };
    this.afterFrame = options.afterFrame ?? ((run) => (run(), () => {}));
    this.console = options.console ?? globalThis.console;
  }

  async init(
    settings: CrashReportingSettings,
    appRunner: () => void,
    debugPrint?: DebugPrint,
  ): Promise<void> {
    if (settings.dsn.trim() === '') throw new Error(dsnRequiredMessage);
    const stopHearingErrors = hearUncaughtErrors(
      this.win,
      (error, uncaught) => void this.keepReport(error, undefined, uncaught),
    );
    const stopHearingConsole = hearConsole(this.console, (crumb) => this.keepBreadcrumb(crumb));
    const stopHearing = () => {
      stopHearingErrors();
      // Before the SDK's init, so that its console integration wraps the console as it was.
      stopHearingConsole();
    };
    debugPrint?.onLine((line) =>
      this.keepBreadcrumb({ category: 'debugPrint', message: line, level: 'debug' }),
    );
    let started = false;
    let cancelFrame = () => {};
    this.loadNow = () => {
      if (started) return;
      started = true;
      cancelFrame();
      this.load(settings, stopHearing);
    };
    cancelFrame = this.afterFrame(() => this.loadNow?.());
    // A report made before init waits for nothing more.
    if ((this.room?.reportsWaiting ?? 0) > 0) this.loadNow();
    appRunner();
  }

  private load(settings: CrashReportingSettings, stopHearing: () => void): void {
    void this.loadSdk().then(
      (Sentry) => {
        Sentry.init({
          dsn: settings.dsn,
          release: settings.release,
          environment: settings.environment,
          sampleRate: settings.sampleRate,
          transport: Sentry.boundedFetchTransport,
          beforeBreadcrumb: Sentry.boundBreadcrumb,
          // Its own handlers hear the browser's resize-observer notice too; it is no crash.
          ignoreErrors: [...resizeObserverNotices],
        });
        // From here the SDK's own capture hears them.
        stopHearing();
        this.handOver(Sentry);
      },
      (error: unknown) => {
        stopHearing();
        this.giveUp(error);
      },
    );
  }

  setUser(id: string): void {
    if (this.room !== undefined) this.room.setUser(id);
    else this.sdk?.setUser({ id });
  }

  setTag(key: string, value: string): void {
    if (this.room !== undefined) this.room.setTag(key, value);
    else this.sdk?.setTag(key, value);
  }

  async captureException(error: unknown, hint?: CrashHint): Promise<void> {
    if (this.room !== undefined) return this.keepReport(error, hint);
    const Sentry = this.sdk;
    if (Sentry === undefined) return;
    this.send(Sentry, error, hint);
    await Sentry.flush(handOverTimeoutMs);
  }

  addBreadcrumb(message: string, category: string): void {
    this.keepBreadcrumb({ category, message });
  }

  private keepBreadcrumb(crumb: Omit<Breadcrumb, 'timestamp'>): void {
    const breadcrumb: Breadcrumb = { ...crumb, timestamp: Date.now() / 1000 };
    if (this.room === undefined) this.sdk?.addBreadcrumb(breadcrumb);
    else this.room.keepBreadcrumb(breadcrumb);
  }

  /** Resolves once the report has been handed over, or dropped, or after the hand-over time-out. */
  private keepReport(error: unknown, hint: CrashHint | undefined, uncaught?: UncaughtKind) {
    return new Promise<void>((resolve) => {
      if (this.room === undefined || !this.room.keepReport({ error, hint, uncaught, handedOver: resolve })) {
        resolve();
        return;
      }
      this.loadNow?.();
      // A caller waits for the hand-over (a navigation after a failure does) only so long.
      setTimeout(resolve, handOverTimeoutMs);
    });
  }

  private handOver(Sentry: SentrySdk): void {
    const waiting = this.room?.takeAll() ?? [];
    this.room = undefined;
    this.sdk = Sentry;
    const handedOver: (() => void)[] = [];
    for (const item of waiting) {
      switch (item.kind) {
        case 'user':
          Sentry.setUser({ id: item.id });
          break;
        case 'tag':
          Sentry.setTag(item.key, item.value);
          break;
        case 'breadcrumb':
          Sentry.addBreadcrumb(item.breadcrumb);
          break;
        case 'report':
          this.send(Sentry, item.error, item.hint, item.uncaught);
          handedOver.push(item.handedOver);
          break;
        default:
          unreachable(item, 'waiting item');
      }
    }
    if (handedOver.length > 0) {
      void Sentry.flush(handOverTimeoutMs).finally(() => handedOver.forEach((done) => done()));
    }
  }

  private giveUp(error: unknown): void {
    const waiting = this.room?.takeAll() ?? [];
    this.room = undefined;
    this.log.log(`Crash reporting unavailable: ${String(error)}`);
    for (const item of waiting) if (item.kind === 'report') item.handedOver();
  }

  private send(
    Sentry: SentrySdk,
    error: unknown,
    hint: CrashHint | undefined,
    uncaught?: UncaughtKind,
  ): void {
    Sentry.withScope((scope) => {
      if (hint !== undefined) scope.setExtras(hint);
      // The SDK takes the scope as it is now: a report raised before the user and tags are set
      // carries neither.
      if (uncaught === undefined) Sentry.captureException(error);
      else
        Sentry.captureException(error, {
          mechanism: { handled: false, type: `auto.browser.global_handlers.${uncaught}` },
        });
    });
  }
}
