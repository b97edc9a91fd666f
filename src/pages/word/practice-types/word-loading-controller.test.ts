/*
 * Runs the loading controller against the test database, with the dictionary look-up and the audio
 * preload replaced by functions that record their arguments. Each test fills a book or the
 * notebook, then calls rig, which sets the studied book, mounts a controller and moves the fake
 * clock until loading has ended. The checks read the controller's snapshot and the session word
 * store that receives the words. Because time is faked, work that waits on a timer finishes only
 * when the clock is moved, so database promises go through settle or have timer advances beside
 * them.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { makeWord, openDatabaseThenFakeTimers } from '../../../db/test-support';
import { WordLearn } from '../../../db/word-learn';
import { QuizType } from '../../../db/word-models';
import { timerClock } from '../../../platform/audio/clock';
import { WordBase, WordEc, WordInfo } from '../../../models/word-info';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { WordLoadingController, type WordLoadingInputs } from './word-loading-controller';

const BOOK = 9;

beforeEach(async () => {
  await openDatabaseThenFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The work has already started when it arrives, so moving the clock 20 ms lets its timers fire
 * before the await. Awaiting it first would hang on a timer it still needs.
 */
async function settle<T>(work: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(20);
  return work;
}

/** Words of the book (or notebook): [word, translation]. */
async function book(bookId: number, words: ReadonlyArray<readonly [string, string]>) {
  // Ids are offset by book so that rows of books 8 and 9 don't collide: the second word of book 9
  // gets 9002, the first of book 8 gets 8001. dictWordId and sort restart at 1 for each call.
  const made = words.map(([w, trans], i) => makeWord(w, { id: bookId * 1000 + i + 1, dictWordId: i + 1, sort: i + 1, book: String(bookId), trans }));
  if (bookId > 0) await settle(DBHelper.instance.insertWords(bookId, made));
  else for (const w of made) await settle(DBHelper.instance.addWordToNotebook(w, bookId));
}

const entry = (word: string, parts: string[] | null) =>
  new WordInfo({ base: new WordBase(null, word), ec: parts === null ? null : new WordEc({ title: word, parts, ukAudioUrl: `http://files.test/audio/${word}.mp3` }) });

async function rig(inputs: Partial<WordLoadingInputs>, options: { bookId?: number; search?: (words: readonly string[]) => Promise<WordInfo[]> } = {}) {
  const store = createStore();
  // Set before mounting, because loading reads the studied book as it starts. The ?? lets an
  // explicit 0 through, which means that no book is studied.
  await lastStudyWordBookIdProvider.notifier(store).updateLastStudy(options.bookId ?? BOOK);
  const searched: string[][] = [];
  const preloaded: string[] = [];
  const controller = new WordLoadingController(
    { quizType: QuizType.learning, isReview: false, ...inputs },
    {
      store,
      clock: timerClock,
      searchWords: async (words) => {
        // Recorded before the answer is produced, so a look-up that rejects is listed too.
        searched.push([...words]);
        return options.search ? options.search(words) : words.map((w) => entry(w, [`${w} 的释义`]));
      },
      preload: async (url) => preloaded.push(url),
      disposeCache: () => undefined,
    },
  );
  // Nothing here calls startLoading, so mounting sets the load going; the loop below gives it 40 ×
  // 60 = 2400 ms of fake time.
  controller.mount();
  // Each word pauses 50 ms; the database commits on its own short timer.
  for (let i = 0; i < 40; i++) await vi.advanceTimersByTimeAsync(60);
  // snap and cache are functions so that a test can read the state again after a later step such
  // as reset.
  return { controller, store, searched, preloaded, snap: () => controller.getSnapshot(), cache: () => store.get(wordDataCacheProvider) };
}

