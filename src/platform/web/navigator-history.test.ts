// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebNavigatorHistory } from './navigator-history';

/** The next popstate of the window, whoever caused it. */
const nextPopState = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
const depthHere = () => (history.state as { melodaneDepth?: number } | null)?.melodaneDepth;

let current: WebNavigatorHistory | undefined;
afterEach(() => current?.dispose());

describe('WebNavigatorHistory after a reload', () => {
  it('on an entry above the first page goes back to the first page, and pushes wait for it', async () => {
    // What the earlier document left: its first page, then two routes over it, the last one shown.
    history.replaceState({ melodaneDepth: 0 }, '');
    history.pushState({ melodaneDepth: 1 }, '');
    history.pushState({ melodaneDepth: 2 }, '');
    const backs: number[] = [];
    const landed = nextPopState();
    current = new WebNavigatorHistory(window);
    current.onBack(() => backs.push(1));
    current.push();
    expect(current.depth).toBe(1);
    await landed;
    // Back at the first page's entry, with the queued push on top of it: nothing was reported as back.
    expect(depthHere()).toBe(1);
    expect(backs).toEqual([]);
    const back = nextPopState();
    history.back();
    await back;
    expect(backs).toEqual([1]);
    expect(current.depth).toBe(0);
  });
});
