import { Suspense, type ComponentType } from 'react';
import type { AudioPlayerServices } from '../audio/audio-player-services';
import type { AudioPlayerActivityConfig } from '../config/records';
import { AboutScreen } from '../screens/about/about-screen';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { ActivityPage } from '../screens/frame/activity-page';
import { LoadBoundary, retryableLazy } from '../shell/load-boundary';
import type { ScreenFactories } from './route-table';

type PlayerView = ComponentType<{ readonly config: AudioPlayerActivityConfig }>;

// The first screen is the dashboard: the player's views load when a player page is first built.
const loadPlayerScreen = () => import('../audio/player-screen');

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

/** A player page: its frame at once, the player's body once its views and its platform have loaded. */
function PlayerPage({
  config,
  loadAudioPlayer,
}: {
  readonly config: AudioPlayerActivityConfig;
  readonly loadAudioPlayer: (() => Promise<AudioPlayerServices>) | undefined;
}) {
  const frameOnly = <ActivityPage config={config} body={null} />;
  if (loadAudioPlayer === undefined) return frameOnly;
  const Player = playerLoadedBy(loadAudioPlayer);
  return (
    // A body that cannot load says so inside the page's frame, whose back and drawer still work.
    <LoadBoundary frame={(message) => <ActivityPage config={config} body={message} />}>
      <Suspense fallback={frameOnly}>
        <Player config={config} />
      </Suspense>
    </LoadBoundary>
  );
}

/** What the screens are built with: the parts of features that the composition hands them. */
export interface ScreenParts {
  /**
   * Loads the player's app-wide part (the one audio handler slot and the audio platform services)
   * on first use: a player page waits for it. Every call must yield the same services (one handler
   * slot for the run). Absent: a player page shows its frame with an empty body.
   */
  readonly loadAudioPlayer?: () => Promise<AudioPlayerServices>;
}

/** The screen of each activity kind. Each feature replaces its own single line. */
export function createScreenFactories({ loadAudioPlayer }: ScreenParts = {}): ScreenFactories {
  return {
    DashboardActivity: (config) => <DashboardScreen config={config} />,
    AudioPlayerActivity: (config) => <PlayerPage config={config} loadAudioPlayer={loadAudioPlayer} />,
    AboutActivity: (config) => <AboutScreen config={config} />,
  };
}

/** The screens without the player's platform (a player page shows only its frame). */
export const screenFactories: ScreenFactories = createScreenFactories();
