// How many words each tab of a book's or notebook's list holds, kept as the rows are written so the
// detail page need not walk the list's join of words and learning rows to count them.
import type { SqlExecutor, SqlValue } from '../platform/sqlite/types';

/**
 * Per book (the text of its id, as the rows hold it), the rows of its list's join of words and
 * learning rows: learned (with a level), to learn (without a learning row, or with one without a
 * level) and mastered. A book's row is there only while it holds: triggers move it with each change
 * of the rows, exactly (a word row counts once for each learning row of its word), except a book's
 * words removed, which drops its row. A book without one is counted from the rows when read, and
 * the count is kept then (see keepListCounts). Beside
 * the schema, like the query indexes, and never in a backup; nothing in it hangs on the day or zone.
 */
export const LIST_COUNT_TABLE = 'word_list_count';
const C = LIST_COUNT_TABLE;

/** Whether the list of `book` is in the notebooks' table, by the sign of its id (as getWordsTable). */
const inNotebooks = (book: string) => `CAST(${book} AS INTEGER) < 0`;

/** The rows of the list of `book` with word `wordId`. */
const wordRows = (book: string, wordId: string) =>
  `(CASE WHEN ${inNotebooks(book)} THEN (SELECT COUNT(*) FROM notebook_words WHERE book = ${book} AND word_id = ${wordId})
    ELSE (SELECT COUNT(*) FROM words WHERE book = ${book} AND word_id = ${wordId}) END)`;

/** The learning rows of word `wordId` of `book`. */
const learnRows = (book: string, wordId: string) => `(SELECT COUNT(*) FROM word_learn WHERE book = ${book} AND word_id = ${wordId})`;

/**
 * A learning row `r` put in (sign 1) or taken out (-1), `others` the other learning rows of its
 * word: each row of the word in the list takes (or gives back) the row's tab, and leaves (or goes
 * back to) the to-learn tab when the word has no other learning row. `from` names `r` where it is
 * no trigger row.
 */
function learnRowMoves(r: string, sign: 1 | -1, others: string, from = ''): string {
  const w = wordRows(`${r}.book`, `${r}.word_id`);
  return `UPDATE ${C} SET learned = learned + ${sign} * ${w} * (${r}.level IS NOT NULL),
      to_learn = to_learn + ${sign} * ${w} * ((${r}.level IS NULL) - (${others} = 0)),
      mastered = mastered + ${sign} * ${w} * (${r}.level IS 4)
    ${from} WHERE ${C}.book = ${r}.book`;
}

/**
 * A word row `r` put in or taken out of the list it belongs to: it counts once for each learning
 * row of its word, or once as to learn when there is none.
 */
function wordRowMoves(table: 'words' | 'notebook_words', r: string, sign: 1 | -1, from = ''): string {
  const ours = table === 'words' ? `NOT ${inNotebooks(`${r}.book`)}` : inNotebooks(`${r}.book`);
  return `UPDATE ${C} SET (learned, to_learn, mastered) = (SELECT ${C}.learned + ${sign} * COUNT(l.level),
        ${C}.to_learn + ${sign} * (COUNT(*) - COUNT(l.level) + (COUNT(*) = 0)), ${C}.mastered + ${sign} * COUNT(CASE WHEN l.level = 4 THEN 1 END)
      FROM word_learn l WHERE l.book = ${r}.book AND l.word_id = ${r}.word_id)
    ${from} WHERE ${C}.book = ${r}.book AND ${ours}`;
}

const trigger = (name: string, when: string, ...body: string[]) => ({
  type: 'trigger' as const,
  name,
  sql: `CREATE TRIGGER IF NOT EXISTS ${name} ${when} BEGIN ${body.join('; ')}; END`,
});

const sameWord = '(NEW.book IS OLD.book AND NEW.word_id IS OLD.word_id)';

function wordTableTriggers(table: 'words' | 'notebook_words') {
  // An insert that replaces a row removes it without a delete trigger: counted out first. A
  // notebook's rows are also unique by book and word.
  const replaced = (where: string) => wordRowMoves(table, 'o', -1, `FROM (SELECT book, word_id FROM ${table} WHERE ${where}) AS o`);
  const byWord = '(book = NEW.book AND word = NEW.word AND id IS NOT NEW.id)';
  return [
    table === 'words'
      ? trigger('words_replaced_counted', 'BEFORE INSERT ON words WHEN EXISTS (SELECT 1 FROM words WHERE id = NEW.id)', replaced('id = NEW.id'))
      : trigger(
          'notebook_words_replaced_counted',
          `BEFORE INSERT ON notebook_words WHEN EXISTS (SELECT 1 FROM notebook_words WHERE id = NEW.id OR ${byWord})`,
          replaced('id = NEW.id'),
          replaced(byWord),
        ),
    trigger(`${table}_added_counted`, `AFTER INSERT ON ${table}`, wordRowMoves(table, 'NEW', 1)),
    // A book's word rows go all at once, as its list is stored anew: its counts are dropped, to be
    // counted once when next read, instead of moved by each of its thousands of rows.
    table === 'words'
      ? trigger('words_deleted_counted', 'AFTER DELETE ON words', `DELETE FROM ${C} WHERE book = OLD.book`)
      : trigger('notebook_words_deleted_counted', 'AFTER DELETE ON notebook_words', wordRowMoves(table, 'OLD', -1)),
    trigger(`${table}_moved_counted`, `AFTER UPDATE OF book, word_id ON ${table} WHEN NOT ${sameWord}`, wordRowMoves(table, 'OLD', -1), wordRowMoves(table, 'NEW', 1)),
  ];
}

