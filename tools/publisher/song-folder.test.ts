/*
 * Checks the way from a folder of songs to an app that a build can select: first the content and
 * asset files read from the folder, then the app folder written from them. The tests build their
 * songs from MP3 fixtures inside a temporary folder of their own, add to them or spoil them, and
 * look at the result or at the words of the refusal. The groups on app folders also feed the
 * returned selector back into the app selection, so that naming and selecting must agree. The last
 * group runs the tool as a separate process and its printed command in bash.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../../src/config/deployment-settings';
import type { AppConfig } from '../../src/config/records';
import type { SongFolderContent } from '../../src/config/song-folder-app';
import { selectApp } from '../app/app-selection';
import { makeApp } from './make-app';
import { readSongFolder } from './song-folder';

/**
 * Two levels above this test's folder. The path is absolute, so the fixtures are found whatever
 * directory the tests are started from.
 */
const projectRoot = new URL('../..', import.meta.url).pathname;
// Short sine tones encoded by ffmpeg 5.1: ID3v2.4 (UTF-8), ID3v2.3 with UTF-16 texts, no tag at
// all, and (dawn-chorus) an ID3v2.2 tag put in front of an untagged file.
const otherEncoder = join(projectRoot, 'tools/publisher/fixtures/other-encoder');
// Two of our own generated songs: one with an ID3v2.3 tag and a cover, one with only ID3v1.
const ownSongs = join(projectRoot, 'downloaded_assets/audioplayer_1613500119_a95f744b88');
const ownV2 = 'file_1721804651892.mp3';
/**
 * Fixed because the creation time becomes part of every playlist's route; with the real clock two
 * runs would give different routes.
 */
const createdSeconds = 1766300000;
/**
 * Numeric collation compares runs of digits as numbers, so "2 Road Trip" comes before "10 Home".
 * Compared character by character, "10 Home" would come first, since "1" sorts before "2".
 */
const byName = (a: string, b: string) => a.localeCompare(b, 'en', { numeric: true });

/**
 * The temporary folder of the running test. It is set only in beforeEach, so code that runs while
 * the tests are being collected, such as the rows of a table, cannot use it directly.
 */
let work: string;
beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'song-folder-'));
});
afterEach(async () => {
  await rm(work, { recursive: true, force: true });
});

/**
 * Builds the standard folder below `work`: four songs in "2 Road Trip" and one in "10 Home".
 * `extra` is awaited last, when both playlists exist, so it can write into "10 Home" without
 * creating it, and whatever it adds is there before the folder is read.
 */
async function songFolder(extra: (songs: string) => Promise<unknown> = async () => {}): Promise<string> {
  const songs = join(work, 'songs');
  await cp(otherEncoder, join(songs, '2 Road Trip'), { recursive: true });
  await mkdir(join(songs, '10 Home'), { recursive: true });
  // The copy gets a name unlike the title in its tag, which lets a test tell a label taken from
  // the file name from a title taken from the tag.
  await cp(join(ownSongs, ownV2), join(songs, '10 Home', 'first light.mp3'));
  await extra(songs);
  return songs;
}

