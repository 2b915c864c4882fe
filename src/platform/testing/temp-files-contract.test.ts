import { describe, it } from 'vitest';
import { WebTemporaryDirectory } from '../web/temp-files';
import { tempFilesContract } from './temp-files-contract';
import { FakeTemporaryDirectory } from './temp-files';

// The same cases run against the browser's directory in Chromium, in its Origin Private File
// System, in e2e/player-platform.test.ts.
describe.each([
  ['the fake', () => new FakeTemporaryDirectory()],
  // Node has no Origin Private File System (nor has jsdom): the browser's directory keeps its
  // files in memory here, as it does in a browser without one.
  ['the browser directory without a file system', () => new WebTemporaryDirectory()],
])('temporary directory contract on %s', (_name, create) => {
  it.each(tempFilesContract)('%s', async (_case, run) => {
    await run(create);
  });
});
