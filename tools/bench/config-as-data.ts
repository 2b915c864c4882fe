/**
 * Writes a configuration out as the builder emits one: a module whose records are literal data
 * (object and array literals, maps made from literal entries), every value read once here,
 * getters included, so nothing is made by a loop or on first read at run time. A record that is
 * shared (a playlist's page is also its card's target and its drawer item's activity) is written
 * once as a constant and named wherever it is used, so the module's records keep the same
 * identities as the configuration's.
 *
 * A large configuration is written in two parts: the module holds the records its first screen
 * draws (the settings, the dashboard with the first cards of each carousel, the other pages that
 * are not playlists), and a JSON file beside it every record, loaded once the first screen is
 * drawn; the records both parts hold are named there by their place in the module's list, so they
 * are the module's instances.
 */
import { mapKey, numberKey, recordRefKey } from '../../src/config/config-data';
import type { Activity, AppConfig, ComponentConfig, DrawerConfig } from '../../src/config/records';

type Node = object;

function isRecord(value: unknown): value is Node {
  return typeof value === 'object' && value !== null;
}

function children(value: Node): unknown[] {
  if (value instanceof Map) return [...value].flat();
  if (Array.isArray(value)) return value;
  return Object.values(value);
}

function plainFields(value: Node): [string, unknown][] {
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (prototype !== Object.prototype && prototype !== null) {
    throw new Error(`a configuration record that is no plain object: ${String(prototype)}`);
  }
  return Object.entries(value);
}

/** How often each record is reached from `root`, each record's inside walked once. */
function timesReached(root: unknown, stopAt: ReadonlySet<Node> = new Set()): Map<Node, number> {
  const uses = new Map<Node, number>();
  const count = (value: unknown): void => {
    if (!isRecord(value)) return;
    const seen = uses.get(value);
    uses.set(value, (seen ?? 0) + 1);
    if (seen === undefined && !stopAt.has(value)) children(value).forEach(count);
  };
  count(root);
  return uses;
}

/** The records as JavaScript: the constants of the shared ones, then the root's expression. */
function literalSource(
  root: unknown,
  named: ReadonlySet<Node>,
): {
  readonly constants: string[];
  readonly root: string;
  readonly names: ReadonlyMap<Node, string>;
} {
  const uses = timesReached(root);
  const names = new Map<Node, string>();
  const constants: string[] = [];
  const literal = (value: unknown): string => {
    if (value === undefined) return 'undefined';
    if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
    if (!isRecord(value)) return JSON.stringify(value);
    const known = names.get(value);
    if (known !== undefined) return known;
    let text: string;
    if (value instanceof Map) {
      text = `new Map([${[...value].map(([k, v]) => `[${literal(k)},${literal(v)}]`).join(',')}])`;
    } else if (Array.isArray(value)) {
      text = `[${value.map(literal).join(',')}]`;
    } else {
      text = `{${plainFields(value)
        .map(([key, field]) => `${JSON.stringify(key)}:${literal(field)}`)
        .join(',')}}`;
    }
    if ((uses.get(value) ?? 0) < 2 && !named.has(value)) return text;
    // Shared, or named by the other part: written before its first use, as a constant of its own.
    const name = `r${names.size}`;
    names.set(value, name);
    constants.push(`const ${name} = ${text};`);
    return name;
  };
  return { root: literal(root), constants, names };
}

