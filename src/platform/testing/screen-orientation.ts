import type { DeviceOrientation, ScreenOrientationControl } from '../screen-orientation';

/** Records each change of the allowed orientations. */
export class FakeScreenOrientation implements ScreenOrientationControl {
  readonly changes: (readonly DeviceOrientation[])[] = [];

  async setAllowedOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.changes.push([...orientations]);
  }

  /** The orientations allowed now (all when never changed). */
  get allowed(): readonly DeviceOrientation[] {
    return (
      this.changes[this.changes.length - 1] ?? [
        'portraitUp',
        'portraitDown',
        'landscapeLeft',
        'landscapeRight',
      ]
    );
  }
}
