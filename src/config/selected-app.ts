// The configuration the runtime starts with. A build for another app replaces this module with
// that app's configuration (MELODANE_APP, see the README); type checks and unit tests see this one.
export { appConfig } from './generated/config-root';
