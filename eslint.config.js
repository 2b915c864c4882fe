import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/, from the top: main.tsx → app/ → features → shell/ → config/ → platform
// ports, with the web and fake implementations beside the ports. A file imports only what lies
// below it; only the entry point, the composition (app/) and tests pick web or fake
// implementations. Specifiers are relative, so a layer is recognised by its folder name.
const features = ['screens', 'audio', 'cover-art', 'ads', 'analytics', 'engagement'];
const layer = (folders) => `^\\.\\.?/(.*/)?(${folders.join('|')})(/|$)`;
const forbidden = {
  app: { regex: layer(['app']), message: 'Only the entry point imports the composition (app/).' },
  features: { regex: layer(features), message: 'The shell and what lies below it import no feature.' },
  shell: { regex: layer(['shell']), message: 'Configuration and platform code lie below the shell.' },
  config: { regex: layer(['config']), message: 'Platform ports lie below the configuration.' },
  implementations: {
    regex: '^\\.\\.?/(.*/)?(web|testing)(/|$)',
    message: 'Code below the composition receives ports; only main.tsx, app/ and tests pick implementations.',
  },
  testing: { regex: layer(['testing']), message: 'Browser implementations do not import test doubles.' },
};

/** The import rules for files in `files` (tests and test doubles aside) that must not reach `above`. */
function layerRule(files, above, { tests = false } = {}) {
  const rules = above.map((name) => forbidden[name]);
  return {
    files,
    ignores: tests ? [] : ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: rules.map(({ regex, message }) => ({ regex, message })) }],
      // import() is an import too: the same layers hold for code loaded on first use.
      'no-restricted-syntax': [
        'error',
        ...rules.map(({ regex, message }) => ({
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
          message,
        })),
      ],
    },
  };
}

const featureFiles = features.map((name) => `src/${name}/**/*.{ts,tsx}`);
const layerRules = [
  layerRule(featureFiles, ['app', 'implementations']),
  layerRule(['src/shell/**/*.{ts,tsx}'], ['app', 'features', 'implementations']),
  layerRule(['src/config/**/*.{ts,tsx}'], ['app', 'features', 'shell', 'implementations']),
  layerRule(['src/pwa/**/*.{ts,tsx}'], ['app', 'features', 'shell', 'implementations']),
  layerRule(['src/platform/*.{ts,tsx}'], ['app', 'features', 'shell', 'config', 'implementations']),
  layerRule(['src/platform/web/**/*.{ts,tsx}'], ['app', 'features', 'shell', 'config', 'testing']),
  // Test doubles and tests may use other doubles and real implementations, never a higher layer.
  layerRule(['src/platform/testing/**/*.{ts,tsx}', 'src/platform/*.test.{ts,tsx}'], ['app', 'features', 'shell', 'config'], { tests: true }),
  layerRule(['src/shell/**/*.test.{ts,tsx}', 'src/shell/**/testing/**'], ['app', 'features'], { tests: true }),
  layerRule(['src/config/**/*.test.{ts,tsx}'], ['app', 'features', 'shell'], { tests: true }),
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'apps/*/downloaded_assets/**', 'node_modules/**', 'downloaded_assets/**', 'bench/**', '.tmp/**'] },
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
  ...layerRules,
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
  {
    // The browser tests stand on tools/ (the launcher, the servers, the builds); tools/ never on them.
    files: ['tools/**/*.{js,mjs,ts}'],
    ignores: ['tools/lint/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+e2e(/|$)', message: 'tools/ does not import the browser tests (e2e/).' }] },
      ],
    },
  },
);
