import { createHash } from 'node:crypto';
import { readdir, readFile, readlink, stat } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import type { SongFolderContent, SongFolderPlaylist } from '../../src/config/song-folder-app';
import { themeColorRoles, type ThemeConfig } from '../../src/config/records';
import { Canvas, hsl, mix } from '../assets/canvas';
import { encodePng } from '../assets/png';
import { writtenArtist } from './id3-artist';
import { readableColors, type PagePicture } from './readable-colors';
import { findJsonMistake } from './json-mistake';

/** A fault in the publisher's folder; the message names the file and what is wrong with it. */
export class SongFolderError extends Error {
  override readonly name = 'SongFolderError';
}

/** One file the app packages: its asset path and its bytes. */
export interface PackagedFile {
  readonly assetPath: string;
  readonly bytes: Uint8Array;
}

export interface SongFolderApp {
  readonly content: SongFolderContent;
  readonly files: readonly PackagedFile[];
  /** Per song, what was read, for the command's summary. */
  readonly songs: readonly { readonly file: string; readonly title: string; readonly seconds: number }[];
  /** Colours that make text hard to read, each with the colours, their fields and the contrast. */
  readonly colorWarnings: readonly string[];
}

export interface ReadOptions {
  /** Unix seconds that the generated routes and asset paths carry. */
  readonly createdSeconds: number;
}

const settingsFile = 'app.json';
/**
 * Wider than what is accepted, so that a .wav is reported as unsupported instead of being silently
 * left out. Entries are lower case with the dot, the form they are compared in.
 */
const audioExtensions = new Set(['.mp3', '.wav', '.ogg', '.oga', '.flac', '.m4a', '.aac', '.opus', '.wma']);
const pictureExtensions = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp']);
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The colour roles a publisher may set in app.json, beside the app bar's two. */
const colorKeys = themeColorRoles;

/** make-app's colours where app.json gives none. */
export const defaultScheme: ThemeConfig = {
  brightness: 'dark',
  primary: 0xffb39ddb,
  onPrimary: 0xff1d1235,
  primaryContainer: 0xff4a3b78,
  secondary: 0xff80cbc4,
  onSecondary: 0xff00201d,
  secondaryContainer: 0xff005049,
  error: 0xffcf6679,
  onError: 0xff000000,
  background: 0xff15121c,
  onBackground: 0xffeae6f2,
  surface: 0xff2a2535,
  onSurface: 0xfff4f0fa,
};

const defaultNotice = (appName: string) =>
  `Welcome to ${appName}.\nThe songs of this app play on your device; no account is needed.`;

/**
 * Reads a publisher's folder: one sub-folder per playlist (in name order) holding its MP3 songs
 * (in name order) and optionally cover.png (its card) and background.png (its page); cover.png and
 * background.png beside the playlists serve every playlist that has none; app.json may give the
 * app's name, colours and ad unit ids. Titles and artists come from the songs' own tags, the file
 * name where a song has no title. Anything the app could not use stops the reading with an error
 * that names the file.
 */
