import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle';

/** A lifecycle moved by the test; `listenerCount` shows whether an owner removed its listener. */
export class FakeAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  get state(): AppLifecycleState {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /** Moves to `state` and tells every listener, as the platform does on each change. */
  set(state: AppLifecycleState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
