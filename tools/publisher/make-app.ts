/*
 * Builds a ready-to-serve app folder from a folder of songs, both as a function and as a command.
 * makeApp reads the songs, has the resulting configuration checked, decides whether the target may
 * be written, then writes the assets and finally a generated configuration module. That module
 * embeds the content as a literal and rebuilds the configuration from it when loaded. The command
 * part parses the arguments, calls makeApp and prints the selector to start the app with.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { checkConfiguration } from '../../src/config/config-check';
import { defaultDeploymentSettings } from '../../src/config/deployment-settings';
import { createSongFolderConfigRoot, type SongFolderContent } from '../../src/config/song-folder-app';
import { readSongFolder, SongFolderError, type PackagedFile } from './song-folder';

const projectRoot = resolve(import.meta.dirname, '../..');
/** First line of every module this command writes; it only ever replaces a folder that has one. */
const marker = '// Made by `npm run make-app` from a folder of songs: make it again rather than edit it.';

export interface MadeApp {
  readonly dir: string;
  /** What MELODANE_APP takes to build and serve it. */
  readonly selector: string;
}

/**
 * Turns the publisher's `folder` into an app folder at `outDir` (default apps/<name>): its
 * configuration module and its packaged songs and pictures under their asset paths. The
 * configuration is checked as start-up would check it before anything is written.
 */
export async function makeApp(
  folder: string,
  options: { outDir?: string; createdSeconds: number },
): Promise<MadeApp & { readonly content: SongFolderContent }> {
  const read = await readSongFolder(folder, { createdSeconds: options.createdSeconds });
  const config = createSongFolderConfigRoot(read.content, defaultDeploymentSettings).appConfig();
  checkConfiguration(config);

  const name = slug(read.content.appName);
  const dir = resolve(options.outDir ?? join(projectRoot, 'apps', name));
  const moduleFile = join(dir, 'config-root.ts');
  // The target is accepted when it is absent, when its config-root.ts starts with the marker, or
  // when it is empty. A folder with other contents is refused, and this has to be settled before
  // the removal below.
  if (
    existsSync(dir) &&
    !(existsSync(moduleFile) && (await readFile(moduleFile, 'utf8')).startsWith(marker))
  ) {
    if ((await readdir(dir)).length > 0)
      throw new SongFolderError(`${dir}: exists and was not made by this command; choose another --out`);
  }
  // Clears the songs and pictures of an earlier run, so files dropped from the source folder do
  // not linger. force keeps a first run, with nothing to remove, from failing.
  await rm(join(dir, 'downloaded_assets'), { recursive: true, force: true });
  await writeAssets(dir, read.files);
  // Comes after writeAssets, whose recursive mkdir is what creates the app folder.
  await writeFile(moduleFile, configModule(dir, read.content));

  // A name for a folder under apps/, a path (which always holds a "/") for any other place.
  const inRepo = relative(projectRoot, dir);
  // For example, <root>/apps/tape-club gives "tape-club", <root>/build/demo gives "./build/demo",
  // and a folder outside the project gives its absolute path, as does the project root itself.
  const selector =
    dirname(dir) === join(projectRoot, 'apps')
      ? basename(dir)
      : inRepo.startsWith('..') || inRepo === ''
        ? dir
        : './' + inRepo.split(sep).join('/');
  return { dir, selector, content: read.content };
}

async function writeAssets(dir: string, files: readonly PackagedFile[]): Promise<void> {
  for (const file of files) {
    const target = join(dir, file.assetPath);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, file.bytes);
  }
}

function configModule(dir: string, content: SongFolderContent): string {
  // From <root>/apps/tape-club this gives "../../src/config". Import specifiers need "/" on every
  // platform, hence the split and join.
  let configDir = relative(dir, join(projectRoot, 'src/config')).split(sep).join('/');
  // Needed when the app folder is a parent of src/config: a bare "src/config" would be looked up
  // as a package.
  if (!configDir.startsWith('.')) configDir = './' + configDir;
  return [
    marker,
    `import type { DeploymentSettings } from '${configDir}/deployment-settings';`,
    `import { createSongFolderConfigRoot, type SongFolderContent } from '${configDir}/song-folder-app';`,
    '',
    `const content: SongFolderContent = ${JSON.stringify(content, null, 2)};`,
    '',
    'export function createConfigRoot(settings: DeploymentSettings) {',
    '  return createSongFolderConfigRoot(content, settings);',
    '}',
    '',
  ].join('\n');
}

/** The app's folder name: lower-case letters, digits and "-", as MELODANE_APP names an app. */
export function slug(appName: string): string {
  // NFKD splits an accented letter into a base letter and combining marks, which the next step
  // deletes. "Zoë's Café!" becomes "zoe's cafe!", then "zoe-s-cafe-", and loses the outer dash to
  // end as "zoe-s-cafe".
  const plain = appName
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // A name without any Latin letters or digits, such as "夜行列車", shrinks to nothing and falls back
  // to "app".
  return plain || 'app';
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { out: { type: 'string' }, created: { type: 'string' } },
  });
  if (positionals.length !== 1) {
    console.error(
      'usage: npm run make-app -- <folder of songs> [--out <app folder>] [--created <unix seconds>]',
    );
    process.exit(2);
  }
  const createdSeconds = values.created ? Number(values.created) : Math.floor(Date.now() / 1000);
  // Text that is no number becomes NaN and fails the integer check. The bounds admit exactly the
  // ten-digit values, which also turns away a time given in milliseconds.
  if (!Number.isInteger(createdSeconds) || createdSeconds < 1e9 || createdSeconds >= 1e10) {
    console.error('--created must be unix seconds (10 digits)');
    process.exit(2);
  }
  try {
    const made = await makeApp(positionals[0]!, { outDir: values.out, createdSeconds });
    const tracks = made.content.playlists.reduce((n, p) => n + p.tracks.length, 0);
    console.log(
      `Made "${made.content.appName}" in ${made.dir}: ${made.content.playlists.length} playlists, ${tracks} songs.`,
    );
    console.log(`Build and serve it with: MELODANE_APP=${made.selector} npm start`);
  } catch (error) {
    console.error(error instanceof SongFolderError || error instanceof Error ? error.message : String(error));
    // Status 1 means the app could not be made; status 2 is kept for wrong arguments.
    process.exit(1);
  }
}

// Runs the command only when this module is the script being started, so that importing makeApp or
// slug has no side effects.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await main();
