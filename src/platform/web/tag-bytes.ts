import type { AssetReader } from '../asset-reader';
import { id3v2HeaderLength, id3v2TagLength } from './id3-tag-size';

/** First read: enough for the header and, for most songs, the whole tag in one answer. */
const firstReadBytes = 64 * 1024;

/**
 * The bytes of the ID3v2 tag at the start of an asset (the picture lives there): the header gives
 * the tag's length, so only that much is read; undefined when the asset has no ID3v2 tag.
 * Rejects with AssetReadError when the asset cannot be read.
 */
export async function readTagBytes(
  assets: AssetReader,
  assetKey: string,
  signal?: AbortSignal,
): Promise<Uint8Array | undefined> {
  const head = await assets.readHead(assetKey, firstReadBytes, signal);
  const length = id3v2TagLength(head.subarray(0, id3v2HeaderLength));
  if (length === undefined) return undefined;
  if (head.length >= length) return head.subarray(0, length);
  // Shorter than asked means the file ended: the tag claims more than there is.
  if (head.length < firstReadBytes) return head;
  return assets.readHead(assetKey, length, signal);
}
