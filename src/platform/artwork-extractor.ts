/** Asset key of the default artwork (a square music icon, PNG). */
export const defaultArtworkAssetKey = 'packages/audio_utilities/assets/music-icon.png';

export interface ExtractOptions {
  /** Aborting releases the job at once (its worker stops) and resolves the call with undefined. */
  readonly signal?: AbortSignal;
}

/**
 * Reads the cover picture of a packaged song: the first attached picture of its ID3v2 tag, in tag
 * order. The work runs off the UI event loop, and only the tag's bytes are read where the server
 * answers ranges.
 */
export interface ArtworkExtractor {
  /**
   * The picture's bytes (a fresh copy) for the asset with key `assetKey`, or undefined when there
   * is no ID3v2 tag, no picture, the asset cannot be read, the job took too long, or it was aborted.
   * Never rejects and always settles.
   */
  extractPicture(assetKey: string, options?: ExtractOptions): Promise<Uint8Array | undefined>;
  /** Jobs started and not yet settled. */
  readonly pendingJobs: number;
}
