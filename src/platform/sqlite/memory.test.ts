/*
 * Drives the SQLite service against real in-memory databases and checks what callers may rely on:
 * statement order, rollback, versioned opening, write counting, refused opens and the grouping of
 * writes under one commit. Tests reach the service through memoryPlatform(), often several times
 * in one test, and need those calls to give the same service, since openPlain and the statement
 * log must meet there. They equally need a service without files at the start of each test,
 * because row ids and whole table contents are compared. Many statements are deliberately issued
 * without await, so the order of the calls is itself what is tested.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../memory';
import { firstIntValue, isSqliteError, type SqliteDatabase } from './types';

const PATH = '/databases/test.db';

/**
 * Opens without a version, so no creation or upgrade callback is involved. The UNIQUE on name is
 * what later tests violate to make a statement fail, and the default of n lets them insert a name
 * alone.
 */
async function openPlain(): Promise<SqliteDatabase> {
  const db = await memoryPlatform().sqlite.openDatabase(PATH);
  await db.execute('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, n INTEGER DEFAULT 0)');
  return db;
}

describe('sqlite access layer', () => {
  it('runs un-awaited statements strictly in call order', async () => {
    const db = await openPlain();
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 200; i++) writes.push(db.insert('t', { name: `w${i}`, n: i }));
    // A transaction and an update issued in the middle of the burst run at their place in the order.
    writes.push(db.transaction(async (txn) => {
      // Matches only if the insert of w0 has already run. Had the transaction overtaken the burst,
      // it would change no row and n would stay 0 instead of becoming -1.
      await txn.update('t', { n: -1 }, { where: 'name = ?', whereArgs: ['w0'] });
    }));
    writes.push(db.insert('t', { name: 'last', n: 999 }));
    // Issued while the writes are still pending, yet it must see 201 rows: the 200 of the loop and
    // the last one. The transaction adds none.
    const rows = await db.query('t', { orderBy: 'id' });
    expect(rows).toHaveLength(201);
    expect(rows.map((r) => r.name).slice(0, 3)).toEqual(['w0', 'w1', 'w2']);
    expect(rows[0].n).toBe(-1);
    expect(rows.at(-1)).toMatchObject({ name: 'last', n: 999 });
    // Awaited last on purpose, so the query above cannot profit from finished writes; a write that
    // failed still fails the test here.
    await Promise.all(writes);
  });

  it('keeps other statements out of a transaction and rolls it back as a whole', async () => {
    const db = await openPlain();
    let outsideDone = false;
    const txn = db.transaction(async (t) => {
      await t.insert('t', { name: 'a' });
      // Issued on the connection during the transaction: waits for the transaction to end.
      void db.insert('t', { name: 'outside' }).then(() => (outsideDone = true));
      // Gives the outside insert time to run if nothing held it back. The action must not await
      // that insert: it waits for the transaction, so the two would wait for each other forever.
      await new Promise((r) => setTimeout(r, 5));
      expect(outsideDone).toBe(false);
      await t.insert('t', { name: 'a' }); // unique violation
    });
    await expect(txn).rejects.toSatisfy((e) => isSqliteError(e, 'sql') && e.isUniqueConstraintError());
    // The first 'a' was inserted successfully, so its absence shows that the rollback covers the
    // whole transaction and not just the failing statement.
    const names = (await db.query('t', { columns: ['name'] })).map((r) => r.name);
    expect(names).toEqual(['outside']);
  });

  it('offers the helpers with conflict rules, bound arguments and counts', async () => {
    const db = await openPlain();
    expect(await db.insert('t', { name: 'x', n: 1 })).toBe(1);
    // An ignored insert answers 0 instead of a row id, and the existing row keeps n = 1.
    expect(await db.insert('t', { name: 'x', n: 2 }, { conflictAlgorithm: 'ignore' })).toBe(0);
    expect((await db.query('t', { where: 'name = ?', whereArgs: ['x'] }))[0].n).toBe(1);
    await db.insert('t', { name: 'x', n: 3 }, { conflictAlgorithm: 'replace' });
    expect((await db.query('t', { where: 'name = ?', whereArgs: ['x'] }))[0].n).toBe(3);
    await expect(db.insert('t', { name: 'x' })).rejects.toSatisfy((e) => isSqliteError(e) && e.isUniqueConstraintError());
    // A value that looks like SQL stays a value.
    const evil = "x'; DROP TABLE t; --";
    await db.insert('t', { name: evil });
    expect(firstIntValue(await db.rawQuery('SELECT COUNT(*) FROM t WHERE name = ?', [evil]))).toBe(1);
    // A table name cannot be bound like a value, so it has to be refused by its form.
    await expect(db.query("t; DROP TABLE t")).rejects.toThrow("表名称无效");
    // At this point x has n = 3 and the SQL-like name has the default 0, so exactly one row
    // matches. That leaves the values 3 and 7, and the grouped query below returns the group of 3
    // with a count of 1.
    expect(await db.update('t', { n: 7 }, { where: 'n IS NULL OR n = ?', whereArgs: [0] })).toBe(1);
    expect((await db.query('t', { columns: ['COUNT(*) AS c'], groupBy: 'n', orderBy: 'n', limit: 1 }))[0].c).toBe(1);
    expect(await db.delete('t', { where: 'name = ?', whereArgs: ['x'] })).toBe(1);
    // No row gives null, which keeps it distinct from a count of 0.
    expect(firstIntValue([])).toBeNull();
  });

  it('commits a batch in one transaction: all or nothing', async () => {
    const db = await openPlain();
    await db.insert('t', { name: 'keep' });
    const bad = db.batch();
    // Empties the table before the duplicate name fails, so finding 'keep' afterwards proves that
    // the delete was undone too.
    bad.delete('t');
    bad.insert('t', { name: 'new' });
    bad.insert('t', { name: 'new' });
    await expect(bad.commit()).rejects.toSatisfy((e) => isSqliteError(e));
    expect((await db.query('t')).map((r) => r.name)).toEqual(['keep']);

    const good = db.batch();
    good.insert('t', { name: 'b1' });
    good.rawQuery('SELECT COUNT(*) AS c FROM t');
    good.update('t', { n: 5 }, { where: 'name = ?', whereArgs: ['keep'] });
    // Results come in the order of the calls: the new row's id (2, as 'keep' has 1 and the failed
    // batch left nothing), the rows of the query, and the number of rows updated.
    expect(await good.commit()).toEqual([2, [{ c: 2 }], 1]);
    expect(await db.batch().commit({ noResult: true })).toEqual([]);
  });
});

