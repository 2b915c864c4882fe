/**
 * An equality for every field of a record. The table is typed over every key, so a field added
 * to the record without an entry here fails to compile instead of going unpublished.
 */
export type EqualityTable<S> = { readonly [K in keyof S]-?: (a: S[K], b: S[K]) => boolean };

/** Plain value equality (`Object.is`), the entry for fields of primitive type. */
export const sameValue = <T>(a: T, b: T): boolean => Object.is(a, b);

/** Records are equal when every field is equal by its entry in `table`. */
export function recordsEqual<S extends object>(table: EqualityTable<S>): (a: S, b: S) => boolean {
  const keys = Object.keys(table) as (keyof S)[];
  return (a, b) => a === b || keys.every((key) => table[key](a[key], b[key]));
}

/** Lists equal element by element by `same`. */
export function listsEqual<T>(same: (a: T, b: T) => boolean): (a: readonly T[], b: readonly T[]) => boolean {
  return (a, b) => a === b || (a.length === b.length && a.every((item, i) => same(item, b[i]!)));
}
