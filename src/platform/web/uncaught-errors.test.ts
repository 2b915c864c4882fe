// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebUncaughtErrors } from './uncaught-errors';

/**
 * One text ends with a full stop and the other does not; the patterns accept both forms.
 */
const completed = 'ResizeObserver loop completed with undelivered notifications.';
const limit = 'ResizeObserver loop limit exceeded';

describe('errors no code caught, as the window reports them', () => {
  // Each row gives the event's fields and what the listener should hear; an empty list means the
  // event was swallowed.
  it.each([
    ["the resize-observer notice, as today's browsers word it", { message: completed }, []],
    ['the resize-observer notice, as older Chromium worded it', { message: limit }, []],
    [
      'an error of the app',
      { message: 'Uncaught TypeError: x is undefined', error: new TypeError('x') },
      ['x'],
    ],
    // Thrown by code with the same words, it is the app's own error.
    ['an error object that carries the notice', { message: limit, error: new Error(limit) }, [limit]],
    ['a message without an error object', { message: 'Script error.' }, ['Script error.']],
    [
      'a text that only begins like the notice',
      { message: `${completed} Then more` },
      [`${completed} Then more`],
    ],
  ])('%s', (_, init: ErrorEventInit, heard: string[]) => {
    // A bare event target is enough, since the class only adds and removes listeners, and it keeps
    // these events off the test environment's own window.
    const win = new EventTarget() as unknown as Window;
    const seen: unknown[] = [];
    const stop = new WebUncaughtErrors(win).onUncaught((error) => seen.push(error));
    win.dispatchEvent(new ErrorEvent('error', init));
    stop();
    // The listener gets the error object when there is one and the message text otherwise;
    // reducing both to text lets one comparison serve every row.
    expect(seen.map((error) => (error instanceof Error ? error.message : error))).toEqual(heard);
  });

  it('hears rejections no code handled', () => {
    const win = new EventTarget() as unknown as Window;
    const seen: unknown[] = [];
    new WebUncaughtErrors(win).onUncaught((error) => seen.push(error));
    // A plain event with `reason` attached will do, because the handler reads nothing else from
    // it.
    win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'refused' }));
    expect(seen).toEqual(['refused']);
  });
});
