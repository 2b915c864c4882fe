// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeAudioPlayerServices } from '../audio/testing/audio-player-services';
import type { AudioPlayerActivityConfig } from '../config/records';
import { createTestAppServices } from '../shell/testing/app-services';
import { flushPromises } from '../platform/testing/clock';
import type { CodeLoadFailureScene } from '../shell/app-services';
import {
  codeArrivalLimitMs,
  CodeLoadFailure,
  isCodeLoadFailure,
  loadFailureTitle,
  retryableLazy,
} from '../shell/toolkit/load-boundary';
import { createAppShell, RootApp } from './root-app';
import { createScreenFactories, screenFactories } from './screen-factories';

// Unmounts what each test rendered; otherwise the next test's role queries would also find the
// previous pages and alerts.
afterEach(cleanup);

/**
 * Makes a fresh error on each call, worded in one of the ways `isCodeLoadFailure` recognises.
 */
const codeGone = () =>
  new TypeError('Failed to fetch dynamically imported module: https://music.example/assets/about-x.js');

/**
 * The app whose About page's code fails `failures` times (as `fail` says: thrown, or a load that
 * never settles), then loads.
 */
function setup(failures: number, fail: () => Promise<never> = () => Promise.reject(codeGone())) {
  let loads = 0;
  const codeLoadFailures: unknown[] = [];
  const scenes: CodeLoadFailureScene[] = [];
  // Created anew in each `setup`, so a load that failed or succeeded in one test is not carried
  // over into the next.
  const LazyAbout = retryableLazy(async () => {
    // Counted before the outcome is chosen, so `loads()` gives attempts, failed ones included.
    // With `setup(1)`, attempt 1 fails and attempt 2 delivers the page.
    loads += 1;
    if (loads <= failures) return fail();
    return { default: () => <main aria-label="About page">About us</main> };
  });
  const { services, fakes } = createTestAppServices({
    extensions: {
      onCodeLoadFailure: (error, scene) => {
        codeLoadFailures.push(error);
        scenes.push(scene);
      },
    },
  });
  // Only the About screen is replaced; the dashboard beneath it comes from the app's own
  // factories.
  const shell = createAppShell(services, { ...screenFactories, AboutActivity: () => <LazyAbout /> });
  render(<RootApp shell={shell} />);
  return { services, fakes, loads: () => loads, codeLoadFailures, scenes };
}

describe('a page whose code cannot be loaded', () => {
  it('says so in words, back still works, and "Try again" loads the code afresh', async () => {
    const { services, fakes, loads, codeLoadFailures } = setup(1);
    act(() => services.navigator.pushPage('/about'));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(loadFailureTitle);
    expect(codeLoadFailures).toHaveLength(1);
    // Not a fault of the app's: nothing for the crash reporter.
    expect(fakes.crashReporter.reports).toEqual([]);

    // `void` makes the callback return undefined, which keeps `act` synchronous; a returned
    // promise would turn it into an asynchronous call that has to be awaited.
    act(() => void services.navigator.pop());
    expect(screen.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
    // The failed load is not retried by merely drawing the page again.
    act(() => services.navigator.pushPage('/about'));
    await screen.findByRole('alert');
    // Still one attempt after the page was popped and pushed again: the failure outlives the page,
    // and only the button starts another load.
    expect(loads()).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('About us')).toBeInTheDocument();
    expect(loads()).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a player whose part cannot load says so inside its page, whose Back still shows', async () => {
    let attempts = 0;
    const { services, fakes } = createTestAppServices();
    const screens = createScreenFactories({
      loadAudioPlayer: async () => {
        attempts += 1;
        // Only the first attempt fails, so the count of 2 at the end means exactly one retry.
        if (attempts === 1) throw codeGone();
        return fakeAudioPlayerServices(fakes.clock);
      },
    });
    render(<RootApp shell={createAppShell(services, screens)} />);
    const playlist = services.config.activities.find((a) => a.kind === 'AudioPlayerActivity')!
      .config as AudioPlayerActivityConfig;
    act(() => services.navigator.pushPage(playlist.route));
    // Queries afresh on each call, because the page's elements may be replaced between checks, and
    // takes the last match in document order when several pages share the name.
    const page = () => within(screen.getAllByRole('main', { name: 'Audio player page' }).at(-1)!);
    await waitFor(() => expect(page().getByRole('alert')).toHaveTextContent(loadFailureTitle), {
      timeout: 10000,
    });
    // The failure stays within the part that needed the code, so the listener can leave without
    // retrying.
    expect(page().getByRole('button', { name: 'Back' })).toBeInTheDocument();
    fireEvent.click(page().getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(page().queryByRole('alert')).toBeNull(), { timeout: 10000 });
    // Lets promises still pending after the retry settle inside `act`, so a further attempt they
    // set off would show in the count.
    await act(() => flushPromises());
    expect(attempts).toBe(2);
  });
});

