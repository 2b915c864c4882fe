import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { FocusHandle } from './focus-handle';

export interface SearchBarClosed {
  readonly kind: 'SearchBarClosed';
}
export interface SearchBarOpen {
  readonly kind: 'SearchBarOpen';
}
export type SearchBarStatus = SearchBarClosed | SearchBarOpen;
export type SearchBarEvent = 'OpenSearch' | 'CloseSearch';

const searchBarClosed: SearchBarClosed = Object.freeze({ kind: 'SearchBarClosed' });
const searchBarOpen: SearchBarOpen = Object.freeze({ kind: 'SearchBarOpen' });

/**
 * Whether a page's search bar is open. One per page header, created with it and disposed with it;
 * events are applied in the order sent. The focus handle lives as long as the state.
 */
export class SearchBarState {
  readonly focus = new FocusHandle();
  private readonly subject = new BehaviorSubject<SearchBarStatus>(searchBarClosed);
  private isDisposed = false;
  /** The current status first, then every change. */
  readonly state$: Observable<SearchBarStatus> = this.subject.pipe(
    distinctUntilChanged((a, b) => a.kind === b.kind),
  );

  get state(): SearchBarStatus {
    return this.subject.value;
  }

  get isOpen(): boolean {
    return this.subject.value.kind === 'SearchBarOpen';
  }

  /** Applies one event. After `dispose` events are ignored. */
  send(event: SearchBarEvent): void {
    if (this.isDisposed) return;
    if (event === 'OpenSearch') {
      this.subject.next(searchBarOpen);
      this.focus.requestFocus();
    } else {
      this.subject.next(searchBarClosed);
      this.focus.unfocus();
    }
  }

  open(): void {
    this.send('OpenSearch');
  }

  close(): void {
    this.send('CloseSearch');
  }

  /** Completes `state$` and lets go of the field; idempotent. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.subject.complete();
  }
}
