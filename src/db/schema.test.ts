/*
 * Checks that a new file and files of versions 1 to 7 open with the same version 8 schema, and
 * that the upgrade keeps the rows it should. Old files are made by buildFile from HISTORY through
 * a raw connection, then opened through database() so that the real creation and upgrade code runs
 * on them. schemaOf reduces the result to table names, unique indexes and one table's unique
 * columns, which are compared with TABLES and UNIQUE_INDICES. Several tests also use the statement
 * log and the induced failures of the memory platform, and these must be cleared at the right
 * moment between two opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import type { SqliteDatabase } from '../platform/sqlite/types';
import { DBHelper } from './db-helper';
import { getWordsTable, QUERY_AID_OBJECTS, QUERY_INDEXES } from './schema';
import { database, openRawFile, rows } from './test-support';

// Each version's schema as it shipped, written out here on its own so the upgrade is checked against
// the real old files, not against the code under test. A version's file holds every step up to it.
const HISTORY: ReadonlyArray<readonly [number, readonly string[]]> = [
  [1, [
    'CREATE TABLE words (id INTEGER PRIMARY KEY, book TEXT, word_id INTEGER, sort INTEGER, word TEXT, trans TEXT, type INTEGER, en_ph TEXT, am_ph TEXT, en_audio TEXT, am_audio TEXT, updated_at INTEGER)',
    'CREATE TABLE word_learn (id INTEGER PRIMARY KEY, book TEXT, word_id INTEGER, word TEXT, level INTEGER, learn_time INTEGER, review_time INTEGER)',
    'CREATE TABLE word_practice (id INTEGER PRIMARY KEY, book TEXT, word_id INTEGER, word TEXT, meaning INTEGER, reverse INTEGER, listening INTEGER, spelling INTEGER, chunk INTEGER, fill INTEGER)',
    "INSERT INTO words VALUES (7, '12', 70, 1, 'apple', '苹果', 0, 'a', 'a', 'u', 'u', 1000)",
    "INSERT INTO word_learn VALUES (1, '12', 70, 'apple', 2, 1000, 2000)",
    "INSERT INTO word_practice VALUES (1, '12', 70, 'apple', 1, 0, 0, 1, 0, 0)",
  ]],
  [2, ['ALTER TABLE word_learn ADD COLUMN create_time INTEGER']],
  [3, [
    'CREATE TABLE study_time_log (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, book_id INTEGER NOT NULL, type TEXT NOT NULL, duration INTEGER DEFAULT 0, timestamp INTEGER)',
    'CREATE UNIQUE INDEX idx_study_time ON study_time_log (date, book_id, type)',
    'CREATE TABLE word_play_record (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, book_id INTEGER NOT NULL, word_id INTEGER NOT NULL, play_source TEXT NOT NULL, timestamp INTEGER)',
    'CREATE UNIQUE INDEX idx_word_play ON word_play_record (date, book_id, word_id, play_source)',
    'CREATE TABLE word_library_practice_record (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, book_id INTEGER NOT NULL, training_type TEXT NOT NULL, total_count INTEGER DEFAULT 0, correct_count INTEGER DEFAULT 0, duration INTEGER DEFAULT 0, timestamp INTEGER)',
    'CREATE UNIQUE INDEX idx_word_lib_practice ON word_library_practice_record (date, book_id, training_type)',
    'CREATE TABLE lesson_practice_record (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, book_id INTEGER NOT NULL, practice_type TEXT NOT NULL, total_count INTEGER DEFAULT 0, correct_count INTEGER DEFAULT 0, duration INTEGER DEFAULT 0, timestamp INTEGER)',
    'CREATE UNIQUE INDEX idx_practice_record ON lesson_practice_record (date, book_id, practice_type)',
    "INSERT INTO study_time_log (date, book_id, type, duration, timestamp) VALUES ('2026-03-01', 5, 'reading', 30, 1000)",
  ]],
  [4, ['ALTER TABLE words ADD COLUMN parts TEXT']],
  [5, [
    'CREATE TABLE word_detail_cache (word TEXT PRIMARY KEY, json_data TEXT, cached_time INTEGER)',
    `INSERT INTO word_detail_cache VALUES ('apple', '{"word":"apple"}', 1000)`,
  ]],
  [6, [
    "CREATE TABLE notebook_words (id INTEGER PRIMARY KEY AUTOINCREMENT, book TEXT DEFAULT '-1', word_id INTEGER, sort INTEGER, word TEXT, trans TEXT, type INTEGER DEFAULT 0, en_ph TEXT, am_ph TEXT, en_audio TEXT, am_audio TEXT, updated_at INTEGER, parts TEXT)",
    "INSERT INTO notebook_words (id, book, word_id, sort, word, trans, type, en_ph, am_ph, en_audio, am_audio, updated_at) VALUES (3, '-1', 70, 1, 'apple', '第一份', 0, '', '', '', '', 10)",
    "INSERT INTO notebook_words (id, book, word_id, sort, word, trans, type, en_ph, am_ph, en_audio, am_audio, updated_at) VALUES (5, '-1', 70, 2, 'apple', '第二份', 0, '', '', '', '', 20)",
    "INSERT INTO notebook_words (id, book, word_id, sort, word, trans, type, en_ph, am_ph, en_audio, am_audio, updated_at) VALUES (6, '-2', 70, 1, 'apple', '另一本', 0, '', '', '', '', 30)",
  ]],
  [7, [
    'CREATE TABLE notebooks (id INTEGER PRIMARY KEY, name TEXT NOT NULL, created_at INTEGER, color_index INTEGER DEFAULT 0)',
    "INSERT INTO notebooks VALUES (-1, '我的生词', 0, 3)",
    "CREATE TABLE notebook_words_temp (id INTEGER PRIMARY KEY AUTOINCREMENT, book TEXT DEFAULT '-1', word_id INTEGER, sort INTEGER, word TEXT, trans TEXT, type INTEGER DEFAULT 0, en_ph TEXT, am_ph TEXT, en_audio TEXT, am_audio TEXT, updated_at INTEGER, parts TEXT, UNIQUE(book, word))",
    'INSERT OR IGNORE INTO notebook_words_temp SELECT * FROM notebook_words ORDER BY id',
    'DROP TABLE notebook_words',
    'ALTER TABLE notebook_words_temp RENAME TO notebook_words',
  ]],
];

/**
 * Kept in name order, because schemaOf lists tables by name and toEqual compares arrays position
 * by position. A new table of the schema has to go in at its sorted place.
 */
