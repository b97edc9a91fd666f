/*
 * Runs one set of expectations against the memory store and the browser store, so that code tested
 * on the first can rely on the same behaviour in the second. Each case calls its factory for a
 * fresh, empty store, the browser one over a FakeStorage, and therefore depends on nothing another
 * case wrote. The cases cover kind separation, refused values, copying of lists, and key order
 * with removal.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPrefs } from './memory';
import { createWebPrefs } from './web';
import { Pref, type PrefsStore } from './types';
import { FakeStorage } from './fake-storage';

// The same behaviour is asked of both stores.
const stores: Array<[string, () => Promise<PrefsStore>]> = [
  ['memory', async () => createMemoryPrefs()],
  ['web', () => createWebPrefs(new FakeStorage())],
];

describe.each(stores)('%s preference store', (_name, make) => {
  it('keeps each kind apart: a typed getter of another kind answers undefined', async () => {
    const p = await make();
    await p.setBool('b', true);
    await p.setInt('i', 3);
    await p.setDouble('d', 3);
    await p.setString('s', '3');
    await p.setStringList('l', ['3']);
    const table: Array<[string, unknown[]]> = [
      // key: getBool, getInt, getDouble, getString, getStringList
      ['b', [true, undefined, undefined, undefined, undefined]],
      ['i', [undefined, 3, undefined, undefined, undefined]],
      ['d', [undefined, undefined, 3, undefined, undefined]],
      ['s', [undefined, undefined, undefined, '3', undefined]],
      ['l', [undefined, undefined, undefined, undefined, ['3']]],
      ['absent', [undefined, undefined, undefined, undefined, undefined]],
    ];
    for (const [key, expected] of table) {
      // The key is passed as the message, so a failing row can be told apart.
      expect([p.getBool(key), p.getInt(key), p.getDouble(key), p.getString(key), p.getStringList(key)], key).toEqual(expected);
    }
    expect(p.get('d')).toEqual(Pref.double(3));
    expect(p.get('i')).toEqual(Pref.int(3));
  });

  it('refuses values that do not fit the kind, and keeps the old value', async () => {
    const p = await make();
    await p.setInt('n', 1);
    await expect(p.setInt('n', 1.5)).rejects.toThrow(RangeError);
    await expect(p.setInt('n', Number.NaN)).rejects.toThrow(RangeError);
    // 2 ** 60 is whole but above 2 ** 53 - 1, the largest safe integer, so it is refused like a
    // fraction.
    await expect(p.setInt('n', 2 ** 60)).rejects.toThrow(RangeError);
    // This call and the next also name another kind; since the check precedes the write, the key
    // does not even change its kind.
    await expect(p.setString('n', 5 as unknown as string)).rejects.toThrow(TypeError);
    await expect(p.setStringList('n', ['a', 1] as unknown as string[])).rejects.toThrow(TypeError);
    expect(p.get('n')).toEqual(Pref.int(1));
  });

  it('hands out copies of string lists', async () => {
    const p = await make();
    const list = ['a', 'b'];
    await p.setStringList('l', list);
    list.push('c');
    // This change and the next hit copies returned by the getters, and the push above hit the
    // caller's own array; none may reach the store.
    p.getStringList('l')!.push('d');
    (p.get('l')!.value as string[]).push('e');
    expect(p.getStringList('l')).toEqual(['a', 'b']);
  });

  it('lists keys with typed values, removes and clears', async () => {
    const p = await make();
    await p.setString('themeMode', 'dark');
    await p.setInt('fontSize', 2);
    await p.setDouble('readPlaySpeed', 1.25);
    expect(p.getKeys()).toEqual(['themeMode', 'fontSize', 'readPlaySpeed']);
    expect(p.entries()).toEqual([
      ['themeMode', Pref.string('dark')],
      ['fontSize', Pref.int(2)],
      ['readPlaySpeed', Pref.double(1.25)],
    ]);
    await p.setInt('themeMode', 0); // a key changes its kind when written with another
    expect(p.getString('themeMode')).toBeUndefined();
    expect(await p.remove('fontSize')).toBe(true);
    // Removing an absent key counts as success: true means storage does not hold the key, not that
    // something was deleted.
    expect(await p.remove('never-set')).toBe(true);
    expect(p.containsKey('fontSize')).toBe(false);
    expect(await p.clear()).toBe(true);
    expect(p.getKeys()).toEqual([]);
  });
});
