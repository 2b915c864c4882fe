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
}

/** The moments after the first page's frame that the app's deferred work runs at. */
export interface PageMoments {
  /**
   * Runs a task once the first page's frame is drawn (the frame after `mounted`): one asked for
   * before that waits for it, one asked for later runs in a task of its own at once.
   */
  readonly afterFirstFrame: ScheduledTask;
  /** Runs a task once the first page's frame is drawn and the page has then gone idle. */
  readonly whenSettled: ScheduledTask;
}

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
  const whenSettled: ScheduledTask = (run) => {
    let cancelIdle = () => {};
    const cancelFrame = afterFirstFrame(() => (cancelIdle = queues.idle(run)));
    return () => {
      cancelFrame();
      cancelIdle();
    };
  };
  return { afterFirstFrame, whenSettled };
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
};
