// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordsEqual, sameValue } from './equality';
import { StateHolder } from './state-holder';
import { useHolder } from './use-holder';

// Unmounts what a test rendered, so its elements and subscriptions do not reach the next one.
afterEach(cleanup);

interface Score {
  readonly home: number;
  readonly away: number;
}

class ScoreHolder extends StateHolder<Score> {
  constructor() {
    // With no equality passed, the holder compares by reference, so every `score` publishes,
    // because `update` spreads into a new object.
    super({ home: 0, away: 0 });
  }
  score(side: keyof Score): void {
    this.update((current) => ({ ...current, [side]: current[side] + 1 }));
  }
}

const sameScore = recordsEqual<Score>({ home: sameValue, away: sameValue });

function setup() {
  const holder = new ScoreHolder();
  // The spy must be in place before the render below to count the first subscriptions; it still
  // calls through to the real `subscribe`.
  const subscribe = vi.spyOn(holder.state$, 'subscribe');
  const draws = { home: 0, total: 0 };
  let redrawParent: () => void = () => {};
  function Home() {
    const home = useHolder(holder, (s) => s.home);
    draws.home++;
    return <span data-testid="home">{home}</span>;
  }
  function Total() {
    // A new record on every read: the equality keeps it from redrawing for nothing.
    const both = useHolder(holder, (s) => ({ home: s.home, away: s.away }), sameScore);
    draws.total++;
    return <span data-testid="total">{both.home + both.away}</span>;
  }
  function Parent() {
    const [, setTick] = useState(0);
    // Hands the state setter out of the component, so a test can redraw both children without
    // touching the holder.
    redrawParent = () => setTick((t) => t + 1);
    return (
      <>
        <Home />
        <Total />
      </>
    );
  }
  const view = render(<Parent />);
  return { holder, subscribe, draws, view, redrawParent: () => act(redrawParent) };
}

describe('useHolder', () => {
  it('redraws a part only when what it selects changes', () => {
    const t = setup();
    // Copied because `draws` keeps changing; comparing against it leaves the number of initial
    // draws open.
    const initial = { ...t.draws };
    act(() => t.holder.score('away'));
    expect(t.view.getByTestId('home').textContent).toBe('0');
    expect(t.view.getByTestId('total').textContent).toBe('1');
    // `away` went from 0 to 1, so the home selector still gives 0 and `Home` is not drawn again,
    // while `Total` is.
    expect(t.draws.home).toBe(initial.home);
    expect(t.draws.total).toBe(initial.total + 1);
  });

  it('subscribes once per part for as long as it is mounted, however often it redraws', () => {
    const t = setup();
    for (let i = 0; i < 5; i++) {
      t.redrawParent();
      act(() => t.holder.score('home'));
    }
    expect(t.view.getByTestId('home').textContent).toBe('5');
    // Five parent redraws and five scores still leave two subscriptions, one for `Home` and one
    // for `Total`.
    expect(t.subscribe).toHaveBeenCalledTimes(2);
    t.view.unmount();
    // Each recorded result is the subscription that call returned, and RxJS marks it closed once
    // unsubscribed.
    expect(t.subscribe.mock.results.every((r) => (r.value as { closed: boolean }).closed)).toBe(true);
  });
});
