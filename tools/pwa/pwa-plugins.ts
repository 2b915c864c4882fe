import { readFile } from 'node:fs/promises';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { AppConfig } from '../../src/config/records';
import { decodePng, encodePng, resizeSquare } from '../assets/png.ts';
import { iconSizes, webManifestFor } from './web-manifest.ts';
import { budgetedPrecache } from './precache-budget.ts';

/** The home-screen icons, scaled from the app's icon (the default artwork unless it has its own). */
function appIcons(iconFile: string): Plugin {
  return {
    name: 'melodane-app-icons',
    async generateBundle() {
      const source = await readFile(iconFile).catch(() => undefined);
      if (!source) {
        this.warn('no default artwork yet (run npm run assets): the app is built without home-screen icons');
        return;
      }
      const artwork = decodePng(source);
      for (const size of iconSizes) {
        this.emitFile({
          type: 'asset',
          fileName: `icons/icon-${size}.png`,
          source: encodePng(resizeSquare(artwork, size)),
        });
      }
    },
  };
}

/**
 * The installable, offline app: the manifest from the configuration and a service worker that
 * precaches the shell and the pictures within their budget; songs, and pictures past it, are kept
 * by the worker once the listener has played or seen them. `firstImages` are the pictures of the
 * first frame, precached before any other.
 */
export function offlineApp(
  iconFile: string,
  config: AppConfig,
  firstImages: readonly string[],
): PluginOption[] {
  return [
    appIcons(iconFile),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/pwa',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: webManifestFor(config),
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,webmanifest}'],
        globIgnores: ['**/*.map', 'sw.js'],
        // No file is refused for its size: the picture budget below decides what is precached.
        maximumFileSizeToCacheInBytes: Number.MAX_SAFE_INTEGER,
        manifestTransforms: [
          (entries) => {
            const { kept, left } = budgetedPrecache(entries, firstImages);
            const warnings = left.length
              ? [`${left.length} pictures past the first visit's budget are downloaded when first shown`]
              : [];
            return { manifest: kept, warnings };
          },
        ],
      },
    }),
  ];
}
