import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogueAssets, fileOfKey, type GeneratedAsset } from './catalogue-assets';
import { lumenAssets, lumenAssetsDir, lumenIcon, lumenIconFile } from './lumen-assets';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** One app's generated files and the folder that holds its own (not shared) assets. */
interface AppAssets {
  readonly assetsDir: string;
  readonly assets: readonly GeneratedAsset[];
}

/**
 * Writes every packaged asset an app's configuration names and removes files under its assets
 * folder that it no longer names. The output depends on nothing but the catalogue and this code:
 * running it twice gives the same bytes.
 */
async function writeApp({ assetsDir, assets }: AppAssets): Promise<void> {
  const wanted = new Set(assets.map((asset) => fileOfKey(asset.key, assetsDir)));
  let total = 0;
  for (const asset of assets) {
    const path = fileOfKey(asset.key, assetsDir);
    const file = join(projectRoot, path);
    const bytes = asset.build();
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
    total += bytes.length;
    process.stdout.write(`${path}  ${bytes.length} bytes\n`);
  }
  const folder = join(projectRoot, assetsDir);
  for (const entry of await readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = relative(projectRoot, join(entry.parentPath, entry.name)).split(sep).join('/');
    if (!wanted.has(path) && entry.name !== '.gitkeep') {
      await rm(join(projectRoot, path));
      process.stdout.write(`removed ${path}\n`);
    }
  }
  process.stdout.write(`${assetsDir}: ${assets.length} assets, ${(total / 1048576).toFixed(1)} MB\n`);
}

await writeApp({ assetsDir: 'downloaded_assets', assets: catalogueAssets() });
await writeApp({ assetsDir: lumenAssetsDir, assets: lumenAssets() });
await writeFile(join(projectRoot, lumenIconFile), lumenIcon());
