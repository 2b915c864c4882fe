/*
 * Builds an app from a temporary folder of songs and plays it in a browser, to check that track
 * titles come from the files' tags. The set-up runs in a fixed order: the folder is filled,
 * makeApp turns it into an app directory, and buildAndServe builds and serves that directory. The
 * test then walks from the dashboard to playback, and the teardown closes the server before
 * deleting the folder.
 */
import { cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../tools/publisher/make-app';
import { buildAndServe, enterApp, openPlaylist, playerPage, type CustomBuild } from './app-steps';
import { openPhonePage } from './harness';
import { sharedBrowser } from './browser-suite';

const projectRoot = new URL('..', import.meta.url).pathname;
const otherEncoder = join(projectRoot, 'tools/publisher/fixtures/other-encoder');

describe('an app made from a folder of songs', () => {
  let work: string;
  let served: CustomBuild;
  const suite = sharedBrowser({ audio: true });

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'melodane-folder-'));
    const songs = join(work, 'songs');
    // Songs written by another encoder (ID3v2.4, UTF-16 v2.3, v2.2, none) and two of our own.
    await cp(otherEncoder, join(songs, 'Road Trip'), { recursive: true });
    await mkdir(join(songs, 'Quiet Hours'), { recursive: true });
    const ours = join(projectRoot, 'downloaded_assets/audioplayer_1613499767_3f3f1aeba0');
    await cp(join(ours, 'file_1721800452331.mp3'), join(songs, 'Quiet Hours', 'a.mp3'));
    await cp(join(ours, 'file_1721800540574.mp3'), join(songs, 'Quiet Hours', 'b.mp3'));
    const made = await makeApp(songs, { outDir: join(work, 'app'), createdSeconds: 1766300000 });
    // MELODANE_APP selects the app to build, so makeApp must have finished.
    served = await buildAndServe({ MELODANE_APP: made.dir });
  }, 180000);

  afterAll(async () => {
    // Still undefined when the set-up failed before serving; the teardown runs even then.
    await served?.close();
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('opens its playlists from the dashboard, lists the titles from the tags and plays', async () => {
    const { context, page, pageErrors } = await openPhonePage(suite.browser, served.url);
    await enterApp(page);
    await openPlaylist(page, 'Road Trip');
    const player = playerPage(page);
    await player.getByRole('button', { name: 'Track list', exact: true }).click();
    const rows = player.getByRole('list', { name: 'Tracks' }).getByRole('button');
    // allInnerTexts() does not wait, so the full count of four is awaited first.
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(4);
    const texts = await rows.allInnerTexts();
    // Name order of the files; the untagged song is listed by its file name.
    ['Dawn Chorus', 'Harbour Lights', 'Ночной поезд — 夜行列車', 'untagged_field_recording'].forEach(
      (title, index) => expect(texts[index]).toContain(title),
    );
    expect(texts[1]).toContain('Ostrava Tape Club');
    await player.getByRole('button', { name: 'Track list', exact: true }).click();

    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // Read afresh at each poll; a missing attribute gives Number(null), which is 0, so polling
    // goes on.
    const position = async () =>
      Number(await player.getByRole('slider', { name: 'Playback position' }).getAttribute('aria-valuenow'));
    await expect.poll(position, { timeout: 20000 }).toBeGreaterThan(0);
    // Playback starts with the first row, so the media session carries its title.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Dawn Chorus');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
