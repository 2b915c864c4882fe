export type LaunchMode = 'externalApplication' | 'platformDefault';

/** Opens addresses outside the app. */
export interface UrlLauncher {
  /** Whether the address may be launched at all (only http, https, mailto, tel and market do). */
  canLaunch(url: string): Promise<boolean>;
  /** Launches the address; false when it was refused or blocked. Never throws. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export const launchableSchemes: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:', 'market:'];

export function isLaunchableUrl(url: string): boolean {
  try {
    return launchableSchemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}
