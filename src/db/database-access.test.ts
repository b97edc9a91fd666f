/*
 * Checks that statement order holds between the lazy access point and the helper.
 */
import { describe, expect, it } from 'vitest';
import { database } from './database-access';
import { DBHelper } from './db-helper';

describe('the lazy database access point', () => {
  it('once the helper has loaded, a statement asked through it runs before one asked of the helper after it', async () => {
    const created = database().then((db) => db.execute('CREATE TABLE probe (x INTEGER)'));
    // Asked before the creation is awaited: run out of order, it would find no table.
    const found = DBHelper.instance.database.then((db) => db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'probe'"));
    await created;
    expect(await found).toEqual([{ name: 'probe' }]);
  });
});
