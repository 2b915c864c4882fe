/**
 * `npm run bench` (after the build): every benchmark, its figures written to bench/results.json
 * and printed as a table beside their baselines. The benchmarks are TypeScript and share the
 * app's own modules, so they are loaded through tsx.
 *
 *   node tools/bench/run.mjs                 every benchmark
 *   node tools/bench/run.mjs start-up search only these (ids are listed on an unknown id)
 *
 * BENCH_DIST=<folder> measures a build in another folder than dist/.
 */
import { register } from 'tsx/esm/api';

register();
const { runBenchmarks } = await import('./runner.ts');
try {
  await runBenchmarks(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
