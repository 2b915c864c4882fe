import { recordsEqual, sameValue } from '../../state/equality';
import { StateHolder } from '../../state/state-holder';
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
const sameSearchBarStatus = recordsEqual<SearchBarStatus>({ kind: sameValue });

/**
 * Whether a page's search bar is open. One per page header, created with it and disposed with it;
 * events are applied in the order sent. The focus handle lives as long as the state.
 */
export class SearchBarState extends StateHolder<SearchBarStatus> {
  readonly focus = new FocusHandle();

  constructor() {
    super(searchBarClosed, sameSearchBarStatus);
  }

  get isOpen(): boolean {
    return this.state.kind === 'SearchBarOpen';
  }

  /** Applies one event. After `dispose` events are ignored. */
  send(event: SearchBarEvent): void {
    if (this.isDisposed) return;
    if (event === 'OpenSearch') {
      this.set(searchBarOpen);
      this.focus.requestFocus();
    } else {
      this.set(searchBarClosed);
      this.focus.unfocus();
    }
  }

  open(): void {
    this.send('OpenSearch');
  }

  close(): void {
    this.send('CloseSearch');
  }
}
