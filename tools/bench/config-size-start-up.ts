/**
 * The first dashboard frame of an app with 10,000 activities against the same app with 10, in
 * Chromium with 4x CPU slow-down, each built as its own app (a configuration module of the
 * scaled configuration, every playlist in the dashboard's carousel and in the drawer) and timed
 * by paint as the cold start is: the dashboard drawn with the images of its cards on screen,
 * notice and consent answered. Visits of the two alternate, so both see the same machine state.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../browser/launch';
import { buildBenchApp, buildBenchAppFrom } from './bench-apps';
import { compared, median, type BenchRecord } from './bench-record';
import { serveApp, type Served } from './bench-servers';
import type { BenchScope } from './bench-scope';
import { emittedConfig, splitAbove } from './config-as-data';
import { scaledAppConfig } from './scaled-config';
import { coldVisit } from './start-up';
import { moments } from './static-baseline';

export const configSizeName = 'first dashboard frame with 10,000 activities vs 10, 4x CPU';
export const configSizeTarget = 1.5;
export const configDataSizeName =
  'first dashboard frame with 10,000 activities emitted as data vs 10, 4x CPU';
const small = 10;
const large = 10_000;
const rounds = 5;

/**
 * How the configuration module holds its records: made by a loop at its first call (`loop`), or
 * written out as literal data, as the builder emits them (`data`), so the bundle grows with them.
 */
export type Emission = 'loop' | 'data';

/** Builds the app of `size` activities into its own folder; the URL of its output. */
export function buildScaledApp(size: number, emission: Emission): URL {
  return emission === 'data'
    ? buildBenchAppFrom(`scaled-data-${size}`, { ...emittedConfig(scaledAppConfig(size)) })
    : buildBenchApp(`scaled-loop-${size}`, 'scaled-config.ts', 'scaledAppConfig', `scaledAppConfig(${size})`);
}

/** A built script's size, raw and gzip, and whether the offline step listed it. */
function scriptFacts(outDir: URL, file: string, worker: string): string {
  const bytes = readFileSync(new URL(file, outDir));
  const precached = worker.includes(file.split('/').pop()!);
  return (
    `${(bytes.length / 1024 / 1024).toFixed(1)} MB raw, ${(gzipSync(bytes).length / 1024).toFixed(0)} KB gzip, ` +
    (precached ? 'precached by the offline build' : 'NOT in the offline precache')
  );
}

/** The entry script's facts, and those of the records' data files where the build has them. */
function entryFacts(outDir: URL): string {
  const html = readFileSync(new URL('index.html', outDir), 'utf8');
  const entry = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html)?.[1];
  if (entry === undefined) return 'entry script not found in index.html';
  const worker = existsSync(new URL('sw.js', outDir)) ? readFileSync(new URL('sw.js', outDir), 'utf8') : '';
  const parts = readdirSync(new URL('assets/', outDir)).filter((name) => /^config-data-.*\.js$/.test(name));
  if (parts.length === 0) return `entry ${scriptFacts(outDir, entry, worker)}`;
  const bytes = parts.map((name) => readFileSync(new URL(`assets/${name}`, outDir)));
  const raw = bytes.reduce((sum, part) => sum + part.length, 0);
  const gzip = bytes.reduce((sum, part) => sum + gzipSync(part).length, 0);
  const left = parts.filter((name) => !worker.includes(name));
  return (
    `entry ${scriptFacts(outDir, entry, worker)}; records' data in ${parts.length} part(s), ` +
    `${(raw / 1024 / 1024).toFixed(1)} MB raw, ${(gzip / 1024).toFixed(0)} KB gzip, ` +
    (left.length === 0
      ? 'every part precached by the offline build'
      : `${left.length} NOT in the offline precache`)
  );
}

export async function measureConfigSizeStartUp(scope: BenchScope): Promise<BenchRecord[]> {
  const browser: Browser = await launchChromium();
  scope.defer(() => browser.close());
  const moment = moments.find((m) => m.id === 'dashboard')!;
  const records: BenchRecord[] = [];
  for (const emission of ['loop', 'data'] as const) {
    const folders = [small, large].map((size) => [size, buildScaledApp(size, emission)] as const);
    const served = new Map<number, Served>();
    for (const [size, folder] of folders) {
      const app = await serveApp(folder);
      scope.defer(() => app.close());
      served.set(size, app);
    }
    const frames = new Map<number, number[]>([
      [small, []],
      [large, []],
    ]);
    for (let round = -1; round < rounds; round++) {
      for (const [size] of folders) {
        const visit = await coldVisit(browser, served.get(size)!.url, moment);
        if (round >= 0) frames.get(size)!.push(visit.momentMs);
      }
    }
    const [smallMs, largeMs] = [median(frames.get(small)!), median(frames.get(large)!)];
    const list = (size: number) =>
      frames
        .get(size)!
        .map((ms) => ms.toFixed(0))
        .join(', ');
    const how =
      emission === 'data'
        ? `records written as data, as the builder emits them: the first screen's as literals in the configuration module, all of them (past ${splitAbove} activities) as JSON loaded after the first frame; ${large}: ${entryFacts(folders[1]![1])}; ${small}: ${entryFacts(folders[0]![1])}`
        : 'records made by a loop at the first call of the configuration module, so the bundle does not grow';
    records.push(
      compared({
        name: emission === 'data' ? configDataSizeName : configSizeName,
        unit: 'ms',
        value: largeMs,
        baseline: smallMs,
        baselineName: `the same app with ${small} activities, same run`,
        target: configSizeTarget,
        note: `${how}; medians of ${rounds} cold visits each, dashboard drawn with the images of its cards on screen; ${large}: ${list(large)} ms; ${small}: ${list(small)} ms`,
      }),
    );
  }
  return records;
}
