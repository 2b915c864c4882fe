import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { checkConfiguration } from '../../src/config/config-check';
import type { AppConfig, AppConfigRoot, AudioPlayerActivity, CarouselGroup } from '../../src/config/records';
import { configDataParts, emittedConfig, type EmitOptions } from './config-as-data';
import { scaledAppConfig, trackTitle } from './scaled-config';

// Inside the checkout, so the test runner transforms the written module and its JSON import.
const folder = mkdtempSync(join(import.meta.dirname, '.config-as-data-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const runtimeConfigDir = join(import.meta.dirname, '../../src/config');

let written = 0;
async function emitted(
  config: AppConfig,
  options: EmitOptions = {},
): Promise<{ files: ReturnType<typeof emittedConfig>; root: AppConfigRoot }> {
  const files = emittedConfig(config, { runtimeConfigDir, ...options });
  const into = join(folder, String(written++));
  mkdirSync(into);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(into, name), text);
  const module = (await import(/* @vite-ignore */ pathToFileURL(join(into, 'config-root.ts')).href)) as {
    createConfigRoot: () => AppConfigRoot;
  };
  return { files, root: module.createConfigRoot() };
}

const players = (config: AppConfig) =>
  config.activities.filter((a): a is AudioPlayerActivity => a.kind === 'AudioPlayerActivity');

describe('a configuration written as data', () => {
  it.each([3, 40])(
    'of %i activities reads back as the same records, all in the module, and passes the start-up check',
    async (size) => {
      const original = scaledAppConfig(size);
      const { files, root } = await emitted(original);
      expect(configDataParts(files)).toEqual([]);
      expect(root.wholeConfig).toBeUndefined();
      expect(root.appConfig()).toEqual(original);
      expect(() => checkConfiguration(root.appConfig())).not.toThrow();
    },
  );

  it('keeps shared records shared: a page is its card target and its drawer item', async () => {
    const { root } = await emitted(scaledAppConfig(12));
    const config = root.appConfig();
    for (const player of players(config)) {
      const card = [...player.components.values()][0] as { targetActivity?: unknown };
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
    expect(await root.wholeConfig!()).toBe(whole);
    for (const player of players(first)) expect(whole.activities).toContain(player);
    expect(whole.activities.find((a) => a.kind === 'AboutActivity')).toBe(
      first.activities.find((a) => a.kind === 'AboutActivity'),
    );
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
