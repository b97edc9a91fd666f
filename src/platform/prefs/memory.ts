// Preferences for Node tests: a map, with controls to preload values and to make writes fail.
import type { PrefsStore, PrefValue } from './types';
import { TypedPrefsStore } from './store-core';

export interface MemoryPrefs extends PrefsStore {
  /** Sets values as if an earlier run had stored them. */
  preload(values: Record<string, PrefValue>): void;
  /** While on, every write, remove and clear changes memory but reports false (a full disk). */
  failWrites(on: boolean): void;
  /** What reached storage: the values a restart would load. */
  persisted(): Record<string, PrefValue>;
}

export function createMemoryPrefs(initial: Record<string, PrefValue> = {}): MemoryPrefs {
  const disk = new Map<string, PrefValue>();
  let failing = false;
  const store = new TypedPrefsStore({
    write(key, value) {
      if (failing) return false;
      disk.set(key, value);
      return true;
    },
    erase(key) {
      if (failing) return false;
      disk.delete(key);
      return true;
    },
    eraseAll() {
      if (failing) return false;
      disk.clear();
      return true;
    },
  });
  const preload = (values: Record<string, PrefValue>) => {
    const entries = Object.entries(values);
    store.seed(entries);
    for (const [k, v] of entries) disk.set(k, structuredClone(v));
  };
  preload(initial);
  return Object.assign(store, {
    preload,
    failWrites(on: boolean) {
      failing = on;
    },
    persisted() {
      return Object.fromEntries([...disk].map(([k, v]) => [k, structuredClone(v)]));
    },
  });
}