export async function readSongFolder(folder: string, options: ReadOptions): Promise<SongFolderApp> {
  const entries = await listFolder(folder, 'the folder of your app');
  const settings = await readSettings(
    folder,
    entries.some((e) => e.isFile() && e.name === settingsFile),
  );
  const appName = settings.name ?? basename(folder.replace(/[\\/]+$/, ''));
  const sharedCover = await optionalPng(folder, entries, 'cover.png');
  const sharedBackground = await optionalPng(folder, entries, 'background.png');

  const playlistDirs = entries.filter((e) => e.isDirectory()).map((e) => e.name);
  playlistDirs.sort(byName);
  if (playlistDirs.length === 0) {
    throw new SongFolderError(
      `${folder}: no playlists here. Put each playlist's MP3 songs in a folder of its own inside this folder.`,
    );
  }

  const ids = new IdMaker(options.createdSeconds, appName);
  const files: PackagedFile[] = [];
  const songs: { file: string; title: string; seconds: number }[] = [];
  const playlists: SongFolderPlaylist[] = [];
  const pictures: PagePicture[] = [];
  for (const name of playlistDirs) {
    const dir = join(folder, name);
    const dirEntries = await listFolder(dir, 'a playlist');
    const route = '/' + ids.id('audioplayer', name);
    const owner = route.slice(1);
    const songFiles = dirEntries.filter(
      (e) => e.isFile() && audioExtensions.has(extname(e.name).toLowerCase()),
    );
    for (const entry of dirEntries) {
      const ext = extname(entry.name).toLowerCase();
      if (!entry.isFile()) continue;
      if (audioExtensions.has(ext) && ext !== '.mp3') {
        throw new SongFolderError(
          `${join(dir, entry.name)}: unsupported format ${ext}: songs must be MP3. Convert it to MP3, or move it out of the playlist.`,
        );
      }
      if (pictureExtensions.has(ext) && ext !== '.png') {
        throw new SongFolderError(
          `${join(dir, entry.name)}: pictures must be PNG. Save it as cover.png or background.png, or move it out of the folder.`,
        );
      }
    }
    songFiles.sort((a, b) => byName(a.name, b.name));
    if (songFiles.length === 0) {
      throw new SongFolderError(
        `${dir}: the playlist holds no MP3 songs. Put its songs in it, or remove the folder.`,
      );
    }

    const tracks = [];
    for (const entry of songFiles) {
      const file = join(dir, entry.name);
      const bytes = await readPublisherFile(file);
      const song = await readSong(file, bytes);
      const assetPath = ids.assetPath(owner, 'mp3');
      files.push({ assetPath, bytes });
      songs.push({ file, title: song.title, seconds: song.seconds });
      const fileLabel = basename(entry.name, extname(entry.name));
      tracks.push({ fileLabel, title: song.title, artist: song.artist, path: assetPath });
    }

    const cover = (await optionalPng(dir, dirEntries, 'cover.png')) ?? sharedCover ?? placeholderCard(name);
    const cardImage = ids.assetPath(owner, 'png');
    files.push({ assetPath: cardImage, bytes: cover });
    const ownBackground = await optionalPng(dir, dirEntries, 'background.png');
    const background = ownBackground ?? sharedBackground;
    let backgroundImage: string | undefined;
    if (background) {
      backgroundImage = ids.assetPath(owner, 'png');
      files.push({ assetPath: backgroundImage, bytes: background });
      const file = join(ownBackground ? dir : folder, 'background.png');
      pictures.push({ playlist: name, file, bytes: background });
    }
    playlists.push({
      title: name,
      route,
      cardImage,
      ...(backgroundImage === undefined ? {} : { backgroundImage }),
      tracks,
    });
  }

  const colors = readableColors(
    defaultScheme,
    { colors: settings.colors ?? {}, appBar: settings.appBar ?? {} },
    pictures,
  );
  const content: SongFolderContent = {
    appName,
    appVersion: settings.version ?? '1.0.0',
    colorScheme: colors.scheme,
    appBar: colors.appBar,
    adUnits: settings.adUnits ?? {},
    launchNotice: settings.launchNotice ?? defaultNotice(appName),
    dashboardRoute: '/' + ids.id('dashboard', 'dashboard'),
    titleGroupId: ids.id('titlelistgroup', 'title'),
    carouselId: ids.id('carouselgroup', 'carousel'),
    playlists: playlists.map((playlist) => {
      const pageScheme = colors.pageSchemes.get(playlist.title);
      return pageScheme === undefined ? playlist : { ...playlist, colorScheme: pageScheme };
    }),
  };
  return { content, files, songs, colorWarnings: colors.warnings };
}

async function readSong(file: string, bytes: Uint8Array) {
  let parsed;
  try {
    parsed = await parseBuffer(bytes, { mimeType: 'audio/mpeg', path: file }, { duration: true });
  } catch (error) {
    throw new SongFolderError(
      `${file}: unreadable song (${error instanceof Error ? error.message : String(error)}). ` +
        'Export it again as MP3 from your audio program, or move it out of the playlist.',
    );
  }
  const { container, codec, duration } = parsed.format;
  if (container !== 'MPEG' || !codec?.includes('Layer 3') || !duration || !Number.isFinite(duration)) {
    throw new SongFolderError(
      `${file}: unreadable song (not MP3 audio, though its name ends in .mp3). ` +
        'Export it again as MP3 from your audio program, or move it out of the playlist.',
    );
  }
  const name = basename(file, extname(file));
  return {
    title: parsed.common.title?.trim() || name,
    artist: writtenArtist(bytes) ?? parsed.common.artist?.trim() ?? '',
    seconds: duration,
  };
}

async function optionalPng(
  dir: string,
  entries: readonly { name: string; isFile(): boolean }[],
  name: string,
): Promise<Uint8Array | undefined> {
  if (!entries.some((e) => e.isFile() && e.name === name)) return undefined;
  const file = join(dir, name);
  const bytes = await readPublisherFile(file);
  if (!pngSignature.every((byte, i) => bytes[i] === byte)) {
    throw new SongFolderError(
      `${file}: not a PNG picture, though its name ends in .png. Save the picture as PNG from your image program.`,
    );
  }
  return new Uint8Array(bytes);
}

/** The longest app name app.json may give: it heads the dashboard, the drawer and the store. */
export const maxAppNameLength = 100;

