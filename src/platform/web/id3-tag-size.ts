/** Bytes of an ID3v2 header: "ID3", version, revision, flags, four sync-safe size bytes. */
export const id3v2HeaderLength = 10;

/**
 * Total length of the ID3v2 tag at the start of a file (header, frames, padding and footer), read
 * from its first ten bytes; undefined when the bytes do not start an ID3v2 tag.
 */
export function id3v2TagLength(head: Uint8Array): number | undefined {
  if (head.length < id3v2HeaderLength) return undefined;
  if (head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33) return undefined;
  const version = head[3]!;
  if (version < 2 || version > 4 || head[4] === 0xff) return undefined;
  const sizeBytes = head.subarray(6, 10);
  // Sync-safe: seven bits per byte, the top bit is always clear.
  if (sizeBytes.some((b) => b >= 0x80)) return undefined;
  const size = (sizeBytes[0]! << 21) | (sizeBytes[1]! << 14) | (sizeBytes[2]! << 7) | sizeBytes[3]!;
  const hasFooter = version === 4 && (head[5]! & 0x10) !== 0;
  return id3v2HeaderLength + size + (hasFooter ? id3v2HeaderLength : 0);
}
