import type { ActivityConfig } from '../config/records';
import type { AppServices } from './app-services';
import type { AppNavigator } from './navigator';

/**
 * What a page hands to its actions, its post-frame check and anything else that acts "from this
 * page": its configuration, the navigator and the app services.
 */
export interface PageContext {
  readonly config: ActivityConfig;
  /** The page's own route name as pushed (the config's route). */
  readonly route: string;
  readonly navigator: AppNavigator;
  readonly services: AppServices;
  /** True when a route lies below this page (the automatic leading control is a back button). */
  readonly canGoBack: boolean;
}
