import type { MediaEntry } from './media-entry';
import type { PlayerState } from './player-state';

/** A new start of a playlist: its entries and the one it starts at. */
export interface StartPoint {
  readonly index: number;
  readonly entries: readonly MediaEntry[];
}

/**
 * What a new start does with each field of the screen's state: a function gives the value it
 * shows at once, before the new handler exists; `'kept'` leaves the field as it is, for the new
 * handler's streams to publish in their time (or, for the screen's own fields such as its tracks
 * and repeat setting, for the screen to change). Typed over every key, so a field added to
 * `PlayerState` has to be placed here.
 */
const onFreshStart: {
  readonly [K in keyof PlayerState]-?: ((start: StartPoint, first: MediaEntry) => PlayerState[K]) | 'kept';
} = {
  repeatMode: 'kept',
  tracks: 'kept',
  queue: ({ entries }) => entries,
  // The playlist's own entry, without what the previous handler learnt of it (duration, cover).
  currentItem: (_start, first) => ({
    id: first.id,
    title: first.title,
    album: first.album,
    artist: first.artist,
    duration: 0,
    playable: true,
  }),
  selectedItem: 'kept',
  currentIndex: ({ index }) => index,
  selectedIndex: 'kept',
  position: 'kept',
  status: 'kept',
  processingState: 'kept',
  isActive: 'kept',
  playing: 'kept',
  duration: 'kept',
  error: 'kept',
  tracksStatus: 'kept',
  artworkBytes: 'kept',
  // A new playlist plays at normal speed; the previous one's speed is not carried over.
  speed: () => 1,
};

/**
 * The fields a new start resets, with the values it resets them to; undefined when the start has
 * no entry at `index`.
 */
export function freshStart(start: StartPoint): Partial<PlayerState> | undefined {
  const first = start.entries[start.index];
  if (first === undefined) return undefined;
  const patch: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(onFreshStart)) {
    if (rule !== 'kept')
      patch[key] = (rule as (start: StartPoint, first: MediaEntry) => unknown)(start, first);
  }
  return patch as Partial<PlayerState>;
}
