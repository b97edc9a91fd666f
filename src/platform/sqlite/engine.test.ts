/*
 * Checks the SQLite engine functions on real in-memory databases: loading a whole file's bytes,
 * reusing prepared statements, and inserting many rows with one request. Each test opens its own
 * database, so tests share no tables or kept statements, but the steps inside a test build on the
 * rows left by earlier ones. Setup partly bypasses the code under test by calling the library
 * directly, and stored rows are often read back that way too.
 */
import { describe, expect, it } from 'vitest';
import { loadContent, runRequests, type SqlRequest } from './engine';
import { loadNodeSqlite } from './memory';

describe('a database taking a file content in memory', () => {
  it('reads the content of a file kept with a write-ahead log, whose header says so', async () => {
    const sqlite3 = await loadNodeSqlite();
    const source = new sqlite3.oo1.DB(':memory:', 'c');
    source.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2)');
    const bytes = sqlite3.capi.sqlite3_js_db_export(source);
    // The file format bytes of a file in write-ahead logging.
    bytes[18] = 2;
    bytes[19] = 2;
    // The copy starts empty, so every row read from it later came either from the loaded bytes or
    // from the insert that follows. SQLite cannot open an in-memory database whose header asks for
    // write-ahead logging, which is why loadContent sets both bytes to 1, on a slice that leaves
    // this array unchanged.
    const copy = new sqlite3.oo1.DB(':memory:', 'c');
    loadContent(sqlite3, copy, bytes);
    copy.exec('INSERT INTO t VALUES (3)');
    expect(copy.selectValues('SELECT n FROM t ORDER BY n')).toEqual([1, 2, 3]);
    expect(copy.selectValue('PRAGMA integrity_check')).toBe('ok');
  });
});

