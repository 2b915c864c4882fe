/*
 * Exercises `StateHolder` through small subclasses, since its `set` and `update` are protected. A
 * shared `setup` records what `state$` emits and whether it completes, and the tests compare that
 * record with the holder's own `state`. They cover publishing, skipping equal states, disposal and
 * the default equality.
 */
import { describe, expect, it } from 'vitest';
import { recordsEqual, sameValue } from './equality';
import { StateHolder } from './state-holder';

interface Counter {
  readonly count: number;
  readonly label: string;
}

const sameCounter = recordsEqual<Counter>({ count: sameValue, label: sameValue });

class CounterHolder extends StateHolder<Counter> {
  constructor() {
    super({ count: 0, label: 'zero' }, sameCounter);
  }
  put(next: Counter): void {
    this.set(next);
  }
  increment(): void {
    this.update((current) => ({ ...current, count: current.count + 1 }));
  }
}

function setup() {
  const holder = new CounterHolder();
  const seen: Counter[] = [];
  let completed = false;
  // The subject replays its current value synchronously, so `seen` already holds the zero state
  // when `setup` returns.
  holder.state$.subscribe({ next: (state) => seen.push(state), complete: () => (completed = true) });
  // `completed` is a function because a plain property would copy the false it has at this moment.
  return { holder, seen, completed: () => completed };
}

describe('StateHolder', () => {
  it('gives the current state first, then each change', () => {
    const { holder, seen } = setup();
    holder.increment();
    holder.put({ count: 1, label: 'one' });
    expect(seen).toEqual([
      { count: 0, label: 'zero' },
      { count: 1, label: 'zero' },
      { count: 1, label: 'one' },
    ]);
    expect(holder.state).toEqual({ count: 1, label: 'one' });
  });

  it('publishes nothing for an equal record and keeps the record it holds', () => {
    const { holder, seen } = setup();
    const held = holder.state;
    holder.put({ count: 0, label: 'zero' });
    // The single entry is the initial state; the equal but distinct object passed to `put` was
    // neither published nor stored.
    expect(seen).toHaveLength(1);
    expect(holder.state).toBe(held);
  });

  it('completes on dispose, keeps the last state readable and ignores later changes', () => {
    const { holder, seen, completed } = setup();
    holder.increment();
    holder.dispose();
    holder.dispose();
    holder.increment();
    expect(completed()).toBe(true);
    // Zero and one were emitted before disposal; the later increment is dropped, so the count
    // stays 1.
    expect(seen).toHaveLength(2);
    expect(holder.state.count).toBe(1);
  });

  it('compares by reference when no equality is given', () => {
    class ListHolder extends StateHolder<readonly number[]> {
      constructor() {
        super([]);
      }
      put(next: readonly number[]): void {
        this.set(next);
      }
    }
    const holder = new ListHolder();
    const seen: (readonly number[])[] = [];
    holder.state$.subscribe((state) => seen.push(state));
    const same = holder.state;
    holder.put(same);
    holder.put([]);
    // The held array is skipped, but a fresh empty array is a different reference and is published
    // despite its equal content.
    expect(seen).toHaveLength(2);
  });
});
