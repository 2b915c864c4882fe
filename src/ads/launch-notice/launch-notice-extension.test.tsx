// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServicesProvider } from '../../shell/services-context';
import type { HtmlRenderer } from '../../platform/html-renderer';
import { createTestAppServices } from '../../shell/testing/app-services';
import { FakeAppExit } from '../../platform/testing/app-exit';
import { flushPromises } from '../../platform/testing/clock';
import { JsdomHtmlRenderer } from '../../platform/testing/html-renderer';
import { NavigatorOverlays } from '../../shell/navigation/testing/navigator-overlays';
import { consentFormWaitMs, launchNoticeGateExtension } from './launch-notice-extension';
import { launchNoticeShownKey } from './launch-notice-gate-state';

/** A sanitiser load the test finishes (or fails) when it chooses. */
function deferredRenderer() {
  // The `!` is needed because the compiler cannot tell that a promise runs its executor at once:
  // both functions are set before `deferredRenderer` returns.
  let finish!: (renderer: HtmlRenderer) => void;
  let fail!: (error: Error) => void;
  let calls = 0;
  // Every call of `load` gets this one promise, so a repeated call shows up in the count but
  // settles with the first.
  const loaded = new Promise<HtmlRenderer>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return {
    load: () => {
      calls++;
      return loaded;
    },
    finish: () => finish(new JsdomHtmlRenderer()),
    fail: (error: Error) => fail(error),
    // A getter, so a test reads the count as it stands now; a plain property would stay at the 0
    // it was built with.
    get calls() {
      return calls;
    },
  };
}

/** Frames the test draws when it chooses: runs wait until `draw`. */
function frameQueue() {
  let waiting: (() => void)[] = [];
  return {
    afterFrame: (run: () => void) => {
      waiting.push(run);
      // Cancelling takes the run out by identity, so a run cancelled before `draw` is never
      // called.
      return () => {
        waiting = waiting.filter((r) => r !== run);
      };
    },
    draw: () => {
      // The queue is emptied before the runs are called, so a run that asks for another frame
      // waits for the next `draw` instead of joining this one.
      const runs = waiting;
      waiting = [];
      runs.forEach((run) => run());
    },
  };
}

/**
 * Brings the gate to the point just after its first frame. The load count is taken as a plain
 * number before the build and again before the frame, so a test can tell which step started a
 * load.
 */
async function setup(options: { shownBefore?: boolean; consentFormDecided?: Promise<void> } = {}) {
  const renderer = deferredRenderer();
  const frames = frameQueue();
  const extension = launchNoticeGateExtension(
    {
      loadHtmlRenderer: renderer.load,
      appExit: new FakeAppExit(),
      afterFrame: frames.afterFrame,
    },
    { consentFormDecided: options.consentFormDecided },
  );
  const { services, fakes } = createTestAppServices({
    extensions: { LaunchNoticeGate: extension.LaunchNoticeGate },
  });
  // Stored ahead of `prepare`, so the flag is already there for anything that reads it from then
  // on.
  if (options.shownBefore) await fakes.preferences.setBool(launchNoticeShownKey, true);
  extension.prepare(services);
  await flushPromises();
  const callsBeforeBuild = renderer.calls;
  render(
    <ServicesProvider services={services}>
      <extension.LaunchNoticeGate>
        <NavigatorOverlays navigator={services.navigator}>
          <button>First page control</button>
        </NavigatorOverlays>
      </extension.LaunchNoticeGate>
    </ServicesProvider>,
  );
  // Effects and promises settle here while the frame is still held back, so a load counted by now
  // did not wait for the frame.
  await act(() => flushPromises());
  const callsBeforeFrame = renderer.calls;
  await act(async () => {
    frames.draw();
    await flushPromises();
  });
  return { renderer, services, fakes, callsBeforeBuild, callsBeforeFrame, extension };
}

/** A consent form's word the test gives when it chooses. */
function deferredDecision() {
  // Left pending until `decide` is called, so the clock can be moved while the consent form is
  // still undecided.
  let decide!: () => void;
  const decided = new Promise<void>((resolve) => (decide = resolve));
  return { decided, decide };
}

/**
 * The notice's code is imported once the first frame is drawn; on a busy machine (the whole suite
 * at once) transforming it takes more than the default second.
 */
const codeLoad = { timeout: 10_000 };

// Queries on `screen` search the whole document: a tree left from an earlier test would give two
// "First page control" buttons, and `getByRole` throws on more than one match.
afterEach(cleanup);

