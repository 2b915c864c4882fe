import { lazy, Suspense, use } from 'react';
import type { AudioPlayerServices } from '../audio/audio-player-services';
import type { AudioPlayerActivityConfig } from '../config/records';
import { AboutScreen } from '../screens/about/about-screen';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { ActivityPage } from '../screens/frame/activity-page';
import type { ScreenFactories } from './route-table';
import { useAppServices } from './services-context';

// The first screen is the dashboard: the player's views load when a player page is first built.
let playerScreenModule: Promise<typeof import('../audio/player-screen')> | undefined;
const loadPlayerScreen = () => (playerScreenModule ??= import('../audio/player-screen'));
const PlayerScreen = lazy(() => loadPlayerScreen().then((m) => ({ default: m.PlayerScreen })));

/** The player once the app-wide part it was given as a loader is there. */
function PlayerWithLoadedAudio({
  config,
  audio,
}: {
  readonly config: AudioPlayerActivityConfig;
  readonly audio: Promise<AudioPlayerServices>;
}) {
  return <PlayerScreen config={config} audio={use(audio)} />;
}

/** A player page: its frame at once, the player's body once its views (and platform) have loaded. */
function LazyPlayerScreen({ config }: { readonly config: AudioPlayerActivityConfig }) {
  const { audioPlayer, loadAudioPlayer } = useAppServices();
  // Both loads start together; the loader hands every page the same promise.
  loadPlayerScreen().catch(() => {
    // The lazy view meets the same failure and reports it where it is drawn.
  });
  const audio = audioPlayer === undefined ? loadAudioPlayer?.() : undefined;
  return (
    <Suspense fallback={<ActivityPage config={config} body={null} />}>
      {audio ? <PlayerWithLoadedAudio config={config} audio={audio} /> : <PlayerScreen config={config} />}
    </Suspense>
  );
}

/** The screen of each activity kind. Each feature replaces its own single line. */
export const screenFactories: ScreenFactories = {
  DashboardActivity: (config) => <DashboardScreen config={config} />,
  AudioPlayerActivity: (config) => <LazyPlayerScreen config={config} />,
  AboutActivity: (config) => <AboutScreen config={config} />,
};
