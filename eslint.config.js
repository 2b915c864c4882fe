import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'downloaded_assets/**', 'bench/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // Feature code receives ports; only the entry point and the composition root pick web implementations.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx', 'src/app/composition-root.ts', 'src/platform/**', 'src/**/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/platform/web/*', '**/platform/testing/*'], message: 'Feature code imports ports only.' }] },
      ],
    },
  },
  {
    // A promise nobody awaits or catches is a failure nobody sees: the app's code hands every one
    // on or handles it. These rules need types, so each file is read through the project that
    // checks it.
    files: ['src/**/*.{ts,tsx}', 'apps/**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json', './tsconfig.sw.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // Browser code sees browser globals only; tests run in Node (with jsdom where they ask for it),
  // and tools, benchmarks and browser tests are Node programs.
  {
    files: ['src/**/*.{ts,tsx}', 'apps/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test-setup.ts', 'src/**/testing/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['tools/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
