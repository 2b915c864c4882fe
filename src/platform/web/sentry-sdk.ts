// The parts of the Sentry SDK the app uses, in one module so that its lazy chunk holds only them.
export { addBreadcrumb, captureException, flush, init, setTag, setUser, withScope } from '@sentry/browser';
export { boundBreadcrumb, boundedFetchTransport } from './bounded-crash-transport';
