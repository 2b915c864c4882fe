/** Runs a task at some moment; returns the cancel of a run still to come. */
export type ScheduledTask = (run: () => void) => () => void;

/** How a page posts its tasks: the browser's own in the app, fakes in tests. */
export interface TaskQueues {
  /** Runs `run` in a task after the next frame is drawn. */
  readonly afterNextFrame: ScheduledTask;
  /** Runs `run` in a task of its own. */
  readonly task: ScheduledTask;
  /** Runs `run` once the page is idle, or after a while at the latest. */
  readonly idle: ScheduledTask;
  /** Runs `run` in a task once the user's next interaction with the page has been handled. */
  readonly interaction: ScheduledTask;
  /** Runs `run` in a task once `ms` have passed. */
  readonly timeout: (run: () => void, ms: number) => () => void;
}

/** The moments after the first page's frame that the app's deferred work runs at. */
export interface PageMoments {
  /**
   * Runs a task once the first page's frame is drawn (the frame after `mounted`): one asked for
   * before that waits for it, one asked for later runs in a task of its own at once.
   */
  readonly afterFirstFrame: ScheduledTask;
  /**
   * Runs a task once the first page's frame is drawn and then the user's first interaction has
   * been handled, or `quietMs` have passed without one: for work that would hold up a tap made
   * as soon as the page is seen. Idle moments come soon after the frame, in the middle of such a
   * tap on a slow phone (its touch, release and click are tasks of their own), so idle alone is
   * no sign that the user has finished.
   */
  readonly afterFirstUse: (run: () => void, quietMs: number) => () => void;
  /**
   * Runs a task after the first use (at most `settleQuietMs` after the first frame) once the
   * page has then gone idle: for work that can wait.
   */
  readonly whenSettled: ScheduledTask;
}

/** The longest work that can wait is held back after the first frame for the first interaction. */
export const settleQuietMs = 3000;

export function pageMoments(mounted: Promise<void>, queues: TaskQueues): PageMoments {
  const drawn = mounted.then(() => new Promise<void>((resolve) => queues.afterNextFrame(resolve)));
  const afterFirstFrame: ScheduledTask = (run) => {
    let live = true;
    let cancelTask = () => {};
    void drawn.then(() => {
      if (live) cancelTask = queues.task(run);
    });
    return () => {
      live = false;
      cancelTask();
    };
  };
  const afterFirstUse = (run: () => void, quietMs: number) => {
    let cancelWait = () => {};
    const cancelFrame = afterFirstFrame(() => {
      let waiting = true;
      const used = () => {
        if (!waiting) return;
        waiting = false;
        cancelWait();
        run();
      };
      const cancelInteraction = queues.interaction(used);
      const cancelTimeout = queues.timeout(used, quietMs);
      cancelWait = () => {
        cancelInteraction();
        cancelTimeout();
      };
      if (!waiting) cancelWait();
    });
    return () => {
      cancelFrame();
      cancelWait();
    };
  };
  const whenSettled: ScheduledTask = (run) => {
    let cancelIdle = () => {};
    const cancelUse = afterFirstUse(() => (cancelIdle = queues.idle(run)), settleQuietMs);
    return () => {
      cancelUse();
      cancelIdle();
    };
  };
  return { afterFirstFrame, afterFirstUse, whenSettled };
}

/** The last event of an interaction: a tap or click, a key, a touch that became a scroll. */
const interactionEnds = ['click', 'keyup', 'pointercancel'] as const;

/** The runs waiting for the next interaction, and whether the page is being listened to. */
const interactionWaiters = new Set<{ readonly run: () => void }>();
let listening = false;

/**
 * One set of listeners for every waiting run. The event only posts a task: the interaction's
 * own handlers (the tap's navigation) run first, and the task runs once they are done.
 */
function listenForInteraction(): void {
  if (listening) return;
  listening = true;
  const options = { capture: true, passive: true } as const;
  let posted = false;
  const heard = () => {
    if (posted) return;
    posted = true;
    setTimeout(() => {
      for (const type of interactionEnds) window.removeEventListener(type, heard, options);
      listening = false;
      const runs = [...interactionWaiters];
      interactionWaiters.clear();
      for (const waiting of runs) waiting.run();
    }, 0);
  };
  for (const type of interactionEnds) window.addEventListener(type, heard, options);
}

/** The longest the browser's idle task waits for the page to be idle. */
const idleTimeoutMs = 2000;

/** The browser's task queues. */
export const browserTaskQueues: TaskQueues = {
  afterNextFrame: (run) => {
    // An animation frame callback comes just before the frame is drawn, so the task it posts
    // runs once the frame is on screen.
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(run, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  },
  task: (run) => {
    const task = setTimeout(run, 0);
    return () => clearTimeout(task);
  },
  idle: (run) => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(run, { timeout: idleTimeoutMs });
      return () => cancelIdleCallback(idle);
    }
    // No idle callbacks (Safari): a moment after the tasks that the frame set going.
    const task = setTimeout(run, 250);
    return () => clearTimeout(task);
  },
  interaction: (run) => {
    const waiting = { run };
    interactionWaiters.add(waiting);
    listenForInteraction();
    return () => void interactionWaiters.delete(waiting);
  },
  timeout: (run, ms) => {
    const task = setTimeout(run, ms);
    return () => clearTimeout(task);
  },
};
