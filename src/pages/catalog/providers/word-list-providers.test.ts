/*
 * Runs the word list holders against an in-memory platform and a replaceable server source, under
 * a fake clock. A load goes from the holder to the cache file, then to the source if the file is
 * no use, and the fetched list is written back before the holder shows it. The tests watch that
 * path from both ends: the state in the store, and the file text plus the recorded fetches. The
 * last part covers the play state's copying and the stored last selected word.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LessonWordGroup, Word } from '../../../models/word';
import { memoryPlatform } from '../../../platform/memory';
import { DateUtil } from '../../../util/date-util';
import { localIsoTime, wordsCachePath } from '../services/words-cache';
import {
  bookWordsSource,
  lastSelectedWordProvider,
  WordPlayState,
  wordsProvider,
} from './word-list-providers';

const word = (id: number, en = `word${id}`, change: Partial<Record<string, unknown>> = {}) =>
  Word.fromJson({ id, course_id: 1001, en_content: en, cn_content: `词${id}`, en_phonogram: 'ə', en_audio: `/audio/words/${en}.opus`, ...change });
const groups = (title = 'Lesson 1 Hello') => [new LessonWordGroup(title, [word(1), word(2, 'two', { am_audio: '/audio/words/two-am.opus', orders: 2 })])];

const DAY = 86_400_000;
/**
 * The month counts from 1: 3 gives the 2026-03-10 expected in the cache text below.
 */
const NOW = DateUtil.fromLocal(2026, 3, 10, 12, 0, 0);

let fetches: Array<[number, number]>;
let serverGroups: () => Promise<LessonWordGroup[]>;
/**
 * Kept because the source is a shared module object that is overwritten by plain assignment, which
 * restoring the mocks would not undo.
 */
const realFetch = bookWordsSource.fetch;

