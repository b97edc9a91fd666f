/*
 * Checks sqliteOnFirstUse over the in-memory service, with a loader that counts its calls and can
 * fail the first few. Each test builds its own service and counter. Calls go through the lazy
 * service, while the real one behind it is touched directly only to stage a condition, such as a
 * file held elsewhere or damaged. The results are read from the load count, the answers and what
 * the listeners were told.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySqlite, type MemorySqlite } from './memory';
import { sqliteOnFirstUse } from './on-first-use';
import { isSqliteError } from './types';

const PATH = '/databases/first-use.db';

/**
 * The first `failures` loads throw, and later ones return the same real service. The count is
 * handed out as a function, since a plain number would stay at 0.
 */
function lazyOverMemory(failures = 0) {
  const real = createMemorySqlite();
  let loads = 0;
  const service = sqliteOnFirstUse(async () => {
    loads++;
    if (loads <= failures) throw new Error('Failed to fetch dynamically imported module');
    return real;
  });
  return { real, service, loads: () => loads };
}

describe('database service loaded on first use', () => {
  it('loads nothing until called, then once for every caller, and works as the real service', async () => {
    const { service, loads } = lazyOverMemory();
    service.onOpenElsewhere(() => {});
    expect(loads()).toBe(0);
    // Both calls start before the load settles, so they have to share it.
    const [a, b] = await Promise.all([service.openDatabase(PATH), service.openDatabase(PATH)]);
    expect(a).toBe(b);
    await a.execute('CREATE TABLE t (n INTEGER)');
    await a.insert('t', { n: 1 });
    expect(await service.databaseExists(PATH)).toBe(true);
    expect(await service.getDatabasesPath()).toBe('/databases');
    await service.deleteDatabase(PATH);
    expect(await service.databaseExists(PATH)).toBe(false);
    expect(loads()).toBe(1);
  });

  it('tells listeners registered before the load about an open refused for another tab', async () => {
    const { real, service } = lazyOverMemory();
    const told: string[] = [];
    service.onOpenElsewhere(() => told.push('kept'));
    const off = service.onOpenElsewhere(() => told.push('removed'));
    // Removed before anything is loaded, so the removal has to work on the wrapper's own list.
    off();
    (real as MemorySqlite).holdElsewhere(true);
    await expect(service.openDatabase(PATH)).rejects.toSatisfy((e) => isSqliteError(e, 'openElsewhere'));
    expect(told).toEqual(['kept']);
  });

  it('tells listeners registered before the load about a damaged file, on every call that meets it', async () => {
    const { real, service } = lazyOverMemory();
    const told: string[] = [];
    service.onStorageFault((e) => told.push(e.code));
    const db = await service.openDatabase(PATH, { version: 1, onCreate: (txn) => txn.execute('CREATE TABLE t (n INTEGER)') });
    await db.insert('t', { n: 1 });
    await (real as MemorySqlite).damage(PATH);
    await (real as MemorySqlite).restart();
    for (let i = 0; i < 2; i++) await expect(service.openDatabase(PATH, { version: 1 })).rejects.toSatisfy((e) => isSqliteError(e, 'damaged'));
    expect(told).toEqual(['damaged', 'damaged']);
  });

  it('fails a call whose load failed as the database being unavailable, and loads again on the next call', async () => {
    const { service, loads } = lazyOverMemory(1);
    await expect(service.openDatabase(PATH)).rejects.toSatisfy(
      (e) => isSqliteError(e, 'unavailable') && e.message.startsWith('数据库组件加载失败，请检查网络后重试'),
    );
    // With one failure allowed, load 1 throws (1 <= 1) and load 2 succeeds (2 > 1).
    const db = await service.openDatabase(PATH);
    expect(await db.rawQuery('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(loads()).toBe(2);
  });
});
