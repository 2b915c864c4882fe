// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppShell, RootApp } from '../../app/root-app';
import type { ScreenFactories } from '../../app/route-table';
import { screenFactories } from '../../app/screen-factories';
import type { Activity, AppConfig } from '../../config/records';
import { createTestAppServices, testAppConfig } from '../../shell/testing/app-services';
import { ActivityPage } from '../frame/activity-page';
import { activitySearchSlot } from './activity-search-slot';

/**
 * Long enough to be shortened in the results list. It holds no "aud", and under
 * `searchMatchOptions` a three-letter query allows no errors (limit 90, one error costs 100), so
 * this playlist's row has to be found by something other than its title.
 */
const longTitle = 'A'.repeat(71);

/** The app's configuration with search on the About page and one long-titled playlist. */
function configWithSearchOnAbout(): AppConfig {
  const base = testAppConfig();
  const activities = base.activities.map((activity): Activity => {
    // Any mode but 'none' makes `appBarActionList` add the Search button that the tests click.
    if (activity.kind === 'AboutActivity')
      return { ...activity, config: { ...activity.config, searchMode: 'activityTags' } };
    // The cast is needed because spreading a member of the union loses the link between `kind` and
    // its config type.
    if (activity.config.title === 'Playlist 3')
      return { ...activity, config: { ...activity.config, title: longTitle } } as Activity;
    return activity;
  });
  // Starting on "/about" makes the About page the single navigator entry, with history depth 0.
  return { ...base, activities, initialRoute: '/about' };
}

/** The About page with a visible body, so the cross-fade can be seen. */
const factories: ScreenFactories = {
  ...screenFactories,
  AboutActivity: (config) => <ActivityPage config={config} body={<p>About body</p>} />,
};

function setup() {
  const { services, fakes } = createTestAppServices({
    config: configWithSearchOnAbout(),
    extensions: { search: activitySearchSlot },
  });
  render(<RootApp shell={createAppShell(services, factories)} />);
  // A function, so each call looks the page up again after a render. `getByRole` skips hidden
  // elements and throws on two matches, so with two About pages stacked only one may be exposed.
  const page = () => within(screen.getByRole('main', { name: 'About page' }));
  const type = (text: string) =>
    act(async () => {
      // Typing fires `input` (a field's `change` waits until it is left).
      fireEvent.input(page().getByRole('textbox', { name: 'Search' }), { target: { value: text } });
      // The search computes on the next turn of the event loop.
      fakes.clock.advance(0);
    });
  return { services, fakes, page, type };
}

// Unmounts the app, so the next test's `page()` does not meet a leftover page.
afterEach(cleanup);

describe('search on an ordinary page', () => {
  it('replaces the body with the results and brings it back when the bar closes', async () => {
    const { fakes, page, type } = setup();
    fireEvent.click(page().getByRole('button', { name: 'Search' }));
    await type('aud');
    // The results view loads when the bar first opens.
    const rows = within(await page().findByRole('list', { name: 'Search results' })).getAllByRole('button');
    // Pins both the order and the shortening: of the 71 letters the first 69 stay, followed by
    // three dots.
    expect(rows.map((row) => row.textContent)).toEqual(['Playlist 1', 'Playlist 2', 'A'.repeat(69) + '...']);
    // The body stays mounted under the results, out of reach.
    expect(page().getByText('About body').closest('[aria-hidden="true"]')).not.toBeNull();
    await act(async () => fakes.history.userBack());
    // The cross-fade runs on the fake clock, so the results leave the tree only once that clock
    // has moved on.
    await act(() => fakes.clock.advanceAsync(400, 50));
    expect(page().getByText('About body').closest('[aria-hidden="true"]')).toBeNull();
    expect(page().queryByRole('list', { name: 'Search results' })).toBeNull();
  });

  it('leaves nothing behind once back has closed the bar and left the page', async () => {
    const { services, fakes, page, type } = setup();
    // A second About page on top gives the last back press a page to leave.
    await act(async () => services.navigator.pushPage('/about'));
    fireEvent.click(page().getByRole('button', { name: 'Search' }));
    await type('aud');
    // The open search bar is the popup entry, so the first back removes it alone and the second
    // removes the pushed page.
    expect(services.navigator.entries.map((e) => e.kind)).toEqual(['page', 'page', 'popup']);
    await act(async () => fakes.history.userBack());
    expect(services.navigator.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    await act(async () => fakes.history.userBack());
    await act(() => fakes.clock.advanceAsync(400, 50));
    expect(services.navigator.entries.map((e) => e.kind)).toEqual(['page']);
    expect(fakes.history.depth).toBe(0);
    // A timer still pending here would have outlived the page that started it.
    expect(fakes.clock.pendingCount).toBe(0);
  });

  // The targets are functions because this table is built before anything is rendered; the input
  // exists only once the test has opened the bar.
  it.each([
    ['in the field', () => screen.getByRole('main', { name: 'About page' }).querySelector('input')!],
    ['elsewhere on the page', () => document.body],
  ])('Escape %s closes the bar and returns the body, history as before', async (_where, target) => {
    const { services, fakes, page, type } = setup();
    fireEvent.click(page().getByRole('button', { name: 'Search' }));
    await type('aud');
    // The one step comes from the open bar, as the page itself is the initial route.
    expect(fakes.history.depth).toBe(1);
    await act(async () => fireEvent.keyDown(target(), { key: 'Escape' }));
    await act(() => fakes.clock.advanceAsync(400, 50));
    expect(page().queryByRole('list', { name: 'Search results' })).toBeNull();
    // The closed bar stays mounted but hidden, so the query needs `hidden: true` to find it.
    expect(page().getByRole('search', { hidden: true })).toHaveAttribute('aria-hidden', 'true');
    expect(services.navigator.entries.map((e) => e.kind)).toEqual(['page']);
    // Escape has to take back the history step as well, or the next back press would be spent on a
    // bar already closed.
    expect(fakes.history.depth).toBe(0);
  });
});
