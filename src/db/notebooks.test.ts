/*
 * Runs the notebook functions through DBHelper against the in-memory platform: default notebook,
 * ids, words, names and deletion. Tests mostly act through the public calls and then read results
 * back, but insert rows or preference keys directly when they need a state those calls would not
 * leave. The hard-coded ids rest on a test starting with no notebook but the default, so the first
 * one added gets -2. Several tests also read the platform's log of SQL statements, or make chosen
 * statements fail, to check transactions and bound values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { DBHelper } from './db-helper';
import { StudyStatsHelper } from './study-stats-helper';
import { wordTextId } from './notebooks';
import { makeWord, resetClock, rows, useTestClock, type TestClock } from './test-support';
import { WordLearn } from './word-learn';
import { QuizType, WordNotebook, WordPart } from './word-models';

const db = () => DBHelper.instance;
let clock: TestClock;

beforeEach(() => {
  clock = useTestClock();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

describe('notebooks', () => {
  it('starts with the default notebook only', async () => {
    expect(await db().getAllNotebooks()).toEqual([new WordNotebook(-1, '默认单词本', 0, 0)]);
  });

  it('restores a missing default notebook and lists it first whatever its creation time', async () => {
    await db().addNotebook('旅行', 2);
    const database = await db().database;
    await database.execute('DELETE FROM notebooks WHERE id = -1');
    // An earlier creation time than the default's 0, so sorting by created_at alone would put this
    // notebook first.
    await database.execute('UPDATE notebooks SET created_at = -5 WHERE id = -2');
    // The default row is gone, so this UPDATE matches nothing and the new name is lost.
    // getAllNotebooks then puts the row back under its built-in name, and only the same call after
    // that finds a row to rename.
    await db().updateNotebook(-1, 4, '收藏');
    expect((await db().getAllNotebooks()).map((n) => [n.id, n.name])).toEqual([[-1, '默认单词本'], [-2, '旅行']]);
    await db().updateNotebook(-1, 4, '收藏');
    expect((await db().getAllNotebooks())[0]).toEqual(new WordNotebook(-1, '收藏', 4, 0));
  });

  it('takes ids below the lowest one in use', async () => {
    const ids = async () => (await db().getAllNotebooks()).map((n) => n.id);
    const add = (name: string, color: number) => {
      // Gives each notebook its own created_at, which decides the order of the list checked below.
      clock.advance(1000);
      return db().addNotebook(name, color);
    };
    expect((await add('A', 1)).id).toBe(-2);
    expect((await add('B', 1)).id).toBe(-3);
    await db().deleteNotebook(-3);
    // With -3 deleted the lowest id in use is -2 again, so -3 is free to return.
    expect((await add('C', 1)).id).toBe(-3);
    await db().deleteNotebook(-2);
    // Deleting -2 leaves a gap, but -3 is still in use, so the next id is -4: ids are counted from
    // the lowest one and gaps are not refilled.
    expect(await add('D', 5)).toEqual(new WordNotebook(-4, 'D', 5, 0));
    expect(await ids()).toEqual([-1, -3, -4]);
    // Two creations at the same moment get different ids.
    const [e, f] = await Promise.all([db().addNotebook('E', 0), db().addNotebook('F', 0)]);
    // The id is chosen and inserted inside one transaction, so the second creation already sees -5
    // and takes -6. Choosing it outside would let both read -4 as the lowest and collide on -5.
    expect([e.id, f.id]).toEqual([-5, -6]);
  });

  it('never deletes the default notebook', async () => {
    await db().addWordToNotebook(makeWord('apple'), -1);
    await db().deleteNotebook(-1);
    // The count of 1 shows that the call returned before deleting the words too, not just that the
    // notebook row was put back on reading.
    expect((await db().getAllNotebooks())[0]).toMatchObject({ id: -1, wordCount: 1 });
  });

  it('deletes a notebook with its words, learning, practice and review-batch state', async () => {
    const prefs = memoryPlatform().prefs;
    const notebook = await db().addNotebook('考试', 0);
    const word = makeWord('exam', { dictWordId: 42 });
    await db().addWordToNotebook(word, notebook.id);
    // The same word with the same word id in both notebooks, so only the book column tells their
    // rows apart.
    await db().addWordToNotebook(word, -1);
    await db().insertWordLearn(new WordLearn(null, '-2', 42, 'exam', 1, clock.now(), clock.now()));
    await db().insertWordLearn(new WordLearn(null, '-1', 42, 'exam', 1, clock.now(), clock.now()));
    await db().updateWordPractice('-2', 42, 'exam', QuizType.spelling);
    await db().getWordLearnStatistics(-2);
    await db().getReviewWords(-2, 10);
    // Makes sure a key for -2 exists before the deletion; otherwise the check that none is left
    // would pass without proving anything.
    expect(prefs.containsKey('word_last_active_date_-2')).toBe(true);

    await db().deleteNotebook(-2);
    // The learning row of the default notebook survives although its word id is also 42, since
    // deletion goes by book.
    expect(await rows("SELECT book FROM word_learn")).toEqual([{ book: '-1' }]);
    expect(await rows("SELECT COUNT(*) AS n FROM word_practice WHERE book = '-2'")).toEqual([{ n: 0 }]);
    expect(prefs.getKeys().filter((k) => k.endsWith('_-2'))).toEqual([]);

    // A new notebook with the same id starts empty.
    const reused = await db().addNotebook('新的', 1);
    // The id comes back only because no row and no key refers to -2 any more; a single leftover
    // would have pushed it to -3.
    expect(reused.id).toBe(-2);
    expect(await db().getWords(-2)).toEqual([]);
    await db().addWordToNotebook(word, -2);
    // Book '-2' and word id 42 are the same pair as before the deletion, so a surviving learning
    // row would attach itself to this word.
    expect((await db().getWords(-2))[0].learningRowId).toBeNull();
    expect((await db().getPracticeStatistics(-2)).spellingCount).toBe(0);
  });

  it('deletes all or nothing', async () => {
    await db().addNotebook('A', 0);
    await db().addWordToNotebook(makeWord('a'), -2);
    // This is the last of the four deletes, so the notebook, its words and its learning rows are
    // already gone within the transaction and have to come back.
    memoryPlatform().sqlite.failStatements(/DELETE FROM word_practice/);
    await expect(db().deleteNotebook(-2)).rejects.toThrow();
    memoryPlatform().sqlite.failStatements(null);
    expect((await db().getAllNotebooks()).map((n) => [n.id, n.wordCount])).toEqual([[-1, 0], [-2, 1]]);
  });
});

describe('ids of new notebooks', () => {
  // Inserted directly, so its book can be one that has no row in notebooks.
  const learnRow = (book: string) => ({ book, word_id: 1, word: 'apple', level: 1, learn_time: 1000, review_time: 2000, create_time: 1000 });

  // What an earlier notebook leaves behind, and the id the next new notebook gets.
  it.each<[string, () => Promise<unknown>, number]>([
    ['study time of a deleted notebook', async () => {
      await db().addNotebook('旧', 0);
      await StudyStatsHelper.addStudyDuration(-2, 'word_lib_listening', 30);
      // deleteNotebook leaves study records alone, so -2 still counts as used. For the lookup a
      // book_id above 200000 is turned back into a notebook id, 200002 into -2 for instance, and
      // one below the lowest is -3.
      await db().deleteNotebook(-2);
    }, -3],
    ['a word play of a deleted notebook filed under its own id', async () => {
      await StudyStatsHelper.recordWordPlay(-6, 9, 'word_training');
    }, -7],
    ['learning rows of a notebook that is not listed', async () => {
      await (await db().database).insert('word_learn', learnRow('-4'));
    }, -5],
    ['practice rows of a notebook that is not listed', async () => {
      await (await db().database).insert('word_practice', { book: '-9', word_id: 1, word: 'apple', meaning: 1, reverse: 0, listening: 0, spelling: 0, chunk: 0, fill: 0 });
    }, -10],
    ['a key of a notebook that is not listed', async () => {
      // The lookup reads a negative number after the last underscore of a key, here -3, whatever
      // the key's prefix.
      await memoryPlatform().prefs.setInt('last_selected_word_-3', 4);
    }, -4],
  ])('stays below %s', async (_label, leaveBehind, expected) => {
    await leaveBehind();
    const created = await db().addNotebook('新', 1);
    expect(created.id).toBe(expected);
    expect(await db().getWords(created.id)).toEqual([]);
    expect(await rows('SELECT COUNT(*) AS n FROM word_learn WHERE book = ?', [String(created.id)])).toEqual([{ n: 0 }]);
  });

  // Rows an older version let in: the id below the lowest one would not be a safe integer.
  it.each<[string, () => Promise<unknown>]>([
    ['a notebook at the lowest safe id', async () => {
      // One below this is no longer a safe integer, which sends newNotebookId into its fallback of
      // walking down from -2.
      await (await db().database).insert('notebooks', { id: Number.MIN_SAFE_INTEGER, name: '旧', created_at: 0, color_index: 0 });
    }],
    ['learning rows of a notebook far below it', async () => {
      // The text exceeds 64 bits, and SQLite's CAST then gives the lowest 64-bit integer, still
      // far outside the safe range.
      await (await db().database).insert('word_learn', learnRow('-99999999999999999999'));
    }],
    ['a key of a notebook far below it', async () => {
      // Here the tables alone would give -2 as the lowest; only the number from the key makes the
      // next id unsafe.
      await memoryPlatform().prefs.setInt('last_selected_word_-123456789012345678901', 4);
    }],
  ])('stays a safe integer next to %s, taking the first id nothing uses', async (_label, leaveBehind) => {
    // Occupies -2, so the walk down has one used id to skip before it stops at -3.
    await db().addNotebook('A', 0);
    await leaveBehind();
    const created = await db().addNotebook('新', 1);
    expect(created.id).toBe(-3);
    expect((await db().getAllNotebooks()).map((n) => n.id)).toContain(-3);
  });

  it('stays below the learning rows of an unlisted notebook in a restored backup', async () => {
    await (await db().database).insert('word_learn', learnRow('-4'));
    const backup = JSON.parse(JSON.stringify(await db().exportUserData())) as Record<string, unknown>;
    // Empties the table so that the row with book '-4' can only come from the import.
    await (await db().database).execute('DELETE FROM word_learn');
    await db().importUserData(backup);
    expect((await db().addNotebook('新', 1)).id).toBe(-5);
  });
});

describe('notebook words', () => {
  it('stores the word as given and keeps a word text once per notebook, newest on top', async () => {
    const apple = makeWord('apple', { dictWordId: 7, parts: [new WordPart('n.', ['苹果'])] });
    await db().addWordToNotebook(apple, -1);
    clock.advance(1000);
    await db().addWordToNotebook(makeWord('pear', { dictWordId: 8 }), -1);
    clock.advance(1000);
    // The notebook holds two rows at this moment, so the re-added word gets sort 2 + 1 = 3 and
    // replaces its old row with sort 1. The count therefore stays at 2 while the word moves to the
    // top.
    await db().addWordToNotebook(apple, -1);

    const words = await db().getWords(-1);
    expect(words.map((w) => [w.word, w.sort])).toEqual([['apple', 3], ['pear', 2]]);
    expect(words[0]).toMatchObject({ book: '-1', dictWordId: 7, trans: 'apple的意思', parts: [new WordPart('n.', ['苹果'])], storedAt: clock.now() });
    expect((await db().getAllNotebooks())[0].wordCount).toBe(2);
  });

  it('derives a stable id for a word without one, so its learning stays attached', async () => {
    const word = makeWord('serendipity', { dictWordId: 0 });
    expect(wordTextId('serendipity')).toBe(wordTextId('serendipity'));
    expect(wordTextId('serendipity')).not.toBe(wordTextId('Serendipity'));
    // Fixed values: the ids are stored, so they must never change between versions.
    expect([wordTextId(''), wordTextId('a'), wordTextId('单词')]).toEqual([2166136261, 3826002220, 493276022]);

    await db().addWordToNotebook(word, -1);
    const [stored] = await db().getWords(-1);
    expect(stored.dictWordId).toBe(wordTextId('serendipity'));
    await db().markAsMastered('-1', null, 'serendipity', stored.dictWordId);
    // Removes only the row in notebook_words; the learning row stays under the derived id, and
    // re-adding the word computes the same id and finds level 4 again.
    await db().removeWordFromNotebook('serendipity', -1);
    await db().addWordToNotebook(word, -1);
    expect((await db().getWords(-1))[0].learningLevel).toBe(4);
  });

  it('tells which notebooks hold a word and which words are favourites', async () => {
    await db().addNotebook('B', 0);
    await db().addWordToNotebook(makeWord('apple'), -1);
    await db().addWordToNotebook(makeWord('apple'), -2);
    await db().addWordToNotebook(makeWord('pear'), -2);
    expect(await db().getNotebookIdsForWord('apple')).toEqual(new Set([-1, -2]));
    // As a bound value this is just a text no word has. Spliced into the statement, its quotes
    // would end the string and the condition would hold for every row.
    expect(await db().getNotebookIdsForWord("apple' OR '1'='1")).toEqual(new Set());
    expect(await db().getAllFavoriteWordNames()).toEqual(new Set(['apple', 'pear']));

    await db().removeWordFromNotebook('apple', -2);
    // Removing a word the notebook doesn't hold matches no row and is no error; the counts below
    // stay unaffected.
    await db().removeWordFromNotebook('kiwi', -2);
    expect(await db().getNotebookIdsForWord('apple')).toEqual(new Set([-1]));
    expect((await db().getAllNotebooks()).map((n) => n.wordCount)).toEqual([1, 1]);
  });
});

describe('many words at once', () => {
  const add = async (words: string[], id: number) => {
    for (const [i, w] of words.entries()) await db().addWordToNotebook(makeWord(w, { id: i + 1, dictWordId: i + 1 }), id);
  };
  /** Rows of many words at once, quicker than adding them one by one. */
  const addMany = async (words: string[], id: number) => {
    const batch = (await db().database).batch();
    for (const [i, w] of words.entries()) {
      batch.insert('notebook_words', { book: String(id), word_id: i + 1, sort: i + 1, word: w, trans: '', type: 0, en_ph: '', am_ph: '', en_audio: '', am_audio: '', updated_at: i });
    }
    await batch.commit({ noResult: true });
  };
  // More than the 500 texts one DELETE takes, so a removal of them needs a second statement.
  const many = Array.from({ length: 600 }, (_, i) => `w${i}`);

  it('takes the given texts out of one notebook only, in one transaction, also past one statement’s worth', async () => {
    await db().addNotebook('B', 0);
    await addMany([...many, "o'clock", 'keep'], -1);
    await add(["o'clock"], -2);
    const before = memoryPlatform().sqlite.statements.length;
    // The repeated text is dropped first, leaving 601: one statement for 500 and one for 101.
    // BEGIN and COMMIT appear once each, so both share a transaction.
    await db().removeWordsFromNotebook([...many, "o'clock", "o'clock"], -1);
    const run = memoryPlatform().sqlite.statements.slice(before).map((s) => s.sql);
    expect(run.filter((sql) => /^(BEGIN|COMMIT)/i.test(sql))).toHaveLength(2);
    expect(run.filter((sql) => sql.startsWith('DELETE'))).toHaveLength(2);
    expect((await db().getWords(-1)).map((w) => w.word)).toEqual(['keep']);
    expect(await db().getNotebookIdsForWord("o'clock")).toEqual(new Set([-2]));
  });

  it('a failure on the way removes nothing, not even what went before it', async () => {
    await addMany(['apple', 'pear', 'plum', ...many], -1);
    // Only the second statement fails (103 texts); the first, with the three words, went through.
    memoryPlatform().sqlite.failStatements(/IN \((\?, ){102}\?\)/);
    await expect(db().removeWordsFromNotebook(['apple', 'pear', 'plum', ...many], -1)).rejects.toThrow();
    memoryPlatform().sqlite.failStatements(null);
    // 3 + 600 words are all there, so the 500 rows the first statement had deleted were rolled
    // back.
    expect((await db().getAllNotebooks())[0].wordCount).toBe(603);
  });

  it('moves a word between notebooks in one step, and tells where it went and where it left', async () => {
    await db().addNotebook('B', 0);
    await db().addNotebook('C', 0);
    await add(['apple'], -1);
    await add(['apple'], -2);
    expect(await db().setWordNotebooks(makeWord('apple'), new Set([-3]))).toEqual({ added: [-3], removed: [-1, -2] });
    // The word is already exactly where it should be, so nothing is written; a re-insert would
    // have renewed its sort and time.
    expect(await db().setWordNotebooks(makeWord('apple'), new Set([-3]))).toEqual({ added: [], removed: [] });
    expect(await db().setWordNotebooks(makeWord('apple'), new Set())).toEqual({ added: [], removed: [-3] });
  });
});

