/*
 * Drives `AppConfiguration` through a loader whose promises stay pending until a test settles
 * them, so the state can be checked before, during and after a load. The cases cover no loader,
 * one load shared by concurrent callers, and a failed load followed by a retry.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../config/records';
import { AppConfiguration, type ConfigurationState } from './app-configuration';

/**
 * The casts suffice because `AppConfiguration` passes records through without reading their
 * fields.
 */
const first = { appName: 'first' } as AppConfig;
const whole = { appName: 'whole' } as AppConfig;

/** A loader whose loads the test answers one by one. */
function loader() {
  const loads: { resolve: (config: AppConfig) => void; reject: (error: unknown) => void }[] = [];
  // The promise executor runs synchronously, so `loads` grows as soon as `whole()` calls the
  // loader, before anything is awaited.
  const load = () => new Promise<AppConfig>((resolve, reject) => loads.push({ resolve, reject }));
  return { loads, load };
}

function record(configuration: AppConfiguration): ConfigurationState[] {
  const seen: ConfigurationState[] = [];
  // Subscribing must deliver the current state at once: the load test expects the incomplete state
  // first in `seen`.
  configuration.state$.subscribe((state) => seen.push(state));
  return seen;
}

describe('AppConfiguration', () => {
  it('is whole from the start without a loader', async () => {
    const configuration = new AppConfiguration(first);
    expect(configuration.state).toEqual({ config: first, complete: true });
    expect(await configuration.whole()).toBe(first);
  });

  it('loads once for every caller, then publishes the whole configuration once', async () => {
    const { loads, load } = loader();
    const configuration = new AppConfiguration(first, load);
    const seen = record(configuration);
    const waits = [configuration.whole(), configuration.whole()];
    // The second `whole()` found the first one's pending promise and returned it instead of
    // loading again.
    expect(loads).toHaveLength(1);
    expect(configuration.state).toEqual({ config: first, complete: false });
    loads[0]!.resolve(whole);
    expect(await Promise.all(waits)).toEqual([whole, whole]);
    expect(await configuration.whole()).toBe(whole);
    expect(loads).toHaveLength(1);
    expect(seen).toEqual([
      { config: first, complete: false },
      { config: whole, complete: true },
    ]);
  });

  it('rejects the callers of a failed load, stays on the first records, and loads again when asked', async () => {
    const { loads, load } = loader();
    const configuration = new AppConfiguration(first, load);
    const failed = configuration.whole();
    loads[0]!.reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(configuration.state).toEqual({ config: first, complete: false });
    // The rejection handler cleared the stored promise before rethrowing, so this call starts a
    // second load.
    const again = configuration.whole();
    expect(loads).toHaveLength(2);
    loads[1]!.resolve(whole);
    expect(await again).toBe(whole);
  });
});
