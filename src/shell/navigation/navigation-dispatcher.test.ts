import { describe, expect, it } from 'vitest';
import { RecordingEventLogger } from '../testing/recording-event-logger';
import type { ActivityConfig } from '../../config/records';
import { RecordingCrashReporter } from '../../platform/testing/crash-reporter';
import { flushPromises } from '../../platform/testing/clock';
import { testAppConfig } from '../testing/app-services';
import { NavigationDispatcher, type NavigationListener } from './navigation-dispatcher';

const config = testAppConfig();
/**
 * The entry's kind has no "Config" suffix, while the config inside it carries its own kind,
 * "AudioPlayerActivityConfig", which is the one seen in logs and events.
 */
const player = config.activities.find((a) => a.kind === 'AudioPlayerActivity')!.config;
const about = config.activities.find((a) => a.kind === 'AboutActivity')!.config;

/**
 * A boolean is returned as it is, "throw" makes the request reject, and "hold" answers true and
 * keeps `proceed` for the test.
 */
type Answer = boolean | 'throw' | 'hold';

/** A listener that answers as scripted and writes what happens to the shared log. */
function listener(name: string, answer: Answer, log: string[]): NavigationListener & { held?: () => void } {
  // Named so that a request can store `held` on the very object the test holds.
  const self: NavigationListener & { held?: () => void } = {
    async onNavigationRequest(target: ActivityConfig, proceed: () => void) {
      // Written before the answer is acted on, so a listener that throws still shows up as asked.
      // "?" marks a question and "!" a notice.
      log.push(`${name}?${target.kind}`);
      if (answer === 'throw') throw new Error(`${name} failed`);
      if (answer === 'hold') {
        self.held = proceed;
        return true;
      }
      return answer;
    },
    onNavigated(target: ActivityConfig) {
      log.push(`${name}!${target.kind}`);
    },
  };
  return self;
}

function setup() {
  const events = new RecordingEventLogger();
  const crashes = new RecordingCrashReporter();
  const dispatcher = new NavigationDispatcher(events, crashes);
  const log: string[] = [];
  const pushed: string[] = [];
  // Only `pushPage` is needed of a navigator here; it records the route in place of showing a
  // page.
  const context = { navigator: { pushPage: (route: string) => pushed.push(route) } };
  return { events, crashes, dispatcher, log, pushed, context };
}

