import {
  dsnRequiredMessage,
  type CrashHint,
  type CrashReportingSdk,
  type CrashReportingSettings,
} from '../crash-reporter';
import type { DebugPrint } from '../developer-log';

type Sdk = typeof import('./sentry-sdk');

let sentryModule: Promise<Sdk> | undefined;

/** Loads the Sentry SDK once; later calls share the load. */
export function loadSentry(): Promise<Sdk> {
  sentryModule ??= import('./sentry-sdk');
  return sentryModule;
}

/** How long a report may take to reach the transport before the caller goes on. */
const handOverTimeoutMs = 2000;

/**
 * Crash reporting through the Sentry browser SDK. Two things the SDK does not do by itself are
 * done here: an empty DSN refuses to start ("DSN is required."), and the hint map of a report is
 * carried in the report as extra data so that whoever reads it sees the hint.
 */
export class WebCrashReporter implements CrashReportingSdk {
  private sdk: Sdk | undefined;

  /**
   * `loadSdk`: the SDK's module, loaded apart from the app's first script so the first page
   * does not wait for its parse; start it early (at the entry) so it arrives with the app.
   */
  constructor(private readonly loadSdk: () => Promise<Sdk> = loadSentry) {}

  async init(
    settings: CrashReportingSettings,
    appRunner: () => void,
    debugPrint?: DebugPrint,
  ): Promise<void> {
    if (settings.dsn.trim() === '') throw new Error(dsnRequiredMessage);
    const Sentry = await this.loadSdk();
    Sentry.init({
      dsn: settings.dsn,
      release: settings.release,
      environment: settings.environment,
      sampleRate: settings.sampleRate,
      transport: Sentry.boundedFetchTransport,
      beforeBreadcrumb: Sentry.boundBreadcrumb,
    });
    this.sdk = Sentry;
    debugPrint?.onLine((line) =>
      Sentry.addBreadcrumb({ category: 'debugPrint', message: line, level: 'debug' }),
    );
    appRunner();
  }

  setUser(id: string): void {
    this.sdk?.setUser({ id });
  }

  setTag(key: string, value: string): void {
    this.sdk?.setTag(key, value);
  }

  async captureException(error: unknown, hint?: CrashHint): Promise<void> {
    const Sentry = this.sdk;
    if (Sentry === undefined) return;
    Sentry.withScope((scope) => {
      if (hint !== undefined) scope.setExtras(hint);
      // The SDK takes the scope as it is now: a report raised before the user and tags are set
      // carries neither.
      Sentry.captureException(error);
    });
    await Sentry.flush(handOverTimeoutMs);
  }

  addBreadcrumb(message: string, category: string): void {
    this.sdk?.addBreadcrumb({ category, message });
  }
}