describe('word texts reach SQL as bound values only', () => {
  it('"o\'clock" is added, found, moved and removed without ever being part of a statement', async () => {
    const word = "o'clock";
    const before = memoryPlatform().sqlite.statements.length;
    await db().addNotebook('B', 0);
    await db().addWordToNotebook(makeWord(word), -1);
    await db().setWordNotebooks(makeWord(word), new Set([-2]));
    expect(await db().getNotebookIdsForWord(word)).toEqual(new Set([-2]));
    expect(await db().getAllFavoriteWordNames()).toEqual(new Set([word]));
    expect((await db().getWords(-2)).map((w) => w.word)).toEqual([word]);
    await db().removeWordsFromNotebook([word], -2);
    await db().addWordToNotebook(makeWord(word), -1);
    await db().removeWordFromNotebook(word, -1);
    expect(await db().getAllFavoriteWordNames()).toEqual(new Set());
    const run = memoryPlatform().sqlite.statements.slice(before);
    // Shows that the log did record the word as an argument, without which the empty result of the
    // next check would mean little.
    expect(run.some((s) => s.args.includes(word))).toBe(true);
    expect(run.filter((s) => s.sql.includes('clock'))).toEqual([]);
  });
});

describe('notebook names', () => {
  // Each case gives a label, the typed name and its stored form, or null when it must be refused.
  // A family emoji is 11 UTF-16 units, so twenty of them have a length of 220 and pass only
  // because whole visible characters are counted.
  it.each<[string, string, string | null]>([
    ['stored trimmed', '  旅行  ', '旅行'],
    ['twenty characters', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['twenty emoji count as twenty', '📚'.repeat(20), '📚'.repeat(20)],
    ['twenty families of several code points count as twenty', '👨‍👩‍👧‍👦'.repeat(20), '👨‍👩‍👧‍👦'.repeat(20)],
    ['twenty flags', '🇨🇳'.repeat(20), '🇨🇳'.repeat(20)],
    ['only spaces', '   ', null],
    ['only invisible characters', '\u200b\u200d\u2060\ufeff\u3164\u2800', null],
    ['the 21st character', 'abcdefghijklmnopqrstu', null],
    ['the 21st family', '👨‍👩‍👧‍👦'.repeat(21), null],
  ])('%s', async (_label, given, stored) => {
    if (stored === null) {
      await expect(db().addNotebook(given, 0)).rejects.toThrow(/单词本名称/);
      await expect(db().updateNotebook(-1, 0, given)).rejects.toThrow(/单词本名称/);
      // Both calls check the name before they open the database, so neither a new notebook nor a
      // changed default name is left behind.
      expect((await db().getAllNotebooks()).map((n) => n.name)).toEqual(['默认单词本']);
    } else {
      expect((await db().addNotebook(given, 0)).name).toBe(stored);
      await db().updateNotebook(-1, 3, given);
      // The default notebook and the new one end up with the same name: names need not be unique.
      expect((await db().getAllNotebooks()).map((n) => n.name)).toEqual([stored, stored]);
    }
  });
});
