import { Suspense, type ComponentType } from 'react';
import type { AudioPlayerServices } from '../audio/audio-player-services';
import type { AudioPlayerActivityConfig } from '../config/records';
import { AboutScreen } from '../screens/about/about-screen';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { ActivityPage } from '../screens/frame/activity-page';
import { LoadBoundary, retryableLazy } from './load-boundary';
import type { ScreenFactories } from './route-table';
import { useAppServices } from './services-context';

type PlayerView = ComponentType<{ readonly config: AudioPlayerActivityConfig }>;

// The first screen is the dashboard: the player's views load when a player page is first built.
const loadPlayerScreen = () => import('../audio/player-screen');
const PlayerScreen = retryableLazy(() => loadPlayerScreen().then((m) => ({ default: m.PlayerScreen })));

// One view per loader of the player's app-wide part (one per run), so every page shares one load.
const playersByLoader = new WeakMap<() => Promise<AudioPlayerServices>, PlayerView>();

/** The player over its app-wide part as `load` yields it; both loads run side by side. */
function playerLoadedBy(load: () => Promise<AudioPlayerServices>): PlayerView {
  let view = playersByLoader.get(load);
  if (view === undefined) {
    view = retryableLazy(async () => {
      const [{ PlayerScreen: Screen }, audio] = await Promise.all([loadPlayerScreen(), load()]);
      return {
        default: function LoadedPlayerScreen({ config }: { readonly config: AudioPlayerActivityConfig }) {
          return <Screen config={config} audio={audio} />;
        },
      };
    });
    playersByLoader.set(load, view);
  }
  return view;
}

/** A player page: its frame at once, the player's body once its views (and platform) have loaded. */
function LazyPlayerScreen({ config }: { readonly config: AudioPlayerActivityConfig }) {
  const { audioPlayer, loadAudioPlayer } = useAppServices();
  const Player =
    audioPlayer === undefined && loadAudioPlayer ? playerLoadedBy(loadAudioPlayer) : PlayerScreen;
  return (
    // A body that cannot load says so inside the page's frame, whose back and drawer still work.
    <LoadBoundary frame={(message) => <ActivityPage config={config} body={message} />}>
      <Suspense fallback={<ActivityPage config={config} body={null} />}>
        <Player config={config} />
      </Suspense>
    </LoadBoundary>
  );
}

/** The screen of each activity kind. Each feature replaces its own single line. */
export const screenFactories: ScreenFactories = {
  DashboardActivity: (config) => <DashboardScreen config={config} />,
  AudioPlayerActivity: (config) => <LazyPlayerScreen config={config} />,
  AboutActivity: (config) => <AboutScreen config={config} />,
};