const TABLES = [
  'lesson_practice_record',
  'lesson_record',
  'notebook_words',
  'notebooks',
  'study_time_log',
  'word_detail_cache',
  'word_learn',
  'word_library_practice_record',
  'word_play_record',
  'word_practice',
  'words',
];
/**
 * Sorted like the result of schemaOf. The query index tests also subtract these names, so a unique
 * index left out here would show up there as an unexpected query index.
 */
const UNIQUE_INDICES = ['idx_lesson_rec', 'idx_practice_record', 'idx_study_time', 'idx_word_lib_practice', 'idx_word_play'];

/**
 * Replays the old statements up to the given version and stamps the file with it. Version 3, for
 * example, runs the entries 1, 2 and 3 and stops at 4.
 */
async function buildFile(version: number, extra: readonly string[] = []): Promise<void> {
  const db = await openRawFile();
  for (const [v, statements] of HISTORY) {
    // Stopping at the first higher entry relies on HISTORY being in ascending order.
    if (v > version) break;
    for (const sql of statements) await db.execute(sql);
  }
  // The extra statements come after the whole history, so they can put the file in a state that a
  // later upgrade step will run into.
  for (const sql of extra) await db.execute(sql);
  await db.execute(`PRAGMA user_version = ${version}`);
  await db.close();
}

/**
 * Columns are not part of the result, so tests that care about a column have to ask for it
 * themselves.
 */
