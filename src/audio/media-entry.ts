import { TrackSourceKind, type Playlist, type Track } from '../config/records';

/**
 * One playable item as the background audio service knows it. Immutable: updates make a copy
 * with every other field carried over. `id` is the address the player engine opens and the only
 * field that takes part in equality (`sameEntry`).
 */
export interface MediaEntry {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Milliseconds; unset until the engine reports it. */
  readonly duration?: number;
  /** A local file address ("file:///…") once artwork is known. */
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: number;
  readonly extras?: Readonly<Record<string, unknown>>;
}

/** Thrown when a playlist holds a track of a kind this player cannot open. */
export class PlaylistFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaylistFormatError';
  }
}

const assetScheme = 'asset:///';

/** Entries are the same item when their ids are equal; titles, artwork and duration do not count. */
export function sameEntry(a: MediaEntry | undefined, b: MediaEntry | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.id === b.id;
}

/** The media address of a track: "asset:///" + the trimmed asset key, or the trimmed web address. */
function mediaIdOf(track: Track): string {
  switch (track.kind) {
    case TrackSourceKind.assets:
      return assetScheme + track.path.trim();
    case TrackSourceKind.remote:
      return track.path.trim();
    default:
      throw new PlaylistFormatError('Wrong audio type');
  }
}

/**
 * One entry per track, in playlist order. A track of an unknown kind fails the whole build with
 * "Wrong audio type" (no partial list); an empty playlist gives an empty list.
 */
export async function buildMediaEntries(playlist: Playlist): Promise<readonly MediaEntry[]> {
  return playlist.tracks.map((track) => ({
    id: mediaIdOf(track),
    title: track.metadata.title,
    album: '',
    artist: track.metadata.artist,
    playable: true,
  }));
}

/** The asset key inside an entry id: every "asset:///" removed. */
export function assetKeyOf(entryId: string): string {
  return entryId.split(assetScheme).join('');
}

export function isRemote(entryId: string): boolean {
  return entryId.startsWith('https://') || entryId.startsWith('http://');
}

/**
 * Where the engine's item sits in the service's queue: the engine index itself, or while shuffle
 * is on the place where the shuffle positions hold it (the queue is the sources in shuffle order,
 * so queue place k plays engine index `shufflePositions[k]`). No index, no position.
 */
export function queuePosition(
  engineIndex: number | undefined,
  shuffleOn: boolean,
  shufflePositions: readonly number[],
): number | undefined {
  if (engineIndex === undefined) return undefined;
  if (!shuffleOn) return engineIndex;
  const position = shufflePositions.indexOf(engineIndex);
  return position < 0 ? undefined : position;
}

export function withDuration(entry: MediaEntry, durationMs: number): MediaEntry {
  return { ...entry, duration: durationMs };
}

/**
 * Copy with `artUri` set. The address must parse as a URI (a TypeError otherwise); the text is
 * kept as given so the media session can find the very file that was written.
 */
export function withArtwork(entry: MediaEntry, fileAddress: string): MediaEntry {
  new URL(fileAddress);
  return { ...entry, artUri: fileAddress };
}
