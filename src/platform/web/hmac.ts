import type { Hmac } from '../hmac';

/** HMAC through Web Crypto (the browser's, or Node's own in tests). */
export class WebCryptoHmac implements Hmac {
  constructor(private readonly subtle: SubtleCrypto = globalThis.crypto.subtle) {}

  async sha1(key: string, message: string): Promise<Uint8Array> {
    const encoder = new TextEncoder();
    const cryptoKey = await this.subtle.importKey(
      'raw',
      encoder.encode(key),
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    );
    return new Uint8Array(await this.subtle.sign('HMAC', cryptoKey, encoder.encode(message)));
  }
}
