/*
 * Drives a real navigator, tracker and dispatcher together, with test doubles for history, event
 * logging and crash reporting. Each test builds its own set through `setup`, pushes routes and
 * usually goes back; the navigator tells the tracker, which may hand the left page to the
 * dispatcher. The tracker does not wait for that dispatch, so promises are flushed before the
 * recorded events are read.
 */
import { describe, expect, it } from 'vitest';
import { RecordingEventLogger } from '../testing/recording-event-logger';
import { RecordingCrashReporter } from '../../platform/testing/crash-reporter';
import { flushPromises } from '../../platform/testing/clock';
import { FakeNavigatorHistory } from '../../platform/testing/navigator-history';
import { testAppConfig } from '../testing/app-services';
import { NavigationDispatcher } from './navigation-dispatcher';
import { NavigationTracker } from './navigation-tracker';
import { AppNavigator } from './navigator';

const config = testAppConfig();
const player = config.activities.find((a) => a.kind === 'AudioPlayerActivity')!.config;

function setup() {
  const history = new FakeNavigatorHistory();
  const events = new RecordingEventLogger();
  const dispatcher = new NavigationDispatcher(events, new RecordingCrashReporter());
  const asked: string[] = [];
  dispatcher.addListener({
    onNavigationRequest: async (target) => {
      asked.push(target.kind);
      return false;
    },
    onNavigated: () => {},
  });
  const navigator = new AppNavigator(
    config.initialRoute,
    history,
    new Set(config.activities.map((a) => a.config.route)),
  );
  const tracker = new NavigationTracker(dispatcher, config.activities);
  // The tracker learns routes only from observer calls, so it is added before the first push. The
  // constructor's initial page is not announced, which leaves `currentRoute` undefined at first.
  navigator.addObserver(tracker);
  return { history, events, navigator, tracker, asked };
}

describe('NavigationTracker', () => {
  it('is absent before any named push or pop', () => {
    expect(setup().tracker.currentRoute).toBeUndefined();
  });

  it("going back from a player dispatches with the player's kind and asks the listeners", async () => {
    const { history, navigator, tracker, events, asked } = setup();
    navigator.pushPage(player.route);
    expect(tracker.currentRoute).toBe(player.route);
    expect(events.events).toEqual([]);
    history.userBack();
    await flushPromises();
    // `didPop` stores the name of the page that was left, not of the one revealed, so the value is
    // unchanged.
    expect(tracker.currentRoute).toBe(player.route);
    expect(asked).toEqual(['AudioPlayerActivityConfig']);
    expect(events.events).toEqual([
      { name: 'v3-navigation', parameters: { to: 'AudioPlayerActivityConfig' } },
    ]);
  });

  it.each(['dialog', 'drawer', 'popup', 'sheet'] as const)(
    'popping a %s dispatches nothing',
    async (kind) => {
      const { history, navigator, events } = setup();
      navigator.pushPage(player.route);
      // The overlay has no name, so the tracker still holds the player's route, and only the
      // `isPage` check keeps `didPop` from dispatching it.
      navigator.pushOverlay({ kind, render: () => null });
      history.userBack();
      await flushPromises();
      // Shows that the overlay really was popped; an empty log alone would also fit a back that
      // did nothing.
      expect(navigator.top.kind).toBe('page');
      expect(events.events).toEqual([]);
    },
  );

  it('leaving the About page through back passes through the tracker too', async () => {
    const { history, navigator, events } = setup();
    navigator.pushPage('/about');
    history.userBack();
    await flushPromises();
    expect(events.events).toEqual([{ name: 'v3-navigation', parameters: { to: 'AboutActivityConfig' } }]);
  });
});