describe('reading a folder of songs', () => {
  it('makes one playlist per folder with the titles and artists of the tags, file names where none', async () => {
    const { content, files } = await readSongFolder(await songFolder(), { createdSeconds });
    // The order is part of the check: 2 before 10, by number and not by first character.
    expect(content.playlists.map((p) => p.title)).toEqual(['2 Road Trip', '10 Home']);
    // The untagged song shows both fallbacks: its title is the file name without the extension,
    // underscores kept, and its artist is an empty string rather than undefined.
    expect(content.playlists[0]!.tracks.map((t) => [t.title, t.artist])).toEqual([
      ['Dawn Chorus', 'Kestrel & Finch'],
      ['Harbour Lights', 'Ostrava Tape Club'],
      ['Ночной поезд — 夜行列車', 'Zoë Ångström'],
      ['untagged_field_recording', ''],
    ]);
    // The label follows the name on disk, while the title must differ from it because this song
    // has a tag.
    expect(content.playlists[1]!.tracks[0]!.fileLabel).toBe('first light');
    expect(content.playlists[1]!.tracks[0]!.title).not.toBe('first light');

    for (const playlist of content.playlists) {
      // The middle number is `createdSeconds`; ten hexadecimal digits follow it.
      expect(playlist.route).toMatch(/^\/audioplayer_1766300000_[0-9a-f]{10}$/);
      // The card image is checked for both playlists, although "10 Home" was given nothing but an
      // MP3: a playlist without a cover file still needs a picture at a valid path.
      for (const path of [playlist.cardImage, ...playlist.tracks.map((t) => t.path)]) {
        // Assets lie in a folder named after the route without its leading slash, so
        // "/audioplayer_1766300000_…" gives "downloaded_assets/audioplayer_1766300000_…/". The
        // backslashes are doubled because a template string would otherwise swallow them before
        // the expression is built.
        expect(path).toMatch(
          new RegExp(`^downloaded_assets/${playlist.route.slice(1)}/file_\\d{13}\\.(mp3|png)$`),
        );
      }
    }
    const paths = files.map((f) => f.assetPath);
    // A set drops duplicates, so equal sizes mean no two files share a path. Two that did would
    // overwrite each other when the app is written.
    expect(new Set(paths).size).toBe(paths.length);
    expect(content.playlists[0]!.backgroundImage).toBeUndefined();
  });

  it('gives the same app for the same folder and creation time', async () => {
    const folder = await songFolder();
    // Both reads run at the same time over one folder, so the result may depend neither on the
    // clock nor on which read finishes first.
    const [a, b] = await Promise.all([1, 2].map(() => readSongFolder(folder, { createdSeconds })));
    expect(a!.content).toEqual(b!.content);
  });

  it('takes the name, colours and ad units from app.json and the pictures beside the songs', async () => {
    const png = await readFile(join(projectRoot, 'src/cover-art/assets/music-icon.png'));
    const folder = await songFolder(async (songs) => {
      await writeFile(
        join(songs, 'app.json'),
        JSON.stringify({
          name: 'Tape Club',
          colors: { primary: '#FF8800', background: '#80101010' },
          adUnits: { banner: 'ca-app-pub-3940256099942544/6300978111' },
        }),
      );
      // One picture serves in two roles decided by place and name: cover.png inside a playlist
      // becomes that playlist's card, background.png beside the playlists becomes the background
      // of all of them.
      await writeFile(join(songs, '10 Home', 'cover.png'), png);
      await writeFile(join(songs, 'background.png'), png);
    });
    const { content, files } = await readSongFolder(folder, { createdSeconds });
    expect(content.appName).toBe('Tape Club');
    // Six digits mean an opaque colour, so #FF8800 gains the alpha ff in front. Eight digits
    // already start with the alpha: #80101010 stays 0x80101010, about half transparent.
    expect(content.colorScheme.primary).toBe(0xffff8800);
    expect(content.colorScheme.background).toBe(0x80101010);
    expect(content.adUnits).toEqual({ banner: 'ca-app-pub-3940256099942544/6300978111' });
    const home = content.playlists[1]!;
    const bytesOf = (path: string) => files.find((f) => f.assetPath === path)!.bytes;
    // The cover is packaged byte for byte, not encoded again.
    expect(Buffer.from(bytesOf(home.cardImage)).equals(png)).toBe(true);
    expect(content.playlists.every((p) => p.backgroundImage !== undefined)).toBe(true);
  });

  // Starts like a GIF, so under the name cover.png it must be refused for its content, while as
  // cover.jpg it is refused with a different message, about the format.
  const notPng = Buffer.from('GIF89a not really a picture');
  // Each row gives a label, the file the message must name, a function that spoils the folder, and
  // part of the expected message. The spoiling is a function because the temporary folder does not
  // exist yet when the table is built.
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
    // One read serves both expectations: a rejected promise can be awaited again and gives the
    // same error.
    const read = readSongFolder(folder, { createdSeconds });
    await expect(read).rejects.toThrow(message);
    // Only the last part of the path is looked for: "Home/broken.mp3" asks for "broken.mp3", and
    // "Empty", which has no slash, is asked for whole.
    await expect(read).rejects.toThrow(file.split('/').pop()!);
  });

  it('stops when the folder holds no playlists', async () => {
    // The song lies directly in the given folder. Playlists come from subfolders, so a song at
    // this level does not make one.
    await mkdir(join(work, 'loose'));
    await cp(join(otherEncoder, 'harbour-lights.mp3'), join(work, 'loose', 'harbour-lights.mp3'));
    await expect(readSongFolder(join(work, 'loose'), { createdSeconds })).rejects.toThrow('no playlists');
  });
});