async function schemaOf(db: SqliteDatabase) {
  // The versions' own tables: the unlearned-words start and the touched words stand beside them.
  const aids = new Set(QUERY_AID_OBJECTS.map((o) => o.name));
  // The sqlite_ filter hides the engine's own tables, such as sqlite_sequence, which SQLite adds
  // as soon as a table uses AUTOINCREMENT.
  const tables = (await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"))
    .map((r) => r.name)
    .filter((name) => !aids.has(String(name)));
  const unique: string[] = [];
  let notebookWordsUnique: string[] = [];
  for (const table of tables) {
    for (const index of await db.rawQuery(`PRAGMA index_list(${String(table)})`)) {
      // The query indexes are not unique, so this line keeps them out of the comparison.
      if (index.unique !== 1) continue;
      // Origin "c" marks an index made by CREATE INDEX, "u" one that SQLite made for a UNIQUE
      // constraint. The latter has a generated name, so for notebook_words the columns are
      // compared instead.
      if (index.origin === 'c') unique.push(String(index.name));
      if (table === 'notebook_words' && index.origin === 'u') {
        // index_info gives the columns in index order, so an expected book, word also fixes which
        // of them comes first.
        notebookWordsUnique = (await db.rawQuery(`PRAGMA index_info(${String(index.name)})`)).map((c) => String(c.name));
      }
    }
  }
  // The names were gathered table by table: idx_practice_record of lesson_practice_record comes
  // before idx_lesson_rec of lesson_record. Sorting puts them in the order of UNIQUE_INDICES.
  return { tables, unique: unique.sort(), notebookWordsUnique };
}

describe('a new database file', () => {
  it('has exactly the schema of version 8 and the one default notebook', async () => {
    const db = await database();
    expect(await db.getVersion()).toBe(8);
    expect(await schemaOf(db)).toEqual({ tables: TABLES, unique: UNIQUE_INDICES, notebookWordsUnique: ['book', 'word'] });
    expect(await rows('SELECT * FROM notebooks')).toEqual([{ id: -1, name: '默认单词本', created_at: 0, color_index: 0 }]);
    const columns = async (table: string) => (await rows(`PRAGMA table_info(${table})`)).map((c) => c.name);
    // Upgrade steps 2 and 4 add these two columns to old files, while onCreate declares them
    // itself. A column added only as an upgrade step would be missing from new files.
    expect(await columns('words')).toContain('parts');
    expect(await columns('word_learn')).toContain('create_time');
  });

  it('is opened once however many callers ask at the same time', async () => {
    // All three calls start before any is awaited, so they overlap while the file is still being
    // opened. toBe then asks for the very same object.
    const [a, b, c] = await Promise.all([database(), DBHelper.instance.database, database()]);
    expect(a).toBe(b);
    expect(b).toBe(c);
  });

  it('is opened again without a single creation or upgrade statement', async () => {
    await database();
    const sqlite = memoryPlatform().sqlite;
    await sqlite.restart();
    // Emptied after the first open, so that its creation statements are not counted with those of
    // the second.
    sqlite.statements.length = 0;
    const db = await database();
    expect(db.isOpen).toBe(true);
    // The version, then the look for missing query indexes and start: nothing is written.
    expect(sqlite.statements.map((s) => s.sql)).toEqual(['PRAGMA user_version', "SELECT name FROM sqlite_master WHERE type IN ('index', 'table', 'trigger')"]);
  });

  it('fails the open when creation fails, and the next use tries again', async () => {
    const sqlite = memoryPlatform().sqlite;
    // word_practice is the third table that onCreate makes, so words and word_learn have already
    // been created when this fails. onCreate has no IF NOT EXISTS on them, so the retry below
    // succeeds only if neither was left behind.
    sqlite.failStatements(/CREATE TABLE word_practice/);
    await expect(database()).rejects.toThrow('模拟的磁盘错误');
    sqlite.failStatements(null);
    const db = await database();
    expect((await schemaOf(db)).tables).toEqual(TABLES);
  });
});

describe('upgrading older files', () => {
  it.each([1, 2, 3, 4, 5, 6, 7])('a version-%i file reaches version 8 and keeps its rows', async (version) => {
    await buildFile(version);
    const db = await database();
    expect(await db.getVersion()).toBe(8);
    expect(await schemaOf(db)).toEqual({ tables: TABLES, unique: UNIQUE_INDICES, notebookWordsUnique: ['book', 'word'] });
    expect(await rows('SELECT id, word, parts FROM words')).toEqual([{ id: 7, word: 'apple', parts: null }]);
    expect(await rows('SELECT level, create_time FROM word_learn')).toEqual([{ level: 2, create_time: null }]);
    expect(await rows('SELECT meaning, spelling FROM word_practice')).toEqual([{ meaning: 1, spelling: 1 }]);
    // HISTORY inserts this row in version 3 and the cached word in version 5. Files older than
    // that get the tables empty from the upgrade.
    if (version >= 3) expect(await rows('SELECT duration FROM study_time_log')).toEqual([{ duration: 30 }]);
    if (version >= 5) expect(await rows('SELECT word FROM word_detail_cache')).toEqual([{ word: 'apple' }]);
    // A renamed default notebook stays as the learner left it.
    const notebooks = await rows('SELECT * FROM notebooks');
    // A version-7 file skips step 7, so its notebook row is not touched. Older files have no
    // notebooks table and get the default row from that step.
    expect(notebooks).toEqual(version >= 7 ? [{ id: -1, name: '我的生词', created_at: 0, color_index: 3 }] : [{ id: -1, name: '默认单词本', created_at: 0, color_index: 0 }]);
    // Step 7 copies the words into a table of this name and renames it at the end. Finding it here
    // would mean that the rename did not happen.
    expect(await rows("SELECT name FROM sqlite_master WHERE name = 'notebook_words_temp'")).toEqual([]);
  });

  it('keeps the first copy of a word held twice in one notebook, and the same word in another notebook', async () => {
    // Rows 3 and 5 are both apple in notebook -1, row 6 is apple in notebook -2. Step 7 copies in
    // id order with INSERT OR IGNORE: 3 goes in, 5 breaks UNIQUE(book, word) and is skipped, 6
    // differs in its book.
    await buildFile(6);
    await database();
    expect(await rows('SELECT id, book, trans FROM notebook_words ORDER BY id')).toEqual([
      { id: 3, book: '-1', trans: '第一份' },
      { id: 6, book: '-2', trans: '另一本' },
    ]);
  });

  it('runs only the missing steps: a version-7 file just gains the lesson records', async () => {
    await buildFile(7);
    const sqlite = memoryPlatform().sqlite;
    sqlite.statements.length = 0;
    await database();
    // The same open also creates the query indexes and aid tables the file lacks. Statements
    // naming one of those are left out, which leaves the upgrade's own.
    const created = sqlite.statements
      .map((s) => s.sql)
      .filter((sql) => /CREATE|ALTER|DROP|INSERT/i.test(sql) && ![...QUERY_INDEXES, ...QUERY_AID_OBJECTS].some((i) => sql.includes(i.name)));
    expect(created).toHaveLength(2);
    expect(created[0]).toMatch(/CREATE TABLE IF NOT EXISTS lesson_record/);
    expect(created[1]).toMatch(/CREATE UNIQUE INDEX IF NOT EXISTS idx_lesson_rec/);
  });

  it('goes on with steps 5 to 8 when step 4 fails, and records version 8', async () => {
    // A version-3 file whose words table already has the column that step 4 adds.
    await buildFile(3, ['ALTER TABLE words ADD COLUMN parts TEXT']);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const db = await database();
    // The array must match in full, so this also shows that no step other than 4 printed a
    // failure.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^升级数据库到版本4失败: .*duplicate column/)]);
    // onUpgrade catches the error of each step, so the open goes on and the new version is
    // recorded although step 4 failed.
    expect(await db.getVersion()).toBe(8);
    expect((await schemaOf(db)).tables).toEqual(TABLES);
    log.mockRestore();
  });
});

describe('indexes of the queries', () => {
  const queryIndexes = async () =>
    (await rows("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((r) => String(r.name)).filter((n) => !UNIQUE_INDICES.includes(n));
  const allNames = QUERY_INDEXES.map((i) => i.name).sort();

  it.each([
    ['a new file', 0],
    ['an upgraded file', 5],
  ])('are created in %s without changing its version', async (_label, version) => {
    // Version 0 stands for no old file: nothing is built and the open creates a new one.
    if (version) await buildFile(version);
    const db = await database();
    expect(await queryIndexes()).toEqual(allNames);
    expect(await db.getVersion()).toBe(8);
  });

  it('are created again at the next open when missing, and a failure to create them does not stop the open', async () => {
    const db = await database();
    // The version stays at 8, so no upgrade step will run at the next open. Only the comparison
    // with the names in sqlite_master can notice the missing index.
    await db.execute('DROP INDEX idx_word_learn_book_word');
    const sqlite = memoryPlatform().sqlite;
    await sqlite.restart();
    sqlite.failStatements(/CREATE INDEX IF NOT EXISTS idx_word_learn_book_word/);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await database()).isOpen).toBe(true);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^创建查询索引失败: /)]);
    log.mockRestore();
    sqlite.failStatements(null);
    // The aids are looked for while opening, and an open database is shared between callers, so
    // without a restart the next call would not create the index.
    await sqlite.restart();
    await database();
    expect(await queryIndexes()).toEqual(allNames);
  });
});

