// Preferences in the browser: every key is one localStorage entry under our own prefix, holding its
// kind and value, so int and double, and text and text lists, stay apart across restarts.
import type { PrefsStore, PrefValue } from './types';
import { TypedPrefsStore, checkPrefValue, type PrefsBackend } from './store-core';

export const PREFS_PREFIX = 'qor.prefs.';

type Encoded = { t: PrefValue['type']; v: unknown };

function encode(value: PrefValue): string {
  // JSON has no NaN or Infinity; doubles that are not finite travel as text.
  const v = value.type === 'double' && !Number.isFinite(value.value) ? String(value.value) : value.value;
  return JSON.stringify({ t: value.type, v } satisfies Encoded);
}

/** The stored value, or undefined when the entry is not one we wrote (it is then left alone). */
export function decodePref(text: string): PrefValue | undefined {
  try {
    const parsed = JSON.parse(text) as Partial<Encoded> | null;
    if (!parsed || typeof parsed !== 'object') return undefined;
    let v = parsed.v;
    if (parsed.t === 'double' && typeof v === 'string') v = Number(v);
    const value = { type: parsed.t as unknown, value: v };
    checkPrefValue(value);
    return value;
  } catch {
    return undefined;
  }
}

function storageBackend(storage: Storage | undefined, prefix: string): PrefsBackend {
  const attempt = (work: (s: Storage) => void): boolean => {
    if (!storage) return false;
    try {
      work(storage);
      return true;
    } catch (e) {
      console.log('⚠️ 偏好设置写入失败:', e instanceof Error ? e.name || e.message : String(e));
      return false;
    }
  };
  return {
    write: (key, value) => attempt((s) => s.setItem(prefix + key, encode(value))),
    erase: (key) => attempt((s) => s.removeItem(prefix + key)),
    eraseAll: () =>
      attempt((s) => {
        const ours: string[] = [];
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k !== null && k.startsWith(prefix)) ours.push(k);
        }
        for (const k of ours) s.removeItem(k);
      }),
  };
}

function defaultStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // Storage disabled by the browser's settings: the app runs, settings last for the run only.
    return undefined;
  }
}

/** Loads every stored preference once; pass a Storage to use another one than localStorage. */
export async function createWebPrefs(storage: Storage | undefined = defaultStorage(), prefix = PREFS_PREFIX): Promise<PrefsStore> {
  const initial: Array<[string, PrefValue]> = [];
  if (storage) {
    try {
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k === null || !k.startsWith(prefix)) continue;
        const text = storage.getItem(k);
        const value = text === null ? undefined : decodePref(text);
        if (value) initial.push([k.slice(prefix.length), value]);
      }
    } catch (e) {
      console.log('⚠️ 偏好设置读取失败:', e instanceof Error ? e.message : String(e));
    }
  }
  return new TypedPrefsStore(storageBackend(storage, prefix), initial);
}
