/*
 * Runs the build-time check on the real configurations of two apps, first as they are and then
 * with one fault put in, and expects an error that names the faulty place. Each breakage takes the
 * intact configuration and returns a changed copy, while a companion function derives the expected
 * message from the intact one. Track paths get a table of their own, applied to the first track of
 * the first player. The last suite runs a whole Vite build on an app written to a temporary
 * folder, to show that the build itself stops on such a fault.
 */
import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { createConfigRoot as lumenRoot } from '../../apps/lumen/config-root';
import { defaultDeploymentSettings } from '../../src/config/deployment-settings';
import { createConfigRoot as melodaneRoot } from '../../src/config/generated/config-root';
import type { Activity, AppConfig, AudioPlayerActivity, DashboardActivity } from '../../src/config/records';
import { assetRoots } from '../asset-plugin';
import { appVariable, selectApp } from './app-selection';
import { checkAppAtBuild } from './build-check';

const projectRoot = join(import.meta.dirname, '..', '..');

/**
 * Built once when the module loads and shared by all cases, so a breakage has to copy what it
 * changes; a mutation would leak into later cases.
 */
const apps = [
  ['melodane', melodaneRoot(defaultDeploymentSettings).appConfig()],
  ['lumen', lumenRoot(defaultDeploymentSettings).appConfig()],
] as const;

/**
 * The asset folder differs per app: for "lumen" it is apps/lumen/downloaded_assets, so its tracks
 * are looked up there.
 */
const rootsOf = (name: string) =>
  assetRoots(projectRoot, selectApp({ [appVariable]: name }, projectRoot).assetsDir);

/**
 * Copies the configuration and its activity list, while the other activities stay shared by
 * reference. An index outside the list changes nothing.
 */
const replaceActivity = (config: AppConfig, index: number, activity: Activity): AppConfig => ({
  ...config,
  activities: config.activities.map((a, i) => (i === index ? activity : a)),
});
const playerIndex = (config: AppConfig) =>
  config.activities.findIndex((a) => a.kind === 'AudioPlayerActivity');
const dashboardIndex = (config: AppConfig) =>
  config.activities.findIndex((a) => a.kind === 'DashboardActivity');

