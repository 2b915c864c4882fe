/*
 * Recorders that keep written lines in memory for tests to read; the debug-print one also passes
 * each line on to its subscribers.
 */
import type { DebugPrint, DeveloperLog } from '../developer-log';

export class RecordingDeveloperLog implements DeveloperLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

export class RecordingDebugPrint implements DebugPrint {
  readonly lines: string[] = [];
  private readonly listeners = new Set<(line: string) => void>();
  print(line: string): void {
    // Stored first, so a listener that reads `lines` already finds the current one there.
    this.lines.push(line);
    for (const listener of this.listeners) listener(line);
  }
  onLine(listener: (line: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
