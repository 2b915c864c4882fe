// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppExtensions } from '../../shell/app-services';
import { createAppShell, RootApp } from '../../app/root-app';
import { screenFactories } from '../../app/screen-factories';
import type { Activity, ActivityConfig, AppConfig, IconRef } from '../../config/records';
import { createTestAppServices, testAppConfig } from '../../shell/testing/app-services';

/**
 * Shared by all the tests below, so it must not be changed in place; `withActivity` builds altered
 * copies from it.
 */
const base = testAppConfig();
const playerRoute = base.activities.find((a) => a.kind === 'AudioPlayerActivity')!.config.route;
const icon: IconRef = {
  codePoint: 0xf001,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'font_awesome_flutter',
  matchTextDirection: false,
};

/** The configuration with one activity's config changed. */
function withActivity(route: string, patch: Partial<ActivityConfig>, config: AppConfig = base): AppConfig {
  // Copies only the levels that change and shares the rest with `config`. A route that matches no
  // activity changes nothing and raises no error. The cast is needed because spreading a partial
  // config loses the link between an activity's kind and its config type.
  return {
    ...config,
    activities: config.activities.map((a) =>
      a.config.route === route ? ({ ...a, config: { ...a.config, ...patch } } as Activity) : a,
    ),
  };
}

/**
 * Renders the whole app rather than one page, so toolbar, navigator and overlays work together as
 * they do in use. `push` is wrapped in `act` so the new page is drawn before the next assertion.
 */
function setup(options: { config?: AppConfig; extensions?: AppExtensions } = {}) {
  const { services, fakes } = createTestAppServices(options);
  render(<RootApp shell={createAppShell(services, screenFactories)} />);
  const push = (route: string) => act(() => services.navigator.pushPage(route));
  return { services, fakes, push };
}

function page() {
  // `getByRole` skips elements hidden from accessibility and throws when several match, so this
  // also asserts that exactly one page is exposed at a time.
  return screen.getByRole('main');
}

afterEach(cleanup);