/** Ways to break a configuration, each with what the failure must name. */
const breakages: readonly [string, (config: AppConfig) => AppConfig, (config: AppConfig) => RegExp][] = [
  [
    'a route named twice',
    (config) => {
      const index = playerIndex(config);
      const copy = config.activities[index]!;
      // The copy goes at the end, so its index is the old length: with 4 activities, the error
      // reports activity 4 as repeating the player's route. The route pass comes first in
      // `checkAppAtBuild`, so no other check can answer before it.
      return { ...config, activities: [...config.activities, copy] };
    },
    (config) =>
      new RegExp(
        `activity ${config.activities.length} route "${config.activities[playerIndex(config)]!.config.route}" is already`,
      ),
  ],
  [
    'a drawer entry to a missing activity',
    (config) => {
      const player = config.activities[playerIndex(config)] as AudioPlayerActivity;
      // Only the route differs from a real player's record, so the entry is well formed and fails
      // just for leading nowhere.
      const ghost = { ...player.config, route: '/audioplayer_1700000000_0000000000' };
      return {
        ...config,
        drawer: {
          ...config.drawer,
          items: [...config.drawer.items, { kind: 'DrawerItem', activity: ghost }],
        },
      };
    },
    () => /drawer item \d+ opens "\/audioplayer_1700000000_0000000000", which matches no activity/,
  ],
  [
    'a track whose asset path names no file',
    (config) => {
      const index = playerIndex(config);
      const player = config.activities[index] as AudioPlayerActivity;
      const [first, ...rest] = player.config.playlist.tracks;
      // Only the digits change. The path keeps its folder and its plain shape, so it gets past the
      // path rules and fails at the last step, the look for the file on disk.
      const missing = { ...first!, path: first!.path.replace(/file_\d+/, 'file_1999999999999') };
      return replaceActivity(config, index, {
        ...player,
        config: { ...player.config, playlist: { tracks: [missing, ...rest] } },
      });
    },
    (config) =>
      new RegExp(
        `activity "${config.activities[playerIndex(config)]!.config.route}" playlist.tracks\\[0\\].path ".*file_1999999999999.mp3" names a file that is not in`,
      ),
  ],
  [
    'a background image outside the packaged folders',
    (config) => {
      const index = dashboardIndex(config);
      const dashboard = config.activities[index] as DashboardActivity;
      // This key starts with no packaged root, so the check stops at the root lookup and the
      // message gives no further reason.
      return replaceActivity(config, index, {
        ...dashboard,
        config: { ...dashboard.config, backgroundImage: 'assets/file_1700000000000.png' },
      });
    },
    () => /backgroundImage "assets\/file_1700000000000.png" is not a packaged asset path/,
  ],
  [
    'a colour out of range',
    (config) => {
      const index = dashboardIndex(config);
      const dashboard = config.activities[index] as DashboardActivity;
      const [id, title] = [...dashboard.components].find(([, c]) => c.kind === 'TitleGroup')!;
      // The search above has already picked a title group; this test lets the compiler treat
      // `title` as one below.
      if (title.kind !== 'TitleGroup') throw new Error('no title group');
      // A new map is needed because `set` on the original would change the shared configuration.
      const components = new Map(dashboard.components);
      // 0x1ffffffff is 8589934591, one bit wider than the limit 0xffffffff (4294967295). It is a
      // non-negative integer, so only the upper bound rejects it.
      components.set(id, { ...title, titleStyle: { ...title.titleStyle, color: 0x1ffffffff } });
      return replaceActivity(config, index, { ...dashboard, components });
    },
    (config) =>
      new RegExp(
        `activity "${config.activities[dashboardIndex(config)]!.config.route}" component "titlelistgroup_[^"]+"\\.titleStyle\\.color = 8589934591`,
      ),
  ],
  [
    'a colour given as text',
    (config) => {
      const index = dashboardIndex(config);
      const dashboard = config.activities[index] as DashboardActivity;
      // A dashboard without a theme of its own borrows the app's as a base. The spreads below make
      // new objects, which matters because the colour walk visits the app theme first and skips
      // records it has already seen; the fault is thus reported under the activity.
      const theme = dashboard.config.theme ?? config.theme;
      // The cast gets text past the field's number type. The message shows the value through
      // `JSON.stringify`, hence the quotes around "red" in the expected pattern.
      const appBar = { ...theme.appBar, backgroundColor: 'red' as unknown as number };
      return replaceActivity(config, index, {
        ...dashboard,
        config: { ...dashboard.config, theme: { ...theme, appBar } },
      });
    },
    (config) =>
      new RegExp(
        `activity "${config.activities[dashboardIndex(config)]!.config.route}"\\.theme\\.appBar\\.backgroundColor = "red"`,
      ),
  ],
];

/**
 * Track paths that are not plain paths inside the packaged folder, made from the first track's
 * own path `p` (".../file_….mp3"). Each names a file that is there on disk or none at all; none
 * names the packaged file the app would ask for.
 */
