// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BannerAdManager, BannerAdUnit } from '../ads/banner-ad-manager';
import { createBannerSlot } from '../ads/banner-slot';
import type { AudioPlayerServices } from '../audio/audio-player-services';
import { fakeAudioPlayerServices } from '../audio/testing/audio-player-services';
import type { Activity, AppConfig, AudioPlayerActivityConfig } from '../config/records';
import { activitySearchSlot } from '../screens/search/activity-search-slot';
import { createTestAppServices, testAppConfig } from '../shell/testing/app-services';
import { FakeAdSdk } from '../platform/testing/ad-sdk';
import { FakeClock, SeededRandom, flushPromises } from '../platform/testing/clock';
import { RecordingDebugPrint, RecordingDeveloperLog } from '../platform/testing/developer-log';
import { RecordingEventLogger } from '../shell/testing/recording-event-logger';
import { createAppShell, RootApp } from './root-app';
import type { ScheduledTask } from './page-moments';
import { createScreenFactories } from './screen-factories';

// Unmounts what a test rendered before the next one starts; otherwise the `screen` queries, which
// search the whole document, would also find the earlier test's pages.
afterEach(cleanup);

/** The app's configuration with search on every player page. */
function configWithSearchOnPlayers(): AppConfig {
  // The base configuration is left as it is: the activities list, each player activity and its
  // `config` are copied, while activities of other kinds are passed on as the same objects.
  const base = testAppConfig();
  const activities = base.activities.map((activity): Activity =>
    activity.kind === 'AudioPlayerActivity'
      ? { ...activity, config: { ...activity.config, searchMode: 'activityTags' } }
      : activity,
  );
  return { ...base, activities };
}

/** The ads' real banner slot over a fake ad network, and the impressions it logs. */
function bannerSlotOnFakeNetwork() {
  // One fake network serves both the ad unit and the slot, so `sdk.banners` lists what either of
  // them requests. The clock given to the unit is its own, not the app's, so advancing
  // `fakes.clock` does not move it.
  const sdk = new FakeAdSdk();
  const manager = new BannerAdManager();
  manager.attach(
    new BannerAdUnit('banner-unit', { sdk, clock: new FakeClock(), log: new RecordingDeveloperLog() }),
  );
  const eventLogger = new RecordingEventLogger();
  const BannerSlot = createBannerSlot({
    manager,
    sdk,
    random: new SeededRandom(7),
    eventLogger,
    debugPrint: new RecordingDebugPrint(),
  });
  return { sdk, eventLogger, BannerSlot };
}

/** The app with the player's part given as a loader the test finishes when it chooses. */
function setup({
  afterNextFrame,
  search = false,
  BannerSlot,
}: {
  afterNextFrame?: ScheduledTask;
  search?: boolean;
  BannerSlot?: ReturnType<typeof bannerSlotOnFakeNetwork>['BannerSlot'];
} = {}) {
  // Set only when the loader is first called, from inside its promise. A test that calls `finish`
  // before any page has asked for the player gets a TypeError.
  let finish!: () => void;
  let calls = 0;
  let loaded: Promise<AudioPlayerServices> | undefined;
  const { services, fakes } = createTestAppServices({
    ...(search ? { config: configWithSearchOnPlayers() } : {}),
    extensions: { ...(search ? { search: activitySearchSlot } : {}), BannerSlot },
  });
  const screens = createScreenFactories(
    {
      // Like the app's loader: one load for the run, whatever the number of pages.
      loadAudioPlayer: () => {
        // Counts requests, not loads: two calls would leave `calls` at 2 but still share the one
        // promise kept in `loaded`.
        calls++;
        loaded ??= new Promise((resolve) => (finish = () => resolve(fakeAudioPlayerServices(fakes.clock))));
        return loaded;
      },
    },
    afterNextFrame,
  );
  render(<RootApp shell={createAppShell(services, screens)} />);
  const playlists = services.config.activities
    .filter((a) => a.kind === 'AudioPlayerActivity')
    .map((a) => a.config as AudioPlayerActivityConfig);
  // Queries again at each call, so it follows the page shown last even after a push. Mains hidden
  // from the accessibility tree are not matched.
  const topPlayer = () => within(screen.getAllByRole('main', { name: 'Audio player page' }).at(-1)!);
  // `finish` and `calls` are wrapped in functions because tests destructure them right after the
  // render: the bare variables would be copied then, as undefined and 0.
  return { services, fakes, playlists, topPlayer, finish: () => finish(), calls: () => calls };
}

