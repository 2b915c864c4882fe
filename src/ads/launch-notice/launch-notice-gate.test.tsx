// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../shell/navigation/navigator';
import type { LaunchNotice } from '../../config/records';
import { FakeAppExit } from '../../platform/testing/app-exit';
import { flushPromises } from '../../platform/testing/clock';
import { RecordingDeveloperLog } from '../../platform/testing/developer-log';
import { JsdomHtmlRenderer } from '../../platform/testing/html-renderer';
import { FakeNavigatorHistory } from '../../platform/testing/navigator-history';
import { FakePreferences } from '../../platform/testing/preferences';
import { NavigatorOverlays } from '../../shell/navigation/testing/navigator-overlays';
import { invalidBase64Message, invalidUtf8Message } from './decode-notice-body';
import { createLaunchNoticeGate } from './launch-notice-gate';
import { launchNoticeShownKey } from './launch-notice-gate-state';

/**
 * Exercises the gate end to end through the real controller, dialog and navigator, with fakes for
 * storage, app exit, history and the log. The stored flag is checked as soon as `setup` creates
 * the gate, but the answer arrives in a later promise turn, so a test settles before it looks for
 * the dialog, and settles again after an action that stores the flag or leaves the app. Outcomes
 * are read from the drawn page, the navigator's entries, the history depth, the stored flag and
 * the recorded exits and links. Bodies are encoded as UTF-8 before base64, since the notice's text
 * is decoded the same way and holds characters such as "·".
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const noticeOf = (text: string): LaunchNotice => ({ title: 'Launch notice', body: base64(text) });
const privacyNotice = noticeOf('Privacy notice\nWhat we process\n· Usage data.\n· Crash data.');

function setup(notice: LaunchNotice | undefined = privacyNotice, preferences = new FakePreferences()) {
  const history = new FakeNavigatorHistory();
  const navigator = new AppNavigator('/', history, new Set(['/']));
  const appExit = new FakeAppExit();
  const opened: (string | undefined)[] = [];
  const { LaunchNoticeGate, controller } = createLaunchNoticeGate({
    notice,
    preferences,
    appExit,
    log: new RecordingDeveloperLog(),
    htmlRenderer: new JsdomHtmlRenderer(),
    navigator,
    // Records the target and opens nothing; undefined is recorded too, so a tap on a link without
    // a target leaves a trace.
    openLinkDirectly: async (url) => void opened.push(url),
  });
  // The gate sits outside the overlays' host, as in the app. The dialog is not drawn by the gate
  // itself: the gate pushes it on the navigator, and `NavigatorOverlays` is what puts it on the
  // page.
  render(
    <LaunchNoticeGate>
      <NavigatorOverlays navigator={navigator}>
        <button>First page control</button>
      </NavigatorOverlays>
    </LaunchNoticeGate>,
  );
  return { navigator, history, appExit, preferences, opened, controller };
}

/**
 * Lets pending promises run inside `act`, so that the state changes they cause are drawn before
 * the next assertion.
 */
async function settle() {
  await act(() => flushPromises());
}

// The tests share one document: a dialog left from an earlier test would make the single-match
// queries find two.
afterEach(cleanup);

