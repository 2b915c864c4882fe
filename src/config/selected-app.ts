// The configuration the runtime starts with. A build for another app replaces this module with
// that app's configuration (MELODANE_APP, see the README); type checks and unit tests see this one.
export { appConfig } from './generated/config-root';

/** The app's build identity: it names the app's caches and its part of the origin's storage. */
export const appId: string = 'melodane';
