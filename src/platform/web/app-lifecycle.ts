/*
 * Derives the state from the document on each read and stores nothing, so a listener and a direct
 * read of `state` during the same event agree.
 */
import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle';

/** Page visibility as the lifecycle: hidden is paused, visible is resumed. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  get state(): AppLifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    // Each call makes its own handler, so the returned function removes just this registration.
    const handler = () => listener(this.state);
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }
}
