/*
 * Checks when an interstitial holds a navigation back and that the held navigation then runs once,
 * with a manager and ad units wired to a fake clock, ad SDK, random source and navigator history.
 * The manager answers a request with true when it takes the navigation and later runs the
 * continuation itself; on false the caller runs it. A typical case uses up the warm-up navigations
 * with an ad already loaded, makes one more request that shows the ad, and ends the show in some
 * way. Time moves only when a test moves the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { RecordingEventLogger } from '../shell/testing/recording-event-logger';
import { ScriptedEventService } from '../analytics/testing/scripted-event-service';
import { defaultDeploymentSettings } from '../config/deployment-settings';
import { createConfigRoot } from '../config/generated/config-root';
import type { ActivityConfig, AudioPlayerActivityConfig } from '../config/records';
import { FakeAdSdk, type FakeInterstitialAd } from '../platform/testing/ad-sdk';
import { AppNavigator } from '../shell/navigation/navigator';
import { FakeClock, ScriptedRandom, flushPromises } from '../platform/testing/clock';
import { RecordingDebugPrint, RecordingDeveloperLog } from '../platform/testing/developer-log';
import { FakeNavigatorHistory } from '../platform/testing/navigator-history';
import { InterstitialAdManager } from './interstitial-ad-manager';
import { InterstitialAdUnit, interstitialShowAnswerWaitMs } from './interstitial-ad-unit';

/**
 * The page configs are shared by all tests here, so a test that needs a variant spreads one into a
 * new object instead of changing it.
 */
const root = createConfigRoot(defaultDeploymentSettings);
const playlist = root.audioPlayer1Config();
const dashboard = root.dashboardConfig();
const about = root.aboutConfig();

/**
 * Defaults to one unit and a threshold of 2, so the third navigation is the first that may show an
 * ad. The units' loads are started but left unanswered; a test fills or fails them itself.
 */
function setup(options: { unitIds?: string[]; warmUp?: number; analyticsEnabled?: boolean } = {}) {
  const clock = new FakeClock();
  const sdk = new FakeAdSdk();
  const eventLogger = new RecordingEventLogger();
  const debugPrint = new RecordingDebugPrint();
  const eventService = new ScriptedEventService();
  // Random 0 draws the lowest threshold (2); a draw of (threshold - 2) / 4 gives the others.
  const random = new ScriptedRandom([((options.warmUp ?? 2) - 2) / 4]);
  const manager = new InterstitialAdManager({
    clock,
    random,
    analyticsEnabled: options.analyticsEnabled ?? true,
  });
  manager.useEventService(eventService);
  const history = new FakeNavigatorHistory();
  const routes = new Set(root.appConfig().activities.map((a) => a.config.route));
  const navigator = new AppNavigator(dashboard.route, history, routes);
  const deps = { sdk, clock, log: new RecordingDeveloperLog(), debugPrint, eventLogger, navigator };
  const units = (options.unitIds ?? ['unit-a']).map((id) => new InterstitialAdUnit(id, deps));
  manager.units.push(...units);
  // Two minutes between shows, the figure the interval cases and the soak below are built on.
  manager.setIntervalMs(120000);
  manager.markReady();
  for (const unit of units) {
    manager.attach(unit);
    unit.load();
  }
  manager.drawWarmUpThreshold();

  // Routes in the order their navigations really ran. A held navigation is missing here until it
  // is released, and one released twice would appear twice.
  const proceeded: string[] = [];
  /** One navigation as the dispatcher runs it: ask, then proceed unless taken. */
  async function navigate(target: ActivityConfig = playlist): Promise<boolean> {
    // The same continuation serves both paths: run below when the manager declines, or by the
    // manager once the show has ended. Calling onNavigated inside it means a held navigation is
    // counted when it goes ahead, not when it is asked for.
    const proceed = () => {
      proceeded.push(target.route);
      manager.onNavigated(target);
      navigator.pushPage(target.route);
    };
    const taken = await manager.onNavigationRequest(target, proceed);
    if (!taken) proceed();
    return taken;
  }
  function fillPending(): void {
    for (const load of sdk.pendingInterstitialLoads) load.fill();
  }
  /** The interstitial currently on screen (shown and not yet closed). */
  function shownAd() {
    // Disposal marks the end of a show, so ads from earlier shows are passed over. Throwing when
    // nothing is found makes a test fail here rather than at a later, less telling check.
    const ad = sdk.interstitials.find((a) => a.showCalls > 0 && !a.disposed);
    if (!ad) throw new Error('no interstitial is showing');
    return ad;
  }
  // The ads are filled first, so the refusals come from the warm-up count and not from a lack of
  // ads. Afterwards the count equals the threshold, and the next eligible request can show an ad.
  async function warmUp(): Promise<void> {
    fillPending();
    for (let i = 0; i < manager.warmUpThreshold; i++) expect(await navigate(dashboard)).toBe(false);
  }
  /** The navigator's stack as names, overlays by kind; and whether history is in step with it. */
  const stack = () => navigator.entries.map((e) => (e.kind === 'page' ? e.name : e.kind));
  // The start page has no history entry of its own: one page means depth 0, and two pages under a
  // dialog mean depth 2. A mismatch would make the back button act on the wrong entry.
  const historyInStep = () => history.depth === navigator.entries.length - 1;
  return {
    clock,
    sdk,
    history,
    navigator,
    stack,
    historyInStep,
    eventLogger,
    debugPrint,
    eventService,
    manager,
    units,
    proceeded,
    navigate,
    fillPending,
    shownAd,
    warmUp,
  };
}

