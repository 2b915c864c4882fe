// Node 20 lacks Map.groupBy, which the test runner's reporter uses to print failures.
if (typeof (Map as { groupBy?: unknown }).groupBy !== 'function') {
  // enumerable is left out and so defaults to false, as it is for built-in static methods.
  Object.defineProperty(Map, 'groupBy', {
    configurable: true,
    writable: true,
    value<K, V>(items: Iterable<V>, keyOf: (item: V, index: number) => K): Map<K, V[]> {
      const groups = new Map<K, V[]>();
      let index = 0;
      for (const item of items) {
        const key = keyOf(item, index++);
        const group = groups.get(key);
        // Items keep their input order inside a group, and groups stand in the order their keys
        // first appeared.
        if (group) group.push(item);
        else groups.set(key, [item]);
      }
      return groups;
    },
  });
}
if (typeof (Object as { groupBy?: unknown }).groupBy !== 'function') {
  Object.defineProperty(Object, 'groupBy', {
    configurable: true,
    writable: true,
    value<V>(items: Iterable<V>, keyOf: (item: V, index: number) => PropertyKey): Record<PropertyKey, V[]> {
      // Without a prototype, a key such as 'constructor' finds no inherited value and starts its
      // own array.
      const groups: Record<PropertyKey, V[]> = Object.create(null);
      let index = 0;
      for (const item of items) (groups[keyOf(item, index++)] ??= []).push(item);
      return groups;
    },
  });
}
/**
 * Makes the file a module, as it has no other import or export.
 */
export {};
