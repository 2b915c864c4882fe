import { copyFile, mkdir, readdir, readFile, stat } from 'node:fs/promises';
import { dirname, extname, join, normalize, relative, resolve, sep } from 'node:path';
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
    { key: 'packages/audio_utilities/assets/', dir: join(projectRoot, 'src/cover-art/assets') },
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

/** Songs are downloaded when played, not precached, and a real one can be hundreds of megabytes. */
const isSong = (fileName: string) => extname(fileName) === '.mp3';

/** Each packaged file of `roots`: its asset key (its path in the output) and where it lies. */
async function packagedFiles(
  roots: readonly AssetRoot[],
  configured: ReadonlySet<string> | undefined,
): Promise<{ readonly fileName: string; readonly file: string }[]> {
  const [appRoot] = roots;
  const files: { fileName: string; file: string }[] = [];
  for (const root of roots) {
    const entries = await readdir(root.dir, { recursive: true, withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (!entry.isFile() || !(extname(entry.name) in mime)) continue;
      const file = join(entry.parentPath, entry.name);
      const fileName = root.key + relative(root.dir, file).split(sep).join('/');
      if (configured && root === appRoot && !configured.has(fileName)) continue;
      files.push({ fileName, file });
    }
  }
  return files;
}

/**
 * Serves (in development) and packages (in a build) the assets. A build packages the files of the
 * shared roots whole and, of the app's own folder, only the files the configuration names (all of
 * them when `configured` is not given), so a stray file in the folder never grows the app.
 */
export function packagedAssets(roots: readonly AssetRoot[], configured?: ReadonlySet<string>): Plugin {
  let outDir = '';
  return {
    name: 'melodane-packaged-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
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
    // Pictures are emitted into the bundle (not copied afterwards) so that later build steps, such
    // as the service worker's precache manifest, see them like any other output file.
    async generateBundle() {
      for (const { fileName, file } of await packagedFiles(roots, configured)) {
        if (!isSong(fileName)) this.emitFile({ type: 'asset', fileName, source: await readFile(file) });
      }
    },
    // Songs are copied file to file once the bundle is written: held in memory as bundle assets, a
    // catalogue of full-size songs would need gigabytes to build.
    async writeBundle() {
      for (const { fileName, file } of await packagedFiles(roots, configured)) {
        if (!isSong(fileName)) continue;
        const target = join(outDir, ...fileName.split('/'));
        await mkdir(dirname(target), { recursive: true });
        await copyFile(file, target);
      }
    },
  };
}
