/*
 * Passes errors that nothing caught, whether thrown or from a rejected promise, to a listener, and
 * returns a function that removes both window handlers again.
 */
import type { UncaughtErrors } from '../uncaught-errors';

export class WebUncaughtErrors implements UncaughtErrors {
  constructor(private readonly win: Window = window) {}

  onUncaught(listener: (error: unknown) => void): () => void {
    // Some error events carry no error object; the listener then gets the message text.
    const onError = (event: ErrorEvent) => listener(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => listener(event.reason);
    this.win.addEventListener('error', onError);
    this.win.addEventListener('unhandledrejection', onRejection);
    return () => {
      this.win.removeEventListener('error', onError);
      this.win.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
