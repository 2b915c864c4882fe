import './tools/node-polyfills.ts';
import { defineConfig } from 'vitest/config';

// Browser tests drive the built app in Chromium; each file starts its own server and browser.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 90000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
