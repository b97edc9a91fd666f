/*
 * Checks the browser preference store against a simulated storage. A restart is played by calling
 * createWebPrefs() again on the same FakeStorage, so what the second store knows can only have
 * come from the stored entries. The other cases cover unreadable entries, refused writes and
 * absent storage, where the values in memory and the stored ones part ways.
 */
import { describe, expect, it } from 'vitest';
import { createWebPrefs, PREFS_PREFIX } from './web';
import { Pref } from './types';
import { FakeStorage } from './fake-storage';

describe('browser preference store', () => {
  it('loads back every kind as it was written, after a restart', async () => {
    const storage = new FakeStorage();
    const first = await createWebPrefs(storage);
    await first.setInt('count', 3);
    await first.setDouble('speed', 3);
    // JSON.stringify would turn NaN into null, so it is stored as the text "NaN" and read back
    // through Number().
    await first.setDouble('odd', Number.NaN);
    await first.setDouble('far', -Infinity);
    await first.setBool('flag', false);
    await first.setString('empty', '');
    await first.setStringList('list', ['x', '', 'y,z']);
    const again = await createWebPrefs(storage);
    expect(Object.fromEntries(again.entries())).toEqual({
      count: Pref.int(3),
      speed: Pref.double(3),
      odd: Pref.double(Number.NaN),
      far: Pref.double(-Infinity),
      flag: Pref.bool(false),
      empty: Pref.string(''),
      list: Pref.stringList(['x', '', 'y,z']),
    });
    // The entry is {"t":"double","v":3}; only the kind beside the number tells it from an int 3.
    expect(again.getInt('speed')).toBeUndefined();
  });

  it('skips entries it cannot read and leaves other data of the origin alone', async () => {
    const storage = new FakeStorage();
    storage.setItem('other-app-key', 'keep me');
    storage.setItem(PREFS_PREFIX + 'broken', '{not json');
    // This one is valid JSON, so the kind check has to reject it rather than the parser.
    storage.setItem(PREFS_PREFIX + 'wrongShape', JSON.stringify({ t: 'int', v: 'seven' }));
    storage.setItem(PREFS_PREFIX + 'good', JSON.stringify({ t: 'string', v: 'ok' }));
    const p = await createWebPrefs(storage);
    expect(p.getKeys()).toEqual(['good']);
    await p.clear();
    expect(storage.getItem('other-app-key')).toBe('keep me');
    // Erasing goes by prefix, not by what could be decoded, so the two unreadable entries go as
    // well: four entries become one.
    expect(storage.length).toBe(1);
  });

  it('a write refused by a full storage reports false and keeps the new value for this run only', async () => {
    const storage = new FakeStorage();
    const p = await createWebPrefs(storage);
    expect(await p.setString('token', 'old')).toBe(true);
    storage.quota = 40;
    // The text alone has 41 characters against a quota of 40.
    expect(await p.setString('token', 'a much longer value than the quota allows')).toBe(false);
    expect(p.getString('token')).toBe('a much longer value than the quota allows');
    expect((await createWebPrefs(storage)).getString('token')).toBe('old');
  });

  it('works without storage (disabled by the browser): values last for the run, writes report false', async () => {
    // An explicit undefined still takes the parameter's default, so this needs an environment
    // where globalThis.localStorage is missing or throws.
    const p = await createWebPrefs(undefined);
    expect(await p.setBool('privacy_confirmed', true)).toBe(false);
    expect(p.getBool('privacy_confirmed')).toBe(true);
  });
});
