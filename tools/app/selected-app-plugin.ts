import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { AppSelection } from './app-selection';

/**
 * The one module through which the runtime reaches its configuration. Left alone it is
 * Melodane's; for another app its content is replaced, so the bundle holds only that app's
 * configuration and nothing of Melodane's.
 */
export const selectedAppModule = 'src/config/selected-app.ts';

export function selectedAppConfig(projectRoot: string, app: AppSelection, appName: string): Plugin {
  const moduleFile = join(projectRoot, selectedAppModule);
  const settingsFile = join(projectRoot, 'src/config/deployment-settings.ts');
  return {
    name: 'melodane-selected-app',
    enforce: 'pre',
    // The page's title before the app starts, and the name a browser shows for it.
    transformIndexHtml(html) {
      const escaped = appName.replace(/&/g, '&amp;').replace(/</g, '&lt;');
      return html.replace(/<title>[^<]*<\/title>/, `<title>${escaped}</title>`);
    },
    load(id) {
      if (app.id === 'melodane' || id.split('?')[0] !== moduleFile) return null;
      return [
        `import { createConfigRoot } from ${JSON.stringify(app.configModule)};`,
        `import { deploymentSettings } from ${JSON.stringify(settingsFile)};`,
        'let root;',
        'export function appConfig() {',
        '  root ??= createConfigRoot(deploymentSettings);',
        '  return root.appConfig();',
        '}',
      ].join('\n');
    },
  };
}
