/*
 * Holds each built configuration to its stored JSON text, then checks two things that comparison
 * rests on. The text shows values only, so one record used twice and two equal copies of it read
 * alike; `configsByRoute` therefore walks the built objects by identity. The last test changes one
 * case in small ways and expects different text each time, so a snapshot match means something.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityConfig, AppConfig } from '../../src/config/records';
import { configSnapshot, readSnapshot, snapshotCases } from './config-snapshot';

describe('the built configuration of each app', () => {
  it.each(snapshotCases)('%s has the values of its snapshot, field for field and in order', (name, build) => {
    // A difference here is a changed app. When it is meant, write the snapshots again
    // (npx tsx tools/app/config-snapshot.ts) and read their diff.
    expect(configSnapshot(build())).toBe(readSnapshot(name));
  });

  it.each(snapshotCases)(
    '%s references each activity configuration as one record, wherever it appears',
    (_, build) => {
      const config = build();
      const byRoute = configsByRoute(config);
      // Fails when an activity's route was not reached, when a reachable record belongs to no
      // listed activity, and when two activities share a route, since the map holds a route once.
      expect([...byRoute.keys()].sort()).toEqual(config.activities.map((a) => a.config.route).sort());
      for (const [route, found] of byRoute)
        expect({ route, records: found.size }).toEqual({ route, records: 1 });
    },
  );

  it('tells a changed value, a reordered field and a field left undefined from the snapshot', () => {
    const config = snapshotCases[0]![1]();
    const snapshot = configSnapshot(config);
    const { appName, appVersion, ...rest } = config;
    expect(configSnapshot({ ...config, appName: appName + '!' })).not.toBe(snapshot);
    expect(configSnapshot({ appVersion, appName, ...rest })).not.toBe(snapshot);
    // Plain `JSON.stringify` would drop `extra`; the snapshot differs because undefined is written
    // as a `$undefined` record.
    expect(
      configSnapshot({ ...config, crashReporting: { ...config.crashReporting, extra: undefined } }),
    ).not.toBe(snapshot);
    const activity = config.activities[0]!;
    // The spread copies the entries, so `reverse` leaves the built map as it was.
    const components = new Map(
      [...activity.components].reverse().concat([['/other', [...activity.components.values()][0]!]]),
    );
    const withComponents = {
      ...config,
      activities: [{ ...activity, components }, ...config.activities.slice(1)],
    };
    expect(configSnapshot(withComponents)).not.toBe(snapshot);
  });
});

const configKinds = new Set(['DashboardActivityConfig', 'AudioPlayerActivityConfig', 'AboutActivityConfig']);

/** Every activity configuration record reachable from `config`, grouped by route. */
function configsByRoute(config: AppConfig): Map<string, Set<ActivityConfig>> {
  const found = new Map<string, Set<ActivityConfig>>();
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    if (value === null || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    // A Map keeps its entries outside its own properties, so `Object.values` below would find
    // nothing in it.
    if (value instanceof Map) return [...value.values()].forEach(visit);
    if (Array.isArray(value)) return value.forEach(visit);
    const record = value as Record<string, unknown>;
    if (configKinds.has(record['kind'] as string)) {
      const route = record['route'] as string;
      // The set compares by identity: two equal copies of a record under one route count as 2 and
      // fail the test.
      found.set(route, (found.get(route) ?? new Set()).add(record as unknown as ActivityConfig));
    }
    Object.values(record).forEach(visit);
  };
  visit(config);
  return found;
}
