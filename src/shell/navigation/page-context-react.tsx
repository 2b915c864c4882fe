import { createContext, useContext } from 'react';
import type { PageContext } from '../app-services';

export const PageContextReact = createContext<PageContext | undefined>(undefined);

/** The page this view is drawn on. Throws outside a page: a wiring fault. */
export function usePageContext(): PageContext {
  const page = useContext(PageContextReact);
  if (page === undefined) throw new Error('usePageContext() outside a navigator page');
  return page;
}
