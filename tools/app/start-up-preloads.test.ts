/*
 * Checks startUpCodeFiles, which turns the modules start-up needs into the chunk files to preload,
 * against a small hand-made bundle. The result should follow imports from chunk to chunk, leave
 * out what the entry already loads and name a file once. A module that no chunk holds must raise
 * an error, so that a renamed source file is noticed at build time.
 */
import { describe, expect, it } from 'vitest';
import { startUpCodeFiles, type OutputNode } from './start-up-preloads';

/**
 * The first module becomes the facade, the one a chunk is named for; later ones are merely
 * contained. `imports` holds file names of other chunks, not module ids.
 */
function chunk(
  fileName: string,
  modules: readonly string[],
  imports: readonly string[] = [],
  isEntry = false,
) {
  return {
    type: 'chunk' as const,
    fileName,
    isEntry,
    facadeModuleId: modules[0] ?? null,
    moduleIds: modules,
    imports,
  };
}

/**
 * The entry shares a chunk with the ads code; the ads code imports a chunk that imports another;
 * the player is loaded later and shares nothing with start-up.
 */
const bundle: Record<string, OutputNode> = Object.fromEntries(
  [
    chunk(
      'assets/index.js',
      ['/p/src/main.tsx', '/p/src/app/composition-root.ts'],
      ['assets/shared.js'],
      true,
    ),
    chunk('assets/shared.js', ['/p/node_modules/rxjs/a.js']),
    chunk(
      'assets/ads.js',
      ['/p/src/ads/ads-feature.tsx', '/p/src/ads/consent.ts'],
      ['assets/shared.js', 'assets/sdk.js'],
    ),
    chunk('assets/sdk.js', ['/p/src/platform/sdk.ts'], ['assets/overlay.js']),
    chunk('assets/overlay.js', ['/p/src/platform/overlay.ts']),
    chunk('assets/player.js', ['/p/src/audio/player.tsx'], ['assets/shared.js']),
    { type: 'asset' as const, fileName: 'assets/lato.woff2' },
  ].map((node) => [node.fileName, node]),
);

describe('the code start-up preloads', () => {
  // The shared chunk is missing from the expected lists because index.js, the entry, imports it.
  // overlay.js is reached only through sdk.js, so it shows that imports are followed more than one
  // step. consent.ts is the second module of ads.js, so comparing facades alone would not find it.
  it.each([
    [
      'a dynamic chunk and what it imports, however deep, less what the entry loads',
      ['/p/src/ads/ads-feature.tsx'],
      ['assets/ads.js', 'assets/sdk.js', 'assets/overlay.js'],
    ],
    [
      'a module inside a chunk it does not give its name to',
      ['/p/src/ads/consent.ts'],
      ['assets/ads.js', 'assets/sdk.js', 'assets/overlay.js'],
    ],
    [
      'two modules sharing files, each file once',
      ['/p/src/ads/ads-feature.tsx', '/p/src/platform/sdk.ts'],
      ['assets/ads.js', 'assets/sdk.js', 'assets/overlay.js'],
    ],
    ['nothing for a module the entry holds', ['/p/src/app/composition-root.ts'], []],
  ])('%s', (_, modules, files) => {
    // The order counts as well: a chunk comes before the chunks it imports.
    expect(startUpCodeFiles(bundle, modules)).toEqual(files);
  });

  it('never names code loaded later (the player) or a file that is not code', () => {
    const files = startUpCodeFiles(bundle, ['/p/src/ads/ads-feature.tsx']);
    expect(files).not.toContain('assets/player.js');
    // A name that is not in the bundle would fail here too, as its type would be undefined.
    expect(files.every((file) => bundle[file]?.type === 'chunk')).toBe(true);
  });

  it('fails the build for a module that is in no chunk (renamed or moved)', () => {
    // The path has the form of the bundle's other module ids but is listed in none of its chunks,
    // and the message must repeat it in full.
    expect(() => startUpCodeFiles(bundle, ['/p/src/ads/lazy-ads.ts'])).toThrow(
      "start-up's module /p/src/ads/lazy-ads.ts is in no chunk of the build",
    );
  });
});
