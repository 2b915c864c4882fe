import { ConfigurationError } from './configuration-error.ts';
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

/**
 * The configuration `data` holds, with every record it names from `firstRecords` (the records
 * the app started with) the very same instance, so what the first screen drew keeps its
 * identity, and every record written once one instance wherever it is used. Throws
 * `ConfigurationError` on data that names a record it does not hold.
 */
export function configFromData(data: ConfigData, firstRecords: readonly object[]): AppConfig {
  const decoded = new Map<number, unknown>();
  const record = (n: number): unknown => {
    if (n < firstRecords.length) return firstRecords[n];
    const seen = decoded.get(n);
    if (seen !== undefined || decoded.has(n)) return seen;
    const at = n - firstRecords.length;
    if (!(at < data.records.length)) {
      throw new ConfigurationError(`the configuration's data names record ${n}, which it does not hold`);
    }
    const value = read(data.records[at]);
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
  return read(data.config) as AppConfig;
}

/** `configFromData` of the JSON text `text`; throws `ConfigurationError` on text that is no JSON. */
export function configFromText(text: string, firstRecords: readonly object[]): AppConfig {
  let data: ConfigData;
  try {
    data = JSON.parse(text) as ConfigData;
  } catch (error) {
    throw new ConfigurationError(`the configuration's data is no JSON: ${(error as Error).message}`);
  }
  return configFromData(data, firstRecords);
}
