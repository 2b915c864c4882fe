import type { AppConfig } from '../config/records';
import type { FirebaseCore } from '../platform/firebase';
import type { Preferences } from '../platform/preferences';
import { appLaunchEvent, sendEvent } from './analytics-events';
import { FirebaseAnalyticsSink } from './firebase-analytics-sink';
import type { FlurryBridge } from './flurry-bridge';

/**
 * Starts the default Firebase app and yields the navigation listener that joins the dispatcher
 * on success. Rejects with the start's error: start-up writes "Firebase init(analytics) failed"
 * and the error's text, and goes on without the listener.
 */
export async function startFirebase(
  firebase: FirebaseCore,
  preferences: Preferences,
): Promise<FirebaseAnalyticsSink> {
  await firebase.initializeDefaultApp();
  return new FirebaseAnalyticsSink(preferences);
}

/** Sets up the Flurry session (its seven set-up calls, in order), right after the root is mounted. */
export function setUpFlurry(bridge: FlurryBridge, config: AppConfig): void {
  bridge.setUp(config);
}

/**
 * Logs "v3-app-launch" once per run, after the Flurry set-up. Skipped without error when there is
 * no Flurry session.
 */
export function logAppLaunch(bridge: FlurryBridge, config: AppConfig): void {
  if (!bridge.hasSession) return;
  sendEvent(bridge, appLaunchEvent(config));
}