describe('InterstitialAdManager warm-up', () => {
  // The draws fall into four equal bands, one for each threshold from 2 to 5. For example 0.99
  // times 4 is 3.96, whose whole part 3 added to 2 gives 5.
  it.each([
    [0, 2],
    [0.25, 3],
    [0.5, 4],
    [0.99, 5],
  ])('a draw of %f gives a threshold of %i', (draw, threshold) => {
    const manager = new InterstitialAdManager({
      clock: new FakeClock(),
      random: new ScriptedRandom([draw]),
      analyticsEnabled: true,
    });
    manager.drawWarmUpThreshold();
    expect(manager.warmUpThreshold).toBe(threshold);
  });

  it.each([2, 5])(
    'with a threshold of %i the first that many navigations show nothing',
    async (threshold) => {
      // The ad is ready from the start, so the threshold alone keeps it back. With a threshold of
      // 2, navigations one and two pass and the third is taken.
      const t = setup({ warmUp: threshold });
      t.fillPending();
      for (let i = 0; i < threshold; i++) expect(await t.navigate()).toBe(false);
      expect(t.sdk.interstitials[0]!.showCalls).toBe(0);
      expect(await t.navigate()).toBe(true);
      expect(t.sdk.interstitials[0]!.showCalls).toBe(1);
    },
  );

  it('counts navigations that an interstitial held back once they go ahead', async () => {
    const t = setup();
    await t.warmUp();
    expect(await t.navigate()).toBe(true);
    // Still 2 while the third navigation is held; dismissing the ad runs its continuation at once,
    // which brings the count to 3.
    expect(t.manager.navigationCount).toBe(2);
    t.shownAd().dismiss();
    expect(t.manager.navigationCount).toBe(3);
  });
});

describe('InterstitialAdManager interval', () => {
  // The bound is inclusive: a full 120000 ms is enough, one millisecond less is not.
  it.each([
    [119999, false],
    [120000, true],
  ])('a request %i ms after the last show is taken: %s', async (afterMs, taken) => {
    const t = setup();
    await t.warmUp();
    expect(await t.navigate()).toBe(true);
    t.shownAd().dismiss();
    // The reloaded ad has to be ready, or the request would be refused for want of an ad and the
    // interval would go untested.
    t.fillPending();
    t.clock.advance(afterMs);
    expect(await t.navigate()).toBe(taken);
  });

  it('takes a shorter interval from the event service from then on', async () => {
    const t = setup();
    await t.warmUp();
    await t.navigate();
    t.shownAd().dismiss();
    t.fillPending();
    // Set after the show, yet it governs the wait already running: 60000 ms suffice although the
    // show happened under the 120000 ms interval.
    t.manager.setIntervalMs(60000);
    t.clock.advance(60000);
    expect(await t.navigate()).toBe(true);
  });
});

