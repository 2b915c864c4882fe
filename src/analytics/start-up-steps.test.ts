/*
 * Exercises the Firebase start-up step and the navigation listener it yields, using in-memory
 * fakes for preferences and the log. The start-up cases look at two results, the listeners
 * collected and the lines logged. The sink cases build the listener directly and await its `ready`
 * promise before checking the settled flag, because the stored value arrives asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseNotConfiguredError } from '../platform/firebase';
import { flushPromises } from '../platform/testing/clock';
import { RecordingDeveloperLog } from '../platform/testing/developer-log';
import { FakeFirebaseCore } from '../platform/testing/firebase';
import { FakePreferences } from '../platform/testing/preferences';
import { WebFirebaseCore } from '../platform/web/firebase';
import { FirebaseAnalyticsSink, firebaseAnalyticsEnabledKey } from './firebase-analytics-sink';
import { startFirebase } from './start-up-steps';

/**
 * Each call builds fresh fakes, so no listener, log line or stored value carries over between
 * cases.
 */
function setup(firebase = new FakeFirebaseCore()) {
  const listeners: FirebaseAnalyticsSink[] = [];
  const log = new RecordingDeveloperLog();
  const preferences = new FakePreferences();
  const deps = {
    firebase,
    dispatcher: { addListener: (l: FirebaseAnalyticsSink) => listeners.push(l) },
    preferences,
    log,
  };
  return { deps, listeners, log, preferences };
}

describe('startFirebase', () => {
  it('appends the navigation listener once the default app has started', async () => {
    const { deps, listeners, log } = setup();
    await startFirebase(deps);
    expect(listeners).toHaveLength(1);
    expect(listeners[0]).toBeInstanceOf(FirebaseAnalyticsSink);
    expect(log.lines).toEqual([]);
  });

  it('without web options fails, writes the two lines and adds no listener', async () => {
    const { deps, listeners, log } = setup();
    // The spread swaps only `firebase`; the listener array and log stay the ones destructured
    // above, so the assertions still observe this run.
    await startFirebase({ ...deps, firebase: new WebFirebaseCore(undefined) });
    expect(listeners).toEqual([]);
    expect(log.lines).toEqual(['Firebase init(analytics) failed', String(new FirebaseNotConfiguredError())]);
  });

  it('an SDK failure is logged with its own text and does not reject', async () => {
    const { deps, listeners, log } = setup(new FakeFirebaseCore(new Error('[app/invalid-api-key] bad key')));
    await expect(startFirebase(deps)).resolves.toBeUndefined();
    expect(listeners).toEqual([]);
    // Converting an Error to a string puts its name before the message, hence the "Error: "
    // prefix.
    expect(log.lines).toEqual(['Firebase init(analytics) failed', 'Error: [app/invalid-api-key] bad key']);
  });
});

describe('FirebaseAnalyticsSink', () => {
  it.each([
    ['false', 'false', false],
    ['true', 'true', true],
    ['nothing', undefined, true],
  ])('reads a stored %s as %s', async (_n, stored, enabled) => {
    const preferences = new FakePreferences();
    // The `undefined` row writes nothing, which leaves the key absent and tests the default rather
    // than a stored value.
    if (stored !== undefined) await preferences.setBool(firebaseAnalyticsEnabledKey, stored === 'true');
    const sink = new FirebaseAnalyticsSink(preferences);
    // This must run before `ready` is awaited: even with false stored, the flag reads true until
    // loading finishes.
    expect(sink.analyticsEnabled).toBe(true);
    await sink.ready;
    expect(sink.analyticsEnabled).toBe(enabled);
  });

  it('a refused store keeps the default', async () => {
    const preferences = new FakePreferences();
    // Broken before the sink is built, so no read can succeed first.
    preferences.memory.broken = true;
    const sink = new FirebaseAnalyticsSink(preferences);
    await sink.ready;
    expect(sink.analyticsEnabled).toBe(true);
  });

  it('never takes a navigation over', async () => {
    const sink = new FirebaseAnalyticsSink(new FakePreferences());
    let proceeded = false;
    const config = {} as never;
    await expect(sink.onNavigationRequest(config, () => (proceeded = true))).resolves.toBe(false);
    sink.onNavigated(config);
    // Lets pending promise callbacks run, so a late call to the proceed callback would be caught
    // too.
    await flushPromises();
    expect(proceeded).toBe(false);
  });
});
