import './tools/node-polyfills.ts';
import { defineConfig } from 'vitest/config';

/*
 * The view tests once more, on the renderer the app ships with: Preact's compatibility layer behind
 * React's API, aliased as in vite.config.ts. Testing Library and MUI are inlined so that their own
 * imports of react resolve through the same aliases (an external dependency would load React itself,
 * and two renderers in one tree fail in ways the app never does).
 */
export default defineConfig({
  resolve: {
    conditions: ['module', 'browser', 'development'],
    mainFields: ['browser', 'module', 'jsnext:main', 'jsnext'],
    alias: [
      { find: /^react$/, replacement: 'preact/compat' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      // Testing Library's act: Preact's, made to settle as React's does when awaited.
      { find: /^react-dom\/test-utils$/, replacement: `${import.meta.dirname}/tools/preact-act.ts` },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
      // The package's main file is CommonJS, whose require('react') no alias reaches.
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
  },
  test: {
    include: ['src/**/*.test.tsx'],
    environment: 'jsdom',
    setupFiles: ['src/test-setup.ts'],
    testTimeout: 20000,
    server: { deps: { inline: [/@testing-library\//, /@mui\//, /@emotion\//, /react-transition-group/, /preact/] } },
  },
});
