/*
 * Tests the controls the memory store adds for simulating storage: preload, which fills memory and
 * storage together, and failWrites, which lets the two drift apart.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPrefs } from './memory';
import { Pref } from './types';

describe('memory preference store controls', () => {
  it('preloads typed values as stored by an earlier run', () => {
    const p = createMemoryPrefs({ fontSize: Pref.int(7) });
    p.preload({ readPlaySpeed: Pref.double(1), last: Pref.stringList(['a']) });
    // readPlaySpeed holds the double 1, so getInt answers undefined although 1 is a whole number.
    expect([p.getInt('fontSize'), p.getDouble('readPlaySpeed'), p.getInt('readPlaySpeed'), p.getStringList('last')]).toEqual([7, 1, undefined, ['a']]);
    expect(() => p.preload({ bad: Pref.int(0.5) })).toThrow(RangeError);
  });

  it('failing writes change memory but not what a restart would load', async () => {
    const p = createMemoryPrefs({ themeMode: Pref.string('light') });
    p.failWrites(true);
    expect(await p.setString('themeMode', 'dark')).toBe(false);
    expect(await p.remove('themeMode')).toBe(false);
    // Memory has gone from light to dark to absent, while storage still holds light.
    expect(p.containsKey('themeMode')).toBe(false);
    expect(p.persisted()).toEqual({ themeMode: Pref.string('light') });
    p.failWrites(false);
    expect(await p.setString('themeMode', 'dark')).toBe(true);
    expect(p.persisted()).toEqual({ themeMode: Pref.string('dark') });
  });
});
