/*
 * Tests the stored listening settings and the learned-word lists that depend on the chosen range.
 * Values are treated differently by where they come from: a stored one outside its range is moved
 * to the nearest allowed value on load, while a setter refuses such a value and writes nothing.
 * Each test builds its own store over the in-memory preferences, with values put there before the
 * holders load. The word lists run on a stubbed query, so tests can see which book and range were
 * asked for. Real timers are in use, so changes are awaited through the store.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { makeWord } from '../../../db/test-support';
import { memoryPlatform } from '../../../platform/memory';
import { Pref } from '../../../platform/prefs/types';
import { AsyncValue } from '../../../providers/async-value';
import { refreshProvidersAfterRestore } from '../providers/refresh-after-restore';
import { BackupService } from '../../../services/backup-service';
import {
  WORD_LISTEN_KEYS,
  reloadLearnedWords,
  wordIntensiveListeningDisplayModeProvider,
  wordIntensiveListeningFontSizeProvider,
  wordIntensiveListeningLearnedWordsProvider,
  wordIntensiveListeningPlaybackSettingsProvider,
  wordIntensiveListeningRangeProvider,
} from './word-listen-providers';
import { eventually, untilState } from '../../../util/until-test-support';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The holders of a fresh container, loaded; and every int write to the store from here on. */
async function loaded(stored: Record<string, number> = {}) {
  const prefs = memoryPlatform().prefs;
  // The preferences are filled before the store exists; a holder that had already loaded would
  // keep its old values until refreshed.
  prefs.preload(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, Pref.int(v)])));
  const store = createStore();
  const holders = {
    range: wordIntensiveListeningRangeProvider.notifier(store),
    playback: wordIntensiveListeningPlaybackSettingsProvider.notifier(store),
    display: wordIntensiveListeningDisplayModeProvider.notifier(store),
    font: wordIntensiveListeningFontSizeProvider.notifier(store),
  };
  await Promise.all([holders.range.ensureLoaded(), holders.playback.ensureLoaded(), holders.display.ensureLoaded(), holders.font.ensureLoaded()]);
  const writes: Array<[string, number]> = [];
  // Wrapped once loading is over, so the list holds just what a test's own actions write. Each
  // write still goes through to the preferences.
  const setInt = prefs.setInt.bind(prefs);
  prefs.setInt = (key, value) => (writes.push([key, value]), setInt(key, value));
  const states = () => ({
    range: store.get(wordIntensiveListeningRangeProvider),
    playback: store.get(wordIntensiveListeningPlaybackSettingsProvider),
    display: store.get(wordIntensiveListeningDisplayModeProvider),
    font: store.get(wordIntensiveListeningFontSizeProvider),
  });
  return { store, ...holders, writes, states };
}

describe('the settings holders', () => {
  it('with nothing stored: all learned words, one play, no pause, auto-play on, mode 0, size 0', async () => {
    const h = await loaded();
    expect(h.states()).toEqual({ range: 0, playback: { repeat: 0, interval: 0, autoPlay: 0 }, display: 0, font: 0 });
  });

  it('stored values load as they are when valid, and are brought into range when not', async () => {
    const valid = await loaded({ [WORD_LISTEN_KEYS.range]: 2, [WORD_LISTEN_KEYS.repeat]: 3, [WORD_LISTEN_KEYS.interval]: 1, [WORD_LISTEN_KEYS.autoPlay]: 1, [WORD_LISTEN_KEYS.displayMode]: 3, [WORD_LISTEN_KEYS.fontSize]: 2 });
    expect(valid.states()).toEqual({ range: 2, playback: { repeat: 3, interval: 1, autoPlay: 1 }, display: 3, font: 2 });
    // All six keys are given again, so nothing from the first set shows through. The nearest limit
    // wins: range 9 becomes 2, repeat 7 becomes 3, interval -2 becomes 0, autoPlay 5 becomes 1,
    // display mode -1 becomes 0 and font size 40 becomes 3.
    const wild = await loaded({ [WORD_LISTEN_KEYS.range]: 9, [WORD_LISTEN_KEYS.repeat]: 7, [WORD_LISTEN_KEYS.interval]: -2, [WORD_LISTEN_KEYS.autoPlay]: 5, [WORD_LISTEN_KEYS.displayMode]: -1, [WORD_LISTEN_KEYS.fontSize]: 40 });
    expect(wild.states()).toEqual({ range: 2, playback: { repeat: 3, interval: 0, autoPlay: 1 }, display: 0, font: 3 });
  });

  // The whole numbers lie just outside the allowed range, where a wrong limit would show; 1.5 lies
  // inside it and is refused for not being whole.
  it.each<[string, (h: Awaited<ReturnType<typeof loaded>>) => Promise<void>]>([
    ['setRange(3)', (h) => h.range.setRange(3)],
    ['setRange(-1)', (h) => h.range.setRange(-1)],
    ['setDisplayMode(4)', (h) => h.display.setDisplayMode(4)],
    ['setFontSize(-1)', (h) => h.font.setFontSize(-1)],
    ['setFontSize(1.5)', (h) => h.font.setFontSize(1.5)],
    ['updateSettings with repeat 4, interval -1, autoPlay 2', (h) => h.playback.updateSettings({ repeat: 4, interval: -1, autoPlay: 2 })],
  ])('%s changes nothing and writes nothing', async (_what, act) => {
    const h = await loaded();
    const before = h.states();
    await act(h);
    expect(h.states()).toEqual(before);
    expect(h.writes).toEqual([]);
  });

  // Values are judged one by one: a refused repeat 5 does not hold back autoPlay 1. The last row
  // passes its keys in reverse, which shows that the write order is the holder's and not the
  // caller's.
  it.each<[string, (h: Awaited<ReturnType<typeof loaded>>) => Promise<void>, Array<[string, number]>]>([
    ['setRange(1)', (h) => h.range.setRange(1), [[WORD_LISTEN_KEYS.range, 1]]],
    ['setDisplayMode(2)', (h) => h.display.setDisplayMode(2), [[WORD_LISTEN_KEYS.displayMode, 2]]],
    ['updateSettings with only interval 2', (h) => h.playback.updateSettings({ interval: 2 }), [[WORD_LISTEN_KEYS.interval, 2]]],
    ['updateSettings with an accepted and a refused value', (h) => h.playback.updateSettings({ repeat: 5, autoPlay: 1 }), [[WORD_LISTEN_KEYS.autoPlay, 1]]],
    ['updateSettings with all three', (h) => h.playback.updateSettings({ autoPlay: 1, interval: 3, repeat: 2 }), [[WORD_LISTEN_KEYS.repeat, 2], [WORD_LISTEN_KEYS.interval, 3], [WORD_LISTEN_KEYS.autoPlay, 1]]],
  ])('%s writes only its accepted keys, repeat before interval before autoPlay', async (_what, act, written) => {
    const h = await loaded();
    await act(h);
    expect(h.writes).toEqual(written);
    for (const [key, value] of written) expect(memoryPlatform().prefs.getInt(key)).toBe(value);
  });

  it('toggleFontSize steps 0, 1, 2, 3 and from 3 back to 0, storing each', async () => {
    const h = await loaded();
    // Each step is awaited, as the next one counts on from the size it leaves. Four steps from 0
    // pass through 3 and wrap round.
    for (let i = 0; i < 4; i++) await h.font.toggleFontSize();
    expect(h.writes).toEqual([1, 2, 3, 0].map((v) => [WORD_LISTEN_KEYS.fontSize, v]));
    expect(h.states().font).toBe(0);
  });

  it('reload after a restore with the restored values', async () => {
    vi.spyOn(BackupService, 'triggerSilentBackup').mockResolvedValue(false);
    const h = await loaded();
    // The holders loaded zeros before this, so the new values can reach them only through the
    // refresh. Interval and autoPlay are left out and must come back as 0.
    memoryPlatform().prefs.preload({ [WORD_LISTEN_KEYS.range]: Pref.int(1), [WORD_LISTEN_KEYS.repeat]: Pref.int(2), [WORD_LISTEN_KEYS.displayMode]: Pref.int(3), [WORD_LISTEN_KEYS.fontSize]: Pref.int(1) });
    await refreshProvidersAfterRestore(h.store);
    expect(h.states()).toEqual({ range: 1, playback: { repeat: 2, interval: 0, autoPlay: 0 }, display: 3, font: 1 });
  });
});

