/**
 * Writes a configuration out as the builder emits one: a module whose records are literal data
 * (object and array literals, maps made from literal entries), every value read once here,
 * getters included, so nothing is made by a loop or on first read at run time. A record that is
 * shared (a playlist's page is also its card's target and its drawer item's activity) is written
 * once as a constant and named wherever it is used, so the module's records keep the same
 * identities as the configuration's.
 */
import type { AppConfig } from '../../src/config/records';

type Node = object;

function isRecord(value: unknown): value is Node {
  return typeof value === 'object' && value !== null;
}

function children(value: Node): unknown[] {
  if (value instanceof Map) return [...value].flat();
  if (Array.isArray(value)) return value;
  return Object.values(value);
}

/** The module's source: `createConfigRoot()` whose `appConfig()` returns the written records. */
export function configModuleSource(config: AppConfig): string {
  const uses = new Map<Node, number>();
  const count = (value: unknown): void => {
    if (!isRecord(value)) return;
    const seen = uses.get(value);
    uses.set(value, (seen ?? 0) + 1);
    if (seen === undefined) children(value).forEach(count);
  };
  count(config);

  const names = new Map<Node, string>();
  const constants: string[] = [];
  const literal = (value: unknown): string => {
    if (value === undefined) return 'undefined';
    if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
    if (!isRecord(value)) return JSON.stringify(value);
    const named = names.get(value);
    if (named !== undefined) return named;
    let text: string;
    if (value instanceof Map) {
      text = `new Map([${[...value].map(([k, v]) => `[${literal(k)},${literal(v)}]`).join(',')}])`;
    } else if (Array.isArray(value)) {
      text = `[${value.map(literal).join(',')}]`;
    } else {
      const prototype = Object.getPrototypeOf(value) as unknown;
      if (prototype !== Object.prototype && prototype !== null) {
        throw new Error(`a configuration record that is no plain object: ${String(prototype)}`);
      }
      text = `{${Object.entries(value)
        .map(([key, field]) => `${JSON.stringify(key)}:${literal(field)}`)
        .join(',')}}`;
    }
    if ((uses.get(value) ?? 0) < 2) return text;
    // Shared: written before its first use, as a constant of its own.
    const name = `r${names.size}`;
    names.set(value, name);
    constants.push(`const ${name} = ${text};`);
    return name;
  };
  const root = literal(config);
  return [
    '// Written by the benchmarks: a configuration as the builder emits it, records as data.',
    ...constants,
    `const appConfig = ${root};`,
    'export function createConfigRoot() {',
    '  return { appConfig: () => appConfig };',
    '}',
    '',
  ].join('\n');
}