describe('launch notice gate extension', () => {
  it('draws the first page at once and the notice over it once its code has loaded', async () => {
    const { renderer, services, callsBeforeBuild, callsBeforeFrame } = await setup();
    expect(screen.getByRole('button', { name: 'First page control' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Asked for once, after the first page's frame was drawn: not ahead of the build, not before
    // the frame, not again once drawn.
    expect(callsBeforeBuild).toBe(0);
    expect(callsBeforeFrame).toBe(0);
    expect(renderer.calls).toBe(1);

    renderer.finish();
    const dialog = await screen.findByRole('dialog', { name: services.config.launchNotice.title }, codeLoad);
    expect(dialog).toBeInTheDocument();
    // The notice is an entry on the navigator's stack, not just something drawn over the page.
    expect(services.navigator.top.kind).toBe('dialog');
    expect(renderer.calls).toBe(1);
  });

  it('"OK" on the loaded notice stores the flag and closes it', async () => {
    const { renderer, services, fakes } = await setup();
    renderer.finish();
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }, codeLoad));
    await act(() => flushPromises());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(services.navigator.top.kind).toBe('page');
    // The same key that `shownBefore` sets in `setup`, so "OK" leaves the state the shown-before
    // tests start from.
    expect(await fakes.preferences.getBool(launchNoticeShownKey)).toBe(true);
  });

  it('tells other prompts the notice is open until "OK", and never when it was shown before', async () => {
    const { renderer, services, extension } = await setup();
    // Already true although the renderer is still pending and no dialog is drawn: other prompts
    // must hold back from before the notice appears.
    expect(await extension.noticeOpen(services)).toBe(true);
    renderer.finish();
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await act(() => flushPromises());
    expect(await extension.noticeOpen(services)).toBe(false);
    // The second `setup` renders into the same document, so the first tree has to go before it.
    cleanup();
    const earlier = await setup({ shownBefore: true });
    expect(await earlier.extension.noticeOpen(earlier.services)).toBe(false);
  });

  it('leaves the page to a consent form that may be coming, and builds once it is out of the way', async () => {
    const consent = deferredDecision();
    const { renderer, services, fakes } = await setup({ consentFormDecided: consent.decided });
    await act(async () => {
      // One millisecond short of the limit with no decision given, so neither has ended the wait,
      // and the drawn frame alone must not start a load.
      fakes.clock.advance(consentFormWaitMs - 1);
      await flushPromises();
    });
    expect(renderer.calls).toBe(0);
    await act(async () => {
      // The clock still stands at `consentFormWaitMs - 1`, so the load that follows comes from the
      // decision and not from the time limit.
      consent.decide();
      await flushPromises();
    });
    expect(renderer.calls).toBe(1);
    renderer.finish();
    expect(
      await screen.findByRole('dialog', { name: services.config.launchNotice.title }, codeLoad),
    ).toBeInTheDocument();
    // The wait is over: a late word changes nothing.
    await act(async () => {
      // Takes the clock well past the limit, to `2 * consentFormWaitMs - 1` in all: a timer still
      // running would fire here and could ask for a second load.
      fakes.clock.advance(consentFormWaitMs);
      await flushPromises();
    });
    expect(renderer.calls).toBe(1);
  });

  it('waits for a consent platform that never answers only so long', async () => {
    // This promise never settles, so only the clock can end the wait.
    const { renderer, services, fakes } = await setup({ consentFormDecided: new Promise(() => {}) });
    await act(async () => {
      fakes.clock.advance(consentFormWaitMs - 1);
      await flushPromises();
    });
    expect(renderer.calls).toBe(0);
    await act(async () => {
      // Brings the total to exactly `consentFormWaitMs`. With no load one millisecond earlier and
      // one load now, the two checks pin the limit from both sides.
      fakes.clock.advance(1);
      await flushPromises();
    });
    expect(renderer.calls).toBe(1);
    renderer.finish();
    expect(
      await screen.findByRole('dialog', { name: services.config.launchNotice.title }, codeLoad),
    ).toBeInTheDocument();
  });

  it('loads nothing when the notice was shown before', async () => {
    // `setup` has already drawn the frame, so a count of 0 means the stored flag held the load
    // back, not a frame still to come.
    const { renderer } = await setup({ shownBefore: true });
    await act(() => flushPromises());
    expect(screen.getByRole('button', { name: 'First page control' })).toBeInTheDocument();
    expect(renderer.calls).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a code load that fails is logged and the app runs on without the notice', async () => {
    const { renderer, services, fakes } = await setup();
    // The load was asked for during `setup`, so this rejects a promise the gate already holds.
    renderer.fail(new Error('chunk gone'));
    await act(() => flushPromises());
    expect(fakes.log.lines).toContain('Launch notice: could not load: Error: chunk gone');
    expect(screen.queryByRole('dialog')).toBeNull();
    // No dialog entry is left on the stack, where it would take the back action with nothing on
    // screen.
    expect(services.navigator.top.kind).toBe('page');
    expect(screen.getByRole('button', { name: 'First page control' })).toBeInTheDocument();
  });
});
