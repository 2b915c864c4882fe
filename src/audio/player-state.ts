import { sameEntry, type MediaEntry } from './media-entry';
import { noMessage, sameMessage, type PlayerMessage } from './player-message';
import type { ServiceProcessingState } from './service-playback-state';

export type RepeatMode = 'off' | 'one' | 'all';
export type PlayerStatus = 'initial' | 'error' | 'imageLoading' | 'imageChanged' | 'imageError';
export type TracksStatus = 'initial' | 'tracksLoading' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError';

/** Everything one player screen draws. Durations and positions are milliseconds. */
export interface PlayerState {
  readonly repeatMode: RepeatMode;
  /** Entries built from the configured playlist. */
  readonly tracks: readonly MediaEntry[];
  /** The service's queue, while this screen started it or is active. */
  readonly queue: readonly MediaEntry[];
  readonly currentItem: MediaEntry | undefined;
  /** The entry shown while the screen is not active. */
  readonly selectedItem: MediaEntry | undefined;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly position: number;
  readonly status: PlayerStatus;
  readonly processingState: ServiceProcessingState;
  /** This screen's playlist is the one in the service. */
  readonly isActive: boolean;
  readonly playing: boolean;
  readonly duration: number;
  readonly error: PlayerMessage;
  readonly tracksStatus: TracksStatus;
  readonly artworkBytes: Uint8Array | undefined;
  readonly speed: number;
}

export const initialPlayerState: PlayerState = {
  repeatMode: 'off',
  tracks: [],
  queue: [],
  currentItem: undefined,
  selectedItem: undefined,
  currentIndex: 0,
  selectedIndex: 0,
  position: 0,
  status: 'initial',
  processingState: 'idle',
  isActive: false,
  playing: false,
  duration: 0,
  error: noMessage,
  tracksStatus: 'initial',
  artworkBytes: undefined,
  speed: 1,
};

/**
 * Field by field, lists element by element, entries by id; the current entries' subtitles also
 * count because the title view draws them.
 */
export function samePlayerState(a: PlayerState, b: PlayerState): boolean {
  return (
    a.repeatMode === b.repeatMode &&
    sameEntries(a.tracks, b.tracks) &&
    sameEntries(a.queue, b.queue) &&
    sameEntry(a.currentItem, b.currentItem) &&
    a.currentItem?.displaySubtitle === b.currentItem?.displaySubtitle &&
    sameEntry(a.selectedItem, b.selectedItem) &&
    a.currentIndex === b.currentIndex &&
    a.selectedIndex === b.selectedIndex &&
    a.position === b.position &&
    a.status === b.status &&
    a.processingState === b.processingState &&
    a.isActive === b.isActive &&
    a.playing === b.playing &&
    a.duration === b.duration &&
    sameMessage(a.error, b.error) &&
    a.tracksStatus === b.tracksStatus &&
    sameBytes(a.artworkBytes, b.artworkBytes) &&
    a.speed === b.speed
  );
}

function sameEntries(a: readonly MediaEntry[], b: readonly MediaEntry[]): boolean {
  return a === b || (a.length === b.length && a.every((e, i) => sameEntry(e, b[i])));
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((v, i) => v === b[i]);
}