describe('ActivityPage frame', () => {
  it('labels each page by its kind and keeps the pages below mounted but hidden', () => {
    const { push } = setup();
    expect(page()).toHaveAccessibleName('Dashboard page');
    push(playerRoute);
    expect(page()).toHaveAccessibleName('Audio player page');
    push('/about');
    expect(page()).toHaveAccessibleName('About page');
    // `hidden: true` brings in the covered pages as well. They come in document order, which
    // follows the stack from the bottom up.
    const all = screen.getAllByRole('main', { hidden: true });
    expect(all.map((m) => m.getAttribute('aria-label'))).toEqual([
      'Dashboard page',
      'Audio player page',
      'About page',
    ]);
  });

  it('shows the About action on ordinary pages but not on the About page, and pushes "/about" without an event', () => {
    const { push, services, fakes } = setup();
    push(playerRoute);
    fireEvent.click(within(page()).getByRole('button', { name: 'About' }));
    expect(page()).toHaveAccessibleName('About page');
    expect(within(page()).queryByRole('button', { name: 'About' })).toBeNull();
    expect(fakes.eventLogger.events).toEqual([]);
    expect(services.navigator.entries.map((e) => e.name)).toEqual([base.initialRoute, playerRoute, '/about']);
  });

  // The limit lies between three and four actions. Search, one extra and About make three, so all
  // stay icons; a second extra makes four, so the first two stay and the other two move to the
  // menu.
  it.each<[string, number, string[], string[]]>([
    ['search and one configured action', 1, ['Search', 'Extra 0', 'About'], []],
    ['search and two configured actions', 2, ['Search', 'Extra 0'], ['Extra 1', 'About']],
  ])(
    'with %s the toolbar splits its actions between icons and the menu',
    async (_name, extras, icons, menu) => {
      // Any search mode other than 'none' adds the Search action, which is why the mode is patched
      // along with the extras.
      const config = withActivity(playerRoute, {
        searchMode: 'activityTags',
        appBarActions: Array.from({ length: extras }, (_, i) => ({ text: `Extra ${i}`, icon })),
      });
      const { push } = setup({ config });
      push(playerRoute);
      const toolbar = within(page()).getByRole('banner');
      const names = within(toolbar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'))
        .filter((n) => n !== 'Back');
      // Back is filtered out because it is the leading control and not one of the actions. The
      // More button must appear only when something overflows.
      expect(names).toEqual(menu.length === 0 ? icons : [...icons, 'More']);
      if (menu.length > 0) {
        fireEvent.click(within(toolbar).getByRole('button', { name: 'More' }));
        const items = await screen.findAllByRole('menuitem');
        expect(items.map((i) => i.textContent)).toEqual(menu);
      }
    },
  );

  it('the overflow menu is a popup route: choosing About closes it, then opens About', async () => {
    // Search, A, B and About make four actions, the smallest number that produces the menu.
    const config = withActivity(playerRoute, {
      searchMode: 'activityTags',
      appBarActions: [
        { text: 'A', icon },
        { text: 'B', icon },
      ],
    });
    const { push, services } = setup({ config });
    push(playerRoute);
    fireEvent.click(within(page()).getByRole('button', { name: 'More' }));
    // Read straight after the click, before waiting for the menu's items: the popup entry is on
    // the navigator at once.
    expect(services.navigator.top.kind).toBe('popup');
    fireEvent.click(await screen.findByRole('menuitem', { name: 'About' }));
    // Dashboard, player and About. A popup entry left behind under the new page would show up in
    // this list.
    expect(services.navigator.entries.map((e) => e.kind)).toEqual(['page', 'page', 'page']);
    expect(page()).toHaveAccessibleName('About page');
  });

  it('a configured action opens its activity through the dispatcher; one without an activity does nothing', async () => {
    const about = base.activities.find((a) => a.kind === 'AboutActivity')!.config;
    const config = withActivity(playerRoute, {
      appBarActions: [
        { text: 'Info', icon, activity: about },
        { text: 'Idle', icon },
      ],
    });
    const { push, services, fakes } = setup({ config });
    push(playerRoute);
    // Without an activity, `perform` returns before it reaches the dispatcher, so the stack stays
    // as it was.
    fireEvent.click(within(page()).getByRole('button', { name: 'Idle' }));
    expect(services.navigator.entries.map((e) => e.name)).toEqual([base.initialRoute, playerRoute]);
    fireEvent.click(within(page()).getByRole('button', { name: 'Info' }));
    // The dispatcher opens pages asynchronously, so the test waits for the page instead of reading
    // the stack right after the click.
    await screen.findByRole('main', { name: 'About page' });
    expect(services.navigator.entries.map((e) => e.name)).toEqual([base.initialRoute, playerRoute, '/about']);
    // Unlike the built-in About action, it is a navigation: listeners are asked and it is logged.
    expect(fakes.eventLogger.events).toEqual([
      { name: 'v3-navigation', parameters: { to: 'AboutActivityConfig' } },
    ]);
  });

  it('a page with search mode none and no actions offers About alone', () => {
    const { push } = setup();
    push(playerRoute);
    const buttons = within(within(page()).getByRole('banner')).getAllByRole('button');
    // Back is there because the player was pushed over the dashboard; About is the whole action
    // list.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Back', 'About']);
  });

  // Modes are matched by exact text: 'drawer' gives the menu button, while 'Drawer' behaves like
  // the string 'null' and gives Back. Back also needs a page below, so 'backButton' on the bottom
  // page gives no control.
  it.each<[string, boolean, string | undefined]>([
    ['none', true, undefined],
    ['backButton', true, 'Back'],
    ['null', true, 'Back'],
    ['backButton', false, undefined],
    ['drawer', false, 'Open navigation menu'],
    ['Drawer', true, 'Back'],
  ])('navigation mode %s (page below: %s) gives leading control %s', (mode, below, expected) => {
    // With `below` false the player is itself the initial route and nothing is pushed, so there is
    // no page to go back to.
    const config: AppConfig = {
      ...withActivity(playerRoute, { navigationMode: mode }),
      initialRoute: below ? base.initialRoute : playerRoute,
    };
    const { push } = setup({ config });
    if (below) push(playerRoute);
    const toolbar = within(page()).getByRole('banner');
    // Looks for both controls in every case, so a row also fails when the wrong one appears beside
    // the right one.
    const leading = ['Back', 'Open navigation menu'].filter((name) =>
      within(toolbar).queryByRole('button', { name }),
    );
    expect(leading).toEqual(expected === undefined ? [] : [expected]);
  });

  it('the back button returns to the page below', () => {
    const { push, fakes } = setup();
    push(playerRoute);
    fireEvent.click(within(page()).getByRole('button', { name: 'Back' }));
    expect(page()).toHaveAccessibleName('Dashboard page');
    // Leaving by the page's own button must also take back the history step that the push added;
    // otherwise the depth would stay above 0.
    expect(fakes.history.depth).toBe(0);
  });

  it('in drawer mode the menu button opens the drawer, whose entry closes it and opens its activity', async () => {
    const config = withActivity(base.initialRoute, { navigationMode: 'drawer' });
    const { services, fakes } = setup({ config });
    fireEvent.click(within(page()).getByRole('button', { name: 'Open navigation menu' }));
    // The drawer's views are loaded on demand at the first opening, so the panel has to be
    // awaited.
    const drawer = await screen.findByRole('navigation', { name: 'Navigation drawer' });
    expect(
      within(drawer)
        .getAllByRole('button')
        .map((b) => b.querySelector('.MuiListItemText-root')?.textContent),
    ).toEqual(['Durad Audio', 'Playlist 1', 'Playlist 2', 'Playlist 3', 'About']);
    expect(within(drawer).getByText('Melodane')).toBeInTheDocument();
    // The async `act` also waits for the promises the click starts, as the entry opens its
    // activity without awaiting it.
    await act(async () => fireEvent.click(within(drawer).getByRole('button', { name: 'Playlist 2' })));
    // Two pages and no drawer entry: the drawer was popped and not buried under the player.
    expect(services.navigator.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(page()).toHaveAccessibleName('Audio player page');
    expect(fakes.eventLogger.events).toEqual([
      { name: 'v3-navigation', parameters: { to: 'AudioPlayerActivityConfig' } },
    ]);
  });

  it('the drawer\'s About entry pushes "/about" directly; back closes an open drawer', async () => {
    const config = withActivity(base.initialRoute, { navigationMode: 'drawer' });
    const { services, fakes } = setup({ config });
    fireEvent.click(within(page()).getByRole('button', { name: 'Open navigation menu' }));
    await screen.findByRole('navigation', { name: 'Navigation drawer' });
    // Back takes away only the top entry, here the drawer, and the page under it stays. The drawer
    // is then opened a second time to try its About entry.
    act(() => fakes.history.userBack());
    expect(services.navigator.entries).toHaveLength(1);
    fireEvent.click(within(page()).getByRole('button', { name: 'Open navigation menu' }));
    const drawer = await screen.findByRole('navigation', { name: 'Navigation drawer' });
    fireEvent.click(within(drawer).getByRole('button', { name: 'About' }));
    expect(page()).toHaveAccessibleName('About page');
    expect(fakes.eventLogger.events).toEqual([]);
  });

  it('draws the banner slot only on pages with bannerEnabled', () => {
    const BannerSlot = ({ config }: { readonly config: ActivityConfig }) => (
      <div role="complementary" aria-label={`banner ${config.title}`} />
    );
    const { push } = setup({ extensions: { BannerSlot } });
    push(playerRoute);
    // The search is limited to the exposed page because covered pages stay mounted: after the push
    // of "/about" the player and its banner are still in the document.
    expect(within(page()).getByRole('complementary')).toHaveAccessibleName('banner Playlist 1');
    push('/about');
    expect(within(page()).queryByRole('complementary')).toBeNull();
  });

  it('runs the post-frame check after each build of a page, with its page context', () => {
    const afterPageBuild = vi.fn();
    const { push } = setup({ extensions: { afterPageBuild } });
    // The check runs in an effect without dependencies, so each further render of a page would
    // call it again; one call means the page was built once.
    expect(afterPageBuild).toHaveBeenCalledTimes(1);
    expect(afterPageBuild.mock.calls[0]![0].route).toBe(base.initialRoute);
    push('/about');
    // The initial route appears once, so pushing a page on top must not render the covered one
    // again.
    expect(afterPageBuild.mock.calls.map((c) => c[0].route)).toEqual([base.initialRoute, '/about']);
  });

  it("the Search action opens the page's search bar and the content area is the search's", () => {
    const opened: string[] = [];
    const disposed: string[] = [];
    const { push } = setup({
      config: withActivity(playerRoute, { searchMode: 'activityTags' }),
      extensions: {
        search: {
          // The fake keeps the page context it was created with, so both lists record which page's
          // search was opened or disposed.
          create: (p) => ({
            open: () => opened.push(p.route),
            Bar: () => <input aria-label="Search field" />,
            Content: ({ body }) => <section aria-label="Search content">{body}</section>,
            dispose: () => disposed.push(p.route),
          }),
        },
      },
    });
    push(playerRoute);
    fireEvent.click(within(page()).getByRole('button', { name: 'Search' }));
    expect(opened).toEqual([playerRoute]);
    // The fake's `open` only records the route. The field and the section are there because the
    // frame draws the `Bar` and `Content` of the page's search object, with the page body handed
    // to `Content`.
    expect(within(page()).getByRole('textbox', { name: 'Search field' })).toBeInTheDocument();
    expect(within(page()).getByRole('region', { name: 'Search content' })).toBeInTheDocument();
    fireEvent.click(within(page()).getByRole('button', { name: 'Back' }));
    // Going back removes the page, and its search must be disposed with it, exactly once.
    expect(disposed).toEqual([playerRoute]);
  });
});
