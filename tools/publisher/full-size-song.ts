import { readFile } from 'node:fs/promises';

/**
 * A song of at least `bytes`, as a real four-minute song at 320 kbps is (about 9.6 MB): the tag of
 * `source` (title, artist, cover) and its audio frames over and over, which players take as one
 * long stream.
 */
export async function fullSizeSong(source: string, bytes: number): Promise<Buffer> {
  const song = await readFile(source);
  const tagged = song[0] === 0x49 && song[1] === 0x44 && song[2] === 0x33;
  const tagEnd = tagged ? 10 + ((song[6]! << 21) | (song[7]! << 14) | (song[8]! << 7) | song[9]!) : 0;
  const frames = song.subarray(tagEnd);
  const parts = [song.subarray(0, tagEnd)];
  for (let size = tagEnd; size < bytes; size += frames.length) parts.push(frames);
  return Buffer.concat(parts);
}
