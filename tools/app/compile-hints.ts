import type { Plugin, Rollup } from 'vite';

/**
 * Chromium's hint that a script's functions all run as soon as it has loaded. It must open the
 * file. Without it the engine only pre-parses a function and compiles it on the main thread at
 * its first call; with it, it compiles them while the script streams in, off the main thread.
 */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * Opens every script chunk of `bundle` with `eagerCompileHint` and keeps its source map in step
 * (one generated line more at the top). A page chunk is fetched only when its code is about to
 * run, so its functions are the ones the page needs next.
 */
export function addEagerCompileHints(bundle: Rollup.OutputBundle): void {
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || output.code.startsWith(eagerCompileHint)) continue;
    output.code = `${eagerCompileHint}\n${output.code}`;
    // By now the map is also an asset of its own, and that asset is what gets written.
    const mapFile = bundle[`${output.fileName}.map`];
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string };
      mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
    }
  }
}

/**
 * Adds `eagerCompileHint` to the page's built script chunks (`addEagerCompileHints`), after the
 * build's own last rewrites of the chunks' code.
 */
export function eagerCompileHints(): Plugin {
  return {
    name: 'melodane-eager-compile-hints',
    apply: 'build',
    generateBundle: { order: 'post', handler: (_options, bundle) => addEagerCompileHints(bundle) },
  };
}