describe('the learned words of a book', () => {
  // The word's name carries the range, "r2" for range 2, so a result tells which query produced
  // it.
  function spyQuery() {
    const calls: Array<[number, number]> = [];
    const spy = vi.spyOn(DBHelper.instance, 'getIntensiveListeningWords').mockImplementation(async (book, range) => {
      calls.push([book, range]);
      return [makeWord(`r${range}`, { id: range + 1 })];
    });
    return { calls, spy };
  }

  // A negative id stands for a notebook, and the line is drawn below 0: -3 gives an empty list
  // without a query, while book 0 gets one.
  it('a notebook has none and asks the database nothing; book 0 is asked like any other', async () => {
    const { calls } = spyQuery();
    const h = await loaded();
    expect(await h.store.get(wordIntensiveListeningLearnedWordsProvider(-3).words)).toEqual([]);
    expect(calls).toEqual([]);
    expect((await h.store.get(wordIntensiveListeningLearnedWordsProvider(0).words)).map((w) => w.word)).toEqual(['r0']);
    expect(calls).toEqual([[0, 0]]);
  });

  it('follows the range, passing through loading; a reload asks again; a failure stays on show while its retry runs', async () => {
    const { spy } = spyQuery();
    const h = await loaded();
    const book = wordIntensiveListeningLearnedWordsProvider(503);
    const seen: string[] = [];
    const show = (v: AsyncValue<unknown[]>) => (v.status === 'data' ? `data ${(v.value as Array<{ word: string }>).map((w) => w.word).join()}` : v.status);
    // The subscription keeps the list live, so that a range change alone makes it ask again, and
    // it records each state on the way.
    h.store.sub(book.value, () => seen.push(show(h.store.get(book.value))));
    seen.push(show(h.store.get(book.value)));
    const settled = () => untilState(h.store, book.value, (s) => expect(s.status).not.toBe('loading'));
    await settled();
    await h.range.setRange(2);
    await settled();
    reloadLearnedWords(h.store, 503);
    await settled();
    // Fails one call only and must be set before the range change that makes it; later calls
    // return to the stub.
    spy.mockRejectedValueOnce(new Error('磁盘错误'));
    await h.range.setRange(1);
    await settled();
    const failed = h.store.get(book.value);
    expect(failed.status === 'error' && String(failed.error)).toBe('Error: 磁盘错误');
    reloadLearnedWords(h.store, 503);
    // The state is still the old error while the retry runs, so waiting for "not loading" would
    // end at once. The next line therefore waits for the data itself.
    expect(h.store.get(book.value).status).toBe('error');
    await untilState(h.store, book.value, (s) => expect(show(s)).toBe('data r1'));
    expect(seen).toEqual(['loading', 'data r0', 'loading', 'data r2', 'loading', 'data r2', 'loading', 'error', 'data r1']);
    // The spy's own record is used because the rejected call never enters the stub, so its list
    // would miss the first [503, 1].
    expect(spy.mock.calls).toEqual([
      [503, 0],
      [503, 2],
      [503, 2],
      [503, 1],
      [503, 1],
    ]);
  });
});