describe('making an app folder', () => {
  it('writes a configuration module whose every asset path is a packaged file', async () => {
    const made = await makeApp(await songFolder(), { outDir: join(work, 'app'), createdSeconds });
    // import() takes an absolute path reliably only as a file URL, hence the conversion. Loading
    // the written module proves that it runs, beyond its merely being there.
    const module = (await import(pathToFileURL(join(made.dir, 'config-root.ts')).href)) as {
      createConfigRoot: (settings: typeof defaultDeploymentSettings) => { appConfig(): AppConfig };
    };
    const config = module.createConfigRoot(defaultDeploymentSettings).appConfig();
    // There is no app.json here, so the app takes the name of the folder of songs.
    expect(config.appName).toBe('songs');
    const players = config.activities.filter((a) => a.kind === 'AudioPlayerActivity');
    const named = players.flatMap((a) => a.config.playlist.tracks.map((t) => t.path));
    // Four songs from "2 Road Trip" and one from "10 Home". The count also keeps the loop below
    // from passing on an empty list.
    expect(named).toHaveLength(5);
    for (const path of named) expect(existsSync(join(made.dir, path)), path).toBe(true);
    expect(made.selector).toBe(made.dir);
  });

  it('replaces a folder it made only when told to, and never one it did not make', async () => {
    const folder = await songFolder();
    const out = join(work, 'app');
    await makeApp(folder, { outDir: out, createdSeconds });
    // The later creation time shows that a new time does not get round the refusal: the folder
    // counts as already made from these songs.
    await expect(makeApp(folder, { outDir: out, createdSeconds: createdSeconds + 1 })).rejects.toThrow(
      /made from this folder before.*--force/,
    );
    await expect(
      makeApp(folder, { outDir: out, createdSeconds: createdSeconds + 1, force: true }),
    ).resolves.toBeDefined();
    const other = await namedFolder('other songs');
    // Force permits replacing only what was made from the same folder of songs. Files of other
    // origin and an app made from other songs are refused with it as well as without it.
    for (const force of [false, true]) {
      await expect(
        makeApp(folder, { outDir: join(projectRoot, 'src'), createdSeconds, force }),
      ).rejects.toThrow('already holds files that make-app did not write');
      await expect(makeApp(other, { outDir: out, createdSeconds, force })).rejects.toThrow(
        /the app made from .*songs, another folder of songs/,
      );
    }
  });
});

/** A folder of one playlist with one song, named by its app.json (the folder's name without one). */
async function namedFolder(where: string, appName?: string): Promise<string> {
  const songs = join(work, where);
  // The recursive option also creates the songs folder itself, so callers need only `work` to
  // exist.
  await mkdir(join(songs, 'Road Trip'), { recursive: true });
  await cp(join(otherEncoder, 'harbour-lights.mp3'), join(songs, 'Road Trip', 'harbour-lights.mp3'));
  if (appName !== undefined) await writeFile(join(songs, 'app.json'), JSON.stringify({ name: appName }));
  return songs;
}

