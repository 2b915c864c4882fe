import type { ComponentType, ReactNode } from 'react';
import type { PageContext } from './page-context';

/**
 * The search of one page: the search-bar state of its header and the search state of its body,
 * created when the page is first built and disposed when it is removed.
 */
export interface PageSearch {
  /** The Search action: sends the open event to the page's search-bar state. */
  open(): void;
  /**
   * Laid over the toolbar, from the status-bar height to the bottom of the header, full width.
   * Draws nothing while the search bar is closed.
   */
  readonly Bar: ComponentType;
  /**
   * The content area: `body` while the search is idle, the results view while it holds results or
   * an error, cross-fading between them in 200 ms, aligned to the top centre.
   */
  readonly Content: ComponentType<{ readonly body: ReactNode }>;
  /** Releases both states; called once, when the page goes away. */
  dispose(): void;
}

/** Makes the search of each page. Without one, the Search action does nothing and the body shows. */
export interface PageSearchSlot {
  create(page: PageContext): PageSearch;
}
