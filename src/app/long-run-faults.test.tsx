// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { launchNoticeShownKey } from '../ads/launch-notice/launch-notice-gate-state';
import { appConfig } from '../config/generated/config-root';
import type { AudioPlayerActivityConfig } from '../config/records';
import { flushPromises, type FakeClock } from '../platform/testing/clock';
import { appFeatures } from './features';
import { plugIn } from './plug-in';
import { createAppShell, RootApp } from './root-app';
import { createFakeAppPlatform } from './testing/app-platform';

afterEach(cleanup);

/**
 * The whole app on fakes, every feature plugged in as the app plugs them, with what it holds
 * counted: timers, history listeners, engines, sessions, extraction jobs, ad objects.
 */
async function setup() {
  const { platform, fakes } = createFakeAppPlatform();
  const { clock, engines, mediaSession, extractor, history, crashReporter, sdk } = fakes;
  const config = appConfig();
  // The launch notice was accepted on an earlier launch.
  await fakes.preferences.setBool(launchNoticeShownKey, true);
  const app = plugIn(platform, appFeatures(platform));
  const services = app.createServices(config);
  await app.steps.initialiseAds?.(services);
  render(<RootApp shell={createAppShell(services, app.screens)} />);
  const playlists = config.activities
    .filter((a) => a.kind === 'AudioPlayerActivity')
    .map((a) => a.config as AudioPlayerActivityConfig);
  const held = () => ({
    timers: clock.pendingCount,
    historyListeners: history.listenerCount,
    liveEngines: engines.engines.filter((e) => !e.isDisposed).length,
    liveSessions: mediaSession.live ? 1 : 0,
    extractionJobs: extractor.pendingJobs,
    liveAds: sdk.liveAdCount,
    pages: screen.queryAllByRole('main', { hidden: true }).length,
  });
  /** The ad network answers every request with an ad, and the user closes every interstitial. */
  const serveAds = () =>
    act(() => {
      for (const ad of [...sdk.banners, ...sdk.nativeAds]) if (ad.loadCalls > 0 && !ad.loaded) ad.fill();
      for (const load of sdk.pendingInterstitialLoads) load.fill();
      for (const ad of sdk.interstitials) if (ad.showCalls > 0 && !ad.disposed) ad.dismiss();
    });
  return { clock, services, playlists, held, crashReporter, serveAds, sdk };
}

async function settle(clock: FakeClock, ms = 0) {
  await act(async () => {
    await flushPromises(20);
    if (ms > 0) await clock.advanceAsync(ms, 100);
  });
}

const topPage = (name: string) => within(screen.getAllByRole('main', { name }).at(-1)!);

describe('a long run on fakes', () => {
  it(
    '200 navigations with ads, playback, search and About leave only what the dashboard owns',
    { timeout: 120000 },
    async () => {
      const { clock, services, playlists, held, crashReporter, serveAds, sdk } = await setup();
      await settle(clock);
      const context = { navigator: services.navigator };
      const player = () => topPage('Audio player page');

      const roundTrip = async (index: number) => {
        // Through the dispatcher, so the ad managers see every navigation as the app's own do.
        await act(() => services.dispatcher.openActivity(context, playlists[index % playlists.length]!));
        for (let i = 0; i < 3; i++) {
          await settle(clock);
          serveAds();
        }
        await waitFor(() => expect(player().getByRole('button', { name: 'Play' })).toBeEnabled(), {
          timeout: 10000,
        });
        if (index % 5 === 0) {
          fireEvent.click(player().getByRole('button', { name: 'Play' }));
          await settle(clock, 1500);
          fireEvent.click(player().getByRole('button', { name: 'Pause' }));
          await settle(clock);
        }
        act(() => void services.navigator.pop());
        await settle(clock, 500);
        serveAds();
        // Half a minute on the dashboard, so interstitials fall due again and again.
        await act(() => clock.advanceAsync(30000, 5000));
        serveAds();
        await settle(clock);
        if (index % 7 === 0) {
          const dashboard = topPage('Dashboard page');
          fireEvent.click(screen.getAllByRole('button', { name: 'Search' })[0]!);
          // Typing fires `input` (a field's `change` waits until it is left).
          fireEvent.input(screen.getAllByRole('textbox', { name: 'Search' })[0]!, {
            target: { value: 'Play' },
          });
          await settle(clock, 500);
          // The results view loads when the bar first opens.
          await waitFor(() => expect(dashboard.getAllByText(/Playlist/).length).toBeGreaterThan(0), {
            timeout: 10000,
          });
          fireEvent.click(screen.getAllByRole('button', { name: 'Close search' })[0]!);
          await settle(clock, 500);
        }
        if (index % 9 === 0) {
          act(() => services.navigator.pushPage('/about'));
          await settle(clock);
          expect(topPage('About page').getByText('Melodane')).toBeInTheDocument();
          act(() => void services.navigator.pop());
          await settle(clock, 500);
        }
      };

      for (let i = 0; i < 5; i++) await roundTrip(i);
      const warm = held();
      for (let i = 5; i < 100; i++) await roundTrip(i);
      await settle(clock, 1000);
      const after = held();

      const figures = JSON.stringify({ warm, after });
      expect(after.timers, figures).toBeLessThanOrEqual(warm.timers);
      expect(after.historyListeners, figures).toBe(warm.historyListeners);
      // The run-long player keeps at most one engine and one session registration.
      expect(after.liveEngines, figures).toBeLessThanOrEqual(1);
      expect(after.liveSessions, figures).toBeLessThanOrEqual(1);
      expect(after.extractionJobs, figures).toBe(0);
      // The dashboard's banner and native ad, and the next interstitial waiting: nothing more.
      expect(after.liveAds, figures).toBeLessThanOrEqual(warm.liveAds);
      expect(after.pages, figures).toBe(1);
      // Interstitials were shown (and closed) all along the way.
      expect(sdk.interstitials.filter((ad) => ad.showCalls > 0).length, figures).toBeGreaterThan(10);
      expect(crashReporter.reports).toEqual([]);
    },
  );
});
