/*
 * Runs the rating controller with the real prompt and conditions against a fake clock, fake
 * preferences and a dialog the test answers itself. A test usually launches a controller, advances
 * the clock around the due date, triggers page builds, then reads the dialogs shown, the stored
 * keys or the log lines. A shown dialog stays open until it is answered, so a second prompt can
 * only follow an answer. Passing the same clock and preferences to a second launch stands for
 * restarting the app.
 */
import { describe, expect, it } from 'vitest';
import type { RatingConfig } from '../../config/records';
import type { Preferences } from '../../platform/preferences';
import { FakeClock, flushPromises } from '../../platform/testing/clock';
import { RecordingDeveloperLog } from '../../platform/testing/developer-log';
import { FakePreferences } from '../../platform/testing/preferences';
import { dayMs } from './rate-conditions';
import type { RateAnswer, RateDialogTexts } from './rate-prompt';
import { RatingController } from './rating-controller';

/**
 * Both waits are one day, so the same `dayMs` arithmetic serves the first prompt and the reminder.
 */
const rating: RatingConfig = {
  minDays: 1,
  remindDays: 1,
  storeAppId: 'com.example.melodane',
  promptMessage: 'If you enjoy this app, would you mind taking a moment to rate it?',
};

/** A dialog the test answers: each shown dialog waits for `answer`. */
class ScriptedDialogs {
  readonly shown: RateDialogTexts[] = [];
  /**
   * Holds only the latest dialog's resolver; a second dialog opened before an answer would
   * overwrite it and leave the first promise pending.
   */
  private pending: ((answer: RateAnswer | undefined) => void) | undefined;
  /**
   * An arrow property, because it is handed over as a bare function and must keep its `this`.
   */
  readonly present = (texts: RateDialogTexts) =>
    new Promise<RateAnswer | undefined>((resolve) => {
      this.shown.push(texts);
      this.pending = resolve;
    });
  async answer(answer: RateAnswer | undefined): Promise<void> {
    const resolve = this.pending;
    this.pending = undefined;
    resolve?.(answer);
    // Lets the controller store the answer and clear its showing flag; without this the next build
    // would still count as running under an open dialog.
    await flushPromises();
  }
}

interface LaunchOptions {
  clock?: FakeClock;
  preferences?: Preferences;
  config?: RatingConfig;
  openExternalLink?: (url: string) => Promise<void>;
  launchNoticeOpen?: () => Promise<boolean>;
}

/**
 * Returns after initialisation has finished, so this launch is already counted and builds are not
 * skipped as too early.
 */
async function launch(options: LaunchOptions = {}) {
  const clock = options.clock ?? new FakeClock();
  const preferences = options.preferences ?? new FakePreferences();
  const dialogs = new ScriptedDialogs();
  const opened: string[] = [];
  const log = new RecordingDeveloperLog();
  const controller = new RatingController({
    preferences,
    clock,
    log,
    openExternalLink: options.openExternalLink ?? (async (url) => void opened.push(url)),
    presentDialog: dialogs.present,
    ...(options.launchNoticeOpen === undefined ? {} : { launchNoticeOpen: options.launchNoticeOpen }),
  });
  await controller.initialise(options.config ?? rating);
  /** One page build: the check after the frame. */
  const build = async () => {
    // Not awaited: the check resolves only once its dialog has closed, so awaiting it would hang
    // until the test answers.
    void controller.checkAndPrompt();
    await flushPromises();
  };
  return { clock, preferences, dialogs, opened, controller, build, log };
}

