import type { CrashHint } from '../crash-reporter';
import { cutBreadcrumbText } from './breadcrumb-text';
import { isResizeObserverNotice } from './uncaught-errors';

/** At most this many reports wait for the SDK; later ones are dropped (the first tell the cause). */
const maxWaitingReports = 20;

/** At most this many breadcrumbs wait for the SDK; the oldest go first, as in the SDK itself. */
const maxWaitingBreadcrumbs = 100;

/** The console methods whose lines become breadcrumbs, as the SDK's console integration makes them. */
const consoleMethods = ['debug', 'info', 'warn', 'error', 'log'] as const;
type ConsoleMethod = (typeof consoleMethods)[number];

/** How the browser told of an error no code caught, in the SDK's words. */
export type UncaughtKind = 'onerror' | 'onunhandledrejection';

export interface Breadcrumb {
  readonly category: string;
  readonly message: string;
  readonly level?: 'debug' | 'info' | 'warning' | 'error' | 'log';
  readonly data?: { readonly arguments: readonly unknown[]; readonly logger: 'console' };
  /** Seconds since the epoch, as the SDK keeps them: the moment the line was seen. */
  readonly timestamp: number;
}

/** What was asked of crash reporting before its SDK was there, kept in the order it was asked. */
export type Waiting =
  | {
      readonly kind: 'report';
      readonly error: unknown;
      readonly hint: CrashHint | undefined;
      /** An error no code caught, reported the way the SDK's own capture reports it. */
      readonly uncaught?: UncaughtKind;
      readonly handedOver: () => void;
    }
  | { readonly kind: 'breadcrumb'; readonly breadcrumb: Breadcrumb }
  | { readonly kind: 'user'; readonly id: string }
  | { readonly kind: 'tag'; readonly key: string; readonly value: string };

/**
 * The small bounded list where what is asked of crash reporting waits until its SDK is there:
 * reports up to a count (later ones are dropped), breadcrumbs up to a count (the oldest go).
 */
export class CrashWaitingRoom {
  private waiting: Waiting[] = [];
  private waitingReports = 0;
  private waitingBreadcrumbs = 0;

  get reportsWaiting(): number {
    return this.waitingReports;
  }

  setUser(id: string): void {
    this.waiting.push({ kind: 'user', id });
  }

  setTag(key: string, value: string): void {
    this.waiting.push({ kind: 'tag', key, value });
  }

  keepBreadcrumb(breadcrumb: Breadcrumb): void {
    if (this.waitingBreadcrumbs === maxWaitingBreadcrumbs) {
      const oldest = this.waiting.findIndex((w) => w.kind === 'breadcrumb');
      this.waiting.splice(oldest, 1);
      this.waitingBreadcrumbs -= 1;
    }
    this.waiting.push({ kind: 'breadcrumb', breadcrumb });
    this.waitingBreadcrumbs += 1;
  }

  /** False when the list holds as many reports as it may: the report is dropped. */
  keepReport(report: Omit<Extract<Waiting, { kind: 'report' }>, 'kind'>): boolean {
    if (this.waitingReports === maxWaitingReports) return false;
    this.waiting.push({ kind: 'report', ...report });
    this.waitingReports += 1;
    return true;
  }

  /** Everything kept, in the order it was asked; the list is empty after. */
  takeAll(): readonly Waiting[] {
    const waiting = this.waiting;
    this.waiting = [];
    this.waitingReports = 0;
    this.waitingBreadcrumbs = 0;
    return waiting;
  }
}

/** Until the SDK is there, errors no code caught wait with the rest. */
export function hearUncaughtErrors(
  win: Window,
  keep: (error: unknown, uncaught: UncaughtKind) => void,
): () => void {
  const onError = (event: ErrorEvent) => {
    if (!isResizeObserverNotice(event)) keep(event.error ?? event.message, 'onerror');
  };
  const onRejection = (event: PromiseRejectionEvent) => keep(event.reason, 'onunhandledrejection');
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Until the SDK is there, console lines are kept as the breadcrumbs its console integration
 * would have made of them (that integration hears only lines logged after its init).
 */
export function hearConsole(
  target: Console,
  keep: (crumb: Omit<Breadcrumb, 'timestamp'>) => void,
): () => void {
  let hearing = true;
  const wrapped = consoleMethods.map((method) => {
    const original = target[method];
    const wrapper = (...args: unknown[]) => {
      if (hearing) keep(consoleBreadcrumb(method, args));
      original.apply(target, args);
    };
    target[method] = wrapper;
    return { method, original, wrapper };
  });
  return () => {
    hearing = false;
    // A wrapper put on top of this one stays; this one then only passes lines on.
    for (const { method, original, wrapper } of wrapped) {
      if (target[method] === wrapper) target[method] = original;
    }
  };
}

function consoleBreadcrumb(method: ConsoleMethod, args: readonly unknown[]): Omit<Breadcrumb, 'timestamp'> {
  return {
    category: 'console',
    level: method === 'warn' ? 'warning' : method,
    message: cutBreadcrumbText(args.map(consoleArgumentText).join(' ')),
    data: {
      arguments: args.map((value) => (typeof value === 'string' ? cutBreadcrumbText(value) : value)),
      logger: 'console',
    },
  };
}

/** One console argument as the SDK's console integration writes it into the breadcrumb's message. */
function consoleArgumentText(value: unknown): string {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return String(value);
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'function') return `[Function: ${value.name || '<anonymous>'}]`;
  if (typeof window !== 'undefined' && value === window) return '[Window]';
  if (typeof document !== 'undefined' && value === document) return '[Document]';
  const prototype: unknown = Object.getPrototypeOf(value);
  const constructorName =
    prototype !== null && typeof prototype === 'object' && 'constructor' in prototype
      ? (prototype.constructor as { name: string }).name
      : 'null prototype';
  return `[object ${constructorName}]`;
}
