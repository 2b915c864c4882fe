import { activitySearchSlot } from '../screens/search/activity-search-slot';
import type { AppExtensions } from '../shell/app-services';
import type { StartUpSteps } from '../shell/start-up-steps';

/**
 * What the features plug into the shell: their extension points and their start-up steps. A
 * feature that lands adds its own entry here; everything absent keeps the shell's default.
 */
export interface AppFeatures {
  readonly extensions: AppExtensions;
  readonly steps: Partial<StartUpSteps>;
}

export const appFeatures: AppFeatures = {
  extensions: { search: activitySearchSlot },
  steps: {},
};
