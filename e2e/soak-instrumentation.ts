/**
 * Counts, installed before any app script, of what the page holds: live one-shot timers (armed,
 * neither fired nor cleared), live intervals, live workers (created, not terminated), media
 * elements ever made, live blob: addresses (made, not revoked) and listeners on window and
 * document (added, not removed). Read with `window.__held()`.
 */
export function installHoldCounters(): void {
  // All state lives inside the function because soak.test.ts passes it as an init script: it runs
  // in the page, where names from this module do not exist.
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  // Holds the workers themselves, so one the app drops without terminate() stays counted.
  const workers = new Set<Worker>();
  const blobs = new Set<string>();
  let mediaElements = 0;
  const listeners = new Map<EventTarget, Map<string, Set<unknown>>>();

  const w = window as unknown as Record<string, unknown>;
  const setTimeoutOriginal = window.setTimeout.bind(window);
  const clearTimeoutOriginal = window.clearTimeout.bind(window);
  w.setTimeout = (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    // The callback can read id because a timer never fires before setTimeout returns.
    const id: number = setTimeoutOriginal(
      (...a: unknown[]) => {
        // Uncounted before the handler runs, so a handler that throws leaves no entry and one that
        // arms itself again counts once.
        timeouts.delete(id);
        if (typeof handler === 'function') (handler as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    timeouts.add(id);
    return id;
  };
  w.clearTimeout = (id?: number) => {
    if (id !== undefined) timeouts.delete(id);
    clearTimeoutOriginal(id);
  };
  const setIntervalOriginal = window.setInterval.bind(window);
  const clearIntervalOriginal = window.clearInterval.bind(window);
  w.setInterval = (handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setIntervalOriginal(handler, ms, ...args);
    // Firing does not remove the id; only clearInterval does.
    intervals.add(id);
    return id;
  };
  w.clearInterval = (id?: number) => {
    if (id !== undefined) intervals.delete(id);
    clearIntervalOriginal(id);
  };

  const WorkerOriginal = window.Worker;
  w.Worker = class extends WorkerOriginal {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      workers.add(this);
    }
    override terminate(): void {
      workers.delete(this);
      super.terminate();
    }
  };

  const AudioOriginal = window.Audio;
  w.Audio = class extends AudioOriginal {
    constructor(src?: string) {
      super(src);
      // new Audio() does not pass through document.createElement, so it is counted here and not
      // twice.
      mediaElements++;
    }
  };
  const createElement = document.createElement.bind(document);
  document.createElement = ((name: string, options?: ElementCreationOptions) => {
    const element = createElement(name, options);
    // Covers audio and video. This total never goes down, which is why the soak test expects it
    // unchanged after the warm-up.
    if (element instanceof HTMLMediaElement) mediaElements++;
    return element;
  }) as typeof document.createElement;

  const createObjectURL = URL.createObjectURL.bind(URL);
  const revokeObjectURL = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    blobs.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    blobs.delete(url);
    revokeObjectURL(url);
  };

  for (const target of [window, document] as EventTarget[]) {
    // Bound before the replacement below, which becomes a property of this one target; listeners
    // on other elements are not counted.
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    const byType = new Map<string, Set<unknown>>();
    listeners.set(target, byType);
    target.addEventListener = (type: string, listener: unknown, options?: unknown) => {
      // A null listener is passed on uncounted. A function added twice for a type counts once.
      // Map.set returns the map, so the first listener of a type gets its new set in the same
      // expression.
      if (listener) (byType.get(type) ?? byType.set(type, new Set()).get(type)!).add(listener);
      add(type, listener as EventListener, options as AddEventListenerOptions);
    };
    target.removeEventListener = (type: string, listener: unknown, options?: unknown) => {
      byType.get(type)?.delete(listener);
      remove(type, listener as EventListener, options as EventListenerOptions);
    };
  }

  // Sizes are read at each call. With two keydown listeners and one resize listener on window and
  // one click listener on document, listeners is (2 + 1) + 1 = 4.
  w.__held = () => ({
    timeouts: timeouts.size,
    intervals: intervals.size,
    workers: workers.size,
    mediaElements,
    blobUrls: blobs.size,
    listeners: [...listeners.values()].reduce(
      (n, byType) => n + [...byType.values()].reduce((m, set) => m + set.size, 0),
      0,
    ),
    audioInDocument: document.querySelectorAll('audio, video').length,
    adOverlays: document.querySelectorAll('[role="dialog"][aria-label="Test ad"]').length,
    domNodes: document.getElementsByTagName('*').length,
  });
}

export interface HeldCounts {
  readonly timeouts: number;
  readonly intervals: number;
  readonly workers: number;
  readonly mediaElements: number;
  readonly blobUrls: number;
  readonly listeners: number;
  readonly audioInDocument: number;
  readonly adOverlays: number;
  /**
   * May grow by 5 percent in the soak test: 2000 after the warm-up allows 2100.
   */
  readonly domNodes: number;
}
