import { parseBuffer } from 'music-metadata';
import { plainTagPicture } from './plain-tag-picture';

const pictureFrames = new Set(['APIC', 'PIC']);

/**
 * The image bytes of the first attached picture of the ID3v2 tag in `bytes` (a whole MP3 or just
 * its tag), as a fresh copy in a buffer of exactly its length; undefined when there is no ID3v2
 * tag, no picture, or the bytes do not parse. Only the tag at the start is read.
 */
export async function firstPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  return (await firstPictureView(bytes))?.slice();
}

/** Like `firstPicture`, but the answer may be a view into `bytes` (or into the reader's own copy). */
async function firstPictureView(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  // Most tags are plain: their picture is found by walking the frame headers alone.
  const plain = plainTagPicture(bytes);
  if (plain !== undefined) return plain;
  try {
    const metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { skipPostHeaders: true });
    const tagType = Object.keys(metadata.native).find((type) => type.startsWith('ID3v2'));
    if (!tagType) return undefined;
    // Frames keep their order in the tag, so the first picture frame is the tag's first picture.
    const frame = metadata.native[tagType]!.find((tag) => pictureFrames.has(tag.id));
    const data = (frame?.value as { data?: unknown } | undefined)?.data;
    return data instanceof Uint8Array && data.length > 0 ? data : undefined;
  } catch {
    // A damaged or truncated tag has no picture to give.
    return undefined;
  }
}
