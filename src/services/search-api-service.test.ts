// The dictionary service against the stand-in server, in-process, over real SQLite.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../../server/app.ts';
import { loadContent } from '../../server/content.ts';
import { appValues } from '../config/app-values';
import { DBHelper } from '../db/db-helper';
import { resetClock, useTestClock } from '../db/test-support';
import { memoryPlatform } from '../platform/memory';
import { HttpError } from '../platform/http/types';
import { ApiService } from './api-service';
import { DEFAULT_ONLINE_SEARCH_PLATFORMS } from '../models/online-search-platform';
import { SearchApiService } from './search-api-service';

const content = loadContent();
/**
 * Shared by all tests; beforeEach routes the platform's requests to it again, which undoes any
 * handler a test has set.
 */
const app = createApp({ content, settings: { staticBase: '' } });

/** The requests sent so far as [path, the looked-up word or words]. */
function sent(): Array<[string, string | null]> {
  return memoryPlatform().http.requests.map((r) => {
    const url = new URL(r.url);
    // The single look-up and the import send "word", the batch look-up sends "words"; a request
    // with neither gives null.
    return [url.pathname, url.searchParams.get('word') ?? url.searchParams.get('words')];
  });
}

/** Lets the cache writes the service does not wait for reach the database. */
async function settled(): Promise<void> {
  // The key and the result do not matter; awaiting a read gives the writes issued earlier time to
  // finish.
  await DBHelper.instance.getCachedWordDetails(['-']);
}

/**
 * Reports only keys among the given words, so a test that wants to show a key is absent must name
 * it. Sorting frees the expectations from row order.
 */
async function cachedKeys(...words: string[]): Promise<string[]> {
  await settled();
  return [...(await DBHelper.instance.getCachedWordDetails(words)).keys()].sort();
}

/**
 * Stays in force for every request until the handler is set again. The Response is built per
 * request because a body can be read only once, and a look-up may send two requests.
 */
function answer(body: unknown): void {
  memoryPlatform().http.setHandler(() => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }));
}

