/**
 * The key-value preferences store. Every operation is asynchronous and never throws: storage that
 * refuses to work (private modes, quota) reads as absent and drops writes, and the app goes on.
 */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  /** Removing a missing key does nothing. */
  remove(key: string): Promise<void>;
}
