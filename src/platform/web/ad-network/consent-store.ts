/** A stored consent string counts as outdated after this long (the network asks again then). */
export const consentStringMaxAgeMs = 365 * 24 * 60 * 60 * 1000;

const stringKey = 'adnet_consentString';
const savedAtKey = 'adnet_consentSavedAtMs';

/**
 * Where the development ad network and the native-side consent channels keep the consent the
 * user gave: the consent string and when it was saved. Storage that refuses to work acts as
 * empty, so consent is asked again.
 */
export class ConsentStore {
  constructor(private readonly storage: Storage | undefined) {}

  /** The stored consent string, or undefined. */
  get consentString(): string | undefined {
    return this.read(stringKey);
  }

  save(consentString: string, nowMs: number): void {
    this.write(stringKey, consentString);
    this.write(savedAtKey, String(nowMs));
  }

  /** Deletes a consent string older than the maximum age; true when one was deleted. */
  deleteIfOutdated(nowMs: number): boolean {
    if (this.consentString === undefined) return false;
    const savedAt = Number(this.read(savedAtKey));
    if (Number.isFinite(savedAt) && nowMs - savedAt < consentStringMaxAgeMs) return false;
    this.remove(stringKey);
    this.remove(savedAtKey);
    return true;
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

/** The browser's local storage, or undefined where merely touching it throws. */
export function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
