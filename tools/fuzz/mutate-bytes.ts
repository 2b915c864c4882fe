import type { FuzzRandom } from './fuzz-random';

/** Values that parsers tend to trip over: limits, sign bits, sync-safe edges, text markers. */
const edgeBytes = [0x00, 0x01, 0x7f, 0x80, 0xff, 0xfe, 0x49, 0x44, 0x33, 0x0a, 0x22, 0x7b, 0x5b];

export type Mutation = 'flip' | 'overwrite' | 'insert' | 'delete' | 'truncate' | 'duplicate' | 'edge';

/**
 * A mutated copy of `bytes`: one to a few random edits (bit flips, overwritten runs, inserted or
 * deleted runs, a truncation, a duplicated slice, edge values). `within` limits the edits to the
 * first bytes (a tag header), leaving the rest as it was.
 */
export function mutateBytes(
  random: FuzzRandom,
  bytes: Uint8Array,
  options: { edits?: number; within?: number } = {},
): { bytes: Uint8Array; mutations: Mutation[] } {
  let out: Uint8Array = bytes.slice();
  const mutations: Mutation[] = [];
  const edits = options.edits ?? 1 + random.int(4);
  for (let e = 0; e < edits; e++) {
    const span = Math.max(1, Math.min(out.length, options.within ?? out.length));
    const at = random.int(span);
    const kind = random.pick<Mutation>([
      'flip',
      'overwrite',
      'insert',
      'delete',
      'truncate',
      'duplicate',
      'edge',
    ]);
    mutations.push(kind);
    switch (kind) {
      case 'flip':
        if (out.length > 0) out[at] = out[at]! ^ (1 << random.int(8));
        break;
      case 'overwrite': {
        const run = random.bytes(1 + random.int(16));
        out.set(run.subarray(0, Math.max(0, out.length - at)), at);
        break;
      }
      case 'insert': {
        const run = random.bytes(1 + random.int(64));
        out = concat(out.subarray(0, at), run, out.subarray(at));
        break;
      }
      case 'delete':
        out = concat(out.subarray(0, at), out.subarray(at + 1 + random.int(64)));
        break;
      case 'truncate':
        out = out.slice(0, at);
        break;
      case 'duplicate': {
        const length = 1 + random.int(256);
        out = concat(out.subarray(0, at), out.subarray(at, at + length), out.subarray(at));
        break;
      }
      case 'edge':
        if (out.length > 0) out[at] = random.pick(edgeBytes);
        break;
    }
  }
  return { bytes: out, mutations };
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
