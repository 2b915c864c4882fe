import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Packaged assets are addressed by their asset key below the app's base URL. The songs and images
 * live in downloaded_assets/; the default artwork's key lives under the audio utilities.
 */
export const assetRoots: readonly { readonly key: string; readonly dir: string }[] = [
  { key: 'downloaded_assets/', dir: 'downloaded_assets' },
  { key: 'packages/audio_utilities/assets/', dir: 'src/audio_utilities/assets' },
];

const mime: Record<string, string> = { '.png': 'image/png', '.mp3': 'audio/mpeg', '.jpg': 'image/jpeg' };

export function packagedAssets(projectRoot: string): Plugin {
  return {
    name: 'melodane-packaged-assets',
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0] ?? '').replace(/^\//, '');
        const root = assetRoots.find((r) => path.startsWith(r.key));
        if (!root) return next();
        const base = join(projectRoot, root.dir);
        const file = normalize(join(base, path.slice(root.key.length)));
        if (!file.startsWith(base + sep)) return next();
        const info = await stat(file).catch(() => undefined);
        if (!info?.isFile()) return next();
        res.setHeader('Content-Type', mime[extname(file)] ?? 'application/octet-stream');
        res.end(await readFile(file));
      });
    },
    // Emitted into the bundle (not copied afterwards) so that later build steps, such as the
    // service worker's precache manifest, see the packaged assets like any other output file.
    async generateBundle() {
      for (const root of assetRoots) {
        const base = join(projectRoot, root.dir);
        const entries = await readdir(base, { recursive: true, withFileTypes: true }).catch(() => []);
        for (const entry of entries) {
          if (!entry.isFile() || !(extname(entry.name) in mime)) continue;
          const file = join(entry.parentPath, entry.name);
          this.emitFile({
            type: 'asset',
            fileName: root.key + relative(base, file).split(sep).join('/'),
            source: await readFile(file),
          });
        }
      }
    },
  };
}
