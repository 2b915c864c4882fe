import { PlayerScreen } from '../audio/player-screen';
import type { DashboardActivityConfig } from '../config/records';
import { AboutScreen } from '../screens/about/about-screen';
import { ActivityPage } from '../screens/frame/activity-page';
import type { ScreenFactories } from './route-table';

/** Until the dashboard lands: its frame with an empty body. */
function DashboardPlaceholder({ config }: { readonly config: DashboardActivityConfig }) {
  return <ActivityPage config={config} body={null} />;
}

/** The screen of each activity kind. Each feature replaces its own single line. */
export const screenFactories: ScreenFactories = {
  DashboardActivity: (config) => <DashboardPlaceholder config={config} />,
  AudioPlayerActivity: (config) => <PlayerScreen config={config} />,
  AboutActivity: (config) => <AboutScreen config={config} />,
};