describe('NavigationDispatcher', () => {
  it('with no listeners logs the event and pushes at once', async () => {
    const { dispatcher, events, pushed, context } = setup();
    await dispatcher.openActivity(context, player);
    expect(events.events).toEqual([
      { name: 'v3-navigation', parameters: { to: 'AudioPlayerActivityConfig' } },
    ]);
    expect(pushed).toEqual([player.route]);
  });

  it('asks every listener in order, also after one has taken over, then tells them in order', async () => {
    const { dispatcher, log, pushed, context } = setup();
    const a = listener('a', false, log);
    const b = listener('b', 'hold', log);
    const c = listener('c', false, log);
    [a, b, c].forEach((l) => dispatcher.addListener(l));
    await dispatcher.openActivity(context, player);
    expect(log).toEqual([
      'a?AudioPlayerActivityConfig',
      'b?AudioPlayerActivityConfig',
      'c?AudioPlayerActivityConfig',
    ]);
    // `openActivity` settles once everyone has answered, even though the navigation is still held.
    expect(pushed).toEqual([]);
    // `proceed` runs the whole navigation synchronously, so its effects can be checked without
    // another await.
    b.held!();
    expect(log.slice(3)).toEqual([
      'a!AudioPlayerActivityConfig',
      'b!AudioPlayerActivityConfig',
      'c!AudioPlayerActivityConfig',
    ]);
    expect(pushed).toEqual([player.route]);
  });

  // What counts is whether a true answer came before the failure. With "hold" then "throw", the
  // navigation is already taken when the error arrives, so it does not run by itself; with "throw"
  // first it is not taken and runs once. Pushes and events share one count because both happen in
  // the same run.
  it.each<[string, Answer[], number]>([
    ['nobody takes over', [false, false], 1],
    ['one holds and never proceeds', [false, 'hold'], 0],
    ['a listener fails before anyone takes over', ['throw', false], 1],
    ['a later listener fails while an earlier one holds', ['hold', 'throw'], 0],
  ])('when %s the navigation runs %i time(s) by itself', async (_name, answers, runs) => {
    const { dispatcher, log, events, pushed, context } = setup();
    answers.forEach((answer, i) => dispatcher.addListener(listener(`l${i}`, answer, log)));
    await dispatcher.openActivity(context, about);
    expect(pushed).toHaveLength(runs);
    expect(events.events).toHaveLength(runs);
  });

  it('runs a held navigation once, even when the holder calls proceed again after a later failure', async () => {
    const { dispatcher, log, events, pushed, crashes, context } = setup();
    const holder = listener('ad', 'hold', log);
    dispatcher.addListener(holder);
    dispatcher.addListener(listener('broken', 'throw', log));
    await dispatcher.openActivity(context, player);
    holder.held!();
    // The second call finds the navigation already run and returns, so neither the push nor the
    // event is repeated.
    holder.held!();
    expect(pushed).toEqual([player.route]);
    expect(events.events).toHaveLength(1);
    // The one report is from the listener that failed while being asked; running the held
    // navigation adds none.
    expect(crashes.reports).toHaveLength(1);
  });

  it('reports a failing listener with its hint before going ahead', async () => {
    const { dispatcher, log, crashes, pushed, context } = setup();
    dispatcher.addListener(listener('broken', 'throw', log));
    const second = listener('second', false, log);
    dispatcher.addListener(second);
    await dispatcher.openActivity(context, about);
    // The hint uses the activity's text, "about_activity", and not the config kind that appears in
    // the log.
    expect(crashes.reports).toEqual([
      { error: new Error('broken failed'), hint: { exception: 'Error when navigating to about_activity' } },
    ]);
    // The walk stopped at the failure; the navigation still went ahead and every listener heard of it.
    expect(log).toEqual([
      'broken?AboutActivityConfig',
      'broken!AboutActivityConfig',
      'second!AboutActivityConfig',
    ]);
    expect(pushed).toEqual([about.route]);
  });

  it('keeps pushing when a listener fails to hear of the navigation, and reports it', async () => {
    const { dispatcher, crashes, pushed, context, log } = setup();
    dispatcher.addListener({
      onNavigationRequest: async () => false,
      onNavigated: () => {
        throw new Error('deaf');
      },
    });
    dispatcher.addListener(listener('after', false, log));
    await dispatcher.openActivity(context, player);
    // The notice's failure is reported without being awaited, so pending promises are let run
    // before the reports are read.
    await flushPromises();
    expect(pushed).toEqual([player.route]);
    expect(log).toContain('after!AudioPlayerActivityConfig');
    expect(crashes.reports.map((r) => r.hint)).toEqual([
      { exception: 'Error when navigating to audio_player_activity' },
    ]);
  });

  it('reports a failing push once and does not push twice', async () => {
    const { dispatcher, crashes, events } = setup();
    let pushes = 0;
    await dispatcher.openActivity(
      {
        navigator: {
          pushPage: () => {
            pushes++;
            throw new Error('no route');
          },
        },
      },
      player,
    );
    // The push's error is caught inside the run itself, so it never reaches the code that would
    // proceed after a failed request. The event is logged before the push and therefore still
    // counts.
    expect(pushes).toBe(1);
    expect(events.events).toHaveLength(1);
    expect(crashes.reports).toHaveLength(1);
  });

  it('asks a listener added during a walk from the next navigation on', async () => {
    const { dispatcher, log, pushed, context } = setup();
    const late = listener('late', false, log);
    let added = false;
    dispatcher.addListener({
      async onNavigationRequest() {
        // This listener is asked again on the second navigation; without the flag it would append
        // `late` twice and the final count would be three.
        if (!added) dispatcher.addListener(late);
        added = true;
        return false;
      },
      onNavigated() {},
    });
    await dispatcher.openActivity(context, player);
    // The walk uses a copy of the list taken at its start, so `late` is neither asked nor told of
    // the first navigation.
    expect(log).toEqual([]);
    expect(pushed).toHaveLength(1);
    await dispatcher.openActivity(context, about);
    expect(log).toEqual(['late?AboutActivityConfig', 'late!AboutActivityConfig']);
    expect(dispatcher.listeners).toHaveLength(2);
  });

  it('opening the activity already shown pushes a second copy', async () => {
    const { dispatcher, pushed, context } = setup();
    await dispatcher.openActivity(context, player);
    await dispatcher.openActivity(context, player);
    // The dispatcher does not compare the target with what is shown; each call is a navigation of
    // its own.
    expect(pushed).toEqual([player.route, player.route]);
  });
});

describe('NavigationDispatcher, a failure while asking', () => {
  /** A crash reporter whose hand-over settles only when the test says so. */
  function slowCrashReporter() {
    const reporter = new RecordingCrashReporter();
    const settle: { resolve?: () => void; reject?: (error: Error) => void } = {};
    // Replaced on this one instance. The report is still recorded at once; only the returned
    // promise stays open.
    reporter.captureException = (error: unknown, hint) => {
      reporter.reports.push({ error, hint });
      // A promise's executor runs synchronously, so `settle` is filled as soon as the reporter has
      // been called.
      return new Promise<void>((resolve, reject) => Object.assign(settle, { resolve, reject }));
    };
    return { reporter, settle };
  }

  it.each([
    ['handed over', (settle: ReturnType<typeof slowCrashReporter>['settle']) => settle.resolve!()],
    [
      'refused',
      (settle: ReturnType<typeof slowCrashReporter>['settle']) => settle.reject!(new Error('offline')),
    ],
  ])('goes ahead only once the report has been %s', async (_case, finishHandOver) => {
    const { reporter, settle } = slowCrashReporter();
    const events = new RecordingEventLogger();
    const dispatcher = new NavigationDispatcher(events, reporter);
    const pushed: string[] = [];
    dispatcher.addListener(listener('broken', 'throw', []));
    // Kept and not awaited: the dispatcher is waiting for the report, which settles only further
    // down, so an await here would never end.
    const done = dispatcher.openActivity({ navigator: { pushPage: (route) => pushed.push(route) } }, player);
    await flushPromises();
    expect(reporter.reports.map((r) => r.error)).toEqual([new Error('broken failed')]);
    // The report is still on its way: nothing of the navigation may have happened yet.
    expect(pushed).toEqual([]);
    expect(events.events).toEqual([]);
    finishHandOver(settle);
    // Resolves in the refused case too, because the dispatcher swallows a failure of the reporter
    // and then goes ahead.
    await done;
    expect(pushed).toEqual([player.route]);
    expect(events.events).toEqual([
      { name: 'v3-navigation', parameters: { to: 'AudioPlayerActivityConfig' } },
    ]);
  });
});
