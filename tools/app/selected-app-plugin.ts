import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { AppSelection } from './app-selection';

/**
 * The one module through which the runtime reaches its configuration. Left alone it is
 * Melodane's; for another app its content is replaced, so the bundle holds only that app's
 * configuration and nothing of Melodane's.
 */
export const selectedAppModule = 'src/config/selected-app.ts';

/** What the page shows of the app before its code runs. */
export interface AppLook {
  readonly appName: string;
  /** CSS colour of the browser's toolbar: the app bar's. */
  readonly themeColor: string;
}

/**
 * `hasWholeConfig`: the app's configuration root starts from its first screen's records and
 * loads the whole configuration after the first frame (its `wholeConfig`).
 */
export function selectedAppConfig(
  projectRoot: string,
  app: AppSelection,
  look: AppLook,
  hasWholeConfig = false,
): Plugin {
  const moduleFile = join(projectRoot, selectedAppModule);
  const settingsFile = join(projectRoot, 'src/config/deployment-settings.ts');
  const isMelodane = app.configModule === join(projectRoot, 'src/config/generated/config-root.ts');
  return {
    name: 'melodane-selected-app',
    enforce: 'pre',
    // The page's title, colour and description before the app starts: the selected app's.
    transformIndexHtml(html) {
      if (isMelodane) return html;
      const escape = (text: string) =>
        text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
      return html
        .replace(/<title>[^<]*<\/title>/, () => `<title>${escape(look.appName)}</title>`)
        .replace(/(<meta name="theme-color" content=")[^"]*/, (_, start: string) => start + look.themeColor)
        .replace(
          /(<meta name="description" content=")[^"]*/,
          (_, start: string) => `${start}${escape(look.appName)}: music that plays offline.`,
        );
    },
    load(id) {
      if (isMelodane || id.split('?')[0] !== moduleFile) return null;
      return [
        `import { createConfigRoot } from ${JSON.stringify(app.configModule)};`,
        `import { deploymentSettings } from ${JSON.stringify(settingsFile)};`,
        'let root;',
        'function configRoot() {',
        '  return (root ??= createConfigRoot(deploymentSettings));',
        '}',
        'export function appConfig() {',
        '  return configRoot().appConfig();',
        '}',
        // Only a root that keeps records out of the first screen's code has a whole to load;
        // known at build time, so that nothing of the configuration runs before start-up asks for it.
        hasWholeConfig
          ? 'export const loadWholeConfig = (nextTask) => configRoot().wholeConfig(nextTask);'
          : 'export const loadWholeConfig = undefined;',
        `export const appId = ${JSON.stringify(app.id)};`,
      ].join('\n');
    },
  };
}
