/*
 * Exercises the stored word lists and the word-detail cache through the shared DBHelper, from
 * saving to reading back. Most tests install a test clock, store rows through the helper,
 * sometimes alter them by raw SQL, then check what a read returns. The clock matters because list
 * order, list freshness and cache expiry all compare stored timestamps with the current time, so a
 * test advances it instead of waiting. The in-memory platform also records statements and can make
 * chosen ones fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { DBHelper } from './db-helper';
import { makeWord, makeWords, resetClock, rows, useTestClock } from './test-support';
import { WordPart } from './word-models';
import { parseParts } from './word-row';

/**
 * The instance is looked up at each call, so nothing holds one captured when the module loads.
 */
const db = () => DBHelper.instance;
const DAY = 86_400_000;

afterEach(resetClock);

describe('word lists', () => {
  it('stores a word book and reads it back in book order with its learning state', async () => {
    const clock = useTestClock();
    // Inserted as 3, 1, 2, so the order read back must come from the sort column. The words also
    // cover filled, default and empty parts.
    const words = [
      makeWord('cherry', { id: 3, sort: 3, book: '12', parts: [new WordPart('n.', ['樱桃', '樱桃树'])] }),
      makeWord('apple', { id: 1, sort: 1, book: '12' }),
      makeWord('banana', { id: 2, sort: 2, book: '12', parts: [] }),
    ];
    await db().insertWords(12, words);
    const learnId = await db().markAsMastered('12', null, 'banana', 2);

    const read = await db().getWords(12);
    expect(read.map((w) => w.word)).toEqual(['apple', 'banana', 'cherry']);
    // apple has no learning row, so the left join leaves its learning fields null, while storedAt
    // is the time insertWords stamped on the whole batch.
    expect(read[0]).toMatchObject({ id: 1, book: '12', dictWordId: 1, trans: 'apple的意思', ukPhonetic: '/apple/', parts: null, learningRowId: null, storedAt: clock.now() });
    // Empty parts must come back as an empty list and not as null, which apple has. Level 4 is the
    // mastered level.
    expect(read[1]).toMatchObject({ parts: [], learningRowId: learnId, learningLevel: 4, lastStudiedAt: clock.now(), dueAt: null, firstLearnedAt: clock.now() });
    expect(read[2].parts).toEqual([new WordPart('n.', ['樱桃', '樱桃树'])]);
  });

  it('replaces the whole list of a book, and leaves it untouched when the new list fails', async () => {
    await db().insertWords(12, makeWords(12, 5));
    await db().insertWords(12, makeWords(12, 2));
    expect((await db().getWords(12)).map((w) => w.sort)).toEqual([1, 2]);

    // A row id that is not an integer breaks the batch after three good inserts: the stored list stays as it was.
    const broken = [...makeWords(12, 3, 10), makeWord('bad', { id: 1.5 })];
    // The delete of the old list heads the same batch, so it has to roll back together with the
    // inserts.
    await expect(db().insertWords(12, broken)).rejects.toThrow();
    expect((await db().getWords(12)).map((w) => w.sort)).toEqual([1, 2]);
  });

  it('lists a notebook newest first, by row id within the same millisecond', async () => {
    const clock = useTestClock();
    await db().addWordToNotebook(makeWord('old', { id: 0, dictWordId: 5 }), -1);
    clock.advance(1000);
    await db().addWordToNotebook(makeWord('same1', { dictWordId: 6 }), -1);
    await db().addWordToNotebook(makeWord('same2', { dictWordId: 7 }), -1);
    // same1 and same2 share one timestamp, so the descending row id puts the later insert first.
    expect((await db().getWords(-1)).map((w) => w.word)).toEqual(['same2', 'same1', 'old']);
  });

  it('reads a list in pages that, put together, are the whole list in its order', async () => {
    const clock = useTestClock();
    // Ties in the book order, a word with two learning rows, and notebook words of one millisecond.
    await db().insertWords(12, makeWords(12, 7).map((w, i) => Object.assign(w, { sort: i % 3 })));
    await db().markAsMastered('12', null, 'w12_2', 2);
    // Word 2 now joins to two learning rows and is listed twice. Only the learning row id orders
    // that pair.
    await (await db().database).insert('word_learn', { book: '12', word_id: 2, word: 'w12_2', level: 1, learn_time: 5, review_time: 6, create_time: 5 });
    for (const w of makeWords(-1, 4)) {
      await db().addWordToNotebook(w, -1);
      if (w.dictWordId % 2 === 0) clock.advance(1000);
    }
    for (const book of [12, -1]) {
      const whole = await db().getWords(book);
      const pages = [];
      // The loop runs past the end on purpose: 8 rows are read at offsets 0, 3, 6 and 9, giving 3,
      // 3, 2 and 0 rows.
      for (let offset = 0; offset < whole.length + 3; offset += 3) pages.push(...(await db().getWords(book, { offset, limit: 3 })));
      // Each page is a separate query, so this holds only if the order leaves no ties. Otherwise a
      // row could be repeated or lost between pages.
      expect(pages).toEqual(whole);
      expect(await db().getWords(book, { offset: whole.length, limit: 3 })).toEqual([]);
    }
    // Seven words, one of them doubled by its second learning row.
    expect((await db().getWords(12)).length).toBe(8);
  });

  it('fails the read of a row that lacks a required column', async () => {
    await db().insertWords(12, makeWords(12, 1));
    await (await db().database).execute("UPDATE words SET trans = NULL WHERE book = '12'");
    await expect(db().getWords(12)).rejects.toThrow('trans');
  });

  it('tells whether the stored list is fresh (at most 7 days old; notebooks always)', async () => {
    const clock = useTestClock();
    // A negative id is a notebook and is answered before the database is opened.
    expect(await db().hasValidWords(-1)).toBe(true);
    expect(await db().hasValidWords(-7)).toBe(true);
    expect(await db().hasValidWords(12)).toBe(false);
    await db().insertWords(12, makeWords(12, 2));
    // The limit is inclusive: an age of exactly 7 days still counts as fresh, one millisecond more
    // does not.
    clock.advance(7 * DAY);
    expect(await db().hasValidWords(12)).toBe(true);
    clock.advance(1);
    expect(await db().hasValidWords(12)).toBe(false);
  });
});

