import type { Hmac } from '../hmac';

/** An HMAC primitive that is missing, as on a page without a secure context. */
export class UnavailableHmac implements Hmac {
  async sha1(): Promise<Uint8Array> {
    throw new Error('crypto.subtle is not available');
  }
}
