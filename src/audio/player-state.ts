import { listsEqual, recordsEqual, sameValue } from '../state/equality';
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
 * The controls beside Play act: this screen's playlist is the one in the service and the service
 * has published its first state for it. The tap on Play makes the screen active at once, but these
 * controls come on only once the play has come through, so that tap redraws Play and its ring alone.
 */
export function controlsLive(state: PlayerState): boolean {
  return state.isActive && state.processingState !== 'idle';
}

const sameEntries = listsEqual<MediaEntry>(sameEntry);

/**
 * Field by field, lists element by element, entries by id; the current entry's subtitle also
 * counts because the title view draws it.
 */
export const samePlayerState = recordsEqual<PlayerState>({
  repeatMode: sameValue,
  tracks: sameEntries,
  queue: sameEntries,
  currentItem: (a, b) => sameEntry(a, b) && a?.displaySubtitle === b?.displaySubtitle,
  selectedItem: sameEntry,
  currentIndex: sameValue,
  selectedIndex: sameValue,
  position: sameValue,
  status: sameValue,
  processingState: sameValue,
  isActive: sameValue,
  playing: sameValue,
  duration: sameValue,
  error: sameMessage,
  tracksStatus: sameValue,
  artworkBytes: sameBytes,
  speed: sameValue,
});

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((v, i) => v === b[i]);
}
