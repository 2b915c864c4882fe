import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogueAssets, fileOfKey } from './catalogue-assets';

/**
 * Writes every packaged asset the configuration names, from the catalogue, and removes files
 * under downloaded_assets/ that it no longer names. The output depends on nothing but the
 * catalogue and this code: running it twice gives the same bytes.
 */
async function main(): Promise<void> {
  const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const assets = catalogueAssets();
  const wanted = new Set(assets.map((asset) => fileOfKey(asset.key)));
  let total = 0;
  for (const asset of assets) {
    const file = join(projectRoot, fileOfKey(asset.key));
    const bytes = asset.build();
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
    total += bytes.length;
    process.stdout.write(`${fileOfKey(asset.key)}  ${bytes.length} bytes\n`);
  }
  const downloaded = join(projectRoot, 'downloaded_assets');
  for (const entry of await readdir(downloaded, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = relative(projectRoot, join(entry.parentPath, entry.name)).split(sep).join('/');
    if (!wanted.has(path) && entry.name !== '.gitkeep') {
      await rm(join(projectRoot, path));
      process.stdout.write(`removed ${path}\n`);
    }
  }
  process.stdout.write(`${assets.length} assets, ${(total / 1048576).toFixed(1)} MB\n`);
}

await main();
