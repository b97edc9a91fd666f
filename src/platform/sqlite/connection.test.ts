// How a connection keeps many calls on the way in their order, and what it does when its file fails
// under it: the calls of a lost transaction run once more on the file opened again, and what cannot
// be mended reaches the callers typed and reported.
import { describe, expect, it } from 'vitest';
import type { SqlDriver } from './connection';
import { createSqliteService } from './sqlite-service';
import { runRequests, type EngineFailure, type SqlRequest } from './engine';
import { loadNodeSqlite } from './memory';
import { DB_RESTARTED_MESSAGE, SqliteError, isSqliteError, type SqliteDatabase, type SqliteErrorCode } from './types';

const PATH = '/databases/test.db';

type Script = (request: { sql: string; driver: number }) => SqliteError | undefined;

/**
 * A file in memory with a table, behind drivers that fail as the script says once the table is there.
 * Like the worker, a driver answers in a later turn, running what it was sent in the order sent. A
 * driver that fails as the worker going away does is stale for good, as one of a gone worker is; a
 * driver closed ends its transaction and runs nothing more.
 */
async function fakeFile(script: Script = () => undefined) {
  let armed = false;
  const sqlite3 = await loadNodeSqlite();
  const file = new sqlite3.oo1.DB(':memory:', 'c');
  const opens: Array<SqliteErrorCode | null> = [];
  const faults: SqliteError[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const rollBack = () => {
    if (!sqlite3.capi.sqlite3_get_autocommit(file)) file.exec('ROLLBACK');
  };
  const service = createSqliteService({
    databasesPath: '/databases',
    async openDriver(_path, afterFailure): Promise<SqlDriver> {
      const driver = opens.push(afterFailure?.code ?? null);
      let lost: SqliteError | undefined;
      let closed = false;
      return {
        async run(requests: readonly SqlRequest[], options) {
          mostInFlight = Math.max(mostInFlight, ++inFlight);
          try {
            await new Promise((r) => setTimeout(r, 0));
            if (lost) throw lost;
            if (closed) throw new SqliteError('closed', 'closed driver');
            for (const sql of [...(options.before ?? []), ...requests.map((r) => r.sql)]) {
              const failure = armed ? script({ sql, driver }) : undefined;
              if (!failure) continue;
              if (failure.code === 'closed') lost = failure;
              // The engine rolls the transaction back for a failed write, as it does for a real I/O error.
              rollBack();
              throw new SqliteError(failure.code, failure.message, failure.resultCode, failure.code === 'closed' ? undefined : false, failure.outcomeUnknown);
            }
            try {
              return runRequests(sqlite3, file, requests, options);
            } catch (e) {
              const f = e as EngineFailure;
              throw SqliteError.ofStatement(f.message, f.resultCode, f.inTransaction);
            }
          } finally {
            inFlight--;
          }
        },
        async close() {
          closed = true;
          rollBack();
        },
      };
    },
    async deleteFile() {},
    async fileExists() {
      return true;
    },
    async setAsideFile() {},
    openScratch: () => Promise.reject(new SqliteError('unavailable', 'no scratch here')),
  });
  service.onStorageFault((e) => faults.push(e));
  const db: SqliteDatabase = await service.openDatabase(PATH);
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)');
  armed = true;
  mostInFlight = 0;
  const names = async () => (await db.query('t', { columns: ['name'], orderBy: 'id' })).map((r) => r.name);
  return { db, opens, faults, names, mostInFlight: () => mostInFlight };
}

const ioError = () => SqliteError.ofStatement('disk I/O error (Unknown write() failure.)', 'SQLITE_IOERR_WRITE');
const workerGone = () => new SqliteError('closed', DB_RESTARTED_MESSAGE);
/** The worker went away after it had begun the statement. */
const workerGoneWhileRunning = () => new SqliteError('closed', DB_RESTARTED_MESSAGE, undefined, undefined, true);

/** Fails the statement matching the pattern on the drivers listed (1 is the first open). */
const failOn = (pattern: RegExp, drivers: number[], failure: () => SqliteError): Script => ({ sql, driver }) =>
  pattern.test(sql) && drivers.includes(driver) ? failure() : undefined;

/** Fails the first statement matching the pattern, and no other. */
const failFirst = (pattern: RegExp, failure: () => SqliteError): Script => {
  let done = false;
  return ({ sql }) => {
    if (done || !pattern.test(sql)) return undefined;
    done = true;
    return failure();
  };
};

/** A burst of writes of every kind, issued together so they share one transaction. */
function burst(db: SqliteDatabase) {
  const batch = db.batch();
  batch.insert('t', { name: 'b1' });
  batch.insert('t', { name: 'b2' });
  return [
    db.insert('t', { name: 'a' }),
    batch.commit(),
    // The action runs again from its start on the retry, so it reads the state the retry sees.
    db.transaction(async (txn) => {
      const before = (await txn.query('t')).length;
      await txn.insert('t', { name: `c${before}` });
    }),
    db.query('t', { columns: ['name'] }),
  ];
}

