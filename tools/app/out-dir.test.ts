/*
 * Checks that a build never empties a folder holding someone's files. Real Vite builds of Lumen
 * show the refusal arriving before anything is deleted and the stamp being left afterwards, while
 * the cheaper cases ask `outDirRefusal` directly. Each test works in a temporary folder of its
 * own; the builds pass their choice through environment variables, which `buildInto` puts back.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildStamp, outDirRefusal } from './out-dir';

const projectRoot = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');

let work: string;
beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'out-dir-'));
});
afterEach(async () => {
  await rm(work, { recursive: true, force: true });
});

/** A build of Lumen with `MELODANE_OUT_DIR` set, as `MELODANE_OUT_DIR=… npm run build` runs it. */
async function buildInto(outDir: string): Promise<unknown> {
  const saved = { app: process.env.MELODANE_APP, out: process.env.MELODANE_OUT_DIR };
  Object.assign(process.env, { MELODANE_APP: 'lumen', MELODANE_OUT_DIR: outDir });
  try {
    return await build({ root: projectRoot, logLevel: 'silent' });
  } finally {
    for (const [key, value] of [
      ['MELODANE_APP', saved.app],
      ['MELODANE_OUT_DIR', saved.out],
    ] as const) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

describe('the output folder of a build', () => {
  it.each([
    [
      'a folder of the publisher’s own files',
      async (dir: string) => writeFile(join(dir, 'notes.txt'), 'mine'),
    ],
    [
      'the apps folder, with an app in it',
      async (dir: string) => {
        await mkdir(join(dir, 'lumen'));
        await writeFile(join(dir, 'lumen', 'config-root.ts'), 'export {}');
      },
    ],
  ])('is refused when it is %s, and nothing in it is deleted', async (_, fill) => {
    const dir = join(work, 'out');
    await mkdir(dir);
    await fill(dir);
    // Recursive, so that losing `lumen/config-root.ts` would show even if the `lumen` folder
    // itself remained.
    const before = await readdir(dir, { recursive: true });
    // Matching the message ties the failure to the refusal for foreign files; a build that broke
    // for some other reason would not pass.
    await expect(buildInto(dir)).rejects.toThrow(/already holds files that no build made .*MELODANE_OUT_DIR/);
    expect(await readdir(dir, { recursive: true })).toEqual(before);
  });

  // In the missing case `make` does nothing, so the path does not exist when it is judged. The
  // stamp file is empty because only its name counts.
  it.each<[string, boolean, (dir: string) => Promise<unknown>]>([
    ['missing', true, async () => {}],
    ['empty', true, (dir) => mkdir(dir)],
    ['made by an earlier build', true, (dir) => mkdir(dir).then(() => writeFile(join(dir, buildStamp), ''))],
    ['a file', false, (dir) => writeFile(dir, 'not a folder')],
  ])('may be used when %s: %s', async (_, allowed, make) => {
    const dir = join(work, 'out');
    await make(dir);
    expect(outDirRefusal(dir, projectRoot) === undefined).toBe(allowed);
  });

  // The dist names pass whether or not the folders exist or carry a stamp. `.` is the project root
  // and `..` contains it, so both are refused before their contents are looked at; `apps` is
  // refused for holding unstamped files.
  it.each([
    ['dist', true],
    ['dist-lumen', true],
    ['.', false],
    ['..', false],
    ['apps', false],
  ])('in the checkout, %s may be used: %s', (name, allowed) => {
    expect(outDirRefusal(join(projectRoot, name), projectRoot) === undefined).toBe(allowed);
  });

  it('carries the stamp after a build, so the next build may replace it', async () => {
    const dir = join(work, 'out');
    await buildInto(dir);
    expect(existsSync(join(dir, 'index.html'))).toBe(true);
    expect(existsSync(join(dir, buildStamp))).toBe(true);
    // The folder is now full and its name `out` earns no exception, so only the stamp can make it
    // acceptable.
    expect(outDirRefusal(dir, projectRoot)).toBeUndefined();
  }, 120000);
});
