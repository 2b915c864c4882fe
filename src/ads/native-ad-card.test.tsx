// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingEventLogger } from '../shell/testing/recording-event-logger';
import { defaultDeploymentSettings } from '../config/deployment-settings';
import { createConfigRoot } from '../config/generated/config-root';
import type { DashboardActivityConfig, NativeAdCard, ThemeConfig } from '../config/records';
import { FakeAdSdk } from '../platform/testing/ad-sdk';
import { FakeClock, SeededRandom } from '../platform/testing/clock';
import { RecordingDeveloperLog } from '../platform/testing/developer-log';
import { createNativeAdCardView } from './native-ad-card';
import { NativeAdManager, NativeAdUnit } from './native-ad-manager';
import { nativeAdCustomOptions, nativeColorText } from './native-ad-options';
import { iconPaths } from '../shell/material-kit/material-icon-paths';

/**
 * Draws the native ad card over a fake ad SDK and checks how theme colours become the ad's custom
 * options. A test draws the card, which creates an ad in the SDK, then makes that ad fill or fail
 * by hand; what follows shows in the page, the logged events, the removal requests and the number
 * of live ads. The configuration is shared by the whole file and so is copied rather than changed,
 * while `setup` makes a new SDK, manager and logger for each test.
 */
const root = createConfigRoot(defaultDeploymentSettings);
const config = root.appConfig();
const dashboardActivity = root.dashboardActivity();
/**
 * Takes the first native ad card of the configured dashboard, so the tests use a real card with a
 * real owner. The configuration must hold at least one, or the card is undefined and the tests
 * that use it fail.
 */
const shippedCard = [...dashboardActivity.components.values()].find(
  (c): c is NativeAdCard => c.kind === 'NativeAdCard',
)!;

function setup(unitIds: string[] = ['native-unit']) {
  const sdk = new FakeAdSdk();
  const manager = new NativeAdManager();
  const network = { sdk, clock: new FakeClock(), log: new RecordingDeveloperLog() };
  manager.append(unitIds.map((id) => new NativeAdUnit(id, network)));
  const eventLogger = new RecordingEventLogger();
  // The fixed seed keeps whatever the view draws from it the same on each run.
  const NativeAdCardView = createNativeAdCardView({
    config,
    manager,
    sdk,
    random: new SeededRandom(3),
    eventLogger,
  });
  const removed: NativeAdCard[] = [];
  // One callback serves both the first draw and the redraws, so a redraw with the same card
  // changes no prop.
  const onRemove = (component: NativeAdCard) => removed.push(component);
  const view = (component: NativeAdCard = shippedCard) =>
    render(<NativeAdCardView component={component} onRemove={onRemove} />);
  return { sdk, eventLogger, removed, view, NativeAdCardView, onRemove };
}

