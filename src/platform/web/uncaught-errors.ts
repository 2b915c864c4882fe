import type { UncaughtErrors } from '../uncaught-errors';

/**
 * The texts of the browser's resize-observer notice: observers whose callbacks change the sizes
 * they watch have their further notifications put off to the next frame, and the browser says so
 * as an error event without an error. Nothing failed; the layout settles a frame later. Older
 * Chromium builds worded it the second way.
 */
export const resizeObserverNotices: readonly RegExp[] = [
  /^ResizeObserver loop completed with undelivered notifications\.?$/,
  /^ResizeObserver loop limit exceeded\.?$/,
];

/** True for an error event that is the browser's resize-observer notice, not an error of the app. */
export function isResizeObserverNotice(event: Pick<ErrorEvent, 'error' | 'message'>): boolean {
  return (
    (event.error === null || event.error === undefined) &&
    resizeObserverNotices.some((notice) => notice.test(event.message))
  );
}

export class WebUncaughtErrors implements UncaughtErrors {
  constructor(private readonly win: Window = window) {}

  onUncaught(listener: (error: unknown) => void): () => void {
    const onError = (event: ErrorEvent) => {
      if (!isResizeObserverNotice(event)) listener(event.error ?? event.message);
    };
    const onRejection = (event: PromiseRejectionEvent) => listener(event.reason);
    this.win.addEventListener('error', onError);
    this.win.addEventListener('unhandledrejection', onRejection);
    return () => {
      this.win.removeEventListener('error', onError);
      this.win.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