describe('InterstitialAdManager placements', () => {
  const withoutPlacement: AudioPlayerActivityConfig = {
    ...playlist,
    interstitialPlacements: ['adMobBanner'],
  };
  const disabled: AudioPlayerActivityConfig = { ...playlist, interstitialEnabled: false };
  it.each([
    ['the About page (flag off, no placements)', about],
    ['a page without "adMobInterstitial"', withoutPlacement],
    ['a page with interstitials switched off', disabled],
  ])('never interrupts the way to %s', async (_name, target) => {
    const t = setup();
    await t.warmUp();
    // Warm-up is over and an ad is loaded, so the target page's own settings are the one thing
    // left to refuse it. Three tries show that the refusal does not wear off.
    for (let i = 0; i < 3; i++) expect(await t.navigate(target)).toBe(false);
    expect(t.sdk.interstitials[0]!.showCalls).toBe(0);
  });

  it('answers no when there is no unit', async () => {
    // Six navigations go well past the warm-up of 2, so the later answers are down to the missing
    // unit.
    const t = setup({ unitIds: [] });
    for (let i = 0; i < 6; i++) expect(await t.navigate()).toBe(false);
  });
});

describe('InterstitialAdManager remote switch', () => {
  it('shows nothing while the service says no, but the units keep loading', async () => {
    const t = setup({ unitIds: ['unit-a', 'unit-b'] });
    t.eventService.remoteAdsEnabled = false;
    t.sdk.pendingInterstitialLoads[0]!.fill();
    // Filling the first load took it off the pending list, so index 0 is now the load of unit-b.
    t.sdk.pendingInterstitialLoads[0]!.fail();
    for (let i = 0; i < 2; i++) await t.navigate();
    // Long enough for unit-b to be allowed another try after its failure. By the time the next
    // request has been refused, unit-b is loading again, which the pending list shows.
    t.clock.advance(30000);
    expect(await t.navigate()).toBe(false);
    expect(t.sdk.interstitials[0]!.showCalls).toBe(0);
    expect(t.sdk.pendingInterstitialLoads.map((l) => l.adUnitId)).toEqual(['unit-b']);

    // The switch is read anew for a request: turning it on is enough, and unit-a's ad, loaded all
    // along, is shown without another load.
    t.eventService.remoteAdsEnabled = true;
    expect(await t.navigate()).toBe(true);
  });

  it('is ignored when analytics is disabled', async () => {
    const t = setup({ analyticsEnabled: false });
    t.eventService.remoteAdsEnabled = false;
    await t.warmUp();
    expect(await t.navigate()).toBe(true);
  });
});

describe('InterstitialAdManager choice of unit', () => {
  it('prefers a unit other than the one shown last', async () => {
    const t = setup({ unitIds: ['unit-a', 'unit-b'] });
    await t.warmUp();
    await t.navigate();
    expect(t.shownAd().adUnitId).toBe('unit-a');
    t.shownAd().dismiss();
    // Refills unit-a, so both units are ready and the choice of unit-b is a real preference rather
    // than the only option.
    t.fillPending();
    t.clock.advance(120000);
    await t.navigate();
    expect(t.shownAd().adUnitId).toBe('unit-b');
  });

  it('shows the unit shown last again when no other is ready', async () => {
    const t = setup({ unitIds: ['unit-a'] });
    await t.warmUp();
    await t.navigate();
    t.shownAd().dismiss();
    t.fillPending();
    t.clock.advance(120000);
    expect(await t.navigate()).toBe(true);
    // Two separate ad objects of one unit, shown once each: a second show uses a freshly loaded ad
    // and not the old object.
    expect(t.sdk.interstitials.map((a) => [a.adUnitId, a.showCalls])).toEqual([
      ['unit-a', 1],
      ['unit-a', 1],
    ]);
  });
});

describe('InterstitialAdUnit load back-off', () => {
  // The clock stands still during the first two navigations, so they fall inside the wait too. At
  // 29999 ms after the failure there is still one load in total; at 30000 ms there are two.
  it('does not ask again within 30 seconds of a failed load', async () => {
    const t = setup();
    t.sdk.pendingInterstitialLoads[0]!.fail();
    const failedAt = t.clock.now();
    await t.navigate();
    await t.navigate();
    t.clock.set(failedAt + 29999);
    expect(await t.navigate()).toBe(false);
    expect(t.sdk.interstitialLoads).toHaveLength(1);
    t.clock.set(failedAt + 30000);
    // The new load has only just been started, so this navigation goes ahead without an ad instead
    // of waiting for it.
    expect(await t.navigate()).toBe(false);
    expect(t.sdk.interstitialLoads).toHaveLength(2);
    expect(t.units[0]!.loading).toBe(true);
  });
});

