import { StorageBackedPreferences } from '../storage-backed-preferences';

/** localStorage behind the async facade; a browser that refuses storage reads as empty. */
export class WebPreferences extends StorageBackedPreferences {
  constructor() {
    super(() => {
      try {
        return globalThis.localStorage;
      } catch {
        // Accessing localStorage itself throws where storage is disabled.
        return undefined;
      }
    });
  }
}
