import { createConfigRoot as lumenConfigRoot } from '../apps/lumen/config-root';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import { createConfigRoot as melodaneConfigRoot } from '../src/config/generated/config-root';
import type {
  Activity,
  AppConfig,
  AudioPlayerActivity,
  DashboardActivity,
  DrawerItem,
} from '../src/config/records';

/**
 * The apps the browser suites walk, one row each: the value of MELODANE_APP that builds it, its
 * configuration with the committed deployment settings (the one its build compiles in), and the
 * few choices a walk makes that the configuration cannot tell.
 */
export interface TestedApp {
  readonly name: string;
  readonly config: AppConfig;
  /** The playlist a walk opens from the dashboard carousel and plays. */
  readonly playlist: string;
  /** Its tracks carry a cover picture, which the player and the media session show. */
  readonly playlistHasArtwork: boolean;
  /** A search from the dashboard, and a result it must list. */
  readonly search: { readonly text: string; readonly finds: string };
}

export const testedApps: readonly TestedApp[] = [
  {
    name: 'melodane',
    config: melodaneConfigRoot(defaultDeploymentSettings).appConfig(),
    playlist: 'Playlist 1',
    playlistHasArtwork: true,
    search: { text: 'aud', finds: 'Playlist 2' },
  },
  {
    name: 'lumen',
    config: lumenConfigRoot(defaultDeploymentSettings).appConfig(),
    // Its songs carry no tags: the titles shown are the configured ones, made from file names.
    playlist: 'Night Radio',
    playlistHasArtwork: false,
    search: { text: 'kettle', finds: 'Morning Tapes' },
  },
];

export function dashboardOf(config: AppConfig): DashboardActivity {
  return config.activities.find((a): a is DashboardActivity => a.kind === 'DashboardActivity')!;
}

export function playerOf(config: AppConfig, title: string): AudioPlayerActivity {
  return config.activities.find(
    (a): a is AudioPlayerActivity => a.kind === 'AudioPlayerActivity' && a.config.title === title,
  )!;
}

export function drawerItems(config: AppConfig): readonly DrawerItem[] {
  return config.drawer.items.filter((item): item is DrawerItem => item.kind === 'DrawerItem');
}

/** The activity's own theme, else the app theme, as the frame picks it. */
export function themeOf(config: AppConfig, activity: Activity) {
  return activity.config.theme ?? config.theme;
}

/** The CSS colour a browser reports for an opaque ARGB colour. */
export function cssRgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}