describe('versioned open', () => {
  it('creates, upgrades in one transaction and opens the same path once', async () => {
    const sqlite = memoryPlatform().sqlite;
    const calls: string[] = [];
    const options = (version: number) => ({
      version,
      onCreate: async (db: { execute(sql: string): Promise<void> }, v: number) => {
        calls.push(`create ${v}`);
        await db.execute('CREATE TABLE a (x INTEGER)');
      },
      onUpgrade: async (db: { execute(sql: string): Promise<void> }, from: number, to: number) => {
        calls.push(`upgrade ${from}->${to}`);
        await db.execute('CREATE TABLE b (y INTEGER)');
      },
    });
    // Both opens start before either has finished and must end in one connection. A second
    // creation would also show up as another 'create 1' in the calls.
    const [one, two] = await Promise.all([sqlite.openDatabase(PATH, options(1)), sqlite.openDatabase(PATH, options(1))]);
    expect(one).toBe(two);
    expect(await one.getVersion()).toBe(1);
    // Closes the connections but keeps the file, so the next open finds version 1 stored and
    // upgrades instead of creating.
    await sqlite.restart();
    expect(one.isOpen).toBe(false);
    const again = await sqlite.openDatabase(PATH, options(2));
    expect(await again.getVersion()).toBe(2);
    expect(calls).toEqual(['create 1', 'upgrade 1->2']);
  });

  it('rolls a failing creation back and tries again on the next open', async () => {
    const sqlite = memoryPlatform().sqlite;
    let fail = true;
    const options = {
      version: 3,
      onCreate: async (db: { execute(sql: string): Promise<void> }) => {
        await db.execute('CREATE TABLE a (x INTEGER)');
        // Incomplete SQL, met after table a was created. If that table outlived the failure, the
        // second open would fail on creating it again.
        if (fail) await db.execute('CREATE TABLE broken (');
      },
    };
    await expect(sqlite.openDatabase(PATH, options)).rejects.toSatisfy((e) => isSqliteError(e, 'sql'));
    fail = false;
    const db = await sqlite.openDatabase(PATH, options);
    expect(await db.getVersion()).toBe(3);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'a' }]);
  });

  it('refuses paths outside the database directory', async () => {
    await expect(memoryPlatform().sqlite.openDatabase('/tmp/x.db')).rejects.toThrow('数据库路径无效');
    // Begins with the right directory and then climbs out of it, so comparing the prefix alone
    // would let it through.
    await expect(memoryPlatform().sqlite.openDatabase('/databases/../tmp/x.db')).rejects.toThrow('数据库路径无效');
  });
});