describe('the folder below apps/ that a made app gets', () => {
  let checkout: string;
  beforeEach(async () => {
    // A checkout of its own: its apps/ holds Lumen, which make-app did not make.
    checkout = join(work, 'checkout');
    await mkdir(join(checkout, 'apps', 'lumen'), { recursive: true });
    // This text is read back after the apps are made, to show that the folder was left alone.
    await writeFile(join(checkout, 'apps', 'lumen', 'config-root.ts'), '// Lumen\n');
  });
  // No output folder is passed, so the folder's name is left to makeApp, which picks it below the
  // apps/ of this checkout.
  const make = (folder: string, force = false) =>
    makeApp(folder, { createdSeconds, projectRoot: checkout, force });
  /** Where MELODANE_APP set to the printed selector takes a build. */
  const servedBy = (selector: string) =>
    dirname(selectApp({ MELODANE_APP: selector }, checkout).configModule);

  // The last column shows the naming rules at work: lower case, accents dropped, other scripts
  // kept, a hyphen for what is neither letter nor digit, "app" when nothing is left. A taken name
  // gets "-2", and so does "melodane", although no folder of that name exists here.
  it.each([
    ['two names without Latin letters', ['音楽の時間', 'שירי ערב'], ['音楽の時間', 'שירי-ערב']],
    ['the built-in app’s name', ['Melodane'], ['melodane-2']],
    ['the name of an app folder make-app did not make', ['Lumen'], ['lumen-2']],
    ['one name for two folders of songs', ['Tape Club', 'Tape Club'], ['tape-club', 'tape-club-2']],
    ['a name with no letters or digits', ['***'], ['app']],
    ['accented Latin letters', ['Zoë’s Café Mix'], ['zoe-s-cafe-mix']],
  ])('%s: each app its own folder, and the printed command serves it', async (_, names, folders) => {
    const made = [];
    // Made one after another on purpose: the second "Tape Club" gets "-2" only because the first
    // folder is already there. The index gives each app its own folder of songs, without which the
    // second would count as the same app made again.
    for (const [index, name] of names.entries())
      made.push(await make(await namedFolder(`songs-${index}`, name)));
    expect(made.map((m) => relative(join(checkout, 'apps'), m.dir))).toEqual(folders);
    for (const app of made) {
      // The round trip: the selector, resolved as a build would resolve it, must lead back to the
      // folder just written.
      expect(servedBy(app.selector)).toBe(app.dir);
      expect(existsSync(join(app.dir, 'config-root.ts'))).toBe(true);
    }
    expect(await readFile(join(checkout, 'apps', 'lumen', 'config-root.ts'), 'utf8')).toBe('// Lumen\n');
  });

  it('makes the same folder of songs into the same folder again, only with --force', async () => {
    const folder = await namedFolder('songs', 'Tape Club');
    const first = await make(folder);
    await expect(make(folder)).rejects.toThrow(/--force/);
    // The same source returns to its old folder and does not move on to "tape-club-2", which is
    // what a different folder of songs with this name would get.
    expect((await make(folder, true)).dir).toBe(first.dir);
  });

  it('takes an app folder an earlier make-app made, which noted no source, as this one’s, replaced only with --force', async () => {
    const folder = await namedFolder('songs', 'Tape Club');
    const old = join(checkout, 'apps', 'tape-club');
    await mkdir(old);
    // This opening line marks the folder as make-app's own. The Lumen folder, which starts
    // otherwise, makes a new app step aside to "lumen-2"; here the tool stops and asks for --force
    // instead.
    const earlier =
      '// Made by `npm run make-app` from a folder of songs: make it again rather than edit it.\n';
    await writeFile(join(old, 'config-root.ts'), earlier + 'export {};\n');
    await expect(make(folder)).rejects.toThrow(/an earlier make-app made.*--force/);
    expect((await make(folder, true)).dir).toBe(old);
  });

  it('keeps a long name inside the file system’s limit, and two long names apart', async () => {
    // Each of these characters takes three bytes in UTF-8, so 91 of them make 273 bytes, more than
    // the 255 that common file systems allow for one name. The two names differ only in their last
    // character, which a plain cut to 64 bytes would lose, so something else has to keep the
    // folders apart.
    const long = '音'.repeat(90);
    const [a, b] = [
      await make(await namedFolder('a', long + '時')),
      await make(await namedFolder('b', long + '楽')),
    ];
    for (const app of [a!, b!]) expect(Buffer.byteLength(basename(app.dir))).toBeLessThanOrEqual(64);
    expect(a!.dir).not.toBe(b!.dir);
  });
});

