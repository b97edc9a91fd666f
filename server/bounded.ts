// The stand-in keeps what callers send in memory: every store is bounded, the oldest entries dropped first.

/** Appends an entry and drops the oldest past the cap. */
export function pushBounded<T>(list: T[], entry: T, cap: number): void {
  list.push(entry);
  if (list.length > cap) list.splice(0, list.length - cap);
}

/** Sets a key as the newest and drops the oldest keys past the cap. */
export function setBounded<K, V>(map: Map<K, V>, key: K, value: V, cap: number): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= cap) break;
    map.delete(oldest);
  }
}
