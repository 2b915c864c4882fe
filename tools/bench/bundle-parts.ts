import { readFileSync } from 'node:fs';

/** Where a source file comes from: its npm package, or the app's own code. */
function partOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('/src/') || source.startsWith('src/') ? 'app code' : 'other';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

/**
 * The largest parts of a built script by the packages its bytes come from, read from its source
 * map (minified bytes, before compression), as "name size" texts, largest first. Empty when the
 * script has no map beside it.
 */
export async function largestParts(scriptUrl: URL, count = 6): Promise<string[]> {
  let map: { sources: string[] };
  try {
    map = JSON.parse(readFileSync(new URL(scriptUrl.href + '.map'), 'utf8')) as { sources: string[] };
  } catch {
    return [];
  }
  const { TraceMap, decodedMappings } = await import('@jridgewell/trace-mapping');
  const traced = new TraceMap(map as never);
  const lines = readFileSync(scriptUrl, 'utf8').split('\n');
  const bytes = new Map<string, number>();
  decodedMappings(traced).forEach((segments, line) => {
    const length = lines[line]?.length ?? 0;
    segments.forEach((segment, index) => {
      if (segment.length < 4) return;
      const end = segments[index + 1]?.[0] ?? length;
      const part = partOf(map.sources[segment[1]!] ?? '');
      bytes.set(part, (bytes.get(part) ?? 0) + (end - segment[0]));
    });
  });
  return [...bytes]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([part, size]) => `${part} ${(size / 1024).toFixed(0)} KB`);
}
