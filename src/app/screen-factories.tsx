import { Suspense, type ComponentType } from 'react';
import type { AudioPlayerServices } from '../audio/audio-player-services';
import type { AudioPlayerActivityConfig } from '../config/records';
import { AboutScreen } from '../screens/about/about-screen';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { ActivityPage } from '../screens/frame/activity-page';
import { LoadBoundary, retryableLazy } from '../shell/toolkit/load-boundary';
import type { ScheduledTask } from './page-moments';
import type { ScreenFactories } from './route-table';

type PlayerView = ComponentType<{ readonly config: AudioPlayerActivityConfig }>;

// The first screen is the dashboard: the player's views load when a player page is first built.
const loadPlayerScreen = () => import('../audio/player-screen');

// One view per loader of the player's app-wide part (one per run), so every page shares one load.
const playersByLoader = new WeakMap<() => Promise<AudioPlayerServices>, PlayerView>();

/**
 * The player over its app-wide part as `load` yields it; both loads run side by side, once the
 * frame with the page in it is drawn: starting them (a preload link per file of the player, the
 * audio platform's modules) takes the tap's task tens of milliseconds on a slow phone, and the
 * page is there to see first.
 */
function playerLoadedBy(
  load: () => Promise<AudioPlayerServices>,
  afterNextFrame: ScheduledTask | undefined,
): PlayerView {
  let view = playersByLoader.get(load);
  if (view === undefined) {
    view = retryableLazy(async () => {
      if (afterNextFrame !== undefined) await new Promise<void>((drawn) => afterNextFrame(drawn));
      const [{ PlayerScreenBody: Body }, audio] = await Promise.all([loadPlayerScreen(), load()]);
      return {
        default: function LoadedPlayerBody({ config }: { readonly config: AudioPlayerActivityConfig }) {
          return <Body config={config} audio={audio} />;
        },
      };
    });
    playersByLoader.set(load, view);
  }
  return view;
}

/**
 * A player page: its frame at once, the player's body once its views and its platform have loaded.
 * The frame is one and the same throughout: what was begun in it meanwhile (a search being typed,
 * with the field's focus) carries on when the body arrives, and its banner slot is the page's, so
 * the page asks for one banner and counts one impression however long the player's code takes.
 */
function PlayerPage({
  config,
  loadAudioPlayer,
  afterNextFrame,
}: {
  readonly config: AudioPlayerActivityConfig;
  readonly loadAudioPlayer: (() => Promise<AudioPlayerServices>) | undefined;
  readonly afterNextFrame: ScheduledTask | undefined;
}) {
  if (loadAudioPlayer === undefined) return <ActivityPage config={config} body={null} />;
  const Player = playerLoadedBy(loadAudioPlayer, afterNextFrame);
  const body = (
    // A body that cannot load says so inside the page's frame, whose back and drawer still work.
    <LoadBoundary frame={(message) => message}>
      <Suspense fallback={null}>
        <Player config={config} />
      </Suspense>
    </LoadBoundary>
  );
  return <ActivityPage config={config} body={body} />;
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

/**
 * The screen of each activity kind. Each feature replaces its own single line. `afterNextFrame`
 * runs a task once the next frame is drawn: a page's own code starts loading then (absent: as
 * the page is first drawn).
 */
export function createScreenFactories(
  { loadAudioPlayer }: ScreenParts = {},
  afterNextFrame?: ScheduledTask,
): ScreenFactories {
  return {
    DashboardActivity: (config) => <DashboardScreen config={config} />,
    AudioPlayerActivity: (config) => (
      <PlayerPage config={config} loadAudioPlayer={loadAudioPlayer} afterNextFrame={afterNextFrame} />
    ),
    AboutActivity: (config) => <AboutScreen config={config} />,
  };
}

/** The screens without the player's platform (a player page shows only its frame). */
export const screenFactories: ScreenFactories = createScreenFactories();
