/** Message authentication codes. */
export interface Hmac {
  /**
   * HMAC-SHA1 (RFC 2104) of the UTF-8 bytes of `message` under the UTF-8 bytes of `key`: the
   * 20-byte digest. Rejects only when the platform has no such primitive.
   */
  sha1(key: string, message: string): Promise<Uint8Array>;
}

const urlSafeAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64 in the URL-safe alphabet (RFC 4648, section 5), with "=" padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i]!;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const word = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    out += urlSafeAlphabet[(word >> 18) & 63]! + urlSafeAlphabet[(word >> 12) & 63]!;
    out += b1 === undefined ? '=' : urlSafeAlphabet[(word >> 6) & 63]!;
    out += b2 === undefined ? '=' : urlSafeAlphabet[word & 63]!;
  }
  return out;
}
