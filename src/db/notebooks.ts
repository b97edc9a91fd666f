// The learner's notebooks and their words.
import { platform } from '../platform';
import { firstIntValue, type SqlExecutor } from '../platform/sqlite/types';
import { checkedNotebookName } from './notebook-name';
import { DateUtil } from '../util/date-util';
import { DEFAULT_NOTEBOOK_ID, ensureDefaultNotebook, STUDY_RECORD_TABLES } from './schema';
import { intValue, type OpenDatabase } from './query-util';
import { BATCH_END_KEY_PREFIX, LAST_ACTIVE_DATE_KEY_PREFIX } from './word-learn';
import { type BaseWord, WordNotebook } from './word-models';
import { partsToJson } from './word-row';

/**
 * The word id of a word text (FNV-1a over its UTF-8 bytes): the same non-negative number in every
 * run and version, since it is stored and joined with learning rows.
 */
export function wordTextId(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export async function getAllNotebooks(open: OpenDatabase): Promise<WordNotebook[]> {
  const db = await open();
  await ensureDefaultNotebook(db);
  const rows = await db.rawQuery(`SELECT * FROM notebooks ORDER BY (id = ${DEFAULT_NOTEBOOK_ID}) DESC, created_at ASC`);
  const notebooks: WordNotebook[] = [];
  for (const row of rows) {
    const count = await intValue(db, 'SELECT COUNT(*) FROM notebook_words WHERE book = ?', [String(row.id)]);
    notebooks.push(WordNotebook.fromMap(row, count));
  }
  return notebooks;
}

/** Study records file notebooks under unique book ids above this one (see unique-book-id). */
const NOTEBOOK_RECORD_BASE = 200000;
const NOTEBOOK_KEY = /_(-\d+)$/;

/**
 * Every place a notebook id is kept, as one SELECT per place of a column `v`: notebooks, their words,
 * learning or practice rows (also of a notebook deleted or missing from a restored backup) and study
 * records, where an id above the notebook base stands for the largest notebook it could stand for.
 */
const NOTEBOOK_ID_SOURCES = [
  'SELECT id AS v FROM notebooks',
  'SELECT CAST(book AS INTEGER) AS v FROM notebook_words',
  'SELECT CAST(book AS INTEGER) AS v FROM word_learn',
  'SELECT CAST(book AS INTEGER) AS v FROM word_practice',
  ...STUDY_RECORD_TABLES.map((t) => `SELECT CASE WHEN book_id > ${NOTEBOOK_RECORD_BASE} THEN ${NOTEBOOK_RECORD_BASE} - book_id ELSE book_id END AS v FROM ${t}`),
];

/** The notebook ids in the keys of the store (review batches, last selected words). */
function notebookIdsInKeys(): number[] {
  const ids: number[] = [];
  for (const key of platform().prefs.getKeys()) {
    const m = NOTEBOOK_KEY.exec(key);
    if (m) ids.push(Number(m[1]));
  }
  return ids;
}

/** The lowest notebook id that anything still refers to; -1 at the most. */
async function lowestNotebookIdInUse(db: SqlExecutor): Promise<number> {
  const rows = await db.rawQuery(`SELECT MIN(v) AS lowest FROM (${NOTEBOOK_ID_SOURCES.join(' UNION ALL ')})`);
  return Math.min(firstIntValue(rows) ?? DEFAULT_NOTEBOOK_ID, ...notebookIdsInKeys(), DEFAULT_NOTEBOOK_ID);
}

/**
 * One below the lowest notebook id anything refers to (-2 at the least), so a new notebook never
 * inherits old rows or keys. When that is no safe integer (rows an older version let in), the first
 * id below -1 that nothing refers to.
 */
async function newNotebookId(db: SqlExecutor): Promise<number> {
  const next = (await lowestNotebookIdInUse(db)) - 1;
  if (Number.isSafeInteger(next)) return next;
  const rows = await db.rawQuery(`SELECT DISTINCT v FROM (${NOTEBOOK_ID_SOURCES.join(' UNION ALL ')}) WHERE v < ${DEFAULT_NOTEBOOK_ID}`);
  const used = new Set([...rows.map((r) => Number(r.v)), ...notebookIdsInKeys()]);
  let id = DEFAULT_NOTEBOOK_ID - 1;
  while (used.has(id)) id--;
  return id;
}

/** A new notebook under an id nothing refers to (see newNotebookId). */
export async function addNotebook(open: OpenDatabase, name: string, colorIndex: number): Promise<WordNotebook> {
  const stored = checkedNotebookName(name);
  const db = await open();
  // Choosing the id and inserting are one step, so overlapping creations get different ids.
  const id = await db.transaction(async (txn) => {
    const next = await newNotebookId(txn);
    await txn.insert('notebooks', { id: next, name: stored, created_at: DateUtil.now(), color_index: colorIndex });
    return next;
  });
  return new WordNotebook(id, stored, colorIndex, 0);
}

export async function updateNotebook(open: OpenDatabase, id: number, colorIndex: number, name: string): Promise<void> {
  const stored = checkedNotebookName(name);
  const db = await open();
  await db.update('notebooks', { name: stored, color_index: colorIndex }, { where: 'id = ?', whereArgs: [id] });
}

/**
 * Deletes a notebook with its words, learning and practice rows, in one transaction, then its
 * review-batch keys, so a later notebook with the same id starts empty. The default one stays.
 */
export async function deleteNotebook(open: OpenDatabase, id: number): Promise<void> {
  if (id === DEFAULT_NOTEBOOK_ID) return;
  const db = await open();
  const book = String(id);
  await db.transaction(async (txn) => {
    await txn.delete('notebooks', { where: 'id = ?', whereArgs: [id] });
    await txn.delete('notebook_words', { where: 'book = ?', whereArgs: [book] });
    await txn.delete('word_learn', { where: 'book = ?', whereArgs: [book] });
    await txn.delete('word_practice', { where: 'book = ?', whereArgs: [book] });
  });
  const prefs = platform().prefs;
  await prefs.remove(BATCH_END_KEY_PREFIX + book);
  await prefs.remove(LAST_ACTIVE_DATE_KEY_PREFIX + book);
}

/** Writes the word's row into a notebook, replacing the row it had there; the newest word of the notebook. */
async function insertNotebookWord(txn: SqlExecutor, word: BaseWord, notebookId: number): Promise<void> {
  const book = String(notebookId);
  const wordId = word.dictWordId === 0 ? wordTextId(word.word) : word.dictWordId;
  const count = await intValue(txn, 'SELECT COUNT(*) FROM notebook_words WHERE book = ?', [book]);
  await txn.insert(
    'notebook_words',
    {
      book,
      word_id: wordId,
      sort: count + 1,
      word: word.word,
      trans: word.trans,
      type: word.type,
      en_ph: word.ukPhonetic,
      am_ph: word.usPhonetic,
      en_audio: word.ukAudioUrl,
      am_audio: word.usAudioUrl,
      updated_at: DateUtil.now(),
      parts: partsToJson(word.parts),
    },
    { conflictAlgorithm: 'replace' },
  );
}

/** Adds a word (or re-adds it, which makes it the newest word of the notebook). */
export async function addWordToNotebook(open: OpenDatabase, word: BaseWord, notebookId: number): Promise<void> {
  const db = await open();
  await db.transaction((txn) => insertNotebookWord(txn, word, notebookId));
}

export async function removeWordFromNotebook(open: OpenDatabase, word: string, notebookId: number): Promise<void> {
  const db = await open();
  await db.delete('notebook_words', { where: 'word = ? AND book = ?', whereArgs: [word, String(notebookId)] });
}

/** Bound values per statement when many words go at once, well below SQLite's limit. */
const WORDS_PER_DELETE = 500;

/** Takes these word texts out of a notebook in one transaction: all of them or, on a failure, none. */
export async function removeWordsFromNotebook(open: OpenDatabase, words: readonly string[], notebookId: number): Promise<void> {
  const unique = [...new Set(words)];
  if (unique.length === 0) return;
  const db = await open();
  const book = String(notebookId);
  await db.transaction(async (txn) => {
    for (let i = 0; i < unique.length; i += WORDS_PER_DELETE) {
      const part = unique.slice(i, i + WORDS_PER_DELETE);
      await txn.delete('notebook_words', { where: `book = ? AND word IN (${part.map(() => '?').join(', ')})`, whereArgs: [book, ...part] });
    }
  });
}

async function notebookIdsOf(db: SqlExecutor, word: string): Promise<Set<number>> {
  const rows = await db.query('notebook_words', { columns: ['book'], where: 'word = ?', whereArgs: [word] });
  return new Set(
    rows.map((r) => {
      const text = String(r.book);
      return /^-?\d+$/.test(text.trim()) ? Number(text) : -1;
    }),
  );
}

export async function getNotebookIdsForWord(open: OpenDatabase, word: string): Promise<Set<number>> {
  return notebookIdsOf(await open(), word);
}

/** The notebooks a change of a word's notebooks added it to and took it out of. */
export interface WordNotebookChange {
  added: number[];
  removed: number[];
}

/** Makes exactly these notebooks hold the word, its adds and removes in one transaction. */
export async function setWordNotebooks(open: OpenDatabase, word: BaseWord, notebookIds: ReadonlySet<number>): Promise<WordNotebookChange> {
  const db = await open();
  return db.transaction(async (txn) => {
    const current = await notebookIdsOf(txn, word.word);
    const added = [...notebookIds].filter((id) => !current.has(id));
    const removed = [...current].filter((id) => !notebookIds.has(id));
    for (const id of added) await insertNotebookWord(txn, word, id);
    for (const id of removed) await txn.delete('notebook_words', { where: 'word = ? AND book = ?', whereArgs: [word.word, String(id)] });
    return { added, removed };
  });
}

export async function getAllFavoriteWordNames(open: OpenDatabase): Promise<Set<string>> {
  const db = await open();
  const rows = await db.query('notebook_words', { columns: ['word'], groupBy: 'word' });
  return new Set(rows.map((r) => String(r.word)));
}
