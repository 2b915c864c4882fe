import { useEffect, useState } from 'react';
import type { PageContext, PageSearch } from '../../shell/app-services';

/**
 * The page's search, created on first use and disposed when the page goes away; undefined when
 * the app has no search feature.
 */
export function usePageSearch(page: PageContext): PageSearch | undefined {
  const slot = page.services.search;
  const [search] = useState(() => slot?.create(page));
  useEffect(() => () => search?.dispose(), [search]);
  return search;
}
