import type { SyncStorage } from './storage-backed-preferences';

/**
 * One app's part of a storage that several apps share: every app served from one origin sees the
 * same local storage, so each keeps its keys under its own scope ("<app>/<key>"); the key names
 * inside the scope are the features' own. A storage that is missing (refused) throws on every
 * call, as refused storage does, so each caller's own refusal handling applies.
 */
export class AppScopedStorage implements SyncStorage {
  constructor(
    private readonly openStorage: () => SyncStorage | undefined,
    /** The app's build identity; the same one that names its caches. */
    readonly scope: string,
  ) {}

  getItem(key: string): string | null {
    return this.storage().getItem(this.scoped(key));
  }
  setItem(key: string, value: string): void {
    this.storage().setItem(this.scoped(key), value);
  }
  removeItem(key: string): void {
    this.storage().removeItem(this.scoped(key));
  }

  /**
   * Takes over `keys` as earlier versions stored them, without a scope: each one present moves
   * into this app's scope (unless the app already holds its own) and leaves the shared part, so
   * no other app reads it. Those keys had no owner, so the first app to start on the origin after
   * the change adopts them: that is the installed app whose answers they are unless two apps were
   * installed on one origin before, where nothing can tell whose they were. Each app looks only
   * once, at its first start with scopes; a failure part-way leaves the look to the next start.
   */
  adoptUnscoped(keys: readonly string[]): void {
    const mark = this.scoped(adoptedMark);
    try {
      const storage = this.storage();
      if (storage.getItem(mark) !== null) return;
      for (const key of keys) {
        const value = storage.getItem(key);
        if (value === null) continue;
        if (storage.getItem(this.scoped(key)) === null) storage.setItem(this.scoped(key), value);
        storage.removeItem(key);
      }
      storage.setItem(mark, '1');
    } catch {
      // Refused storage holds nothing to adopt; a later start looks again.
    }
  }

  private scoped(key: string): string {
    return `${this.scope}/${key}`;
  }

  private storage(): SyncStorage {
    const storage = this.openStorage();
    if (!storage) throw new Error('storage unavailable');
    return storage;
  }
}

/** Inside each scope: set once the app has looked for the unscoped keys of earlier versions. */
const adoptedMark = 'unscopedKeysAdopted';
