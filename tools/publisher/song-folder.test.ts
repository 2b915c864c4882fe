/*
 * Tests the path from a folder of songs to a working app, using real MP3 fixtures and a fresh
 * temporary directory per test. songFolder builds a valid two-playlist source, which a test can
 * extend or spoil through a callback. The first group checks what readSongFolder returns and how
 * it rejects bad input. The second runs makeApp on the same kind of source, then loads the
 * generated module and compares it with the files on disk.
 */
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../../src/config/deployment-settings';
import type { AppConfig } from '../../src/config/records';
import { makeApp } from './make-app';
import { readSongFolder } from './song-folder';

const projectRoot = new URL('../..', import.meta.url).pathname;
// Short sine tones encoded by ffmpeg 5.1: ID3v2.4 (UTF-8), ID3v2.3 with UTF-16 texts, no tag at
// all, and (dawn-chorus) an ID3v2.2 tag put in front of an untagged file.
const otherEncoder = join(projectRoot, 'tools/publisher/fixtures/other-encoder');
// Two of our own generated songs: one with an ID3v2.3 tag and a cover, one with only ID3v1.
const ownSongs = join(projectRoot, 'downloaded_assets/audioplayer_1613500119_a95f744b88');
const ownV2 = 'file_1721804651892.mp3';
/**
 * A fixed time makes the routes predictable, as it appears in them literally.
 */
const createdSeconds = 1766300000;

let work: string;
beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'song-folder-'));
});
afterEach(async () => {
  await rm(work, { recursive: true, force: true });
});

/**
 * The callback runs last, when both playlist folders exist, so it can add files to them or break
 * them. The result is four songs under "2 Road Trip" and one under "10 Home".
 */
async function songFolder(extra: (songs: string) => Promise<unknown> = async () => {}): Promise<string> {
  const songs = join(work, 'songs');
  await cp(otherEncoder, join(songs, '2 Road Trip'), { recursive: true });
  await mkdir(join(songs, '10 Home'), { recursive: true });
  // The copy gets a name that differs from the title in its tag, so a test can tell which of the
  // two was used.
  await cp(join(ownSongs, ownV2), join(songs, '10 Home', 'first light.mp3'));
  await extra(songs);
  return songs;
}