describe('what the publisher wrote, read as written', () => {
  const slashArtists = join(projectRoot, 'tools/publisher/fixtures/slash-artists');

  // ID3 tags up to version 2.3 use "/" to separate several artists, so a reader that splits there
  // would break "AC/DC" in two. The second row has a slash in the title as well.
  it.each([
    ['ac-dc-v23.mp3', 'Back in Black', 'AC/DC'],
    ['duo-v23-utf16.mp3', 'Días/Noches', 'Belle / Sebastián'],
    ['ac-dc-v22.mp3', 'Thunderstruck', 'AC/DC'],
  ])('%s: the artist with a "/" in its name stays whole', async (file, title, artist) => {
    const songs = join(work, 'songs');
    await mkdir(join(songs, 'Rock'), { recursive: true });
    await cp(join(slashArtists, file), join(songs, 'Rock', file));
    const { content } = await readSongFolder(songs, { createdSeconds });
    expect(content.playlists[0]!.tracks.map((t) => [t.title, t.artist])).toEqual([[title, artist]]);
  });

  // Each row sets up a link, then picks one value out of the content to compare. The targets lie
  // beside the folder of songs, not in it, so they can be found only through the link.
  it.each([
    [
      'a linked playlist folder',
      async (songs: string, outside: string) => {
        await mkdir(join(outside, 'Elsewhere'));
        await cp(join(otherEncoder, 'night-train.mp3'), join(outside, 'Elsewhere', 'night-train.mp3'));
        // The playlist is titled "Linked", after the link, and not "Elsewhere", after the folder
        // it leads to.
        await symlink(join(outside, 'Elsewhere'), join(songs, 'Linked'));
      },
      (c: SongFolderContent) => c.playlists.map((p) => p.title),
      ['10 Home', '2 Road Trip', 'Linked'].sort(byName),
    ],
    [
      'a linked song',
      async (songs: string, outside: string) => {
        await cp(join(otherEncoder, 'night-train.mp3'), join(outside, 'night-train.mp3'));
        // The prefix "zz" sorts this song behind "first light.mp3", so the row can find it as the
        // last track.
        await symlink(join(outside, 'night-train.mp3'), join(songs, '10 Home', 'zz-linked.mp3'));
      },
      (c: SongFolderContent) => c.playlists[1]!.tracks.at(-1)!.title,
      'Ночной поезд — 夜行列車',
    ],
    [
      'a linked app.json',
      async (songs: string, outside: string) => {
        await writeFile(join(outside, 'settings.json'), '{"name": "Linked Name"}');
        // The target has another name, so it is the link's own name that makes it the app's
        // settings.
        await symlink(join(outside, 'settings.json'), join(songs, 'app.json'));
      },
      (c: SongFolderContent) => c.appName,
      'Linked Name',
    ],
    [
      'a linked cover',
      async (songs: string, outside: string) => {
        await cp(join(projectRoot, 'src/cover-art/assets/music-icon.png'), join(outside, 'art.png'));
        await symlink(join(outside, 'art.png'), join(songs, 'background.png'));
      },
      (c: SongFolderContent) => c.playlists.every((p) => p.backgroundImage !== undefined),
      true,
    ],
  ])('%s counts as what it leads to', async (_, link, read, expected) => {
    const outside = join(work, 'outside');
    // Must come before songFolder, which runs the row's link function and so already writes into
    // this folder.
    await mkdir(outside);
    const folder = await songFolder((songs) => link(songs, outside));
    expect(read((await readSongFolder(folder, { createdSeconds })).content)).toEqual(expected);
  });

  it('accepts app.json saved with a byte-order mark', async () => {
    // JSON.parse does not accept a byte-order mark, so the file can be read only if the mark is
    // taken off first.
    const folder = await songFolder((songs) =>
      writeFile(join(songs, 'app.json'), '\uFEFF{"name": "Marked"}'),
    );
    expect((await readSongFolder(folder, { createdSeconds })).content.appName).toBe('Marked');
  });

  it.each<[string, (songs: string, work: string) => Promise<unknown>, RegExp]>([
    [
      'a mistake in app.json',
      (s) => writeFile(join(s, 'app.json'), '{\n  "name": "Tape Club",\n  "version": 1.2.0\n}\n'),
      /app\.json: not valid JSON at line 3, column 17: expected "," or "}", found "\."/,
    ],
    [
      'a comma before the closing brace',
      (s) => writeFile(join(s, 'app.json'), '{\n  "name": "Tape Club",\n}'),
      /app\.json: not valid JSON at line 3, column 1: .*remove the last comma/,
    ],
    [
      'single quotes',
      (s) => writeFile(join(s, 'app.json'), "{'name': 'x'}"),
      /app\.json: not valid JSON at line 1, column 2: expected a field name in double quotes/,
    ],
    [
      'app.json saved as UTF-16',
      (s) => writeFile(join(s, 'app.json'), Buffer.from('\uFEFF{"name": "Wide"}', 'utf16le')),
      /app\.json: not saved as UTF-8 text \(it is UTF-16\)\. Save it again from your editor with the encoding UTF-8/,
    ],
    [
      'a link that leads nowhere',
      (s) => symlink(join(s, 'gone.mp3'), join(s, '10 Home', 'lost.mp3')),
      /lost\.mp3: a link to .*gone\.mp3, which is not there\. Put the file or folder itself here, or mend the link/,
    ],
    [
      'a name of a million characters',
      (s) => writeFile(join(s, 'app.json'), JSON.stringify({ name: 'x'.repeat(1_000_000) })),
      /app\.json: "name" is 1000000 characters long\. Shorten it to at most 100 characters/,
    ],
  ])('says where and what to do for %s', async (_, spoil, message) => {
    const folder = await songFolder((songs) => spoil(songs, work));
    await expect(readSongFolder(folder, { createdSeconds })).rejects.toThrow(message);
  });

  it('says a missing folder is missing, in words', async () => {
    const missing = join(work, 'no-such-songs');
    const read = readSongFolder(missing, { createdSeconds });
    await expect(read).rejects.toThrow(`${missing}: there is no such folder. Give the folder that holds`);
    // The read must still reject; `not` applies only to the text, which may not show the system's
    // raw error code or call.
    await expect(read).rejects.not.toThrow(/ENOENT|scandir/);
  });
});

