// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AudioPlayerServices } from '../audio/audio-player-services';
import { fakeAudioPlayerServices } from '../audio/testing/audio-player-services';
import type { Activity, AppConfig, AudioPlayerActivityConfig } from '../config/records';
import { activitySearchSlot } from '../screens/search/activity-search-slot';
import { createTestAppServices, testAppConfig } from '../shell/testing/app-services';
import { flushPromises } from '../platform/testing/clock';
import { createAppShell, RootApp } from './root-app';
import type { ScheduledTask } from './page-moments';
import { createScreenFactories } from './screen-factories';

afterEach(cleanup);

/** The app's configuration with search on every player page. */
function configWithSearchOnPlayers(): AppConfig {
  const base = testAppConfig();
  const activities = base.activities.map((activity): Activity =>
    activity.kind === 'AudioPlayerActivity'
      ? { ...activity, config: { ...activity.config, searchMode: 'activityTags' } }
      : activity,
  );
  return { ...base, activities };
}

/** The app with the player's part given as a loader the test finishes when it chooses. */
function setup({
  afterNextFrame,
  search = false,
}: { afterNextFrame?: ScheduledTask; search?: boolean } = {}) {
  let finish!: () => void;
  let calls = 0;
  let loaded: Promise<AudioPlayerServices> | undefined;
  const { services, fakes } = createTestAppServices(
    search ? { config: configWithSearchOnPlayers(), extensions: { search: activitySearchSlot } } : {},
  );
  const screens = createScreenFactories(
    {
      // Like the app's loader: one load for the run, whatever the number of pages.
      loadAudioPlayer: () => {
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
  const topPlayer = () => within(screen.getAllByRole('main', { name: 'Audio player page' }).at(-1)!);
  return { services, playlists, topPlayer, finish: () => finish(), calls: () => calls };
}

describe('player pages with the player loaded on first use', () => {
  it('show their frame at once and the player once its part has loaded', async () => {
    const { services, playlists, topPlayer, finish, calls } = setup();
    expect(calls()).toBe(0);
    act(() => services.navigator.pushPage(playlists[0]!.route));
    await act(() => flushPromises());
    expect(topPlayer().queryByRole('button', { name: 'Play' })).toBeNull();
    expect(calls()).toBeGreaterThan(0);

    await act(async () => finish());
    await waitFor(
      () => expect(topPlayer().getByRole('button', { name: /^(Play|Try again)$/ })).toBeInTheDocument(),
      {
        timeout: 10000,
      },
    );
  });

  it("starts the player's loads once the frame with the page in it is drawn, not in the tap's task", async () => {
    let frames: (() => void)[] = [];
    const { services, playlists, topPlayer, finish, calls } = setup({
      afterNextFrame: (run) => {
        frames.push(run);
        return () => (frames = frames.filter((r) => r !== run));
      },
    });
    act(() => services.navigator.pushPage(playlists[0]!.route));
    await act(() => flushPromises());
    // The page's frame is in the document; nothing of the player has been asked for.
    expect(topPlayer().getByRole('banner')).toBeInTheDocument();
    expect(calls()).toBe(0);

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

  it('a second player page draws from the same loaded part', async () => {
    const { services, playlists, topPlayer, finish, calls } = setup();
    act(() => services.navigator.pushPage(playlists[0]!.route));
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
    expect(screen.getAllByRole('main', { name: 'Audio player page', hidden: true })).toHaveLength(2);
    expect(calls()).toBe(1);
  });

  it('a search opened while the player loads keeps its bar, its text and the focus when the player comes', async () => {
    const { services, playlists, topPlayer, finish } = setup({ search: true });
    act(() => services.navigator.pushPage(playlists[0]!.route));
    await act(() => flushPromises());
    fireEvent.click(topPlayer().getByRole('button', { name: 'Search' }));
    const typed = topPlayer().getByRole('textbox', { name: 'Search' });
    act(() => {
      fireEvent.change(typed, { target: { value: 'aud' } });
    });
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
    expect(topPlayer().getByRole('textbox', { name: 'Search' })).toBe(typed);
    expect(typed).toHaveValue('aud');
    expect(document.activeElement).toBe(typed);
    expect(await topPlayer().findByRole('list', { name: 'Search results' })).toBeInTheDocument();
  });
});
