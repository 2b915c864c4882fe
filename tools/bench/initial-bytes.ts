/**
 * What a first visit must load before the app can start: the module script of index.html with
 * its static imports (followed through every chunk) and module preloads, and the style sheets
 * index.html links. Sizes are gzip (level 9) bytes of each file, summed.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { init, parse } from 'es-module-lexer';
import { absolute, type BenchRecord } from './bench-record';
import { distUrl } from './bench-servers';
import { largestParts } from './bundle-parts';

const initialJsName = 'initial JavaScript, gzip (entry, static imports, preloads)';
const initialCssName = 'initial CSS, gzip (linked style sheets)';
const jsBudgetBytes = 120 * 1024;

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
}

/** The addresses index.html names, by kind: the entry modules, module preloads, style sheets. */
export function initialAddresses(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attribute(tag, 'src');
    if (src !== undefined && attribute(tag, 'type') === 'module') scripts.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attribute(tag, 'rel')?.toLowerCase();
    const href = attribute(tag, 'href');
    if (href === undefined) continue;
    if (rel === 'modulepreload') scripts.push(href);
    if (rel === 'stylesheet') styles.push(href);
  }
  return { scripts, styles };
}

function gzipBytes(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).length;
}

/** Every file the entry modules reach through static imports, the entries included. */
async function staticModuleGraph(entries: readonly URL[]): Promise<Map<string, Buffer>> {
  await init;
  const files = new Map<string, Buffer>();
  const pending = [...entries];
  while (pending.length > 0) {
    const url = pending.pop()!;
    if (files.has(url.href)) continue;
    const bytes = readFileSync(url);
    files.set(url.href, bytes);
    const [imports] = parse(bytes.toString('utf8'));
    for (const entry of imports) {
      // d === -1: a static import or re-export; dynamic imports load later and are not counted.
      if (entry.d !== -1 || entry.n === undefined || !entry.n.startsWith('.')) continue;
      pending.push(new URL(entry.n, url));
    }
  }
  return files;
}

export async function measureInitialBytes(): Promise<BenchRecord[]> {
  const dist = distUrl();
  const { scripts, styles } = initialAddresses(readFileSync(new URL('index.html', dist), 'utf8'));
  if (scripts.length === 0) throw new Error('index.html names no module script');
  const modules = await staticModuleGraph(scripts.map((src) => new URL(src, dist)));
  const jsBytes = [...modules.values()].reduce((sum, bytes) => sum + gzipBytes(bytes), 0);
  const cssBytes = styles.reduce((sum, href) => sum + gzipBytes(readFileSync(new URL(href, dist))), 0);
  const names = [...modules.keys()].map((href) => href.slice(dist.href.length));
  const parts = await largestParts(new URL(scripts[0]!, dist)).catch(() => []);
  return [
    absolute({
      name: initialJsName,
      unit: 'bytes',
      value: jsBytes,
      target: jsBudgetBytes,
      note:
        `${names.length} file(s): ${names.join(', ')}` +
        (parts.length === 0 ? '' : `; largest parts of the entry, minified: ${parts.join(', ')}`),
    }),
    absolute({
      name: initialCssName,
      unit: 'bytes',
      value: cssBytes,
      // No budget of its own: held under the script's, so a runaway style sheet still shows.
      target: jsBudgetBytes,
      note: `${styles.length} file(s): ${styles.join(', ')}; no budget of its own, held under the script's`,
    }),
  ];
}
