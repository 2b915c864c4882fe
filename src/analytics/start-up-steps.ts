import type { AppConfig } from '../config/records';
import type { DeveloperLog } from '../platform/developer-log';
import type { FirebaseCore } from '../platform/firebase';
import type { Preferences } from '../platform/preferences';
import { appLaunchEvent, sendEvent } from './analytics-events';
import { FirebaseAnalyticsSink } from './firebase-analytics-sink';
import type { FlurryBridge } from './flurry-bridge';

export interface FirebaseStartDependencies {
  readonly firebase: FirebaseCore;
  /** Where the listener is appended, after the ad managers. */
  readonly dispatcher: { addListener(listener: FirebaseAnalyticsSink): void };
  readonly preferences: Preferences;
  readonly log: DeveloperLog;
}

/**
 * Starts Firebase; on success appends its navigation listener. A failure writes "Firebase
 * init(analytics) failed" and then the error's text, and the app goes on without the listener.
 * Never rejects; start-up does not wait for it.
 */
export async function startFirebase(deps: FirebaseStartDependencies): Promise<void> {
  try {
    await deps.firebase.initializeDefaultApp();
  } catch (error) {
    deps.log.log('Firebase init(analytics) failed');
    deps.log.log(String(error));
    return;
  }
  deps.dispatcher.addListener(new FirebaseAnalyticsSink(deps.preferences));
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
