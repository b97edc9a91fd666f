// The statistics' reads: each loader sends its statements to the database worker in one call. Some
// statements are guarded (a failure costs only their own figure), so when the call fails the
// statements run again one by one, and each failure is known by its own statement.
import type { Row, SqlArg, SqlExecutor, SqlValue } from '../../../platform/sqlite/types';

export interface ReadStatement {
  sql: string;
  args?: readonly SqlArg[];
}

export type ReadRows = { ok: true; rows: Row[] };
export type ReadResult = ReadRows | { ok: false; error: unknown };

export async function readAll(db: SqlExecutor, statements: readonly ReadStatement[]): Promise<ReadResult[]> {
  if (statements.length === 0) return [];
  try {
    const batch = db.batch();
    for (const s of statements) batch.rawQuery(s.sql, s.args ?? []);
    return (await batch.commit()).map((rows) => ({ ok: true, rows: rows as Row[] }));
  } catch (e) {
    if (statements.length === 1) return [{ ok: false, error: e }];
  }
  const results: ReadResult[] = [];
  for (const s of statements) {
    try {
      results.push({ ok: true, rows: await db.rawQuery(s.sql, s.args ?? []) });
    } catch (error) {
      results.push({ ok: false, error });
    }
  }
  return results;
}

/** The rows of a statement without a guard of its own: its failure fails the caller. */
export function rowsOf(result: ReadResult): Row[] {
  if (!result.ok) throw result.error;
  return result.rows;
}

/** A number column as an int; null and anything else count as 0. */
export function intOf(value: SqlValue | undefined): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  return 0;
}

/** A text column; null and anything else count as "". */
export function textOf(value: SqlValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The first column of the first row as an int, 0 without one. */
export function firstInt(rows: readonly Row[]): number {
  const first = rows[0];
  return first ? intOf(Object.values(first)[0]) : 0;
}
