import type { ReactNode } from 'react';
import type {
  AboutActivityConfig,
  Activity,
  AppConfig,
  AudioPlayerActivityConfig,
  DashboardActivityConfig,
} from '../config/records';
import { activityWithRoute } from '../config/find-activity';
import type { ScreenFactory } from '../shell/navigator-view';

/** The screen of each activity kind, built with that kind's configuration. */
export interface ScreenFactories {
  readonly DashboardActivity: (config: DashboardActivityConfig) => ReactNode;
  readonly AudioPlayerActivity: (config: AudioPlayerActivityConfig) => ReactNode;
  readonly AboutActivity: (config: AboutActivityConfig) => ReactNode;
}

/**
 * The configuration a screen is built with: the first activity with the route (a later duplicate
 * defers to it), or the activity itself when none has it, or when the first one is of another
 * kind and so could not be drawn by this kind's screen.
 */
function activityForScreen<A extends Activity>(config: AppConfig, activity: A): A {
  const first = activityWithRoute(config.activities, activity.config.route);
  return first !== undefined && first.kind === activity.kind ? (first as A) : activity;
}

function factoryOf(activity: Activity, screens: ScreenFactories): ScreenFactory {
  switch (activity.kind) {
    case 'DashboardActivity':
      return (app) => screens.DashboardActivity(activityForScreen(app, activity).config);
    case 'AudioPlayerActivity':
      return (app) => screens.AudioPlayerActivity(activityForScreen(app, activity).config);
    case 'AboutActivity':
      return (app) => screens.AboutActivity(activityForScreen(app, activity).config);
  }
}

/**
 * Route → screen factory, from `AppConfig.activities` in order; a later duplicate route replaces
 * an earlier entry. Unknown routes have no entry (only configured routes are ever pushed).
 */
export function buildRouteTable(
  config: AppConfig,
  screens: ScreenFactories,
): ReadonlyMap<string, ScreenFactory> {
  const table = new Map<string, ScreenFactory>();
  for (const activity of config.activities) table.set(activity.config.route, factoryOf(activity, screens));
  return table;
}
