import type { Observable } from 'rxjs';

/** The installed app's own updates (a service worker in the browser). */
export interface AppUpdate {
  /** True once a new version is installed and waiting for the user's agreement. */
  readonly updateAvailable$: Observable<boolean>;
  /** Whether a new version waits now (the last value of `updateAvailable$`). */
  readonly updateAvailable: boolean;
  /** Starts the waiting version and reloads the page into it. */
  applyUpdate(): void;
}
