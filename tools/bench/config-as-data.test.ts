import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { checkConfiguration } from '../../src/config/config-check';
import type { AppConfig, AudioPlayerActivity } from '../../src/config/records';
import { configModuleSource } from './config-as-data';
import { scaledAppConfig, trackTitle } from './scaled-config';

const folder = mkdtempSync(join(tmpdir(), 'config-as-data-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function emitted(config: AppConfig): Promise<{ source: string; config: AppConfig }> {
  const source = configModuleSource(config);
  const file = join(folder, `config-root-${config.activities.length}.mjs`);
  writeFileSync(file, source);
  const module = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as {
    createConfigRoot: () => { appConfig: () => AppConfig };
  };
  return { source, config: module.createConfigRoot().appConfig() };
}

describe('a configuration written as data', () => {
  it.each([3, 40])(
    'of %i activities reads back as the same records and passes the start-up check',
    async (size) => {
      const original = scaledAppConfig(size);
      const { config } = await emitted(original);
      expect(config).toEqual(original);
      expect(() => checkConfiguration(config)).not.toThrow();
    },
  );

  it('keeps shared records shared: a page is its card target and its drawer item', async () => {
    const { config } = await emitted(scaledAppConfig(12));
    const players = config.activities.filter(
      (a): a is AudioPlayerActivity => a.kind === 'AudioPlayerActivity',
    );
    for (const player of players) {
      const card = [...player.components.values()][0] as { targetActivity?: unknown };
      expect(card.targetActivity).toBe(player.config);
      expect(config.drawer.items.some((item) => 'activity' in item && item.activity === player.config)).toBe(
        true,
      );
    }
  });

  it("holds every playlist's tracks and keywords as literals, not code that makes them", async () => {
    const { source } = await emitted(scaledAppConfig(40));
    // The code around the data, its strings and its comment left out.
    const code = source.replace(/"(?:[^"\\]|\\.)*"/g, '""').replace(/^\/\/.*$/gm, '');
    expect(code).not.toMatch(/\bimport\b|\bfor\b|\.map\(|\bget\s|=>\s*\(/);
    expect(source).toContain(JSON.stringify(trackTitle(37, 3)));
  });
});
