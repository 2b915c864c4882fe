/*
 * Lints short snippets of source under made-up paths and checks whether the project's import rules
 * between layers object to them. Each row of the two tables gives a case name, a path that decides
 * which part of the ESLint configuration applies, and the code to lint at that path. Both tables
 * go through the same helper, which keeps the findings of the layer rules alone: the first table
 * needs at least one finding per row, the second needs none. One ESLint instance serves all the
 * cases, so they share its overrides and its working directory.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from tools/lint/ is the project root. ESLint starts there, so it finds the
 * project's own configuration and resolves the relative probe paths in the tables against it.
 */
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

// The probes are not files of a TypeScript project, so the rules that need types stay out of it;
// every other rule of the project's configuration applies as written.
const eslint = new ESLint({
  cwd: projectRoot,
  overrideConfig: {
    languageOptions: { parserOptions: { project: null, projectService: false } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
      '@typescript-eslint/no-unused-vars': 'off',
    },
  },
});

/**
 * Two rules are needed because the built-in no-restricted-imports looks at static import and
 * export declarations, while an `import()` expression is reached through a syntax selector. A row
 * such as `export const m = () => import('../app/screen-factories');` therefore depends on the
 * second rule. A new layer restriction written under another rule id has to be added here, or its
 * findings are filtered out and its rows in the first table fail.
 */
const layerRules = new Set(['no-restricted-imports', 'no-restricted-syntax']);

/**
 * Gives the messages rather than a yes or no, so that a failing row in the second table prints
 * which restriction was hit.
 */
async function layerFindings(filePath: string, code: string): Promise<readonly string[]> {
  // The file need not exist on disk: ESLint takes the text from `code` and uses the path to choose
  // the configuration. One text gives one result, hence the destructuring of a single element.
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule id, such as a parse error, is dropped. A snippet that does not parse
  // thus gives an empty list and cannot satisfy the first table by accident. Findings of unrelated
  // rules are dropped too, so a probe may leave its import unused or ignore other conventions.
  return result!.messages.filter((m) => m.ruleId !== null && layerRules.has(m.ruleId)).map((m) => m.message);
}

