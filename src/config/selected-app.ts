// The configuration the runtime starts with. A build for another app replaces this module with
// that app's configuration (MELODANE_APP, see the README); type checks and unit tests see this one.
import type { AppConfig } from './records';

export { appConfig } from './generated/config-root';

/**
 * Loads the whole configuration when `appConfig()` holds only its first screen's records (an app
 * whose builder emitted the rest as data to load after the first frame), one step after each
 * `nextTask`; absent otherwise.
 */
export const loadWholeConfig: ((nextTask: () => Promise<void>) => Promise<AppConfig>) | undefined = undefined;

/** The app's build identity: it names the app's caches and its part of the origin's storage. */
export const appId: string = 'melodane';
