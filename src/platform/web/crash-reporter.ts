import * as Sentry from '@sentry/browser';
import {
  dsnRequiredMessage,
  type CrashHint,
  type CrashReportingSdk,
  type CrashReportingSettings,
} from '../crash-reporter';
import type { DebugPrint } from '../developer-log';

/** Marks, in the event hint, a report raised before the scope was configured. */
const raisedBeforeScope = 'melodaneRaisedBeforeScope';

/** How long a report may take to reach the transport before the caller goes on. */
const handOverTimeoutMs = 2000;

/**
 * Crash reporting through the Sentry browser SDK. Two things the SDK does not do by itself are
 * done here: an empty DSN refuses to start ("DSN is required."), and the hint map of a report is
 * carried in the report as extra data so that whoever reads it sees the hint.
 */
export class WebCrashReporter implements CrashReportingSdk {
  private scopeConfigured = false;
  private started = false;
  private tagKeys: string[] = [];

  init(settings: CrashReportingSettings, appRunner: () => void, debugPrint?: DebugPrint): void {
    if (settings.dsn.trim() === '') throw new Error(dsnRequiredMessage);
    Sentry.init({
      dsn: settings.dsn,
      release: settings.release,
      environment: settings.environment,
      sampleRate: settings.sampleRate,
      beforeSend: (event, hint) => {
        // The SDK reads the scope when it processes the event, which can be after the scope
        // was configured; a report raised before that must still carry no user and no tags.
        if ((hint.data as Record<string, unknown> | undefined)?.[raisedBeforeScope] === true) {
          delete event.user;
          if (event.tags) for (const key of this.tagKeys) delete event.tags[key];
        }
        return event;
      },
    });
    this.started = true;
    debugPrint?.onLine((line) =>
      Sentry.addBreadcrumb({ category: 'debugPrint', message: line, level: 'debug' }),
    );
    appRunner();
  }

  setUser(id: string): void {
    Sentry.setUser({ id });
    this.scopeConfigured = true;
  }

  setTag(key: string, value: string): void {
    this.tagKeys.push(key);
    Sentry.setTag(key, value);
    this.scopeConfigured = true;
  }

  async captureException(error: unknown, hint?: CrashHint): Promise<void> {
    if (!this.started) return;
    const before = !this.scopeConfigured;
    Sentry.withScope((scope) => {
      if (hint !== undefined) scope.setExtras(hint);
      Sentry.captureException(error, { data: { [raisedBeforeScope]: before } });
    });
    await Sentry.flush(handOverTimeoutMs);
  }

  addBreadcrumb(message: string, category: string): void {
    if (!this.started) return;
    Sentry.addBreadcrumb({ category, message });
  }
}
