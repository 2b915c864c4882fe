/** What a benchmark script does when it is started on its own (`npx tsx tools/bench/<file>`). */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchRecord } from './bench-record';
import { BenchScope } from './bench-scope';
import { benchFolder } from './bench-servers';

/** Whether the module at `moduleUrl` is the script node was started with. */
export function startedAsScript(moduleUrl: string): boolean {
  return process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(moduleUrl);
}

/** Appends records to bench/results.json (a JSON array), creating it when missing. */
export function appendResults(records: readonly BenchRecord[]): void {
  const file = new URL('results.json', benchFolder);
  let existing: unknown[] = [];
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (Array.isArray(parsed)) existing = parsed;
  } catch {
    // No results yet (or an unreadable file): start a new list.
  }
  mkdirSync(benchFolder, { recursive: true });
  writeFileSync(file, JSON.stringify([...existing, ...records], null, 2) + '\n');
}

/** Runs a browser benchmark in a scope of its own, appends its records and prints them. */
export async function measureAndAppend(
  measure: (scope: BenchScope) => Promise<BenchRecord[]>,
): Promise<void> {
  const scope = new BenchScope();
  try {
    const records = await measure(scope);
    appendResults(records);
    for (const r of records) {
      console.log(
        `${r.name}: ${r.value} ${r.unit}, baseline ${r.baseline} ${r.unit}, ratio ${r.ratio} (target < ${r.target})`,
      );
    }
  } finally {
    await scope.close();
  }
}
