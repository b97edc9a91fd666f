// The refresh after a restore, over real SQLite: the preference store and the database hold what a
// restore wrote before the routine runs.
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { makeWord, makeWords, resetClock, useTestClock, type TestClock } from '../../../db/test-support';
import { WordLearn } from '../../../db/word-learn';
import { WordBook, WordBookHeader, WordColumn } from '../../../models/word-book';
import { memoryPlatform } from '../../../platform/memory';
import { Pref } from '../../../platform/prefs/types';
import { valueOf } from '../../../providers/async-value';
import type { Store } from '../../../providers/holder';
import { refreshProvidersAfterRestore } from './refresh-after-restore';
import { WordApiService } from '../services/word-api-service';
import { favoriteWordsProvider, userNotebooksProvider } from './favorite-providers';
import {
  lastStudyWordBookIdProvider,
  lastStudyWordBookProvider,
  studyWordsProvider,
  totalWordsProvider,
  wordBooksProvider,
  wordLearnStatisticProvider,
  wordListeningStatisticsProvider,
  wordPracticeStatisticProvider,
} from './word-book-providers';
import { wordLearningPlanSettingsProvider } from './word-learning-plan-settings-provider';
import { untilState } from '../../../util/until-test-support';

/**
 * The same key names the preference and the field of an exported backup.
 */
const KEY = 'last_study_word_book_id';
/**
 * The five families that reloadBook invalidates for the studied book, listening figures included.
 */
const families = [wordLearnStatisticProvider, wordPracticeStatisticProvider, wordListeningStatisticsProvider, totalWordsProvider, studyWordsProvider];
let clock: TestClock;

/**
 * Also makes the holders that don't exist yet, so a call before the refresh gives the baseline to
 * compare with.
 */
const bookNotifiers = (store: Store, id: number): unknown[] => families.map((family) => family(id).notifier(store));

beforeEach(() => {
  clock = useTestClock();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The book list is empty by default, so no test depends on the service; a test that needs books
  // sets its own list.
  vi.spyOn(WordApiService, 'getBookList').mockResolvedValue([]);
});

afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

