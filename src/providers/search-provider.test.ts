/*
 * Checks the stored search history and the search holder that uses it. The history is one string
 * of comma-separated items, newest first, each a word with an optional translation after "#". The
 * holder's tests replace the dictionary request, start look-ups and compare the published state
 * with that history. Several leave a look-up running on purpose, to see the loading state or to
 * let answers arrive out of order.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { Pref } from '../platform/prefs/types';
import { HttpError } from '../platform/http/types';
import { PreferenceService } from '../services/preference-service';
import { WordEc, WordInfo, WordBase } from '../models/word-info';
import { SearchApiService } from '../services/search-api-service';
import { SEARCH_HISTORY_KEY, SearchHistoryService } from '../services/search-history-service';
import { searchProvider } from './search-provider';
import { deferred } from '../util/deferred-test-support';

/**
 * The raw string, so that the stored format is checked apart from the code that parses it.
 */
const stored = () => memoryPlatform().prefs.getString(SEARCH_HISTORY_KEY);
/**
 * Has one meaning line by default, so a successful look-up of "fast" enters the history as
 * "fast#n. 义".
 */
const entry = (word: string, parts: string[] | null = ['n. 义']) => new WordInfo({ base: new WordBase(1, word), ec: new WordEc({ title: word, parts }) });

beforeEach(async () => {
  await PreferenceService.init();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SearchHistoryService', () => {
  // Columns: title, history before, word, translation, history after. Words are compared after
  // cleaning and with regard to case, so "Apple" and "apple" both stay. In the row with separators
  // "c,d#e" becomes "cde" and "x, y#z" becomes "x yz", which gives "cde#x yz" in front of the
  // older item.
  it.each<[string, string | undefined, string, string | undefined, string]>([
    ['into an empty history', undefined, 'apple', 'n. 苹果', 'apple#n. 苹果'],
    ['replacing an older item of the word', 'banana#n. 香蕉,apple#old', 'apple', 'n. 苹果', 'apple#n. 苹果,banana#n. 香蕉'],
    ['beside an item differing only in case', 'apple#n. 苹果', 'Apple', undefined, 'Apple,apple#n. 苹果'],
    ['without translation over one with', 'zzz#旧', 'zzz', undefined, 'zzz'],
    ['dropping the eleventh', 'w1,w2,w3,w4,w5,w6,w7,w8,w9,w10', 'new', undefined, 'new,w1,w2,w3,w4,w5,w6,w7,w8,w9'],
    // The format has no escapes: separators inside a word or translation are left out.
    ['with separators in word and translation', 'a#b', 'c,d#e', 'x, y#z', 'cde#x yz,a#b'],
    ['whose cleaned word matches an item', 'ab#1', 'a,b', undefined, 'ab'],
  ])('adds %s', async (_name, before, word, translation, after) => {
    // Undefined leaves the key absent, which is the state before the first search.
    if (before !== undefined) memoryPlatform().prefs.preload({ [SEARCH_HISTORY_KEY]: Pref.string(before) });
    await SearchHistoryService.addSearchHistory(word, translation);
    expect(stored()).toBe(after);
    expect(SearchHistoryService.getSearchHistory().length).toBeLessThanOrEqual(10);
  });

  it('reads back without empty pieces and parses items', async () => {
    // Splitting at the commas gives five pieces, three of them empty, and two items are left.
    memoryPlatform().prefs.preload({ [SEARCH_HISTORY_KEY]: Pref.string(',a,,b#x,') });
    expect(SearchHistoryService.getSearchHistory()).toEqual(['a', 'b#x']);
    // The text after a second "#" is dropped. An item without a translation gives an array of one
    // element, not an empty second one.
    expect(SearchHistoryService.parseHistoryItem('run#v. 跑#x')).toEqual(['run', 'v. 跑']);
    expect(SearchHistoryService.parseHistoryItem('run')).toEqual(['run']);
    await SearchHistoryService.clearSearchHistory();
    expect(stored()).toBe('');
    expect(SearchHistoryService.getSearchHistory()).toEqual([]);
  });
});

