export type DevicePlatform = 'android' | 'ios' | 'other';

/** What the app needs to know about the device it runs on. */
export interface DeviceInfo {
  /** The operating system family. */
  platform(): Promise<DevicePlatform>;
  /**
   * The Android API level of the device (19 for Android 4.4, 34 for Android 14); undefined on
   * other platforms and when the version cannot be read. Read once and cached for the run.
   */
  androidSdkLevel(): Promise<number | undefined>;
}

/** API level of each Android release, oldest first, by "major.minor[.patch]" prefix. */
const androidApiLevels: readonly (readonly [string, number])[] = [
  ['1.0', 1],
  ['1.1', 2],
  ['1.5', 3],
  ['1.6', 4],
  ['2.0.1', 6],
  ['2.0', 5],
  ['2.1', 7],
  ['2.2', 8],
  ['2.3.3', 10],
  ['2.3.4', 10],
  ['2.3.5', 10],
  ['2.3.6', 10],
  ['2.3.7', 10],
  ['2.3', 9],
  ['3.0', 11],
  ['3.1', 12],
  ['3.2', 13],
  ['4.0.3', 15],
  ['4.0.4', 15],
  ['4.0', 14],
  ['4.1', 16],
  ['4.2', 17],
  ['4.3', 18],
  ['4.4', 19],
  ['5.0', 21],
  ['5.1', 22],
  ['6', 23],
  ['7.0', 24],
  ['7.1', 25],
  ['7', 24],
  ['8.0', 26],
  ['8.1', 27],
  ['8', 26],
  ['9', 28],
  ['10', 29],
  ['11', 30],
  ['12', 31],
  ['13', 33],
  ['14', 34],
  ['15', 35],
  ['16', 36],
];

/**
 * Maps an Android version text ("4.4.2", "10", "14.0.0") to its API level. A release newer than
 * the table counts one level per major version past the last known one; undefined when the
 * text is not a version.
 */
export function androidApiLevelOf(version: string): number | undefined {
  const text = version.trim();
  if (!/^\d+(\.\d+)*$/.test(text)) return undefined;
  for (const [prefix, level] of androidApiLevels) {
    if (text === prefix || text.startsWith(prefix + '.')) return level;
  }
  const major = Number(text.split('.')[0]);
  const [lastPrefix, lastLevel] = androidApiLevels[androidApiLevels.length - 1]!;
  const lastMajor = Number(lastPrefix);
  return major > lastMajor ? lastLevel + (major - lastMajor) : undefined;
}
