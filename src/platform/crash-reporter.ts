import type { DebugPrint } from './developer-log';

/** Text entries handed with a report (for example "exception" = "Error when navigating to …"). */
export type CrashHint = Readonly<Record<string, string>>;

/**
 * Crash reporting. Reports carry the error, its stack trace and the hint map, which the reporter
 * keeps in the report as extra data so that a person reading it sees the hint.
 */
export interface CrashReporter {
  /** Resolves once the report has been handed to the transport (it may still be sampled out). */
  captureException(error: unknown, hint?: CrashHint): Promise<void>;
  /** Keeps a line for later reports. */
  addBreadcrumb(message: string, category: string): void;
}

/** The settings crash reporting starts with; everything else keeps the SDK's defaults. */
export interface CrashReportingSettings {
  /** Project address; empty refuses to start. */
  readonly dsn: string;
  readonly release: string;
  readonly environment: string;
  /** Share of error events sent, drawn per event. */
  readonly sampleRate: number;
}

/** The message crash reporting fails with when it has no project address. */
export const dsnRequiredMessage = 'DSN is required.';

/** Crash reporting with its start-up: what start-up needs beyond reporting. */
export interface CrashReportingSdk extends CrashReporter {
  /**
   * Applies `settings`, installs the capture of uncaught errors and unhandled rejections, keeps
   * every line printed through `debugPrint` as a breadcrumb, then calls `appRunner` (not awaited
   * by it) and resolves. Rejects with `Error("DSN is required.")`, without calling anything, when
   * the DSN is empty. An SDK that loads apart from the app is not waited for: what is asked of it
   * meanwhile (reports, user, tags, breadcrumbs) is handed over in order once it is there.
   */
  init(settings: CrashReportingSettings, appRunner: () => void, debugPrint?: DebugPrint): Promise<void>;
  /** Sets the user of every later report (id only). */
  setUser(id: string): void;
  /** Sets one tag of every later report; tags keep the order they were set in. */
  setTag(key: string, value: string): void;
}
