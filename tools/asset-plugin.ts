import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Where the files of one asset-key prefix live. */
export interface AssetRoot {
  readonly key: string;
  readonly dir: string;
}

/**
 * Packaged assets are addressed by their asset key below the app's base URL. The app's songs and
 * images live in its downloaded_assets/ folder; the default artwork's key lives under the audio
 * utilities, which every app shares.
 */
export function assetRoots(projectRoot: string, appAssetsDir: string): readonly AssetRoot[] {
  return [
    { key: 'downloaded_assets/', dir: appAssetsDir },
    { key: 'packages/audio_utilities/assets/', dir: join(projectRoot, 'src/audio-utilities/assets') },
  ];
}

const mime: Record<string, string> = { '.png': 'image/png', '.mp3': 'audio/mpeg', '.jpg': 'image/jpeg' };

/** Every string in `value` that has the form of an asset key under one of `roots`. */
export function namedAssetKeys(value: unknown, roots: readonly AssetRoot[]): Set<string> {
  const keys = new Set<string>();
  const seen = new Set<object>();
  const visit = (node: unknown): void => {
    if (typeof node === 'string') {
      if (roots.some((r) => node.startsWith(r.key))) keys.add(node);
      return;
    }
    if (typeof node !== 'object' || node === null || seen.has(node)) return;
    seen.add(node);
    const children = node instanceof Map ? node.values() : Object.values(node);
    for (const child of children) visit(child);
  };
  visit(value);
  return keys;
}

/**
 * Serves (in development) and packages (in a build) the assets. A build packages the files of the
 * shared roots whole and, of the app's own folder, only the files the configuration names (all of
 * them when `configured` is not given), so a stray file in the folder never grows the app.
 */
export function packagedAssets(roots: readonly AssetRoot[], configured?: ReadonlySet<string>): Plugin {
  const [appRoot] = roots;
  return {
    name: 'melodane-packaged-assets',
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0] ?? '').replace(/^\//, '');
        const root = roots.find((r) => path.startsWith(r.key));
        if (!root) return next();
        const file = normalize(join(root.dir, path.slice(root.key.length)));
        if (!file.startsWith(root.dir + sep)) return next();
        const info = await stat(file).catch(() => undefined);
        if (!info?.isFile()) return next();
        res.setHeader('Content-Type', mime[extname(file)] ?? 'application/octet-stream');
        res.end(await readFile(file));
      });
    },
    // Emitted into the bundle (not copied afterwards) so that later build steps, such as the
    // service worker's precache manifest, see the packaged assets like any other output file.
    async generateBundle() {
      for (const root of roots) {
        const entries = await readdir(root.dir, { recursive: true, withFileTypes: true }).catch(() => []);
        for (const entry of entries) {
          if (!entry.isFile() || !(extname(entry.name) in mime)) continue;
          const file = join(entry.parentPath, entry.name);
          const fileName = root.key + relative(root.dir, file).split(sep).join('/');
          if (configured && root === appRoot && !configured.has(fileName)) continue;
          this.emitFile({ type: 'asset', fileName, source: await readFile(file) });
        }
      }
    },
  };
}
