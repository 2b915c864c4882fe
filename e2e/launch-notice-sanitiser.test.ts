import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { fillPayload, injectionPayloads } from '../src/platform/testing/injection-payloads';
import { sharedBrowser } from './browser-suite';

// The app's own sanitiser, bundled on its own so every payload can be fed to it in Chromium.
async function bundleSanitiser(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'sanitiser-'));
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        outDir,
        minify: false,
        lib: {
          entry: new URL('../src/platform/web/html-renderer.ts', import.meta.url).pathname,
          formats: ['iife'],
          name: 'Sanitiser',
          fileName: () => 'sanitiser.js',
        },
      },
    });
    return await readFile(join(outDir, 'sanitiser.js'), 'utf8');
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** Inserts each payload into the page (sanitised or not) and answers which of them raised the flag. */
async function payloadsThatRan(page: Page, sanitise: boolean): Promise<string[]> {
  const cases = injectionPayloads.map(([name, template], index) => ({
    name,
    html: fillPayload(template, `window.ran.push(${index})`),
  }));
  await page.evaluate(
    ({ cases, sanitise }) => {
      const w = window as unknown as {
        ran: number[];
        Sanitiser: { WebHtmlRenderer: new () => { sanitize(html: string): string } };
      };
      w.ran = [];
      const renderer = new w.Sanitiser.WebHtmlRenderer();
      for (const { html } of cases) {
        const host = document.createElement('div');
        host.className = 'payload';
        host.innerHTML = sanitise ? renderer.sanitize(html) : html;
        document.body.append(host);
        for (const element of host.querySelectorAll('*')) {
          if (element instanceof HTMLElement) element.click();
        }
      }
    },
    { cases, sanitise },
  );
  // Image errors, frame loads and toggles arrive on later turns.
  await page.waitForTimeout(500);
  const ran = await page.evaluate(() => (window as unknown as { ran: number[] }).ran);
  return [...new Set(ran)].map((index) => cases[index]!.name).sort();
}

describe('notice sanitiser in Chromium', () => {
  const suite = sharedBrowser();
  let sanitiser: string;

  beforeAll(async () => {
    sanitiser = await bundleSanitiser();
  });

  async function openPage(): Promise<Page> {
    const page = await suite.browser.newPage();
    // A tapped javascript: link or a form would navigate; the test wants to see the flag instead.
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: sanitiser });
    return page;
  }

  it('the flag works: unsanitised, payloads run', async () => {
    const page = await openPage();
    // The payloads live in Chromium when inserted as they are; the others need a tap or a load
    // the test does not simulate, and are covered by the structural check.
    expect(await payloadsThatRan(page, false)).toEqual([
      'a details toggle handler',
      'a form action',
      'a javascript: link',
      'a noscript breakout',
      'an entity-hidden javascript: link',
      'an iframe with srcdoc',
      'an image error handler',
      'an image-map area javascript: link',
    ]);
    await page.close();
  });

  it('sanitised, no payload runs and nothing restyles the page', async () => {
    const page = await openPage();
    expect(await payloadsThatRan(page, true)).toEqual([]);
    const styled = await page.evaluate(
      () =>
        document.querySelectorAll(
          ['style', '[style]', 'iframe', 'object', 'embed', 'svg', 'math', 'form', 'script']
            .map((selector) => `.payload ${selector}`)
            .join(', '),
        ).length,
    );
    expect(styled).toBe(0);
    await page.close();
  });
});
