// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DashboardActivity, NativeAdCard } from '../config/records';
import { ScriptedEventService } from '../analytics/testing/scripted-event-service';
import { FakeAdSdk } from '../platform/testing/ad-sdk';
import { createTestAppServices } from '../shell/testing/app-services';
import { flushPromises } from '../platform/testing/clock';
import { FakeDeviceInfo } from '../platform/testing/device-info';
import { FakeNativeChannels } from '../platform/testing/native-channels';
import { createAdsFeature } from './ads-feature';
import { InterstitialAdManager } from './interstitial-ad-manager';
import { BannerAdManager } from './banner-ad-manager';

/**
 * Builds the feature first because its extensions are an input of the app services. Initialisation
 * is left to each test, which can then look at the state before it and set the consent status in
 * time.
 */
function setup({ noticeOpen = false } = {}) {
  const sdk = new FakeAdSdk();
  sdk.consent.update = 'pending';
  const channels = new FakeNativeChannels();
  channels.answer('ump_outdate', { deleteTCString: true });
  const feature = createAdsFeature(
    {
      sdk,
      channels,
      deviceInfo: new FakeDeviceInfo(),
      createEventService: () => new ScriptedEventService(),
      testDeviceId: '4F6C1D2A9E8B7C3D5A1F0E9D8C7B6A51',
    },
    { launchNoticeOpen: async () => noticeOpen },
  );
  const { services, fakes } = createTestAppServices({ extensions: feature.extensions });
  return { sdk, feature, services, fakes };
}

