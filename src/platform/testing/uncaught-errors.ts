/*
 * Lets a test raise an uncaught error by hand and count who is still subscribed.
 */
import type { UncaughtErrors } from '../uncaught-errors';

/** `raise` plays an error escaping the app. */
export class FakeUncaughtErrors implements UncaughtErrors {
  private readonly listeners = new Set<(error: unknown) => void>();
  onUncaught(listener: (error: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  raise(error: unknown): void {
    // Loops over a copy, so listeners added during the call don't hear this error.
    for (const listener of [...this.listeners]) listener(error);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
