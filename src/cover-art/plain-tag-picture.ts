const headerLength = 10;
const frameHeaderLength = 10;
/** Tag flags this walk does not follow: unsynchronisation, an extended header. */
const unfollowedTagFlags = 0x80 | 0x40;
/** Frame format flags that change how a frame's bytes are stored (v2.3: compression, encryption, grouping). */
const storedDifferentlyV3 = 0xe0;
/** v2.4: grouping, compression, encryption, unsynchronisation, data length indicator. */
const storedDifferentlyV4 = 0x4f;

/**
 * The first attached picture of a plain ID3v2.3 or ID3v2.4 tag at the start of `bytes`, as a view
 * into them, found by walking the frame headers: nothing is decoded or copied, so a big cover
 * costs no more than a small one. Undefined wherever the walk cannot be sure: no such tag, a tag
 * that is unsynchronised, has an extended header or is cut short, a frame that does not fit, a
 * picture stored compressed, encrypted, grouped or unsynchronised, or no picture before the
 * padding. The full tag reader answers those; where this one answers, it gives the same bytes.
 */
export function plainTagPicture(bytes: Uint8Array): Uint8Array | undefined {
  if (bytes.length < headerLength) return undefined;
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined;
  const version = bytes[3]!;
  if ((version !== 3 && version !== 4) || (bytes[5]! & unfollowedTagFlags) !== 0) return undefined;
  const tagSize = syncSafe(bytes, 6);
  if (tagSize === undefined) return undefined;
  const end = headerLength + tagSize;
  if (bytes.length < end) return undefined;
  let at = headerLength;
  while (at + frameHeaderLength <= end) {
    // Padding (zero bytes) ends the frames.
    if (bytes[at] === 0) return undefined;
    const size = version === 4 ? syncSafe(bytes, at + 4) : uint32(bytes, at + 4);
    if (size === undefined) return undefined;
    const start = at + frameHeaderLength;
    if (start + size > end) return undefined;
    if (isAttachedPicture(bytes, at)) {
      const format = bytes[at + 9]!;
      if ((format & (version === 4 ? storedDifferentlyV4 : storedDifferentlyV3)) !== 0) return undefined;
      return pictureData(bytes.subarray(start, start + size));
    }
    at = start + size;
  }
  return undefined;
}

/**
 * APIC frame body: text encoding, MIME type (Latin-1, zero-terminated), picture type,
 * description (zero-terminated in the frame's encoding), then the picture itself.
 */
function pictureData(frame: Uint8Array): Uint8Array | undefined {
  if (frame.length < 1) return undefined;
  const encoding = frame[0]!;
  const mimeEnd = frame.indexOf(0, 1);
  if (mimeEnd < 0) return undefined;
  const descriptionStart = mimeEnd + 2;
  if (descriptionStart > frame.length) return undefined;
  const wide = encoding === 1 || encoding === 2;
  let dataStart = -1;
  if (wide) {
    for (let i = descriptionStart; i + 1 < frame.length; i += 2) {
      if (frame[i] === 0 && frame[i + 1] === 0) {
        dataStart = i + 2;
        break;
      }
    }
  } else {
    const zero = frame.indexOf(0, descriptionStart);
    if (zero >= 0) dataStart = zero + 1;
  }
  if (dataStart < 0 || dataStart >= frame.length) return undefined;
  return frame.subarray(dataStart);
}

function isAttachedPicture(bytes: Uint8Array, at: number): boolean {
  // "APIC"
  return bytes[at] === 0x41 && bytes[at + 1] === 0x50 && bytes[at + 2] === 0x49 && bytes[at + 3] === 0x43;
}

function syncSafe(bytes: Uint8Array, at: number): number | undefined {
  const b0 = bytes[at]!;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  const b3 = bytes[at + 3]!;
  if ((b0 | b1 | b2 | b3) & 0x80) return undefined;
  return (b0 << 21) | (b1 << 14) | (b2 << 7) | b3;
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) >>> 0) + ((bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!);
}
