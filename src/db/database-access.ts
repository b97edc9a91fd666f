// The learner's database for code on the first screen's path (study records of the lesson audio):
// the database code loads with the first use, and once it is loaded the database is reached at once,
// so statements still run in call order.
import type { SqliteDatabase } from '../platform/sqlite/types';

let opener: (() => Promise<SqliteDatabase>) | null = null;

/** The database helper announces itself when its code has loaded. */
export function provideDatabase(open: () => Promise<SqliteDatabase>): void {
  opener = open;
}

export function database(): Promise<SqliteDatabase> {
  if (opener) return opener();
  return import('./db-helper').then(() => {
    if (!opener) throw new Error('数据库组件加载失败');
    return opener();
  });
}
