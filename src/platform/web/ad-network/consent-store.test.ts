/*
 * Checks how ConsentStore keeps, rejects and expires a consent answer, using in-memory storage and
 * a fake clock. Malformed entries are written straight into storage under the store's key names,
 * bypassing save(). Ages are simulated by passing a later time to deleteIfOutdated(), so the clock
 * itself is not advanced.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/clock';
import { memoryStorage } from '../../testing/memory-storage';
import { ConsentStore, consentStringMaxAgeMs } from './consent-store';

const clock = new FakeClock();
const now = clock.now();

describe('ConsentStore', () => {
  it('keeps a saved answer and gives it back', () => {
    const store = new ConsentStore(memoryStorage({}), clock);
    store.save('DEV-CONSENT-GRANTED', now);
    expect(store.consentString).toBe('DEV-CONSENT-GRANTED');
    // One millisecond short of the maximum age still counts as current; the test further down pins
    // the exact limit as outdated.
    expect(store.deleteIfOutdated(now + consentStringMaxAgeMs - 1)).toBe(false);
    expect(store.consentString).toBe('DEV-CONSENT-GRANTED');
  });

  // The value of fifteen nines is still a safe integer, so that row fails for lying in the future
  // and not for lost precision.
  it.each<[string, Record<string, string>]>([
    ['an empty string', { adnet_consentString: '', adnet_consentSavedAtMs: String(now) }],
    [
      'a string with spaces and markup',
      { adnet_consentString: '<b> yes', adnet_consentSavedAtMs: String(now) },
    ],
    ['an overlong string', { adnet_consentString: 'A'.repeat(5000), adnet_consentSavedAtMs: String(now) }],
    ['no time', { adnet_consentString: 'DEV-CONSENT-GRANTED' }],
    [
      'a time that is not a number',
      { adnet_consentString: 'DEV-CONSENT-GRANTED', adnet_consentSavedAtMs: 'soon' },
    ],
    ['a negative time', { adnet_consentString: 'DEV-CONSENT-GRANTED', adnet_consentSavedAtMs: '-5' }],
    ['a fractional time', { adnet_consentString: 'DEV-CONSENT-GRANTED', adnet_consentSavedAtMs: '1.5' }],
    [
      'a time in the future',
      { adnet_consentString: 'DEV-CONSENT-GRANTED', adnet_consentSavedAtMs: String(now + 60_000) },
    ],
    ['a time far in the future', { adnet_consentString: 'X', adnet_consentSavedAtMs: '9'.repeat(15) }],
  ])('a stored answer with %s is no answer, and is deleted', (_name, entries) => {
    const storage = memoryStorage(entries);
    const store = new ConsentStore(storage, clock);
    expect(store.consentString).toBeUndefined();
    // The age is not the cause here, as most rows are saved at `now` or carry no usable time. The
    // empty storage afterwards proves that both keys are removed, not just the string.
    expect(store.deleteIfOutdated(now)).toBe(true);
    expect(storage.length).toBe(0);
  });

  it('an answer older than the maximum age is deleted', () => {
    const storage = memoryStorage({ adnet_consentString: 'kept', adnet_consentSavedAtMs: String(now) });
    const store = new ConsentStore(storage, clock);
    expect(store.deleteIfOutdated(now + consentStringMaxAgeMs)).toBe(true);
    expect(store.consentString).toBeUndefined();
  });

  it('storage that throws acts as empty', () => {
    // The trap answers every property read with a function that throws, so any storage method
    // fails when called, whichever one the store uses.
    const throwing = new Proxy(memoryStorage({}), {
      get: () => () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const store = new ConsentStore(throwing, clock);
    store.save('DEV-CONSENT-GRANTED', now);
    expect(store.consentString).toBeUndefined();
    // Returns false because nothing could be read, so nothing was deleted; the exception must not
    // reach the caller.
    expect(store.deleteIfOutdated(now)).toBe(false);
  });
});
