// The schema of version 8: creating a new file and bringing files of versions 1 to 7 up to it.
import type { SqlExecutor, SqliteDatabase } from '../platform/sqlite/types';
import { LIST_COUNT_OBJECTS } from './list-counts';

export const DATABASE_NAME = 'velloriant.db';
export const DATABASE_VERSION = 8;

export const DEFAULT_NOTEBOOK_ID = -1;
export const DEFAULT_NOTEBOOK_NAME = '默认单词本';

/** The study-record tables, whose `book_id` is a unique book id. */
export const STUDY_RECORD_TABLES = ['study_time_log', 'word_play_record', 'word_library_practice_record', 'lesson_practice_record', 'lesson_record'] as const;

/** The error as one printable text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The columns of a word row, the same in `words` and `notebook_words`. */
export const WORD_COLUMN_NAMES: readonly string[] = ['id', 'book', 'word_id', 'sort', 'word', 'trans', 'type', 'en_ph', 'am_ph', 'en_audio', 'am_audio', 'updated_at', 'parts'];
const WORD_COLUMNS = WORD_COLUMN_NAMES.join(', ');

const NOTEBOOK_WORDS_COLUMNS = `
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  book TEXT DEFAULT '-1',
  word_id INTEGER,
  sort INTEGER,
  word TEXT,
  trans TEXT,
  type INTEGER DEFAULT 0,
  en_ph TEXT,
  am_ph TEXT,
  en_audio TEXT,
  am_audio TEXT,
  updated_at INTEGER,
  parts TEXT`;

/** The table that holds a book's words: notebooks (negative ids) or downloaded word books. */
export function getWordsTable(bookId: number): 'notebook_words' | 'words' {
  return bookId < 0 ? 'notebook_words' : 'words';
}

export async function ensureDefaultNotebook(db: SqlExecutor): Promise<void> {
  await db.insert(
    'notebooks',
    { id: DEFAULT_NOTEBOOK_ID, name: DEFAULT_NOTEBOOK_NAME, created_at: 0, color_index: 0 },
    { conflictAlgorithm: 'ignore' },
  );
}

export async function createVersion3Tables(db: SqlExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS study_time_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    date TEXT NOT NULL,
    book_id INTEGER NOT NULL,
    type TEXT NOT NULL,
    duration INTEGER DEFAULT 0,
    timestamp INTEGER)`);
  await db.execute('CREATE UNIQUE INDEX IF NOT EXISTS idx_study_time ON study_time_log (date, book_id, type)');
  await db.execute(`CREATE TABLE IF NOT EXISTS word_play_record (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    date TEXT NOT NULL,
    book_id INTEGER NOT NULL,
    word_id INTEGER NOT NULL,
    play_source TEXT NOT NULL,
    timestamp INTEGER)`);
  await db.execute('CREATE UNIQUE INDEX IF NOT EXISTS idx_word_play ON word_play_record (date, book_id, word_id, play_source)');
  await db.execute(`CREATE TABLE IF NOT EXISTS word_library_practice_record (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    date TEXT NOT NULL,
    book_id INTEGER NOT NULL,
    training_type TEXT NOT NULL,
    total_count INTEGER DEFAULT 0,
    correct_count INTEGER DEFAULT 0,
    duration INTEGER DEFAULT 0,
    timestamp INTEGER)`);
  await db.execute('CREATE UNIQUE INDEX IF NOT EXISTS idx_word_lib_practice ON word_library_practice_record (date, book_id, training_type)');
  await db.execute(`CREATE TABLE IF NOT EXISTS lesson_practice_record (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    date TEXT NOT NULL,
    book_id INTEGER NOT NULL,
    practice_type TEXT NOT NULL,
    total_count INTEGER DEFAULT 0,
    correct_count INTEGER DEFAULT 0,
    duration INTEGER DEFAULT 0,
    timestamp INTEGER)`);
  await db.execute('CREATE UNIQUE INDEX IF NOT EXISTS idx_practice_record ON lesson_practice_record (date, book_id, practice_type)');
}

export async function createVersion5Tables(db: SqlExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS word_detail_cache (
    word TEXT PRIMARY KEY,
    json_data TEXT,
    cached_time INTEGER)`);
}

