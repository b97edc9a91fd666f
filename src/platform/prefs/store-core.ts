// The in-memory half shared by both stores: typed values, kind checks and copies.
import type { PrefsStore, PrefType, PrefValue } from './types';

/** Where a store writes each change; answers false when the change did not reach storage. */
export interface PrefsBackend {
  /**
   * Called after memory has changed, so a false here undoes nothing; it just becomes the result of
   * the setter.
   */
  write(key: string, value: PrefValue): boolean;
  erase(key: string): boolean;
  /**
   * Gets the keys this store held, so a backend over shared storage can erase those and leave
   * other data alone.
   */
  eraseAll(keys: string[]): boolean;
}

/**
 * A spread alone would share the array of a stringList, so that kind gets a new array; the other
 * kinds hold primitives.
 */
function copy(v: PrefValue): PrefValue {
  return v.type === 'stringList' ? { type: 'stringList', value: [...v.value] } : { ...v };
}

/** Checks that a value fits its kind; throws the error a setter rejects with. */
export function checkPrefValue(v: { type: unknown; value: unknown }): asserts v is PrefValue {
  switch (v.type) {
    case 'bool':
      if (typeof v.value !== 'boolean') throw new TypeError(`布尔偏好值无效: ${String(v.value)}`);
      return;
    case 'int':
      if (typeof v.value !== 'number' || !Number.isSafeInteger(v.value)) {
        throw new RangeError(`整数偏好值无效: ${String(v.value)}`);
      }
      return;
    case 'double':
      // NaN and the infinities pass here, being of type number.
      if (typeof v.value !== 'number') throw new TypeError(`小数偏好值无效: ${String(v.value)}`);
      return;
    case 'string':
      if (typeof v.value !== 'string') throw new TypeError(`文本偏好值无效: ${String(v.value)}`);
      return;
    case 'stringList':
      if (!Array.isArray(v.value) || v.value.some((s) => typeof s !== 'string')) {
        throw new TypeError('文本列表偏好值无效');
      }
      return;
    default:
      throw new TypeError(`未知的偏好类型: ${String(v.type)}`);
  }
}

export class TypedPrefsStore implements PrefsStore {
  private readonly values = new Map<string, PrefValue>();

  constructor(
    private readonly backend: PrefsBackend,
    initial: Iterable<[string, PrefValue]> = [],
  ) {
    this.seed(initial);
  }

  /** Puts values into memory without writing them (values that storage already holds). */
  seed(entries: Iterable<[string, PrefValue]>): void {
    for (const [key, value] of entries) {
      checkPrefValue(value);
      this.values.set(key, copy(value));
    }
  }

  private read(key: string, type: PrefType): PrefValue['value'] | undefined {
    const v = this.values.get(key);
    // A kind mismatch looks the same as an absent key: a stored double 3 read as an int gives
    // undefined, with no conversion.
    if (!v || v.type !== type) return undefined;
    return v.type === 'stringList' ? [...v.value] : v.value;
  }

  getBool(key: string) { return this.read(key, 'bool') as boolean | undefined; }
  getInt(key: string) { return this.read(key, 'int') as number | undefined; }
  getDouble(key: string) { return this.read(key, 'double') as number | undefined; }
  getString(key: string) { return this.read(key, 'string') as string | undefined; }
  getStringList(key: string) { return this.read(key, 'stringList') as string[] | undefined; }

  /**
   * Being async turns a failed check into a rejected promise. The check runs before the map is
   * touched, so a refused value leaves the old one in place.
   */
  private async write(key: string, value: PrefValue): Promise<boolean> {
    checkPrefValue(value);
    const stored = copy(value);
    this.values.set(key, stored);
    // The backend gets its own copy; one that keeps the value, as the memory store's disk map
    // does, must not share an array with memory.
    return this.backend.write(key, copy(stored));
  }

  setBool(key: string, value: boolean) { return this.write(key, { type: 'bool', value }); }
  setInt(key: string, value: number) { return this.write(key, { type: 'int', value }); }
  setDouble(key: string, value: number) { return this.write(key, { type: 'double', value }); }
  setString(key: string, value: string) { return this.write(key, { type: 'string', value }); }
  setStringList(key: string, value: readonly string[]) {
    // A non-array is passed on as it is for the check to reject. Spreading it would turn the
    // string 'ab' into ['a', 'b'], which would pass.
    return this.write(key, { type: 'stringList', value: Array.isArray(value) ? [...value] : (value as never) });
  }

  get(key: string): PrefValue | undefined {
    const v = this.values.get(key);
    return v && copy(v);
  }

  entries(): Array<[string, PrefValue]> {
    return [...this.values].map(([k, v]) => [k, copy(v)]);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.backend.erase(key);
  }

  async clear(): Promise<boolean> {
    // Taken before the map is emptied, since afterwards there would be no keys left to hand to the
    // backend.
    const keys = this.getKeys();
    this.values.clear();
    return this.backend.eraseAll(keys);
  }
}
