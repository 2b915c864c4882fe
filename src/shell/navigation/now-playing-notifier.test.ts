/*
 * Checks which calls change the notifier's value and which leave it alone, through its
 * subscription and its current state.
 */
import { describe, expect, it } from 'vitest';
import { NowPlayingNotifier } from './now-playing-notifier';

function setup() {
  const notifier = new NowPlayingNotifier();
  const seen: (string | undefined)[] = [];
  // Subscribing delivers the current value at once, hence the leading undefined in `seen`.
  const subscription = notifier.state$.subscribe((value) => seen.push(value));
  return { notifier, seen, subscription };
}

describe('NowPlayingNotifier', () => {
  it('publishes changes only, starting unset', () => {
    const { notifier, seen } = setup();
    notifier.set('/p1');
    notifier.set('/p1');
    // An absent id never reaches the base class, so "/p1" is not cleared.
    notifier.set();
    notifier.set('/p2');
    expect(seen).toEqual([undefined, '/p1', '/p2']);
    expect(notifier.state).toBe('/p2');
  });

  it.each<[string | undefined, string | undefined]>([
    ['stopped', ''],
    ['/p1', '/p1'],
    [undefined, undefined],
    ['', ''],
  ])('a navigation back turns %s into %s', (before, after) => {
    const { notifier } = setup();
    notifier.set(before);
    notifier.onNavigatedBack();
    expect(notifier.state).toBe(after);
  });
});
