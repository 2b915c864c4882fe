/*
 * Checks how an environment and a project root become the paths of one app, and which packaged
 * asset keys are found in a graph of records. The path cases pass a literal environment and an
 * invented root and compare strings. The icon cases use the real checkout, because that choice
 * depends on which files exist.
 */
import { describe, expect, it } from 'vitest';
import { namedAssetKeys, assetRoots } from '../asset-plugin';
import { selectApp } from './app-selection';

const root = '/repo';

describe('selectApp', () => {
  it.each([
    [
      'unset',
      {},
      { id: 'melodane', configModule: '/repo/src/config/generated/config-root.ts', outDir: '/repo/dist' },
    ],
    ['melodane', { MELODANE_APP: 'melodane' }, { id: 'melodane', assetsDir: '/repo/downloaded_assets' }],
    [
      'a name',
      { MELODANE_APP: 'lumen' },
      {
        id: 'lumen',
        configModule: '/repo/apps/lumen/config-root.ts',
        assetsDir: '/repo/apps/lumen/downloaded_assets',
        outDir: '/repo/dist-lumen',
      },
    ],
    [
      'a relative path',
      { MELODANE_APP: 'out/my-app' },
      { id: 'my-app', configModule: '/repo/out/my-app/config-root.ts', outDir: '/repo/dist-my-app' },
    ],
    [
      'an absolute path with its own output folder',
      { MELODANE_APP: '/elsewhere/songs-app/', MELODANE_OUT_DIR: 'build/web' },
      { id: 'songs-app', assetsDir: '/elsewhere/songs-app/downloaded_assets', outDir: '/repo/build/web' },
    ],
  ])('%s', (_, env, expected) => {
    // Only the fields a case lists are compared, so each row states just the paths it is about.
    expect(selectApp(env, root)).toMatchObject(expected);
  });

  it('refuses a name that is no folder name', () => {
    expect(() => selectApp({ MELODANE_APP: 'Lumen App' }, root)).toThrow(/MELODANE_APP="Lumen App"/);
  });
});

describe('namedAssetKeys', () => {
  it('finds asset keys anywhere in a record graph, maps and shared records included', () => {
    const shared = { image: 'downloaded_assets/card_1/a.png' };
    const graph = {
      title: 'x',
      cards: [shared, shared],
      components: new Map([['c', { items: [{ path: 'downloaded_assets/player_2/b.mp3' }] }]]),
      icon: 'packages/audio_utilities/assets/music-icon.png',
      url: 'https://example.test/downloaded_assets/no.png',
    };
    // `graph` and `cycle` now point at each other, so a walk that did not remember visited records
    // would never end.
    const cycle: Record<string, unknown> = { back: graph };
    (graph as Record<string, unknown>).loop = cycle;
    // The `url` value has the folder name in its middle, not at its start, and is not expected.
    // Sorting keeps the walk's order out of the comparison.
    expect([...namedAssetKeys(graph, assetRoots(root, '/repo/downloaded_assets'))].sort()).toEqual([
      'downloaded_assets/card_1/a.png',
      'downloaded_assets/player_2/b.mp3',
      'packages/audio_utilities/assets/music-icon.png',
    ]);
  });
});

describe('the home-screen icon', () => {
  // The pathname ends in "/", so the icon path can be appended directly.
  const projectRoot = new URL('../..', import.meta.url).pathname;
  it.each([
    ['melodane', 'src/cover-art/assets/music-icon.png'],
    ['lumen', 'apps/lumen/icon.png'],
  ])('of %s is scaled from %s', (name, icon) => {
    expect(selectApp({ MELODANE_APP: name }, projectRoot).iconFile).toBe(projectRoot + icon);
  });
});
