/**
 * The end of a switch over a closed union: `value` has type `never` once every member has its
 * case, so a member added to the union without a case is a compile error here. Reached at run
 * time only by a value the types ruled out (a record built around them); that is a fault, and it
 * throws naming what it got.
 */
export function unreachable(value: never, what = 'value'): never {
  throw new Error(`Unexpected ${what}: ${describeValue(value)}`);
}

function describeValue(value: unknown): string {
  if (typeof value === 'object' && value !== null && 'kind' in value) return `kind ${String(value.kind)}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
