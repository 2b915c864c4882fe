/**
 * A configuration that breaks an invariant the screens rely on. Raised at start-up, before any
 * screen is built, with a message that names the broken record.
 */
export class ConfigurationError extends Error {
  override readonly name = 'ConfigurationError';
}
