/*
 * Checks when KeptRead gives back its stored value and when it runs the read once more. A counting
 * read over word_detail_cache puts its run number into the value, so a second run shows both in
 * the counter and in the result. The table of cases changes one condition between two reads; the
 * later tests refuse a value, write while a read is under way, and use an opener that rejects.
 */
import { describe, expect, it } from 'vitest';
import type { SqlExecutor, SqliteDatabase } from '../platform/sqlite/types';
import { KeptRead } from './kept-read';
import { database } from './test-support';

/** A read that counts its runs and gives the number of cached words with it. */
function countingRead() {
  let runs = 0;
  const read = async (open: () => Promise<SqlExecutor>) => {
    runs++;
    const [row] = await (await open()).rawQuery('SELECT COUNT(*) AS n FROM word_detail_cache');
    return { n: Number(row.n), run: runs };
  };
  return { read, runs: () => runs };
}

describe('a kept read', () => {
  it.each<[string, (db: SqliteDatabase) => Promise<unknown>, string, number]>([
    ['nothing written, the same key', async () => {}, 'a', 1],
    ['a read sent meanwhile', (db) => db.rawQuery('SELECT 1'), 'a', 1],
    ['a write', (db) => db.insert('word_detail_cache', { word: 'x', json_data: '{}', cached_time: 0 }), 'a', 2],
    ['a transaction', (db) => db.transaction(async () => {}), 'a', 2],
    ['another key', async () => {}, 'b', 2],
  ])('after %s reads again: %s → %i runs', async (_name, between, key, runs) => {
    const kept = new KeptRead<{ n: number; run: number }>();
    const counting = countingRead();
    const first = await kept.read(database, 'a', counting.read);
    await between(await database());
    const second = await kept.read(database, key, counting.read);
    expect(counting.runs()).toBe(runs);
    // Identity, not equality: with one run the second call must hand back the very object of the
    // first.
    if (runs === 1) expect(second).toBe(first);
  });

  it('keeps no value its test refuses, nor one read while a write was issued after it was sent', async () => {
    const kept = new KeptRead<{ n: number; run: number }>();
    const counting = countingRead();
    await kept.read(database, 'a', counting.read, () => false);
    await kept.read(database, 'a', counting.read);
    expect(counting.runs()).toBe(2);

    const db = await database();
    // Outdates the value kept by run 2. Without this write the next call would return that value
    // and never run its callback, so y would not be inserted.
    await db.insert('word_detail_cache', { word: 'x', json_data: '{}', cached_time: 0 });
    const reading = kept.read(database, 'a', async (open) => {
      const value = await counting.read(open);
      await db.insert('word_detail_cache', { word: 'y', json_data: '{}', cached_time: 0 });
      return value;
    });
    await reading;
    const after = await kept.read(database, 'a', counting.read);
    expect(counting.runs()).toBe(4);
    // Run 3 counted x alone, before y went in. Its noted write count is then behind, so run 4 sees
    // both rows.
    expect(after.n).toBe(2);
  });

  it('leaves a database that cannot be opened to the read', async () => {
    const kept = new KeptRead<string>();
    const refused = () => Promise.reject(new Error('数据库打不开'));
    const read = (open: () => Promise<SqlExecutor>) => open().then(() => 'read', (e: Error) => `failed: ${e.message}`);
    expect(await kept.read(refused, 'a', read)).toBe('failed: 数据库打不开');
  });
});