describe('a connection whose file fails under it', () => {
  it.each<[string, Script, SqliteErrorCode]>([
    ['a write fails to reach the file', failOn(/INSERT/, [1], ioError), 'io'],
    ['the commit fails to reach the file', failOn(/^COMMIT$/, [1], ioError), 'io'],
    ['the worker goes away while it runs a write', failOn(/INSERT/, [1], workerGoneWhileRunning), 'closed'],
    ['the worker goes away before it begins the commit', failOn(/^COMMIT$/, [1], workerGone), 'closed'],
  ])('runs the lost transaction once more on the file opened again when %s', async (_case, script, reopenedAfter) => {
    const { db, opens, faults, names } = await fakeFile(script);
    const results = await Promise.all(burst(db));
    expect(results[3]).toEqual([{ name: 'a' }, { name: 'b1' }, { name: 'b2' }, { name: 'c3' }]);
    expect(await names()).toEqual(['a', 'b1', 'b2', 'c3']);
    expect(opens).toEqual([null, reopenedAfter]);
    expect(faults).toEqual([]);
  });

  it('keeps the order: a write issued after the failure runs after the retried ones', async () => {
    const { db, names } = await fakeFile(failOn(/^COMMIT$/, [1], ioError));
    const first = burst(db);
    const later = new Promise((r) => setTimeout(r, 0)).then(() => db.insert('t', { name: 'later' }));
    await Promise.all([...first, later]);
    expect(await names()).toEqual(['a', 'b1', 'b2', 'c3', 'later']);
  });

  it('retries a read that failed on its own', async () => {
    const { db, opens } = await fakeFile(failOn(/^SELECT/, [1], ioError));
    await expect(db.rawQuery('SELECT 7 AS n')).resolves.toEqual([{ n: 7 }]);
    expect(opens).toEqual([null, 'io']);
  });

  it('fails every caller typed and reported when the retry fails too, and nothing is written', async () => {
    const { db, opens, faults, names } = await fakeFile(failOn(/^COMMIT$/, [1, 2], ioError));
    const results = await Promise.allSettled(burst(db));
    expect(results.map((r) => r.status === 'rejected' && isSqliteError(r.reason, 'io'))).toEqual([true, true, true, true]);
    expect(opens).toEqual([null, 'io']);
    expect(faults.map((f) => f.code)).toEqual(['io', 'io', 'io', 'io']);
    expect(await names()).toEqual([]);
    // The next write starts afresh on the file opened again.
    await db.insert('t', { name: 'next' });
    expect(await names()).toEqual(['next']);
  });

  it('never runs twice what a worker lost while committing (it may have committed): its callers are told', async () => {
    const { db, opens, faults } = await fakeFile(failOn(/^COMMIT$/, [1], workerGoneWhileRunning));
    const results = await Promise.allSettled([db.insert('t', { name: 'a' }), db.insert('t', { name: 'b' })]);
    expect(results.map((r) => r.status === 'rejected' && isSqliteError(r.reason, 'io') && r.reason.message)).toEqual([
      expect.stringContaining('最近的学习记录可能没有保存'),
      expect.stringContaining('最近的学习记录可能没有保存'),
    ]);
    expect(faults).toHaveLength(2);
    // The connection lives on: the next call opens the file again.
    await db.insert('t', { name: 'c' });
    expect(opens).toEqual([null, 'closed']);
  });

  it.each<[string, string, SqliteErrorCode, Array<SqliteErrorCode | null>]>([
    // Room held by a worker's stale handles comes free with a new one: a full storage is tried once
    // more, the writes sent together in one go.
    ['a full storage, once more', 'SQLITE_FULL', 'full', [null, 'full']],
    ['a damaged file', 'SQLITE_CORRUPT', 'damaged', [null]],
    ['a file that is no database', 'SQLITE_NOTADB', 'damaged', [null]],
  ])('fails the callers with %s typed, and reports it', async (_case, resultCode, code, expectedOpens) => {
    const { db, opens, faults } = await fakeFile(failOn(/INSERT/, [1, 2, 3], () => SqliteError.ofStatement(`${resultCode}: 失败`, resultCode)));
    const results = await Promise.allSettled([db.insert('t', { name: 'a' }), db.insert('t', { name: 'b' })]);
    expect(results.map((r) => r.status === 'rejected' && r.reason.code)).toEqual([code, code]);
    expect(opens).toEqual(expectedOpens);
    expect(faults.map((f) => f.code)).toEqual([code, code]);
  });

  it('commits the open group before it closes, settling every caller', async () => {
    const { db } = await fakeFile();
    const write = db.insert('t', { name: 'a' });
    const read = db.query('t');
    await expect(Promise.all([write, read, db.close()])).resolves.toEqual([1, [{ id: 1, name: 'a' }], undefined]);
    await expect(db.query('t')).rejects.toSatisfy((e) => isSqliteError(e, 'closed'));
  }, 2000);

  it('reports nothing for an ordinary failure, and the rest of the group still commits', async () => {
    const { db, faults, names } = await fakeFile();
    await db.insert('t', { name: 'taken' });
    const results = await Promise.allSettled([db.insert('t', { name: 'taken' }), db.insert('t', { name: 'x' })]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(faults).toEqual([]);
    expect(await names()).toEqual(['taken', 'x']);
  });
});

const outcomes = (results: PromiseSettledResult<unknown>[]) =>
  results.map((r) => (r.status === 'fulfilled' ? r.value : `${(r.reason as SqliteError).code}${(r.reason as SqliteError).isUniqueConstraintError?.() ? ' unique' : ''}`));

describe('a connection with several calls on the way', () => {
  it('sends each call without waiting for the answers before it, runs them in call order and gives each caller its own answer', async () => {
    const { db, mostInFlight, names } = await fakeFile();
    const results = await Promise.allSettled([
      db.query('t'),
      db.insert('t', { name: 'a' }),
      db.insert('t', { name: 'a' }),
      db.query('t', { columns: ['name'] }),
      db.rawQuery('SELECT 7 AS n'),
      db.insert('t', { name: 'b' }),
      db.query('t', { columns: ['COUNT(*) AS n'] }),
    ]);
    // The read before the writes sees none of them; each read after a write sees it; the write that
    // failed fails alone and the rest of its group commits.
    expect(outcomes(results)).toEqual([[], 1, 'sql unique', [{ name: 'a' }], [{ n: 7 }], 2, [{ n: 2 }]]);
    expect(mostInFlight()).toBe(7);
    expect(await names()).toEqual(['a', 'b']);
  });

  it.each<[string, Script, SqliteErrorCode]>([
    ['a read fails to reach the file with writes sent behind it', failFirst(/^SELECT/, ioError), 'io'],
    ['a write fails to reach the file with more of its group sent behind it', failFirst(/^INSERT/, ioError), 'io'],
    ['the worker goes away with a read and writes on the way', failFirst(/^SELECT/, workerGone), 'closed'],
    ['the worker goes away under a write with more on the way', failFirst(/^INSERT/, workerGoneWhileRunning), 'closed'],
  ])('runs every call once more, in its place, when %s', async (_case, script, reopenedAfter) => {
    const { db, opens, faults, mostInFlight, names } = await fakeFile(script);
    const results = await Promise.allSettled([
      db.query('t', { columns: ['name'] }),
      db.insert('t', { name: 'a' }),
      db.insert('t', { name: 'b' }),
      db.query('t', { columns: ['name'] }),
      db.insert('t', { name: 'c' }),
    ]);
    expect(outcomes(results)).toEqual([[], 1, 2, [{ name: 'a' }, { name: 'b' }], 3]);
    expect(mostInFlight()).toBeGreaterThan(1);
    expect(await names()).toEqual(['a', 'b', 'c']);
    expect(opens).toEqual([null, reopenedAfter]);
    expect(faults).toEqual([]);
  });

  it.each<[string, Script, Array<SqliteErrorCode | null>]>([
    ['with them', () => undefined, [null]],
    ['and runs again from its start with them when one of them lost the file', failFirst(/^INSERT/, ioError), [null, 'io']],
  ])('sends a transaction behind the writes of its group on the way, without waiting for them, %s', async (_case, script, expectedOpens) => {
    const { db, opens, mostInFlight, names } = await fakeFile(script);
    const results = await Promise.allSettled([
      db.insert('t', { name: 'a' }),
      db.insert('t', { name: 'b' }),
      db.transaction(async (txn) => {
        const before = (await txn.query('t')).length;
        return txn.insert('t', { name: `c${before}` });
      }),
      db.insert('t', { name: 'd' }),
    ]);
    expect(outcomes(results)).toEqual([1, 2, 3, 4]);
    expect(await names()).toEqual(['a', 'b', 'c2', 'd']);
    expect(mostInFlight()).toBe(3);
    expect(opens).toEqual(expectedOpens);
  });

  it('fails every call on the way typed and reported when the file fails again on the retry, and writes nothing', async () => {
    const { db, opens, faults, names } = await fakeFile(failOn(/^INSERT/, [1, 2], ioError));
    const results = await Promise.allSettled([db.insert('t', { name: 'a' }), db.rawQuery('SELECT 1 AS n'), db.insert('t', { name: 'b' })]);
    expect(outcomes(results)).toEqual(['io', 'io', 'io']);
    expect(opens).toEqual([null, 'io']);
    expect(faults.map((f) => f.code)).toEqual(['io', 'io', 'io']);
    expect(await names()).toEqual([]);
  });
});