describe('searchProvider', () => {
  it('publishes the entry and records the trimmed word with its meaning lines', async () => {
    vi.spyOn(SearchApiService, 'searchWord').mockResolvedValue(entry('apple', ['n. 苹果', 'adj. 苹果的']));
    const store = createStore();
    const notifier = searchProvider.notifier(store);
    // Not awaited, so the loading state can be seen before the answer arrives.
    const running = notifier.searchWord('  apple ');
    expect(store.get(searchProvider)).toMatchObject({ isLoading: true, wordInfo: null, error: null });
    await running;
    expect(SearchApiService.searchWord).toHaveBeenCalledWith('apple');
    // The two meaning lines are joined with ";", since a comma would split the history item in
    // two.
    expect(store.get(searchProvider)).toMatchObject({ isLoading: false, error: null, searchHistory: ['apple#n. 苹果;adj. 苹果的'] });
    expect(store.get(searchProvider).wordInfo?.headword).toBe('apple');
  });

  // Both answers must end alike: no entry shown and no error, because the request itself
  // succeeded.
  it.each<[string, WordInfo | null]>([
    ['unknown', null],
    ['an entry without valid content', new WordInfo({ base: new WordBase(1, 'zephyr') })],
  ])('a word the dictionary calls %s enters the history without translation', async (_name, result) => {
    // The stored item has a translation, so the test also shows that the bare word replaces it
    // instead of standing beside it.
    memoryPlatform().prefs.preload({ [SEARCH_HISTORY_KEY]: Pref.string('zephyr#旧') });
    vi.spyOn(SearchApiService, 'searchWord').mockResolvedValue(result);
    const store = createStore();
    await searchProvider.notifier(store).searchWord('zephyr');
    expect(store.get(searchProvider)).toMatchObject({ wordInfo: null, error: null, isLoading: false, searchHistory: ['zephyr'] });
  });

  it('a network failure ends in the error state and leaves the history', async () => {
    memoryPlatform().prefs.preload({ [SEARCH_HISTORY_KEY]: Pref.string('old') });
    // In contrast to an unknown word, a failed request records nothing. The error's message
    // becomes the `error` of the state.
    vi.spyOn(SearchApiService, 'searchWord').mockRejectedValue(new HttpError('network', '网络连接失败'));
    const store = createStore();
    await searchProvider.notifier(store).searchWord('apple');
    expect(store.get(searchProvider)).toMatchObject({ wordInfo: null, isLoading: false, error: '网络连接失败', searchHistory: ['old'] });
    expect(stored()).toBe('old');
  });

  it('a look-up that started earlier never replaces the state of a newer one', async () => {
    const slow = deferred<WordInfo | null>();
    const failing = deferred<WordInfo | null>();
    // Two words wait for the test to settle them and all others answer at once, so the test
    // decides the order in which the look-ups finish.
    vi.spyOn(SearchApiService, 'searchWord').mockImplementation(async (word) => {
      if (word === 'slow') return slow.promise;
      if (word === 'failing') return failing.promise;
      return entry(word);
    });
    const store = createStore();
    const notifier = searchProvider.notifier(store);
    const first = notifier.searchWord('slow');
    const second = notifier.searchWord('failing');
    const third = notifier.searchWord('fast');
    // The newest look-up finishes first. The older two are settled after it, one with an entry and
    // one with an error, and neither may touch the result.
    await third;
    slow.resolve(entry('slow'));
    failing.reject(new Error('超时'));
    // This would throw if a look-up rejected, so it also shows that the late failure does not
    // reach the caller.
    await Promise.all([first, second]);
    const state = store.get(searchProvider);
    expect(state.wordInfo?.headword).toBe('fast');
    expect(state.error).toBeNull();
    // The earlier look-up still happened: it is in the history, and the state shows that history.
    expect(state.searchHistory).toEqual(['slow#n. 义', 'fast#n. 义']);
  });

  it('searches from a history item, clears the result flag, the history and the whole state', async () => {
    vi.spyOn(SearchApiService, 'searchWord').mockImplementation(async (word) => entry(word));
    const store = createStore();
    const notifier = searchProvider.notifier(store);
    // Of the item, the part before the first "#" is looked up. The stored translation is not sent.
    await notifier.searchFromHistory('run#v. 跑#x');
    expect(SearchApiService.searchWord).toHaveBeenCalledWith('run');
    // Blank after trimming, so no request goes out and the call count below stays at 1.
    await notifier.searchWord('   ');
    expect(SearchApiService.searchWord).toHaveBeenCalledTimes(1);

    notifier.clearCurrentResult();
    // The entry survives `clearCurrentResult`. It is `reset` below that sets `wordInfo` back to
    // null.
    expect(store.get(searchProvider).wordInfo?.headword).toBe('run');
    await notifier.clearSearchHistory();
    expect(store.get(searchProvider).searchHistory).toEqual([]);
    notifier.reset();
    expect(store.get(searchProvider)).toMatchObject({ wordInfo: null, isLoading: false, error: null, searchHistory: [] });
  });

  it('a look-up still running when the state is reset does not fill it', async () => {
    const slow = deferred<WordInfo | null>();
    vi.spyOn(SearchApiService, 'searchWord').mockReturnValue(slow.promise);
    const store = createStore();
    const notifier = searchProvider.notifier(store);
    const running = notifier.searchWord('apple');
    // A reset has to outdate the running look-up just as a newer search would. Otherwise the late
    // answer would bring back a result the user had already left.
    notifier.reset();
    slow.resolve(entry('apple'));
    // The outdated call still completes normally, and awaiting it makes sure its answer was
    // handled before the state is checked.
    await running;
    expect(store.get(searchProvider).wordInfo).toBeNull();
  });
});