export async function createVersion6Tables(db: SqlExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS notebook_words (${NOTEBOOK_WORDS_COLUMNS})`);
}

export async function createVersion7Tables(db: SqlExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS notebooks (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    created_at INTEGER,
    color_index INTEGER DEFAULT 0)`);
  await ensureDefaultNotebook(db);
  try {
    await db.execute(`CREATE TABLE IF NOT EXISTS notebook_words_temp (${NOTEBOOK_WORDS_COLUMNS},
      UNIQUE(book, word))`);
    const existing = await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name='notebook_words'");
    if (existing.length > 0) {
      // Of several rows with the same word in one notebook, the oldest survives with its id.
      await db.execute(`INSERT OR IGNORE INTO notebook_words_temp (${WORD_COLUMNS})
        SELECT ${WORD_COLUMNS} FROM notebook_words ORDER BY id`);
      await db.execute('DROP TABLE notebook_words');
    }
    await db.execute('ALTER TABLE notebook_words_temp RENAME TO notebook_words');
  } catch (e) {
    console.log(`创建/迁移 notebook_words 表出错: ${errorText(e)}`);
  }
}

export async function createVersion8Tables(db: SqlExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS lesson_record (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    date TEXT NOT NULL,
    book_id INTEGER NOT NULL,
    lesson_id INTEGER NOT NULL,
    record_type TEXT NOT NULL,
    timestamp INTEGER)`);
  await db.execute('CREATE UNIQUE INDEX IF NOT EXISTS idx_lesson_rec ON lesson_record (date, book_id, lesson_id, record_type)');
}

/** A new file: the three word tables, then every later step, so it ends like an upgraded one. */
export async function onCreate(db: SqlExecutor, _version: number): Promise<void> {
  await db.execute(`CREATE TABLE words (
    id INTEGER PRIMARY KEY,
    book TEXT,
    word_id INTEGER,
    sort INTEGER,
    word TEXT,
    trans TEXT,
    type INTEGER,
    en_ph TEXT,
    am_ph TEXT,
    en_audio TEXT,
    am_audio TEXT,
    updated_at INTEGER,
    parts TEXT)`);
  await db.execute(`CREATE TABLE word_learn (
    id INTEGER PRIMARY KEY,
    book TEXT,
    word_id INTEGER,
    word TEXT,
    level INTEGER,
    learn_time INTEGER,
    review_time INTEGER,
    create_time INTEGER)`);
  await db.execute(`CREATE TABLE word_practice (
    id INTEGER PRIMARY KEY,
    book TEXT,
    word_id INTEGER,
    word TEXT,
    meaning INTEGER,
    reverse INTEGER,
    listening INTEGER,
    spelling INTEGER,
    chunk INTEGER,
    fill INTEGER)`);
  await createVersion3Tables(db);
  await createVersion5Tables(db);
  await createVersion6Tables(db);
  await createVersion7Tables(db);
  await createVersion8Tables(db);
}

const UPGRADE_STEPS: ReadonlyArray<readonly [number, (db: SqlExecutor) => Promise<void>]> = [
  [2, (db) => db.execute('ALTER TABLE word_learn ADD COLUMN create_time INTEGER')],
  [3, createVersion3Tables],
  [4, (db) => db.execute('ALTER TABLE words ADD COLUMN parts TEXT')],
  [5, createVersion5Tables],
  [6, createVersion6Tables],
  [7, createVersion7Tables],
  [8, createVersion8Tables],
];

/**
 * Indexes of the learner's queries, beside the schema: not part of any version (files of every
 * version get them at open) and not carried by backups.
 */
export const QUERY_INDEXES: ReadonlyArray<{ name: string; on: string }> = [
  { name: 'idx_words_book_sort', on: 'words (book, sort, id, word_id)' },
  // With the sort, a word's rows are found by this index alone when a learning row is matched to its
  // words: the planner took the book's order (an index that holds every column) instead and
  // walked the whole book for each learning row.
  { name: 'idx_words_book_word_sort', on: 'words (book, word_id, sort)' },
  { name: 'idx_word_learn_book_word', on: 'word_learn (book, word_id)' },
  // The detail page's lists: the learned tab newest first and its days, the words with a learning
  // row but no level, the mastered words.
  { name: 'idx_word_learn_book_first', on: 'word_learn (book, coalesce(create_time, learn_time))' },
  { name: 'idx_word_learn_book_unlevelled', on: 'word_learn (book, word_id) WHERE level IS NULL' },
  { name: 'idx_word_learn_book_mastered', on: 'word_learn (book, word_id) WHERE level = 4' },
  { name: 'idx_word_learn_book_review', on: 'word_learn (book, review_time, level, learn_time, create_time)' },
  // The word-link game's learned words, oldest first: read in order instead of sorting every one.
  { name: 'idx_word_learn_book_time', on: 'word_learn (book, learn_time)' },
  { name: 'idx_word_practice_book_word', on: 'word_practice (book, word_id)' },
  { name: 'idx_notebook_words_book_word', on: 'notebook_words (book, word_id)' },
  { name: 'idx_word_play_book_source', on: 'word_play_record (book_id, play_source, word_id)' },
  { name: 'idx_study_time_book_type', on: 'study_time_log (book_id, type)' },
  // The statistics' trends count ranges of learning and play times; a month's plays are found by
  // "date LIKE", which only an index of the same collation serves.
  { name: 'idx_word_learn_create', on: 'word_learn (create_time)' },
  { name: 'idx_word_learn_learn', on: 'word_learn (learn_time, create_time, level)' },
  { name: 'idx_word_play_source_time', on: 'word_play_record (play_source, timestamp, word_id)' },
  { name: 'idx_word_play_date_nocase', on: 'word_play_record (date COLLATE NOCASE, play_source, word_id)' },
];

/**
 * Where each book's unlearned words begin: every word of the book before (`sort`, `id`) in book
 * order has a learning row, so the search for the first unlearned words starts there instead of
 * walking every learned word. A read finds it and keeps it (word-learn); these triggers forget a
 * book's start whenever a change could put an unlearned word before it: a learning row removed,
 * moved or replaced, a word added or moved. Beside the schema, like the query indexes, and never in
 * a backup.
 */
export const UNLEARNED_START_TABLE = 'word_unlearned_start';

const forgetStart = (books: string) => `DELETE FROM ${UNLEARNED_START_TABLE} WHERE book IN (${books})`;
const wordTableTriggers = (table: 'words' | 'notebook_words') => [
  { type: 'trigger', name: `${table}_added_unlearned`, sql: `CREATE TRIGGER IF NOT EXISTS ${table}_added_unlearned AFTER INSERT ON ${table} BEGIN ${forgetStart('NEW.book')}; END` },
  {
    type: 'trigger',
    name: `${table}_moved_unlearned`,
    sql: `CREATE TRIGGER IF NOT EXISTS ${table}_moved_unlearned AFTER UPDATE OF id, book, word_id, sort ON ${table} BEGIN ${forgetStart('OLD.book, NEW.book')}; END`,
  },
] as const;

/** The start table and its triggers, in the order they are made. */
export const UNLEARNED_START_OBJECTS: ReadonlyArray<{ type: 'table' | 'trigger'; name: string; sql: string }> = [
  { type: 'table', name: UNLEARNED_START_TABLE, sql: `CREATE TABLE IF NOT EXISTS ${UNLEARNED_START_TABLE} (book TEXT PRIMARY KEY, sort INTEGER NOT NULL, id INTEGER NOT NULL)` },
  { type: 'trigger', name: 'word_learn_deleted_unlearned', sql: `CREATE TRIGGER IF NOT EXISTS word_learn_deleted_unlearned AFTER DELETE ON word_learn BEGIN ${forgetStart('OLD.book')}; END` },
  {
    type: 'trigger',
    name: 'word_learn_moved_unlearned',
    sql: `CREATE TRIGGER IF NOT EXISTS word_learn_moved_unlearned AFTER UPDATE OF book, word_id ON word_learn BEGIN ${forgetStart('OLD.book')}; END`,
  },
  // An insert that replaces a row of the same id removes that row without a delete trigger.
  {
    type: 'trigger',
    name: 'word_learn_replaced_unlearned',
    sql: `CREATE TRIGGER IF NOT EXISTS word_learn_replaced_unlearned BEFORE INSERT ON word_learn WHEN NEW.id IS NOT NULL BEGIN ${forgetStart(
      'SELECT book FROM word_learn WHERE id = NEW.id AND (book IS NOT NEW.book OR word_id IS NOT NEW.word_id)',
    )}; END`,
  },
  ...wordTableTriggers('words'),
  ...wordTableTriggers('notebook_words'),
];

/**
 * The distinct words touched since the first use, kept as they are recorded so the all-time totals
 * need not gather them from every play and learning row: space "L" the lesson words played, "W" the
 * word-library words played or learned (as the statistics count them), and the row ("*", 0) while
 * the set is whole. Triggers add each word as its row comes; a change that may take a word away
 * (a row removed, replaced or moved, a learning time cleared) drops the mark instead, and the next
 * reader builds the set again from the rows. Beside the schema, like the query indexes, and never
 * in a backup: built from the rows when it is made (see ensureQueryAids).
 */
export const TOUCHED_WORD_TABLE = 'touched_word';

const LESSON_PLAY_SOURCES = "'lesson_word', 'lesson_practice'";
const WORD_LIB_PLAY_SOURCES = "'word_lib_listening', 'word_training'";
const touchedSpace = (source: string) => `CASE WHEN ${source} IN (${LESSON_PLAY_SOURCES}) THEN 'L' ELSE 'W' END`;
const countsAsTouched = (row: 'NEW' | 'OLD') => `${row}.word_id > 0 AND (${row}.learn_time IS NOT NULL OR ${row}.create_time IS NOT NULL)`;
const forgetTouched = `DELETE FROM ${TOUCHED_WORD_TABLE} WHERE space = '*'`;
const touchedTrigger = (name: string, when: string, body: string) => ({
  type: 'trigger' as const,
  name,
  sql: `CREATE TRIGGER IF NOT EXISTS ${name} ${when} BEGIN ${body}; END`,
});

export const TOUCHED_WORD_OBJECTS: ReadonlyArray<{ type: 'table' | 'trigger'; name: string; sql: string }> = [
  { type: 'table', name: TOUCHED_WORD_TABLE, sql: `CREATE TABLE IF NOT EXISTS ${TOUCHED_WORD_TABLE} (space TEXT NOT NULL, word_id INTEGER NOT NULL, PRIMARY KEY (space, word_id)) WITHOUT ROWID` },
  touchedTrigger(
    'word_play_touched',
    `AFTER INSERT ON word_play_record WHEN NEW.word_id > 0 AND NEW.play_source IN (${LESSON_PLAY_SOURCES}, ${WORD_LIB_PLAY_SOURCES})`,
    `INSERT OR IGNORE INTO ${TOUCHED_WORD_TABLE} (space, word_id) VALUES (${touchedSpace('NEW.play_source')}, NEW.word_id)`,
  ),
  // An insert that replaces a row of the same id removes that row without a delete trigger.
  touchedTrigger('word_play_replaced_touched', 'BEFORE INSERT ON word_play_record WHEN NEW.id IS NOT NULL AND EXISTS (SELECT 1 FROM word_play_record WHERE id = NEW.id)', forgetTouched),
  touchedTrigger('word_play_moved_touched', 'AFTER UPDATE OF word_id, play_source ON word_play_record', forgetTouched),
  touchedTrigger('word_play_deleted_touched', 'AFTER DELETE ON word_play_record', forgetTouched),
  touchedTrigger('word_learn_touched', `AFTER INSERT ON word_learn WHEN ${countsAsTouched('NEW')}`, `INSERT OR IGNORE INTO ${TOUCHED_WORD_TABLE} (space, word_id) VALUES ('W', NEW.word_id)`),
  touchedTrigger('word_learn_touched_again', `AFTER UPDATE OF word_id, learn_time, create_time ON word_learn WHEN ${countsAsTouched('NEW')}`, `INSERT OR IGNORE INTO ${TOUCHED_WORD_TABLE} (space, word_id) VALUES ('W', NEW.word_id)`),
  touchedTrigger(
    'word_learn_untouched',
    `AFTER UPDATE OF word_id, learn_time, create_time ON word_learn WHEN ${countsAsTouched('OLD')} AND (NEW.word_id IS NOT OLD.word_id OR NOT (${countsAsTouched('NEW')}))`,
    forgetTouched,
  ),
  touchedTrigger('word_learn_replaced_touched', 'BEFORE INSERT ON word_learn WHEN NEW.id IS NOT NULL AND EXISTS (SELECT 1 FROM word_learn WHERE id = NEW.id)', forgetTouched),
  touchedTrigger('word_learn_deleted_touched', `AFTER DELETE ON word_learn WHEN ${countsAsTouched('OLD')}`, forgetTouched),
];

/** The set built again from the rows, marked whole: one batch, so it holds what the rows hold when it runs. */
export const TOUCHED_WORD_REBUILD: readonly string[] = [
  `DELETE FROM ${TOUCHED_WORD_TABLE}`,
  `INSERT OR IGNORE INTO ${TOUCHED_WORD_TABLE} (space, word_id)
    SELECT ${touchedSpace('play_source')}, word_id FROM word_play_record WHERE play_source IN (${LESSON_PLAY_SOURCES}, ${WORD_LIB_PLAY_SOURCES}) AND word_id > 0`,
  `INSERT OR IGNORE INTO ${TOUCHED_WORD_TABLE} (space, word_id)
    SELECT 'W', word_id FROM word_learn WHERE word_id > 0 AND (learn_time IS NOT NULL OR create_time IS NOT NULL)`,
  `INSERT INTO ${TOUCHED_WORD_TABLE} (space, word_id) VALUES ('*', 0)`,
];

/** The set's counts, and whether it is whole. */
export const TOUCHED_WORD_COUNTS_SQL = `SELECT EXISTS (SELECT 1 FROM ${TOUCHED_WORD_TABLE} WHERE space = '*') AS whole,
  (SELECT COUNT(*) FROM ${TOUCHED_WORD_TABLE} WHERE space = 'L') AS lesson_c,
  (SELECT COUNT(*) FROM ${TOUCHED_WORD_TABLE} WHERE space = 'W') AS word_lib_c`;

/** Builds the touched words again from the rows; not waited for, as a set not built is read from the rows again. */
export function rebuildTouchedWords(db: SqlExecutor): void {
  const batch = db.batch();
  for (const sql of TOUCHED_WORD_REBUILD) batch.execute(sql);
  batch.commit({ noResult: true }).catch((e: unknown) => console.log(`重建学过的单词失败: ${errorText(e)}`));
}

/** The tables and triggers kept beside the schema from its rows, in the order they are made. */
export const QUERY_AID_OBJECTS: ReadonlyArray<{ type: 'table' | 'trigger'; name: string; sql: string }> = [
  ...UNLEARNED_START_OBJECTS,
  ...TOUCHED_WORD_OBJECTS,
  ...LIST_COUNT_OBJECTS,
];

/** Query indexes of earlier releases that one of QUERY_INDEXES serves in full: dropped where found. */
const RETIRED_QUERY_INDEXES: readonly string[] = ['idx_words_book_word'];

/**
 * Creates the query indexes, the unlearned-words start, the touched words and the list counts a
 * file lacks, in one batch. Speed only: a failure is printed and the file used as it is.
 */
export async function ensureQueryAids(db: SqliteDatabase): Promise<void> {
  try {
    const present = new Set((await db.rawQuery("SELECT name FROM sqlite_master WHERE type IN ('index', 'table', 'trigger')")).map((r) => String(r.name)));
    const batch = db.batch();
    for (const { name, on } of QUERY_INDEXES) if (!present.has(name)) batch.execute(`CREATE INDEX IF NOT EXISTS ${name} ON ${on}`);
    for (const name of RETIRED_QUERY_INDEXES) if (present.has(name)) batch.execute(`DROP INDEX IF EXISTS ${name}`);
    for (const { name, sql } of QUERY_AID_OBJECTS) if (!present.has(name)) batch.execute(sql);
    // Filled from the rows as it is made (after an upgrade, in a restore), so its first read finds it whole.
    if (!present.has(TOUCHED_WORD_TABLE)) for (const sql of TOUCHED_WORD_REBUILD) batch.execute(sql);
    if (batch.length > 0) await batch.commit({ noResult: true });
  } catch (e) {
    console.log(`创建查询索引失败: ${errorText(e)}`);
  }
}

/** Each step runs on its own guard: a failing step is printed and the later ones still run. */
export async function onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
  for (const [step, run] of UPGRADE_STEPS) {
    if (oldVersion >= step) continue;
    try {
      await run(db);
    } catch (e) {
      console.log(`升级数据库到版本${step}失败: ${errorText(e)}`);
    }
  }
}