describe('parts of speech', () => {
  // Null means there is no usable list, such as bad JSON or an object in place of an array. An
  // empty array stays an empty list, and missing fields inside an entry get empty defaults.
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['{"part":"n."}', null],
    ['[]', []],
    ['[{"part":"v.","means":["跑"]},{"means":null}]', [new WordPart('v.', ['跑']), new WordPart('', [])]],
  ])('%j reads as %j', (value, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(parseParts(value)).toEqual(expected);
    log.mockRestore();
  });
});

describe('word-detail cache', () => {
  it('stores each object under its word and serves it for 15 days', async () => {
    const clock = useTestClock();
    await db().saveWordDetailsCache([
      { base: { word: 'Hello' }, text: 1 },
      { base: {}, ec: { title: 'Apple ' }, text: 2 },
      { word: 'Cat', text: 3 },
      { base: { word: '' }, ec: { title: null }, text: 4 },
      { base: { word: '   ' }, text: 5 },
    ]);
    // Keys are lowercased and trimmed, so 'Apple ' is filed as apple. The word made of blanks
    // counts as present before trimming and ends up under an empty key, while an object that
    // yields no key is skipped.
    expect((await rows('SELECT word FROM word_detail_cache ORDER BY word')).map((r) => r.word)).toEqual(['', 'apple', 'cat', 'hello']);

    const found = await db().getCachedWordDetails(['hello', 'apple', 'dog']);
    expect([...found.keys()].sort()).toEqual(['apple', 'hello']);
    // Only the key is normalised; the stored object keeps its original title.
    expect(found.get('apple')).toEqual({ base: {}, ec: { title: 'Apple ' }, text: 2 });

    // A row is served while its age is below 1,296,000,000 ms, so the last millisecond before that
    // still hits and the exact age misses.
    clock.advance(1_296_000_000 - 1);
    expect((await db().getCachedWordDetails(['hello'])).size).toBe(1);
    clock.advance(1);
    expect((await db().getCachedWordDetails(['hello'])).size).toBe(0);

    // A new save of the same word replaces the expired row.
    await db().saveWordDetailsCache([{ word: 'hello', text: 6 }]);
    expect((await db().getCachedWordDetails(['hello'])).get('hello')).toEqual({ word: 'hello', text: 6 });
  });

  it('skips a broken row and serves the others', async () => {
    useTestClock();
    await db().saveWordDetailsCache([{ word: 'a' }, { word: 'b' }, { word: 'c' }]);
    await (await db().database).execute("UPDATE word_detail_cache SET json_data = '{broken' WHERE word = 'a'");
    // This is valid JSON but not an object, so it is dropped without a message. That is why just
    // one log line is expected, for the row that fails to parse.
    await (await db().database).execute("UPDATE word_detail_cache SET json_data = '[1,2]' WHERE word = 'b'");
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const found = await db().getCachedWordDetails(['a', 'b', 'c']);
    expect([...found.keys()]).toEqual(['c']);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^解析缓存的单词详情 JSON 失败: /)]);
    log.mockRestore();
  });

  it('does not open the database for empty lists', async () => {
    await db().saveWordDetailsCache([]);
    expect(await db().getCachedWordDetails([])).toEqual(new Map());
    // Holds because both calls return on an empty list before they open the database.
    expect(memoryPlatform().sqlite.statements).toEqual([]);
  });

  it('binds every looked-up word as an argument', async () => {
    useTestClock();
    // Spliced into the SQL, the quote and bracket would close the IN list and the rest would match
    // the other row too. The text is already lower case without outer blanks, so its cache key
    // equals the looked-up word.
    const tricky = "it's') or 1=1 --";
    await db().saveWordDetailsCache([{ word: tricky }, { word: 'other' }]);
    const found = await db().getCachedWordDetails([tricky]);
    expect([...found.keys()]).toEqual([tricky]);
  });

  it('clears the cache and never reports a failure', async () => {
    useTestClock();
    await db().saveWordDetailsCache([{ word: 'a' }]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await db().clearWordDetailsCache();
    expect(await rows('SELECT * FROM word_detail_cache')).toEqual([]);
    // From here the delete fails, yet the call must still resolve: the error is caught and logged,
    // giving one success message and then one failure message.
    memoryPlatform().sqlite.failStatements(/DELETE FROM word_detail_cache/);
    await expect(db().clearWordDetailsCache()).resolves.toBeUndefined();
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual(['已清空 SQLite 本地单词详情缓存表', expect.stringMatching(/^清空 SQLite 本地单词详情缓存表失败: /)]);
    log.mockRestore();
  });
});