/** The first screen's part of `config`, or undefined when its records are too few to split. */
function firstScreenPart(config: AppConfig, cardsPerCarousel: number): AppConfig | undefined {
  const byRoute = new Map<string, Activity>();
  for (const activity of [...config.activities].reverse()) byRoute.set(activity.config.route, activity);
  const initial = byRoute.get(config.initialRoute);
  if (initial === undefined) return undefined;
  const kept = new Set<Activity>([initial]);
  const components = new Map<string, ComponentConfig>();
  for (const [id, component] of initial.components) {
    const shown =
      component.kind === 'CarouselGroup' && component.items.length > cardsPerCarousel
        ? { ...component, items: component.items.slice(0, cardsPerCarousel) }
        : component;
    components.set(id, shown);
    if (shown.kind === 'CarouselGroup') {
      for (const link of shown.items) {
        const target = byRoute.get(link.route);
        if (target !== undefined) kept.add(target);
      }
    }
  }
  if (initial.kind === 'DashboardActivity') {
    for (const link of initial.config.items) {
      const target = byRoute.get(link.route);
      if (target !== undefined) kept.add(target);
    }
  }
  const first = new Map<Activity, Activity>([[initial, { ...initial, components } as Activity]]);
  const activities = config.activities
    .filter((activity) => activity.kind !== 'AudioPlayerActivity' || kept.has(activity))
    .map((activity) => first.get(activity) ?? activity);
  const pages = new Set(activities.map((activity) => activity.config));
  const drawer: DrawerConfig = {
    ...config.drawer,
    items: config.drawer.items.filter((item) => item.kind !== 'DrawerItem' || pages.has(item.activity)),
  };
  return { ...config, activities, drawer };
}

/** Every record reachable from `root`. */
function reachable(root: unknown): Set<Node> {
  return new Set(timesReached(root).keys());
}

/**
 * `config` as JSON data, naming by their place the records of `firstRecords`, in parts of about
 * `partChars` characters each. Every activity and drawer entry is a record of its own, so the
 * configuration itself is a short list of names and the parts can be cut between records.
 */
function dataParts(config: AppConfig, firstRecords: ReadonlyMap<Node, number>, partChars: number): string[] {
  const stops = new Set(firstRecords.keys());
  const uses = timesReached(config, stops);
  const ownRecords = new Set<Node>([...config.activities, ...config.drawer.items]);
  const shared = new Map<Node, number>();
  const records: unknown[] = [];
  const data = (value: unknown): unknown => {
    if (value === undefined) return undefined;
    if (typeof value === 'number' && !Number.isFinite(value)) return { [numberKey]: String(value) };
    if (!isRecord(value)) return value;
    const first = firstRecords.get(value);
    if (first !== undefined) return { [recordRefKey]: first };
    const known = shared.get(value);
    if (known !== undefined) return { [recordRefKey]: known };
    const isShared = (uses.get(value) ?? 0) >= 2 || ownRecords.has(value);
    let place = -1;
    if (isShared) {
      // Its place is taken before its inside is written, so the records' order is their first use.
      place = records.length;
      records.push(undefined);
      shared.set(value, firstRecords.size + place);
    }
    let out: unknown;
    if (value instanceof Map) out = { [mapKey]: [...value].map(([k, v]) => [data(k), data(v)]) };
    else if (Array.isArray(value)) out = value.map(data);
    else out = Object.fromEntries(plainFields(value).map(([key, field]) => [key, data(field)]));
    if (!isShared) return out;
    records[place] = out;
    return { [recordRefKey]: firstRecords.size + place };
  };
  const root = JSON.stringify(data(config));
  const parts: string[] = [];
  let run: string[] = [];
  let chars = 0;
  const cut = (last: boolean) => {
    parts.push(`{"records":[${run.join(',')}]${last ? `,"config":${root}` : ''}}`);
    run = [];
    chars = 0;
  };
  for (const record of records) {
    const text = JSON.stringify(record);
    if (chars > 0 && chars + text.length > partChars) cut(false);
    run.push(text);
    chars += text.length + 1;
  }
  cut(true);
  return parts;
}

/** The files of an app's configuration as the builder writes them, by name. */
export type EmittedConfig = {
  readonly 'config-root.ts': string;
} & {
  /**
   * Every record, where the module holds only the first screen's: `config-data-0.json`,
   * `config-data-1.json`, … in their order, the last one holding the configuration itself.
   */
  readonly [part: `config-data-${number}.json`]: string;
};

