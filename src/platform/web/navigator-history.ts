import type { NavigatorHistory } from '../navigator-history';

interface DepthState {
  readonly melodaneDepth: number;
}

function depthOf(state: unknown): number {
  if (state !== null && typeof state === 'object' && 'melodaneDepth' in state) {
    const depth = (state as DepthState).melodaneDepth;
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

type Operation = { readonly kind: 'push' } | { readonly kind: 'back' };

/**
 * `history.pushState` entries that carry their depth. `history.back()` completes later (with a
 * popstate), so operations issued while one of our own backs is in flight wait for it; otherwise a
 * push right after a pop (the drawer closing, then a page opening) would land on the wrong entry.
 */
export class WebNavigatorHistory implements NavigatorHistory {
  private currentDepth = 0;
  private traversalsInFlight = 0;
  private readonly queue: Operation[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', this.onPopState);
    const left = depthOf(win.history.state);
    // Without as many entries behind it, this one's record is not the app's to trust: start here.
    if (left === 0 || win.history.length <= left) {
      win.history.replaceState({ melodaneDepth: 0 } satisfies DepthState, '');
      return;
    }
    // A reload above the first page keeps the old entries, but this document starts again from
    // its first page: go back to that page's entry, so that the first back leaves the app. The
    // entries above are forward past what the app shows, which is undone like any other.
    this.traversalsInFlight++;
    win.history.go(-left);
  }

  get depth(): number {
    return this.currentDepth + this.queue.reduce((d, op) => d + (op.kind === 'push' ? 1 : -1), 0);
  }

  push(): void {
    this.run({ kind: 'push' });
  }

  back(): void {
    this.run({ kind: 'back' });
  }

  onBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Removes the history listener (the app is being torn down). */
  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.listeners.clear();
  }

  private run(op: Operation): void {
    if (this.traversalsInFlight > 0) {
      this.queue.push(op);
      return;
    }
    this.apply(op);
  }

  private apply(op: Operation): void {
    if (op.kind === 'push') {
      this.currentDepth++;
      this.win.history.pushState({ melodaneDepth: this.currentDepth } satisfies DepthState, '');
    } else if (this.currentDepth > 0) {
      this.currentDepth--;
      this.traversalsInFlight++;
      this.win.history.back();
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.traversalsInFlight > 0) {
      this.traversalsInFlight--;
      while (this.traversalsInFlight === 0 && this.queue.length > 0) this.apply(this.queue.shift()!);
      return;
    }
    const reached = depthOf(event.state);
    if (reached > this.currentDepth) {
      // Forward past what the app shows: those routes are gone, so undo the step.
      this.traversalsInFlight++;
      this.win.history.go(this.currentDepth - reached);
      return;
    }
    const steps = this.currentDepth - reached;
    this.currentDepth = reached;
    for (let i = 0; i < steps; i++) for (const listener of [...this.listeners]) listener();
  };
}
