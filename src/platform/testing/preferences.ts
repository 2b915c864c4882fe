/*
 * An in-memory store under the real storage-backed preferences, so tests run that class's own code
 * while they inspect, seed or break the store.
 */
import { StorageBackedPreferences, type SyncStorage } from '../storage-backed-preferences';

export class MemoryStorage implements SyncStorage {
  readonly entries = new Map<string, string>();
  /** When set, every call throws, as refused storage does. */
  broken = false;
  getItem(key: string): string | null {
    if (this.broken) throw new Error('storage refused');
    // A missing key gives null, while a stored empty string is returned as it is.
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.broken) throw new Error('storage refused');
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    if (this.broken) throw new Error('storage refused');
    this.entries.delete(key);
  }
}

export class FakePreferences extends StorageBackedPreferences {
  constructor(readonly memory: MemoryStorage = new MemoryStorage()) {
    // The closure captures the parameter, because `this.memory` can't be read until super has
    // returned.
    super(() => memory);
  }
}
