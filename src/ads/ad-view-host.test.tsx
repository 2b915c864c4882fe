// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AttachableAd } from '../platform/ad-sdk';
import { AdViewHost } from './ad-view-host';

afterEach(cleanup);

describe('AdViewHost', () => {
  it('holds the ad in the commit that adds it, before its frame is drawn, and lets it go on removal', () => {
    const attached: HTMLElement[] = [];
    const ad: AttachableAd = {
      adUnitId: 'native-unit',
      description: 'an attachable ad',
      responseInfo: null,
      // AdViewHost hands the returned function back from its layout effect, so React runs it on
      // unmount and takes the creative out.
      attach(host) {
        const creative = host.ownerDocument.createElement('aside');
        host.append(creative);
        attached.push(creative);
        return () => creative.remove();
      },
      dispose: async () => {},
    };
    // A layout effect of a later sibling runs in the same commit, before the browser draws it.
    const inCommit: boolean[] = [];
    function Frame() {
      useLayoutEffect(() => {
        // Stores the answer as it stands during the commit. With an ad attached in a passive
        // effect this would be false, while a check made after render could still pass.
        inCommit.push(attached.length === 1 && attached[0]!.isConnected);
      }, []);
      return null;
    }
    // Sibling layout effects run in element order, so Frame must stay after AdViewHost.
    const view = render(
      <>
        <AdViewHost ad={ad} />
        <Frame />
      </>,
    );
    expect(inCommit).toEqual([true]);
    view.unmount();
    expect(attached[0]!.isConnected).toBe(false);
  });
});
