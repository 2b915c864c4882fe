// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../platform/testing/clock';
import {
  browserTaskQueues,
  pageMoments,
  settleQuietMs,
  type ScheduledTask,
  type TaskQueues,
} from './page-moments';

/** Task queues the test runs by hand: each queue keeps its runs until told to go. */
function manualQueues() {
  // Each call gives a queue with its own `waiting` list, so a test can move one stage on while the
  // others stand still.
  const queue = () => {
    let waiting: (() => void)[] = [];
    // The cancel finds its run by identity and does nothing once the run has left the list.
    const post: ScheduledTask = (run) => {
      waiting.push(run);
      return () => (waiting = waiting.filter((r) => r !== run));
    };
    return {
      post,
      runAll: () => {
        // The list is emptied before its runs are called, so a run posted by one of them waits for
        // the next runAll. A cancel made meanwhile no longer stops a run already taken.
        const runs = waiting;
        waiting = [];
        runs.forEach((run) => run());
      },
      get size() {
        return waiting.length;
      },
    };
  };
  const frames = queue();
  const tasks = queue();
  const idle = queue();
  const interactions = queue();
  const timeouts = queue();
  // The waits asked for, in order. No time passes here: a timeout runs when the test says so, and
  // its length is checked from this list.
  const waits: number[] = [];
  const queues: TaskQueues = {
    afterNextFrame: frames.post,
    task: tasks.post,
    idle: idle.post,
    interaction: interactions.post,
    timeout: (run, ms) => {
      waits.push(ms);
      return timeouts.post(run);
    },
  };
  return { queues, frames, tasks, idle, interactions, timeouts, waits };
}

async function setup() {
  const manual = manualQueues();
  let mount!: () => void;
  // A promise's executor runs at once, so `mount` is set before setup hands it out.
  const mounted = new Promise<void>((resolve) => (mount = resolve));
  const moments = pageMoments(mounted, manual.queues);
  const ran: string[] = [];
  // Resolving alone is not enough: the flush lets the promise steps behind `mounted` run, and they
  // are what post the wait for the frame.
  return { ...manual, moments, ran, mount: async () => (mount(), await flushPromises()) };
}