const levelMoves = (test: string) => `((NEW.level ${test}) - (OLD.level ${test}))`;

export const LIST_COUNT_OBJECTS: ReadonlyArray<{ type: 'table' | 'trigger'; name: string; sql: string }> = [
  { type: 'table', name: C, sql: `CREATE TABLE IF NOT EXISTS ${C} (book TEXT PRIMARY KEY, learned INTEGER NOT NULL, to_learn INTEGER NOT NULL, mastered INTEGER NOT NULL)` },
  trigger(
    'word_learn_replaced_counted',
    'BEFORE INSERT ON word_learn WHEN NEW.id IS NOT NULL AND EXISTS (SELECT 1 FROM word_learn WHERE id = NEW.id)',
    learnRowMoves('r', -1, `${learnRows('r.book', 'r.word_id')} - 1`, 'FROM (SELECT book, word_id, level FROM word_learn WHERE id = NEW.id) AS r'),
  ),
  trigger('word_learn_added_counted', 'AFTER INSERT ON word_learn', learnRowMoves('NEW', 1, `${learnRows('NEW.book', 'NEW.word_id')} - 1`)),
  trigger('word_learn_deleted_counted', 'AFTER DELETE ON word_learn', learnRowMoves('OLD', -1, learnRows('OLD.book', 'OLD.word_id'))),
  trigger(
    'word_learn_moved_counted',
    `AFTER UPDATE OF book, word_id ON word_learn WHEN NOT ${sameWord}`,
    learnRowMoves('OLD', -1, learnRows('OLD.book', 'OLD.word_id')),
    learnRowMoves('NEW', 1, `${learnRows('NEW.book', 'NEW.word_id')} - 1`),
  ),
  // A review moves a word between levels below mastered: no tab changes, nothing to count.
  trigger(
    'word_learn_levelled_counted',
    `AFTER UPDATE OF level ON word_learn WHEN ${sameWord} AND ((NEW.level IS NULL) IS NOT (OLD.level IS NULL) OR (NEW.level IS 4) IS NOT (OLD.level IS 4))`,
    `UPDATE ${C} SET learned = learned + ${wordRows('NEW.book', 'NEW.word_id')} * ${levelMoves('IS NOT NULL')},
      to_learn = to_learn + ${wordRows('NEW.book', 'NEW.word_id')} * ${levelMoves('IS NULL')},
      mastered = mastered + ${wordRows('NEW.book', 'NEW.word_id')} * ${levelMoves('IS 4')}
    WHERE book = NEW.book`,
  ),
  ...wordTableTriggers('words'),
  ...wordTableTriggers('notebook_words'),
];

/** A list's counts from its rows: learned, to learn, mastered (`table` its word table, ? its book). */
const countedSql = (table: string) => `SELECT COUNT(l.level) AS learned, COUNT(*) - COUNT(l.level) AS to_learn, COUNT(CASE WHEN l.level = 4 THEN 1 END) AS mastered
  FROM ${table} w LEFT JOIN word_learn l ON w.word_id = l.word_id AND w.book = l.book WHERE w.book = ?`;

/**
 * An expression of a book's counts as a JSON array, with its arguments: learned, to learn,
 * mastered, and 1 when they were kept (0 when counted from the rows, which keepListCounts then keeps).
 */
export function listCountsSql(table: string, book: string): [string, SqlValue[]] {
  return [
    `coalesce((SELECT json_array(learned, to_learn, mastered, 1) FROM ${C} WHERE book = ?),
      (SELECT json_array(c.learned, c.to_learn, c.mastered, 0) FROM (${countedSql(table)}) AS c))`,
    [book, book],
  ];
}

/**
 * Counts a book's list from its rows and keeps the result, in one statement, so it holds what the
 * rows hold when it runs. Not waited for: a count not kept is counted again at the next read.
 */
export function keepListCounts(db: SqlExecutor, table: string, book: string): void {
  db.execute(`INSERT OR REPLACE INTO ${C} (book, learned, to_learn, mastered) SELECT ?, c.learned, c.to_learn, c.mastered FROM (${countedSql(table)}) AS c`, [book, book]).catch(() => {});
}
