/** Errors that escaped the app's code: uncaught exceptions and unhandled promise rejections. */
export interface UncaughtErrors {
  /** Calls `listener` with each such error, after this call; returns its removal. */
  onUncaught(listener: (error: unknown) => void): () => void;
}
