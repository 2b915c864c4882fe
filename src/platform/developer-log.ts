/**
 * The developer log: plain console lines ("Ping url -> …"). Diagnostics never go straight to
 * `console`; they come through here so tests can read them.
 */
export interface DeveloperLog {
  /** Writes one line. */
  log(line: string): void;
}

/**
 * The debug print hook. Start-up silences it (lines are discarded), and once crash reporting is
 * up every printed line is also kept as a crash-report breadcrumb.
 */
export interface DebugPrint {
  print(line: string): void;
  /** Adds a listener that sees every printed line; returns its removal. */
  onLine(listener: (line: string) => void): () => void;
}