beforeEach(() => {
  // Promises stay real and just these timers and the date are faked, so cache ages are exact and a
  // written cacheTime can be predicted.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fetches = [];
  serverGroups = async () => groups('from server');
  // serverGroups is looked up at call time, so a test can swap the answer after this setup, even
  // between two loads.
  bookWordsSource.fetch = (bookId, bookType) => {
    fetches.push([bookId, bookType]);
    return serverGroups();
  };
});
afterEach(() => {
  bookWordsSource.fetch = realFetch;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Polls up to 50 times, moving the fake clock 1 ms after each miss. If the condition is never met
 * it returns the last value read, so the caller's expectation fails on a real state instead of
 * hanging.
 */
async function settled<T>(read: () => T, done: (v: T) => boolean): Promise<T> {
  for (let i = 0; i < 50; i++) {
    const v = read();
    if (done(v)) return v;
    await vi.advanceTimersByTimeAsync(1);
  }
  return read();
}

/**
 * The default is a new store, so nothing held in memory carries over and a second load has to go
 * through the file. A test that needs the same holder later passes its own store.
 */
async function loadWords(store = createStore(), bookId = 10, bookType = 3) {
  wordsProvider(bookId, bookType).notifier(store);
  return settled(() => store.get(wordsProvider(bookId, bookType)), (v) => v.status !== 'loading');
}

async function writeCache(bookId: number, writtenAt: number, body?: string) {
  // A given body replaces the whole text, and writtenAt then has no effect.
  const text = body ?? JSON.stringify({ cacheTime: localIsoTime(writtenAt), wordGroups: groups('from cache').map((g) => g.toJson()) });
  await memoryPlatform().files.writeText(wordsCachePath(bookId), text);
}

describe('whole-book words and their 7-day cache file', () => {
  // The limit lies after 7 days 23 hours, which is still served, and at the latest at 8 days,
  // which is fetched again. A time in the future counts as fresh.
  it.each([
    ['written 7 days 23 hours ago', 7 * DAY + 23 * 3_600_000, 'from cache', 0],
    ['written in the future', -2 * DAY, 'from cache', 0],
    ['written 8 days ago', 8 * DAY, 'from server', 1],
  ])('a cache file %s', async (_what, age, title, fetched) => {
    await writeCache(10, NOW - age);
    const value = await loadWords();
    // The status check narrows the type; in any other state the expression is false, which cannot
    // equal the title.
    expect(value.status === 'data' && value.value[0].title).toBe(title);
    expect(fetches).toHaveLength(fetched);
    // A stale file is replaced by the fetched list with the time of now.
    const file = JSON.parse(await memoryPlatform().files.readText(wordsCachePath(10)));
    expect(file.wordGroups[0].title).toBe(title);
    if (fetched) expect(file.cacheTime).toBe(localIsoTime(NOW));
  });

  it('writes the cache form: cacheTime without a zone, then the groups with every word key in order', async () => {
    await loadWords();
    const text = await memoryPlatform().files.readText(wordsCachePath(10));
    expect(text).toMatch(/^\{"cacheTime":"2026-03-10T12:00:00\.000","wordGroups":\[\{"title":"from server","words":\[\{"id":1,/);
    // Comparing key arrays also checks their order. am_phonogram is expected although the word was
    // built without one, so absent values must still be written as keys.
    expect(Object.keys(JSON.parse(text).wordGroups[0].words[1])).toEqual(['id', 'course_id', 'en_content', 'cn_content', 'en_phonogram', 'am_phonogram', 'en_audio', 'am_audio', 'orders']);
    // Read back, the words are the same.
    const again = await loadWords(createStore());
    expect(again.status === 'data' && again.value[0].words[1]).toEqual(word(2, 'two', { am_audio: '/audio/words/two-am.opus', orders: 2 }));
    // The count is still 1 after the load in a new store, so the second list came from the file.
    expect(fetches).toHaveLength(1);
  });

  // Each body fails at a different depth: the JSON syntax, the top level, a missing word field, a
  // wrongly typed word field. All must count as a miss and not as a load error.
  it.each([
    ['invalid JSON', '{"cacheTime": '],
    ['no cacheTime', JSON.stringify({ wordGroups: [] })],
    ['a word without id', JSON.stringify({ cacheTime: '2026-03-10T11:00:00.000', wordGroups: [{ title: 't', words: [{ course_id: 1, en_content: 'a', cn_content: 'b' }] }] })],
    ['a word whose orders is a text', JSON.stringify({ cacheTime: '2026-03-10T11:00:00.000', wordGroups: [{ title: 't', words: [{ id: 1, course_id: 1, en_content: 'a', cn_content: 'b', orders: '1' }] }] })],
  ])('a cache file with %s is ignored and the server list replaces it', async (_what, body) => {
    await writeCache(10, NOW, body);
    const value = await loadWords();
    expect(value.status === 'data' && value.value[0].title).toBe('from server');
    expect(JSON.parse(await memoryPlatform().files.readText(wordsCachePath(10))).wordGroups[0].title).toBe('from server');
  });

  // An empty array is truthy, so the loader takes it as a cache hit. The path is built from the
  // book id alone, so the load for type 1 finds the file that type 3 wrote and no second fetch is
  // recorded.
  it('an empty list is cached and served again; both book types of one book share the file', async () => {
    serverGroups = async () => [];
    expect(await loadWords(createStore(), 10, 3)).toEqual({ status: 'data', value: [] });
    expect(await loadWords(createStore(), 10, 1)).toEqual({ status: 'data', value: [] });
    expect(fetches).toEqual([[10, 3]]);
  });

  // The source throws before the cache write is reached, so no file appears and the error object
  // itself ends up in the state.
  it('a failed fetch is the holder error and writes nothing; invalidating loads again', async () => {
    serverGroups = async () => {
      throw new Error('获取全书单词异常: 请求失败: 500');
    };
    const store = createStore();
    const failed = await loadWords(store);
    expect(failed.status === 'error' && (failed.error as Error).message).toBe('获取全书单词异常: 请求失败: 500');
    expect(await memoryPlatform().files.exists(wordsCachePath(10))).toBe(false);
    serverGroups = async () => groups('second try');
    wordsProvider(10, 3).invalidate(store);
    // Read without waiting: the old error must give way to loading at once, which is what lets a
    // retry show its spinner.
    expect(store.get(wordsProvider(10, 3)).status).toBe('loading');
    const value = await settled(() => store.get(wordsProvider(10, 3)), (v) => v.status !== 'loading');
    expect(value.status === 'data' && value.value[0].title).toBe('second try');
  });

  it('a failed cache write still delivers the list', async () => {
    // Failing the rename leaves nothing at the final path. The loader awaits the cache write
    // before returning, so a rejection escaping from there would turn a good list into an error
    // state.
    vi.spyOn(memoryPlatform().files, 'rename').mockRejectedValue(new Error('disk full'));
    const value = await loadWords();
    expect(value.status).toBe('data');
    expect(await memoryPlatform().files.exists(wordsCachePath(10))).toBe(false);
    expect(console.log).toHaveBeenCalledWith('缓存单词数据失败: disk full');
  });
});

describe('play state and last selected word', () => {
  it('copyWith keeps the selected word when none is given', () => {
    const w = word(5);
    // The second copy passes isLoading as false, which must replace true: just null or undefined
    // keeps the old value.
    const state = new WordPlayState().copyWith({ selectedWord: w, isLoading: true }).copyWith({ isPlaying: true, isLoading: false });
    expect(state.selectedWord).toBe(w);
    expect([state.isPlaying, state.isLoading, state.forceStop]).toEqual([true, false, false]);
  });

  it('the last selected word is per book; a failed write leaves the state as it was', async () => {
    const prefs = memoryPlatform().prefs;
    // Stored before the holder is made, because the holder reads the preference once, when it is
    // built.
    await prefs.setInt('last_selected_word_10', 7);
    const store = createStore();
    const book10 = lastSelectedWordProvider(10).notifier(store);
    await book10.ensureLoaded();
    expect([store.get(lastSelectedWordProvider(10)), store.get(lastSelectedWordProvider(11))]).toEqual([7, null]);
    // Just the next write is rejected, so the same call can be repeated below and succeed.
    vi.spyOn(prefs, 'setInt').mockRejectedValueOnce(new Error('quota'));
    await book10.setLastSelectedWordId(9);
    // The state is set after the write has succeeded, so it stays at 7 here and never runs ahead
    // of the preference.
    expect(store.get(lastSelectedWordProvider(10))).toBe(7);
    await book10.setLastSelectedWordId(9);
    expect([store.get(lastSelectedWordProvider(10)), prefs.getInt('last_selected_word_10')]).toEqual([9, 9]);
  });
});
