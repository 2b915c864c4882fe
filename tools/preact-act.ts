import { setImmediate } from 'node:timers';
import { options } from 'preact';
import { act as preactAct } from 'preact/test-utils';

/*
 * Testing Library's `act` for the view tests run on Preact. Preact's own flushes the renders and
 * effects a callback queued, and when awaited goes no further; React's, awaited, also lets the
 * work that the callback left in flight settle (a promise the callback started, a render that
 * promise queued) and flushes what it queued, before it resolves. The view tests are written to
 * that promise, so an awaited `act` here does the same: one task later (the microtasks have all
 * run by then), inside a second scope, whatever was queued meanwhile is drawn.
 *
 * Preact's scope also holds every render back until its callback has settled, where the app
 * (and React's scope) draws each state a moment after it is published: a state that lasts a few
 * promise steps (a failure the player moves on from) is drawn, and what its effects do is done.
 * Inside the scope a queued render runs as Preact schedules it outside one, a microtask later;
 * the scope still drains whatever is left when it ends.
 */

// Node's own timer, as React's `act` takes it: a test's fake timers do not stop it.
const nextTask = () => new Promise<void>((done) => setImmediate(done));

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** Inside a scope: a queued render runs a microtask later, as well as at the scope's end. */
const drawing = new WeakSet<object>();
function drawAsTheAppDoes(): void {
  const held = options.debounceRendering;
  // Outside a scope, or in one nested in another that already draws.
  if (held === undefined || drawing.has(held)) return;
  const draw = (render: () => void) => {
    held(render);
    void Promise.resolve().then(render);
  };
  drawing.add(draw);
  // The scope's own hook is put back when it ends.
  options.debounceRendering = draw;
}

export function act<T>(callback: () => T): PromiseLike<Awaited<T>> {
  let value: unknown;
  // Preact's scope flushes at once when the callback returns, so a test that does not await still
  // sees what it did drawn.
  const flushed = preactAct(() => {
    drawAsTheAppDoes();
    value = callback();
    if (isThenable(value))
      return Promise.resolve(value).then((settled) => {
        value = settled;
      });
  });
  return {
    then(resolve, reject) {
      return flushed
        .then(() =>
          preactAct(() => {
            drawAsTheAppDoes();
            return nextTask();
          }),
        )
        .then(() => value as Awaited<T>)
        .then(resolve, reject);
    },
  };
}
