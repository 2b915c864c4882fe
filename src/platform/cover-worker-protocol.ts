/** Posted to the cover worker: the bytes of a song's ID3v2 tag (or the whole song). */
export interface CoverRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}

/** Posted back: the first picture's bytes, alone in a buffer of their own (transferred), or null. */
export interface CoverAnswer {
  readonly id: number;
  readonly picture: Uint8Array | null;
}
