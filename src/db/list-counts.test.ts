// The counts of a list's tabs kept beside the rows: whatever is written, they stay those of the
// whole list, and a book whose counts were dropped is counted from its rows again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from './db-helper';
import { LIST_COUNT_OBJECTS, LIST_COUNT_TABLE } from './list-counts';
import { ensureQueryAids } from './schema';
import { database, makeWord, makeWords, rows } from './test-support';
import { wholeDocument } from './user-data-fixture';
import { WordLearn } from './word-learn';

const db = () => DBHelper.instance;
/**
 * The sign of the id picks the word table: 12 and 13 have their rows in words, -2 in
 * notebook_words. OTHER is there to show that a change to one book leaves another's counts right.
 */
const BOOK = 12;
const NOTEBOOK = -2;
const OTHER = 13;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const exec = async (sql: string, args: Array<string | number | null> = []) => (await database()).execute(sql, args);
const learn = (bookId: number, wordId: number, level = 1) => db().insertWordLearn(new WordLearn(null, String(bookId), wordId, `w${wordId}`, level, 1000 * wordId, 2000 * wordId));
/**
 * A word may have several learning rows; the lowest id is taken so that the steps below address a
 * definite one.
 */
const learnId = async (bookId: number, wordId: number) => Number((await rows('SELECT id FROM word_learn WHERE book = ? AND word_id = ? ORDER BY id LIMIT 1', [String(bookId), wordId]))[0].id);

/** The tabs' counts of the whole list, as the page splits it. */
async function wholeCounts(bookId: number) {
  // The reference the kept counts are held to. It counts rows of the join, not distinct words, and
  // a mastered row is in learned too, since level 4 is not null.
  const words = await db().getWords(bookId);
  return {
    learned: words.filter((w) => w.learningLevel !== null).length,
    toLearn: words.filter((w) => w.learningLevel === null).length,
    mastered: words.filter((w) => w.learningLevel === 4).length,
  };
}

/**
 * Looks at the table directly, so it never causes a count. Null means the book has no row, which
 * is different from a row of zeros.
 */
async function keptCounts(bookId: number) {
  const kept = await rows(`SELECT learned, to_learn, mastered FROM ${LIST_COUNT_TABLE} WHERE book = ?`, [String(bookId)]);
  return kept.length === 0 ? null : { learned: kept[0].learned, toLearn: kept[0].to_learn, mastered: kept[0].mastered };
}

/** The counts the detail page reads; a book not kept is counted from its rows and kept. */
async function readCounts(bookId: number) {
  // The three numbers come back in the order of the filters, so the destructuring below depends on
  // that order.
  const [counts] = await db().readWordRuns(bookId, [{ tally: [{ filter: { kind: 'learned' } }, { filter: { kind: 'toLearn' } }, { filter: { kind: 'mastered' } }] }]);
  const [learned, toLearn, mastered] = counts as number[];
  return { learned, toLearn, mastered };
}

