// Entry of a worker thread that runs a TypeScript module (workerData.entry): the TypeScript
// loader is registered in the thread first, as a plain worker would not read TypeScript.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
