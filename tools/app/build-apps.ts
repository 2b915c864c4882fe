// Builds every app below apps/ into its own output folder (dist-<name>/), one after the other.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { appVariable } from './app-selection';

const projectRoot = new URL('../..', import.meta.url).pathname;
const appsDir = join(projectRoot, 'apps');
const names = existsSync(appsDir)
  ? readdirSync(appsDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && existsSync(join(appsDir, entry.name, 'config-root.ts')))
      .map((entry) => entry.name)
      .sort()
  : [];
for (const name of names) {
  process.stdout.write(`Building ${name}\n`);
  execFileSync('npx', ['vite', 'build'], {
    cwd: projectRoot,
    stdio: 'inherit',
    // A folder whose name is no bare app name (letters of other scripts, or the built-in app's
    // name) is named by its path.
    env: {
      ...process.env,
      [appVariable]: /^[a-z0-9][a-z0-9_-]*$/.test(name) && name !== 'melodane' ? name : `apps/${name}`,
    },
  });
}
