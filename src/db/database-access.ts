// The learner's database for code on the first screen's path (study records of the lesson audio):
// the database code loads with the first use, and once it is loaded the database is reached at once,
// so statements still run in call order.
import type { SqliteDatabase } from '../platform/sqlite/types';
import { loadedDatabaseOpener } from './database-opener';

export function database(): Promise<SqliteDatabase> {
  const open = loadedDatabaseOpener();
  if (open) return open();
  return import('./db-helper').then((helper) => helper.openDatabase());
}