describe('an upgrade the engine rolled back', () => {
  it('fails the open as a whole and leaves the file at its old version, to be upgraded on the next start', async () => {
    // A version-6 file in which step 7's first insert makes SQLite roll the whole transaction back.
    await buildFile(6, [
      'CREATE TABLE notebooks (id INTEGER PRIMARY KEY, name TEXT NOT NULL, created_at INTEGER, color_index INTEGER DEFAULT 0)',
      "CREATE TRIGGER gone BEFORE INSERT ON notebooks BEGIN SELECT RAISE(ROLLBACK, 'disk went away'); END",
    ]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The insert of the default notebook fires the trigger. It stands outside the try block of
    // createVersion7Tables, so the error reaches the guard in onUpgrade, which prints it and goes
    // on. The open still fails, because the transaction it ran in no longer exists.
    await expect(database()).rejects.toThrow('disk went away');
    // Step 8 is refused too, since its transaction is gone.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^升级数据库到版本7失败: .*disk went away/),
      expect.stringMatching(/^升级数据库到版本8失败: /),
    ]);
    log.mockRestore();

    // A raw connection shows the file as the failed open left it, without starting another
    // upgrade.
    const raw = await openRawFile();
    expect(await raw.getVersion()).toBe(6);
    // Step 8 never ran outside the transaction.
    expect(await raw.rawQuery("SELECT name FROM sqlite_master WHERE name IN ('lesson_record', 'idx_lesson_rec')")).toEqual([]);
    // The trigger is part of the file and would roll back the next upgrade as well. The notebooks
    // table can stay, since step 7 creates it only if it does not exist.
    await raw.execute('DROP TRIGGER gone');
    await raw.close();

    const db = await database();
    expect(await db.getVersion()).toBe(8);
    expect(await schemaOf(db)).toEqual({ tables: TABLES, unique: UNIQUE_INDICES, notebookWordsUnique: ['book', 'word'] });
  });
});

describe('the word table of a book', () => {
  // The sign alone decides: -5 shows that the rule is not tied to the default notebook -1, and 0
  // is the boundary that already belongs to words.
  it.each([
    [-1, 'notebook_words'],
    [-5, 'notebook_words'],
    [0, 'words'],
    [12, 'words'],
  ])('book %i reads from %s', (bookId, table) => {
    expect(getWordsTable(bookId)).toBe(table);
  });
});
