// The search for a book's first unlearned words starts at a kept place; whatever changes the words or
// the learning rows, its answer stays the one a walk from the book's first word gives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from './db-helper';
import { UNLEARNED_START_OBJECTS, UNLEARNED_START_TABLE } from './schema';
import { database, makeWords, rows } from './test-support';
import { wholeDocument } from './user-data-fixture';
import { WordLinkRange } from './word-models';

const db = () => DBHelper.instance;
/**
 * makeWords gives word n of a book the row id book * 100000 + n, so word 4 of this book is row
 * 1200004; some tests below write those ids out.
 */
const BOOK = 12;
/**
 * Notebooks have negative ids, and their words are kept in notebook_words instead of words, so
 * both tables are put through the search.
 */
const NOTEBOOK = -2;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The first unlearned words as a walk from the book's first word finds them. */
async function walked(bookId: number, limit: number): Promise<number[]> {
  // The table follows from the id, so the same reference query serves the word book and the
  // notebook.
  const table = DBHelper.getWordsTable(bookId);
  // This query never reads the kept start, which is what makes it fit to judge the search. The
  // book is bound as text because the book columns hold text, and w.id settles the order of words
  // that share a sort.
  const found = await rows(
    `SELECT w.word_id FROM ${table} w WHERE w.book = ? AND NOT EXISTS (SELECT 1 FROM word_learn l WHERE l.book = w.book AND l.word_id = w.word_id)
      ORDER BY w.sort, w.id LIMIT ?`,
    [String(bookId), limit],
  );
  return found.map((r) => Number(r.word_id));
}

const unlearned = async (bookId: number, limit: number) => (await db().getUnlearnedWords(bookId, limit)).map((w) => w.dictWordId);
/**
 * The row goes straight into word_learn, past DBHelper's own methods, so the kept start has to
 * stay right whoever writes the table.
 */
const learn = async (bookId: number, wordId: number) =>
  (await database()).insert('word_learn', { book: String(bookId), word_id: wordId, word: `w${wordId}`, level: 1, learn_time: 1, review_time: 2, create_time: 1 });
/**
 * An empty list means that no start is kept for the book.
 */
const keptStart = async (bookId: number) => rows(`SELECT sort, id FROM ${UNLEARNED_START_TABLE} WHERE book = ?`, [String(bookId)]);

