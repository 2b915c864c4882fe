// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../shell/navigation/navigator';
import { openLinkDirectly } from '../../engagement/external-links';
import { FakeAppExit } from '../../platform/testing/app-exit';
import { flushPromises } from '../../platform/testing/clock';
import { RecordingDeveloperLog } from '../../platform/testing/developer-log';
import { JsdomHtmlRenderer } from '../../platform/testing/html-renderer';
import { fillPayload, injectionPayloads } from '../../platform/testing/injection-payloads';
import { FakeNavigatorHistory } from '../../platform/testing/navigator-history';
import { FakePreferences } from '../../platform/testing/preferences';
import { NavigatorOverlays } from '../../shell/navigation/testing/navigator-overlays';
import { isLaunchableUrl } from '../../platform/url-launcher';
import { WebUrlLauncher } from '../../platform/web/url-launcher';
import { createLaunchNoticeGate } from './launch-notice-gate';
import { launchNoticeShownKey } from './launch-notice-gate-state';

// Feeds each injection payload through the real gate and dialog as the notice's body, then checks
// what is left in the drawn markup and what a tap on each element opens. The links take the app's
// own path through the browser launcher, with `window.open` replaced by a spy, so the calls it
// records are the evidence. The taps come before "OK", because closing the notice removes the body
// they need.
afterEach(() => {
  cleanup();
  // Gives `window.open` back and drops its recorded calls, so that one payload's calls are not
  // judged in the next payload's run.
  vi.restoreAllMocks();
});

/**
 * Elements that can run code, load or submit something, or change how the page around them
 * behaves. The names are joined into one selector, so a single match fails the test.
 */
const dangerous = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'svg',
  'math',
  'meta',
  'link',
  'base',
];

describe('the launch notice with hostile markup in its body', () => {
  it.each(injectionPayloads)(
    '%s: nothing active survives, no tap opens a refused link, OK still closes it',
    async (_name, template) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const preferences = new FakePreferences();
      const navigator = new AppNavigator('/', new FakeNavigatorHistory(), new Set(['/']));
      // The payload's script itself calls `window.open`, so if it ran, the spy would record its
      // `javascript:` address. The first paragraph is ordinary text that has to come through,
      // which rules out passing by drawing nothing.
      const html = `<p>Notice</p>${fillPayload(template, "window.open('javascript:alert(1)')")}<p>End</p>`;
      const { LaunchNoticeGate } = createLaunchNoticeGate({
        notice: { title: 'Launch notice', body: Buffer.from(html, 'utf8').toString('base64') },
        preferences,
        appExit: new FakeAppExit(),
        log: new RecordingDeveloperLog(),
        htmlRenderer: new JsdomHtmlRenderer(),
        navigator,
        // The app's own way of opening a notice link, through the browser launcher.
        openLinkDirectly: (url) => openLinkDirectly(new WebUrlLauncher(), url),
      });
      render(
        <LaunchNoticeGate>
          <NavigatorOverlays navigator={navigator} />
        </LaunchNoticeGate>,
      );
      await act(() => flushPromises());
      const body = screen.getByTestId('launch-notice-body');
      expect(body).toHaveTextContent('Notice');
      expect(body.querySelectorAll(dangerous.join(', '))).toHaveLength(0);
      for (const element of body.querySelectorAll('*')) {
        // Handlers are matched by their prefix in either case, so `onerror` and `onload` are
        // caught without a list of event names.
        const active = [...element.attributes].filter(
          (a) => /^on/i.test(a.name) || a.name === 'style' || a.name === 'srcdoc',
        );
        // Comparing names rather than a count makes a failure say which attribute survived.
        expect(active.map((a) => a.name)).toEqual([]);
        // The click bubbles to the body's own handler, so tapping an element inside a link taps
        // that link too.
        fireEvent.click(element);
      }
      // Links are opened through an asynchronous call, so pending promises must finish before the
      // spy is read.
      await act(() => flushPromises());
      // No recorded call passes as well, since a payload need not hold a link that may be opened.
      for (const [url] of open.mock.calls) expect(isLaunchableUrl(String(url))).toBe(true);
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await act(() => flushPromises());
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(await preferences.getBool(launchNoticeShownKey)).toBe(true);
    },
  );
});