describe("the kept counts of a list's tabs", () => {
  // The steps run on one database and build on each other, so their order matters. Word 3 shows
  // why rows are counted: it gets a second learning row, then a second word row, and 2 × 2 join
  // rows make it count 4 in learned and 2 in mastered. Removing its level 4 learning row later
  // takes 2 from each.
  it('stay those of the whole list through every kind of write', async () => {
    await db().insertWords(BOOK, makeWords(BOOK, 10));
    await db().insertWords(OTHER, makeWords(OTHER, 3));
    for (const w of makeWords(NOTEBOOK, 4)) await db().addWordToNotebook(w, NOTEBOOK);
    for (const id of [BOOK, OTHER, NOTEBOOK]) {
      // This read has to come first: the triggers only update a row that exists, so the steps need
      // each list's counts kept before they start.
      expect(await readCounts(id)).toEqual(await wholeCounts(id));
      expect(await keptCounts(id)).toEqual(await wholeCounts(id));
    }
    // Storing a book's list anew drops its counts (its thousands of rows go at once): the next read counts them.
    const steps: Array<[string, () => Promise<unknown>, number?]> = [
      ['words learned', async () => { for (const n of [1, 2, 3, 4, 5, 6]) await learn(BOOK, n); }],
      ['a review, one level on', async () => db().updateWordLearn(await learnId(BOOK, 1), 2)],
      ['mastered', async () => db().markAsMastered(String(BOOK), await learnId(BOOK, 2), 'w2', 2)],
      ['mastered without a learning row', () => db().markAsMastered(String(BOOK), null, 'w7', 7)],
      ['set back from mastered', async () => db().updateWordLearn(await learnId(BOOK, 2), 1)],
      ['a learning row without a level', () => exec("INSERT INTO word_learn (book, word_id, word, level) VALUES ('12', 8, 'w8', NULL)")],
      ['its level given', () => exec("UPDATE word_learn SET level = 4 WHERE book = '12' AND word_id = 8")],
      ['a second learning row of a word', () => exec("INSERT INTO word_learn (book, word_id, word, level) VALUES ('12', 3, 'w3', 4)")],
      ['a word of the book twice', () => exec("INSERT INTO words SELECT 1200099, book, word_id, 99, word, trans, type, en_ph, am_ph, en_audio, am_audio, updated_at, parts FROM words WHERE id = 1200003")],
      ['a learning row moved to another word', () => exec("UPDATE word_learn SET word_id = 9 WHERE book = '12' AND word_id = 4")],
      ['a learning row moved to another book', () => exec("UPDATE word_learn SET book = '13' WHERE book = '12' AND word_id = 5")],
      ['a learning row replaced by id with one of another word', async () => {
        // The replaced row goes without a delete trigger, so the BEFORE INSERT trigger must count
        // it out. Word 6 returns to the to-learn tab and word 10 leaves it for learned and
        // mastered: learned and to learn stay as they were, mastered rises by 1.
        await (await database()).insert('word_learn', { id: await learnId(BOOK, 6), book: String(BOOK), word_id: 10, word: 'w10', level: 4 }, { conflictAlgorithm: 'replace' });
      }],
      ['a learning row replaced by id with one of the same word', async () => {
        // Here the old and new rows share a word. Counting out puts word 10 back to to-learn for a
        // moment, counting in takes it out again, and mastered falls by 1.
        await (await database()).insert('word_learn', { id: await learnId(BOOK, 10), book: String(BOOK), word_id: 10, word: 'w10', level: 2 }, { conflictAlgorithm: 'replace' });
      }],
      ['a learning row of a word not in the list', () => learn(BOOK, 50)],
      ['a word moved to another word id', () => exec("UPDATE words SET word_id = 50 WHERE id = 1200001")],
      ['a word row replaced by id', () => exec("INSERT OR REPLACE INTO words SELECT 1200009, book, 2, 9, 'again', trans, type, en_ph, am_ph, en_audio, am_audio, updated_at, parts FROM words WHERE id = 1200002")],
      ['a learning row removed', () => exec("DELETE FROM word_learn WHERE book = '12' AND word_id = 3 AND level = 4")],
      ["the book's words stored anew, fewer of them", () => db().insertWords(BOOK, makeWords(BOOK, 7)), BOOK],
      ['notebook words learned', async () => { for (const n of [1, 2]) await learn(NOTEBOOK, n, n === 2 ? 4 : 1); }],
      ['a word added to the notebook', () => db().addWordToNotebook(makeWord('extra', { id: 77, dictWordId: 1, book: String(NOTEBOOK) }), NOTEBOOK)],
      ['a word added to the notebook again', () => db().addWordToNotebook(makeWord('extra', { id: 78, dictWordId: 2, book: String(NOTEBOOK) }), NOTEBOOK)],
      ['a word taken out of the notebook', () => db().removeWordFromNotebook(`w${NOTEBOOK}_1`, NOTEBOOK)],
      ['words taken out at once', () => db().removeWordsFromNotebook(['extra', `w${NOTEBOOK}_3`], NOTEBOOK)],
      ["a word's notebooks set", () => db().setWordNotebooks(makeWord('extra', { dictWordId: 2 }), new Set([NOTEBOOK]))],
      ['all learning rows of the book removed', () => exec("DELETE FROM word_learn WHERE book = '12'")],
    ];
    // A step with a third element names the list whose counts it drops; the other lists must still
    // have theirs moved exactly. The label is in the compared arrays so that a failure names its
    // step.
    for (const [label, change, dropped] of steps) {
      await change();
      for (const id of [BOOK, OTHER, NOTEBOOK]) {
        if (id === dropped) {
          // Checked before the read below, which counts the rows and keeps the result again, so
          // that later steps have a row to move.
          expect([label, await keptCounts(id)]).toEqual([label, null]);
          expect([label, await readCounts(id)]).toEqual([label, await wholeCounts(id)]);
        }
        expect([label, id, await keptCounts(id)]).toEqual([label, id, await wholeCounts(id)]);
      }
    }
  });

  it("are counted from the rows where they were dropped, and go with a deleted notebook's rows", async () => {
    await db().insertWords(BOOK, makeWords(BOOK, 5));
    for (const n of [1, 2]) await learn(BOOK, n);
    await readCounts(BOOK);
    // Empties the table but leaves the triggers, whose updates then match no row for the book.
    await exec(`DELETE FROM ${LIST_COUNT_TABLE}`);
    // Writes meanwhile move nothing, and the read counts the rows.
    await learn(BOOK, 3, 4);
    expect(await keptCounts(BOOK)).toBeNull();
    expect(await readCounts(BOOK)).toEqual({ learned: 3, toLearn: 2, mastered: 1 });
    expect(await keptCounts(BOOK)).toEqual({ learned: 3, toLearn: 2, mastered: 1 });

    const notebook = await db().addNotebook('本子', 0);
    for (const w of makeWords(notebook.id, 3)) await db().addWordToNotebook(w, notebook.id);
    await learn(notebook.id, 1);
    expect(await readCounts(notebook.id)).toEqual({ learned: 1, toLearn: 2, mastered: 0 });
    await db().deleteNotebook(notebook.id);
    // The row stays, with zeros: deleting notebook words moves the counts down row by row, whereas
    // deleting from words drops the book's row.
    expect(await keptCounts(notebook.id)).toEqual({ learned: 0, toLearn: 0, mastered: 0 });
  });

  it('are counted anew after a restore, which replaces the rows without the triggers', async () => {
    await db().insertWords(BOOK, makeWords(BOOK, 4));
    await learn(BOOK, 1);
    // Makes sure a row is kept before the restore, so the null found afterwards is the restore's
    // doing.
    expect(await readCounts(BOOK)).toEqual({ learned: 1, toLearn: 3, mastered: 0 });
    await db().importUserData(
      wholeDocument({ word_learn: [1, 2, 3].map((n) => ({ id: n, book: String(BOOK), word_id: n, word: `w${n}`, level: n, learn_time: 1, review_time: 2, create_time: 1 })) }),
    );
    expect(await keptCounts(BOOK)).toBeNull();
    // The restored levels are 1, 2 and 3, so three of the four words are learned and none is
    // mastered, which takes level 4.
    expect(await readCounts(BOOK)).toEqual({ learned: 3, toLearn: 1, mastered: 0 });
    // Moves the kept row without a read in between, which shows that the triggers work again after
    // the restore.
    await learn(BOOK, 4, 4);
    expect(await keptCounts(BOOK)).toEqual({ learned: 4, toLearn: 0, mastered: 1 });
  });

  it('are made, empty, in a file that lacks them, and counted from the rows when read', async () => {
    await db().insertWords(BOOK, makeWords(BOOK, 3));
    const connection = await database();
    // Copied first, because reverse changes an array in place. Reversed, the list drops the
    // triggers before the table they write to, which stands first in it.
    for (const { type, name } of [...LIST_COUNT_OBJECTS].reverse()) await connection.execute(`DROP ${type.toUpperCase()} ${name}`);
    await learn(BOOK, 1);
    // Opening the database runs this too; here it is called on the open connection. It does not
    // fill in the learning row written while the triggers were gone, so the next read has to count
    // it.
    await ensureQueryAids(connection);
    expect(await readCounts(BOOK)).toEqual({ learned: 1, toLearn: 2, mastered: 0 });
    await learn(BOOK, 2);
    expect(await keptCounts(BOOK)).toEqual({ learned: 2, toLearn: 1, mastered: 0 });
  });
});
