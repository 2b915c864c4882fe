import { useEffect, useRef } from 'react';
import type { AttachableAd } from '../platform/ad-sdk';

/** The ad view element: the SDK draws the loaded ad inside it for as long as it is mounted. */
export function AdViewHost({ ad }: { readonly ad: AttachableAd }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    return element ? ad.attach(element) : undefined;
  }, [ad]);
  return <div ref={host} />;
}