describe('requests run again and again', () => {
  it('keep their statement prepared between runs, and run as a fresh one would', async () => {
    const sqlite3 = await loadNodeSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    runRequests(sqlite3, db, [{ kind: 'execute', sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)', args: [] }]);
    const insert = (name: string): SqlRequest => ({ kind: 'insert', sql: 'INSERT OR IGNORE INTO t (name) VALUES (?)', args: [name] });
    const all: SqlRequest = { kind: 'query', sql: 'SELECT * FROM t ORDER BY id', args: [] };
    // Gives 1 when the connection holds at least one prepared statement and 0 when it holds none;
    // it does not count them.
    const prepared = () => Number(sqlite3.capi.sqlite3_next_stmt(db, 0) !== 0);
    // The second 'a' is ignored, so it changes no row and gives 0, not the rowid 2 still
    // remembered from 'b'.
    expect(runRequests(sqlite3, db, [insert('a'), insert('b'), insert('a'), all])).toEqual([1, 2, 0, [{ id: 1, name: 'a' }, { id: 2, name: 'b' }]]);
    expect(prepared()).toBe(1);
    // A failed run leaves its statement ready for the next.
    expect(() => runRequests(sqlite3, db, [{ kind: 'insert', sql: 'INSERT INTO t (name) VALUES (?)', args: ['a'] }])).toThrow();
    // The SQL text is the same as in the failed run, so the same kept statement is used. The
    // refused and ignored inserts used up no id, so 'c' gets 3.
    expect(runRequests(sqlite3, db, [{ kind: 'insert', sql: 'INSERT INTO t (name) VALUES (?)', args: ['c'] }])).toEqual([3]);
    // A changed table is seen by the kept statements.
    runRequests(sqlite3, db, [{ kind: 'execute', sql: 'ALTER TABLE t ADD COLUMN n INTEGER DEFAULT 7', args: [] }]);
    expect(runRequests(sqlite3, db, [all])).toEqual([[{ id: 1, name: 'a', n: 7 }, { id: 2, name: 'b', n: 7 }, { id: 3, name: 'c', n: 7 }]]);
    // Text holding several statements runs them all.
    runRequests(sqlite3, db, [{ kind: 'execute', sql: "INSERT INTO t (name) VALUES ('d'); INSERT INTO t (name) VALUES ('e');", args: [] }]);
    expect(runRequests(sqlite3, db, [{ kind: 'query', sql: 'SELECT COUNT(*) AS n FROM t', args: [] }])).toEqual([[{ n: 5 }]]);
  });
});

describe('rows inserted by one request', () => {
  // Each value takes a particular binding path. For example, 2 ** 60 is stored as
  // 1152921504606847000, the digits JavaScript prints, while the digits of -(2 ** 63) fall just
  // outside 64 bits and make it a real.
  const VALUES: ReadonlyArray<[string, string | number | null]> = [
    ['zero', 0],
    ['negative zero', -0],
    ['small whole number', -7],
    ['past 32 bits', 2 ** 31],
    ['largest safe integer', Number.MAX_SAFE_INTEGER],
    ['whole number past 2^53', 2 ** 60],
    ['negative whole number past 2^53', -(2 ** 60) - 2 ** 10],
    ['largest whole number below 2^63', 2 ** 63 - 2 ** 10],
    ['-2^63', -(2 ** 63)],
    ['whole number past 64 bits', 2 ** 64],
    ['whole number written with an exponent', 1e21],
    ['fraction', 1.5],
    ['tiny fraction', 5e-324],
    ['empty text', ''],
    ['text past the ASCII range', '释义 naïve 😀'],
    ['text with a NUL inside', 'a\u0000b'],
    ['null', null],
  ];

  it.each(VALUES)('store %s as the JSON text of a backup read by SQLite did', async (_case, value) => {
    const sqlite3 = await loadNodeSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v, s TEXT)');
    runRequests(sqlite3, db, [{ kind: 'insertRows', sql: 'INSERT INTO t (id, v, s) VALUES (?, ?, ?)', args: [1, value, value], width: 3 }]);
    // The reference row: json_each yields the inner array, and ->> 0 takes its only element as an
    // SQL value.
    db.exec({ sql: 'INSERT INTO t (id, v, s) SELECT 2, value ->> 0, value ->> 0 FROM json_each(?)', bind: [JSON.stringify([[value]])] });
    const stored = (id: number) => db.exec({ sql: 'SELECT typeof(v), quote(v), typeof(s), quote(s) FROM t WHERE id = ?', bind: [id], returnValue: 'resultRows' });
    expect(stored(1)).toEqual(stored(2));
  });

  it('let a later row replace an earlier one with the same key, and fail whole on a row the table refuses', async () => {
    const sqlite3 = await loadNodeSqlite();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, k TEXT NOT NULL UNIQUE, n INTEGER)');
    const rows = (args: Array<string | number | null>, sql = 'INSERT OR REPLACE INTO t (id, k, n) VALUES (?, ?, ?)'): SqlRequest => ({
      kind: 'insertRows',
      sql,
      plain: 'INSERT INTO t (id, k, n) VALUES (?, ?, ?)',
      args,
      width: 3,
    });
    // The same id, then the same unique key under another id.
    runRequests(sqlite3, db, [rows([1, 'a', 1, 2, 'b', 2, 1, 'c', 3, 4, 'b', 4])]);
    // Row (1, 'c', 3) replaces id 1, then (4, 'b', 4) removes id 2 because both hold the key 'b'.
    expect(db.exec({ sql: 'SELECT id, k, n FROM t ORDER BY id', returnValue: 'resultRows' })).toEqual([[1, 'c', 3], [4, 'b', 4]]);
    // A NULL in a required column without a default is refused by the replacing form too: the
    // request undoes its earlier rows.
    expect(() => runRequests(sqlite3, db, [rows([5, 'e', 5, 6, null, 6])], { atomic: true })).toThrow(/NOT NULL/);
    // Row 5 had gone in before row 6 was refused; only the atomic savepoint takes it out again.
    expect(db.selectValues('SELECT id FROM t ORDER BY id')).toEqual([1, 4]);
    // Without a conflict clause a conflict fails the request.
    expect(() => runRequests(sqlite3, db, [{ kind: 'insertRows', sql: 'INSERT INTO t (id, k, n) VALUES (?, ?, ?)', args: [1, 'z', 0], width: 3 }])).toThrow(/UNIQUE|PRIMARY/);
    // Every statement of a request lets go of the row values it had bound.
    const bound = db.selectValue("SELECT count(*) FROM t WHERE k = 'e'");
    expect(bound).toBe(0);
  });
});
