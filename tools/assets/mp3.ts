import { Mp3Encoder } from '@breezystack/lamejs';
import { concatBytes } from './bytes';
import { sampleRate } from './music';

/** Encodes mono 16-bit PCM at the synthesiser's rate as a constant-bit-rate MP3 stream. */
export function encodeMp3(pcm: Int16Array, kbps = 64): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  const block = 1152 * 8;
  for (let i = 0; i < pcm.length; i += block) {
    const frame = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (frame.length > 0) parts.push(new Uint8Array(frame));
  }
  parts.push(new Uint8Array(encoder.flush()));
  return concatBytes(parts);
}