const badTrackPaths: readonly [string, (p: string) => string][] = [
  // Out of the checkout and back into it: the same file on disk, an address above the app's.
  ['climbs out and back in', (p) => p.replace('/', `/../../${basename(projectRoot)}/downloaded_assets/`)],
  ['climbs out of the folder', () => 'downloaded_assets/../package.json'],
  ['holds a ".." segment that stays inside', (p) => p.replace(/\/([^/]+)\//, '/$1/../$1/')],
  ['holds a "." segment', (p) => p.replace(/\/file_/, '/./file_')],
  ['holds an empty segment', (p) => p.replace(/\/file_/, '//file_')],
  ['is absolute below the folder', (p) => `downloaded_assets/${join(projectRoot, p)}`],
  ['is absolute', (p) => join(projectRoot, p)],
  ['holds a backslash', (p) => p.replace(/\/file_/, '\\file_')],
  ['holds an encoded ".."', (p) => p.replace(/\/([^/]+)\//, '/$1/%2e%2e/$1/')],
  ['holds an encoded slash', (p) => p.replace(/\/file_/, '%2ffile_')],
];

describe.each(apps)('the build-time check of %s', (name, config) => {
  it('passes the configuration as generated', () => {
    // The cases below rest on this one: with an intact configuration that passes, a later error
    // can only come from the fault put in. It also needs the apps' asset files on disk, since the
    // default file test is `existsSync`.
    expect(() => checkAppAtBuild(config, rootsOf(name))).not.toThrow();
  });

  it.each(breakages)('stops on %s, naming the record and field', (_, breakIt, names) => {
    // The pattern is built from the intact configuration, so indexes and routes in it are those
    // from before the break.
    expect(() => checkAppAtBuild(breakIt(config), rootsOf(name))).toThrow(names(config));
  });

  it.each(badTrackPaths)('stops on a track path that %s, naming the record and field', (_, bad) => {
    const index = playerIndex(config);
    const player = config.activities[index] as AudioPlayerActivity;
    const [first, ...rest] = player.config.playlist.tracks;
    const path = bad(first!.path);
    const broken = replaceActivity(config, index, {
      ...player,
      config: { ...player.config, playlist: { tracks: [{ ...first!, path }, ...rest] } },
    });
    // Escapes the characters a pattern would interpret, so "a.mp3" becomes "a\.mp3" and the
    // backslash case matches a literal backslash.
    const quoted = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The pattern ends before any reason, so it fits both an absolute path, which matches no root,
    // and a path refused with ": it holds ..." after the same words.
    expect(() => checkAppAtBuild(broken, rootsOf(name))).toThrow(
      new RegExp(
        `activity "${player.config.route}" playlist\\.tracks\\[0\\]\\.path "${quoted}" is not a packaged asset path`,
      ),
    );
  });
});

describe('a build of a broken app', () => {
  // Two levels below the project root, which is what makes the '../../apps/lumen/config-root'
  // import in the written module resolve. The folder's last part also becomes the app's id,
  // "broken-app", in the error.
  const dir = join(projectRoot, '.tmp', 'broken-app');
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('fails before anything is written, naming the app, the record and the field', async () => {
    await mkdir(dir, { recursive: true });
    // Lumen with its Night Radio page given the Morning Tapes route; it reaches the runtime's
    // modules through the alias an app folder outside the checkout would use.
    await writeFile(
      join(dir, 'config-root.ts'),
      [
        "import { createConfigRoot as lumen } from '../../apps/lumen/config-root';",
        "import type { DeploymentSettings } from '@melodane/runtime/config/deployment-settings';",
        "import { findActivity } from '@melodane/runtime/config/find-activity';",
        "import { aboutRoute } from '@melodane/runtime/config/builders';",
        'export function createConfigRoot(settings: DeploymentSettings) {',
        '  const root = lumen(settings);',
        '  const config = root.appConfig();',
        '  const [dashboard, , night] = config.activities;',
        '  const about = findActivity(config.activities, aboutRoute);',
        "  const morning = findActivity(config.activities, '/audioplayer_1702310522_9c03e7aa51');",
        '  const twin = { ...night!, config: { ...night!.config, route: morning!.config.route } };',
        '  const broken = { ...config, activities: [dashboard!, morning!, twin, about!] };',
        '  return { ...root, appConfig: () => broken };',
        '}',
      ].join('\n'),
    );
    // Lies inside the temporary folder, so the clean-up removes it too if a build does write
    // something.
    const outDir = join(dir, 'out');
    const saved = process.env.MELODANE_APP;
    // The build learns its app from the environment, so this must be set before `build` is called.
    // The value is an absolute path and contains "/", so `selectApp` uses it as the app folder
    // unchanged.
    process.env.MELODANE_APP = dir;
    try {
      // The written list is dashboard, morning, twin, about. The twin at index 2 carries the route
      // of index 1, which gives the two numbers in the message.
      await expect(build({ root: projectRoot, logLevel: 'silent', build: { outDir } })).rejects.toThrow(
        /configuration of broken-app .* activity 2 route "\/audioplayer_1702310522_9c03e7aa51" is already the route of activity 1/,
      );
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", which
      // `selectApp` would accept as an app name, so an unset variable has to be deleted. The
      // `finally` restores it even when the expectation fails.
      if (saved === undefined) delete process.env.MELODANE_APP;
      else process.env.MELODANE_APP = saved;
    }
    expect(existsSync(outDir)).toBe(false);
  });
});
