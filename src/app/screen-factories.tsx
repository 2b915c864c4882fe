import { PlayerScreen } from '../audio/player-screen';
import { AboutScreen } from '../screens/about/about-screen';
import { DashboardScreen } from '../screens/dashboard/dashboard-screen';
import type { ScreenFactories } from './route-table';

/** The screen of each activity kind. Each feature replaces its own single line. */
export const screenFactories: ScreenFactories = {
  DashboardActivity: (config) => <DashboardScreen config={config} />,
  AudioPlayerActivity: (config) => <PlayerScreen config={config} />,
  AboutActivity: (config) => <AboutScreen config={config} />,
};