describe('an app folder that cannot be written', () => {
  // The first path has a single name of 5000 characters, beyond what common file systems take; the
  // second asks for a folder below an MP3 file. Both messages must point to --out as the way out.
  it.each([
    [
      'a path too long for the computer',
      (w: string) => join(w, 'x'.repeat(5000)),
      /path is too long .* --out/,
    ],
    [
      'a file where a folder goes',
      (w: string) => join(w, 'songs', 'Road Trip', 'harbour-lights.mp3', 'app'),
      /a file stands where .* --out/,
    ],
  ])('is told in words: %s', async (_, outDir, message) => {
    // The name has to be "songs", because the second row builds its path through the MP3 this call
    // puts there.
    const folder = await namedFolder('songs');
    const made = makeApp(folder, { outDir: outDir(work), createdSeconds });
    await expect(made).rejects.toThrow(message);
    await expect(made).rejects.not.toThrow(/ENAMETOOLONG|ENOTDIR|mkdir/);
  });
});

describe('the command line', () => {
  it('prints a command that, run in a shell, selects the folder it wrote', async () => {
    const folder = await namedFolder('songs', 'Tape Club');
    // The apostrophe, the spaces and the "&" each mean something to a shell, so the printed
    // command works only if the path is quoted properly.
    const out = join(work, "Ana's songs & more");
    // Started without a shell, so the arguments arrive exactly as given, and any quoting in the
    // output is the tool's own work.
    const printed = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        join(projectRoot, 'tools/publisher/make-app.ts'),
        folder,
        '--out',
        out,
        '--created',
        String(createdSeconds),
      ],
      { cwd: projectRoot, encoding: 'utf8' },
    );
    // Captures only the assignment and leaves out "npm start", so the test can put a harmless
    // command in its place.
    const command = /^Build and serve it with: (MELODANE_APP=.*) npm start$/m.exec(printed)?.[1];
    expect(command).toBeDefined();
    // An assignment in front of a command sets the variable for that command alone. printenv
    // therefore shows the value as bash understood it, followed by a newline that has to be
    // trimmed before the value is used as a path.
    const selected = execFileSync('bash', ['-c', `${command} printenv MELODANE_APP`], { encoding: 'utf8' });
    expect(dirname(selectApp({ MELODANE_APP: selected.trimEnd() }, projectRoot).configModule)).toBe(out);
  });
});
