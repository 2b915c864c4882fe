import type { AppServices } from './app-services';
import type { NavigationListener } from './navigation/navigation-dispatcher';

/**
 * The start-up steps that belong to other features. Each defaults to doing nothing; the feature
 * that owns a step hands its function in. All are given the finished app services.
 */
export interface StartUpSteps {
  /**
   * Step 6, the ads initialisation: event service, consent, ad network, ad managers registered
   * as navigation listeners. Awaited before the UI is shown. Must catch and report its own
   * failures; a rejection anyway is reported here and start-up goes on.
   */
  readonly initialiseAds: (services: AppServices) => Promise<void>;
  /**
   * Step 7.1, started and not awaited: starts Firebase and resolves with its navigation listener,
   * which start-up then appends to the dispatcher. A rejection is written to the developer log as
   * "Firebase init(analytics) failed" followed by the error's text. Resolving with nothing adds
   * no listener.
   */
  readonly startFirebase: (services: AppServices) => Promise<NavigationListener | undefined>;
  /** Step 7.3, after the root view is mounted: the Flurry set-up calls, in their order. */
  readonly setUpFlurry: (services: AppServices) => Promise<void>;
  /** Step 7.4, after 7.3: logs "v3-app-launch". */
  readonly logAppLaunch: (services: AppServices) => Promise<void>;
}
