// The opener of the learner's database, left here by the database helper as its code loads: from
// then on the first screen's access point reaches the database at once, without importing the helper.
import type { SqliteDatabase } from '../platform/sqlite/types';

export type DatabaseOpener = () => Promise<SqliteDatabase>;

let opener: DatabaseOpener | null = null;

export function provideDatabaseOpener(open: DatabaseOpener): void {
  opener = open;
}

/** The helper's opener once its code has loaded, else null. */
export function loadedDatabaseOpener(): DatabaseOpener | null {
  return opener;
}