// The two tables hold the rules from both sides: loosening a restriction breaks a row of the
// first, and widening one too far breaks a row of the second.
describe('layer import rules', () => {
  // The specifiers are relative to the probe's path, so the number of `../` steps must match its
  // depth. From src/shell/testing/ two steps reach src/analytics/, from
  // src/shell/navigation/testing/ it takes three. The rows mix value imports, type imports, a
  // re-export and `import()`, since a restriction can catch one form and miss another.
  it.each([
    [
      'a screen imports the composition',
      'src/screens/frame/probe.ts',
      "import { RootApp } from '../../app/root-app';",
    ],
    [
      'the player loads the composition on first use',
      'src/audio/probe.ts',
      "export const m = () => import('../app/screen-factories');",
    ],
    [
      'an ad re-exports from the composition',
      'src/ads/probe.ts',
      "export { appFeatures } from '../app/features';",
    ],
    [
      'the shell imports a feature type',
      'src/shell/probe.ts',
      "import type { AudioPlayerServices } from '../audio/audio-player-services';",
    ],
    [
      'the shell loads a screen on first use',
      'src/shell/probe.ts',
      "export const m = () => import('../screens/about/about-screen');",
    ],
    ['the shell imports the composition', 'src/shell/probe.ts', "import { startUp } from '../app/start-up';"],
    [
      'the shell picks a web implementation',
      'src/shell/probe.ts',
      "import { WebClock } from '../platform/web/clock';",
    ],
    [
      'the configuration imports the shell',
      'src/config/probe.ts',
      "import { AppNavigator } from '../shell/navigation/navigator';",
    ],
    [
      'the configuration imports a feature',
      'src/config/probe.ts',
      "import { FlurryBridge } from '../analytics/flurry-bridge';",
    ],
    [
      'a port imports the configuration',
      'src/platform/probe.ts',
      "import type { AppConfig } from '../config/records';",
    ],
    [
      'a port imports the shell',
      'src/platform/probe.ts',
      "import type { AppServices } from '../shell/app-services';",
    ],
    [
      'a web implementation imports a test double',
      'src/platform/web/probe.ts',
      "import { FakeClock } from '../testing/clock';",
    ],
    [
      'a web implementation imports a feature',
      'src/platform/web/probe.ts',
      "import { firstPicture } from '../../cover-art/first-picture';",
    ],
    [
      'a feature picks a web implementation',
      'src/ads/probe.ts',
      "import { WebAdSdk } from '../platform/web/ad-network/ad-sdk';",
    ],
    [
      'a feature loads a web implementation',
      'src/analytics/probe.ts',
      "export const m = () => import('../platform/web/hmac');",
    ],
    [
      'feature code imports a test double',
      'src/engagement/probe.ts',
      "import { FakeClock } from '../platform/testing/clock';",
    ],
    [
      'a test double of the shell imports a feature',
      'src/shell/testing/probe.ts',
      "import { FlurryBridge } from '../../analytics/flurry-bridge';",
    ],
    [
      'a shell sub-folder imports a feature',
      'src/shell/theming/probe.ts',
      "import type { AudioPlayerServices } from '../../audio/audio-player-services';",
    ],
    [
      'a test double in a shell sub-folder imports a feature',
      'src/shell/navigation/testing/probe.ts',
      "import { FlurryBridge } from '../../../analytics/flurry-bridge';",
    ],
    [
      'a shell test imports the composition',
      'src/shell/probe.test.ts',
      "import { RootApp } from '../app/root-app';",
    ],
    [
      'a benchmark imports a browser test helper',
      'tools/bench/probe.ts',
      "import { enterApp } from '../../e2e/app-steps';",
    ],
  ])('fail when %s', async (_case, filePath, code) => {
    // Any finding will do, so the wording of the restriction messages can change without touching
    // this test.
    expect(await layerFindings(filePath, code)).not.toEqual([]);
  });

  // Several rows repeat an import that the first table forbids, from a place where it is allowed:
  // '../shell/navigation/navigator' fails from src/config/ and passes from src/engagement/. The
  // 'firebase/app' row guards against a pattern that matches a layer's name anywhere in a
  // specifier, as that package merely ends like the composition's folder.
  it.each([
    [
      'a browser test imports the launcher from tools/',
      'e2e/probe.test.ts',
      "import { launchChromium } from '../tools/browser/launch';",
    ],
    [
      'a feature imports the shell',
      'src/engagement/probe.ts',
      "import { AppNavigator } from '../shell/navigation/navigator';",
    ],
    [
      'a feature imports the configuration and a port',
      'src/screens/dashboard/probe.ts',
      "import type { AppConfig } from '../../config/records';\nimport type { Clock } from '../../platform/clock';",
    ],
    [
      'a feature imports its own files',
      'src/audio/view/probe.ts',
      "import { AudioHandler } from '../audio-handler';",
    ],
    [
      'the shell imports the configuration and a port',
      'src/shell/probe.ts',
      "import type { AppConfig } from '../config/records';\nimport type { Clock } from '../platform/clock';",
    ],
    [
      'the configuration imports a port',
      'src/config/probe.ts',
      "import type { Clock } from '../platform/clock';",
    ],
    [
      'a web implementation imports its port',
      'src/platform/web/probe.ts',
      "import type { Clock } from '../clock';",
    ],
    [
      'a web implementation loads a package named like a layer',
      'src/platform/web/probe.ts',
      "export const m = () => import('firebase/app');",
    ],
    [
      'the composition picks features and web implementations',
      'src/app/probe.ts',
      "import { WebClock } from '../platform/web/clock';\nexport const m = () => import('../audio/player-screen');",
    ],
    [
      'the entry point imports the composition',
      'src/main.tsx',
      "import { runApp } from './app/composition-root';",
    ],
    [
      'a feature test uses test doubles and the composition',
      'src/audio/probe.test.ts',
      "import { FakeClock } from '../platform/testing/clock';\nimport { RootApp } from '../app/root-app';",
    ],
    [
      'a test double of the shell uses the platform doubles',
      'src/shell/testing/probe.ts',
      "import { FakeClock } from '../../platform/testing/clock';",
    ],
  ])('pass when %s', async (_case, filePath, code) => {
    // The list must be empty, so in a row with two statements both have to pass.
    expect(await layerFindings(filePath, code)).toEqual([]);
  });
});