beforeEach(() => {
  ApiService.resetForTests();
  // triggerImportOne sends one request per run, so the service holds state that must be cleared
  // between tests.
  SearchApiService.resetForTests();
  appValues.appChannel = 'test';
  appValues.userToken = '';
  memoryPlatform().http.setHandler((req) => app.request(req));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SearchApiService.searchWord', () => {
  it('returns null for a blank word without any I/O', async () => {
    expect(await SearchApiService.searchWord('  ')).toBeNull();
    expect(sent()).toEqual([]);
  });

  // Two spellings of the word are at work: the request carries " Apple " untouched, while the
  // cache key is "apple". "APPLE" normalises to that same key, so the second look-up is a hit and
  // the request count stays at 1.
  it('sends the word as given, caches under the normalised headword, then answers from the cache', async () => {
    const info = await SearchApiService.searchWord(' Apple ');
    expect(info?.headword).toBe('apple');
    expect(sent()).toEqual([['/word/c_word/dictInfo', ' Apple ']]);
    expect(await cachedKeys('apple')).toEqual(['apple']);

    expect((await SearchApiService.searchWord('APPLE'))?.headword).toBe('apple');
    expect(sent()).toHaveLength(1);
  });

  // Only the result is checked, so a row passes whichever of the two calls supplied the entry.
  it.each([
    ['a phrase', 'ice cream'],
    ['an apostrophe word', "don't"],
    ['a hyphenated word', 'well-known'],
    ['the flat form', 'kite'],
    ['an entry without recordings', 'hiccup'],
  ])('finds %s', async (_name, word) => {
    const info = await SearchApiService.searchWord(word);
    expect(info?.hasValidContent).toBe(true);
    expect(info?.headword).toBe(word);
  });

  it('falls back to the import call when the primary answers a non-zero code', async () => {
    const info = await SearchApiService.searchWord('serendipity');
    expect(info?.ec?.parts).toEqual(['n. 意外发现美好事物的运气']);
    // The order of the paths matters: the import call is made only after the primary has failed to
    // give an entry.
    expect(sent().map(([path]) => path)).toEqual(['/word/c_word/dictInfo', '/word/c_word/importOne']);
    expect(await cachedKeys('serendipity')).toEqual(['serendipity']);
  });

  it.each([
    ['both calls answer a business error', 'xylograph'],
    ['the primary has no data and the import does not know it', 'qwertyuiop'],
    ['the entry holds only its section list and phonetics', 'zephyr'],
  ])('gives no result, and no error, when %s', async (_name, word) => {
    expect(await SearchApiService.searchWord(word)).toBeNull();
    // Two requests in every row show that the import is also tried when the primary answers
    // without usable content. Nothing is cached, so a later look-up of the word starts again at
    // the server.
    expect(sent()).toHaveLength(2);
    expect(await cachedKeys(word)).toEqual([]);
  });

  // The entry for "apples" has the headword "apple" and is stored under that key alone. The second
  // look-up of "apples" therefore misses the cache and sends request number two.
  it('caches an inflected form under its base, so the form asks the server again', async () => {
    expect((await SearchApiService.searchWord('apples'))?.headword).toBe('apple');
    expect(await cachedKeys('apples', 'apple')).toEqual(['apple']);
    await SearchApiService.searchWord('apples');
    expect(sent()).toHaveLength(2);
  });

  it('asks the server again once a cached entry is 15 days old', async () => {
    const clock = useTestClock();
    try {
      await SearchApiService.searchWord('book');
      // 15 days are 15 × 86,400,000 = 1,296,000,000 ms. One millisecond short of that the entry is
      // still a hit; at exactly that age it counts as expired. The hit in between does not renew
      // the entry's age, or the last look-up would not reach the server.
      clock.advance(1_296_000_000 - 1);
      await SearchApiService.searchWord('book');
      expect(sent()).toHaveLength(1);
      clock.advance(1);
      await SearchApiService.searchWord('book');
      expect(sent()).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the test clock.
      resetClock();
    }
  });

  it('ignores a cached entry without valid content', async () => {
    // Written straight to the database, past the service. An entry with only a word and its
    // section list must count as a miss, hence the one request that follows.
    await DBHelper.instance.saveWordDetailsCache([{ base: { word: 'apple' }, meta: { dict: ['ec'] } }]);
    expect((await SearchApiService.searchWord('apple'))?.hasValidContent).toBe(true);
    expect(sent()).toHaveLength(1);
  });

  it('passes a network failure of the fallback to the caller', async () => {
    // Every ApiService.get rejects here, so the fallback has no answer either. The error must
    // reach the caller, because null already means that the word has no result.
    vi.spyOn(ApiService, 'get').mockRejectedValue(new HttpError('network', '网络连接失败'));
    await expect(SearchApiService.searchWord('apple')).rejects.toThrow('网络连接失败');
  });

  it('passes an unreadable fallback entry to the caller', async () => {
    // Both calls get this body. Its title is a number where text is expected, so reading the entry
    // throws an error that names the field.
    answer({ code: 0, data: { ec: { title: 5 } } });
    await expect(SearchApiService.searchWord('apple')).rejects.toThrow(/WordEc\.title/);
  });
});

