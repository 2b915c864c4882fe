/*
 * Opens several apps over one in-memory storage and checks what each can read back. Reads and
 * writes mostly go through the preferences, which sit on an app's scoped storage, while the shared
 * map is touched directly to plant or inspect raw entries. Each call to `open` stands for one
 * start of an app, and the adoption of unscoped keys happens during it. The order of the `open`
 * calls therefore decides which app receives the old entries.
 */
import { describe, expect, it } from 'vitest';
import { StorageBackedPreferences } from '../platform/storage-backed-preferences';
import { MemoryStorage } from '../platform/testing/preferences';
import { keysStoredWithoutScope, openAppStorage } from './app-storage';

/** Two apps on one origin: one storage, each app's preferences opened as the app opens them. */
function origin(entries: Record<string, string> = {}) {
  const shared = new MemoryStorage();
  // Seeds go straight into the map under the exact names given, so a bare name is an unscoped
  // entry and 'melodane/…' is one already scoped.
  for (const [key, value] of Object.entries(entries)) shared.entries.set(key, value);
  const open = (appId: string) => {
    // Adoption has already run when this returns, so a test must plant its unscoped entries before
    // calling `open`.
    const storage = openAppStorage(appId, () => shared);
    return { storage, preferences: new StorageBackedPreferences(() => storage) };
  };
  return { shared, open };
}

/**
 * The raw text the preferences keep for a value: `stored(3)` is `{"v":3}`.
 */
const stored = (v: unknown) => JSON.stringify({ v });

describe("each app's part of one origin's storage", () => {
  it.each([
    [
      'the launch notice flag',
      'launchNoticeShown',
      (p: StorageBackedPreferences) => p.getBool('launchNoticeShown'),
    ],
    [
      'the rate prompt date',
      'rateApp_minimumDate',
      (p: StorageBackedPreferences) => p.getInt('rateApp_minimumDate'),
    ],
    [
      'the rate prompt answer',
      'rateApp_doNotOpenAgain',
      (p: StorageBackedPreferences) => p.getBool('rateApp_doNotOpenAgain'),
    ],
  ])("%s one app stores is not another's", async (_, key, read) => {
    const { open } = origin();
    const melodane = open('melodane');
    const lumen = open('lumen');
    // The setter must match the getter in the table row: the date is read with `getInt`, the two
    // flags with `getBool`.
    await (key === 'rateApp_minimumDate'
      ? melodane.preferences.setInt(key, 1_780_000_000_000)
      : melodane.preferences.setBool(key, true));
    expect(await read(lumen.preferences)).toBeUndefined();
    // Shows the write did succeed; without this, a lost write would also satisfy the check above.
    expect(await read(melodane.preferences)).toBeDefined();
  });

  it('keeps the names of the keys inside the scope', async () => {
    const { shared, open } = origin();
    await open('lumen').preferences.setInt('rateApp_launches', 3);
    expect(shared.entries.get('lumen/rateApp_launches')).toBe(stored(3));
  });

  it('gives what an earlier version stored without a scope to the first app that starts, and only to it', async () => {
    // These values are plain text without the `v` wrapper, so the test reads them with `getItem`
    // on the storage, not through the preferences.
    const earlier = Object.fromEntries(keysStoredWithoutScope.map((key) => [key, `value of ${key}`]));
    const { shared, open } = origin({ ...earlier, someoneElse: 'kept' });
    const first = open('melodane');
    for (const key of keysStoredWithoutScope) expect(first.storage.getItem(key)).toBe(`value of ${key}`);
    const second = open('lumen');
    for (const key of keysStoredWithoutScope) expect(second.storage.getItem(key)).toBeNull();
    // Only the keys the runtime wrote move; what others keep on the origin stays as it is.
    expect(shared.entries.get('someoneElse')).toBe('kept');
    // Moved entries now carry the app's prefix and no longer equal a bare name, so a match here
    // would be a leftover original.
    expect([...shared.entries.keys()].filter((key) => keysStoredWithoutScope.includes(key))).toEqual([]);
  });

  it('looks for them once: an unscoped key written later by an app still on an earlier version goes to that app', async () => {
    const { shared, open } = origin({ launchNoticeShown: stored(true) });
    expect(await open('melodane').preferences.getBool('launchNoticeShown')).toBe(true);
    // Lumen, still on the earlier version, stores its own answer the old way...
    shared.entries.set('rateApp_doNotOpenAgain', stored(true));
    // ...Melodane starts again and leaves it alone; Lumen, once updated, finds it.
    expect(await open('melodane').preferences.getBool('rateApp_doNotOpenAgain')).toBeUndefined();
    expect(await open('lumen').preferences.getBool('rateApp_doNotOpenAgain')).toBe(true);
  });

  it('never replaces an answer the app already holds with an unscoped one, and clears that one', async () => {
    const { shared, open } = origin({
      'melodane/launchNoticeShown': stored(false),
      launchNoticeShown: stored(true),
    });
    // The two seeds differ on purpose: `true` here would mean the unscoped value had overwritten
    // the app's own.
    expect(await open('melodane').preferences.getBool('launchNoticeShown')).toBe(false);
    expect(shared.entries.has('launchNoticeShown')).toBe(false);
  });

  it('on refused storage reads nothing, refuses writes and adopts nothing, and looks again next start', async () => {
    const { shared, open } = origin({ launchNoticeShown: stored(true) });
    shared.broken = true;
    const refused = open('melodane');
    expect(await refused.preferences.getBool('launchNoticeShown')).toBeUndefined();
    expect(await refused.preferences.setBool('launchNoticeShown', true)).toBe(false);
    // The refused start must not count as the one look, or the flag would stay unadopted.
    shared.broken = false;
    expect(await open('melodane').preferences.getBool('launchNoticeShown')).toBe(true);
  });

  it('with no storage at all (access throws) the preferences read as empty and refuse writes', async () => {
    // Here the opener yields no storage object, whereas above it yields one that refuses.
    const storage = openAppStorage('melodane', () => undefined);
    const preferences = new StorageBackedPreferences(() => storage);
    expect(await preferences.getBool('launchNoticeShown')).toBeUndefined();
    expect(await preferences.setBool('launchNoticeShown', true)).toBe(false);
  });
});
