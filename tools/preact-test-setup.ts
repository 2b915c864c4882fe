import { createRequire } from 'node:module';
import { afterAll } from 'vitest';

/*
 * The run on Preact is worth something only while nothing in it loads React itself: a library
 * reached through a CommonJS file (whose require() no alias reaches) brings React in beside
 * Preact, and what it draws is then drawn by React, or fails in ways the app never does. Each
 * test file ends by checking that React's own files were never loaded.
 */
const loaded = createRequire(import.meta.url).cache;

afterAll(() => {
  const react = Object.keys(loaded).filter((file) => /[\\/]node_modules[\\/]react(-dom)?[\\/]/.test(file));
  if (react.length > 0)
    throw new Error(
      `React itself was loaded beside Preact, by a path no alias reaches:\n${react.join('\n')}`,
    );
});
