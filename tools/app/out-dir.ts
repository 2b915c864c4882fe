import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { outDirVariable } from './app-selection.ts';

/** Left in every folder a build writes: a later build may empty that folder, and no other. */
export const buildStamp = '.melodane-build';

/**
 * Why the build must not empty `outDir`, or undefined when it may: a build first deletes what its
 * output folder holds, so it writes only into a folder that is missing, empty, one an earlier
 * build made (it holds the stamp), or one of the checkout's own output folders (dist/, dist-*),
 * which hold nothing but builds.
 */
export function outDirRefusal(outDir: string, projectRoot: string): string | undefined {
  const dir = resolve(outDir);
  const root = resolve(projectRoot);
  if (root === dir || root.startsWith(dir + sep)) {
    return `${dir} holds the project itself; choose a folder of its own for the build`;
  }
  if (!existsSync(dir)) return undefined;
  if (!statSync(dir).isDirectory()) return `${dir} is a file, not a folder; choose a folder for the build`;
  if (dirname(dir) === root && /^dist(-.+)?$/.test(basename(dir))) return undefined;
  const entries = readdirSync(dir);
  if (entries.length === 0 || entries.includes(buildStamp)) return undefined;
  const shown = entries
    .slice(0, 3)
    .map((name) => `"${name}"`)
    .join(', ');
  const where = relative(root, dir).startsWith('..') ? dir : relative(root, dir) || '.';
  return (
    `${where} already holds files that no build made (${shown}${entries.length > 3 ? ', …' : ''}). ` +
    `A build empties its output folder first, so it writes only into a new or empty folder or one ` +
    `an earlier build made: set ${outDirVariable} to such a folder`
  );
}

/**
 * Stops a build before it empties an output folder it may not (see `outDirRefusal`), and stamps
 * the folder it wrote.
 */
export function guardedOutDir(projectRoot: string): Plugin {
  let outDir = '';
  return {
    name: 'melodane-guarded-out-dir',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      const refusal = outDirRefusal(outDir, projectRoot);
      if (refusal !== undefined) throw new Error(`The build will not write there: ${refusal}.`);
    },
    writeBundle() {
      writeFileSync(join(outDir, buildStamp), 'Made by the build; the next build empties this folder.\n');
    },
  };
}