describe('refreshProvidersAfterRestore', () => {
  it('preference 0, no learning rows, book list not loaded: the studied id is read again and no book is touched', async () => {
    const store = createStore();
    // These spies still call through to the database; they only record whether it was asked.
    const getWords = vi.spyOn(DBHelper.instance, 'getWords');
    const stats = vi.spyOn(DBHelper.instance, 'getWordLearnStatistics');
    const before = lastStudyWordBookIdProvider.notifier(store);
    // A stored 0 counts the same as no preference, so the routine goes on to look for a learning
    // row. Finding none, it invalidates the holder instead of storing an id.
    memoryPlatform().prefs.preload({ [KEY]: Pref.int(0) });
    await refreshProvidersAfterRestore(store);
    expect(lastStudyWordBookIdProvider.notifier(store)).not.toBe(before);
    expect(store.get(lastStudyWordBookIdProvider)).toBe(0);
    expect(memoryPlatform().prefs.getInt(KEY)).toBe(0);
    // With id 0 the reload of a book is skipped altogether, so neither words nor figures are read.
    expect(getWords).not.toHaveBeenCalled();
    expect(stats).not.toHaveBeenCalled();
  });

  it('a notebook id in the preference: its members are made anew and read from the database', async () => {
    const store = createStore();
    clock.advance(1000);
    await DBHelper.instance.addNotebook('生词', 1);
    const before = bookNotifiers(store, -2);
    // Waits until the still empty word list has loaded, so there is a real stale value for the
    // refresh to replace.
    await untilState(store, totalWordsProvider(-2), (s) => expect(s.status).toBe('data'));
    // What the restore wrote: a word in notebook -2, and the preference.
    await DBHelper.instance.addWordToNotebook(makeWord('kite'), -2);
    // Neither this nor the insert above goes through a provider, so no holder hears of them; only
    // the routine can bring the word to the screen.
    memoryPlatform().prefs.preload({ [KEY]: Pref.int(-2) });

    await refreshProvidersAfterRestore(store);
    expect(store.get(lastStudyWordBookIdProvider)).toBe(-2);
    const after = bookNotifiers(store, -2);
    // Every one of the five must be new; a single kept notifier would go on showing figures from
    // before the restore.
    expect(after.every((n, i) => n !== before[i])).toBe(true);
    // Read without polling because reloadBook awaits the word list. The learning figures on the
    // next line are only started, so they are polled.
    expect(valueOf(store.get(totalWordsProvider(-2)))?.map((w) => w.word)).toEqual(['kite']);
    await untilState(store, wordLearnStatisticProvider(-2), (s) => expect(valueOf(s)?.totalWordsCount).toBe(1));
  });

  it('no preference: the book of the latest learning row becomes the studied book', async () => {
    await DBHelper.instance.insertWords(12, makeWords(12, 3));
    await DBHelper.instance.insertWordLearn(new WordLearn(null, '5', 1, 'x', 1, clock.now(), null));
    // One second later than the row of book 5, so book 12 is the one learned last and wins.
    await DBHelper.instance.insertWordLearn(new WordLearn(null, '12', 1, 'w12_1', 1, clock.now() + 1000, null));
    const store = createStore();
    await refreshProvidersAfterRestore(store);
    expect(store.get(lastStudyWordBookIdProvider)).toBe(12);
    // updateLastStudy also stores the id, so the book that was worked out here is found in the
    // preference next time.
    expect(memoryPlatform().prefs.getInt(KEY)).toBe(12);
    expect(valueOf(store.get(totalWordsProvider(12)))).toHaveLength(3);
    // One learning row, for w12_1, among the three words of book 12 gives one learned word.
    await untilState(store, wordLearnStatisticProvider(12), (s) => expect(valueOf(s)?.learnedWordsCount).toBe(1));
  });

  it('a backup of an install that never chose a book chooses none when restored, and the next backup holds none', async () => {
    const store = createStore();
    const book = (id: number) => new WordBook({ id, name: 'b', subtitle: '', thumb: '', lessonNum: 0, wordNum: 0, tags: '', sort: 0, publishing: '' });
    // Two books are on offer, so a routine that fell back on the list would show 501 or 502 below
    // instead of 0.
    vi.mocked(WordApiService.getBookList).mockResolvedValue([new WordColumn(new WordBookHeader('t', 'd'), [book(501), book(502)])]);
    wordBooksProvider.notifier(store);
    await untilState(store, wordBooksProvider, (s) => expect(s.status).toBe('data'));

    // The round trip through JSON gives the import plain data, as a saved backup would, without
    // class instances or undefined fields.
    const backup = JSON.parse(JSON.stringify(await DBHelper.instance.exportUserData())) as Record<string, unknown>;
    // The field is present and null, which tells "never chosen" apart from a chosen id.
    expect(backup[KEY]).toBeNull();
    await DBHelper.instance.importUserData(backup);
    await refreshProvidersAfterRestore(store);
    expect(store.get(lastStudyWordBookIdProvider)).toBe(0);
    // Checked by key because a written 0 would read the same as a missing one; nothing may be
    // stored, so that the next export holds null again.
    expect(memoryPlatform().prefs.containsKey(KEY)).toBe(false);
    expect((await DBHelper.instance.exportUserData())[KEY]).toBeNull();
  });

  it('reloads the plan, the notebook list and the favourites, and forgets the studied WordBook', async () => {
    const store = createStore();
    // Makes the holder while the setting is still off, so the later true can only come from a
    // reload.
    expect(wordLearningPlanSettingsProvider.notifier(store).state.skipDetails).toBe(false);
    userNotebooksProvider.notifier(store);
    await untilState(store, userNotebooksProvider, (s) => expect(valueOf(s)).toHaveLength(1));
    await favoriteWordsProvider.notifier(store).refresh();
    // Set by hand to have something to forget; invalidating the holder brings back its initial
    // null.
    lastStudyWordBookProvider.notifier(store).value = new WordBook({ id: 9, name: 'b', subtitle: '', thumb: '', lessonNum: 0, wordNum: 0, tags: '', sort: 0, publishing: '' });

    memoryPlatform().prefs.preload({ learning_plan_skip_details: Pref.bool(true) });
    clock.advance(1000);
    await DBHelper.instance.addNotebook('恢复的', 3);
    await DBHelper.instance.addWordToNotebook(makeWord('restored'), -2);
    await refreshProvidersAfterRestore(store);

    // The plan, the notebook list and the favourites are each awaited inside the routine, so all
    // three can be read at once here.
    expect(store.get(wordLearningPlanSettingsProvider).skipDetails).toBe(true);
    expect(valueOf(store.get(userNotebooksProvider))?.map((n) => n.name)).toEqual(['默认单词本', '恢复的']);
    expect(store.get(favoriteWordsProvider)).toEqual(new Set(['restored']));
    expect(store.get(lastStudyWordBookProvider)).toBeNull();
  });

  it('a failing reload of the studied book is logged and the routine still completes', async () => {
    memoryPlatform().prefs.preload({ [KEY]: Pref.int(-1) });
    // Works because the family gives the same member for the same id, so the routine meets this
    // replaced method. The id -1 isn't 0, so the book reload does run.
    vi.spyOn(totalWordsProvider(-1), 'notifier').mockImplementation(() => {
      throw new Error('坏了');
    });
    // reloadBook catches its own errors: by then the other restored state has loaded, and the
    // failure is only logged.
    await expect(refreshProvidersAfterRestore(createStore())).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('强制刷新统计Notifier出错: 坏了');
  });

  it('a failure before the book reload reaches the caller', async () => {
    // No preference is stored, so the routine has to ask the database for the last studied book.
    // That step has no catch around it, and the rejection ends the routine before anything else
    // reloads.
    vi.spyOn(DBHelper.instance, 'findLastStudiedBookId').mockRejectedValue(new Error('数据库不可用'));
    await expect(refreshProvidersAfterRestore(createStore())).rejects.toThrow('数据库不可用');
  });
});

