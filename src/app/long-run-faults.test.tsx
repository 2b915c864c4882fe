// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAudioPlayerServices } from '../audio/audio-player-services';
import { appConfig } from '../config/generated/config-root';
import type { AudioPlayerActivityConfig } from '../config/records';
import { defaultArtworkAssetKey } from '../platform/artwork-extractor';
import { FakeArtworkExtractor } from '../platform/testing/artwork-extractor';
import { FakeAssetReader } from '../platform/testing/asset-reader';
import { FakeAudioEngineFactory } from '../platform/testing/audio-engine';
import { FakeClock, flushPromises, SeededRandom } from '../platform/testing/clock';
import { RecordingCrashReporter } from '../platform/testing/crash-reporter';
import { RecordingDebugPrint, RecordingDeveloperLog } from '../platform/testing/developer-log';
import { FakeMediaSession } from '../platform/testing/media-session';
import { FakeNavigatorHistory } from '../platform/testing/navigator-history';
import { FakePreferences } from '../platform/testing/preferences';
import { FakeScreenOrientation } from '../platform/testing/screen-orientation';
import { FakeTemporaryDirectory } from '../platform/testing/temp-files';
import { RecordingUrlLauncher } from '../platform/testing/url-launcher';
import { createAppServices } from './create-app-services';
import { createAppShell, RootApp } from './root-app';
import { screenFactories } from './screen-factories';

afterEach(cleanup);

/** The whole app on fakes, with the player's platform counted: engines, sessions, extraction jobs, timers. */
function setup() {
  const clock = new FakeClock();
  const config = appConfig();
  const engines = new FakeAudioEngineFactory({ clock });
  const mediaSession = new FakeMediaSession();
  const extractor = new FakeArtworkExtractor(clock);
  const history = new FakeNavigatorHistory();
  const crashReporter = new RecordingCrashReporter();
  const services = createAppServices(
    {
      clock,
      random: new SeededRandom(3),
      log: new RecordingDeveloperLog(),
      debugPrint: new RecordingDebugPrint(),
      preferences: new FakePreferences(),
      urlLauncher: new RecordingUrlLauncher(),
      crashReporter,
      history,
      preferredLocales: ['en-US'],
    },
    config,
    {
      audioPlayer: createAudioPlayerServices({
        engines,
        mediaSession,
        tempDir: new FakeTemporaryDirectory(),
        assets: new FakeAssetReader({ [defaultArtworkAssetKey]: new Uint8Array([137, 80, 78, 71]) }),
        artworkExtractor: extractor,
        orientation: new FakeScreenOrientation(),
      }),
    },
  );
  render(<RootApp shell={createAppShell(services, screenFactories)} />);
  const playlists = config.activities
    .filter((a) => a.kind === 'AudioPlayerActivity')
    .map((a) => a.config as AudioPlayerActivityConfig);
  const held = () => ({
    timers: clock.pendingCount,
    historyListeners: history.listenerCount,
    liveEngines: engines.engines.filter((e) => !e.isDisposed).length,
    liveSessions: mediaSession.live ? 1 : 0,
    extractionJobs: extractor.pendingJobs,
    pages: screen.queryAllByRole('main', { hidden: true }).length,
  });
  return { clock, services, playlists, held, crashReporter };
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
    '200 navigations with playback, search and About leave only what the dashboard owns',
    { timeout: 120000 },
    async () => {
      const { clock, services, playlists, held, crashReporter } = setup();
      await settle(clock);

      const roundTrip = async (index: number) => {
        act(() => services.navigator.pushPage(playlists[index % playlists.length]!.route));
        await waitFor(
          () => expect(topPage('Audio player page').getByRole('button', { name: 'Play' })).toBeEnabled(),
          {
            timeout: 10000,
          },
        );
        if (index % 5 === 0) {
          fireEvent.click(topPage('Audio player page').getByRole('button', { name: 'Play' }));
          await settle(clock, 1500);
          fireEvent.click(topPage('Audio player page').getByRole('button', { name: 'Pause' }));
          await settle(clock);
        }
        act(() => void services.navigator.pop());
        await settle(clock, 500);
        if (index % 7 === 0) {
          const dashboard = topPage('Dashboard page');
          fireEvent.click(screen.getAllByRole('button', { name: 'Search' })[0]!);
          fireEvent.change(screen.getAllByRole('textbox', { name: 'Search' })[0]!, {
            target: { value: 'Play' },
          });
          await settle(clock, 500);
          expect(dashboard.getAllByText(/Playlist/).length).toBeGreaterThan(0);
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

      expect(after, JSON.stringify({ warm, after })).toEqual({
        ...warm,
        // The run-long player keeps at most one engine and one session registration.
        liveEngines: Math.min(after.liveEngines, 1),
        liveSessions: Math.min(after.liveSessions, 1),
        extractionJobs: 0,
      });
      expect(after.pages).toBe(1);
      expect(crashReporter.reports).toEqual([]);
    },
  );
});