describe('page moments', () => {
  it('runs after-frame tasks once the frame after the mount is drawn, not before', async () => {
    const t = await setup();
    t.moments.afterFirstFrame(() => t.ran.push('early'));
    await flushPromises();
    // No frame is waited for before the first page is mounted.
    expect(t.frames.size).toBe(0);
    await t.mount();
    expect(t.frames.size).toBe(1);
    expect(t.ran).toEqual([]);
    t.frames.runAll();
    // Drawing the frame only resolves a promise, and the task is posted in a later promise step.
    // Without this flush the task queue would still be empty when it is run.
    await flushPromises();
    t.tasks.runAll();
    expect(t.ran).toEqual(['early']);
  });

  it('runs a task asked for after the frame in a task of its own, waiting for no frame more', async () => {
    const t = await setup();
    await t.mount();
    t.frames.runAll();
    await flushPromises();
    t.moments.afterFirstFrame(() => t.ran.push('late'));
    await flushPromises();
    // The frame is waited for once and shared by later callers through a resolved promise, so a
    // late task goes straight to the task queue.
    expect(t.frames.size).toBe(0);
    expect(t.ran).toEqual([]);
    t.tasks.runAll();
    expect(t.ran).toEqual(['late']);
  });

  it.each([
    ['the first interaction after the frame has been handled', 'interactions'],
    ['a quiet while after the frame has passed without one', 'timeouts'],
  ] as const)('runs settled tasks once %s and the page is then idle', async (_when, ending) => {
    const t = await setup();
    // Asked for first, yet it must run last: its own after-frame task only starts the waits for an
    // interaction and for the timeout.
    t.moments.whenSettled(() => t.ran.push('settled'));
    t.moments.afterFirstFrame(() => t.ran.push('after frame'));
    await t.mount();
    t.frames.runAll();
    await flushPromises();
    t.tasks.runAll();
    expect(t.ran).toEqual(['after frame']);
    // An idle page right after the frame is not enough: a tap may be under way.
    expect(t.idle.size).toBe(0);
    expect(t.waits).toEqual([settleQuietMs]);
    // Whichever end comes first cancels the other and posts the idle task, so the idle queue goes
    // from 0 to 1.
    t[ending].runAll();
    expect(t.idle.size).toBe(1);
    // The other end no longer counts: the task runs once.
    t.interactions.runAll();
    t.timeouts.runAll();
    expect(t.idle.size).toBe(1);
    t.idle.runAll();
    expect(t.ran).toEqual(['after frame', 'settled']);
  });

  it('a cancelled after-frame task never runs', async () => {
    const t = await setup();
    const cancel = t.moments.afterFirstFrame(() => t.ran.push('after frame'));
    await t.mount();
    t.frames.runAll();
    await flushPromises();
    // By now the run is already in the task queue, so the cancel has to take it out there; before
    // the frame it would only have kept it from being posted.
    cancel();
    t.tasks.runAll();
    expect(t.ran).toEqual([]);
  });

  // Each row moves the task on to a different stage before the cancel, since each stage holds a
  // different thing to cancel: the frame's task, the interaction and timeout pair, or the idle
  // run.
  it.each([
    ['before the frame', async () => {}],
    [
      'while waiting for the first interaction',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        t.frames.runAll();
        await flushPromises();
        t.tasks.runAll();
      },
    ],
    [
      'while waiting for the idle page',
      async (t: Awaited<ReturnType<typeof setup>>) => {
        t.frames.runAll();
        await flushPromises();
        t.tasks.runAll();
        t.interactions.runAll();
      },
    ],
  ])('a cancelled settled task never runs: cancelled %s', async (_when, advance) => {
    const t = await setup();
    const cancel = t.moments.whenSettled(() => t.ran.push('settled'));
    await t.mount();
    await advance(t);
    cancel();
    // Every queue is run in the order in which the stages hand over, so work that outlived the
    // cancel would get through to `ran`.
    t.frames.runAll();
    await flushPromises();
    t.tasks.runAll();
    t.interactions.runAll();
    t.timeouts.runAll();
    t.idle.runAll();
    expect(t.ran).toEqual([]);
    // Nothing is left waiting for an interaction or a timeout that no longer matters.
    expect(t.interactions.size + t.timeouts.size).toBe(0);
  });
});

describe("the browser's wait for an interaction", () => {
  // Timers of equal delay run in the order they were set, so this one, set after the interaction,
  // resolves once the waiters' task has run.
  const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it.each([
    ['a click', () => document.body.click()],
    ['a key', () => document.body.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'a' }))],
    [
      'a touch that became a scroll',
      () => document.body.dispatchEvent(new Event('pointercancel', { bubbles: true })),
    ],
  ])('runs its waiters in a task after %s has been handled, each once', async (_what, interact) => {
    const ran: string[] = [];
    // The waiters live in module state shared by the rows, so each row must leave none behind; the
    // last interaction below uses up the remaining one.
    browserTaskQueues.interaction(() => ran.push('first'));
    const cancel = browserTaskQueues.interaction(() => ran.push('cancelled'));
    browserTaskQueues.interaction(() => ran.push('second'));
    cancel();
    // Only the click row sets this off, so the checks filter its entry out and hold for every row.
    document.body.addEventListener('click', () => ran.push('handler'), { once: true });
    interact();
    // The interaction's own handlers come first; the waiters not in the same task.
    expect(ran.filter((r) => r !== 'handler')).toEqual([]);
    await nextTask();
    expect(ran.filter((r) => r !== 'handler')).toEqual(['first', 'second']);

    // A later waiter waits for the next interaction.
    browserTaskQueues.interaction(() => ran.push('later'));
    await nextTask();
    expect(ran).not.toContain('later');
    interact();
    await nextTask();
    expect(ran.filter((r) => r !== 'handler')).toEqual(['first', 'second', 'later']);
  });
});