describe('NativeAdCardView', () => {
  afterEach(cleanup);

  it('shows a loading indicator, then the ad, and logs the load once', () => {
    const t = setup();
    t.view();
    expect(screen.getByRole('progressbar')).toBeVisible();
    // The whole call list is compared, so a second ad created during the first draw would fail
    // here.
    expect(t.sdk.calls).toEqual(['createNativeAd native-unit tavrineNativeAd']);
    const ad = t.sdk.nativeAds[0]!;
    expect(ad.loadCalls).toBe(1);

    // The ad reports from outside React, so `act` is needed for the new state to be drawn before
    // the assertions.
    act(() => ad.fill());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('complementary', { name: 'Test ad' })).toBeVisible();
    expect(t.eventLogger.events).toEqual([{ name: 'v3-imp-native-ad', parameters: { name: 'adMobNative' } }]);
  });

  it('shows the failure view and asks to be removed when the ad fails to load', () => {
    const t = setup();
    t.view();
    act(() => t.sdk.nativeAds[0]!.failLoad());
    expect(screen.getByText('Ad failed to load')).toBeVisible();
    const failure = screen.getByText('Ad failed to load').parentElement!;
    // The icon is hidden from assistive technology and has no role to query by, so its path data
    // identifies it.
    expect(failure.querySelector('svg[aria-hidden="true"] path')).toHaveAttribute('d', iconPaths.cancel);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(t.removed).toEqual([shippedCard]);
    // The failed ad is released while the failure view is still on the page; it does not wait for
    // the card to be unmounted.
    expect(t.sdk.liveAdCount).toBe(0);
  });

  it('keeps the card when a loaded ad reports a failure later', () => {
    const t = setup();
    t.view();
    act(() => t.sdk.nativeAds[0]!.fill());
    // A failure counts only before the ad has loaded. After that the ad stays on the page and no
    // removal is requested.
    act(() => t.sdk.nativeAds[0]!.failLoad());
    expect(t.removed).toEqual([]);
    expect(screen.queryByText('Ad failed to load')).toBeNull();
  });

  it('keeps one ad across redraws (a scrolled grid) and disposes it when the card goes away', () => {
    const t = setup(['a', 'b']);
    const { rerender, unmount } = t.view();
    act(() => t.sdk.nativeAds[0]!.fill());
    // The same card object is passed again, as happens when a grid redraws while scrolling. Three
    // redraws must leave one ad and one logged load, not four.
    for (let i = 0; i < 3; i++)
      rerender(<t.NativeAdCardView component={shippedCard} onRemove={t.onRemove} />);
    expect(t.sdk.nativeAds).toHaveLength(1);
    expect(t.eventLogger.events).toHaveLength(1);
    unmount();
    // Unmounting is what releases a loaded ad; without it each card scrolled away would keep one
    // alive.
    expect(t.sdk.liveAdCount).toBe(0);
  });

  it('starts over when the view is reused for another card', () => {
    const t = setup();
    const { rerender } = t.view();
    act(() => t.sdk.nativeAds[0]!.failLoad());
    // Equal in content but a different object: a card is told apart by identity, so this copy has
    // to drop the failure and load a new ad.
    const other: NativeAdCard = { ...shippedCard };
    rerender(<t.NativeAdCardView component={other} onRemove={t.onRemove} />);
    expect(screen.queryByText('Ad failed to load')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeVisible();
    // The list keeps the failed ad too, so two means exactly one new ad was created, again from
    // the only unit.
    expect(t.sdk.nativeAds).toHaveLength(2);
  });

  // `as const` keeps the placement's literal type, which would otherwise widen to string and not
  // fit the configuration's type.
  it.each([
    ['only "facebookNative" placements', { placements: ['facebookNative' as const] }],
    ['no native placements', undefined],
  ])('stays an empty card with %s', (_name, nativePlacements) => {
    const t = setup();
    // Both the owner and the card are copied, because the originals are shared with the other
    // tests.
    const owner: DashboardActivityConfig = { ...shippedCard.owner, nativePlacements };
    t.view({ ...shippedCard, owner });
    // The card's frame is still drawn, but with no usable placement no ad is requested and no
    // loading indicator appears.
    expect(screen.getByTestId('native-ad-card')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(t.sdk.nativeAds).toEqual([]);
  });

  it('hands the factory the custom options of the owner’s colour scheme', () => {
    const t = setup();
    t.view();
    // The owner's theme comes first and the app's is the fallback, so the expected options hold
    // whether or not the card's owner has its own theme.
    const scheme = (shippedCard.owner.theme ?? config.theme).colorScheme;
    expect(t.sdk.nativeAds[0]!.customOptions).toEqual(nativeAdCustomOptions(scheme));
  });
});

describe('nativeAdCustomOptions', () => {
  // The three colours differ, so a style that took the wrong one would show: `onSurface` colours
  // the five text styles, `onSecondary` the call to action's text and `secondary` its background.
  const scheme: ThemeConfig = {
    ...config.theme.colorScheme,
    onSurface: 0xff000000,
    onSecondary: 0xffffffff,
    secondary: 0xff3afc57,
  };

  it('writes the styles in order, colours in the native "#" + ARGB form', () => {
    const options = nativeAdCustomOptions(scheme);
    // Compared as JSON text because `toEqual` ignores the order of keys, and the order is part of
    // what is checked.
    expect(JSON.stringify(options)).toBe(
      JSON.stringify({
        headlineTextStyle: { fontSize: 16, color: '#ff000000' },
        advertiserTextStyle: { fontSize: 14, color: '#ff000000' },
        bodyTextStyle: { fontSize: 12, color: '#ff000000' },
        storeTextStyle: { fontSize: 12, color: '#ff000000' },
        priceTextStyle: { fontSize: 12, color: '#ff000000' },
        callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#ff3afc57' },
      }),
    );
  });

  // Leading zeros are not padded: 0x00ff0000 has a zero alpha and gives six digits, and 0 gives
  // one. 0x80123456 is above the signed 32-bit range, so a conversion through a signed integer
  // would write "-7fedcbaa" instead.
  it.each([
    [0xff000000, '#ff000000'],
    [0x80123456, '#80123456'],
    [0x00ff0000, '#ff0000'],
    [0, '#0'],
  ])('writes %i as %s', (color, text) => {
    expect(nativeColorText(color)).toBe(text);
  });
});
