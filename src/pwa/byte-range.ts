/** What a Range header asks of a file of a known size. */
export type RangeAnswer =
  /** No range to honour (none asked, another unit, a malformed or a multi-part one): send it all. */
  | { readonly kind: 'whole' }
  /** The bytes `first` to `last`, both included, always inside the file. */
  | { readonly kind: 'part'; readonly first: number; readonly last: number }
  /** A well-formed range that names no byte of the file (it starts at or past its end). */
  | { readonly kind: 'unsatisfiable' };

const whole: RangeAnswer = { kind: 'whole' };
const unsatisfiable: RangeAnswer = { kind: 'unsatisfiable' };

/**
 * Reads one byte range against a file of `size` bytes, as RFC 9110 says: a last position past the
 * end is cut to the end (`bytes=0-65535` of a 40 000-byte jingle is all of it), `bytes=N-` runs to
 * the end, `bytes=-N` is the last N bytes (all of them when N is larger), and only a first position
 * at or past the end (or a zero-length suffix) is unsatisfiable. A header that cannot be read as a
 * single byte range is ignored, which the standard allows and the audio element copes with; the
 * media elements and the cover reader never ask for more than one range.
 */
export function readByteRange(header: string | null, size: number): RangeAnswer {
  if (header === null) return whole;
  const match = /^\s*bytes=\s*(\d*)-(\d*)\s*$/i.exec(header);
  if (!match) return whole;
  const [, firstText = '', lastText = ''] = match;
  if (firstText === '' && lastText === '') return whole;
  if (firstText === '') {
    const suffix = Number(lastText);
    if (suffix === 0 || size === 0) return unsatisfiable;
    return { kind: 'part', first: Math.max(0, size - suffix), last: size - 1 };
  }
  const first = Number(firstText);
  const last = lastText === '' ? Infinity : Number(lastText);
  // A last position before the first is not a valid range at all, so the header is ignored.
  if (last < first) return whole;
  if (first >= size) return unsatisfiable;
  return { kind: 'part', first, last: Math.min(last, size - 1) };
}
