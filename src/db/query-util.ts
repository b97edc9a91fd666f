// Small helpers the query modules share. Word queries order ties by the word row's id, then the
// learning (and practice) row's id, as a scan of the tables gives them, so an index never changes
// the order of their results.
import { firstIntValue, type SqlArg, type SqlExecutor, type SqliteDatabase } from '../platform/sqlite/types';

/** Hands out the shared connection, opening it on first use. */
export type OpenDatabase = () => Promise<SqliteDatabase>;

/** The first column of the first row as an integer, 0 when there is no value (counts, sums). */
export async function intValue(db: SqlExecutor, sql: string, args: readonly SqlArg[]): Promise<number> {
  return firstIntValue(await db.rawQuery(sql, args)) ?? 0;
}

/** The first column of the first row as an integer, or null when there is no row or no value. */
export async function optionalIntValue(db: SqlExecutor, sql: string, args: readonly SqlArg[]): Promise<number | null> {
  return firstIntValue(await db.rawQuery(sql, args));
}
