/*
 * Turns a publisher's folder of MP3 songs and pictures into an app's content, the bytes of its
 * packaged files and a summary of its songs. The settings are read first, since the app name they
 * may give goes into the hashed ids; the playlists then follow in sorted order. Song and picture
 * bytes go into the file list under paths from one shared IdMaker, and the content refers to them
 * by those paths alone. The paths come from a counter, so the order of the calls decides the
 * names. Nothing is written to disk, and a fault rejects the whole read.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import type { SongFolderContent, SongFolderPlaylist } from '../../src/config/song-folder-app';
import { themeColorRoles, type ThemeConfig } from '../../src/config/records';
import { Canvas, hsl, mix } from '../assets/canvas';
import { encodePng } from '../assets/png';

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
  /**
   * Ordered as the paths were handed out: for each playlist its songs, its card, then its
   * background if it has one. A shared picture appears once per playlist that uses it, under a
   * different path each time.
   */
  readonly files: readonly PackagedFile[];
  /** Per song, what was read, for the command's summary. */
  readonly songs: readonly { readonly file: string; readonly title: string; readonly seconds: number }[];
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

/**
 * Colours are 0xAARRGGBB numbers, the same form the settings reader returns, so a publisher's
 * value can replace a single key.
 */
const defaultScheme: ThemeConfig = {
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
  const entries = await readdir(folder, { withFileTypes: true }).catch((error: unknown) => {
    throw new SongFolderError(`${folder}: cannot read the folder (${String(error)})`);
  });
  const settings = await readSettings(
    folder,
    entries.some((e) => e.isFile() && e.name === settingsFile),
  );
  // Without a name in app.json the folder names the app: "music/My App//" loses its trailing
  // slashes and gives "My App".
  const appName = settings.name ?? basename(folder.replace(/[\\/]+$/, ''));
  const sharedCover = await optionalPng(folder, entries, 'cover.png');
  const sharedBackground = await optionalPng(folder, entries, 'background.png');

  // Any sub-folder counts as a playlist, hidden ones too, so a stray one without songs stops the
  // read below.
  const playlistDirs = entries.filter((e) => e.isDirectory()).map((e) => e.name);
  playlistDirs.sort(byName);
  if (playlistDirs.length === 0) {
    throw new SongFolderError(`${folder}: no playlists (put each playlist's songs in a folder of its own)`);
  }

  // One maker serves the whole read, so its millisecond counter runs on across playlists instead
  // of restarting in each.
  const ids = new IdMaker(options.createdSeconds, appName);
  const files: PackagedFile[] = [];
  const songs: { file: string; title: string; seconds: number }[] = [];
  const playlists: SongFolderPlaylist[] = [];
  for (const name of playlistDirs) {
    const dir = join(folder, name);
    const dirEntries = await readdir(dir, { withFileTypes: true });
    // With createdSeconds 1000 the route is /audioplayer_1000_ and ten hex digits; the same text
    // without its slash names the folder the playlist's assets go in.
    const route = '/' + ids.id('audioplayer', name);
    const owner = route.slice(1);
    // Still holds every known audio type at this point; the loop below throws on those that are
    // not .mp3, so after it the list is MP3 only.
    const songFiles = dirEntries.filter(
      (e) => e.isFile() && audioExtensions.has(extname(e.name).toLowerCase()),
    );
    for (const entry of dirEntries) {
      const ext = extname(entry.name).toLowerCase();
      // Songs in a folder nested inside a playlist are passed over here and do not reach the app.
      if (!entry.isFile()) continue;
      if (audioExtensions.has(ext) && ext !== '.mp3') {
        throw new SongFolderError(`${join(dir, entry.name)}: unsupported format ${ext} (songs must be MP3)`);
      }
      // Covers every picture in the playlist, not just the two names in use: photo.jpg stops the
      // read, while photo.png passes and is left out of the app.
      if (pictureExtensions.has(ext) && ext !== '.png') {
        throw new SongFolderError(`${join(dir, entry.name)}: pictures must be PNG`);
      }
    }
    // Must come before the paths are handed out, because readdir promises no order and the
    // numbering would follow it.
    songFiles.sort((a, b) => byName(a.name, b.name));
    if (songFiles.length === 0) throw new SongFolderError(`${dir}: the playlist holds no MP3 songs`);

    const tracks = [];
    for (const entry of songFiles) {
      const file = join(dir, entry.name);
      const bytes = await readFile(file);
      const song = await readSong(file, bytes);
      const assetPath = ids.assetPath(owner, 'mp3');
      files.push({ assetPath, bytes });
      songs.push({ file, title: song.title, seconds: song.seconds });
      // The extension is cut in the case it was written in, so "Intro.MP3" and "Intro.mp3" both
      // give "Intro".
      const fileLabel = basename(entry.name, extname(entry.name));
      tracks.push({ fileLabel, title: song.title, artist: song.artist, path: assetPath });
    }

    // The last step draws a card, so a playlist is never without one; the background has no such
    // step and may stay undefined.
    const cover = (await optionalPng(dir, dirEntries, 'cover.png')) ?? sharedCover ?? placeholderCard(name);
    const cardImage = ids.assetPath(owner, 'png');
    files.push({ assetPath: cardImage, bytes: cover });
    const background = (await optionalPng(dir, dirEntries, 'background.png')) ?? sharedBackground;
    let backgroundImage: string | undefined;
    if (background) {
      backgroundImage = ids.assetPath(owner, 'png');
      files.push({ assetPath: backgroundImage, bytes: background });
    }
    // With no background the backgroundImage key is left out altogether rather than set to
    // undefined.
    playlists.push({
      title: name,
      route,
      cardImage,
      ...(backgroundImage === undefined ? {} : { backgroundImage }),
      tracks,
    });
  }

  // Later keys win, so the publisher's colours replace the defaults one by one; spreading an
  // undefined colors adds nothing.
  const colorScheme = { ...defaultScheme, ...settings.colors };
  // The app bar's fallback comes from the merged scheme, so setting only primaryContainer in
  // app.json recolours the bar as well.
  const content: SongFolderContent = {
    appName,
    appVersion: settings.version ?? '1.0.0',
    colorScheme,
    appBar: {
      background: settings.appBar?.background ?? colorScheme.primaryContainer,
      foreground: settings.appBar?.foreground ?? 0xffffffff,
    },
    adUnits: settings.adUnits ?? {},
    launchNotice: settings.launchNotice ?? defaultNotice(appName),
    dashboardRoute: '/' + ids.id('dashboard', 'dashboard'),
    titleGroupId: ids.id('titlelistgroup', 'title'),
    carouselId: ids.id('carouselgroup', 'carousel'),
    playlists,
  };
  return { content, files, songs };
}

