import { defineConfig, loadEnv, runnerImport, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { selectApp } from './tools/app/app-selection.ts';
import { checkAppAtBuild } from './tools/app/build-check.ts';
import { guardedOutDir } from './tools/app/out-dir.ts';
import { selectedAppConfig } from './tools/app/selected-app-plugin.ts';
import { firstFramePreloads } from './tools/app/first-frame-preloads.ts';
import { eagerCompileHints } from './tools/app/compile-hints.ts';
import { retryableCodeImports } from './tools/app/retryable-code-imports.ts';
import { assetRoots, namedAssetKeys, packagedAssets } from './tools/asset-plugin.ts';
import { offlineApp } from './tools/pwa/pwa-plugins.ts';
import { readDeploymentSettings } from './src/config/deployment-settings.ts';
import type { AppConfig } from './src/config/records.ts';
import type { firstScreenImages } from './tools/app/first-screen-images.ts';

/*
 * The app is built on Preact's compatibility layer behind React's API: the same components, with
 * the entry script down from 160 to 102 KB gzip and the first frame drawn sooner. The view tests
 * run on both (vitest.config.ts on React, vitest.preact.config.ts with these aliases);
 * MELODANE_RENDERER=react builds the app on React itself, to measure one against the other.
 */
const preactBehindReact = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

interface AppConfigParts {
  readonly firstConfig: AppConfig;
  readonly wholeConfig: AppConfig;
}

interface FirstScreenModule {
  readonly firstScreenImages: typeof firstScreenImages;
}

// MELODANE_APP picks the app (see the README). Assets are served under the same path the
// configuration names, so an asset key is also its URL below the app's base.
export default defineConfig(async ({ mode }): Promise<UserConfig> => {
  const root = import.meta.dirname;
  const app = selectApp(process.env, root);
  const settings = readDeploymentSettings(loadEnv(mode, root, 'VITE_MELODANE_'));
  // An app folder outside the checkout reaches the runtime's records through this alias.
  const alias = { '@melodane/runtime': `${root}/src` };
  const renderer = process.env.MELODANE_RENDERER === 'react' ? [] : preactBehindReact;
  const { module: parts } = await runnerImport<AppConfigParts>(`${root}/tools/app/app-config-parts.ts`, {
    resolve: { alias },
    define: {
      __MELODANE_CONFIG_MODULE__: JSON.stringify(app.configModule),
      __MELODANE_DEPLOYMENT_SETTINGS__: JSON.stringify(settings),
    },
  });
  // The first screen's records, the ones the app starts with: its look and its first images.
  const config = parts.firstConfig;
  // Every record: what is checked and what is packaged.
  const whole = parts.wholeConfig;
  // Which images the first frame draws follows the dashboard's own rules, in the app's code, so it
  // is loaded as the app's modules are (like the configuration above), not bundled with this file.
  const screens = await runnerImport<FirstScreenModule>(`${root}/tools/app/first-screen-images.ts`);
  const firstImages = screens.module.firstScreenImages(config);
  const roots = assetRoots(root, app.assetsDir);
  // A configuration the app could not start with, or one naming files it does not ship, never
  // reaches a browser.
  try {
    checkAppAtBuild(whole, roots);
    // The app starts from its first screen's records alone: they must hold together too.
    if (whole !== config) checkAppAtBuild(config, roots);
  } catch (error) {
    throw new Error(
      `The configuration of ${app.id} (${app.configModule}) is broken: ${(error as Error).message}`,
      { cause: error },
    );
  }
  return {
    base: './',
    plugins: [
      // The output folder is emptied first: only one the build may empty.
      guardedOutDir(root),
      selectedAppConfig(
        root,
        app,
        {
          appName: config.appName,
          themeColor: '#' + (config.theme.appBar.backgroundColor & 0xffffff).toString(16).padStart(6, '0'),
        },
        whole !== config,
      ),
      react(),
      packagedAssets(roots, namedAssetKeys(whole, roots)),
      ...offlineApp(app.iconFile, config, firstImages),
      // The card images of the first frame are fetched while the page's script runs.
      firstFramePreloads(firstImages),
      // The page's scripts compile while they stream in instead of function by function on first call.
      eagerCompileHints(),
      // A code file that failed to load is asked for again under a new address.
      retryableCodeImports(),
    ],
    publicDir: false,
    resolve: {
      alias: [...renderer, ...Object.entries(alias).map(([find, replacement]) => ({ find, replacement }))],
    },
    // The service worker's caches carry the app's name, so two apps on one origin keep theirs apart.
    define: { __APP_ID__: JSON.stringify(app.id) },
    build: {
      target: 'es2022',
      outDir: app.outDir,
      emptyOutDir: true,
      sourcemap: true,
      // A font face is fetched only when the page draws a character of its range; inlined into
      // the style sheet, every face (most of them ranges no first screen uses) would hold up the
      // first paint as bytes of the sheet.
      assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    },
    worker: { format: 'es' },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
