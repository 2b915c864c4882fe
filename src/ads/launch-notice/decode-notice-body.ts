/** The notice body as read from its configured base64 text. */
export type DecodedNoticeBody =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly message: string };

export const invalidBase64Message = 'This notice cannot be shown: its text is not valid base64.';
export const invalidUtf8Message = 'This notice cannot be shown: its text is not valid UTF-8.';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Standard alphabet, "=" padding to whole quanta, nothing else (no whitespace, no URL-safe letters).
const canonicalShape = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Decodes standard base64 of UTF-8 text strictly: anything but canonical base64 (the right
 * alphabet, correct padding, zero bits after the last byte) or well-formed UTF-8 is an error,
 * so a damaged notice shows as a message rather than as garbled text.
 */
export function decodeNoticeBody(base64: string): DecodedNoticeBody {
  const bytes = decodeBase64(base64);
  if (!bytes) return { ok: false, message: invalidBase64Message };
  try {
    return { ok: true, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    return { ok: false, message: invalidUtf8Message };
  }
}

function decodeBase64(text: string): Uint8Array | undefined {
  if (!canonicalShape.test(text)) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let bits = 0;
  let bitCount = 0;
  let out = 0;
  for (let i = 0; i < text.length - padding; i++) {
    bits = (bits << 6) | alphabet.indexOf(text.charAt(i));
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes[out++] = (bits >> bitCount) & 0xff;
    }
  }
  // Bits left over after the last byte must be zero, or the text was not made by an encoder.
  if ((bits & ((1 << bitCount) - 1)) !== 0) return undefined;
  return bytes;
}
