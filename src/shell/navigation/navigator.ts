import type { ReactNode } from 'react';
import type { NavigatorHistory } from '../../platform/navigator-history';
import { StateHolder } from '../../state/state-holder';

/** Routes that are not pages: they sit over the top page and never hide it. */
export type OverlayKind = 'dialog' | 'sheet' | 'popup' | 'drawer';

/** What observers learn about a route. */
export interface RouteInfo {
  /** The route's name: a page's route ("/about"), an overlay's optional name. */
  readonly name: string | undefined;
  readonly isPage: boolean;
}

/** Told of every push and pop, in the order the observers were added. */
export interface NavigatorObserver {
  /** `route` is now on top; `previous` is the route that was on top before (absent for the first page). */
  didPush?(route: RouteInfo, previous: RouteInfo | undefined): void;
  /** `route` has been removed; `previous` is the route now under where it was (absent when none). */
  didPop?(route: RouteInfo, previous: RouteInfo | undefined): void;
}

/** The handle of one pushed overlay. */
export interface OverlayHandle {
  /** Removes the overlay (wherever it is in the stack); a second call does nothing. */
  pop(): void;
  /** True while the overlay is on the navigator. */
  readonly isActive: boolean;
  /** Resolves once the overlay has been removed, by `pop`, by the back button or by its page going away. */
  readonly popped: Promise<void>;
}

export interface OverlayRequest {
  readonly kind: OverlayKind;
  /** Optional name seen by observers (the navigation tracker keeps it as the current route). */
  readonly name?: string;
  /**
   * Draws the overlay. Called while it is on the navigator; the result is mounted above the top
   * page (MUI Dialog, Drawer, Menu and the like portal themselves and work as they are).
   */
  readonly render: (handle: OverlayHandle) => ReactNode;
  /**
   * Asked when the user presses back while this overlay is on top: return false to keep it (a
   * dialog that must be answered) or to do something else instead (an open search bar closes
   * itself by popping its handle). Absent: back pops it. Anything that should take the back, even
   * over the first page, pushes an overlay for it (its `render` may draw nothing): that is what
   * gives it a history entry to go back over.
   */
  readonly onBackPressed?: () => boolean;
}

/** One route on the stack. Pages are drawn by the route table; overlays by their own `render`. */
export type NavigatorEntry =
  | { readonly id: number; readonly kind: 'page'; readonly name: string }
  | {
      readonly id: number;
      readonly kind: OverlayKind;
      readonly name: string | undefined;
      readonly request: OverlayRequest;
      readonly handle: OverlayHandle;
    };

function infoOf(entry: NavigatorEntry | undefined): RouteInfo | undefined {
  return entry === undefined ? undefined : { name: entry.name, isPage: entry.kind === 'page' };
}

/**
 * The app's navigator: a stack of named pages with dialogs, sheets, popups and the drawer above
 * them, kept in step with the browser history. Every push adds one history entry; the user's back
 * pops the top route; back on the first page leaves the app (the browser's own behaviour). Pages
 * below the top page stay mounted (the view hides them and makes them inert), so their state
 * survives. It is the navigator key of the app: code outside screens reaches it through
 * `AppServices.navigator`. Its state is the stack, bottom first: a new array on every change.
 */
export class AppNavigator extends StateHolder<readonly NavigatorEntry[]> {
  private readonly observers: NavigatorObserver[] = [];
  private readonly popWaiters = new Map<number, () => void>();
  /** The first page, pushed by the constructor, has id 1. */
  private nextId = 2;
  private readonly removeHistoryListener: () => void;

  /**
   * `knownRoutes`: the route table's names; pushing another name throws, because no handler is
   * installed for unknown routes.
   */
  constructor(
    initialRoute: string,
    private readonly history: NavigatorHistory,
    private readonly knownRoutes: Pick<ReadonlySet<string>, 'has'>,
  ) {
    super([{ id: 1, kind: 'page', name: initialRoute }]);
    this.removeHistoryListener = history.onBack(() => this.onUserBack());
    this.resume(history.resumedPages);
  }

  /**
   * Rebuilds the pages a reload took over, whose history entries are already there: the user is
   * back where they were. From a route this version does not know on, the pages are left out and
   * their entries given back, so history and stack stay in step.
   */
  private resume(pages: readonly string[]): void {
    const known = pages.findIndex((route) => !this.knownRoutes.has(route));
    const kept = known < 0 ? pages : pages.slice(0, known);
    if (kept.length > 0)
      this.set([...this.state, ...kept.map((name) => ({ id: this.nextId++, kind: 'page' as const, name }))]);
    for (let i = kept.length; i < pages.length; i++) this.history.back();
  }

