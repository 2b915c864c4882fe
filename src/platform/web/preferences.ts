import type { SyncStorage } from '../storage-backed-preferences';
import { StorageBackedPreferences } from '../storage-backed-preferences';

/** The browser's local storage, or undefined where merely touching it throws (storage disabled). */
export function browserLocalStorage(): SyncStorage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Preferences on the browser's storage (the app's own part of it); refused storage reads as empty. */
export class WebPreferences extends StorageBackedPreferences {
  constructor(storage: SyncStorage) {
    super(() => storage);
  }
}
