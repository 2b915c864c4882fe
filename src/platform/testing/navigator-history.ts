import type { NavigatorHistory } from '../navigator-history';

/** History as a counter; `userBack` plays the back button. */
export class FakeNavigatorHistory implements NavigatorHistory {
  depth: number;

  /** `resumedPages`: a start that takes over these pages, their entries already there. */
  constructor(readonly resumedPages: readonly string[] = []) {
    this.depth = resumedPages.length;
  }

  /** Set when the user went back from the first entry (the app would be left). */
  leftApp = false;
  private readonly listeners = new Set<() => void>();

  push(): void {
    this.depth++;
  }
  back(): void {
    if (this.depth > 0) this.depth--;
  }
  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** The user presses back once. */
  userBack(): void {
    if (this.depth === 0) {
      this.leftApp = true;
      return;
    }
    this.depth--;
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
