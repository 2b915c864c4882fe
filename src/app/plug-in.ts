import type { AppConfig } from '../config/records';
import type { AppExtensions, AppServices } from '../shell/app-services';
import { createAppServices } from '../shell/create-app-services';
import type { EventLogger } from '../shell/event-logger';
import type { StartUpSteps } from '../shell/start-up-steps';
import type { AppPlatform } from './app-platform';
import type { PluggedFeature } from './features';
import type { ScreenFactories } from './route-table';
import { createScreenFactories, type ScreenParts } from './screen-factories';

/** The app with its features plugged in, on one platform record. */
export interface PluggedApp {
  /** The start-up steps the features own. */
  readonly steps: Partial<StartUpSteps>;
  readonly screens: ScreenFactories;
  /**
   * Builds the app services from the configuration (the first screen's part of it when
   * `loadWholeConfig` brings the rest), and tells the features they are built.
   */
  createServices(config: AppConfig, loadWholeConfig?: () => Promise<AppConfig>): AppServices;
}

/** Copies `part`'s entries into `into`; a key some other feature gave already is a wiring fault. */
function claim<T extends object>(
  into: Partial<T>,
  owners: Map<string, string>,
  part: T | undefined,
  feature: string,
) {
  if (part === undefined) return;
  for (const [key, value] of Object.entries(part)) {
    if (value === undefined) continue;
    const owner = owners.get(key);
    if (owner !== undefined) throw new Error(`"${key}" is plugged in by both ${owner} and ${feature}`);
    owners.set(key, feature);
    Object.assign(into, { [key]: value });
  }
}

/** Plugs `features` into the app on `platform`: each gives its part once, none replaces another's. */
export function plugIn(platform: AppPlatform, features: readonly PluggedFeature[]): PluggedApp {
  const owners = new Map<string, string>();
  const extensions: AppExtensions = {};
  const steps: Partial<StartUpSteps> = {};
  const screenParts: ScreenParts = {};
  const logger: { eventLogger?: EventLogger } = {};
  for (const feature of features) {
    claim(extensions, owners, feature.extensions, feature.name);
    claim(steps, owners, feature.steps, feature.name);
    claim(screenParts, owners, feature.screens, feature.name);
    claim(logger, owners, { eventLogger: feature.eventLogger }, feature.name);
  }
  const shell = {
    clock: platform.clock,
    random: platform.random,
    log: platform.log,
    debugPrint: platform.debugPrint,
    preferences: platform.preferences,
    urlLauncher: platform.urlLauncher,
    crashReporter: platform.crashReporter,
    history: platform.history,
    preferredLocales: platform.preferredLocales,
    ...logger,
  };
  return {
    steps,
    screens: createScreenFactories(screenParts, platform.afterNextFrame),
    createServices(config, loadWholeConfig) {
      const services = createAppServices(shell, config, extensions, loadWholeConfig);
      for (const feature of features) feature.servicesBuilt?.(services);
      return services;
    },
  };
}