describe('the ads feature in the app services', () => {
  afterEach(cleanup);

  it('draws no banner before the ads initialisation and the page’s banner after it', async () => {
    const t = setup();
    const { BannerSlot } = t.feature.extensions;
    const dashboard = t.services.config.activities.find((a) => a.kind === 'DashboardActivity')!.config;
    const first = render(<BannerSlot config={dashboard} />);
    expect(first.container).toBeEmptyDOMElement();
    // Removed so that the banner found below can only come from a slot mounted after
    // initialisation.
    first.unmount();

    await t.feature.initialiseAds(t.services);
    render(<BannerSlot config={dashboard} />);
    // The slot is already mounted, so the fill runs inside act to have React apply the resulting
    // update before the next line looks for the banner.
    act(() => t.sdk.banners[0]!.fill());
    expect(screen.getByRole('complementary', { name: 'Test ad' })).toBeVisible();
  });

  it('asks for the first page’s native ad and banner once the network is up, and its views take them over', async () => {
    const t = setup();
    t.sdk.consent.status = 'obtained';
    const { BannerSlot, NativeAdCardView } = t.feature.extensions;
    const dashboard = t.services.config.activities.find(
      (a): a is DashboardActivity => a.kind === 'DashboardActivity',
    )!;
    // A precondition of the test: the early requests are for the page the app opens on, so the
    // dashboard has to be that page.
    expect(dashboard.config.route).toBe(t.services.config.initialRoute);
    const card = [...dashboard.components.values()].find(
      (c): c is NativeAdCard => c.kind === 'NativeAdCard',
    )!;

    // Nothing is rendered yet, so the create calls collected next come from the initialisation
    // itself and not from a view.
    await t.feature.initialiseAds(t.services);
    const asked = t.sdk.calls.filter((call) => call.startsWith('create'));
    expect(asked).toEqual([
      `createNativeAd ${t.services.config.nativeAdUnits[0]!.adUnitId} tavrineNativeAd`,
      `createBanner ${t.services.config.bannerAdUnits[0]!.adUnitId} 320x50`,
    ]);
    // Not before consent has had its say and the network was started.
    expect(t.sdk.calls.indexOf('initialize')).toBeLessThan(t.sdk.calls.indexOf(asked[0]!));
    const consentAsked = t.sdk.calls.findIndex((call) => call.startsWith('consent.requestConsentInfoUpdate'));
    // findIndex gives -1 for a missing call, which would pass the comparison below unnoticed. With
    // this lower bound, the next line also proves that initialize was called at all, since its
    // index must exceed 0.
    expect(consentAsked).toBeGreaterThanOrEqual(0);
    expect(consentAsked).toBeLessThan(t.sdk.calls.indexOf('initialize'));
    expect([t.sdk.nativeAds[0]!.loadCalls, t.sdk.banners[0]!.loadCalls]).toEqual([1, 1]);

    // Both answer before the page is drawn: its first commit shows them, and nothing is asked again.
    t.sdk.nativeAds[0]!.fill();
    t.sdk.banners[0]!.fill();
    render(
      <>
        <NativeAdCardView component={card} onRemove={() => {}} />
        <BannerSlot config={dashboard.config} />
      </>,
    );
    expect(screen.getAllByRole('complementary', { name: 'Test ad' })).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The filtered list taken earlier is a copy, so equality here means that mounting both views
    // added no create call.
    expect(t.sdk.calls.filter((call) => call.startsWith('create'))).toEqual(asked);
    // Just one event for two ads shown: the native ad is logged here, the banner is not.
    expect(t.fakes.eventLogger.events.map((e) => e.name)).toEqual(['v3-imp-native-ad']);

    // A second slot of the page asks for a banner of its own.
    render(<BannerSlot config={dashboard.config} />);
    // Two requests from initialisation plus one: the first slot has already taken the early
    // banner, so it cannot be handed out twice.
    expect(t.sdk.calls.filter((call) => call.startsWith('create'))).toHaveLength(3);
    // Called by hand because afterEach would run too late for the next check: unmounting the views
    // must dispose the ads they took over.
    cleanup();
    expect([t.sdk.nativeAds[0]!.disposed, t.sdk.banners[0]!.disposed]).toEqual([true, true]);
  });

  // The first two rows vary the consent status with the notice closed. The third uses the status
  // that does lead to early requests in the test above, so there the open notice alone holds them
  // back.
  it.each([
    ['consent is still to be asked for', 'required' as const, false],
    ['consent is not known yet', 'unknown' as const, false],
    ['the launch notice is due', 'obtained' as const, true],
  ])('leaves the first page’s ads to its views when %s', async (_name, status, noticeOpen) => {
    const t = setup({ noticeOpen });
    t.sdk.consent.status = status;
    await t.feature.initialiseAds(t.services);
    expect(t.sdk.calls.filter((call) => call.startsWith('create'))).toEqual([]);
  });

  it('registers the interstitial manager, then the banner manager, on the app’s dispatcher', async () => {
    const t = setup();
    await t.feature.initialiseAds(t.services);
    expect(t.services.dispatcher.listeners.map((l) => l.constructor)).toEqual([
      InterstitialAdManager,
      BannerAdManager,
    ]);
    // Identity, not just the class: the manager the feature exposes is the very instance that
    // listens on the dispatcher.
    expect(t.feature.runtime()?.interstitialManager).toBe(t.services.dispatcher.listeners[0]);
  });

  // The rows are built before any test runs, so each closing action takes the setup as a parameter
  // and looks up its interstitial only when called.
  it.each([
    ['its close button', (t: ReturnType<typeof setup>) => t.sdk.interstitials[0]!.dismiss()],
    ['the back button', (t: ReturnType<typeof setup>) => t.fakes.history.userBack()],
  ])(
    'holds a navigation through the real dispatcher until the interstitial is closed by %s',
    async (_name, close) => {
      const t = setup();
      await t.feature.initialiseAds(t.services);
      const manager = t.feature.runtime()!.interstitialManager;
      // At 0 the first navigation of the test already meets the interstitial.
      manager.warmUpThreshold = 0;
      // Initialisation has left this load pending. It is filled before the navigation so that
      // there is an ad to show.
      t.sdk.pendingInterstitialLoads[0]!.fill();
      const playlist = t.services.config.activities.find((a) => a.kind === 'AudioPlayerActivity')!.config;
      // A function, so that each call reads the navigator afresh. Pages appear by name and other
      // entries by kind, which makes the open interstitial read as 'dialog'.
      const stack = () => t.services.navigator.entries.map((e) => (e.kind === 'page' ? e.name : e.kind));

      await t.services.dispatcher.openActivity(t.services, playlist);
      await flushPromises();
      // openActivity has settled although the interstitial is still open, and the playlist page is
      // not on the stack yet.
      expect(stack()).toEqual([t.services.config.initialRoute, 'dialog']);
      expect(t.fakes.eventLogger.events.map((e) => e.name)).toEqual([]);

      close(t);
      await flushPromises();
      expect(stack()).toEqual([t.services.config.initialRoute, playlist.route]);
      // The same depth is expected for both ways of closing.
      expect(t.fakes.history.depth).toBe(1);
      expect(t.fakes.eventLogger.events).toEqual([
        { name: 'v3-navigation', parameters: { to: 'AudioPlayerActivityConfig' } },
      ]);
      // Holding the navigation and letting it go on later counts as one navigation, not two.
      expect(manager.navigationCount).toBe(1);
    },
  );
});
