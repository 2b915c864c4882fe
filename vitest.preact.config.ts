import './tools/node-polyfills.ts';
import { defineConfig } from 'vitest/config';

/*
 * The tests that draw, once more on the renderer the app ships with: Preact's compatibility layer
 * behind React's API, aliased as in vite.config.ts. Every package that imports react goes through
 * the aliases, or React itself loads beside Preact and the two halves of one tree fail in ways the
 * app never does (elements one renderer cannot read, hooks called outside a component): so the
 * libraries are inlined, and packages resolve to the ES module builds the browser build takes
 * (Emotion's `import` entry and react-transition-group's main file are CommonJS, whose require()
 * no alias reaches). Preact is inlined too, so one copy of it serves the app and the libraries.
 */
export default defineConfig({
  resolve: {
    // As a browser build resolves packages (in development, as the tests' React does).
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
    // The tests that draw: the view tests, and the publisher's check of a made app's notice.
    include: ['src/**/*.test.tsx', 'tools/publisher/made-notice.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/test-setup.ts', 'tools/preact-test-setup.ts'],
    testTimeout: 20000,
    server: {
      deps: { inline: [/@testing-library\//, /@mui\//, /@emotion\//, /react-transition-group/, /preact/] },
    },
  },
});
