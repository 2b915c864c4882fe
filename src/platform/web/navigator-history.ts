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

/** Session key: the place a document that reloads itself hands to the next one (see `reloadKeepingPlace`). */
export const keptPlaceKey = 'melodaneKeptPlace';

interface KeptPlace {
  /** The depth of the entry the reload happened on. */
  readonly depth: number;
  /** The routes of the pages above the first one, bottom first. */
  readonly pages: readonly string[];
}

function keptPlaceOf(text: string | null): KeptPlace | undefined {
  if (text === null) return undefined;
  try {
    const place = JSON.parse(text) as Partial<KeptPlace> | null;
    if (
      typeof place?.depth === 'number' &&
      Number.isInteger(place.depth) &&
      Array.isArray(place.pages) &&
      place.pages.every((p) => typeof p === 'string') &&
      place.pages.length <= place.depth
    )
      return { depth: place.depth, pages: place.pages };
  } catch {
    // Not ours to read: an ordinary start.
  }
  return undefined;
}

/**
 * Reloads the page so that the next document opens the same pages again (`pages`: the routes
 * above the first page, bottom first). Overlays are not kept: their entries are left forward of
 * the last page, where the next document undoes them like any other. Returns false, reloading
 * nothing, when session storage cannot carry the place.
 */
export function reloadKeepingPlace(win: Window, pages: readonly string[]): boolean {
  const place: KeptPlace = { depth: depthOf(win.history.state), pages };
  if (pages.length > place.depth) return false;
  try {
    win.sessionStorage.setItem(keptPlaceKey, JSON.stringify(place));
  } catch {
    return false;
  }
  win.location.reload();
  return true;
}

/** The place the document before this one kept for it, taken once (a later reload starts afresh). */
function takeKeptPlace(win: Window): KeptPlace | undefined {
  try {
    const place = keptPlaceOf(win.sessionStorage.getItem(keptPlaceKey));
    win.sessionStorage.removeItem(keptPlaceKey);
    return place;
  } catch {
    return undefined;
  }
}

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
  readonly resumedPages: readonly string[] = [];

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', this.onPopState);
    const left = depthOf(win.history.state);
    const kept = takeKeptPlace(win);
    // Without as many entries behind it, this one's record is not the app's to trust: start here.
    if (left === 0 || win.history.length <= left) {
      win.history.replaceState({ melodaneDepth: 0 } satisfies DepthState, '');
      return;
    }
    // A reload above the first page keeps the old entries, but this document starts again from
    // its first page: go back to that page's entry, so that the first back leaves the app. The
    // entries above are forward past what the app shows, which is undone like any other. A
    // reload that kept its place (on this very entry) goes back only to its last page's entry.
    const resumed = kept?.depth === left ? kept.pages : [];
    this.resumedPages = resumed;
    this.currentDepth = resumed.length;
    if (resumed.length === left) return;
    this.traversalsInFlight++;
    win.history.go(resumed.length - left);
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
