// Typed key-value preferences, kept like the Android preference store: each key holds one value of one
// of five kinds, and the kind is part of what is stored (an int 3 and a double 3.0 are different values).

export type PrefType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

export type PrefValue =
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'string'; value: string }
  | { type: 'stringList'; value: string[] };

/** Builders for typed values (test preloads, export and import code). */
export const Pref = {
  bool: (value: boolean): PrefValue => ({ type: 'bool', value }),
  int: (value: number): PrefValue => ({ type: 'int', value }),
  double: (value: number): PrefValue => ({ type: 'double', value }),
  string: (value: string): PrefValue => ({ type: 'string', value }),
  stringList: (value: string[]): PrefValue => ({ type: 'stringList', value: [...value] }),
};

/**
 * The store is loaded once when it is created; reads are synchronous from memory, writes go to memory
 * at once and then to storage.
 *
 * Typed getters answer undefined when the key is absent AND when it holds a value of another kind
 * (getInt of a stored double, getString of a stored int). Code that must tell the two apart (the
 * user-data export) uses `get`/`entries`, which give each value with its kind.
 *
 * Setters resolve true when the value reached storage and false when storage refused it (quota,
 * storage disabled); the new value stays in memory for the run either way. They reject (TypeError /
 * RangeError) when the value does not fit the kind: setInt of 1.5, setString of a number.
 */
export interface PrefsStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  /** A copy: changing the returned array changes nothing stored. */
  getStringList(key: string): string[] | undefined;

  setBool(key: string, value: boolean): Promise<boolean>;
  /** Safe integers only (what a 64-bit Android int can hold without losing digits here). */
  setInt(key: string, value: number): Promise<boolean>;
  /** Any number; setDouble(3) stays the double 3.0. */
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;

  /** The value with its kind, or undefined when absent. */
  get(key: string): PrefValue | undefined;
  /** Every key with its typed value, in the order keys were first written. */
  entries(): Array<[string, PrefValue]>;
  getKeys(): string[];
  containsKey(key: string): boolean;
  /** Resolves true when the key is gone from storage too (also when it was never there). */
  remove(key: string): Promise<boolean>;
  /** Removes every key of this store (other data kept in the browser's storage is not touched). */
  clear(): Promise<boolean>;
}
