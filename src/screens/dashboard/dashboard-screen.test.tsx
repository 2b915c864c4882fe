// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppExtensions } from '../../shell/app-services';
import { createAppShell, RootApp } from '../../app/root-app';
import { screenFactories } from '../../app/screen-factories';
import type { Activity, AppConfig, AudioPlayerActivityConfig, NativeAdCard } from '../../config/records';
import { createTestAppServices, testAppConfig } from '../../shell/testing/app-services';
import { activitySearchSlot } from '../search/activity-search-slot';

/** Stands in for the ads feature's card: a button that sends the removal request. */
function FailingAdCard({
  component,
  onRemove,
}: {
  readonly component: NativeAdCard;
  readonly onRemove: (component: NativeAdCard) => void;
}) {
  // The very object received is handed back, because the dashboard body keeps removed components
  // in a set and compares them by reference; a copy would leave the tile in the grid.
  return <button onClick={() => onRemove(component)}>Ad failed</button>;
}

/**
 * Renders the whole app over fake services. The caller's `extensions` are spread last, so a test
 * can add a hook such as `afterPageBuild` or replace the search slot or the ad card.
 */
function setup(extensions: AppExtensions = {}, config?: AppConfig) {
  const { services, fakes } = createTestAppServices({
    config,
    extensions: { search: activitySearchSlot, NativeAdCardView: FailingAdCard, ...extensions },
  });
  const shell = createAppShell(services, screenFactories);
  render(<RootApp shell={shell} />);
  // Looked up afresh at each call, since tests push and pop pages. `getByRole` throws on more than
  // one match, so the tests that push a second dashboard also rely on only one being exposed to
  // the accessibility tree.
  const dashboard = () => screen.getByRole('main', { name: 'Dashboard page' });
  // Finds the activity by its configured title. The cast is unchecked and an unknown title throws
  // here, so pass only titles of audio playlists in the test configuration.
  const playlist = (title: string) =>
    services.config.activities.find((a) => a.config.title === title)!.config as AudioPlayerActivityConfig;
  const openSearch = () => fireEvent.click(within(dashboard()).getByRole('button', { name: 'Search' }));
  // Sets the field's whole value rather than appending to it: `type('')` clears the search, and a
  // second call replaces the first text. The bar must be open, or the text box is not found.
  const type = (text: string) =>
    act(async () => {
      // Typing fires `input` (a field's `change` waits until it is left).
      fireEvent.input(within(dashboard()).getByRole('textbox', { name: 'Search' }), {
        target: { value: text },
      });
      // The search computes on the next turn of the event loop.
      fakes.clock.advance(0);
    });
  // Lets the header animation and the fade between grid and results run to their end. Assertions
  // on the resting header height or on the grid's return come after it.
  const settle = () => act(() => fakes.clock.advanceAsync(400, 50));
  return { services, fakes, dashboard, playlist, openSearch, type, settle };
}

// Unmounts each test's app, so a page left in the document cannot become a second match for the
// next test's role queries.
afterEach(cleanup);