describe('InterstitialAdManager held-back navigation', () => {
  it.each([
    ['dismissed', (ad: { dismiss(): void }) => ad.dismiss()],
    ['failing to show', (ad: { failToShow(): void }) => ad.failToShow()],
  ])('releases the navigation once when the ad is %s, then disposes and reloads', async (_name, close) => {
    const t = setup();
    await t.warmUp();
    const before = t.proceeded.length;
    expect(await t.navigate(playlist)).toBe(true);
    expect(t.proceeded).toHaveLength(before);
    const ad = t.shownAd();
    close(ad);
    // A second closing answer for the same show must not run the continuation again, dispose twice
    // with effect or start a second reload.
    close(ad);
    expect(t.proceeded.slice(before)).toEqual([playlist.route]);
    expect(ad.disposed).toBe(true);
    expect(t.units[0]!.ad).toBeNull();
    expect(t.sdk.pendingInterstitialLoads).toHaveLength(1);
    expect(t.manager.pendingContinuation).toBeNull();
  });

  // While the ad is up the navigator carries a 'dialog' entry that gives the back button something
  // to close. It has to be gone once the target page is pushed; left in place, it would sit
  // between the two pages and take a later back.
  it.each([
    ['dismissed by its close button', (ad: { dismiss(): void }) => ad.dismiss()],
    ['failing to show', (ad: { failToShow(): void }) => ad.failToShow()],
  ])('holds a route for the back button while shown and drops it when %s', async (_name, close) => {
    const t = setup();
    await t.warmUp();
    const pages = t.stack();
    expect(await t.navigate(playlist)).toBe(true);
    expect(t.stack()).toEqual([...pages, 'dialog']);
    expect(t.historyInStep()).toBe(true);
    close(t.shownAd());
    // The stack and the history are compared after outstanding promises have run, when dropping
    // the route and pushing the page have both settled.
    await flushPromises();
    expect(t.stack()).toEqual([...pages, playlist.route]);
    expect(t.historyInStep()).toBe(true);
  });

  // Back removes the dialog entry, and that removal has to count as closing the ad: the held
  // navigation runs, the ad is disposed and a reload starts. The page below stays on the stack,
  // under the page that was held.
  it('closes the ad on the back button like its close button, and never pops the page below', async () => {
    const t = setup();
    await t.warmUp();
    const pages = t.stack();
    const before = t.proceeded.length;
    expect(await t.navigate(playlist)).toBe(true);
    const ad = t.shownAd();

    t.history.userBack();
    await flushPromises();
    expect(ad.disposed).toBe(true);
    expect(t.proceeded.slice(before)).toEqual([playlist.route]);
    expect(t.stack()).toEqual([...pages, playlist.route]);
    expect(t.historyInStep()).toBe(true);
    expect(t.sdk.pendingInterstitialLoads).toHaveLength(1);
    expect(t.manager.pendingContinuation).toBeNull();

    // A late answer from the network for the same show changes nothing.
    ad.dismiss();
    expect(t.proceeded.slice(before)).toEqual([playlist.route]);

    // The next back is an ordinary one: it leaves the page the held navigation opened.
    t.history.userBack();
    // The stack is back to what it was before the held navigation, so no leftover dialog entry
    // swallowed this press.
    expect(t.stack()).toEqual(pages);
    expect(t.history.leftApp).toBe(false);
  });

  it('takes the back over the first page too, so back never leaves the app while an ad shows', async () => {
    const t = setup();
    t.fillPending();
    // Lifting the warm-up lets the first request show an ad while the start page is still alone on
    // the stack, the one place where a back press would otherwise leave the app.
    t.manager.warmUpThreshold = 0;
    // An ad met on the way back to the first page holds nothing that still has to happen.
    expect(await t.manager.onNavigationRequest(dashboard, () => {})).toBe(true);
    expect(t.stack()).toEqual([dashboard.route, 'dialog']);
    t.history.userBack();
    await flushPromises();
    expect(t.history.leftApp).toBe(false);
    expect(t.stack()).toEqual([dashboard.route]);
    expect(t.sdk.interstitials[0]!.disposed).toBe(true);
  });

  it('drops the route without releasing anything when the run ends while an ad shows', async () => {
    const t = setup();
    await t.warmUp();
    const pages = t.stack();
    const before = t.proceeded.length;
    await t.navigate(playlist);
    // Closing ends the show without running the held continuation, unlike a dismissal or a failed
    // show. No reload starts either, as no unit should fetch an ad for a run that is over.
    t.manager.close();
    await flushPromises();
    expect(t.stack()).toEqual(pages);
    expect(t.historyInStep()).toBe(true);
    expect(t.proceeded).toHaveLength(before);
    expect(t.sdk.pendingInterstitialLoads).toHaveLength(0);
  });

  // The request still answers true, because the manager has taken the navigation and releases it
  // itself; answering false as well would make the caller run it a second time. The warm-up visits
  // the dashboard alone, so a last entry for the playlist proves the release.
  it('releases the navigation when the show itself fails', async () => {
    const t = setup();
    await t.warmUp();
    t.sdk.interstitials[0]!.showCalls = 1; // already used: the next show fails at once
    expect(await t.navigate(playlist)).toBe(true);
    expect(t.proceeded.at(-1)).toBe(playlist.route);
  });

  type Setup = ReturnType<typeof setup>;
  // Each row ends a show that never reported an impression. A new request first releases the held
  // navigation and then goes ahead itself, since the unit is still reloading; hence two entries,
  // in request order, even when both name the same page.
  it.each<[string, (t: Setup, ad: FakeInterstitialAd) => Promise<unknown> | void, string[]]>([
    ['dismissed', (_t, ad) => ad.dismiss(), [playlist.route]],
    ['failing to show', (_t, ad) => ad.failToShow(), [playlist.route]],
    [
      'left unanswered for the whole wait',
      (t) => t.clock.advance(interstitialShowAnswerWaitMs),
      [playlist.route],
    ],
    // Only a show that never came up leaves the app usable, so a new request ends it.
    ['followed by a request for another page', (t) => t.navigate(about), [playlist.route, about.route]],
    [
      'followed by a request for the same page',
      (t) => t.navigate(playlist),
      [playlist.route, playlist.route],
    ],
  ])('releases a held navigation once when its ad is %s', async (_name, end, expected) => {
    const t = setup();
    await t.warmUp();
    const before = t.proceeded.length;
    expect(await t.navigate(playlist)).toBe(true);
    const ad = t.shownAd();
    await end(t, ad);
    expect(t.proceeded.slice(before)).toEqual(expected);
    expect(ad.disposed).toBe(true);
    expect(t.manager.pendingContinuation).toBeNull();
    expect(t.sdk.pendingInterstitialLoads).toHaveLength(1);
    // No timer may outlive the show, or it could later end a wait that belongs to another one.
    expect(t.clock.pendingCount).toBe(0);
    await flushPromises();
    expect(t.historyInStep()).toBe(true);

    // Late answers of that show, and the end of its wait, change nothing.
    ad.impress();
    ad.dismiss();
    ad.failToShow();
    t.clock.advance(interstitialShowAnswerWaitMs);
    expect(t.proceeded.slice(before)).toEqual(expected);
  });

  it('waits no longer than the bound for a show to answer', async () => {
    const t = setup();
    await t.warmUp();
    const before = t.proceeded.length;
    await t.navigate(playlist);
    // One millisecond short of the bound the navigation is still held; the last millisecond
    // releases it without any answer from the ad.
    t.clock.advance(interstitialShowAnswerWaitMs - 1);
    expect(t.proceeded).toHaveLength(before);
    t.clock.advance(1);
    expect(t.proceeded.slice(before)).toEqual([playlist.route]);
  });

  it('keeps holding the navigation while an ad that came up is on screen, however long', async () => {
    const t = setup();
    await t.warmUp();
    const before = t.proceeded.length;
    await t.navigate(playlist);
    const ad = t.shownAd();
    // The impression proves that the ad came up, which cancels the bounded wait. From here the
    // ad's closing releases the navigation, so ten times the bound changes nothing and no timer is
    // left.
    ad.impress();
    t.clock.advance(10 * interstitialShowAnswerWaitMs);
    expect(t.proceeded).toHaveLength(before);
    expect(t.clock.pendingCount).toBe(0);
    ad.dismiss();
    expect(t.proceeded.slice(before)).toEqual([playlist.route]);
  });

  it('lets a later show hold its own navigation, untouched by the answers of an unanswered one', async () => {
    const t = setup();
    // Without an interval the second show can follow the first directly, so late answers of the
    // first arrive while the second holds its own navigation.
    t.manager.setIntervalMs(0);
    await t.warmUp();
    const before = t.proceeded.length;
    await t.navigate(playlist);
    const first = t.shownAd();
    t.clock.advance(interstitialShowAnswerWaitMs);
    t.fillPending();
    expect(await t.navigate(dashboard)).toBe(true);
    const second = t.shownAd();
    expect(second).not.toBe(first);
    // These belong to the abandoned first show. If answers were not tied to their own show, they
    // would release the dashboard navigation while the second ad is still on screen.
    first.dismiss();
    first.failToShow();
    expect(t.proceeded.slice(before)).toEqual([playlist.route]);
    second.dismiss();
    expect(t.proceeded.slice(before)).toEqual([playlist.route, dashboard.route]);
  });

  it('reports each impression: the named event, the signed report and a diagnostic line', async () => {
    const t = setup();
    await t.warmUp();
    await t.navigate();
    t.shownAd().impress();
    // One impression leaves a trace in three places: the event logger, the event service's report
    // count and the debug output, whose line names the ad and the adapter that filled it.
    expect(t.eventLogger.events).toEqual([
      { name: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } },
    ]);
    expect(t.eventService.reportCount).toBe(1);
    expect(t.debugPrint.lines).toEqual([
      'Admob interstitial imp FakeInterstitialAd(unit-a) loaded: FakeAdapter',
    ]);
  });

  it('leaves no ad object behind once closed', async () => {
    const t = setup({ unitIds: ['unit-a', 'unit-b'] });
    await t.warmUp();
    await t.navigate();
    t.shownAd().dismiss();
    t.fillPending();
    // Two live ads: the refill of unit-a and the ad of unit-b that was loaded at the start and not
    // shown. Closing has to dispose ads that are merely waiting, not just one on screen.
    expect(t.sdk.liveAdCount).toBe(2);
    t.manager.close();
    expect(t.sdk.liveAdCount).toBe(0);
  });

  it('ends a soak of navigations with every navigation run once and at most one ad per unit', async () => {
    const t = setup({ unitIds: ['unit-a', 'unit-b'] });
    let shows = 0;
    for (let i = 0; i < 200; i++) {
      t.fillPending();
      // Indexes 0 and 1 are the warm-up, so shows fall on 2, 6, 10 and so on up to 198, which
      // makes 50. Those are all even, so in this run the interrupted target is the playlist.
      if (await t.navigate(i % 2 === 0 ? playlist : dashboard)) {
        shows++;
        t.shownAd().dismiss();
      }
      t.clock.advance(30000);
    }
    // After the warm-up of two, one show every 120000 ms: every fourth navigation, 30 s apart.
    expect(shows).toBe(50);
    // One entry per navigation: the 50 held ones were released once each, and the other 150 ran
    // directly.
    expect(t.proceeded).toHaveLength(200);
    expect(t.sdk.liveAdCount).toBeLessThanOrEqual(2);
    expect(t.clock.pendingCount).toBe(0);
    t.manager.close();
    expect(t.sdk.liveAdCount).toBe(0);
  });

  it('refuses to be consulted before it is ready', async () => {
    // Built by hand because setup calls markReady. Being asked too early rejects with an error
    // instead of answering false, so a wrong start-up order shows itself and does not pass for a
    // lack of ads.
    const manager = new InterstitialAdManager({
      clock: new FakeClock(),
      random: new ScriptedRandom([0]),
      analyticsEnabled: true,
    });
    await expect(manager.onNavigationRequest(playlist, () => {})).rejects.toThrow('before it was ready');
  });
});
