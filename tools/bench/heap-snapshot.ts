import type { CDPSession } from 'playwright-core';

/** A heap snapshot's live bytes, split into compiled code and everything else. */
export interface HeapSplit {
  readonly codeBytes: number;
  readonly otherBytes: number;
  /**
   * Of `otherBytes`, the contents of live ArrayBuffers (what typed arrays, covers among them, keep
   * alive), and how many buffers hold them.
   */
  readonly arrayBufferBytes: number;
  readonly arrayBuffers: number;
}

interface SnapshotJson {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: [string[]] } };
  readonly nodes: number[];
  readonly strings: string[];
}

/** The name V8 gives the node holding an ArrayBuffer's contents. */
const arrayBufferContents = 'system / JSArrayBufferData';

/**
 * Takes a heap snapshot (which collects garbage first) and sums the nodes' own sizes by kind.
 * Compiled code grows as the engine optimises hot functions over a long run; it is the engine's,
 * not what the app keeps alive, so it is counted apart.
 */
export async function heapSplit(cdp: CDPSession): Promise<HeapSplit> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as SnapshotJson;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  const code = types.indexOf('code');
  const contents = snapshot.strings.indexOf(arrayBufferContents);
  let codeBytes = 0;
  let otherBytes = 0;
  let arrayBufferBytes = 0;
  let arrayBuffers = 0;
  const nodes = snapshot.nodes;
  for (let i = 0; i < nodes.length; i += width) {
    const size = nodes[i + sizeAt]!;
    if (nodes[i + typeAt] === code) codeBytes += size;
    else otherBytes += size;
    if (contents >= 0 && nodes[i + nameAt] === contents) {
      arrayBufferBytes += size;
      arrayBuffers++;
    }
  }
  return { codeBytes, otherBytes, arrayBufferBytes, arrayBuffers };
}