describe('the write count', () => {
  // The count follows the kind of call, not its effect: an update matching nothing counts, a
  // transaction that only reads counts once, and a failed insert counts like a successful one,
  // hence 2 for the pair.
  it.each<[string, (db: SqliteDatabase) => Promise<unknown>, number]>([
    ['a read', (db) => db.rawQuery('SELECT COUNT(*) FROM t'), 0],
    ['a query of the helpers', (db) => db.query('t', { where: 'n > ?', whereArgs: [0] }), 0],
    ['a batch of reads', (db) => { const b = db.batch(); b.rawQuery('SELECT 1'); b.query('t'); return b.commit(); }, 0],
    ['an insert', (db) => db.insert('t', { name: 'a' }), 1],
    ['an update that changes nothing', (db) => db.update('t', { n: 1 }, { where: 'name = ?', whereArgs: ['none'] }), 1],
    ['a delete', (db) => db.delete('t'), 1],
    ['a statement run with execute', (db) => db.execute('CREATE INDEX IF NOT EXISTS t_n ON t (n)'), 1],
    ['a batch with one write', (db) => { const b = db.batch(); b.rawQuery('SELECT 1'); b.insert('t', { name: 'b' }); return b.commit(); }, 1],
    ['a transaction', (db) => db.transaction((txn) => txn.rawQuery('SELECT 1')), 1],
    ['a failed insert', (db) => db.insert('t', { id: 1, name: 'dup' }).then(() => db.insert('t', { id: 1, name: 'dup' })).catch(() => {}), 2],
  ])('moves by %s: %i', async (_name, action, moves) => {
    const db = await openPlain();
    // Read after openPlain, whose CREATE TABLE goes through execute and would otherwise be
    // counted.
    const before = db.writeCount;
    await action(db);
    expect(db.writeCount - before).toBe(moves);
  });

  it('moves as a write is issued, is shared by the connections of a file and outlives them, and moves when the file is replaced or deleted', async () => {
    const sqlite = memoryPlatform().sqlite;
    const db = await openPlain();
    const other = await sqlite.openDatabase('/databases/other.db');
    const start = db.writeCount;
    const write = db.insert('t', { name: 'a' });
    // Checked before the write is awaited: the count moves in the call itself, not when the
    // statement has run.
    expect(db.writeCount).toBe(start + 1);
    await write;
    await other.execute('CREATE TABLE o (x)');
    expect(db.writeCount).toBe(start + 1);

    await sqlite.restart();
    const again = await sqlite.openDatabase(PATH);
    expect(again).not.toBe(db);
    expect(again.writeCount).toBe(start + 1);
    // The insert into the copy needs table t, so the copy starts from the present content. The
    // whole replacement moves the count by one, and the connection closed by the restart still
    // reads it.
    await sqlite.replaceDatabase(PATH, { version: 1 }, async (copy) => void (await copy.insert('t', { name: 'b' })));
    expect(db.writeCount).toBe(start + 2);
    await sqlite.deleteDatabase(PATH);
    expect(db.writeCount).toBe(start + 3);
  });
});

describe('database held by another tab', () => {
  it('tells listeners of each refused open, and a later open works once the other tab lets go', async () => {
    const sqlite = memoryPlatform().sqlite;
    let told = 0;
    const off = sqlite.onOpenElsewhere(() => told++);
    sqlite.holdElsewhere(true);
    // Turns the rejection into a value, so that its code can be examined.
    const refused = await sqlite.openDatabase(PATH).catch((e: unknown) => e);
    expect(isSqliteError(refused, 'openElsewhere')).toBe(true);
    expect(told).toBe(1);
    sqlite.holdElsewhere(false);
    await expect(openPlain()).resolves.toBeDefined();
    off();
    expect(told).toBe(1);
  });
});