describe('SearchApiService.searchWords', () => {
  // "Apple" becomes "apple", the blank is dropped and the repeat stays, which gives "apple,apple"
  // in one request. The server answers with a single entry, so the result is shorter than the
  // input. The cache is read once for the whole batch, not once per word.
  it('sends normalised words once, blanks dropped and duplicates kept', async () => {
    const reads = vi.spyOn(DBHelper.instance, 'getCachedWordDetails');
    const found = await SearchApiService.searchWords(['Apple', '  ', 'apple']);
    expect(sent()).toEqual([['/word/c_word/dictinfolist', 'apple,apple']]);
    expect(new URL(memoryPlatform().http.requests[0].url).searchParams.get('autoImport')).toBe('false');
    expect(found.map((i) => i.headword)).toEqual(['apple']);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the cache write, in either look-up', async () => {
    // This promise never settles, so a look-up that awaited the cache write would hang until the
    // test timed out.
    vi.spyOn(DBHelper.instance, 'saveWordDetailsCache').mockReturnValue(new Promise(() => {}));
    expect((await SearchApiService.searchWord('apple'))?.headword).toBe('apple');
    expect((await SearchApiService.searchWords(['run'])).map((i) => i.headword)).toEqual(['run']);
  });

  // Cache hits are listed per input word, so "Apple" and "apple" give two entries here, while the
  // same pair fetched from the server gave one. The empty string is dropped.
  it('answers from the cache alone when every word is there, each hit in input order', async () => {
    await SearchApiService.searchWords(['apple']);
    const found = await SearchApiService.searchWords(['Apple', '', 'apple']);
    expect(found.map((i) => i.headword)).toEqual(['apple', 'apple']);
    expect(sent()).toHaveLength(1);
  });

  // With "run" cached, only "apple,book" is requested and the result is run, apple, book. Callers
  // must therefore match entries by headword, not by position.
  it('lists cache hits ahead of fetched entries, whatever the input order', async () => {
    await SearchApiService.searchWord('run');
    const found = await SearchApiService.searchWords(['apple', 'book', 'run']);
    expect(found.map((i) => i.headword)).toEqual(['run', 'apple', 'book']);
    expect(sent().at(-1)).toEqual(['/word/c_word/dictinfolist', 'apple,book']);
  });

  // The batch look-up does not check for valid content, so the bare entry is both returned and
  // cached. The single look-up then passes over that cached row and still ends in null.
  it('returns and caches entries the single look-up refuses', async () => {
    const [bare] = await SearchApiService.searchWords(['zephyr']);
    expect(bare.hasValidContent).toBe(false);
    expect(await cachedKeys('zephyr')).toEqual(['zephyr']);
    expect(await SearchApiService.searchWord('zephyr')).toBeNull();
  });

  it('skips elements that are not filled objects, and data that is not a list adds nothing', async () => {
    answer({ code: 0, data: [{}, 'x', null, { base: { word: 'a' }, ec: { parts: ['n. 甲'] } }] });
    expect((await SearchApiService.searchWords(['a', 'b'])).map((i) => i.headword)).toEqual(['a']);
    await SearchApiService.searchWords(['a']);
    // "a" is cached by now, so only "b" is asked for. The data is one object instead of a list, so
    // it is not read as an entry although it names "b", and only the cached hit remains.
    answer({ code: 0, data: { base: { word: 'b' } } });
    expect((await SearchApiService.searchWords(['a', 'b'])).map((i) => i.headword)).toEqual(['a']);
  });

  // "a" is already in the cache and only "b" needs the server, yet the error code rejects the
  // whole call; no partial result is returned.
  it('fails the whole batch on a business error, cache hits included', async () => {
    await DBHelper.instance.saveWordDetailsCache([{ base: { word: 'a' } }]);
    answer({ code: 1003, msg: '请求太频繁' });
    await expect(SearchApiService.searchWords(['a', 'b'])).rejects.toThrow('业务错误: 请求太频繁');
  });
});

describe('SearchApiService.triggerImportOne', () => {
  // The limit is per run, not per word: "book" is never sent, although the request for "apple"
  // failed. Both calls resolve, so a caller sees no error.
  it('sends one request per run, even when it fails, without retrying', async () => {
    memoryPlatform().http.setHandler(() => new Response('down', { status: 503 }));
    await SearchApiService.triggerImportOne('apple');
    await SearchApiService.triggerImportOne('book');
    expect(sent()).toEqual([['/word/c_word/importOne', 'apple']]);
  });
});

describe('SearchApiService.getOnlineDictPlatformList', () => {
  it("reads the server's list in its order", async () => {
    expect((await SearchApiService.getOnlineDictPlatformList()).map((p) => p.type)).toEqual(['youdao', 'oulu', 'jianqiao', 'baidu']);
  });

  // The built-in list replaces the answer as a whole: a non-zero code discards data that could be
  // read, and one element of the wrong kind is enough to reject the list.
  it.each([
    ['an empty list', { code: 0, data: [] }],
    ['a non-zero code', { code: 5, msg: 'x', data: [{ name: 'A', type: 'oulu' }] }],
    ['data that is not a list', { code: 0, data: {} }],
    ['an element that is not an object', { code: 0, data: ['oulu'] }],
  ])('gives the built-in four on %s', async (_name, body) => {
    answer(body);
    expect(await SearchApiService.getOnlineDictPlatformList()).toEqual([...DEFAULT_ONLINE_SEARCH_PLATFORMS]);
  });

  // A missing icon is no reason to fall back; it is read as an empty string and the server's
  // platform is kept.
  it('reads a platform without an icon', async () => {
    answer({ code: 0, data: [{ name: 'A', type: 'oulu' }] });
    expect((await SearchApiService.getOnlineDictPlatformList()).map((p) => p.toJson())).toEqual([{ name: 'A', icon: '', type: 'oulu' }]);
  });
});
