/*
 * Builds the page of paired controls into a temporary folder, serves it on loopback and checks in
 * a browser that both sides of each pair compute to the same styles and sizes. For each screen
 * variant a test opens the page, waits for its ready mark and goes through the table of pairs.
 * `looksOf` reads both sides inside the page, and `differencesOf` turns them into readable lines
 * back in the test. The lines of a variant are gathered before they are asserted, so one run shows
 * its mismatches together. The variants share one build and one server, made before the first and
 * removed after the last.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../tools/static-server.mjs';
import { openPhonePage, serveOnLoopback, type ServedApp } from './harness';
import { sharedBrowser } from './browser-suite';

/**
 * Also the root of the Vite build, which is why the built page keeps its `e2e/` folder in the
 * address the tests open.
 */
const root = join(import.meta.dirname, '..');

// The renderer the shipped app runs on, behind React's API.
const preactBehindReact = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

/**
 * This and `served` are filled in by `beforeAll`, so a test can read them, but code that runs
 * while the tests are being collected cannot.
 */
let outDir: string;
let served: ServedApp;
const suite = sharedBrowser();

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'material-kits-'));
  // With `configFile: false` no project config is loaded, so the aliases have to be given here.
  // Their patterns are anchored at both ends: a bare `react` would also catch `react-dom` and the
  // JSX runtimes. The relative `base` lets the page find its scripts from its subfolder, and
  // `emptyOutDir` is explicit because the folder lies outside the root.
  await build({
    configFile: false,
    root,
    mode: 'production',
    base: './',
    logLevel: 'warn',
    publicDir: false,
    plugins: [react()],
    resolve: { alias: preactBehindReact },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(root, 'e2e/material-kits-page.html') },
    },
  });
  // The trailing slash makes the address a folder, so that relative paths resolve inside it and
  // not beside it.
  served = await serveOnLoopback(serveStatic(pathToFileURL(outDir + '/')));
});

afterAll(async () => {
  // A failed build leaves `served` unset; without the `?.` a second error would join the build's
  // own. The server stops before its files are removed.
  await served?.close();
  await rm(outDir, { recursive: true, force: true });
});

/** What the two kits must agree on, by part: box, type, colours, corners, shadow, motion. */
const boxProperties = [
  'display',
  'position',
  'box-sizing',
  'align-items',
  'justify-content',
  'vertical-align',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'margin-left',
  'margin-right',
  'min-width',
  'min-height',
  'border-top-width',
  'border-top-style',
  'border-top-color',
  'border-left-width',
  'border-left-style',
  'border-top-left-radius',
  'border-bottom-right-radius',
  'background-color',
  'background-image',
  'color',
  'box-shadow',
  'font-family',
  'font-size',
  'font-weight',
  'letter-spacing',
  'line-height',
  'text-transform',
  'cursor',
  'user-select',
  'transition-property',
  'transition-duration',
  'transition-timing-function',
];
/**
 * An icon is compared by size, fill and motion; padding, borders and type are read on the button
 * around it.
 */
const iconProperties = [
  'display',
  'width',
  'height',
  'font-size',
  'fill',
  'flex-shrink',
  'user-select',
  'transition',
];
const inputProperties = [...boxProperties, 'height', 'width', 'outline-style'];
/**
 * The animation's name is not compared, since two kits can name their keyframes differently and
 * still turn alike.
 */
const ringProperties = [
  'display',
  'width',
  'height',
  'color',
  'animation-duration',
  'animation-timing-function',
  'animation-iteration-count',
];
/**
 * `r`, `cx` and `cy` are usually written as attributes, but Chromium also treats them as CSS
 * properties, so the computed style has them.
 */
const circleProperties = ['stroke', 'fill', 'stroke-width', 'r', 'cx', 'cy'];

/** Of each pair: a part, found by its selector on both sides, and the properties compared. */
const pairs: readonly (readonly [
  pair: string,
  parts: Readonly<Record<string, readonly [string, readonly string[]]>>,
])[] = [
  [
    'pressable surface',
    {
      root: ['[data-part=root]', boxProperties],
    },
  ],
  [
    'icon button',
    {
      root: ['[data-part=root]', boxProperties],
      icon: ['svg', iconProperties],
    },
  ],
  [
    'icon button at the start edge',
    { root: ['[data-part=root]', boxProperties], icon: ['svg', iconProperties] },
  ],
  [
    'outlined button',
    {
      root: ['[data-part=root]', boxProperties],
    },
  ],
  ['paper at elevation 4', { root: ['[data-part=root]', boxProperties] }],
  ['paper at elevation 8', { root: ['[data-part=root]', boxProperties] }],
  ['progress ring', { root: ['[role=progressbar]', ringProperties], ring: ['circle', circleProperties] }],
  [
    'app bar row',
    { row: ['[data-part=row]', [...boxProperties, 'height']], button: ['button', boxProperties] },
  ],
  [
    'text field',
    { root: ['[data-part=root]', boxProperties], input: ['[data-part=input]', inputProperties] },
  ],
];

