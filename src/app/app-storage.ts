import { AppScopedStorage } from '../platform/app-scoped-storage';
import type { SyncStorage } from '../platform/storage-backed-preferences';

/**
 * The keys versions of the app before scoping kept in the origin's shared storage: the launch
 * notice's flag, the rate prompt's counters, the analytics switch and the development ad
 * network's consent. A record of what was written then, so it names them as they were.
 */
export const keysStoredWithoutScope: readonly string[] = [
  'launchNoticeShown',
  'rateApp_minimumDate',
  'rateApp_launches',
  'rateApp_doNotOpenAgain',
  'FIREBASE_ANALYTICS_ENABLED',
  'adnet_consentString',
  'adnet_consentSavedAtMs',
];

/**
 * The app's own part of the origin's storage, with whatever an earlier version left there
 * without a scope taken over once (see `AppScopedStorage.adoptUnscoped`).
 */
export function openAppStorage(appId: string, open: () => SyncStorage | undefined): AppScopedStorage {
  const storage = new AppScopedStorage(open, appId);
  storage.adoptUnscoped(keysStoredWithoutScope);
  return storage;
}
