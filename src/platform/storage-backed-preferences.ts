import type { Preferences } from './preferences';

/** The synchronous storage a preferences store sits on (localStorage's shape). */
export interface SyncStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Preferences over a string store, values kept as typed JSON ({"t":"b","v":true}) so that a bool
 * never reads back as a string. Any storage failure reads as absent or a refused write.
 */
export class StorageBackedPreferences implements Preferences {
  constructor(private readonly openStorage: () => SyncStorage | undefined) {}

  async getString(key: string): Promise<string | undefined> {
    const v = this.read(key);
    return typeof v === 'string' ? v : undefined;
  }
  async getBool(key: string): Promise<boolean | undefined> {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async getInt(key: string): Promise<number | undefined> {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }
  async setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }
  async remove(key: string): Promise<void> {
    try {
      this.openStorage()?.removeItem(key);
    } catch {
      // Refused storage: there is nothing stored to remove.
    }
  }

  private read(key: string): unknown {
    try {
      const raw = this.openStorage()?.getItem(key);
      if (raw == null) return undefined;
      const parsed: unknown = JSON.parse(raw);
      return parsed !== null && typeof parsed === 'object' && 'v' in parsed ? parsed.v : undefined;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: string | boolean | number): boolean {
    try {
      const store = this.openStorage();
      if (!store) return false;
      store.setItem(key, JSON.stringify({ v: value }));
      return true;
    } catch {
      return false;
    }
  }
}
