/*
 * Generates random configurations and checks, without rendering, that each one builds and survives
 * the work done on a configuration at start-up. `checkCase` turns a case into records once, runs
 * the build check against the asset keys the case names, then passes the same records to
 * `startUpWork`, which walks routes, links, search and themes. A failure is rethrown with a
 * summary of the case. A second test looks at the asset keys alone, and both draw from one seed.
 */
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildRouteTable, type ScreenFactories } from '../../src/app/route-table';
import { defaultDeploymentSettings } from '../../src/config/deployment-settings';
import { carouselCards, findActivity, resolve } from '../../src/config/find-activity';
import type { ActivityConfig, AppConfig } from '../../src/config/records';
import { buildKeywordIndex, findActivities } from '../../src/screens/search/keyword-index';
import { muiThemeOf } from '../../src/shell/theming/mui-theme';
import { appScreenTheme, pageScreenTheme } from '../../src/shell/theming/screen-theme';
import { checkAppAtBuild } from '../app/build-check';
import { assetRoots } from '../asset-plugin';
import { caseAssets, caseSummary, createCaseConfigRoot, type ConfigCase } from './config-case';
import { configCase } from './config-cases';
import { assertFuzz, fuzzSeed } from './fuzz-run';

const seed = fuzzSeed(0x5eed_1221);
const projectRoot = join(import.meta.dirname, '..', '..');
/** Where the case's app folder would be: only the case's own files are there. */
const appDir = '/case-app';
const roots = assetRoots(projectRoot, join(appDir, 'downloaded_assets'));

/** What a screen factory was asked to build. */
function recordingScreens(built: ActivityConfig[]): ScreenFactories {
  return {
    DashboardActivity: (config) => (built.push(config), null),
    AudioPlayerActivity: (config) => (built.push(config), null),
    AboutActivity: (config) => (built.push(config), null),
  };
}

/** The start-up's work on the configuration, each step checked for what the screens rely on. */
function startUpWork(config: AppConfig): void {
  const { activities } = config;
  const built: ActivityConfig[] = [];
  const table = buildRouteTable(config, recordingScreens(built));
  expect(table.has(config.initialRoute)).toBe(true);
  for (const [route, factory] of table) {
    factory(config);
    // A factory that records nothing, or another activity's config, leaves a last entry whose
    // route differs, so both mistakes fail here.
    expect(built.at(-1)?.route).toBe(route);
  }
  // Routes are the table's keys, so two activities with one route would leave it smaller than the
  // list.
  expect(table.size).toBe(activities.length);
  for (const activity of activities) {
    expect(findActivity(activities, activity.config.route)).toBe(activity);
    if (activity.kind === 'DashboardActivity') {
      for (const link of activity.config.items) expect(resolve(activities, link)).toBeDefined();
    }
    for (const component of activity.components.values()) {
      if (component.kind === 'CarouselGroup') {
        expect(carouselCards(component, activities)).toHaveLength(component.items.length);
      }
    }
  }
  for (const item of config.drawer.items) {
    if (item.kind === 'DrawerItem') expect(table.has(item.activity.route)).toBe(true);
  }

  // Search: the index, and a search for each keyword that fits a pattern finds its activity.
  buildKeywordIndex(activities);
  for (const { config: page } of activities) {
    for (const keyword of page.keywords) {
      // Runs for every keyword, so a blank or very long one must still not throw; the match is
      // asserted just for nonblank ones of up to 32 characters.
      const found = findActivities(keyword, activities);
      if (keyword.trim() !== '' && keyword.length <= 32) expect(found).toContain(page);
    }
  }

  // Themes: the app's and each page's, down to the toolkit's, in both directions.
  const app = appScreenTheme(config.theme);
  for (const { config: page } of activities) {
    const screen = pageScreenTheme(app, page.theme);
    muiThemeOf(screen, 'ltr');
    muiThemeOf(screen, 'rtl');
  }
}

function checkCase(c: ConfigCase): void {
  const config = createCaseConfigRoot(c, defaultDeploymentSettings).appConfig();
  // Takes the place of the disk: a path exists exactly when the case names it, so a key in the
  // records that `caseAssets` did not list is missing to the build check.
  const files = new Set(caseAssets(c).map(({ key }) => join(appDir, key)));
  try {
    checkAppAtBuild(config, roots, (file) => files.has(file));
    startUpWork(config);
  } catch (error) {
    throw new Error(`${(error as Error).message}\n--- the configuration:\n${caseSummary(c)}`, {
      cause: error,
    });
  }
}

describe('generated configurations', () => {
  it('each passes the build check and the start-up configuration work', async () => {
    await assertFuzz(
      fc.asyncProperty(configCase(), async (c) => checkCase(c)),
      { seed, numRuns: 300 },
    );
  });

  it('the packaged copies of each are named in the builder forms, each once', () => {
    const cases = fc.sample(configCase(), { seed, numRuns: 50 });
    for (const c of cases) {
      const keys = caseAssets(c).map(({ key }) => key);
      expect(new Set(keys).size).toBe(keys.length);
      for (const key of keys) {
        // The middle part is optional for the folder `about`, which has no creation time or hex
        // id. Exactly 10 and 13 digits hold because the generator keeps `created` between
        // 1600000000 and 1900000000.
        expect(key).toMatch(/^downloaded_assets\/[a-z]+(_\d{10}_[0-9a-f]{10})?\/file_\d{13}\.(mp3|png)$/);
      }
    }
  });
});
