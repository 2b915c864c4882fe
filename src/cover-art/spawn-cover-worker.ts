/** Starts a cover worker; the bundler gives the worker and the tag reader a chunk of their own. */
export function spawnCoverWorker(): Worker {
  return new Worker(new URL('./cover-worker.ts', import.meta.url), { type: 'module', name: 'cover' });
}
