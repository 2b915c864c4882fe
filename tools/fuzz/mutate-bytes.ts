import fc from 'fast-check';
import { concatBytes } from '../assets/bytes';
import { unreachable } from '../../src/state/unreachable';

/** Values that parsers tend to trip over: limits, sign bits, sync-safe edges, text markers. */
const edgeBytes = [0x00, 0x01, 0x7f, 0x80, 0xff, 0xfe, 0x49, 0x44, 0x33, 0x0a, 0x22, 0x7b, 0x5b];

/**
 * Where an edit falls, as a share of the span it may fall in (the span is only known once the
 * edits before it are made). It shrinks towards the start.
 */
const places = 2 ** 24;
export const place = fc.integer({ min: 0, max: places - 1 });

/** One edit of a byte run: a bit flip, an overwritten, inserted or deleted run, a cut, a duplicated slice or an edge value. */
export type Edit =
  | { readonly kind: 'flip'; readonly place: number; readonly bit: number }
  | { readonly kind: 'overwrite'; readonly place: number; readonly run: Uint8Array }
  | { readonly kind: 'insert'; readonly place: number; readonly run: Uint8Array }
  | { readonly kind: 'delete'; readonly place: number; readonly length: number }
  | { readonly kind: 'truncate'; readonly place: number }
  | { readonly kind: 'duplicate'; readonly place: number; readonly length: number }
  | { readonly kind: 'edge'; readonly place: number; readonly value: number };

const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ kind: fc.constant('flip' as const), place, bit: fc.integer({ min: 0, max: 7 }) }),
  fc.record({
    kind: fc.constant('overwrite' as const),
    place,
    run: fc.uint8Array({ minLength: 1, maxLength: 16, size: 'max' }),
  }),
  fc.record({
    kind: fc.constant('insert' as const),
    place,
    run: fc.uint8Array({ minLength: 1, maxLength: 64, size: 'max' }),
  }),
  fc.record({ kind: fc.constant('delete' as const), place, length: fc.integer({ min: 1, max: 64 }) }),
  fc.record({ kind: fc.constant('truncate' as const), place }),
  fc.record({ kind: fc.constant('duplicate' as const), place, length: fc.integer({ min: 1, max: 256 }) }),
  fc.record({ kind: fc.constant('edge' as const), place, value: fc.constantFrom(...edgeBytes) }),
);

/** One to `max` edits (four unless told). */
export function edits(max = 4): fc.Arbitrary<Edit[]> {
  return fc.array(edit, { minLength: 1, maxLength: max });
}

/** An index in [0, span) at `placeShare` of the span. */
export function at(placeShare: number, span: number): number {
  return Math.floor((placeShare / places) * span);
}

/**
 * A copy of `bytes` with `edits` made in turn. `within` limits the edits to the first bytes (a tag
 * header), leaving the rest as it was.
 */
export function applyEdits(bytes: Uint8Array, edits: readonly Edit[], within?: number): Uint8Array {
  let out: Uint8Array = bytes.slice();
  for (const edit of edits) {
    const i = at(edit.place, Math.max(1, Math.min(out.length, within ?? out.length)));
    switch (edit.kind) {
      case 'flip':
        if (out.length > 0) out[i] = out[i]! ^ (1 << edit.bit);
        break;
      case 'overwrite':
        out.set(edit.run.subarray(0, Math.max(0, out.length - i)), i);
        break;
      case 'insert':
        out = concatBytes([out.subarray(0, i), edit.run, out.subarray(i)]);
        break;
      case 'delete':
        out = concatBytes([out.subarray(0, i), out.subarray(i + edit.length)]);
        break;
      case 'truncate':
        out = out.slice(0, i);
        break;
      case 'duplicate':
        out = concatBytes([out.subarray(0, i), out.subarray(i, i + edit.length), out.subarray(i)]);
        break;
      case 'edge':
        if (out.length > 0) out[i] = edit.value;
        break;
      default:
        unreachable(edit, 'edit');
    }
  }
  return out;
}
