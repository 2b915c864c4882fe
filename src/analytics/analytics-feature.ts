import type { StartUpSteps } from '../shell/start-up-steps';
import type { DeveloperLog } from '../platform/developer-log';
import type { FirebaseCore } from '../platform/firebase';
import type { MethodChannels } from '../platform/native-channels';
import { FlurryBridge } from './flurry-bridge';
import { logAppLaunch, setUpFlurry, startFirebase } from './start-up-steps';

export interface AnalyticsFeaturePlatform {
  /** The channels the Flurry plug-in is served on. */
  readonly channels: MethodChannels;
  readonly log: DeveloperLog;
  readonly firebase: FirebaseCore;
}

export interface AnalyticsFeature {
  /** The app's event logger: every named event goes through the Flurry bridge. */
  readonly eventLogger: FlurryBridge;
  /** Its start-up steps: Firebase, the Flurry set-up and the launch event. */
  readonly steps: Pick<StartUpSteps, 'startFirebase' | 'setUpFlurry' | 'logAppLaunch'>;
}

/** The Flurry bridge and the start-up steps of analytics, on the given platform. */
export function analyticsFeature(platform: AnalyticsFeaturePlatform): AnalyticsFeature {
  const flurry = new FlurryBridge(platform.channels, platform.log);
  return {
    eventLogger: flurry,
    steps: {
      startFirebase: (services) => startFirebase(platform.firebase, services.preferences),
      setUpFlurry: async (services) => setUpFlurry(flurry, services.config),
      logAppLaunch: async (services) => logAppLaunch(flurry, services.config),
    },
  };
}
