import type { Clock } from '../../clock';
import type { SyncStorage } from '../../storage-backed-preferences';

/** A stored consent string counts as outdated after this long (the network asks again then). */
export const consentStringMaxAgeMs = 365 * 24 * 60 * 60 * 1000;

const stringKey = 'adnet_consentString';
const savedAtKey = 'adnet_consentSavedAtMs';
/** Every key the store keeps. */
export const consentStoreKeys: readonly string[] = [stringKey, savedAtKey];

/** What a consent string looks like: printable, without spaces, of a sane length. */
const consentStringShape = /^[A-Za-z0-9._~+/=-]{1,4096}$/;
const savedAtShape = /^\d{1,16}$/;

/**
 * Where the development ad network and the native-side consent channels keep the consent the
 * user gave: the consent string and when it was saved. Storage that refuses to work acts as
 * empty, so consent is asked again; so does a stored answer that is not well formed (an empty or
 * odd string, a missing or malformed time, a time in the future, which would never go out of date).
 */
export class ConsentStore {
  constructor(
    private readonly storage: SyncStorage | undefined,
    private readonly clock: Clock,
  ) {}

  /** The stored consent string, or undefined when none is stored or the stored one is not well formed. */
  get consentString(): string | undefined {
    const consentString = this.read(stringKey);
    if (consentString === undefined || !consentStringShape.test(consentString)) return undefined;
    const savedAt = this.savedAt();
    return savedAt !== undefined && savedAt <= this.clock.now() ? consentString : undefined;
  }

  save(consentString: string, nowMs: number): void {
    this.write(stringKey, consentString);
    this.write(savedAtKey, String(nowMs));
  }

  /**
   * Deletes a stored answer older than the maximum age, or one that is not well formed; true when
   * one was deleted.
   */
  deleteIfOutdated(nowMs: number): boolean {
    if (this.read(stringKey) === undefined && this.read(savedAtKey) === undefined) return false;
    const consentString = this.consentString;
    const savedAt = this.savedAt();
    if (consentString !== undefined && savedAt !== undefined && nowMs - savedAt < consentStringMaxAgeMs) {
      return false;
    }
    this.remove(stringKey);
    this.remove(savedAtKey);
    return true;
  }

  private savedAt(): number | undefined {
    const text = this.read(savedAtKey);
    return text !== undefined && savedAtShape.test(text) ? Number(text) : undefined;
  }

  private read(key: string): string | undefined {
    try {
      return this.storage?.getItem(key) ?? undefined;
    } catch {
      return undefined; // Storage refused: consent counts as not given.
    }
  }

  private write(key: string, value: string): void {
    try {
      this.storage?.setItem(key, value);
    } catch {
      // Storage refused: the choice holds for this run only.
    }
  }

  private remove(key: string): void {
    try {
      this.storage?.removeItem(key);
    } catch {
      // Storage refused: nothing was stored either.
    }
  }
}
