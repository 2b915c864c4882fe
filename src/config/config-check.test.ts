/*
 * Feeds `checkConfiguration` the generated configuration and a table of variants, each with one
 * record broken. The helpers copy the objects on the way down to the change, so `good` stays
 * intact although the cases and tests share it. Each variant is paired with a pattern for the
 * error message, which pins down the record that is blamed as well as the refusal. The variants
 * are built while the module loads, before the first test runs.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationError, checkConfiguration } from './config-check';
import { defaultDeploymentSettings } from './deployment-settings';
import { createConfigRoot } from './generated/config-root';
import type { Activity, AppConfig, ComponentConfig, DashboardActivity, NavigationLink } from './records';

const good = createConfigRoot(defaultDeploymentSettings).appConfig();
/**
 * Position of the dashboard in the generator's order, after the three playlists. The cast on the
 * next line checks nothing at run time, so a change of that order needs a new index here.
 */
const dashboardIndex = 3;
const dashboard = good.activities[dashboardIndex] as DashboardActivity;
const carouselId = 'carouselgroup_1613499777_1b463dd683';

function withActivity(index: number, activity: Activity): AppConfig {
  return { ...good, activities: good.activities.map((a, i) => (i === index ? activity : a)) };
}

function withDashboardItems(items: readonly NavigationLink[]): AppConfig {
  return withActivity(dashboardIndex, { ...dashboard, config: { ...dashboard.config, items } });
}

/**
 * The component map is copied before the write: spreading `dashboard` alone would keep the same
 * `Map`, and `set` would then change `good` for the other cases.
 */
function withCarouselItems(items: readonly NavigationLink[]): AppConfig {
  const components = new Map(dashboard.components);
  const carousel = components.get(carouselId) as ComponentConfig & { kind: 'CarouselGroup' };
  components.set(carouselId, { ...carousel, items });
  return withActivity(dashboardIndex, { ...dashboard, components });
}

/**
 * A route that does exist, so the case using it passes the route lookup and fails at the component
 * lookup.
 */
const playlist2 = good.activities[1]!.config.route;

/**
 * Item numbers in the patterns count from zero, so a record appended to a list is named by the old
 * length: 5 for the dashboard and the drawer, whose divider counts too, and 3 for the carousel.
 */
const broken: readonly [string, AppConfig, RegExp][] = [
  [
    'a dashboard item naming a missing component',
    withDashboardItems([
      ...dashboard.config.items,
      { route: dashboard.config.route, componentId: 'linkcard_1_gone' },
    ]),
    /dashboard ".*" item 5 .*component "linkcard_1_gone".* does not have/,
  ],
  [
    'a dashboard item naming an unknown route',
    withDashboardItems([{ route: '/gone', componentId: 'x' }]),
    /dashboard ".*" item 0 \(route "\/gone".*matches no activity/,
  ],
  [
    'a carousel item naming a missing card',
    withCarouselItems([{ route: playlist2, componentId: '/carouselgroup_other' }]),
    /carousel "carouselgroup_1613499777_1b463dd683" .* item 0 .*"\/carouselgroup_other".* does not have/,
  ],
  [
    'a carousel item after good ones naming an unknown route',
    withCarouselItems([
      ...(dashboard.components.get(carouselId) as ComponentConfig & { kind: 'CarouselGroup' }).items,
      { route: '/gone', componentId: '/carouselgroup_1613499777_1b463dd683' },
    ]),
    /carousel "carouselgroup_1613499777_1b463dd683" of ".*" item 3 \(route "\/gone".*matches no activity/,
  ],
  [
    'a carousel item that is not a carousel card',
    withCarouselItems([{ route: dashboard.config.route, componentId: 'linkcard_1613500227_e14e27c361' }]),
    /item 0 .* is a LinkCard, not a CarouselCard/,
  ],
  [
    'a drawer item whose activity is not configured',
    {
      ...good,
      drawer: {
        ...good.drawer,
        items: [
          ...good.drawer.items,
          { kind: 'DrawerItem', activity: { ...dashboard.config, route: '/orphan' } },
        ],
      },
    },
    /drawer item 5 opens "\/orphan"/,
  ],
  [
    'an initial route that matches no activity',
    { ...good, initialRoute: '/start' },
    /initialRoute "\/start"/,
  ],
];

describe('checkConfiguration', () => {
  it('accepts the generated configuration', () => {
    expect(() => checkConfiguration(good)).not.toThrow();
  });

  it.each(broken)('rejects %s, naming the record', (_, config, message) => {
    // Stays undefined when nothing is thrown, and the instance check below then fails. Catching by
    // hand lets one call serve both the type and the message check.
    let thrown: unknown;
    try {
      checkConfiguration(config);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ConfigurationError);
    expect((thrown as Error).message).toMatch(message);
  });

  it('accepts links that point to the first of two activities with the same route', () => {
    // Has the route of playlist 2 but no components, and goes last. If the later activity won, the
    // carousel's link to that playlist would lose its card and the check would throw.
    const twin = { ...good.activities[1]!, components: new Map<string, ComponentConfig>() };
    expect(() => checkConfiguration({ ...good, activities: [...good.activities, twin] })).not.toThrow();
  });
});