  /** The stack now, bottom first. */
  get entries(): readonly NavigatorEntry[] {
    return this.state;
  }

  /** The top route. */
  get top(): NavigatorEntry {
    return this.state[this.state.length - 1]!;
  }

  /** Adds an observer; returns its removal. Observers are told in the order they were added. */
  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const at = this.observers.indexOf(observer);
      if (at >= 0) this.observers.splice(at, 1);
    };
  }

  /**
   * Pushes the page of a configured route on top (a second copy when it is already shown).
   * Throws for a route the route table does not know.
   */
  pushPage(route: string): void {
    if (!this.knownRoutes.has(route)) throw new Error(`Could not find a generator for route "${route}"`);
    this.pushEntry({ id: this.nextId++, kind: 'page', name: route });
  }

  /** Pushes a dialog, sheet, popup or drawer over the top page; the handle pops it. */
  pushOverlay(request: OverlayRequest): OverlayHandle {
    const id = this.nextId++;
    let resolvePopped!: () => void;
    const popped = new Promise<void>((resolve) => (resolvePopped = resolve));
    this.popWaiters.set(id, resolvePopped);
    const active = () => this.state.some((e) => e.id === id);
    const handle: OverlayHandle = {
      pop: () => this.removeEntry(id),
      get isActive() {
        return active();
      },
      popped,
    };
    this.pushEntry({ id, kind: request.kind, name: request.name, request, handle });
    return handle;
  }

  /** Whether a route lies under the top one (the first page alone cannot be popped). */
  canPop(): boolean {
    return this.state.length > 1;
  }

  /** Pops the top route; false (and nothing happens) when only the first page is left. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this.removeEntry(this.top.id);
    return true;
  }

  /**
   * The keyboard's Escape: closes a popup on top (a menu, the search bar's route) as back would.
   * Dialogs, sheets and pages are left alone (they answer Escape themselves, or not at all).
   * Returns whether a popup took the key.
   */
  dismissTopPopup(): boolean {
    const top = this.top;
    if (top.kind !== 'popup') return false;
    if (top.request.onBackPressed?.() !== false) this.removeEntry(top.id);
    return true;
  }

  /** Removes the popstate listener and completes `state$`; for tests and teardown. */
  override dispose(): void {
    this.removeHistoryListener();
    super.dispose();
  }

  private pushEntry(entry: NavigatorEntry): void {
    const previous = this.top;
    this.set([...this.state, entry]);
    this.history.push();
    const info = infoOf(entry)!;
    const previousInfo = infoOf(previous);
    for (const observer of [...this.observers]) observer.didPush?.(info, previousInfo);
  }

  /** Removes one route (and, for a page, the overlays opened over it), one history entry each. */
  private removeEntry(id: number): void {
    const list = this.state;
    const at = list.findIndex((e) => e.id === id);
    if (at <= 0) return;
    const removed = [list[at]!];
    if (list[at]!.kind === 'page') {
      for (let i = at + 1; i < list.length && list[i]!.kind !== 'page'; i++) removed.push(list[i]!);
    }
    // Overlays over a removed page go first, top down, as if each had been popped.
    for (const entry of removed.reverse()) this.removeOne(entry, true);
  }

  private removeOne(entry: NavigatorEntry, syncHistory: boolean): void {
    const list = this.state;
    const at = list.findIndex((e) => e.id === entry.id);
    if (at <= 0) return;
    const next = list.filter((e) => e.id !== entry.id);
    this.set(next);
    if (syncHistory) this.history.back();
    this.popWaiters.get(entry.id)?.();
    this.popWaiters.delete(entry.id);
    const info = infoOf(entry)!;
    const below = infoOf(next[at - 1]);
    for (const observer of [...this.observers]) observer.didPop?.(info, below);
  }

  private onUserBack(): void {
    const top = this.top;
    // The first page has no history entry of its own to go back over; nothing to pop.
    if (this.state.length === 1) return;
    if (top.kind !== 'page' && top.request.onBackPressed?.() === false) {
      // The browser already went back one entry: put it back so history and stack stay in step.
      this.history.push();
      return;
    }
    this.removeOne(top, false);
  }
}
