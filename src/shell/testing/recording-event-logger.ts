import type { EventLogger } from '../event-logger';

/** Keeps every event, for tests. */
export class RecordingEventLogger implements EventLogger {
  readonly events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  async logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void> {
    this.events.push({ name, parameters });
  }
}
