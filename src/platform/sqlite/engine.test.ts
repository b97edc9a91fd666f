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
    const prepared = () => Number(sqlite3.capi.sqlite3_next_stmt(db, 0) !== 0);
    expect(runRequests(sqlite3, db, [insert('a'), insert('b'), insert('a'), all])).toEqual([1, 2, 0, [{ id: 1, name: 'a' }, { id: 2, name: 'b' }]]);
    expect(prepared()).toBe(1);
    // A failed run leaves its statement ready for the next.
    expect(() => runRequests(sqlite3, db, [{ kind: 'insert', sql: 'INSERT INTO t (name) VALUES (?)', args: ['a'] }])).toThrow();
    expect(runRequests(sqlite3, db, [{ kind: 'insert', sql: 'INSERT INTO t (name) VALUES (?)', args: ['c'] }])).toEqual([3]);
    // A changed table is seen by the kept statements.
    runRequests(sqlite3, db, [{ kind: 'execute', sql: 'ALTER TABLE t ADD COLUMN n INTEGER DEFAULT 7', args: [] }]);
    expect(runRequests(sqlite3, db, [all])).toEqual([[{ id: 1, name: 'a', n: 7 }, { id: 2, name: 'b', n: 7 }, { id: 3, name: 'c', n: 7 }]]);
    // Text holding several statements runs them all.
    runRequests(sqlite3, db, [{ kind: 'execute', sql: "INSERT INTO t (name) VALUES ('d'); INSERT INTO t (name) VALUES ('e');", args: [] }]);
    expect(runRequests(sqlite3, db, [{ kind: 'query', sql: 'SELECT COUNT(*) AS n FROM t', args: [] }])).toEqual([[{ n: 5 }]]);
  });
});