describe('the first unlearned words', () => {
  it('stay those a walk from the first word finds through every kind of change', async () => {
    // Ties in sort, so the id orders words of one sort.
    await db().insertWords(BOOK, makeWords(BOOK, 12).map((w) => Object.assign(w, { sort: Math.ceil(w.dictWordId / 2) })));
    for (const w of makeWords(NOTEBOOK, 5)) await db().addWordToNotebook(w, NOTEBOOK);
    const exec = async (sql: string, args: Array<string | number | null> = []) => (await database()).execute(sql, args);
    // The steps run in this order on one database, and each builds on the rows the earlier ones
    // left. With words 1 to 5 and 7 learned the start is at word 6; removing the row of word 2
    // must bring the answer back to 2, and learning it again moves the start forward for the next
    // step.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['nothing learned', async () => {}],
      ['the first four learned', async () => { for (const n of [1, 2, 3, 4]) await learn(BOOK, n); }],
      ['two more learned from the kept start', async () => { await learn(BOOK, 5); await learn(BOOK, 7); }],
      ['a learning row before the start removed', () => exec("DELETE FROM word_learn WHERE book = '12' AND word_id = 2")],
      ['learned again', () => learn(BOOK, 2)],
      ['a learning row moved to another word', () => exec("UPDATE word_learn SET word_id = 11 WHERE book = '12' AND word_id = 3")],
      ['learned again', () => learn(BOOK, 3)],
      ['a learning row replaced by id with one of another word', async () => {
        const [{ id }] = await rows("SELECT id FROM word_learn WHERE book = '12' AND word_id = 1");
        // REPLACE drops the old row of this id without a DELETE statement, and SQLite fires delete
        // triggers for such a row only when recursive triggers are on. Word 1 must still count as
        // unlearned afterwards, while word 12 now has the row.
        await (await database()).insert('word_learn', { id, book: String(BOOK), word_id: 12, word: 'w12', level: 1 }, { conflictAlgorithm: 'replace' });
      }],
      ['learned again', () => learn(BOOK, 1)],
      // Inserted alone (insertWords replaces a book's whole list).
      ['a new word placed before the start', () => exec("INSERT INTO words SELECT 1200050, book, 50, 0, 'early', trans, type, en_ph, am_ph, en_audio, am_audio, updated_at, parts FROM words WHERE id = 1200001")],
      ['learned', () => learn(BOOK, 50)],
      ['a word moved before the start', () => exec("UPDATE words SET sort = 1 WHERE book = '12' AND word_id = 10")],
      ['all but the last learned', async () => { for (const n of [6, 8, 9, 10, 11]) await learn(BOOK, n); }],
      ['all learned', () => learn(BOOK, 12)],
      ['all learning rows of the book removed', () => exec("DELETE FROM word_learn WHERE book = '12'")],
    ];
    for (const [label, change] of steps) {
      await change();
      // Both limits run in a row, so the second search can already begin at a start the first one
      // kept. The label stands on both sides only so that a failure names its step.
      for (const limit of [1, 3]) expect([label, limit, await unlearned(BOOK, limit)]).toEqual([label, limit, await walked(BOOK, limit)]);
      // Another book's changes never move this one's answer.
      expect([label, await unlearned(NOTEBOOK, 3)]).toEqual([label, await walked(NOTEBOOK, 3)]);
    }

    // A notebook's own changes, in notebook_words.
    await learn(NOTEBOOK, 1);
    await learn(NOTEBOOK, 2);
    expect(await unlearned(NOTEBOOK, 2)).toEqual([3, 4]);
    // Words 1 and 2 are learned, so the start is kept at word 3. The row id in notebook_words is
    // handed out on insertion, hence any number is accepted.
    expect(await keptStart(NOTEBOOK)).toEqual([{ sort: 3, id: expect.any(Number) }]);
    // Sort 0 lies before the kept sort 3. If the start stayed, the search would miss word 5 and
    // answer 3, 4.
    await exec("UPDATE notebook_words SET sort = 0 WHERE book = '-2' AND word_id = 5");
    expect(await unlearned(NOTEBOOK, 2)).toEqual([5, 3]);
  });

  it('keeps where they begin once read, and starts the next search there', async () => {
    await db().insertWords(BOOK, makeWords(BOOK, 8));
    for (const n of [1, 2, 3]) await learn(BOOK, n);
    // This read is what stores the start; the next line looks at what it left behind.
    expect(await unlearned(BOOK, 2)).toEqual([4, 5]);
    expect(await keptStart(BOOK)).toEqual([{ sort: 4, id: BOOK * 100000 + 4 }]);
    // A start kept wrongly on purpose: the search trusts it, so the words before it are skipped.
    await (await database()).execute(`UPDATE ${UNLEARNED_START_TABLE} SET sort = 6, id = ? WHERE book = ?`, [BOOK * 100000 + 6, String(BOOK)]);
    expect(await unlearned(BOOK, 2)).toEqual([6, 7]);
  });

  it('takes a learning row removed between the search and the keeping of its start', async () => {
    await db().insertWords(BOOK, makeWords(BOOK, 6));
    for (const n of [1, 2, 3]) await learn(BOOK, n);
    const connection = await database();
    // The real method is bound before the spy replaces it; calling connection.rawQuery inside the
    // mock would call the mock again.
    const query = connection.rawQuery.bind(connection);
    // Holds the pending deletion and also marks that it was sent, so only the first search sets it
    // off.
    let removed: Promise<void> | undefined;
    vi.spyOn(connection, 'rawQuery').mockImplementation((sql, args) => {
      const answer = query(sql, args);
      // Sent right after the search, so it runs before the start the search found is kept.
      if (/LEFT JOIN word_learn/.test(sql) && !removed) removed = connection.execute("DELETE FROM word_learn WHERE book = '12' AND word_id = 2");
      return answer;
    });
    // The search ran while word 2 was still learned, so 4 is the right answer for that moment.
    expect(await unlearned(BOOK, 1)).toEqual([4]);
    await removed;
    vi.mocked(connection.rawQuery).mockRestore();
    // Had the start at word 4 been kept in spite of the deletion, word 2 would be skipped here for
    // good.
    expect(await unlearned(BOOK, 2)).toEqual([2, 4]);
  });

  it('begin at the first word again after a restore, which replaces the learning rows', async () => {
    await db().insertWords(BOOK, makeWords(BOOK, 6));
    for (const n of [1, 2, 3]) await learn(BOOK, n);
    expect(await unlearned(BOOK, 1)).toEqual([4]);
    // The document has a learning row for word 1 only, so words 2 and 3 become unlearned through
    // the restore, before the start kept at word 4.
    await db().importUserData(
      wholeDocument({ word_learn: [{ id: 1, book: String(BOOK), word_id: 1, word: 'w1', level: 1, learn_time: 1, review_time: 2, create_time: 1 }] }),
    );
    expect(await keptStart(BOOK)).toEqual([]);
    expect(await unlearned(BOOK, 2)).toEqual([2, 3]);
    // The forgetting works on the restored file too.
    await (await database()).execute("DELETE FROM word_learn WHERE book = '12'");
    expect(await unlearned(BOOK, 2)).toEqual([1, 2]);
  });

  it('are found from the first word in a file that lacks the start table', async () => {
    await db().insertWords(BOOK, makeWords(BOOK, 4));
    await learn(BOOK, 1);
    const connection = await database();
    // The list is copied before it is reversed, because reverse works in place and would reorder
    // the shared constant. Later entries go first, so that nothing is dropped after something it
    // may depend on.
    for (const { type, name } of [...UNLEARNED_START_OBJECTS].reverse()) await connection.execute(`DROP ${type.toUpperCase()} ${name}`);
    expect(await unlearned(BOOK, 2)).toEqual([2, 3]);
    expect(await (await db().getWordLinkWords(BOOK, WordLinkRange.toLearn)).map((w) => w.dictWordId).slice(0, 3)).toEqual([2, 3, 4]);
  });

  it('are searched from the start by a seek in the book-order index, not a walk from the first word', async () => {
    // After ?1 the plain placeholders count on as 2, 3 and 4: book '12', start (4, 4), limit 2.
    const plan = await rows(
      `EXPLAIN QUERY PLAN SELECT w.* FROM words w LEFT JOIN word_learn l ON w.word_id = l.word_id AND w.book = l.book
        WHERE w.book = ?1 AND l.id IS NULL AND (w.sort, w.id) >= (?, ?) ORDER BY w.sort ASC, w.id ASC LIMIT ?`,
      ['12', 4, 4, 2],
    );
    // The bound sort>? in the plan shows that the index is entered at the start; a walk over the
    // whole book would be bound by book=? alone.
    expect(plan.map((r) => String(r.detail))).toContainEqual(expect.stringMatching(/^SEARCH w USING INDEX idx_words_book_sort \(book=\? AND sort>\?\)$/));
  });
});
