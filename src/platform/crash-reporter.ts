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
