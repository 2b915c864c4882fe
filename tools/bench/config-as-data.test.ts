/*
 * Writes configurations out with emittedConfig, imports the written module and checks that its
 * records equal the originals and are shared in the same places. Small configurations come back
 * from the module alone, while large ones start from a first screen and are completed by
 * wholeConfig, which loads the JSON parts lying beside the module. The last group skips the files
 * and hands short texts straight to configFromParts, to control arrival order, failures and broken
 * data. The written modules share one temporary folder, each in a numbered directory of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { checkConfiguration } from '../../src/config/config-check';
import { configFromParts } from '../../src/config/config-data';
import { ConfigurationError } from '../../src/config/configuration-error';
import type { AppConfig, AppConfigRoot, AudioPlayerActivity, CarouselGroup } from '../../src/config/records';
import { configDataParts, emittedConfig, type EmitOptions } from './config-as-data';
import { scaledAppConfig, trackTitle } from './scaled-config';

// Inside the checkout, so the test runner transforms the written module and its JSON import.
const folder = mkdtempSync(join(import.meta.dirname, '.config-as-data-'));
// The folder has to outlive each single test, because a split module imports its JSON parts only
// when wholeConfig is called.
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const runtimeConfigDir = join(import.meta.dirname, '../../src/config');

/**
 * A module is cached by its URL, so a second configuration written to the same path would read
 * back as the first one.
 */
let written = 0;
async function emitted(
  config: AppConfig,
  options: EmitOptions = {},
): Promise<{ files: ReturnType<typeof emittedConfig>; root: AppConfigRoot }> {
  const files = emittedConfig(config, { runtimeConfigDir, ...options });
  const into = join(folder, String(written++));
  mkdirSync(into);
  // The parts go into the module's own directory because it imports them by relative paths such as
  // ./config-data-0.json?raw.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(into, name), text);
  const module = (await import(/* @vite-ignore */ pathToFileURL(join(into, 'config-root.ts')).href)) as {
    createConfigRoot: () => AppConfigRoot;
  };
  return { files, root: module.createConfigRoot() };
}

/**
 * Keeps the order of the activities, which the tests below rely on when they compare by position.
 */
const players = (config: AppConfig) =>
  config.activities.filter((a): a is AudioPlayerActivity => a.kind === 'AudioPlayerActivity');

