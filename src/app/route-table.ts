import type { ReactNode } from 'react';
import type {
  AboutActivityConfig,
  Activity,
  AppConfig,
  AudioPlayerActivityConfig,
  DashboardActivityConfig,
} from '../config/records';
import { activityWithRoute } from '../config/find-activity';
import { unreachable } from '../state/unreachable';
import type { ScreenFactory } from '../shell/navigation/navigator-view';

/** The screen of each activity kind, built with that kind's configuration. */
export interface ScreenFactories {
  readonly DashboardActivity: (config: DashboardActivityConfig) => ReactNode;
  readonly AudioPlayerActivity: (config: AudioPlayerActivityConfig) => ReactNode;
  readonly AboutActivity: (config: AboutActivityConfig) => ReactNode;
}

/**
 * The configuration a screen is built with: the first activity with the route (a later duplicate
 * defers to it), or the activity itself when none has it, or when the first one is of another
 * kind and so could not be drawn by this kind's screen.
 */
function activityForScreen<A extends Activity>(config: AppConfig, activity: A): A {
  const first = activityWithRoute(config.activities, activity.config.route);
  return first !== undefined && first.kind === activity.kind ? (first as A) : activity;
}

function factoryOf(activity: Activity, screens: ScreenFactories): ScreenFactory {
  switch (activity.kind) {
    case 'DashboardActivity':
      return (app) => screens.DashboardActivity(activityForScreen(app, activity).config);
    case 'AudioPlayerActivity':
      return (app) => screens.AudioPlayerActivity(activityForScreen(app, activity).config);
    case 'AboutActivity':
      return (app) => screens.AboutActivity(activityForScreen(app, activity).config);
    default:
      return unreachable(activity, 'activity');
  }
}

/**
 * Route → screen factory, from `AppConfig.activities` in order; a later duplicate route replaces
 * an earlier entry. Unknown routes have no entry (only configured routes are ever pushed).
 * Given a function, the table follows the configuration it returns at each look-up (one that
 * grows from the first screen's records to the whole).
 *
 * A route's factory is made when the route is first looked up, from the last activity with the
 * route, and kept: the first page needs one route, so an app of thousands of activities does
 * not make a factory for each before it. Listing the table makes every entry.
 */
export function buildRouteTable(
  config: AppConfig | (() => AppConfig),
  screens: ScreenFactories,
): ReadonlyMap<string, ScreenFactory> {
  return new RouteTable(
    typeof config === 'function' ? () => config().activities : () => config.activities,
    screens,
  );
}

class RouteTable implements ReadonlyMap<string, ScreenFactory> {
  #made = new Map<string, ScreenFactory>();
  #all: ReadonlyMap<string, ScreenFactory> | undefined;
  #madeFrom: readonly Activity[] | undefined;

  constructor(
    private readonly currentActivities: () => readonly Activity[],
    private readonly screens: ScreenFactories,
  ) {}

  /** The activities now; what was made from another list is made again. */
  private get activities(): readonly Activity[] {
    const activities = this.currentActivities();
    if (activities !== this.#madeFrom) {
      this.#madeFrom = activities;
      this.#made = new Map();
      this.#all = undefined;
    }
    return activities;
  }

  get(route: string): ScreenFactory | undefined {
    const activities = this.activities;
    const made = this.#made.get(route);
    if (made !== undefined) return made;
    const activity = lastWithRoute(activities, route);
    if (activity === undefined) return undefined;
    const factory = factoryOf(activity, this.screens);
    this.#made.set(route, factory);
    return factory;
  }

  has(route: string): boolean {
    const activities = this.activities;
    return this.#made.has(route) || lastWithRoute(activities, route) !== undefined;
  }

  get size(): number {
    return this.#entries().size;
  }

  forEach(
    callback: (factory: ScreenFactory, route: string, table: ReadonlyMap<string, ScreenFactory>) => void,
    thisArg?: unknown,
  ): void {
    this.#entries().forEach((factory, route) => callback.call(thisArg, factory, route, this));
  }

  entries(): MapIterator<[string, ScreenFactory]> {
    return this.#entries().entries();
  }

  keys(): MapIterator<string> {
    return this.#entries().keys();
  }

  values(): MapIterator<ScreenFactory> {
    return this.#entries().values();
  }

  [Symbol.iterator](): MapIterator<[string, ScreenFactory]> {
    return this.entries();
  }

  /** Every entry, in the order of each route's first appearance, made from its last activity. */
  #entries(): ReadonlyMap<string, ScreenFactory> {
    const activities = this.activities;
    if (this.#all === undefined) {
      const last = new Map<string, Activity>();
      for (const activity of activities) last.set(activity.config.route, activity);
      const all = new Map<string, ScreenFactory>();
      for (const [route, activity] of last) {
        let factory = this.#made.get(route);
        if (factory === undefined) {
          factory = factoryOf(activity, this.screens);
          this.#made.set(route, factory);
        }
        all.set(route, factory);
      }
      this.#all = all;
    }
    return this.#all;
  }
}

/** Looked for from the end, where a later duplicate is met first. */
function lastWithRoute(activities: readonly Activity[], route: string): Activity | undefined {
  for (let index = activities.length - 1; index >= 0; index--) {
    const activity = activities[index]!;
    if (activity.config.route === route) return activity;
  }
  return undefined;
}
