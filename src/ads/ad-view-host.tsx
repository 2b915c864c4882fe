import { useLayoutEffect, useRef } from 'react';
import type { AttachableAd } from '../platform/ad-sdk';

/**
 * The ad view element: the SDK draws the loaded ad inside it for as long as it is mounted. The
 * ad goes in before the frame that shows the element is drawn, so no frame shows it empty.
 */
export function AdViewHost({ ad }: { readonly ad: AttachableAd }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    return element ? ad.attach(element) : undefined;
  }, [ad]);
  return <div ref={host} />;
}