describe('RatingController', () => {
  it('shows nothing during the first day, then "Rate app" with the texts in order', async () => {
    const { clock, dialogs, build } = await launch();
    await build();
    clock.advance(dayMs);
    await build();
    // The limit is exclusive: exactly one day after launch is still too early, one millisecond
    // more is due.
    expect(dialogs.shown).toHaveLength(0);
    clock.advance(1);
    await build();
    expect(dialogs.shown).toEqual([
      {
        title: 'Rate app',
        message: rating.promptMessage,
        rateButton: 'RATE',
        laterButton: 'MAYBE LATER',
        noButton: 'NO THANKS',
      },
    ]);
  });

  it('keeps the first launch date across launches, so a relaunch does not put the prompt off', async () => {
    const first = await launch();
    first.clock.advance(dayMs - 1000);
    const second = await launch({ clock: first.clock, preferences: first.preferences });
    // Now 1000 ms past the date set by the first launch. Had the relaunch restarted the wait, the
    // prompt would be due only at 2 * dayMs - 1000 and nothing would show.
    second.clock.advance(2000);
    await second.build();
    expect(second.dialogs.shown).toHaveLength(1);
    expect(await first.preferences.getInt('rateApp_launches')).toBe(2);
  });

  it('holds the prompt back while the launch notice is open, and prompts at the first build after', async () => {
    // Read afresh on each check, so flipping it changes the outcome of the next build without a
    // relaunch.
    let noticeOpen = true;
    const { clock, dialogs, build, log } = await launch({ launchNoticeOpen: async () => noticeOpen });
    clock.advance(dayMs + 1);
    await build();
    await build();
    expect(dialogs.shown).toHaveLength(0);
    expect(log.lines).toContain('Rate prompt: due, held back while the launch notice is open');
    noticeOpen = false;
    // This passes only because a held-back check gives up the showing flag again; otherwise every
    // later build would return early.
    await build();
    expect(dialogs.shown).toHaveLength(1);
  });

  it('waits for the notice check before prompting, and opens one dialog for builds meanwhile', async () => {
    let answerCheck!: (open: boolean) => void;
    const { clock, dialogs, controller } = await launch({
      launchNoticeOpen: () => new Promise<boolean>((resolve) => (answerCheck = resolve)),
    });
    clock.advance(dayMs + 1);
    void controller.checkAndPrompt();
    // The first call takes the showing flag before its first await, so this one returns without
    // asking about the notice, and `answerCheck` still belongs to the first.
    void controller.checkAndPrompt();
    await flushPromises();
    expect(dialogs.shown).toHaveLength(0);
    answerCheck(false);
    await flushPromises();
    expect(dialogs.shown).toHaveLength(1);
  });

  it('stays out of the way when it cannot tell whether the notice is open', async () => {
    const { clock, dialogs, build, log } = await launch({
      // A rejected check counts as an open notice: the prompt is held back and the reason logged.
      launchNoticeOpen: () => Promise.reject(new Error('storage gone')),
    });
    clock.advance(dayMs + 1);
    await build();
    expect(dialogs.shown).toHaveLength(0);
    expect(log.lines).toContain(
      'Rate prompt: could not tell whether the launch notice is open: Error: storage gone',
    );
  });

  it('uses the default message when none is configured', async () => {
    const { clock, dialogs, build } = await launch({ config: { ...rating, promptMessage: '' } });
    clock.advance(dayMs + 1);
    await build();
    // Spelled out instead of importing the constant, so a change to the default wording fails
    // here.
    expect(dialogs.shown[0]?.message).toBe(
      "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.",
    );
  });

  it('never opens a second dialog while one is showing, however often pages rebuild', async () => {
    const { clock, dialogs, build, controller } = await launch();
    clock.advance(dayMs + 1);
    await build();
    await build();
    await build();
    expect(dialogs.shown).toHaveLength(1);
    expect(controller.dialogShowing).toBe(true);
  });

  // The controller reports a dismissal as "later", which is why both rows expect the same stored
  // date.
  it.each<[string, RateAnswer | undefined]>([
    ['"MAYBE LATER"', 'later'],
    ['a dismissal', undefined],
  ])('after %s the prompt returns one day later, not before', async (_name, answer) => {
    const { clock, dialogs, build, preferences } = await launch();
    clock.advance(dayMs + 1);
    await build();
    await dialogs.answer(answer);
    // Answered at start + dayMs + 1, so the new date is start + 2 * dayMs + 1. The build exactly
    // then shows nothing; the one a millisecond later opens the second dialog.
    expect(await preferences.getInt('rateApp_minimumDate')).toBe(clock.now() + dayMs);
    expect(await preferences.getBool('rateApp_doNotOpenAgain')).toBeUndefined();
    await build();
    clock.advance(dayMs);
    await build();
    expect(dialogs.shown).toHaveLength(1);
    clock.advance(1);
    await build();
    expect(dialogs.shown).toHaveLength(2);
  });

  it.each<[string, RateAnswer, string[]]>([
    ['"RATE"', 'rate', ['https://play.google.com/store/apps/details?id=com.example.melodane']],
    ['"NO THANKS"', 'no', []],
  ])('after %s the prompt never returns', async (_name, answer, storeOpened) => {
    const { clock, dialogs, build, preferences, opened } = await launch();
    clock.advance(dayMs + 1);
    await build();
    await dialogs.answer(answer);
    expect(opened).toEqual(storeOpened);
    expect(await preferences.getBool('rateApp_doNotOpenAgain')).toBe(true);
    clock.advance(30 * dayMs);
    await build();
    // A new controller on the same preferences shows that the refusal is read back from storage,
    // not just remembered by the running one.
    const next = await launch({ clock, preferences });
    await next.build();
    expect(dialogs.shown).toHaveLength(1);
    expect(next.dialogs.shown).toHaveLength(0);
  });

  it('never shows with "rateApp_doNotOpenAgain" stored as true', async () => {
    const preferences = new FakePreferences();
    await preferences.setBool('rateApp_doNotOpenAgain', true);
    await preferences.setInt('rateApp_minimumDate', 0);
    const { dialogs, build } = await launch({ preferences });
    await build();
    expect(dialogs.shown).toHaveLength(0);
  });

  it('shows at once when the stored date has passed', async () => {
    const clock = new FakeClock();
    const preferences = new FakePreferences();
    // One millisecond in the past is enough, and a stored date takes precedence over the one-day
    // wait of a first launch.
    await preferences.setInt('rateApp_minimumDate', clock.now() - 1);
    const { dialogs, build } = await launch({ clock, preferences });
    await build();
    expect(dialogs.shown).toHaveLength(1);
  });

  it('counts launches and stores the first date under the rateApp_ keys', async () => {
    const { preferences, clock } = await launch();
    expect(await preferences.getInt('rateApp_launches')).toBe(1);
    expect(await preferences.getInt('rateApp_minimumDate')).toBe(clock.now() + dayMs);
    // The full key list also proves that the do-not-open flag is not written before an answer.
    // Sorting keeps the order of the writes out of the comparison.
    expect([...(preferences as FakePreferences).memory.entries.keys()].sort()).toEqual([
      'rateApp_launches',
      'rateApp_minimumDate',
    ]);
  });

  it('skips a check before it is ready', async () => {
    const clock = new FakeClock();
    const preferences = new FakePreferences();
    await preferences.setInt('rateApp_minimumDate', 0);
    const dialogs = new ScriptedDialogs();
    const controller = new RatingController({
      preferences,
      clock,
      log: new RecordingDeveloperLog(),
      openExternalLink: async () => {},
      presentDialog: dialogs.present,
    });
    // No prompt exists yet at this call; the one after `initialise` finds a prompt whose counters
    // are still loading. Both are dropped rather than queued, so nothing shows once it is ready.
    void controller.checkAndPrompt();
    const ready = controller.initialise(rating);
    expect(controller.ready).toBe(false);
    void controller.checkAndPrompt();
    await ready;
    expect(controller.ready).toBe(true);
    expect(dialogs.shown).toHaveLength(0);
  });

  it('refuses a second initialisation', async () => {
    const { controller } = await launch();
    // The error is thrown synchronously, not as a rejection, hence the wrapping function and no
    // `rejects`.
    expect(() => controller.initialise(rating)).toThrow('already initialised');
  });

  it('with refused storage it simply does not count', async () => {
    const preferences = new FakePreferences();
    preferences.memory.broken = true;
    const { clock, dialogs, build, controller } = await launch({ preferences });
    expect(controller.ready).toBe(true);
    await build();
    expect(dialogs.shown).toHaveLength(0);
    // Within one run the date still holds in memory.
    clock.advance(dayMs + 1);
    await build();
    // Storing this answer is refused too; the prompt catches that per condition, so the dialog
    // flow still completes.
    await dialogs.answer('later');
    expect(dialogs.shown).toHaveLength(1);
  });

  it('logs a store that cannot be opened and goes on', async () => {
    const { clock, dialogs, controller, log, build } = await launch({
      openExternalLink: async (url) => {
        throw new Error(`Could not launch ${url}`);
      },
    });
    clock.advance(dayMs + 1);
    await build();
    await dialogs.answer('rate');
    expect(controller.dialogShowing).toBe(false);
    // Comparing the whole list shows that the failure is logged once, by the store hand-off, and
    // does not surface again as a failed dialog.
    expect(log.lines).toEqual([
      'Rate prompt: could not open the store: Error: Could not launch https://play.google.com/store/apps/details?id=com.example.melodane',
    ]);
  });
});
