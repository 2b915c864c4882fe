import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng } from '../tools/assets/png';
import { makeApp } from '../tools/publisher/make-app';
import {
  aboutPage,
  buildAndServe,
  dashboardPage,
  enterApp,
  goBack,
  openAbout,
  openPlaylist,
  playerPage,
  type CustomBuild,
} from './app-steps';
import { openPhonePage } from './harness';
import { sharedBrowser } from './browser-suite';

const projectRoot = new URL('..', import.meta.url).pathname;
const otherEncoder = join(projectRoot, 'tools/publisher/fixtures/other-encoder');
const slashArtists = join(projectRoot, 'tools/publisher/fixtures/slash-artists');
// A light colour scheme with dark text, and a dark night sky behind the player.
const lightScheme = join(projectRoot, 'tools/publisher/fixtures/light-scheme');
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
    const { colors, appBar } = JSON.parse(await readFile(join(lightScheme, 'app.json'), 'utf8')) as object &
      Record<'colors' | 'appBar', unknown>;
    await writeFile(
      join(songs, 'app.json'),
      JSON.stringify({ name: '音楽の時間', launchNotice: noticeText, colors, appBar }),
    );
    await cp(join(lightScheme, 'background.png'), join(songs, 'Quiet Hours', 'background.png'));
    // Its folder is named as the app is, in its own script: the build's identity is that name.
    const made = await makeApp(songs, { outDir: join(work, '音楽の時間'), createdSeconds: 1766300000 });
    served = await buildAndServe({ MELODANE_APP: made.dir });
  }, 180000);

  afterAll(async () => {
    // Still undefined when the set-up failed before serving; the teardown runs even then.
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

  it('draws the player over a dark picture and About in colours that read, in a light scheme', async () => {
    const { context, page, pageErrors } = await openPhonePage(suite.browser, served.url);
    await enterApp(page);
    await openPlaylist(page, 'Quiet Hours');
    const player = playerPage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 30000 });
    const title = player.locator('p.MuiTypography-h6');
    await expect.poll(() => title.innerText(), { timeout: 15000 }).not.toBe('');
    const times = player.getByText(/^(\d+:)?\d{2}:\d{2}$/);
    await expect.poll(() => times.count(), { timeout: 15000 }).toBe(2);
    // The texts are read over the picture, which may arrive after them.
    await pictureArrived(player);
    for (const text of [title, times.first(), times.last()]) {
      expect(await contrastOverWhatIsBehind(page, text)).toBeGreaterThanOrEqual(4.5);
    }

    await goBack(page, dashboardPage);
    await openAbout(page);
    const button = aboutPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    expect(await contrastOverWhatIsBehind(page, button, 4)).toBeGreaterThanOrEqual(4.5);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

/**
 * Waits until the picture `surface` is drawn over has arrived and can be drawn: until then a shot
 * holds the plain colour under it instead.
 */
async function pictureArrived(surface: Locator): Promise<void> {
  await surface.evaluate(async (element) => {
    const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1];
    if (url === undefined) throw new Error('no picture behind the page');
    const picture = new Image();
    picture.src = url;
    await picture.decode();
  });
}

/**
 * The contrast `text`'s colour reaches on nine in ten of the pixels drawn behind it: its box
 * (less `inset` on each side, inside a border) is shot with its text made transparent, so the
 * shot holds whatever lies under the text, picture and tints included.
 */
async function contrastOverWhatIsBehind(page: Page, text: Locator, inset = 0): Promise<number> {
  const color = await text.evaluate((el) => getComputedStyle(el).color);
  const box = (await text.boundingBox())!;
  await text.evaluate((el) => {
    (el as HTMLElement).dataset.shotColor = (el as HTMLElement).style.color;
    (el as HTMLElement).style.setProperty('color', 'transparent', 'important');
  });
  const shot = await page.screenshot({
    clip: {
      x: box.x + inset,
      y: box.y + inset,
      width: box.width - 2 * inset,
      height: box.height - 2 * inset,
    },
    animations: 'disabled',
  });
  await text.evaluate((el) => {
    (el as HTMLElement).style.color = (el as HTMLElement).dataset.shotColor ?? '';
  });
  const [r, g, b, a = 1] = /rgba?\(([^)]+)\)/
    .exec(color)![1]!
    .split(/[\s,/]+/)
    .map(Number);
  expect(a).toBe(1);
  const { width, height, rgba } = decodePng(new Uint8Array(shot));
  const luminance = (red: number, green: number, blue: number) => {
    const f = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(red) + 0.7152 * f(green) + 0.0722 * f(blue);
  };
  const own = luminance(r!, g!, b!);
  const ratios: number[] = [];
  for (let i = 0; i < width * height; i++) {
    const l = luminance(rgba[i * 4]!, rgba[i * 4 + 1]!, rgba[i * 4 + 2]!);
    ratios.push((Math.max(own, l) + 0.05) / (Math.min(own, l) + 0.05));
  }
  ratios.sort((x, y) => x - y);
  return ratios[Math.floor(ratios.length / 10)]!;
}