describe('writes grouped into shared transactions', () => {
  // Counts recorded COMMIT statements. The log is filled before a statement runs, so a COMMIT made
  // to fail is counted as well; tests compare against an earlier reading.
  const commits = () => memoryPlatform().sqlite.statements.filter((s) => s.sql === 'COMMIT').length;
  const names = async (db: SqliteDatabase) => (await db.query('t', { columns: ['name'], orderBy: 'id' })).map((r) => r.name);

  it('commits a burst once and settles each caller only after the commit', async () => {
    const db = await openPlain();
    await db.insert('t', { name: 'before' });
    const before = commits();
    const settledAfterCommit: boolean[] = [];
    // Each caller notes, as it settles, whether a new COMMIT had been sent by then; one answered
    // too early would add false.
    const burst = Array.from({ length: 100 }, (_, i) => db.insert('t', { name: `b${i}` }).then(() => settledAfterCommit.push(commits() > before)));
    burst.push(db.transaction(async (txn) => txn.update('t', { n: 1 }, { where: "name = 'b0'" })).then(() => settledAfterCommit.push(commits() > before)));
    await Promise.all(burst);
    expect(commits() - before).toBe(1);
    expect(settledAfterCommit).toEqual(Array(101).fill(true));
    // These 101 rows are 'before' and the burst's 100; the 101 settled callers above are the 100
    // inserts and the transaction, which adds no row.
    expect(await names(db)).toHaveLength(101);
  });

  it('fails every caller of a group whose commit fails, and the next write starts afresh', async () => {
    const sqlite = memoryPlatform().sqlite;
    const db = await openPlain();
    // Without a number of times the failure lasts until it is cleared with null below.
    sqlite.failStatements(/^COMMIT$/);
    // Even the empty batch and the query fail: they share the group, and the query could have
    // answered with rows that were never committed.
    const results = await Promise.allSettled([
      db.insert('t', { name: 'a' }),
      db.batch().commit(),
      db.transaction((txn) => txn.insert('t', { name: 'b' })),
      db.query('t'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    sqlite.failStatements(null);
    await db.insert('t', { name: 'c' });
    expect(await names(db)).toEqual(['c']);
  });

  it('fails only the caller whose statement, batch or transaction failed; the rest of the group commits', async () => {
    const db = await openPlain();
    await db.insert('t', { name: 'taken' });
    const bad = db.batch();
    bad.insert('t', { name: 'half' });
    bad.insert('t', { name: 'taken' });
    const results = await Promise.allSettled([
      db.insert('t', { name: 'a' }),
      db.insert('t', { name: 'taken' }),
      bad.commit(),
      db.transaction(async (txn) => {
        await txn.insert('t', { name: 'inside' });
        throw new Error('action failed');
      }),
      db.insert('t', { name: 'b' }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'rejected', 'fulfilled']);
    // Neither 'half' nor 'inside' remains, although both inserts succeeded: a failed member loses
    // all its own work while its neighbours keep theirs.
    expect(await names(db)).toEqual(['taken', 'a', 'b']);
  });

  it('fails the earlier callers too when a statement makes the engine roll the whole transaction back', async () => {
    const db = await openPlain();
    // RAISE(ROLLBACK) ends the entire transaction, not just the statement. The insert of 'a',
    // already run in the same group, is lost with it, so its caller has to be told of a failure.
    await db.execute("CREATE TRIGGER boom BEFORE INSERT ON t WHEN NEW.name = 'boom' BEGIN SELECT RAISE(ROLLBACK, 'rolled back'); END");
    const results = await Promise.allSettled([
      db.insert('t', { name: 'a' }),
      db.transaction(async (txn) => {
        await txn.insert('t', { name: 'x' });
        // Swallowed by the action: the transaction still fails, and nothing of it runs outside a transaction.
        await txn.insert('t', { name: 'boom' }).catch(() => {});
        await txn.insert('t', { name: 'y' }).catch(() => {});
      }),
      db.insert('t', { name: 'c' }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    // A missing 'y' shows that the statement after the rollback was refused; run on its own, it
    // would have been committed by itself.
    expect(await names(db)).toEqual(['c']);
  });

  it('keeps a grouped transaction isolated: nothing of the connection runs inside it', async () => {
    const db = await openPlain();
    const order: string[] = [];
    const txn = db.transaction(async (t) => {
      await t.insert('t', { name: 'in1' });
      void db.insert('t', { name: 'out' }).then(() => order.push('out'));
      await new Promise((r) => setTimeout(r, 10));
      expect(await t.query('t', { columns: ['name'] })).toEqual([{ name: 'in1' }]);
      order.push('txn');
    });
    await txn;
    // Queued behind the outside insert, so that insert has settled and noted itself before the
    // order is compared.
    await db.query('t');
    expect(order).toEqual(['txn', 'out']);
  });
});
