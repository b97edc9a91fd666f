// Word-book state over real SQLite and the stand-in server's word library, in-process.
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../../../server/app.ts';
import { loadContent } from '../../../../server/content.ts';
import { appValues } from '../../../config/app-values';
import { DBHelper } from '../../../db/db-helper';
import { makeWord, makeWords, resetClock, useTestClock, type TestClock } from '../../../db/test-support';
import { WordLearn } from '../../../db/word-learn';
import { memoryPlatform } from '../../../platform/memory';
import { valueOf, type AsyncValue } from '../../../providers/async-value';
import { ApiService } from '../../../services/api-service';
import {
  lastStudyWordBookIdProvider,
  studyWordsProvider,
  totalWordsProvider,
  wordBooksProvider,
  wordLearnStatisticProvider,
  wordListeningStatisticsProvider,
  wordPracticeStatisticProvider,
} from './word-book-providers';
import { eventually, untilState } from '../../../util/until-test-support';

/**
 * One server app serves the whole file; requests are handed to it as function calls, with no port
 * opened.
 */
const app = createApp({ content: loadContent(), settings: { staticBase: '' } });
/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
let clock: TestClock;

/**
 * Paths of the requests recorded so far, in order. An empty list shows that nothing went to the
 * network.
 */
const paths = () => memoryPlatform().http.requests.map((r) => new URL(r.url).pathname);

/**
 * Polls until the state has left loading, then returns its value, or throws the stored error so
 * that a failed load fails the test with its real cause.
 */
async function settledValue<T>(read: () => AsyncValue<T>): Promise<T> {
  // A first load opens the database and stores a whole book: on a busy machine that outlasts the
  // default second of waiting, so the test's own time limit bounds it instead.
  await eventually(() => expect(read().status).not.toBe('loading'));
  const value = read();
  if (value.status === 'error') throw value.error;
  return valueOf(value) as T;
}