/**
 * A part's entry is a map from property to value, or a text saying which selector found nothing.
 */
interface Look {
  readonly [part: string]: Readonly<Record<string, string>> | string;
}

/** The computed look of one side of a pair, part by part, with each part's drawn size. */
function looksOf(
  page: Page,
  pair: string,
  parts: Readonly<Record<string, readonly [string, readonly string[]]>>,
) {
  // The callback is sent to the browser as source, so it can use its argument but no variable of
  // this module.
  return page.evaluate(
    ({ pair, parts }) => {
      const look = (kit: string) => {
        const side = document.querySelector(`[data-pair="${pair}"] [data-kit="${kit}"]`);
        if (!side) return `no ${kit} side`;
        const found: Record<string, Record<string, string> | string> = {};
        for (const [part, [selector, properties]] of Object.entries(parts)) {
          const element = side.querySelector(selector);
          if (!element) {
            // Noted instead of thrown, so the remaining parts are still read.
            found[part] = `no ${selector}`;
            continue;
          }
          const style = getComputedStyle(element);
          const box = element.getBoundingClientRect();
          // Computed values are normalised, so a colour written in two notations compares equal.
          // The size is rounded to a tenth of a pixel: 40.04 and 39.96 both become "40.0".
          found[part] = {
            ...Object.fromEntries(properties.map((name) => [name, style.getPropertyValue(name)])),
            'drawn size': `${box.width.toFixed(1)} x ${box.height.toFixed(1)}`,
          };
        }
        return found;
      };
      return { handMade: look('hand-made'), toolkit: look('toolkit') };
    },
    { pair, parts },
  ) as Promise<{ handMade: Look | string; toolkit: Look | string }>;
}

/** Each property the two sides draw differently, as "pair, part: property hand-made | toolkit". */
function differencesOf(pair: string, handMade: Look | string, toolkit: Look | string): string[] {
  if (typeof handMade === 'string' || typeof toolkit === 'string')
    return [`${pair}: ${String(handMade)} | ${String(toolkit)}`];
  const out: string[] = [];
  for (const part of Object.keys(toolkit)) {
    const ours = handMade[part];
    const theirs = toolkit[part]!;
    // A part missing on both sides is reported too, although the two texts are equal. Otherwise a
    // selector that matches nothing would pass as agreement.
    if (typeof ours === 'string' || typeof theirs === 'string' || ours === undefined) {
      out.push(`${pair}, ${part}: ${JSON.stringify(ours)} | ${JSON.stringify(theirs)}`);
      continue;
    }
    for (const property of Object.keys(theirs))
      if (ours[property] !== theirs[property])
        out.push(`${pair}, ${part}: ${property} ${ours[property]} | ${theirs[property]}`);
  }
  return out;
}

describe('the hand-made Material kit looks as the UI toolkit does', () => {
  it.each([
    ['a phone, left to right', 390, 'ltr', 'light'],
    ['a phone, right to left', 390, 'rtl', 'light'],
    // Raised paper of a dark scheme is lit by a white overlay of its height.
    ['a phone, a dark page', 390, 'ltr', 'dark'],
    // From 600 px wide (this one included) the toolkit's rows take wider gutters.
    ['a tablet, left to right', 600, 'ltr', 'light'],
  ] as const)('on %s', async (_name, width, dir, scheme) => {
    const { context, page, pageErrors } = await openPhonePage(
      suite.browser,
      `${served.url}e2e/material-kits-page.html?dir=${dir}&scheme=${scheme}`,
      {
        viewport: { width, height: 900, mobile: width < 600 },
      },
    );
    try {
      await page.waitForSelector('body[data-ready]', { state: 'attached' });
      const differences: string[] = [];
      for (const [pair, parts] of pairs) {
        const { handMade, toolkit } = await looksOf(page, pair, parts);
        differences.push(...differencesOf(pair, handMade, toolkit));
      }
      expect(differences).toEqual([]);
      // The dark page is one: its raised paper carries the overlay.
      const paper = page.locator(
        '[data-pair="paper at elevation 4"] [data-kit="hand-made"] [data-part=root]',
      );
      // Reading the hand-made side is enough, because the empty list above has already shown that
      // the toolkit's `background-image` is the same.
      expect(await paper.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(
        scheme === 'dark' ? /^linear-gradient/ : /^none$/,
      );
      expect(pageErrors).toEqual([]);
    } finally {
      // Closed after a failed assertion as well, since the following variants go on in the same
      // browser.
      await context.close();
    }
  });
});
