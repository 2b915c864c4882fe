/**
 * The first dashboard frame of an app with 10,000 activities against the same app with 10, in
 * Chromium with 4x CPU slow-down, each built as its own app (a configuration module of the
 * scaled configuration, every playlist in the dashboard's carousel and in the drawer) and timed
 * by paint as the cold start is: the dashboard drawn with the images of its cards on screen,
 * notice and consent answered. Visits of the two alternate, so both see the same machine state.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../browser/launch';
import { compared, median, type BenchRecord } from './bench-record';
import { benchFolder, serveApp, type Served } from './bench-servers';
import type { BenchScope } from './bench-scope';
import { coldVisit } from './start-up';
import { moments } from './static-baseline';

export const configSizeName = 'first dashboard frame with 10,000 activities vs 10, 4x CPU';
export const configSizeTarget = 1.5;
const small = 10;
const large = 10_000;
const rounds = 5;

const projectRoot = new URL('../../', import.meta.url);
const appsFolder = new URL('scaled-apps/', benchFolder);

/** Builds the app of `size` activities into its own folder; the URL of its output. */
function buildScaledApp(size: number): URL {
  const appDir = new URL(`scaled-${size}/`, appsFolder);
  const outDir = new URL(`dist-scaled-${size}/`, appsFolder);
  rmSync(appDir, { recursive: true, force: true });
  // The bench's own output folder: one left by a build that stamped nothing is replaced too.
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(appDir, { recursive: true });
  // The scaled configuration names the default app's packaged files.
  symlinkSync(
    fileURLToPath(new URL('downloaded_assets', projectRoot)),
    fileURLToPath(new URL('downloaded_assets', appDir)),
  );
  const scaled = fileURLToPath(new URL('tools/bench/scaled-config.ts', projectRoot));
  writeFileSync(
    new URL('config-root.ts', appDir),
    [
      `import { scaledAppConfig } from ${JSON.stringify(scaled)};`,
      'export function createConfigRoot() {',
      '  let config;',
      `  return { appConfig: () => (config ??= scaledAppConfig(${size})) };`,
      '}',
      '',
    ].join('\n'),
  );
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: fileURLToPath(projectRoot),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, MELODANE_APP: fileURLToPath(appDir), MELODANE_OUT_DIR: fileURLToPath(outDir) },
  });
  return outDir;
}

export async function measureConfigSizeStartUp(scope: BenchScope): Promise<BenchRecord[]> {
  const folders = [small, large].map((size) => [size, buildScaledApp(size)] as const);
  const served = new Map<number, Served>();
  for (const [size, folder] of folders) {
    const app = await serveApp(folder);
    scope.defer(() => app.close());
    served.set(size, app);
  }
  const browser: Browser = await launchChromium();
  scope.defer(() => browser.close());
  const moment = moments.find((m) => m.id === 'dashboard')!;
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
  return [
    compared({
      name: configSizeName,
      unit: 'ms',
      value: largeMs,
      baseline: smallMs,
      baselineName: `the same app with ${small} activities, same run`,
      target: configSizeTarget,
      note: `medians of ${rounds} cold visits each, dashboard drawn with the images of its cards on screen; ${large}: ${frames
        .get(large)!
        .map((ms) => ms.toFixed(0))
        .join(', ')} ms; ${small}: ${frames
        .get(small)!
        .map((ms) => ms.toFixed(0))
        .join(', ')} ms`,
    }),
  ];
}
