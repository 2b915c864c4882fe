// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingEventLogger } from '../shell/testing/recording-event-logger';
import { defaultDeploymentSettings } from '../config/deployment-settings';
import { createConfigRoot } from '../config/generated/config-root';
import type { ActivityConfig } from '../config/records';
import { FakeAdSdk } from '../platform/testing/ad-sdk';
import { FakeClock, SeededRandom } from '../platform/testing/clock';
import { RecordingDebugPrint, RecordingDeveloperLog } from '../platform/testing/developer-log';
import { BannerAdManager, BannerAdUnit } from './banner-ad-manager';
import { createBannerSlot } from './banner-slot';

const root = createConfigRoot(defaultDeploymentSettings);
/**
 * A page that allows banners and has a placement for them; the other pages here are copies with
 * one field changed.
 */
const dashboard = root.dashboardConfig();

function setup(unitIds: string[] = ['banner-unit']) {
  const sdk = new FakeAdSdk();
  const manager = new BannerAdManager();
  // Needed only to construct the units. The slot reads their ids and never starts the network.
  const network = { sdk, clock: new FakeClock(), log: new RecordingDeveloperLog() };
  for (const id of unitIds) manager.attach(new BannerAdUnit(id, network));
  const eventLogger = new RecordingEventLogger();
  const debugPrint = new RecordingDebugPrint();
  // The fixed seed makes the draw among several units the same on every run.
  const BannerSlot = createBannerSlot({ manager, sdk, random: new SeededRandom(7), eventLogger, debugPrint });
  const view = (config: ActivityConfig = dashboard) => render(<BannerSlot config={config} />);
  return { sdk, eventLogger, debugPrint, view, BannerSlot };
}

describe('BannerSlot', () => {
  afterEach(cleanup);

  it('reserves 320 × 50 while loading, then shows the banner and logs its impression', () => {
    const t = setup();
    t.view();
    expect(t.sdk.calls).toEqual(['createBanner banner-unit 320x50']);
    expect(screen.getByTestId('banner-ad')).toHaveStyle({ width: '320px', height: '50px' });
    expect(screen.queryByRole('complementary', { name: 'Test ad' })).toBeNull();

    const banner = t.sdk.banners[0]!;
    expect(banner.loadCalls).toBe(1);
    // Filling the banner sets React state, so act is needed for the loaded ad to be in the DOM
    // before the next check.
    act(() => banner.fill());
    expect(screen.getByRole('complementary', { name: 'Test ad' })).toBeVisible();

    act(() => banner.impress());
    // One impression is recorded twice: the slot sends this event, and the view prints the
    // diagnostic line checked next.
    expect(t.eventLogger.events).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    expect(t.debugPrint.lines).toEqual(['Admob banner imp FakeBannerAd(banner-unit) loaded: FakeAdapter']);
  });

  it('collapses and disposes the banner when it fails to load, and never retries', () => {
    const t = setup();
    t.view();
    act(() => t.sdk.banners[0]!.failLoad());
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(screen.getByTestId('banner-collapsed')).toHaveStyle({ width: '0px', height: '0px' });
    // The slot is still mounted here, so it was the failure callback that released the ad, not the
    // unmount cleanup.
    expect(t.sdk.liveAdCount).toBe(0);
    expect(t.sdk.banners).toHaveLength(1);
  });

  it('disposes the banner when the page goes away', () => {
    const t = setup();
    const { unmount } = t.view();
    act(() => t.sdk.banners[0]!.fill());
    unmount();
    expect(t.sdk.liveAdCount).toBe(0);
  });

  it('keeps its banner across redraws of the page', () => {
    // With a single unit a second draw would return the same id and go unnoticed. Three units give
    // a repeated draw the chance to pick another and create a second banner.
    const t = setup(['a', 'b', 'c']);
    const { rerender } = t.view();
    act(() => t.sdk.banners[0]!.fill());
    // A new object with equal contents: neither a changed identity nor a return to the first
    // object may cause a new draw.
    rerender(<t.BannerSlot config={{ ...dashboard }} />);
    rerender(<t.BannerSlot config={dashboard} />);
    expect(t.sdk.banners).toHaveLength(1);
    expect(screen.getByRole('complementary', { name: 'Test ad' })).toBeVisible();
  });

  // The last value tells whether the bordered box remains. Switching banners off leaves a
  // zero-size box without the test id, while empty placements keep the border and merely find no
  // unit.
  it.each([
    ['a page with banners switched off', { ...dashboard, bannerEnabled: false }, false],
    ['a page without "adMobBanner"', { ...dashboard, bannerPlacements: [] }, true],
  ])('on %s shows no banner', (_name, config, bordered) => {
    const t = setup();
    t.view(config);
    expect(t.sdk.banners).toEqual([]);
    expect(screen.queryByTestId('banner-slot') !== null).toBe(bordered);
  });

  it('has nothing to show before the manager has units', () => {
    const t = setup([]);
    t.view();
    // The page allows banners, so the box is drawn, but unitFor returns undefined for an empty
    // manager and no SDK banner is created.
    expect(screen.getByTestId('banner-slot')).toBeVisible();
    expect(screen.queryByTestId('banner-ad')).toBeNull();
    expect(t.sdk.banners).toEqual([]);
  });
});
