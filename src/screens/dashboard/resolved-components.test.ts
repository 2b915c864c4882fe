/*
 * Runs the resolver on the dashboard of the generated default configuration, checking that ids
 * follow link order and stay unique when a link repeats.
 */
import { describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../../config/deployment-settings';
import { createConfigRoot } from '../../config/generated/config-root';
import type { DashboardActivityConfig } from '../../config/records';
import { resolvedComponentEntries } from './resolved-components';

const config = createConfigRoot(defaultDeploymentSettings).appConfig();
const dashboard = config.activities.find((a) => a.kind === 'DashboardActivity')!
  .config as DashboardActivityConfig;

describe('resolvedComponentEntries', () => {
  it('names each component by its link’s id, in the dashboard’s order', () => {
    const entries = resolvedComponentEntries(dashboard, config.activities);
    // Equality needs every link to resolve and no component id to repeat: an unresolved link would
    // be dropped, a repeated one suffixed.
    expect(entries.map((e) => e.id)).toEqual(dashboard.items.map((link) => link.componentId));
  });

  it('gives a second link to the same component an id of its own', () => {
    const first = dashboard.items[0]!;
    // The spread makes a new object, and results are cached per configuration object, so this list
    // is computed afresh instead of returning the first test's entries.
    const twice: DashboardActivityConfig = {
      ...dashboard,
      items: [first, ...dashboard.items.slice(1), first],
    };
    const ids = resolvedComponentEntries(twice, config.activities).map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.at(-1)).toBe(`${first.componentId}#2`);
  });
});
