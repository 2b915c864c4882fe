import { existsSync } from 'node:fs';
import { basename, isAbsolute, join, resolve } from 'node:path';

/** The variable that picks which app a build, the server and the browser tests work on. */
export const appVariable = 'MELODANE_APP';
/** Overrides the output folder of an app given by path. */
export const outDirVariable = 'MELODANE_OUT_DIR';

/** The app one build is about: where its configuration and assets come from, where it goes. */
export interface AppSelection {
  /** Short name of the app: "melodane", the folder name below apps/, or the path's last part. */
  readonly id: string;
  /** Module exporting `createConfigRoot(settings)`. */
  readonly configModule: string;
  /** Folder holding the files named by the configuration's "downloaded_assets/..." keys. */
  readonly assetsDir: string;
  /** Output folder of the build, served by `npm start`. */
  readonly outDir: string;
  /** Square PNG the home-screen icons are scaled from (the default artwork unless the app has one). */
  readonly iconFile: string;
}

const defaultApp = 'melodane';
const defaultIcon = 'src/cover-art/assets/music-icon.png';

/**
 * Which app `env` selects: unset or "melodane" is the app compiled from src/config/generated; a
 * name is the folder apps/<name>/; anything with a "/" is an app folder by path. An app folder
 * may hold an icon.png for its home-screen icons.
 */
export function selectApp(
  env: Readonly<Record<string, string | undefined>>,
  projectRoot: string,
): AppSelection {
  const chosen = env[appVariable]?.trim() || defaultApp;
  if (chosen === defaultApp) {
    return {
      id: defaultApp,
      configModule: join(projectRoot, 'src/config/generated/config-root.ts'),
      assetsDir: join(projectRoot, 'downloaded_assets'),
      outDir: join(projectRoot, 'dist'),
      iconFile: join(projectRoot, defaultIcon),
    };
  }
  const byPath = chosen.includes('/');
  if (!byPath && !/^[a-z0-9][a-z0-9_-]*$/.test(chosen)) {
    throw new Error(`${appVariable}="${chosen}": an app name is lower-case letters, digits, "-" and "_"`);
  }
  const dir = byPath
    ? isAbsolute(chosen)
      ? chosen
      : resolve(projectRoot, chosen)
    : join(projectRoot, 'apps', chosen);
  const id = byPath ? basename(dir) : chosen;
  const outOverride = env[outDirVariable]?.trim();
  return {
    id,
    configModule: join(dir, 'config-root.ts'),
    assetsDir: join(dir, 'downloaded_assets'),
    outDir: outOverride ? resolve(projectRoot, outOverride) : join(projectRoot, `dist-${id}`),
    iconFile: existsSync(join(dir, 'icon.png')) ? join(dir, 'icon.png') : join(projectRoot, defaultIcon),
  };
}
