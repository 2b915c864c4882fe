import { setImmediate } from 'node:timers';
import { act as preactAct } from 'preact/test-utils';

/*
 * Testing Library's `act` for the view tests run on Preact. Preact's own flushes the renders and
 * effects a callback queued, and when awaited goes no further; React's, awaited, also lets the
 * work that the callback left in flight settle (a promise the callback started, a render that
 * promise queued) and flushes what it queued, before it resolves. The view tests are written to
 * that promise, so an awaited `act` here does the same: one task later (the microtasks have all
 * run by then), inside a second scope, whatever was queued meanwhile is drawn.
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

export function act<T>(callback: () => T): PromiseLike<Awaited<T>> {
  let value: unknown;
  // Preact's scope flushes at once when the callback returns, so a test that does not await still
  // sees what it did drawn.
  const flushed = preactAct(() => {
    value = callback();
    if (isThenable(value))
      return Promise.resolve(value).then((settled) => {
        value = settled;
      });
  });
  return {
    then(resolve, reject) {
      return flushed
        .then(() => preactAct(nextTask))
        .then(() => value as Awaited<T>)
        .then(resolve, reject);
    },
  };
}
