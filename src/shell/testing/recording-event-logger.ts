/*
 * Appends each logged event to a public array that tests can inspect in call order.
 */
import type { AnalyticsEvent, EventLogger } from '../event-logger';

/** Keeps every event, for tests. */
export class RecordingEventLogger implements EventLogger {
  readonly events: AnalyticsEvent[] = [];
  async logEvent(event: AnalyticsEvent): Promise<void> {
    this.events.push(event);
  }
}
