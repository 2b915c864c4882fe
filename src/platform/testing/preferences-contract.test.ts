// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { AppScopedStorage } from '../app-scoped-storage';
import { browserLocalStorage, WebPreferences } from '../web/preferences';
import { preferencesContract } from './preferences-contract';
import { FakePreferences, MemoryStorage } from './preferences';

describe('FakePreferences keeps the preferences rules', () => {
  preferencesContract(() => {
    const memory = new MemoryStorage();
    return {
      preferences: new FakePreferences(memory),
      reopen: () => new FakePreferences(memory),
      refused: () => {
        const broken = new MemoryStorage();
        broken.broken = true;
        return new FakePreferences(broken);
      },
    };
  });
});

afterEach(() => localStorage.clear());

/** The browser's store as the app composes it: its own part of the origin's local storage. */
const appPreferences = (open: typeof browserLocalStorage) =>
  new WebPreferences(new AppScopedStorage(open, 'contract'));

// jsdom's local storage is the Web Storage the browser gives, quota included.
describe('WebPreferences keeps the preferences rules', () => {
  preferencesContract(() => ({
    preferences: appPreferences(browserLocalStorage),
    reopen: () => appPreferences(browserLocalStorage),
    // Where touching localStorage throws, the app's storage is missing altogether.
    refused: () => appPreferences(() => undefined),
  }));

  it('refuses a write past the storage quota and keeps what was there', async () => {
    const preferences = appPreferences(browserLocalStorage);
    await preferences.setString('k', 'small');
    expect(await preferences.setString('k', 'x'.repeat(6 * 1024 * 1024))).toBe(false);
    expect(await preferences.getString('k')).toBe('small');
  });
});
