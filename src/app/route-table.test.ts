/*
 * Checks which screen and configuration a route table gives when activities share a route, and
 * that the table behaves as a map. The fake screens return their kind and configuration as a pair,
 * so a result shows both choices at once. A factory takes the app configuration again when it is
 * called, which is why the helper hands back the configuration together with the table built from
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { defaultDeploymentSettings } from '../config/deployment-settings';
import { createConfigRoot } from '../config/generated/config-root';
import type { Activity, ActivityConfig, AppConfig } from '../config/records';
import { buildRouteTable, type ScreenFactories } from './route-table';

const base = createConfigRoot(defaultDeploymentSettings).appConfig();
/**
 * Picked by position: the tests need players at 0 and 1, the dashboard at 3 and the about page at
 * 4, so reordering the default activities breaks them.
 */
const [player1, player2, , dashboard, about] = base.activities as [
  Activity,
  Activity,
  Activity,
  Activity,
  Activity,
];

/** Each screen draws as its kind and the configuration it was given. */
const drawn = (kind: string) => (config: ActivityConfig) => [kind, config] as unknown as ReactNode;
const screens: ScreenFactories = {
  DashboardActivity: drawn('dashboard'),
  AudioPlayerActivity: drawn('player'),
  AboutActivity: drawn('about'),
};

/** The same route again, with another title, as `kind`'s activity. */
function twin(of: Activity, like: Activity): Activity {
  // The kind and the other settings come from the second argument, only the route from the first.
  return { ...like, config: { ...like.config, route: of.config.route, title: 'Twin' } } as Activity;
}

function tableOf(activities: readonly Activity[]) {
  const config: AppConfig = { ...base, activities };
  return { config, table: buildRouteTable(config, screens) };
}

describe('the route table', () => {
  it.each([
    ['a route of its own', [player1, dashboard], player1.config.route, ['player', player1.config]],
    // A later duplicate of the same kind defers to the first activity of the route.
    [
      'a duplicate of the same kind',
      [player1, twin(player1, player2)],
      player1.config.route,
      ['player', player1.config],
    ],
    // A later duplicate of another kind replaces the entry and draws its own configuration.
    [
      'a duplicate of another kind',
      [player1, twin(player1, about)],
      player1.config.route,
      ['about', { ...about.config, route: player1.config.route, title: 'Twin' }],
    ],
  ])('builds %s as the screen of its last activity', (_, activities, route, screen) => {
    const { config, table } = tableOf(activities);
    expect(table.has(route)).toBe(true);
    expect(table.get(route)!(config)).toEqual(screen);
  });

  it('has no entry for a route no activity has', () => {
    const { table } = tableOf(base.activities);
    expect(table.get('/nowhere')).toBeUndefined();
    expect(table.has('/nowhere')).toBe(false);
    // A known route less its last character finds nothing: routes match whole, not by prefix.
    expect(table.get(base.activities[0]!.config.route.slice(0, -1))).toBeUndefined();
  });

  it('keeps one factory per route, whether looked up or listed', () => {
    const activities = [player1, dashboard, twin(player1, about), about];
    const { table } = tableOf(activities);
    // Looked up before the table is listed, so the checks below prove that listing reuses this
    // factory instead of making another.
    const looked = table.get(dashboard.config.route);
    expect(table.get(dashboard.config.route)).toBe(looked);
    // Four activities share three routes. The about twin replaces the player's entry but keeps its
    // first place, because setting an existing Map key does not move it.
    expect([...table.keys()]).toEqual([player1.config.route, dashboard.config.route, about.config.route]);
    expect(table.size).toBe(3);
    expect(new Map(table).get(dashboard.config.route)).toBe(looked);
    const listed: string[] = [];
    table.forEach((factory, route, map) => {
      // The callback gets the table itself, not the inner map that is being walked.
      expect(map).toBe(table);
      expect(factory).toBe(table.get(route));
      listed.push(route);
    });
    expect(listed).toEqual([...table.keys()]);
  });
});
