/*
 * Checks which differences make two player states unequal, one field at a time and then inside the
 * current entry.
 */
import { describe, expect, it } from 'vitest';
import { initialPlayerState, samePlayerState, type PlayerState } from './player-state';

describe('the player state equality', () => {
  const entry = { id: 'asset:///a.mp3', title: 'A' };
  // The `-?` makes every field required, optional ones included, so a field added to `PlayerState`
  // fails type checking until it gets a value here. Each value must differ from the initial state.
  const changed: { readonly [K in keyof PlayerState]-?: PlayerState[K] } = {
    repeatMode: 'one',
    tracks: [entry],
    queue: [entry],
    currentItem: entry,
    selectedItem: entry,
    currentIndex: 1,
    selectedIndex: 1,
    position: 1,
    status: 'error',
    processingState: 'ready',
    isActive: true,
    playing: true,
    duration: 1,
    error: { title: 'Track Error', message: 'x' },
    tracksStatus: 'tracksLoaded',
    artworkBytes: new Uint8Array([1]),
    speed: 2,
  };

  it.each(Object.keys(changed) as (keyof PlayerState)[])('a change of %s alone is a new state', (key) => {
    const next = { ...initialPlayerState, [key]: changed[key] };
    expect(samePlayerState(next, initialPlayerState)).toBe(false);
    // A fresh copy with the same field values must still count as equal.
    expect(samePlayerState({ ...next }, next)).toBe(true);
  });

  it('sees a new subtitle of the current entry, but not a new title of the same entry', () => {
    const state: PlayerState = { ...initialPlayerState, currentItem: entry };
    // Entries are compared more finely than by `sameEntry`: the subtitle counts although the id is
    // unchanged.
    expect(samePlayerState({ ...state, currentItem: { ...entry, displaySubtitle: 'B' } }, state)).toBe(false);
    expect(samePlayerState({ ...state, currentItem: { ...entry, title: 'Other' } }, state)).toBe(true);
  });
});