/** A name in a folder, with what it is once links are followed. */
interface FolderEntry {
  readonly name: string;
  isFile(): boolean;
  isDirectory(): boolean;
}

/**
 * The entries of `dir`, links followed: a linked song, picture, playlist or app.json counts as
 * what it leads to. A link that leads nowhere stops the reading, as a missing file would.
 */
async function listFolder(dir: string, what: string): Promise<FolderEntry[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    throw new SongFolderError(`${dir}: ${unreadable(error, what)}`);
  }
  return Promise.all(
    entries.map(async (entry): Promise<FolderEntry> => {
      if (!entry.isSymbolicLink()) return entry;
      const path = join(dir, entry.name);
      try {
        const target = await stat(path);
        return { name: entry.name, isFile: () => target.isFile(), isDirectory: () => target.isDirectory() };
      } catch {
        const to = await readlink(path).catch(() => '?');
        throw new SongFolderError(
          `${path}: a link to ${to}, which is not there. Put the file or folder itself here, or mend the link.`,
        );
      }
    }),
  );
}

/** A file of the publisher's folder, its bytes; one that cannot be read stops the reading. */
async function readPublisherFile(file: string): Promise<Uint8Array> {
  try {
    return new Uint8Array(await readFile(file));
  } catch (error) {
    throw new SongFolderError(`${file}: ${unreadable(error, 'a file')}`);
  }
}

/** Why a file or folder could not be read, and what to do about it. */
function unreadable(error: unknown, what: string): string {
  switch ((error as { code?: string }).code) {
    case 'ENOENT':
      return what === 'the folder of your app'
        ? 'there is no such folder. Give the folder that holds one folder of MP3 songs per playlist.'
        : 'it is not there any more. Run the command again once the folder is complete.';
    case 'ENOTDIR':
      return `this is a file, not a folder. Give ${what === 'a file' ? 'the folder' : 'the folder that holds your playlists'}.`;
    case 'EACCES':
    case 'EPERM':
      return `you may not read ${what === 'a file' ? 'this file' : 'this folder'}. Allow reading it, or copy it to a place of yours.`;
    case 'ENAMETOOLONG':
      return 'the name is too long for this computer. Give it a shorter name.';
    case 'ELOOP':
      return 'the links here lead round in a circle. Replace a link with the file or folder itself.';
    default:
      return `cannot be read (${error instanceof Error ? error.message : String(error)}).`;
  }
}

interface FolderSettings {
  readonly name?: string;
  readonly version?: string;
  readonly colors?: Partial<Record<(typeof colorKeys)[number], number>>;
  readonly appBar?: { readonly background?: number; readonly foreground?: number };
  readonly adUnits?: { readonly banner?: string; readonly interstitial?: string; readonly native?: string };
  readonly launchNotice?: string;
}

