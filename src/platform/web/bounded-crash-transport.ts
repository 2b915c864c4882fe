import { makeFetchTransport, type BrowserOptions, type Breadcrumb } from '@sentry/browser';
import { cutBreadcrumbText as cut } from './breadcrumb-text';

export { maxBreadcrumbTextLength } from './breadcrumb-text';

/** A report the collector has not taken within this is given up, so a silent collector holds nothing. */
export const reportSendTimeoutMs = 10_000;

/**
 * Sentry's fetch transport with a time-out on every send: an aborted send counts as a failed one
 * (the SDK drops the report), so a collector that never answers keeps no connection open and no
 * report queued behind it.
 */
export function fetchTransportWithTimeout(timeoutMs: number): NonNullable<BrowserOptions['transport']> {
  return (options) =>
    makeFetchTransport(options, (input, init) =>
      globalThis.fetch(input, { ...init, signal: AbortSignal.timeout(timeoutMs) }),
    );
}

export const boundedFetchTransport = fetchTransportWithTimeout(reportSendTimeoutMs);

/**
 * Cuts a breadcrumb's message and its text data to a bounded length: a breadcrumb is built from
 * whatever was logged, and a line built from a peer's answer may be of any size.
 */
export function boundBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  const message = breadcrumb.message === undefined ? undefined : cut(breadcrumb.message);
  const data =
    breadcrumb.data === undefined
      ? undefined
      : Object.fromEntries(
          Object.entries(breadcrumb.data).map(([key, value]) => [
            key,
            typeof value === 'string' ? cut(value) : Array.isArray(value) ? value.map(cutIfText) : value,
          ]),
        );
  return {
    ...breadcrumb,
    ...(message === undefined ? {} : { message }),
    ...(data === undefined ? {} : { data }),
  };
}

function cutIfText(value: unknown): unknown {
  return typeof value === 'string' ? cut(value) : value;
}