describe('reading a folder of songs', () => {
  it('makes one playlist per folder with the titles and artists of the tags, file names where none', async () => {
    const { content, files } = await readSongFolder(await songFolder(), { createdSeconds });
    // Folders are ordered by number: plain text order would put "10 Home" first.
    expect(content.playlists.map((p) => p.title)).toEqual(['2 Road Trip', '10 Home']);
    // The last row is the file without a tag: its title is the file name without the extension and
    // its artist is empty.
    expect(content.playlists[0]!.tracks.map((t) => [t.title, t.artist])).toEqual([
      ['Dawn Chorus', 'Kestrel & Finch'],
      ['Harbour Lights', 'Ostrava Tape Club'],
      ['Ночной поезд — 夜行列車', 'Zoë Ångström'],
      ['untagged_field_recording', ''],
    ]);
    // The file name survives as the label even though the tag supplies the title.
    expect(content.playlists[1]!.tracks[0]!.fileLabel).toBe('first light');
    expect(content.playlists[1]!.tracks[0]!.title).not.toBe('first light');

    for (const playlist of content.playlists) {
      // The route carries the creation time followed by ten hex digits.
      expect(playlist.route).toMatch(/^\/audioplayer_1766300000_[0-9a-f]{10}$/);
      for (const path of [playlist.cardImage, ...playlist.tracks.map((t) => t.path)]) {
        // Asset paths must lie in the folder named after their playlist's route, without its
        // leading slash. The card image is checked too, so a playlist has one even though this
        // source contains no cover.png.
        expect(path).toMatch(
          new RegExp(`^downloaded_assets/${playlist.route.slice(1)}/file_\\d{13}\\.(mp3|png)$`),
        );
      }
    }
    const paths = files.map((f) => f.assetPath);
    // Two files sharing a path would overwrite each other in the app folder; a duplicate makes the
    // set smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    expect(content.playlists[0]!.backgroundImage).toBeUndefined();
  });

  it('gives the same app for the same folder and creation time', async () => {
    const folder = await songFolder();
    // Two separate reads run side by side, so a path or route that depended on chance or on the
    // clock would make them differ.
    const [a, b] = await Promise.all([1, 2].map(() => readSongFolder(folder, { createdSeconds })));
    expect(a!.content).toEqual(b!.content);
  });

  it('takes the name, colours and ad units from app.json and the pictures beside the songs', async () => {
    const png = await readFile(join(projectRoot, 'src/audio-utilities/assets/music-icon.png'));
    const folder = await songFolder(async (songs) => {
      await writeFile(
        join(songs, 'app.json'),
        JSON.stringify({
          name: 'Tape Club',
          colors: { primary: '#FF8800', background: '#80101010' },
          adUnits: { banner: 'ca-app-pub-3940256099942544/6300978111' },
        }),
      );
      await writeFile(join(songs, '10 Home', 'cover.png'), png);
      await writeFile(join(songs, 'background.png'), png);
    });
    const { content, files } = await readSongFolder(folder, { createdSeconds });
    expect(content.appName).toBe('Tape Club');
    // Six digits mean an opaque colour, so FF is put in front. The eight digits of the next line
    // already start with their alpha, 80, and are taken as they stand.
    expect(content.colorScheme.primary).toBe(0xffff8800);
    expect(content.colorScheme.background).toBe(0x80101010);
    expect(content.adUnits).toEqual({ banner: 'ca-app-pub-3940256099942544/6300978111' });
    // Index 1 is "10 Home", the playlist that received cover.png above.
    const home = content.playlists[1]!;
    const bytesOf = (path: string) => files.find((f) => f.assetPath === path)!.bytes;
    // The picture has to be packaged byte for byte, not encoded again.
    expect(Buffer.from(bytesOf(home.cardImage)).equals(png)).toBe(true);
    // A single background.png beside the playlist folders serves every playlist.
    expect(content.playlists.every((p) => p.backgroundImage !== undefined)).toBe(true);
  });

  // The same bytes are written as cover.png and as cover.jpg, and different messages are expected:
  // the first is refused for its contents, the second for its format.
  const notPng = Buffer.from('GIF89a not really a picture');
  it.each([
    [
      'an unreadable song',
      'Home/broken.mp3',
      (s: string) => writeFile(join(s, '10 Home', 'broken.mp3'), 'not audio'),
      'unreadable song',
    ],
    [
      'an unsupported format',
      'Home/take.wav',
      (s: string) => writeFile(join(s, '10 Home', 'take.wav'), 'RIFF'),
      'unsupported format .wav',
    ],
    [
      'a cover that is not PNG',
      'Home/cover.png',
      (s: string) => writeFile(join(s, '10 Home', 'cover.png'), notPng),
      'not a PNG picture',
    ],
    [
      'a picture of another format',
      'Home/cover.jpg',
      (s: string) => writeFile(join(s, '10 Home', 'cover.jpg'), notPng),
      'pictures must be PNG',
    ],
    ['an empty playlist', 'Empty', (s: string) => mkdir(join(s, 'Empty')), 'holds no MP3 songs'],
    [
      'app.json that is not JSON',
      'app.json',
      (s: string) => writeFile(join(s, 'app.json'), '{ name: x'),
      'not valid JSON',
    ],
    [
      'a colour out of form',
      'app.json',
      (s: string) => writeFile(join(s, 'app.json'), '{"colors":{"primary":"orange"}}'),
      '"colors.primary" must be a colour',
    ],
    [
      'an unknown field',
      'app.json',
      (s: string) => writeFile(join(s, 'app.json'), '{"colours":{}}'),
      'unknown field "colours"',
    ],
    [
      'an ad unit id out of form',
      'app.json',
      (s: string) => writeFile(join(s, 'app.json'), '{"adUnits":{"banner":"x"}}'),
      '"adUnits.banner"',
    ],
  ])('stops at %s, naming the file', async (_, file, spoil, message) => {
    const folder = await songFolder(spoil);
    // The read starts once and both assertions look at the same rejection, one for the reason and
    // one for the file.
    const read = readSongFolder(folder, { createdSeconds });
    await expect(read).rejects.toThrow(message);
    // Only the last part of the path is required in the message, so "Home/broken.mp3" is matched
    // by "broken.mp3".
    await expect(read).rejects.toThrow(file.split('/').pop()!);
  });

  it('stops when the folder holds no playlists', async () => {
    await mkdir(join(work, 'loose'));
    // A playable song lying directly in the top folder does not make a playlist; songs count only
    // inside a subfolder.
    await cp(join(otherEncoder, 'harbour-lights.mp3'), join(work, 'loose', 'harbour-lights.mp3'));
    await expect(readSongFolder(join(work, 'loose'), { createdSeconds })).rejects.toThrow('no playlists');
  });
});

describe('making an app folder', () => {
  it('writes a configuration module whose every asset path is a packaged file', async () => {
    const made = await makeApp(await songFolder(), { outDir: join(work, 'app'), createdSeconds });
    // Really importing the generated module proves that its text parses and that its relative
    // imports find src/config from a folder outside the project.
    const module = (await import(pathToFileURL(join(made.dir, 'config-root.ts')).href)) as {
      createConfigRoot: (settings: typeof defaultDeploymentSettings) => { appConfig(): AppConfig };
    };
    const config = module.createConfigRoot(defaultDeploymentSettings).appConfig();
    // With no app.json, the app takes the name of the source folder.
    expect(config.appName).toBe('songs');
    const players = config.activities.filter((a) => a.kind === 'AudioPlayerActivity');
    const named = players.flatMap((a) => a.config.playlist.tracks.map((t) => t.path));
    // Four songs plus one. The count also keeps the loop below from passing on an empty list.
    expect(named).toHaveLength(5);
    for (const path of named) expect(existsSync(join(made.dir, path)), path).toBe(true);
    // The app lies in the temporary directory, outside the project, so the selector is its full
    // path.
    expect(made.selector).toBe(made.dir);
  });

  it('replaces a folder it made, and refuses one it did not', async () => {
    const folder = await songFolder();
    const out = join(work, 'app');
    await makeApp(folder, { outDir: out, createdSeconds });
    // The later creation time changes the routes, so the second run has to replace assets stored
    // under other paths.
    await expect(makeApp(folder, { outDir: out, createdSeconds: createdSeconds + 1 })).resolves.toBeDefined();
    // src holds files but no module with the marker. The refusal comes before anything is removed
    // or written there.
    await expect(makeApp(folder, { outDir: join(projectRoot, 'src'), createdSeconds })).rejects.toThrow(
      'was not made by this command',
    );
  });
});
