import { ConfigurationError } from './configuration-error.ts';
import { activitiesByRoute, carouselCards } from './find-activity';
import type { AppConfig } from './records';

/**
 * Records written as JSON, as a builder emits the part of a configuration that its first screen
 * does not draw: plain values, arrays and objects, with three kinds of marked object.
 * `{"@": n}` names a record written once and used in several places: below the number of records
 * the first screen's code holds, that one (`firstRecords[n]`); from there on, `records[n -
 * firstRecords.length]`. `{"@map": [[key, value], …]}` is a map. `{"@number": "Infinity"}` is a
 * number JSON cannot write.
 */
export interface ConfigData {
  readonly records: readonly unknown[];
  readonly config: unknown;
}

/** The key of a record named by its place. */
export const recordRefKey = '@';
export const mapKey = '@map';
export const numberKey = '@number';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads data values into records, each record it names decoded once, at its first use. */
function decoderOf(
  records: readonly unknown[],
  firstRecords: readonly object[],
): { readonly read: (value: unknown) => unknown; readonly record: (n: number) => unknown } {
  const decoded = new Map<number, unknown>();
  const record = (n: number): unknown => {
    if (n < firstRecords.length) return firstRecords[n];
    const seen = decoded.get(n);
    if (seen !== undefined || decoded.has(n)) return seen;
    const at = n - firstRecords.length;
    if (!(at < records.length)) {
      throw new ConfigurationError(`the configuration's data names record ${n}, which it does not hold`);
    }
    const value = read(records[at]);
    decoded.set(n, value);
    return value;
  };
  const read = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(read);
    if (!isPlainObject(value)) return value;
    const ref = value[recordRefKey];
    if (typeof ref === 'number') return record(ref);
    const entries = value[mapKey];
    if (Array.isArray(entries)) {
      return new Map((entries as [unknown, unknown][]).map(([key, field]) => [read(key), read(field)]));
    }
    const number = value[numberKey];
    if (typeof number === 'string') return Number(number);
    const out: Record<string, unknown> = {};
    for (const key in value) out[key] = read(value[key]);
    return out;
  };
  return { read, record };
}

/**
 * The configuration `data` holds, with every record it names from `firstRecords` (the records
 * the app started with) the very same instance, so what the first screen drew keeps its
 * identity, and every record written once one instance wherever it is used. Throws
 * `ConfigurationError` on data that names a record it does not hold.
 */
export function configFromData(data: ConfigData, firstRecords: readonly object[]): AppConfig {
  return decoderOf(data.records, firstRecords).read(data.config) as AppConfig;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new ConfigurationError(`the configuration's data is no JSON: ${(error as Error).message}`);
  }
}

/**
 * One of the JSON parts a large configuration's data is written in: the next run of its records
 * in their order and, in the last part only, the configuration itself.
 */
export interface ConfigDataPart {
  readonly records: readonly unknown[];
  readonly config?: unknown;
}

/** How many parts are asked for before the one being read is done. */
const partsAhead = 4;

/**
 * `configFromData` of data written in parts, each part's text brought by its loader. Each part is
 * parsed in a task of its own, and its records rebuilt in another, `nextTask` resolving between
 * them, so no step holds the main thread for long while a listener may be tapping. Rejects when
 * a part fails to load (the first such in their order) or is no configuration data.
 */
export async function configFromParts(
  parts: readonly (() => Promise<string>)[],
  firstRecords: readonly object[],
  nextTask: () => Promise<void>,
): Promise<AppConfig> {
  // A few parts are asked for ahead of the one being read, so their transfers overlap with the
  // reading, and asking for them (a module load each) is spread over the steps too.
  const texts: Promise<string>[] = [];
  const ask = (at: number) => {
    if (at >= parts.length) return;
    const text = parts[at]!();
    // Awaited in its turn below; one that fails before its turn is not unhandled meanwhile.
    text.catch(() => {});
    texts[at] = text;
  };
  for (let at = 0; at < partsAhead; at++) ask(at);
  const records: unknown[] = [];
  const ends: number[] = [];
  let root: unknown;
  let hasRoot = false;
  for (let at = 0; at < parts.length; at++) {
    const text = await texts[at]!;
    ask(at + partsAhead);
    const part = parsed(text);
    if (!isPlainObject(part) || !Array.isArray(part['records'])) {
      throw new ConfigurationError("a part of the configuration's data holds no records");
    }
    for (const record of part['records'] as unknown[]) records.push(record);
    ends.push(records.length);
    if ('config' in part) {
      root = part['config'];
      hasRoot = true;
    }
    await nextTask();
  }
  if (!hasRoot) throw new ConfigurationError("the configuration's data holds no configuration");
  const decoder = decoderOf(records, firstRecords);
  let from = 0;
  for (const end of ends) {
    for (let at = from; at < end; at++) decoder.record(firstRecords.length + at);
    from = end;
    await nextTask();
  }
  const config = decoder.read(root) as AppConfig;
  // The indexes that screens read the activities through are kept with the lists they index:
  // built here, each on a step of its own, they are not built in the one task that draws the
  // whole configuration first.
  activitiesByRoute(config.activities);
  await nextTask();
  for (const activity of config.activities) {
    for (const component of activity.components.values()) {
      if (component.kind === 'CarouselGroup') carouselCards(component, config.activities);
    }
  }
  await nextTask();
  return config;
}

/** `configFromData` of the JSON text `text`; throws `ConfigurationError` on text that is no JSON. */
export function configFromText(text: string, firstRecords: readonly object[]): AppConfig {
  return configFromData(parsed(text) as ConfigData, firstRecords);
}