describe('player pages with the player loaded on first use', () => {
  it('show their frame at once and the player once its part has loaded', async () => {
    const { services, playlists, topPlayer, finish, calls } = setup();
    expect(calls()).toBe(0);
    act(() => services.navigator.pushPage(playlists[0]!.route));
    await act(() => flushPromises());
    // The loader's promise is still pending here, so a Play button could only come from something
    // drawn without the player's part.
    expect(topPlayer().queryByRole('button', { name: 'Play' })).toBeNull();
    expect(calls()).toBeGreaterThan(0);

    // Resolves the load inside `act`, so the updates that follow are applied before the wait.
    // Either Play or Try again counts below, as the test asks only that the player's controls have
    // replaced the bare frame.
    await act(async () => finish());
    await waitFor(
      () => expect(topPlayer().getByRole('button', { name: /^(Play|Try again)$/ })).toBeInTheDocument(),
      {
        timeout: 10000,
      },
    );
  });

  it("starts the player's loads once the frame with the page in it is drawn, not in the tap's task", async () => {
    // Frame callbacks are held here until the test draws a frame by hand. Cancelling drops a
    // callback by identity, so a cancelled one is not run.
    let frames: (() => void)[] = [];
    const { services, playlists, topPlayer, finish, calls } = setup({
      afterNextFrame: (run) => {
        frames.push(run);
        return () => (frames = frames.filter((r) => r !== run));
      },
    });
    act(() => services.navigator.pushPage(playlists[0]!.route));
    // Settles pending promises without drawing a frame, so the zero calls below show that the load
    // waits for the frame and not just for a later microtask.
    await act(() => flushPromises());
    // The page's frame is in the document; nothing of the player has been asked for.
    expect(topPlayer().getByRole('banner')).toBeInTheDocument();
    expect(calls()).toBe(0);

    // `splice(0)` empties the queue before its callbacks run, so one that asks for another frame
    // is kept for a later draw and not run in this one.
    await act(async () => frames.splice(0).forEach((run) => run()));
    await act(() => flushPromises());
    expect(calls()).toBe(1);
    await act(async () => finish());
    await waitFor(
      () => expect(topPlayer().getByRole('button', { name: /^(Play|Try again)$/ })).toBeInTheDocument(),
      {
        timeout: 10000,
      },
    );
  });

  it('keep the one banner of their frame while the player loads: one request, one impression', async () => {
    const ads = bannerSlotOnFakeNetwork();
    const { services, playlists, topPlayer, finish } = setup({ BannerSlot: ads.BannerSlot });
    // The dashboard below has its own.
    const before = ads.sdk.banners.length;
    act(() => services.navigator.pushPage(playlists[0]!.route));
    await act(() => flushPromises());
    expect(ads.sdk.banners).toHaveLength(before + 1);
    const banner = ads.sdk.banners.at(-1)!;
    // The ad is filled and seen while the player is still loading, so a slot mounted anew when the
    // player arrives would show up as a second request.
    act(() => {
      banner.fill();
      banner.impress();
    });

    await act(async () => finish());
    await waitFor(() => expect(topPlayer().getByRole('button', { name: 'Play' })).toBeInTheDocument(), {
      timeout: 10000,
    });
    expect(ads.sdk.banners.slice(before)).toEqual([banner]);
    // Unmounting the frame's slot would be expected to release its ad, so a live banner goes with
    // the slot having stayed in place.
    expect(banner.disposed).toBe(false);
    expect(topPlayer().getByRole('complementary', { name: 'Test ad' })).toBeInTheDocument();
    expect(ads.eventLogger.events.filter((e) => e.name === 'v3-imp-banner-ad')).toHaveLength(1);
  });

  it('a second player page draws from the same loaded part', async () => {
    const { services, playlists, topPlayer, finish, calls } = setup();
    act(() => services.navigator.pushPage(playlists[0]!.route));
    // Relies on the push above having already called the loader, since `finish` has no promise to
    // resolve before that.
    await act(async () => finish());
    await waitFor(
      () => expect(topPlayer().getByRole('button', { name: /^(Play|Try again)$/ })).toBeInTheDocument(),
      {
        timeout: 10000,
      },
    );
    act(() => services.navigator.pushPage(playlists[1]!.route));
    await waitFor(
      () => expect(topPlayer().getByRole('button', { name: /^(Play|Try again)$/ })).toBeInTheDocument(),
      {
        timeout: 10000,
      },
    );
    // `hidden: true` also counts a page hidden from the accessibility tree, so the covered first
    // player page is included with the one on top.
    expect(screen.getAllByRole('main', { name: 'Audio player page', hidden: true })).toHaveLength(2);
    // Stays at 1 although the test's loader would tolerate more calls, so the second page did not
    // ask again.
    expect(calls()).toBe(1);
  });

  it('a search opened while the player loads keeps its bar, its text and the focus when the player comes', async () => {
    const { services, fakes, playlists, topPlayer, finish } = setup({ search: true });
    act(() => services.navigator.pushPage(playlists[0]!.route));
    await act(() => flushPromises());
    fireEvent.click(topPlayer().getByRole('button', { name: 'Search' }));
    // The element itself is kept, to be compared by identity after the player has loaded.
    const typed = topPlayer().getByRole('textbox', { name: 'Search' });
    act(() => {
      // Typing fires `input` (a field's `change` waits until it is left).
      fireEvent.input(typed, { target: { value: 'aud' } });
      // The search computes on the next turn of the event loop.
      fakes.clock.advance(0);
    });
    // Checked before the load finishes, so the same check afterwards shows focus that was kept and
    // not gained on the way.
    expect(document.activeElement).toBe(typed);

    await act(async () => finish());
    await waitFor(
      () =>
        expect(
          topPlayer().getByRole('button', { name: /^(Play|Try again)$/, hidden: true }),
        ).toBeInTheDocument(),
      {
        timeout: 10000,
      },
    );
    // The same field, still open, with what was typed and the focus: the next key lands there.
    expect(topPlayer().getByRole('search')).not.toHaveAttribute('aria-hidden', 'true');
    // `toBe` compares the DOM node: a new field refilled with the same text would fail here,
    // though it would pass the value check.
    expect(topPlayer().getByRole('textbox', { name: 'Search' })).toBe(typed);
    expect(typed).toHaveValue('aud');
    expect(document.activeElement).toBe(typed);
    expect(await topPlayer().findByRole('list', { name: 'Search results' })).toBeInTheDocument();
  });
});
