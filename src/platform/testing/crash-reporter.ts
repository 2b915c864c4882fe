import type { CrashHint, CrashReporter } from '../crash-reporter';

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