describe('dashboard', () => {
  it('shows the header, the actions in order and every component', () => {
    const { dashboard } = setup();
    const page = within(dashboard());
    expect(page.getByRole('heading', { level: 1, name: 'Durad Audio' })).toBeInTheDocument();
    // Buttons come in document order, and the header lays out its link buttons before the toolbar.
    // That is why "Google Play" precedes "Search" and "About", although the toolbar is drawn above
    // it.
    const toolbarButtons = page
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(toolbarButtons.slice(0, 3)).toEqual(['Google Play', 'Search', 'About']);
    // Invisible titles and captions stay in the accessibility tree.
    expect(page.getByRole('heading', { name: 'Native ad' })).toBeInTheDocument();
    expect(page.getByRole('heading', { name: 'Melodane' })).toBeInTheDocument();
    for (const name of ['Playlist 1', 'Playlist 2', 'Playlist 3', 'Us on Google Play', 'Ad failed']) {
      expect(page.getByRole('button', { name })).toBeInTheDocument();
    }
  });

  it('opens a playlist from its card through the dispatcher', async () => {
    const { services, fakes, dashboard, playlist } = setup();
    // The card discards the promise of `openActivity`, so the click itself gives nothing to wait
    // for; the async `act` lets the pending work finish before the navigator is read.
    await act(async () => fireEvent.click(within(dashboard()).getByRole('button', { name: 'Playlist 2' })));
    expect(services.navigator.top).toMatchObject({ kind: 'page', name: playlist('Playlist 2').route });
    expect(fakes.eventLogger.events).toContainEqual(
      expect.objectContaining({ name: 'v3-navigation', parameters: { to: 'AudioPlayerActivityConfig' } }),
    );
  });

  // The first row is a button in the header layout, the second a link card in the grid. A string
  // name must match in full, so "Google Play" does not also find "Us on Google Play".
  it.each([
    ['Google Play', 'https://play.google.com/'],
    ['Us on Google Play', 'https://play.google.com/store/apps/details?id='],
  ])('opens the %s link outside the app', async (name, start) => {
    const { fakes, dashboard } = setup();
    await act(async () => fireEvent.click(within(dashboard()).getByRole('button', { name })));
    expect(fakes.urlLauncher.launched).toHaveLength(1);
    expect(fakes.urlLauncher.launched[0]!.url.startsWith(start)).toBe(true);
    expect(fakes.urlLauncher.launched[0]!.mode).toBe('externalApplication');
  });

  it('checks after its build, and not again for typing in the search or scrolling', async () => {
    const checks: string[] = [];
    const { dashboard, openSearch, type } = setup({ afterPageBuild: (page) => void checks.push(page.route) });
    // The count so far is the baseline, as the first render may check more than once. Search and
    // scroll state live below the component that runs the check, so changing them must leave the
    // count as it is.
    const built = checks.length;
    expect(built).toBeGreaterThan(0);
    openSearch();
    await type('aud');
    await type('');
    // The header's parent is the scroll view that carries `onScroll`. React does not bubble scroll
    // events, so firing this on an inner element would never reach the handler.
    fireEvent.scroll(dashboard().querySelector('header')!.parentElement!);
    expect(checks).toHaveLength(built);
  });

  it('offers no back button on a second dashboard page (navigation mode "none")', async () => {
    const { services, dashboard } = setup();
    await act(async () => services.navigator.pushPage(services.config.initialRoute));
    expect(within(dashboard()).queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('has no Search action when its search mode is none', () => {
    const base = testAppConfig();
    // Copies only the dashboard's activity with the changed search mode; the others are passed on
    // as they are, and `base` is not modified.
    const activities = base.activities.map((activity): Activity =>
      activity.kind === 'DashboardActivity'
        ? { ...activity, config: { ...activity.config, searchMode: 'none' } }
        : activity,
    );
    const { dashboard } = setup({}, { ...base, activities });
    expect(within(dashboard()).queryByRole('button', { name: 'Search' })).toBeNull();
    // Shows that the toolbar was drawn, so the missing Search button is not merely the result of
    // an empty toolbar.
    expect(within(dashboard()).getByRole('button', { name: 'About' })).toBeInTheDocument();
  });

  it('drops the native ad card on its removal request, for this page only', async () => {
    const { services, dashboard } = setup();
    fireEvent.click(within(dashboard()).getByRole('button', { name: 'Ad failed' }));
    expect(within(dashboard()).queryByRole('button', { name: 'Ad failed' })).toBeNull();
    expect(within(dashboard()).getByRole('button', { name: 'Playlist 1' })).toBeInTheDocument();
    // A new dashboard page starts again from the full list.
    await act(async () => services.navigator.pushPage(services.config.initialRoute));
    expect(within(dashboard()).getByRole('button', { name: 'Ad failed' })).toBeInTheDocument();
  });
});

describe('dashboard search', () => {
  it('lists the three playlists for "aud" and says when nothing matches', async () => {
    const { dashboard, openSearch, type, settle } = setup();
    openSearch();
    await type('aud');
    await settle();
    const results = await within(dashboard()).findByRole('list', { name: 'Search results' });
    expect(
      within(results)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Playlist 1', 'Playlist 2', 'Playlist 3']);
    // The grid is gone from view while results show.
    expect(within(dashboard()).queryByRole('button', { name: 'Us on Google Play' })).toBeNull();
    // A trailing space must not narrow the matches: "aud " still lists the three found for "aud".
    await type('aud ');
    expect(within(dashboard()).getAllByRole('listitem')).toHaveLength(3);
    await type('zzzz');
    expect(within(dashboard()).getByText('No matches found')).toBeVisible();
    // A tap beside the results only hides the keyboard; the bar stays open.
    const field = within(dashboard()).getByRole('textbox', { name: 'Search' });
    field.focus();
    fireEvent.click(within(dashboard()).getByText('No matches found'));
    expect(document.activeElement).not.toBe(field);
    expect(within(dashboard()).getByRole('search')).toBeInTheDocument();
    await type('');
    await settle();
    expect(within(dashboard()).getByRole('button', { name: 'Us on Google Play' })).toBeInTheDocument();
  });

  it('finds a playlist by the title of its last track', async () => {
    const { dashboard, openSearch, type, playlist } = setup();
    const tracks = playlist('Playlist 2').playlist.tracks;
    openSearch();
    // Searches for a track title, not the playlist's own. Other playlists may match it too, hence
    // `toContain` below rather than an exact list.
    await type(tracks[tracks.length - 1]!.metadata.title);
    const results = await within(dashboard()).findByRole('list', { name: 'Search results' });
    expect(
      within(results)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toContain('Playlist 2');
  });

  it('closes the bar on the first back and leaves the page on the second', async () => {
    const { fakes, dashboard, openSearch, type, settle } = setup();
    openSearch();
    await type('aud');
    // This back step is taken by the open bar, so the page stays and the app is not left; only
    // with the bar closed does the next one leave.
    await act(async () => fakes.history.userBack());
    await settle();
    expect(within(dashboard()).queryByRole('search')).toBeNull();
    expect(within(dashboard()).getByRole('button', { name: 'Us on Google Play' })).toBeInTheDocument();
    expect(fakes.history.leftApp).toBe(false);
    fakes.history.userBack();
    expect(fakes.history.leftApp).toBe(true);
  });

  it('closes the bar and returns to the grid from the bar\u2019s own buttons', async () => {
    const { dashboard, openSearch, type, settle } = setup();
    // Both rounds run on the same page, so the second also proves that a closed bar can be opened
    // again.
    for (const button of ['Close search', 'Search']) {
      openSearch();
      await type('aud');
      const bar = within(dashboard()).getByRole('search');
      // Looked up within the bar because the toolbar's action is named "Search" as well.
      fireEvent.click(within(bar).getByRole('button', { name: button }));
      await settle();
      expect(within(dashboard()).queryByRole('search')).toBeNull();
      expect(within(dashboard()).queryByRole('list', { name: 'Search results' })).toBeNull();
    }
  });

  it('shrinks the header to the toolbar while searching and grows it back', async () => {
    const { dashboard, openSearch, settle, fakes } = setup();
    // Reads the inline style, as jsdom does no layout. The height is a `calc()` of the status bar
    // plus the animated part, so only that part is matched: 100px at rest, 56px while searching,
    // then 100px again.
    const header = () => dashboard().querySelector('header')!.style.height;
    expect(header()).toContain('100px');
    openSearch();
    await settle();
    expect(header()).toContain('56px');
    await act(async () => fakes.history.userBack());
    await settle();
    expect(header()).toContain('100px');
  });

  it('opens a result through the dispatcher and keeps the search on the page left behind', async () => {
    const { services, dashboard, openSearch, type, playlist } = setup();
    openSearch();
    await type('aud');
    const result = await within(dashboard()).findByRole('button', { name: 'Playlist 3' });
    await act(async () => fireEvent.click(result));
    expect(services.navigator.top).toMatchObject({ kind: 'page', name: playlist('Playlist 3').route });
    await act(async () => services.navigator.pop());
    // The search belongs to the page's own state, so finding the list without typing again shows
    // that the page was kept while the playlist lay over it.
    expect(within(dashboard()).getByRole('list', { name: 'Search results' })).toBeInTheDocument();
  });

  it('leaves no timer or route behind when a searching dashboard page goes away', async () => {
    const { services, fakes, openSearch, type } = setup();
    // A second page is pushed so that going back removes a page while the app stays open.
    await act(async () => services.navigator.pushPage(services.config.initialRoute));
    openSearch();
    await type('aud');
    // Closes the bar and starts the header growing back. There is no `settle` here on purpose: the
    // next back must unmount the page while that is still running.
    await act(async () => fakes.history.userBack());
    // Gone mid-animation: the page's own ticker and fade timer go with it.
    await act(async () => fakes.history.userBack());
    expect(services.navigator.entries).toHaveLength(1);
    expect(fakes.history.depth).toBe(0);
    // Zero holds only if unmounting disposed both the search pair and the header animation; a
    // timer left by either would still be counted.
    expect(fakes.clock.pendingCount).toBe(0);
  });
});
