import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { ReactNode } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

let rightToLeftCache: EmotionCache | undefined;

/**
 * The style cache whose rules are flipped for right-to-left layouts: left and right margins,
 * paddings, offsets and alignments of every component's styles swap sides.
 */
export function rightToLeftStyleCache(): EmotionCache {
  rightToLeftCache ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
  return rightToLeftCache;
}

/**
 * Draws its children with styles laid out for `direction`: a right-to-left layout gets the
 * flipping cache, a left-to-right one keeps the styling engine's default cache.
 */
export function DirectionStyleCache({
  direction,
  children,
}: {
  readonly direction: 'ltr' | 'rtl';
  readonly children: ReactNode;
}) {
  return direction === 'rtl' ? (
    <CacheProvider value={rightToLeftStyleCache()}>{children}</CacheProvider>
  ) : (
    <>{children}</>
  );
}
