import type { Observable } from 'rxjs';

/** The installed app's own updates and offline storage (a service worker in the browser). */
export interface AppUpdate {
  /** True once a new version is installed and waiting for the user's agreement. */
  readonly updateAvailable$: Observable<boolean>;
  /** Whether a new version waits now (the last value of `updateAvailable$`). */
  readonly updateAvailable: boolean;
  /** Starts the waiting version and reloads the page into it. */
  applyUpdate(): void;
  /**
   * True once a played song could not be kept on the device because its storage is full: it
   * played from the network, and will not play offline. Back to false when the user has seen it.
   */
  readonly storageFull$: Observable<boolean>;
  readonly storageFull: boolean;
  /** The user has read the storage message. */
  dismissStorageFull(): void;
}