async function readSettings(folder: string, present: boolean): Promise<FolderSettings> {
  if (!present) return {};
  const file = join(folder, settingsFile);
  const bytes = await readPublisherFile(file);
  let text: string;
  try {
    // Editors on some systems save a byte-order mark first; it is no part of the settings.
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new SongFolderError(
      `${file}: not saved as UTF-8 text${bytes[0] === 0xff || bytes[0] === 0xfe ? ' (it is UTF-16)' : ''}. ` +
        'Save it again from your editor with the encoding UTF-8.',
    );
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    const mistake = findJsonMistake(text);
    throw new SongFolderError(
      mistake
        ? `${file}: not valid JSON at line ${mistake.line}, column ${mistake.column}: ${mistake.what}. ` +
            'Mend the text there; app.json is JSON, such as {"name": "My songs"}.'
        : `${file}: not valid JSON (${error instanceof Error ? error.message : String(error)}).`,
    );
  }
  const fail = (what: string): never => {
    throw new SongFolderError(`${file}: ${what}`);
  };
  const record = (value: unknown, field: string): Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : fail(
          field === '(file)'
            ? 'the settings must be one object in braces, such as {"name": "My songs"}.'
            : `"${field}" must be an object in braces, such as {"${field === 'colors' ? 'primary": "#FF8800' : 'banner": "…'}"}.`,
        );
  const only = (value: Record<string, unknown>, allowed: readonly string[], where: string) => {
    for (const key of Object.keys(value)) {
      if (!allowed.includes(key)) {
        fail(
          `unknown field "${where}${key}". Remove it or correct its name; the known fields are ${allowed.join(', ')}.`,
        );
      }
    }
  };
  const textField = (
    value: unknown,
    field: string,
    form?: { readonly pattern: RegExp; readonly example: string },
    maxLength?: number,
  ): string | undefined => {
    if (value === undefined) return undefined;
    if (typeof value !== 'string' || value.trim() === '' || (form && !form.pattern.test(value))) {
      return fail(
        `"${field}" must be ${form ? `written like ${form.example}` : 'a text in double quotes, not empty'}. Correct it, or remove the field.`,
      );
    }
    if (maxLength !== undefined && [...value].length > maxLength) {
      return fail(
        `"${field}" is ${[...value].length} characters long. Shorten it to at most ${maxLength} characters.`,
      );
    }
    return value;
  };
  const color = (value: unknown, field: string): number | undefined => {
    if (value === undefined) return undefined;
    const match = typeof value === 'string' ? /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(value) : null;
    if (!match) {
      return fail(
        `"${field}" must be a colour written like "#FF8800" (or "#80FF8800" with its opacity first). Correct it, or remove the field.`,
      );
    }
    const hex = match[1]!;
    return Number.parseInt(hex.length === 6 ? 'ff' + hex : hex, 16) >>> 0;
  };

  const root = record(raw, '(file)');
  only(root, ['name', 'version', 'colors', 'appBar', 'adUnits', 'launchNotice'], '');
  const colors = root.colors === undefined ? undefined : record(root.colors, 'colors');
  if (colors) only(colors, colorKeys, 'colors.');
  const appBar = root.appBar === undefined ? undefined : record(root.appBar, 'appBar');
  if (appBar) only(appBar, ['background', 'foreground'], 'appBar.');
  const adUnits = root.adUnits === undefined ? undefined : record(root.adUnits, 'adUnits');
  if (adUnits) only(adUnits, ['banner', 'interstitial', 'native'], 'adUnits.');
  const adUnitId = {
    pattern: /^ca-app-pub-\d{16}\/\d{10}$/,
    example: '"ca-app-pub-3940256099942544/6300978111"',
  };

  const defined = <T extends object>(value: T): T =>
    Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
  return defined({
    name: textField(root.name, 'name', undefined, maxAppNameLength),
    version: textField(root.version, 'version', { pattern: /^\d+(\.\d+){0,3}$/, example: '"1.2.0"' }),
    launchNotice: textField(root.launchNotice, 'launchNotice'),
    colors: colors && defined(Object.fromEntries(colorKeys.map((k) => [k, color(colors[k], `colors.${k}`)]))),
    appBar:
      appBar &&
      defined({
        background: color(appBar.background, 'appBar.background'),
        foreground: color(appBar.foreground, 'appBar.foreground'),
      }),
    adUnits:
      adUnits &&
      defined({
        banner: textField(adUnits.banner, 'adUnits.banner', adUnitId),
        interstitial: textField(adUnits.interstitial, 'adUnits.interstitial', adUnitId),
        native: textField(adUnits.native, 'adUnits.native', adUnitId),
      }),
  });
}

/**
 * Routes, component ids and asset paths in the builder's forms. The hex part is a hash of the
 * app and the item's name, and every asset gets the next millisecond after the creation time, so
 * the same folder read with the same creation time gives the same app.
 */
class IdMaker {
  private nextMs: number;
  constructor(
    private readonly createdSeconds: number,
    private readonly appName: string,
  ) {
    this.nextMs = createdSeconds * 1000;
  }

  id(kind: string, name: string): string {
    // The zero characters keep the parts apart: without them "ab" with "c" and "a" with "bc" would
    // hash alike.
    const hex = createHash('sha256').update(`${this.appName}\u0000${kind}\u0000${name}`).digest('hex');
    return `${kind}_${this.createdSeconds}_${hex.slice(0, 10)}`;
  }

  assetPath(owner: string, extension: 'mp3' | 'png'): string {
    // Takes the current number, then steps on, so two calls never share a path: createdSeconds
    // 1000 gives 0000001000000 and then 0000001000001.
    const ms = String(this.nextMs++).padStart(13, '0');
    return `downloaded_assets/${owner}/file_${ms}.${extension}`;
  }
}

function byName(a: string, b: string): number {
  // Runs of digits compare as numbers, so "Track 2" comes before "Track 10". The fixed locale
  // keeps the order from following the machine's own.
  return a.localeCompare(b, 'en', { numeric: true });
}

/** A card for a playlist that brought no cover: a gradient whose hue comes from its name. */
function placeholderCard(name: string, size = 300): Uint8Array {
  // The first hash byte becomes a hue from 0 up to but not including 1: byte 64 gives 0.25, and
  // the gradient's other colour then lies at 0.33.
  const hue = createHash('sha256').update(name).digest()[0]! / 256;
  const base = hsl(hue, 0.55, 0.45);
  const canvas = new Canvas(size, size);
  canvas.fill((u, v) => mix(hsl(hue + 0.08, 0.6, 0.7), base, (u + v) / 2));
  return encodePng(canvas.toImage());
}