describe('LaunchNoticeGate', () => {
  it('shows the notice over the first page on a first launch, with its line breaks kept', async () => {
    const { navigator } = setup();
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Launch notice' });
    const body = within(dialog).getByTestId('launch-notice-body');
    expect(body.textContent).toBe('Privacy notice\nWhat we process\n· Usage data.\n· Crash data.');
    expect(body).toHaveStyle({ whiteSpace: 'pre-line' });
    expect(within(dialog).getByRole('button', { name: 'OK' })).toBeInTheDocument();
    // Being the navigator's top entry is what lets the notice receive the back action instead of
    // the page under it.
    expect(navigator.top.kind).toBe('dialog');
  });

  it('"OK" closes the notice and stores the flag', async () => {
    const { preferences, navigator, history } = setup();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await preferences.getBool(launchNoticeShownKey)).toBe(true);
    // "OK" pops the overlay, and the hidden state then makes the host's effect cleanup pop its
    // handle as well. One entry left shows that the second pop did not take the page with it.
    expect(navigator.entries).toHaveLength(1);
    expect(history.depth).toBe(0);
  });

  it('shows nothing when the flag is stored, and the page is usable at once', async () => {
    const preferences = new FakePreferences();
    await preferences.setBool(launchNoticeShownKey, true);
    setup(privacyNotice, preferences);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'First page control' })).toBeVisible();
  });

  // The dismissals are functions because the backdrop and the dialog exist only after the notice
  // is drawn, long after this table is built.
  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s leaves the notice open', async (_name, dismiss) => {
    const { appExit } = setup();
    await settle();
    dismiss();
    await settle();
    expect(screen.getByRole('dialog', { name: 'Launch notice' })).toBeInTheDocument();
    // Neither way out may count as the back action, which would ask to leave the app.
    expect(appExit.requests).toBe(0);
  });

  it('the back action leaves the app, keeps the notice up and does not store the flag', async () => {
    const { history, appExit, preferences, navigator } = setup();
    await settle();
    act(() => history.userBack());
    await settle();
    // The overlay's back handler refuses the pop and calls `leave` a turn later, so the request is
    // there only after settling.
    expect(appExit.requests).toBe(1);
    expect(screen.getByRole('dialog', { name: 'Launch notice' })).toBeInTheDocument();
    expect(navigator.top.kind).toBe('dialog');
    // The back action used up the notice's history entry; a depth of 1 shows it was put back, so
    // that a further back reaches the notice again.
    expect(history.depth).toBe(1);
    // Undefined, not false: nothing was written, so the next launch finds no flag and shows the
    // notice again.
    expect(await preferences.getBool(launchNoticeShownKey)).toBeUndefined();
  });

  it('opens a tapped link directly and ignores a link without a target', async () => {
    const { opened } = setup(
      noticeOf('<p>Read <a href="https://example.org/privacy">the policy</a> or <a>this</a>.</p>'),
    );
    await settle();
    fireEvent.click(screen.getByRole('link', { name: 'the policy' }));
    // Found by its text because an anchor without `href` has no link role. Its missing attribute
    // reads as null, which the click handler passes on as undefined.
    fireEvent.click(screen.getByText('this'));
    expect(opened).toEqual(['https://example.org/privacy', undefined]);
  });

  it('draws markup as HTML and never keeps a script or a handler from it', async () => {
    setup(noticeOf('<p>We keep <b>little</b>.</p><img src="x" onerror="document.title=\'pwned\'">'));
    await settle();
    const body = screen.getByTestId('launch-notice-body');
    expect(body.querySelector('b')?.textContent).toBe('little');
    // The image itself has to survive: if it were dropped, the optional chain would give
    // undefined, which is not false.
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // A tag in the text makes it markup, so line breaks are left to HTML; only plain text gets
    // `pre-line`.
    expect(body).not.toHaveStyle({ whiteSpace: 'pre-line' });
  });

  // The two bodies fail at different stages. The space and "!" are outside the base64 alphabet,
  // while the bytes 66 fc encode to the well-formed "Zvw=" and fail only afterwards, because fc
  // cannot occur in UTF-8.
  it.each([
    ['malformed base64', { title: 'Launch notice', body: 'not base64!' }, invalidBase64Message],
    [
      'malformed UTF-8',
      { title: 'Launch notice', body: Buffer.from([0x66, 0xfc]).toString('base64') },
      invalidUtf8Message,
    ],
  ])('shows a clear message for %s and still closes', async (_name, notice, message) => {
    setup(notice);
    await settle();
    expect(within(screen.getByRole('dialog')).getByRole('alert')).toHaveTextContent(message);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('with refused storage the notice still shows and closes', async () => {
    const preferences = new FakePreferences();
    // Set before the gate is created, since the flag is read during creation. Without a stored
    // true the check ends in showing the notice, and `accept` hides it even when the flag could
    // not be written.
    preferences.memory.broken = true;
    setup(privacyNotice, preferences);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
