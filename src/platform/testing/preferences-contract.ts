/*
 * Registers one set of vitest cases that any preferences store has to pass, whatever storage lies
 * beneath it. Each case asks `makeDriver` for its own driver and awaits the store's calls: a write
 * answers whether it was kept, and a read answers undefined for an absent value. Persistence is
 * checked by writing through `preferences` and reading through `reopen()`, so both must share one
 * storage. The cases reuse short keys such as `k`, so the caller must see that each starts on
 * empty storage.
 */
import { expect, it } from 'vitest';
import type { Preferences } from '../preferences';

/** What the shared preferences suite needs of an implementation under test. */
export interface PreferencesContractDriver {
  /** A store over empty storage. */
  readonly preferences: Preferences;
  /** A second store over the same storage, as the next start of the app opens it. */
  reopen(): Preferences;
  /** A store whose storage the browser refuses (private modes, storage switched off). */
  refused(): Preferences;
}

/** Rules every preferences store keeps, the fake and the browser's alike. */
export function preferencesContract(makeDriver: () => PreferencesContractDriver): void {
  it('reads every type of a key never written as absent', async () => {
    const { preferences } = makeDriver();
    expect([
      await preferences.getString('never'),
      await preferences.getBool('never'),
      await preferences.getInt('never'),
    ]).toEqual([undefined, undefined, undefined]);
  });

  // The empty string, false and zero rows catch a store that tests a value's truthiness and so
  // takes a stored one for absent. The fraction is cut toward zero: -2.75 reads back as -2, where
  // rounding down would give -3.
  it.each([
    [
      'a string',
      (p: Preferences) => p.setString('k', 'ß夜 "quoted"'),
      (p: Preferences) => p.getString('k'),
      'ß夜 "quoted"',
    ],
    ['an empty string', (p: Preferences) => p.setString('k', ''), (p: Preferences) => p.getString('k'), ''],
    ['true', (p: Preferences) => p.setBool('k', true), (p: Preferences) => p.getBool('k'), true],
    ['false', (p: Preferences) => p.setBool('k', false), (p: Preferences) => p.getBool('k'), false],
    ['an int', (p: Preferences) => p.setInt('k', 42), (p: Preferences) => p.getInt('k'), 42],
    ['zero', (p: Preferences) => p.setInt('k', 0), (p: Preferences) => p.getInt('k'), 0],
    ['a negative int', (p: Preferences) => p.setInt('k', -7), (p: Preferences) => p.getInt('k'), -7],
    [
      'a fraction, as its whole part',
      (p: Preferences) => p.setInt('k', -2.75),
      (p: Preferences) => p.getInt('k'),
      -2,
    ],
  ] as const)('keeps %s, through the next start too', async (_name, write, read, expected) => {
    const driver = makeDriver();
    expect(await write(driver.preferences)).toBe(true);
    expect(await read(driver.preferences)).toBe(expected);
    // A value held only in the first store's own fields would pass the read above and fail here.
    expect(await read(driver.reopen())).toBe(expected);
  });

  it('reads a value only as the type it was written as', async () => {
    const { preferences } = makeDriver();
    // These texts look like a bool and an int, so a store that parses whatever text it finds,
    // without keeping the type, would answer true and 5 below.
    await preferences.setString('s', 'true');
    await preferences.setString('n', '5');
    await preferences.setBool('b', true);
    await preferences.setInt('i', 1);
    expect([await preferences.getBool('s'), await preferences.getInt('n')]).toEqual([undefined, undefined]);
    expect([await preferences.getString('b'), await preferences.getInt('b')]).toEqual([undefined, undefined]);
    expect([await preferences.getString('i'), await preferences.getBool('i')]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('the last write of a key wins, whatever its type', async () => {
    const { preferences } = makeDriver();
    await preferences.setInt('k', 3);
    await preferences.setInt('k', 4);
    expect(await preferences.getInt('k')).toBe(4);
    // A store with a separate slot per type would still answer 4 to `getInt` after this write.
    await preferences.setBool('k', true);
    expect([await preferences.getInt('k'), await preferences.getBool('k')]).toEqual([undefined, true]);
  });

  it('keeps keys apart, and remove takes one away for good; removing a missing key does nothing', async () => {
    const driver = makeDriver();
    const { preferences } = driver;
    await preferences.setString('a', 'one');
    await preferences.setString('b', 'two');
    await preferences.remove('a');
    await preferences.remove('missing');
    expect([await preferences.getString('a'), await preferences.getString('b')]).toEqual([undefined, 'two']);
    // Removal must reach the shared storage, not just the first store's view of it.
    expect(await driver.reopen().getString('a')).toBeUndefined();
  });

  it('over refused storage reads absent, refuses writes and never throws', async () => {
    const preferences = makeDriver().refused();
    expect(await preferences.setString('k', 'v')).toBe(false);
    expect(await preferences.setBool('k', true)).toBe(false);
    expect(await preferences.setInt('k', 1)).toBe(false);
    // There is no result to compare here; a rejection would fail the case at this await.
    await preferences.remove('k');
    expect([
      await preferences.getString('k'),
      await preferences.getBool('k'),
      await preferences.getInt('k'),
    ]).toEqual([undefined, undefined, undefined]);
  });
}
