/**
 * Apps built for one benchmark: a configuration module of the benchmark's own in an app folder
 * below bench/, built into a folder beside it, the default app's packaged files linked in.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { benchFolder } from './bench-servers';

const projectRoot = new URL('../../', import.meta.url);
const appsFolder = new URL('bench-apps/', benchFolder);

/**
 * Builds the app named `name` whose config-root.ts is `moduleSource` (or whose configuration
 * files are these, by name); the URL of its output.
 */
export function buildBenchAppFrom(
  name: string,
  moduleSource: string | Readonly<Record<string, string>>,
): URL {
  const appDir = new URL(`${name}/`, appsFolder);
  const outDir = new URL(`dist-${name}/`, appsFolder);
  rmSync(appDir, { recursive: true, force: true });
  // The bench's own output folder: one left by a build that stamped nothing is replaced too.
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(appDir, { recursive: true });
  // The benchmarks' configurations name the default app's packaged files.
  symlinkSync(
    fileURLToPath(new URL('downloaded_assets', projectRoot)),
    fileURLToPath(new URL('downloaded_assets', appDir)),
  );
  const files = typeof moduleSource === 'string' ? { 'config-root.ts': moduleSource } : moduleSource;
  for (const [file, text] of Object.entries(files)) writeFileSync(new URL(file, appDir), text);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: fileURLToPath(projectRoot),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      // A production build wherever it is made from (a test runner sets NODE_ENV to "test").
      NODE_ENV: 'production',
      MELODANE_APP: fileURLToPath(appDir),
      MELODANE_OUT_DIR: fileURLToPath(outDir),
    },
  });
  return outDir;
}

/**
 * Builds the app named `name` whose configuration is `configExpression`, an expression over the
 * named export `exported` of the tools/bench module `module`, made at its first use; the URL of
 * its output.
 */
export function buildBenchApp(name: string, module: string, exported: string, configExpression: string): URL {
  const source = fileURLToPath(new URL(`tools/bench/${module}`, projectRoot));
  return buildBenchAppFrom(
    name,
    [
      `import { ${exported} } from ${JSON.stringify(source)};`,
      'export function createConfigRoot() {',
      '  let config;',
      `  return { appConfig: () => (config ??= ${configExpression}) };`,
      '}',
      '',
    ].join('\n'),
  );
}
