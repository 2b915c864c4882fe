import type { DeveloperLog } from '../developer-log';
import type { DeviceOrientation, ScreenOrientationControl } from '../screen-orientation';

/** The part of `screen.orientation` used here (`lock` is missing in some browsers). */
export interface OrientationTarget {
  lock?(orientation: string): Promise<void>;
  unlock(): void;
}

/**
 * Screen orientation through `screen.orientation`. Locking works only where the browser allows it
 * (fullscreen, an installed app) and not at all on iOS; the manifest's portrait orientation serves
 * installed apps, so every refusal is written to the log and otherwise ignored.
 */
export class WebScreenOrientation implements ScreenOrientationControl {
  constructor(
    private readonly log: DeveloperLog,
    private readonly orientation: OrientationTarget | undefined = typeof screen !== 'undefined'
      ? (screen.orientation as unknown as OrientationTarget | undefined)
      : undefined,
  ) {}

  async setAllowedOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const target = this.orientation;
    if (!target) return;
    const portrait = orientations.some((o) => o.startsWith('portrait'));
    const landscape = orientations.some((o) => o.startsWith('landscape'));
    try {
      if (portrait && landscape) target.unlock();
      else if (portrait || landscape) {
        if (typeof target.lock !== 'function') return;
        await target.lock(lockTypeOf(orientations, portrait ? 'portrait' : 'landscape'));
      }
    } catch (error) {
      this.log.log(
        `Screen orientation not changed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

function lockTypeOf(orientations: readonly DeviceOrientation[], kind: 'portrait' | 'landscape'): string {
  const names: Record<DeviceOrientation, string> = {
    portraitUp: 'portrait-primary',
    portraitDown: 'portrait-secondary',
    landscapeLeft: 'landscape-primary',
    landscapeRight: 'landscape-secondary',
  };
  const ofKind = orientations.filter((o) => o.startsWith(kind));
  return ofKind.length === 1 ? names[ofKind[0]!] : kind;
}
