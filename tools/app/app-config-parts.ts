/**
 * The selected app's configuration, both parts, loaded by the build as the app's modules are
 * (`runnerImport`, with the app's configuration module and deployment settings defined): its
 * loader of the whole configuration imports a file of its own, which only works while this
 * module is being loaded.
 */
import type { DeploymentSettings } from '../../src/config/deployment-settings.ts';
import type { AppConfig, AppConfigRoot } from '../../src/config/records.ts';

declare const __MELODANE_CONFIG_MODULE__: string;
declare const __MELODANE_DEPLOYMENT_SETTINGS__: DeploymentSettings;

const module = (await import(/* @vite-ignore */ __MELODANE_CONFIG_MODULE__)) as {
  createConfigRoot(settings: DeploymentSettings): AppConfigRoot;
};
const root = module.createConfigRoot(__MELODANE_DEPLOYMENT_SETTINGS__);

/** The records the app starts with: its settings and its first screen's. */
export const firstConfig: AppConfig = root.appConfig();
/** Every record; `firstConfig` itself where the app has no other part. */
export const wholeConfig: AppConfig = root.wholeConfig === undefined ? firstConfig : await root.wholeConfig();
