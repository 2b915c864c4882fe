import { posix } from 'node:path';
import type { Plugin } from 'vite';
import { codeImportGlobal } from '../../src/platform/code-imports.ts';

/** A dynamic import of a file of the build, as the bundler writes it before minifying. */
const dynamicImport = /\bimport\((["'])(\.\/[^"'`]+\.js)\1\)/g;

/**
 * Sends the dynamic imports of the build's own files through the page's code importer (see
 * src/platform/code-imports.ts), which asks again for a file that failed under a new address.
 * Only files no other file imports statically: a second address for such a file would make a
 * second copy of its module. Where the importer is not set (a worker), the import runs as written.
 */
export function retryableCodeImports(): Plugin {
  return {
    name: 'melodane-retryable-code-imports',
    apply: 'build',
    renderChunk(code, chunk, _options, meta) {
      const text = meta.magicString;
      if (text === undefined) return null;
      const imported = new Set(Object.values(meta.chunks).flatMap((c) => c.imports));
      const dir = posix.dirname(chunk.fileName);
      let changed = false;
      for (const match of code.matchAll(dynamicImport)) {
        const [call, quote, specifier] = match as unknown as [string, string, string];
        const target = posix.join(dir, specifier);
        if (!(target in meta.chunks) || imported.has(target)) continue;
        const literal = `${quote}${specifier}${quote}`;
        text.overwrite(
          match.index,
          match.index + call.length,
          `(globalThis.${codeImportGlobal}?.(${literal},import.meta.url)??${call})`,
        );
        changed = true;
      }
      return changed ? text : null;
    },
  };
}