describe('word loading', () => {
  it('a book with fewer words than the session asks twice, drops the words seen, and stores the words with their rows', async () => {
    await book(BOOK, [
      ['apple', 'n. 苹果'],
      ['book', ''],
      ['water', 'n. 水'],
    ]);
    // Each word takes another path of the fallback: apple keeps its entry, book has an entry with
    // only blank parts and an empty translation, and water has no entry, so its row supplies
    // everything.
    const r = await rig({}, { search: async (words) => words.filter((w) => w !== 'water').map((w) => entry(w, w === 'book' ? ['  '] : ['n. 苹果；苹果树'])) });
    expect(r.snap()).toMatchObject({ isReady: true, hasError: false, progressCurrent: 3, progressTotal: 3, fraction: 1 });
    // One look-up for the first pass; the second pass returned only words already taken.
    expect(r.searched).toEqual([['apple', 'book', 'water']]);
    const cache = r.cache();
    expect(cache.loaded).toBe(true);
    expect(cache.words.map((w) => [w.base?.word, w.ec?.parts, w.baseWord?.word])).toEqual([
      ['apple', ['n. 苹果；苹果树'], 'apple'],
      ['book', ['[暂无释义]'], 'book'],
      ['water', ['n. 水'], 'water'],
    ]);
    // Both recordings of every word, the entry's own first, else the row's.
    expect(r.preloaded).toContain('http://files.test/audio/apple.mp3');
    expect(r.preloaded).toContain('https://audio.example/us/water.mp3');
  });

  it('explicit words of a notebook are read from the notebook table; an empty list gathers nothing', async () => {
    await book(-1, [
      ['kite', 'n. 风筝'],
      ['lamp', 'n. 灯'],
    ]);
    const r = await rig({ quizType: QuizType.spelling, words: ['lamp'] }, { bookId: -1 });
    expect(r.cache().words.map((w) => w.baseWord?.word)).toEqual(['lamp']);
    // An empty list still counts as explicit, so the plan's choice of words is not used in its
    // place.
    const empty = await rig({ quizType: QuizType.spelling, words: [] }, { bookId: -1 });
    expect(empty.snap()).toMatchObject({ hasError: true, errorMessage: '暂时无法获取单词数据，请稍后再试', progressTotal: 0 });
  });

  it('a kind whose learned words are all practised offers the reset, which clears the flags and loads again', async () => {
    await book(BOOK, [['apple', 'n. 苹果']]);
    const db = DBHelper.instance;
    // The word is learned and then flagged as practised for the meaning quiz, so the practice
    // query finds nothing while the learned count is 1.
    await settle(db.insertWordLearn(new WordLearn(null, String(BOOK), 1, 'apple', 1, Date.now(), Date.now())));
    await settle(db.updateWordPractice(String(BOOK), 1, 'apple', QuizType.meaning));
    await vi.advanceTimersByTimeAsync(20);
    const r = await rig({ quizType: QuizType.meaning });
    expect(r.snap()).toMatchObject({ hasError: true, allPracticed: true, errorMessage: '当前训练项的所有已学单词已全部练完' });
    expect(r.cache()).toMatchObject({ loaded: false, error: '当前训练项的所有已学单词已全部练完' });
    // The promise is kept and awaited only after the clock has moved, since its database work
    // needs the timers. The 600 ms also cover the reload, which reset starts but does not wait
    // for.
    const reset = r.controller.reset();
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(60);
    await reset;
    expect(r.snap()).toMatchObject({ hasError: false, isReady: true });
    expect(r.cache().words.map((w) => w.base?.word)).toEqual(['apple']);
  });

  // A word learned just now: nothing left to learn, nothing to review before tomorrow, nothing practised yet.
  it.each([
    ['a learning session', { quizType: QuizType.learning }, BOOK, '本词书单词已全部学完，换个新词书学吧。'],
    ['a review', { quizType: QuizType.review }, BOOK, '当前暂无需要复习的单词'],
    ['a spelling quiz in a review', { quizType: QuizType.spelling, isReview: true }, BOOK, '当前暂无需要复习的单词'],
    ['a practice of a book without learned words', { quizType: QuizType.meaning }, 8, '当前暂无已学单词，请先进行背单词学习'],
    ['a session without a studied book', { quizType: QuizType.review }, 0, '当前暂未选择词书，请先选择词书'],
  ] as const)('%s that finds no words says why, never offering the reset', async (_label, inputs, bookId, message) => {
    await book(BOOK, [['apple', 'n. 苹果']]);
    await book(8, [['pear', 'n. 梨']]);
    const now = Date.now();
    // The review time lies 86,400,000 ms, one day, ahead, so apple is neither new nor due.
    await settle(DBHelper.instance.insertWordLearn(new WordLearn(null, String(BOOK), 1, 'apple', 0, now, now + 86_400_000)));
    const r = await rig(inputs, { bookId });
    expect(r.snap()).toMatchObject({ hasError: true, allPracticed: false, errorMessage: message });
    expect(r.searched).toEqual([]);
  });

  it('a failing dictionary look-up shows "加载失败：" with its text', async () => {
    await book(BOOK, [['apple', 'n. 苹果']]);
    const r = await rig({}, { search: async () => Promise.reject(new Error('网络连接失败')) });
    expect(r.snap()).toMatchObject({ hasError: true, isReady: false, errorMessage: '加载失败：网络连接失败' });
    expect(r.cache().error).toBe('加载失败：网络连接失败');
  });
});
