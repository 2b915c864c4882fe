// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../shell/navigation/navigator';
import { FakeClock, flushPromises } from '../../platform/testing/clock';
import { RecordingDeveloperLog } from '../../platform/testing/developer-log';
import { FakeNavigatorHistory } from '../../platform/testing/navigator-history';
import { FakePreferences } from '../../platform/testing/preferences';
import { NavigatorOverlays } from '../../shell/navigation/testing/navigator-overlays';
import { dayMs } from './rate-conditions';
import { createRateDialogPresenter } from './rate-dialog';
import { RatingController } from './rating-controller';

/**
 * Joins a real controller, presenter and navigator to fake platform parts, then runs one check, so
 * each test starts with the dialog already open.
 */
async function setup() {
  const clock = new FakeClock();
  const preferences = new FakePreferences();
  const history = new FakeNavigatorHistory();
  const navigator = new AppNavigator('/', history, new Set(['/']));
  const opened: string[] = [];
  const controller = new RatingController({
    preferences,
    clock,
    log: new RecordingDeveloperLog(),
    // Records the link instead of launching it; `void` drops the number that push returns.
    openExternalLink: async (url) => void opened.push(url),
    presentDialog: createRateDialogPresenter(navigator),
  });
  await controller.initialise({
    minDays: 1,
    remindDays: 1,
    storeAppId: 'com.example.app',
    promptMessage: 'Rate us?',
  });
  render(<NavigatorOverlays navigator={navigator} />);
  // Must follow initialise, which fixes the earliest date from the current clock. The date rule
  // asks for strictly later, so exactly one day would not open the dialog and the extra
  // millisecond does.
  clock.advance(dayMs + 1);
  const build = async () => {
    // Not awaited, since the presenter's promise settles only once the dialog is popped.
    void controller.checkAndPrompt();
    await act(() => flushPromises());
  };
  await build();
  return { clock, preferences, history, navigator, opened, controller, build };
}

afterEach(cleanup);

describe('rate dialog', () => {
  it('shows "Rate app" with the message and the three buttons in order', async () => {
    await setup();
    const dialog = screen.getByRole('dialog', { name: 'Rate app' });
    expect(within(dialog).getByText('Rate us?')).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  it('"RATE" closes the dialog, opens the store listing and never asks again', async () => {
    const { opened, preferences, navigator, build } = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'RATE' }));
    await act(() => flushPromises());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.entries).toHaveLength(1);
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=com.example.app']);
    expect(await preferences.getBool('rateApp_doNotOpenAgain')).toBe(true);
    // The date still allows a prompt, as "RATE" does not move it, so it is the stored refusal that
    // keeps the dialog away.
    await build();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The back action pops the overlay without calling onClose, a tap outside calls it with
  // undefined, and the button passes 'later'. All three must end in the same postponement.
  it.each([
    ['the back action', ({ history }: { history: FakeNavigatorHistory }) => history.userBack()],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['"MAYBE LATER"', () => fireEvent.click(screen.getByRole('button', { name: 'MAYBE LATER' }))],
  ])('%s closes it and puts the prompt off by a day', async (_name, close) => {
    const fixture = await setup();
    act(() => close(fixture));
    await act(() => flushPromises());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The clock has not moved since the dialog opened, so the new date is exactly one day from
    // now.
    expect(await fixture.preferences.getInt('rateApp_minimumDate')).toBe(fixture.clock.now() + dayMs);
    // Undefined rather than false: nothing was ever written under this key.
    expect(await fixture.preferences.getBool('rateApp_doNotOpenAgain')).toBeUndefined();
    expect(fixture.history.depth).toBe(0);
  });

  it('a rebuild under the open dialog does not stack a second one', async () => {
    const { build, navigator } = await setup();
    // The dialog is still unanswered, so no counter has changed and the conditions alone would
    // allow another prompt.
    await build();
    await build();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Counted in the navigator as well, because a role query skips elements hidden from assistive
    // technology and could miss a dialog lying under another.
    expect(navigator.entries.filter((e) => e.kind === 'dialog')).toHaveLength(1);
  });
});