beforeEach(() => {
  clock = useTestClock();
  ApiService.resetForTests();
  appValues.appChannel = 'test';
  // Sends the platform's HTTP traffic to the app above; tests that need a broken or delayed answer
  // set their own handler over it.
  memoryPlatform().http.setHandler((req) => app.request(req));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

describe('book id 0', () => {
  it('gives empty words, no figures and no listening figures without touching the database', async () => {
    // A word load asks hasValidWords before anything else, so this spy would notice totalWords or
    // studyWords getting past their check for id 0.
    const open = vi.spyOn(DBHelper.instance, 'hasValidWords');
    const store = createStore();
    totalWordsProvider(0).notifier(store);
    studyWordsProvider(0).notifier(store);
    wordLearnStatisticProvider(0).notifier(store);
    wordPracticeStatisticProvider(0).notifier(store);
    wordListeningStatisticsProvider(0).notifier(store);
    expect(await settledValue(() => store.get(totalWordsProvider(0)))).toEqual([]);
    expect(await settledValue(() => store.get(studyWordsProvider(0)))).toEqual([]);
    expect(await settledValue(() => store.get(wordLearnStatisticProvider(0)))).toBeNull();
    expect(await settledValue(() => store.get(wordPracticeStatisticProvider(0)))).toBeNull();
    expect(await settledValue(() => store.get(wordListeningStatisticsProvider(0)))).toBeNull();
    expect(open).not.toHaveBeenCalled();
    expect(paths()).toEqual([]);
  });
});

describe('a word book and its 7-day local copy', () => {
  it('fetches, stores and reads back a book, and serves the fresh copy without the network', async () => {
    const store = createStore();
    // The comma expression builds the holder, which starts the load, and then reads its state.
    // Polling repeats it, yet the single request expected below shows that the load is not started
    // again.
    const words = await settledValue(() => (totalWordsProvider(501).notifier(store), store.get(totalWordsProvider(501))));
    expect(words.length).toBeGreaterThanOrEqual(200);
    // The sort numbers must run 1, 2, 3 and so on without a gap, in the order in which the
    // database returns the words.
    expect(words.map((w) => w.sort)).toEqual(words.map((_, i) => i + 1));
    expect(words[0]).toMatchObject({ book: '501', word: 'able', trans: 'adj.能够的，有能力的', learningRowId: null });
    expect(paths()).toEqual(['/qor/word_book/getWordList']);

    // Exactly seven days is the boundary, and the copy still counts as fresh there; the next test
    // goes to eight days.
    clock.advance(7 * DAY);
    // A new store has no words in memory, so this list can only come from the database.
    const again = createStore();
    expect(await settledValue(() => (totalWordsProvider(501).notifier(again), again.get(totalWordsProvider(501))))).toHaveLength(words.length);
    expect(paths()).toHaveLength(1);
  });

  it('refetches an 8-day-old copy and refreshes the learn and practice figures', async () => {
    // Seeds a two-word copy dated now. It is small enough that a later count above 2 can only come
    // from the server's list.
    await DBHelper.instance.insertWords(501, makeWords(501, 2));
    const store = createStore();
    // Both figures holders exist before the download, so what follows exercises their refresh and
    // not their first load.
    wordLearnStatisticProvider(501).notifier(store);
    wordPracticeStatisticProvider(501).notifier(store);
    expect((await settledValue(() => store.get(wordLearnStatisticProvider(501))))?.totalWordsCount).toBe(2);

    clock.advance(8 * DAY);
    const practice = store.get(wordPracticeStatisticProvider(501));
    const words = await settledValue(() => (totalWordsProvider(501).notifier(store), store.get(totalWordsProvider(501))));
    expect(paths()).toEqual(['/qor/word_book/getWordList']);
    expect(words.length).toBeGreaterThan(2);
    // loadBookWords starts the figures' refresh without awaiting it, so the words can be on show
    // first. The total is therefore polled until it moves from 2 to the new word count.
    await untilState(store, wordLearnStatisticProvider(501), (s) => expect(valueOf(s)?.totalWordsCount).toBe(words.length));
    // Unchanged practice figures are not published again.
    expect(store.get(wordPracticeStatisticProvider(501))).toBe(practice);
  });

  it('keeps a server word filed under another book in the requested book', async () => {
    const store = createStore();
    const words = await settledValue(() => (totalWordsProvider(502).notifier(store), store.get(totalWordsProvider(502))));
    expect(words.map((w) => w.word)).toContain('schedule');
    // loadBookWords rewrites a differing book field to the requested id before storing, so the set
    // of book values shrinks to '502' alone.
    expect(new Set(words.map((w) => w.book))).toEqual(new Set(['502']));
  });

  it('reads the text ids, missing word ids and "_url" audio keys the server sends', async () => {
    const store = createStore();
    const words = await settledValue(() => (totalWordsProvider(601).notifier(store), store.get(totalWordsProvider(601))));
    expect(words[0]).toMatchObject({ id: 601001, word: 'abandon' });
    // Here the word id falls back to the row's own id, so both read 601004.
    expect(words[3]).toMatchObject({ id: 601004, dictWordId: 601004 });
    expect(words[5].ukAudioUrl).toMatch(/\/audio\/dict\/words\/.+\.opus$/);
  });

  // Both bodies carry code 0, so the failure comes from the shape of the data and not from a
  // refusal by the server. The first pattern also demands the format message; the second only the
  // common prefix.
  it.each([
    ['data that is not a list', { code: 0, data: { words: [] } }, /^获取单词库单词列表异常: .*响应数据格式不正确/],
    ['a word whose parts are not maps', { code: 0, data: [{ id: 1, word: 'a', parts: ['n.'] }] }, /^获取单词库单词列表异常: /],
  ])('publishes the wrapped error on %s and stores nothing', async (_name, body, message) => {
    memoryPlatform().http.setHandler(() => Response.json(body));
    const store = createStore();
    totalWordsProvider(77).notifier(store);
    await untilState(store, totalWordsProvider(77), (s) => expect(s.status).toBe('error'));
    const state = store.get(totalWordsProvider(77));
    expect(state.status === 'error' && (state.error as Error).message).toMatch(message);
    // getWordList throws before insertWords is reached, so no copy is left behind that a later
    // load could take for a valid one.
    expect(await DBHelper.instance.hasValidWords(77)).toBe(false);
  });

  it('a refresh keeps the old list on show while it loads', async () => {
    const store = createStore();
    const notifier = totalWordsProvider(502).notifier(store);
    const words = await settledValue(() => store.get(totalWordsProvider(502)));
    // Deliberately not awaited: _load publishes the refreshing state before its first await, so
    // the next line can see it with the old words in previous.
    const refreshing = notifier.refresh();
    expect(store.get(totalWordsProvider(502))).toEqual({ status: 'loading', previous: words });
    await refreshing;
    expect(store.get(totalWordsProvider(502)).status).toBe('data');
  });
});

describe('notebooks', () => {
  it('come from the database only, newest first, even when empty', async () => {
    const store = createStore();
    // An empty notebook must still settle as data. Were it treated as a book without a local copy,
    // it would be asked from the server, which the check on paths at the end rules out.
    expect(await settledValue(() => (totalWordsProvider(-3).notifier(store), store.get(totalWordsProvider(-3))))).toEqual([]);
    await DBHelper.instance.addWordToNotebook(makeWord('older'), -1);
    // One second between the two additions gives them different times, so newest first has a
    // definite answer.
    clock.advance(1000);
    await DBHelper.instance.addWordToNotebook(makeWord('newer', { id: 2, dictWordId: 2 }), -1);
    const words = await settledValue(() => (studyWordsProvider(-1).notifier(store), store.get(studyWordsProvider(-1))));
    expect(words.map((w) => w.word)).toEqual(['newer', 'older']);
    expect(paths()).toEqual([]);
  });
});

describe('figures', () => {
  it('a refresh with an unchanged result notifies no watcher; a changed one does', async () => {
    await DBHelper.instance.addWordToNotebook(makeWord('a'), -1);
    const store = createStore();
    const notifier = wordLearnStatisticProvider(-1).notifier(store);
    await settledValue(() => store.get(wordLearnStatisticProvider(-1)));
    const seen = vi.fn();
    // Subscribes only after the first load has settled, so that load's own publishes are not
    // counted.
    store.sub(wordLearnStatisticProvider(-1), seen);
    await notifier.refresh();
    expect(seen).not.toHaveBeenCalled();
    // A learning row for the notebook's one word changes the figures, so the next result no longer
    // equals the one on show.
    await DBHelper.instance.insertWordLearn(new WordLearn(null, '-1', 1, 'a', 1, clock.now(), clock.now() + DAY));
    await notifier.refresh();
    // Exactly one call, because a statistics refresh publishes no loading state before its result.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(valueOf(store.get(wordLearnStatisticProvider(-1)))?.learnedWordsCount).toBe(1);
  });
});

describe('studied book and columns', () => {
  it('updateLastStudy publishes at once and then stores the id', async () => {
    const store = createStore();
    const notifier = lastStudyWordBookIdProvider.notifier(store);
    expect(store.get(lastStudyWordBookIdProvider)).toBe(0);
    // The state is set before the preference write is awaited, so the new id is readable while the
    // write is still under way.
    const writing = notifier.updateLastStudy(-1);
    expect(store.get(lastStudyWordBookIdProvider)).toBe(-1);
    await writing;
    expect(memoryPlatform().prefs.getInt('last_study_word_book_id')).toBe(-1);
    // Invalidating makes the holder build again from the preferences, so this -1 comes from the
    // stored value and not from the earlier publish.
    lastStudyWordBookIdProvider.invalidate(store);
    expect(store.get(lastStudyWordBookIdProvider)).toBe(-1);
  });

  it('loads the word-book columns from the server, and a failure as the wrapped error', async () => {
    const store = createStore();
    const columns = await settledValue(() => (wordBooksProvider.notifier(store), store.get(wordBooksProvider)));
    // Two columns are expected; the first mixes word books with the notebook -1.
    expect(columns.map((c) => c.list.map((b) => b.id))).toEqual([[501, 502, 503, -1], [601]]);
    memoryPlatform().http.setHandler(() => Response.json({ code: 0, data: null }));
    // The await does not throw: _load catches the failure and publishes it as an error state.
    await wordBooksProvider.notifier(store).refresh();
    const state = store.get(wordBooksProvider);
    expect(state.status === 'error' && (state.error as Error).message).toBe('获取单词库书籍列表异常: 响应数据格式不正确');
  });

  // Holds every request open and answers them in a chosen order, to show that a load which is no
  // longer the latest can publish neither its result nor its error.
  it('an earlier load answering late never overwrites a later one, in either order', async () => {
    const held: Array<{ req: Request; resolve: (r: Response) => void }> = [];
    // Waits until request number i has been made, then answers it with the real app or with a body
    // whose null data makes the load fail.
    const answer = async (i: number, how: 'served' | 'malformed') => {
      await eventually(() => expect(held.length).toBeGreaterThan(i));
      const { req, resolve } = held[i];
      resolve(how === 'served' ? await app.request(req) : Response.json({ code: 0, data: null }));
    };
    for (const order of ['the first fails after the second is shown', 'the first fails while the second loads'] as const) {
      // Emptying the list restarts the numbering for each order: 0 is the first load, 1 the
      // earlier refresh and 2 the later one.
      held.length = 0;
      memoryPlatform().http.setHandler((req) => new Promise<Response>((resolve) => held.push({ req, resolve })));
      const store = createStore();
      const notifier = wordBooksProvider.notifier(store);
      await answer(0, 'served');
      await settledValue(() => store.get(wordBooksProvider));
      // Two refreshes under way at once, each awaited, so no step waits on time.
      const earlier = notifier.refresh();
      const later = notifier.refresh();
      // In this order the later refresh shows its data first. Then request 1 fails, its latest()
      // answers false, and the error is dropped, so the state stays data.
      if (order === 'the first fails after the second is shown') {
        await answer(2, 'served');
        await later;
        await answer(1, 'malformed');
        await earlier;
      } else {
        await answer(1, 'malformed');
        await earlier;
        // The earlier failure has been dropped here as well; the state still belongs to the second
        // refresh, which has no answer yet.
        expect(store.get(wordBooksProvider).status, order).toBe('loading');
        await answer(2, 'served');
        await later;
      }
      expect(store.get(wordBooksProvider).status, order).toBe('data');
    }
  });
});
