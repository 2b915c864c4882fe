import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, realpath, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { checkConfiguration } from '../../src/config/config-check';
import { defaultDeploymentSettings } from '../../src/config/deployment-settings';
import { createSongFolderConfigRoot, type SongFolderContent } from '../../src/config/song-folder-app';
import { readSongFolder, SongFolderError, type PackagedFile } from './song-folder';

const runtimeRoot = resolve(import.meta.dirname, '../..');
/** First line of every module this command writes; it only ever replaces a folder that has one. */
const marker = '// Made by `npm run make-app` from a folder of songs: make it again rather than edit it.';
/** Second line: the folder of songs it was made from, as JSON text. */
const sourcePrefix = '// From: ';
/** What an app folder made before its source was noted on its second line was made from. */
const unknownSource = 'an unknown folder';
/** Names MELODANE_APP gives to something else than a folder below apps/. */
const reservedNames = new Set(['melodane']);
/** What MELODANE_APP accepts as the name of a folder below apps/ (a path otherwise). */
const appNamePattern = /^[a-z0-9][a-z0-9_-]*$/;

export interface MadeApp {
  readonly dir: string;
  /** What MELODANE_APP takes to build and serve it. */
  readonly selector: string;
}

export interface MakeAppOptions {
  /** The app folder; apps/<a folder of its own> when absent. */
  readonly outDir?: string;
  readonly createdSeconds: number;
  /** Replaces an app folder this command made before; without it an existing app is never replaced. */
  readonly force?: boolean;
  /** The checkout whose apps/ folder and MELODANE_APP the app is made for (this one unless a test says). */
  readonly projectRoot?: string;
}

/**
 * Turns the publisher's `folder` into an app folder at `outDir` (default: a folder of its own
 * below apps/, named after the app): its configuration module and its packaged songs and
 * pictures under their asset paths. The configuration is checked as start-up would check it
 * before anything is written. A folder that holds anything is replaced only when this command
 * made it from this same folder of songs (or, before it noted sources, from one it cannot tell)
 * and `force` is set; below apps/, a folder made from another source or by anyone else is passed
 * over for a name of its own.
 */
export async function makeApp(
  folder: string,
  options: MakeAppOptions,
): Promise<MadeApp & { readonly content: SongFolderContent; readonly colorWarnings: readonly string[] }> {
  const read = await readSongFolder(folder, { createdSeconds: options.createdSeconds });
  const config = createSongFolderConfigRoot(read.content, defaultDeploymentSettings).appConfig();
  checkConfiguration(config);

  const source = await realpath(folder);
  const projectRoot = options.projectRoot ?? runtimeRoot;
  const dir =
    options.outDir === undefined
      ? await ownFolderBelowApps(join(projectRoot, 'apps'), slug(read.content.appName), source)
      : resolve(options.outDir);
  const made = await madeFrom(dir);
  if (made === 'not made here') {
    throw new SongFolderError(
      `${dir}: this folder already holds files that make-app did not write. Nothing was changed; ` +
        'choose another place with --out.',
    );
  }
  if (made !== 'empty' && made !== source && made !== unknownSource) {
    throw new SongFolderError(
      `${dir}: this folder holds the app made from ${made}, another folder of songs. Nothing was ` +
        'changed; choose another place with --out (or delete that app first).',
    );
  }
  if (made !== 'empty' && !options.force) {
    const from =
      made === source
        ? 'the app made from this folder before'
        : 'an app an earlier make-app made, from a folder it did not note';
    throw new SongFolderError(
      `${dir}: this folder holds ${from}. Nothing was changed; run the command again with --force ` +
        'to replace it, or choose another place with --out.',
    );
  }
  try {
    await rm(join(dir, 'downloaded_assets'), { recursive: true, force: true });
    await writeAssets(dir, read.files);
    await writeFile(join(dir, 'config-root.ts'), configModule(dir, source, read.content));
  } catch (error) {
    throw new SongFolderError(`${dir}: ${unwritable(error)}`);
  }
  return {
    dir,
    selector: selectorOf(dir, projectRoot),
    content: read.content,
    colorWarnings: read.colorWarnings,
  };
}

/** Why the app folder could not be written, and what to do about it. */
function unwritable(error: unknown): string {
  switch ((error as { code?: string }).code) {
    case 'ENAMETOOLONG':
      return 'the app cannot be written here: the path is too long for this computer. Choose a shorter one with --out.';
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return 'you may not write here. Choose a place of yours with --out.';
    case 'ENOSPC':
      return 'the disk is full. Make room, then run the command again.';
    case 'ENOTDIR':
    case 'EEXIST':
      return 'a file stands where the app folder or one of its folders goes. Choose another place with --out.';
    default:
      return `the app could not be written (${error instanceof Error ? error.message : String(error)}).`;
  }
}

/**
 * What `dir` holds: nothing (missing or empty), an app this command made (the source folder it
 * was made from), or other files.
 */