describe('code that does not come', () => {
  it('never answered: the words come once the time limit has passed, and "Try again" loads afresh', async () => {
    // The first load neither resolves nor rejects, so only the time limit on the fake clock can
    // end the wait.
    const { services, fakes, loads, codeLoadFailures } = setup(1, () => new Promise<never>(() => {}));
    act(() => services.navigator.pushPage('/about'));
    // Stops one millisecond short of the limit, and the next step adds that millisecond: together
    // they pin the moment the words appear.
    await act(() => fakes.clock.advanceAsync(codeArrivalLimitMs - 1));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => fakes.clock.advanceAsync(1));
    expect(await screen.findByRole('alert')).toHaveTextContent(loadFailureTitle);
    // The load itself gave no error, so the one handed over is made when the limit runs out.
    expect(codeLoadFailures).toEqual([expect.any(CodeLoadFailure)]);
    expect(fakes.crashReporter.reports).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('About us')).toBeInTheDocument();
    expect(loads()).toBe(2);
    // The code came in time: its time limit is given back.
    expect(fakes.clock.pendingCount).toBe(0);
  });

  it('arrived as something other than code (a syntax error): the words, nothing for the crash reporter', async () => {
    // Its message is none of the load-failure wordings in the table at the end, so what marks it
    // as a load failure is that it came from the load.
    const broken = new SyntaxError("Unexpected token ';'");
    const { services, fakes, codeLoadFailures } = setup(1, () => Promise.reject(broken));
    act(() => services.navigator.pushPage('/about'));
    expect(await screen.findByRole('alert')).toHaveTextContent(loadFailureTitle);
    // Gives a late report time to arrive; checked at once, the empty list would prove little.
    await act(() => flushPromises());
    expect(fakes.crashReporter.reports).toEqual([]);
    // The handler gets an error that carries the original as its `cause`, so the syntax error is
    // not lost.
    expect(codeLoadFailures).toEqual([expect.objectContaining({ cause: broken })]);
  });

  it('failing again after "Try again" is told so, with the pages open, bottom first', async () => {
    // Attempts 1 and 2 fail and attempt 3 succeeds, so the button is needed twice.
    const { services, scenes } = setup(2);
    act(() => services.navigator.pushPage('/about'));
    await screen.findByRole('alert');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // Waits for the second scene, not for an alert: the first failure's alert could still be on
    // screen and would end the wait too early.
    await waitFor(() => expect(scenes).toHaveLength(2));
    // `repeated` is false for the failure met on opening the page and true for the one that
    // followed "Try again"; the open pages are the same both times.
    expect(scenes).toEqual([
      { repeated: false, pages: [services.config.initialRoute, '/about'] },
      { repeated: true, pages: [services.config.initialRoute, '/about'] },
    ]);
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('About us')).toBeInTheDocument();
  });
});

describe('an overlay that fails to draw', () => {
  it('says so over the page and is reported; closing it takes the words away', async () => {
    // With no failures set, the About page plays no part here: the only thing that breaks is the
    // overlay.
    const { services, fakes } = setup(0);
    const broken = new Error('drawing failed');
    act(
      () =>
        void services.navigator.pushOverlay({
          kind: 'popup',
          // The callback itself returns normally; the error is thrown when React renders `Broken`,
          // which is where an error boundary can catch it.
          render: () => {
            const Broken = () => {
              throw broken;
            };
            return <Broken />;
          },
        }),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(loadFailureTitle);
    await act(() => flushPromises());
    // The words on screen match those for missing code, but this error is a fault in drawing, so
    // it does reach the crash reporter, exactly once.
    expect(fakes.crashReporter.reports.map((r) => r.error)).toEqual([broken]);
    act(() => void services.navigator.pop());
    expect(screen.queryByRole('alert')).toBeNull();
    // The page beneath was never replaced by the failure and is visible again once the overlay is
    // popped.
    expect(screen.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  });
});

describe('isCodeLoadFailure', () => {
  // The wording decides for ordinary errors, not the class: a `TypeError` appears with both
  // answers, and a plain `Error` counts when its message fits. A `CodeLoadFailure` also counts,
  // though its message resembles none of the others.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://x/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: https://x/a.js'), true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    [new CodeLoadFailure('code did not arrive in time'), true],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), false],
  ])('%s: %s', (error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