async function readSong(file: string, bytes: Uint8Array) {
  let parsed;
  try {
    // The duration option lets the parser go through the whole stream when the headers do not
    // state a length.
    parsed = await parseBuffer(bytes, { mimeType: 'audio/mpeg', path: file }, { duration: true });
  } catch (error) {
    throw new SongFolderError(
      `${file}: unreadable song (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  const { container, codec, duration } = parsed.format;
  // The .mp3 ending says nothing about the bytes, so the parser's findings decide here. The
  // !duration test catches a missing length and a zero one.
  if (container !== 'MPEG' || !codec?.includes('Layer 3') || !duration || !Number.isFinite(duration)) {
    throw new SongFolderError(`${file}: unreadable song (not MPEG layer 3 audio)`);
  }
  const name = basename(file, extname(file));
  // The title uses || so that a tag of spaces, trimmed to an empty text, also falls back to the
  // file name. The artist has no fallback and becomes an empty text.
  return {
    title: parsed.common.title?.trim() || name,
    artist: parsed.common.artist?.trim() ?? '',
    seconds: duration,
  };
}

/**
 * Tells an absent picture (undefined, so the caller's ?? moves on) from one that is present but
 * wrong (an error). The name must match exactly: Cover.png is not taken for cover.png.
 */
async function optionalPng(
  dir: string,
  entries: readonly { name: string; isFile(): boolean }[],
  name: string,
): Promise<Uint8Array | undefined> {
  if (!entries.some((e) => e.isFile() && e.name === name)) return undefined;
  const file = join(dir, name);
  const bytes = await readFile(file);
  // Only the leading eight bytes are compared; the picture is not decoded. In a shorter file the
  // missing bytes read as undefined and match nothing.
  if (!pngSignature.every((byte, i) => bytes[i] === byte)) {
    throw new SongFolderError(`${file}: not a PNG picture`);
  }
  return new Uint8Array(bytes);
}

interface FolderSettings {
  readonly name?: string;
  readonly version?: string;
  readonly colors?: Partial<Record<(typeof colorKeys)[number], number>>;
  readonly appBar?: { readonly background?: number; readonly foreground?: number };
  readonly adUnits?: { readonly banner?: string; readonly interstitial?: string; readonly native?: string };
  readonly launchNotice?: string;
}

/**
 * Checks app.json strictly and stops at the first fault. Key names at all levels are checked
 * before any text or colour, so a misspelt field is reported ahead of a bad value.
 */
async function readSettings(folder: string, present: boolean): Promise<FolderSettings> {
  if (!present) return {};
  const file = join(folder, settingsFile);
  let raw: unknown;
  try {
    raw = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new SongFolderError(
      `${file}: not valid JSON (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  // The never return type lets a call stand where a value is due, as in the last branch of record.
  const fail = (what: string): never => {
    throw new SongFolderError(`${file}: ${what}`);
  };
  // typeof gives "object" for null and for arrays too, so each needs its own test; a file holding
  // [] is refused.
  const record = (value: unknown, field: string): Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : fail(`"${field}" must be an object`);
  const only = (value: Record<string, unknown>, allowed: readonly string[], where: string) => {
    for (const key of Object.keys(value)) {
      if (!allowed.includes(key)) fail(`unknown field "${where}${key}" (known: ${allowed.join(', ')})`);
    }
  };
  // The text is returned as written: trim only serves to refuse blank values. An absent field
  // gives undefined, but null is not a string and fails.
  const text = (value: unknown, field: string, pattern?: RegExp): string | undefined => {
    if (value === undefined) return undefined;
    if (typeof value !== 'string' || value.trim() === '' || (pattern && !pattern.test(value))) {
      return fail(`"${field}" must be ${pattern ? 'of the form ' + String(pattern) : 'a non-empty text'}`);
    }
    return value;
  };
  const color = (value: unknown, field: string): number | undefined => {
    if (value === undefined) return undefined;
    const match = typeof value === 'string' ? /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(value) : null;
    if (!match) return fail(`"${field}" must be a colour "#RRGGBB" or "#AARRGGBB"`);
    const hex = match[1]!;
    // Six digits get an opaque alpha in front: "#336699" is read as ff336699, which is 4281558681.
    // The result is an unsigned 32-bit number.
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
  const adUnitId = /^ca-app-pub-\d{16}\/\d{10}$/;

  // Drops keys that hold undefined. Left in, an unset colour would overwrite its default when the
  // caller spreads the colours over the default scheme.
  const defined = <T extends object>(value: T): T =>
    Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
  // A section missing from app.json stays undefined through the && and is dropped by the outer
  // call; one given as {} stays an empty object.
  return defined({
    name: text(root.name, 'name'),
    version: text(root.version, 'version', /^\d+(\.\d+){0,3}$/),
    launchNotice: text(root.launchNotice, 'launchNotice'),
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
        banner: text(adUnits.banner, 'adUnits.banner', adUnitId),
        interstitial: text(adUnits.interstitial, 'adUnits.interstitial', adUnitId),
        native: text(adUnits.native, 'adUnits.native', adUnitId),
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