/** The JSON parts of `files`, in their order. */
export function configDataParts(files: EmittedConfig): string[] {
  const parts: string[] = [];
  for (
    let part = files['config-data-0.json'];
    part !== undefined;
    part = files[`config-data-${parts.length}.json`]
  ) {
    parts.push(part);
  }
  return parts;
}

export interface EmitOptions {
  /** Configurations of more activities than this are written in two parts. */
  readonly splitAbove?: number;
  /** The cards of each carousel of the first screen that its part holds. */
  readonly cardsPerCarousel?: number;
  /** What the module imports the runtime's data reader from. */
  readonly runtimeConfigDir?: string;
  /**
   * About how many characters of records each JSON part holds: small enough that one part is
   * parsed, and its records rebuilt, well within a frame's budget on a phone.
   */
  readonly partChars?: number;
}

/** About how many characters each JSON part of a configuration's records holds, unless told otherwise. */
export const partChars = 512 * 1024;

/** Configurations of more activities than this are written in two parts, unless told otherwise. */
export const splitAbove = 100;

const header = '// Written by the benchmarks: a configuration as the builder emits it, records as data.';

/** The configuration's files: `createConfigRoot()` whose `appConfig()` returns the written records. */
export function emittedConfig(config: AppConfig, options: EmitOptions = {}): EmittedConfig {
  const { cardsPerCarousel = 12, runtimeConfigDir = '@melodane/runtime/config' } = options;
  const charsPerPart = options.partChars ?? partChars;
  const first =
    config.activities.length > (options.splitAbove ?? splitAbove)
      ? firstScreenPart(config, cardsPerCarousel)
      : undefined;
  if (first === undefined) {
    const { constants, root } = literalSource(config, new Set());
    return {
      'config-root.ts': [
        header,
        ...constants,
        `const appConfig = ${root};`,
        'export function createConfigRoot() {',
        '  return { appConfig: () => appConfig };',
        '}',
        '',
      ].join('\n'),
    };
  }
  // The records of the first part that the whole names: the ones both parts hold.
  const inWhole = reachable(config);
  const inFirst = reachable(first);
  const both = new Set([...inFirst].filter((record) => inWhole.has(record)));
  const { constants, root, names } = literalSource(first, both);
  const firstRecords = [...both].filter((record) => names.has(record));
  const places = new Map(firstRecords.map((record, place) => [record, place]));
  const parts = dataParts(config, places, charsPerPart);
  const partFile = (at: number) => `config-data-${at}.json` as const;
  return {
    'config-root.ts': [
      header,
      `import { configFromParts } from ${JSON.stringify(`${runtimeConfigDir}/config-data`)};`,
      ...constants,
      `const appConfig = ${root};`,
      `const firstRecords = [${firstRecords.map((record) => names.get(record)!).join(',')}];`,
      // Read as text and parsed as JSON: far faster than the same records as a script's literals.
      'const parts = [',
      ...parts.map(
        (_, at) => `  () => import(${JSON.stringify(`./${partFile(at)}?raw`)}).then((text) => text.default),`,
      ),
      '];',
      'let whole;',
      'export function createConfigRoot() {',
      '  return {',
      '    appConfig: () => appConfig,',
      // A load that failed is tried again at the next call.
      '    wholeConfig: (nextTask = () => Promise.resolve()) => (whole ??= configFromParts(parts, firstRecords, nextTask).catch(',
      '      (error) => {',
      '        whole = undefined;',
      '        throw error;',
      '      },',
      '    )),',
      '  };',
      '}',
      '',
    ].join('\n'),
    ...Object.fromEntries(parts.map((text, at) => [partFile(at), text])),
  };
}

/** The module's source alone, every record in it (a configuration too small to split). */
export function configModuleSource(config: AppConfig): string {
  return emittedConfig(config, { splitAbove: Infinity })['config-root.ts'];
}