async function madeFrom(dir: string): Promise<'empty' | 'not made here' | string> {
  if (!existsSync(dir)) return 'empty';
  if ((await stat(dir)).isDirectory() && (await readdir(dir)).length === 0) return 'empty';
  const moduleFile = join(dir, 'config-root.ts');
  if (!existsSync(moduleFile)) return 'not made here';
  const [first, second] = (await readFile(moduleFile, 'utf8')).split('\n', 2);
  if (first !== marker) return 'not made here';
  try {
    const from: unknown = JSON.parse(
      second?.startsWith(sourcePrefix) ? second.slice(sourcePrefix.length) : '',
    );
    return typeof from === 'string' ? from : unknownSource;
  } catch {
    // Made by a version that did not note its source.
    return unknownSource;
  }
}

/**
 * The folder below apps/ for the app made from `source`: apps/<name> unless that name stands for
 * another app or holds one made from elsewhere; then the first of <name>-2, <name>-3, … that is
 * free or already holds this source's app.
 */
async function ownFolderBelowApps(appsDir: string, name: string, source: string): Promise<string> {
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? name : `${name}-${n}`;
    if (reservedNames.has(candidate)) continue;
    const dir = join(appsDir, candidate);
    const made = await madeFrom(dir);
    // An app made before sources were noted may be this folder's: it is replaced only with --force.
    if (made === 'empty' || made === source || made === unknownSource) return dir;
  }
}

/** What MELODANE_APP takes for `dir`: the bare name below apps/ where it is one, a path otherwise. */
function selectorOf(dir: string, projectRoot: string): string {
  const name = basename(dir);
  if (dirname(dir) === join(projectRoot, 'apps') && appNamePattern.test(name) && !reservedNames.has(name))
    return name;
  const inRepo = relative(projectRoot, dir);
  const path =
    inRepo.startsWith('..') || isAbsolute(inRepo) || inRepo === '' ? dir : inRepo.split(sep).join('/');
  return path.includes('/') ? path : './' + path;
}

/** `text` as one word of a shell command line. */
export function shellWord(text: string): string {
  return /^[\p{L}\p{N}\p{M}_./=:@%+-]+$/u.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
}

async function writeAssets(dir: string, files: readonly PackagedFile[]): Promise<void> {
  for (const file of files) {
    const target = join(dir, file.assetPath);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, file.bytes);
  }
}

function configModule(dir: string, source: string, content: SongFolderContent): string {
  let configDir = relative(dir, join(runtimeRoot, 'src/config')).split(sep).join('/');
  if (!configDir.startsWith('.')) configDir = './' + configDir;
  return [
    marker,
    sourcePrefix + JSON.stringify(source),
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

/** The longest folder name, in UTF-8 bytes, kept well inside every file system's limit. */
const maxFolderBytes = 64;

/**
 * The app's folder name: its name in lower case, words joined by "-", accents dropped from Latin
 * letters; letters of other scripts kept as they are, so "音楽の時間" stays readable. A name
 * with no letter or digit at all is "app"; a long one is cut, and a piece of a hash of the whole
 * name keeps two long names with one beginning apart.
 */
export function slug(appName: string): string {
  const words = appName
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\p{M}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  if (words === '') return 'app';
  if (Buffer.byteLength(words) <= maxFolderBytes) return words;
  const hash = createHash('sha256').update(appName).digest('hex').slice(0, 8);
  let cut = '';
  for (const c of words) {
    if (Buffer.byteLength(cut + c) > maxFolderBytes - hash.length - 1) break;
    cut += c;
  }
  return `${cut.replace(/-+$/, '')}-${hash}`;
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { out: { type: 'string' }, created: { type: 'string' }, force: { type: 'boolean' } },
  });
  if (positionals.length !== 1) {
    console.error(
      'usage: npm run make-app -- <folder of songs> [--out <app folder>] [--created <unix seconds>] [--force]',
    );
    process.exit(2);
  }
  const createdSeconds = values.created ? Number(values.created) : Math.floor(Date.now() / 1000);
  if (!Number.isInteger(createdSeconds) || createdSeconds < 1e9 || createdSeconds >= 1e10) {
    console.error('--created must be unix seconds (10 digits)');
    process.exit(2);
  }
  try {
    const made = await makeApp(positionals[0]!, { outDir: values.out, createdSeconds, force: values.force });
    const tracks = made.content.playlists.reduce((n, p) => n + p.tracks.length, 0);
    // Told, never refused: the colours are the publisher's to choose.
    for (const warning of made.colorWarnings) console.warn(warning);
    console.log(
      `Made "${made.content.appName}" in ${made.dir}: ${made.content.playlists.length} playlists, ${tracks} songs.`,
    );
    console.log(`Build and serve it with: MELODANE_APP=${shellWord(made.selector)} npm start`);
  } catch (error) {
    console.error(error instanceof SongFolderError || error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

// Runs the command only when this module is the script being started, so that importing makeApp or
// slug has no side effects.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await main();
