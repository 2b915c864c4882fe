import { concatMap, distinctUntilChanged, filter, from, Subscription } from 'rxjs';
import { defaultArtworkAssetKey, type ArtworkExtractor } from '../platform/artwork-extractor';
import type { AssetReader } from '../platform/asset-reader';
import type { DeveloperLog } from '../platform/developer-log';
import {
  artworkFileName,
  defaultArtworkFileName,
  fileAddressOf,
  type TemporaryDirectory,
} from '../platform/temp-files';
import type { AudioHandler } from './audio-handler';
import { assetKeyOf, isRemote, sameEntry, type MediaEntry } from './media-entry';
import type { PlayerState } from './player-state';

export interface ArtworkDeps {
  readonly extractor: ArtworkExtractor;
  readonly assets: AssetReader;
  readonly tempDir: TemporaryDirectory;
  readonly log: DeveloperLog;
}

/** The controller's side of the follower: its state and a way to publish changes to it. */
export interface ArtworkHost {
  /** The entry the player shows as playing now. */
  currentItem(): MediaEntry | undefined;
  publish(patch: Partial<PlayerState>): void;
}

/**
 * Cover art of the playing track: the first picture of its ID3v2 tag goes to the player's
 * artwork view and, through a temporary file, to the notification; the default music image
 * stands in until then and where a track has none. One per controller.
 */
export class ArtworkFollower {
  private defaultBytes: Promise<Uint8Array> | undefined;

  constructor(private readonly deps: ArtworkDeps) {}

  /** Writes the default image to "music.png" and hands its address to the handler. */
  private async resetArtwork(handler: AudioHandler): Promise<void> {
    this.defaultBytes ??= this.deps.assets.read(defaultArtworkAssetKey).catch((error: unknown) => {
      this.defaultBytes = undefined;
      throw error;
    });
    const path = await this.deps.tempDir.writeFile(defaultArtworkFileName, await this.defaultBytes);
    await handler.customAction('loadBackgroundImage', { path: fileAddressOf(path) });
  }

  /**
   * Resets the artwork, then handles every change of the handler's current entry, one at a time
   * in arrival order. A change is a new entry (another id): the same entry published again with
   * its artwork or duration is not one, or each artwork hand-over would start the next.
   * Unsubscribing aborts the extraction in flight and drops the queued changes.
   */
  async follow(handler: AudioHandler, host: ArtworkHost): Promise<Subscription> {
    const jobs = new AbortController();
    const subscription = new Subscription(() => {
      jobs.abort();
      // Read again by the next follow: a follower whose screen has gone keeps no image.
      this.defaultBytes = undefined;
    });
    await this.resetArtwork(handler).catch((error: unknown) => this.logFailure(error));
    if (jobs.signal.aborted) return subscription;
    subscription.add(
      handler.mediaItem$
        .pipe(
          filter((entry): entry is MediaEntry => entry !== undefined),
          distinctUntilChanged<MediaEntry>(sameEntry),
          concatMap((entry) => from(this.handleChange(handler, host, entry, jobs.signal))),
        )
        .subscribe(),
    );
    return subscription;
  }

  private async handleChange(
    handler: AudioHandler,
    host: ArtworkHost,
    entry: MediaEntry,
    signal: AbortSignal,
  ): Promise<void> {
    try {
      const current = host.currentItem() ?? entry;
      if (isRemote(current.id)) {
        host.publish({ status: 'imageError' });
        return;
      }
      await this.resetArtwork(handler);
      if (signal.aborted) return;
      host.publish({ status: 'imageLoading' });
      const bytes = await this.deps.extractor.extractPicture(assetKeyOf(current.id), { signal });
      if (signal.aborted) return;
      if (bytes === undefined) {
        host.publish({ status: 'imageError' });
        return;
      }
      const path = await this.deps.tempDir.writeFile(artworkFileName(current.title), bytes);
      if (signal.aborted) return;
      await handler.customAction('loadBackgroundImage', { path: fileAddressOf(path) });
      if (signal.aborted) return;
      host.publish({ status: 'imageChanged', artworkBytes: bytes });
    } catch (error) {
      // A failed read, write or hand-over leaves the status where it was; the next change retries.
      this.logFailure(error);
    }
  }

  private logFailure(error: unknown): void {
    this.deps.log.log(`Artwork update failed: ${String(error)}`);
  }
}
