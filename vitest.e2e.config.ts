import './tools/node-polyfills.ts';
import { defineConfig } from 'vitest/config';

// Browser tests drive the built app in Chromium (and its main walk in Firefox); each file starts its
// own server and browser.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/browsers-run.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 90000,
    fileParallelism: true,
    maxWorkers: 4,
    // The app is waited for, never slept on; on a loaded machine the first paint alone can take
    // seconds, so a poll gives up only well after the app would have answered.
    expect: { poll: { timeout: 20000, interval: 100 } },
  },
});
