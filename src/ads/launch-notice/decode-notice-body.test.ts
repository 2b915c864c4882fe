/*
 * Runs the strict decoder over three tables: texts it must accept, texts it must refuse as base64,
 * and byte sequences it must refuse as UTF-8. Each refused row expects one exact message, so an
 * input caught at the wrong stage fails its test too.
 */
import { describe, expect, it } from 'vitest';
import { decodeNoticeBody, invalidBase64Message, invalidUtf8Message } from './decode-notice-body';

const utf8Base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('decodeNoticeBody', () => {
  it.each([
    ['empty', ''],
    ['one byte, two padding', 'YQ=='],
    ['two bytes, one padding', 'YWI='],
    ['three bytes, no padding', 'YWJj'],
    ['multi-byte letters and bullets', utf8Base64('Privacy notice\n· Ärger über “Daten” — 数据 🎵')],
    ['every byte value the alphabet can end on', utf8Base64('+/?>~')],
  ])('decodes %s', (_name, input) => {
    expect(decodeNoticeBody(input)).toEqual({
      ok: true,
      text: Buffer.from(input, 'base64').toString('utf8'),
    });
  });

  // `YR==` passes the shape check and fails on its bits: Y is 24 and R is 17, which give the byte
  // 0x61 and leave 0001 over, whereas `YQ==` leaves 0000.
  it.each([
    ['missing padding', 'YQ'],
    ['missing one padding', 'YWI'],
    ['too much padding', 'YQ==='],
    ['padding in the middle', 'YQ==YWJj'],
    ['URL-safe letters', 'a-_b'],
    ['a line break', 'YWJj\nYWJj'],
    ['spaces', 'YWJj YWJj'],
    ['a character outside the alphabet', 'YW*j'],
    ['non-zero bits after the last byte', 'YR=='],
    ['non-zero bits after the last two bytes', 'YWJ='],
    ['a lone equals sign', '='],
  ])('rejects %s as base64', (_name, input) => {
    expect(decodeNoticeBody(input)).toEqual({ ok: false, message: invalidBase64Message });
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated two-byte sequence', [0x61, 0xc3]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate half', [0xed, 0xa0, 0x80]],
    ['a byte never used in UTF-8', [0xff]],
    ['Latin-1 text', [0x66, 0xfc, 0x72]],
  ])('rejects %s as UTF-8', (_name, bytes) => {
    // Buffer writes canonical base64, so these rows get past the first stage and fail in the fatal
    // TextDecoder.
    expect(decodeNoticeBody(Buffer.from(bytes).toString('base64'))).toEqual({
      ok: false,
      message: invalidUtf8Message,
    });
  });
});
