export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const portraitOrientations: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
export const allOrientations: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

/** Which ways the screen may turn. */
export interface ScreenOrientationControl {
  /**
   * Allows only `orientations` where the platform lets the page lock them (browsers mostly allow
   * it in fullscreen or an installed app). Never rejects: a refusal leaves the screen as it is.
   */
  setAllowedOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
