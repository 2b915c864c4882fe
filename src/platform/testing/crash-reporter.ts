/*
 * Test doubles that keep crash reports in arrays, so a test can read back what was reported and in
 * which order. The SDK variant inherits that recording and adds start-up state: init, setUser and
 * setTag write to one shared log, which shows their order relative to each other.
 */
import {
  dsnRequiredMessage,
  type CrashHint,
  type CrashReporter,
  type CrashReportingSdk,
  type CrashReportingSettings,
} from '../crash-reporter';

export class RecordingCrashReporter implements CrashReporter {
  readonly reports: { error: unknown; hint: CrashHint | undefined }[] = [];
  readonly breadcrumbs: { message: string; category: string }[] = [];
  async captureException(error: unknown, hint?: CrashHint): Promise<void> {
    this.reports.push({ error, hint });
  }
  addBreadcrumb(message: string, category: string): void {
    this.breadcrumbs.push({ message, category });
  }
}

/** Records start-up calls besides reports, in one ordered log. */
export class RecordingCrashReportingSdk extends RecordingCrashReporter implements CrashReportingSdk {
  readonly calls: string[] = [];
  settings: CrashReportingSettings | undefined;
  user: string | undefined;
  readonly tags: [string, string][] = [];
  async init(settings: CrashReportingSettings, appRunner: () => void): Promise<void> {
    // A blank DSN rejects before anything is recorded and before the app runner is called.
    if (settings.dsn.trim() === '') throw new Error(dsnRequiredMessage);
    this.settings = settings;
    // Logged before the runner, so tags or users set while the app starts come after 'init'.
    this.calls.push('init');
    appRunner();
  }
  setUser(id: string): void {
    this.user = id;
    this.calls.push(`setUser ${id}`);
  }
  setTag(key: string, value: string): void {
    this.tags.push([key, value]);
    this.calls.push(`setTag ${key}=${value}`);
  }
}
