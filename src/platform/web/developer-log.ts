import type { DebugPrint, DeveloperLog } from '../developer-log';

export class ConsoleDeveloperLog implements DeveloperLog {
  log(line: string): void {
    console.log(line);
  }
}

/** Discards every line (nothing is printed), but listeners such as the crash reporter see them. */
export class SilencedDebugPrint implements DebugPrint {
  private readonly listeners = new Set<(line: string) => void>();
  print(line: string): void {
    for (const listener of this.listeners) listener(line);
  }
  onLine(listener: (line: string) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