describe('a configuration written as data', () => {
  // Neither size passes the default threshold of 100 activities, so config-root.ts is the only
  // file written.
  it.each([3, 40])(
    'of %i activities reads back as the same records, all in the module, and passes the start-up check',
    async (size) => {
      const original = scaledAppConfig(size);
      const { files, root } = await emitted(original);
      expect(configDataParts(files)).toEqual([]);
      expect(root.wholeConfig).toBeUndefined();
      // Equality here is by content only; whether shared records stay one instance is checked in
      // the next test.
      expect(root.appConfig()).toEqual(original);
      expect(() => checkConfiguration(root.appConfig())).not.toThrow();
    },
  );

  it('keeps shared records shared: a page is its card target and its drawer item', async () => {
    const { root } = await emitted(scaledAppConfig(12));
    const config = root.appConfig();
    for (const player of players(config)) {
      const card = [...player.components.values()][0] as { targetActivity?: unknown };
      // A record reached twice is written as one constant and named at both places. Written inline
      // twice, it would still be equal but no longer the same instance, and toBe would fail.
      expect(card.targetActivity).toBe(player.config);
      expect(config.drawer.items.some((item) => 'activity' in item && item.activity === player.config)).toBe(
        true,
      );
    }
  });

  it("holds every playlist's tracks and keywords as literals, not code that makes them", async () => {
    const { files } = await emitted(scaledAppConfig(40));
    const source = files['config-root.ts'];
    // The code around the data, its strings and its comment left out.
    const code = source.replace(/"(?:[^"\\]|\\.)*"/g, '""').replace(/^\/\/.*$/gm, '');
    // Strings are blanked first, so a title containing the word "for" cannot match. The module's
    // own "() => appConfig" passes, since its arrow is followed by a name and not by a
    // parenthesis.
    expect(code).not.toMatch(/\bimport\b|\bfor\b|\.map\(|\bget\s|=>\s*\(/);
    expect(source).toContain(JSON.stringify(trackTitle(37, 3)));
  });
});

describe('a large configuration written in two parts', () => {
  const size = 300;
  const cardsPerCarousel = 5;
  const options = { splitAbove: 100, cardsPerCarousel };

  it('starts from the first screen: the first cards of its carousel, their pages, the other pages', async () => {
    const original = scaledAppConfig(size);
    const { files, root } = await emitted(original, options);
    const first = root.appConfig();
    // The first part must be valid by itself: drawer items whose page was left out are dropped
    // with it.
    expect(() => checkConfiguration(first)).not.toThrow();
    expect(players(first).map((p) => p.config.title)).toEqual(
      players(original)
        .slice(0, cardsPerCarousel)
        .map((p) => p.config.title),
    );
    expect(first.activities.map((a) => a.kind)).toContain('AboutActivity');
    const dashboard = first.activities.find((a) => a.kind === 'DashboardActivity')!;
    const carousel = [...dashboard.components.values()].find(
      (c): c is CarouselGroup => c.kind === 'CarouselGroup',
    )!;
    expect(carousel.items).toHaveLength(cardsPerCarousel);
    // The later playlists are not in the module at all, only in the data.
    expect(files['config-root.ts']).not.toContain(JSON.stringify(trackTitle(200, 1)));
    // Joined, because the test does not depend on which part holds the title.
    const data = configDataParts(files).join('');
    expect(data).toContain(JSON.stringify(trackTitle(200, 1)));
    expect(files['config-root.ts'].length * 10).toBeLessThan(data.length);
  });

  it("reads back whole as the same records, the first screen's records the very instances the app started with", async () => {
    const original = scaledAppConfig(size);
    const { root } = await emitted(original, options);
    const first = root.appConfig();
    const whole = await root.wholeConfig!();
    expect(whole).toEqual(original);
    expect(() => checkConfiguration(whole)).not.toThrow();
    // The module keeps the promise of its first successful load, so later calls give the same
    // instance.
    expect(await root.wholeConfig!()).toBe(whole);
    for (const player of players(first)) expect(whole.activities).toContain(player);
    expect(whole.activities.find((a) => a.kind === 'AboutActivity')).toBe(
      first.activities.find((a) => a.kind === 'AboutActivity'),
    );
    // The two dashboards are different records, as the first screen's is a copy with a shortened
    // carousel. Only what lies inside them, such as config, can be the same instance; the drawer
    // is copied likewise.
    const dashboardOf = (config: AppConfig) => config.activities.find((a) => a.kind === 'DashboardActivity')!;
    expect(dashboardOf(whole).config).toBe(dashboardOf(first).config);
    expect(whole.theme).toBe(first.theme);
    expect(whole.drawer.scrollController).toBe(first.drawer.scrollController);
    // Shared among the later records too: a late page is its card's target and its drawer item's activity.
    const late = players(whole)[250]!;
    const card = [...late.components.values()][0] as { targetActivity?: unknown };
    expect(card.targetActivity).toBe(late.config);
    expect(whole.drawer.items.some((item) => 'activity' in item && item.activity === late.config)).toBe(true);
  });
});

describe('a large configuration whose records are written in several parts', () => {
  const size = 300;
  // With 16,384 characters to a part, 300 activities fill many parts instead of fitting into one
  // of the default size.
  const options = { splitAbove: 100, cardsPerCarousel: 5, partChars: 16 * 1024 };
  afterEach(() => vi.restoreAllMocks());

  it('cuts the records into many parts, none much past its size, the configuration in the last', async () => {
    const { files } = await emitted(scaledAppConfig(size), options);
    const parts = configDataParts(files);
    expect(parts.length).toBeGreaterThan(10);
    // A cut comes before the record that would pass the limit, but the wrapper, the
    // configuration's list in the last part or one long record can still exceed it, hence the
    // bound of twice the size.
    for (const part of parts) expect(part.length).toBeLessThan(2 * options.partChars);
    const holdsConfig = parts.map((part) => 'config' in (JSON.parse(part) as object));
    expect(holdsConfig).toEqual(parts.map((_, at) => at === parts.length - 1));
    for (const at of parts.keys()) expect(files['config-root.ts']).toContain(`./config-data-${at}.json?raw`);
  });

  it('reads back whole through its module, each part parsed on a step of its own', async () => {
    const original = scaledAppConfig(size);
    const { root } = await emitted(original, options);
    // Spied on only after the module is written and imported; the real parse still runs.
    const parse = vi.spyOn(JSON, 'parse');
    const parsedPerStep: number[] = [];
    let parsedBefore = 0;
    // Called by the reader between its steps, it notes how many parses ran since the previous
    // call, then waits for a real timer task.
    const nextTask = () => {
      parsedPerStep.push(parse.mock.calls.length - parsedBefore);
      parsedBefore = parse.mock.calls.length;
      return new Promise<void>((resolve) => setTimeout(resolve, 0));
    };
    const whole = await root.wholeConfig!(nextTask);
    expect(whole).toEqual(original);
    expect(() => checkConfiguration(whole)).not.toThrow();
    expect(parse.mock.calls.length).toBeGreaterThan(10);
    // A maximum of exactly 1 means that no step parsed two parts, and also that parsing did happen
    // between the noted steps.
    expect(Math.max(...parsedPerStep)).toBe(1);
  });
});

describe('configFromParts', () => {
  // Records that name each other across parts, and one of the records the app started with.
  const theme = { color: 'teal' };
  // Places count the starting records first: theme is 0, so record "a" is 1 and "b" is 2. Record
  // "a" names 2, which only the next part holds, so references can be resolved only once the
  // records of all parts are known.
  const parts = [
    '{"records":[{"title":"a","config":{"route":"/a"},"components":{"@map":[]},"next":{"@":2}}]}',
    '{"records":[{"title":"b","config":{"route":"/b"},"components":{"@map":[]},"theme":{"@":0}}]}',
    '{"records":[],"config":{"activities":[{"@":1},{"@":2}]}}',
  ];
  type Read = { activities: [{ title: string; next: unknown }, { title: string; theme: unknown }] };
  const now = () => Promise.resolve();

  function expectWhole(config: unknown): void {
    const { activities } = config as Read;
    expect(activities.map((a) => a.title)).toEqual(['a', 'b']);
    expect(activities[0].next).toBe(activities[1]);
    expect(activities[1].theme).toBe(theme);
  }

  it('reads the parts in their order whichever arrives first', async () => {
    const arrived: number[] = [];
    const releases: (() => void)[] = [];
    const loaders = parts.map(
      (text, at) => () =>
        new Promise<string>((resolve) => {
          releases[at] = () => {
            arrived.push(at);
            resolve(text);
          };
        }),
    );
    const reading = configFromParts(loaders, [theme], now);
    // Gives the reader a turn. All three loaders must have been called by now, or releases would
    // lack an entry and the loop below could not let every part arrive.
    await Promise.resolve();
    // The last part arrives first, the first part last.
    for (const release of [...releases].reverse()) release();
    expectWhole(await reading);
    expect(arrived).toEqual([2, 1, 0]);
  });

  it.each([0, 1, 2])(
    'rejects when part %i cannot be loaded, and loads every part when asked again',
    async (failing) => {
      let fail = true;
      const asked: number[] = [];
      const loaders = parts.map((text, at) => () => {
        asked.push(at);
        return fail && at === failing ? Promise.reject(new Error('connection reset')) : Promise.resolve(text);
      });
      await expect(configFromParts(loaders, [theme], now)).rejects.toThrow('connection reset');
      fail = false;
      // Cleared so that only the second attempt is counted: it asks for all three parts again,
      // including those that had loaded before.
      asked.length = 0;
      expectWhole(await configFromParts(loaders, [theme], now));
      expect(asked).toEqual([0, 1, 2]);
    },
  );

  // In the last case the two remaining parts hold a single record, at place 1 after the theme at
  // 0, while the configuration also names place 2. The cut-off JSON must surface as a
  // ConfigurationError too, not as the parser's own SyntaxError.
  it.each([
    ['no configuration', parts.slice(0, -1)],
    ['a part that is no JSON', [parts[0]!, '{"records":[', parts[2]!]],
    ['a record it does not hold', [parts[1]!, parts[2]!]],
  ])('rejects data with %s', async (_, texts) => {
    const loaders = texts.map((text) => () => Promise.resolve(text));
    await expect(configFromParts(loaders, [theme], now)).rejects.toThrow(ConfigurationError);
  });
});
