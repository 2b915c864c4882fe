import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp } from '../tools/publisher/make-app';
import { buildAndServe, enterApp, openPlaylist, playerPage, type CustomBuild } from './app-steps';
import { openPhonePage } from './harness';
import { sharedBrowser } from './browser-suite';

const projectRoot = new URL('..', import.meta.url).pathname;
const otherEncoder = join(projectRoot, 'tools/publisher/fixtures/other-encoder');
const slashArtists = join(projectRoot, 'tools/publisher/fixtures/slash-artists');
// A notice in plain text that HTML would read as a tag, with a line break.
const noticeText = 'Songs a<b & c>d\nSecond line';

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
    // An ID3v2.3 artist with a slash in its name.
    await mkdir(join(songs, 'Rock'), { recursive: true });
    await cp(join(slashArtists, 'ac-dc-v23.mp3'), join(songs, 'Rock', 'ac-dc.mp3'));
    await writeFile(
      join(songs, 'app.json'),
      JSON.stringify({ name: '音楽の時間', launchNotice: noticeText }),
    );
    // Its folder is named as the app is, in its own script: the build's identity is that name.
    const made = await makeApp(songs, { outDir: join(work, '音楽の時間'), createdSeconds: 1766300000 });
    served = await buildAndServe({ MELODANE_APP: made.dir });
  }, 180000);

  afterAll(async () => {
    await served?.close();
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('shows its launch notice as the publisher wrote it, and the artist as the tag writes it', async () => {
    const { context, page, pageErrors } = await openPhonePage(suite.browser, `${served.url}?adnet=off`);
    const notice = page.getByRole('dialog', { name: 'Launch notice' });
    const body = notice.getByTestId('launch-notice-body');
    await body.waitFor({ timeout: 30000 });
    expect(await body.innerText()).toBe(noticeText);
    expect(await body.locator('b, strong').count()).toBe(0);
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });

    await openPlaylist(page, 'Rock');
    const player = playerPage(page);
    await player.getByRole('button', { name: 'Track list', exact: true }).click();
    const rows = player.getByRole('list', { name: 'Tracks' }).getByRole('button');
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(1);
    expect(await rows.first().innerText()).toContain('AC/DC');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('opens its playlists from the dashboard, lists the titles from the tags and plays', async () => {
    const { context, page, pageErrors } = await openPhonePage(suite.browser, served.url);
    await enterApp(page);
    await openPlaylist(page, 'Road Trip');
    const player = playerPage(page);
    await player.getByRole('button', { name: 'Track list', exact: true }).click();
    const rows = player.getByRole('list', { name: 'Tracks' }).getByRole('button');
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBe(4);
    const texts = await rows.allInnerTexts();
    // Name order of the files; the untagged song is listed by its file name.
    ['Dawn Chorus', 'Harbour Lights', 'Ночной поезд — 夜行列車', 'untagged_field_recording'].forEach(
      (title, index) => expect(texts[index]).toContain(title),
    );
    expect(texts[1]).toContain('Ostrava Tape Club');
    await player.getByRole('button', { name: 'Track list', exact: true }).click();

    await player.getByRole('button', { name: 'Play', exact: true }).click();
    const position = async () =>
      Number(await player.getByRole('slider', { name: 'Playback position' }).getAttribute('aria-valuenow'));
    await expect.poll(position, { timeout: 20000 }).toBeGreaterThan(0);
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Dawn Chorus');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
