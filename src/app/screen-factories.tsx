import { lazy, Suspense } from 'react';
import type { AudioPlayerActivityConfig } from '../config/records';
import { AboutScreen } from '../screens/about/about-screen';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import { ActivityPage } from '../screens/frame/activity-page';
import type { ScreenFactories } from './route-table';

// The first screen is the dashboard: the player's views load when a player page is first built.
const PlayerScreen = lazy(() => import('../audio/player-screen').then((m) => ({ default: m.PlayerScreen })));

/** A player page: its frame at once, the player's body once its views have loaded. */
function LazyPlayerScreen({ config }: { readonly config: AudioPlayerActivityConfig }) {
  return (
    <Suspense fallback={<ActivityPage config={config} body={null} />}>
      <PlayerScreen config={config} />
    </Suspense>
  );
}

/** The screen of each activity kind. Each feature replaces its own single line. */
export const screenFactories: ScreenFactories = {
  DashboardActivity: (config) => <DashboardScreen config={config} />,
  AudioPlayerActivity: (config) => <LazyPlayerScreen config={config} />,
  AboutActivity: (config) => <AboutScreen config={config} />,
};
