/*
 * Compares the URL-safe Base64 encoder and the Web Crypto HMAC with Node's own Buffer and
 * createHmac, so the expected values come from a separate implementation.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64UrlEncode } from '../hmac';
import { WebCryptoHmac } from './hmac';

describe('base64UrlEncode', () => {
  // The bytes are picked to hit both replaced characters and each padding length: 0xfb gives
  // "-w==", 0xfb 0xff gives "-_8=", and adding 0xbf gives "-_-_".
  it.each([
    [[]],
    [[0xfb]],
    [[0xfb, 0xff]],
    [[0xfb, 0xff, 0xbf]],
    [[0, 1, 2, 3]],
    [[0xff, 0xfe, 0xfd, 0xfc, 0xfb]],
  ])('%j uses "-" and "_" and pads with "="', (bytes) => {
    const data = Uint8Array.from(bytes);
    const expected = Buffer.from(data).toString('base64').replaceAll('+', '-').replaceAll('/', '_');
    expect(base64UrlEncode(data)).toBe(expected);
  });
});

describe('WebCryptoHmac', () => {
  // The accented row fails unless key and message are both encoded as UTF-8, as Node does with
  // strings.
  it.each([
    ['7c1e9a42', '0b9e4c7a-31d2-4f85-a6e0-9c2b7d41f3a8:1767225600000:admob:i'],
    ['clé', 'message en français: ça va'],
  ])('HMAC-SHA1 under %j matches Node', async (key, message) => {
    const digest = await new WebCryptoHmac().sha1(key, message);
    expect(Buffer.from(digest).toString('hex')).toBe(createHmac('sha1', key).update(message).digest('hex'));
    expect(digest).toHaveLength(20);
  });
});
