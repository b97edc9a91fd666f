// A read of the learner's database kept while nothing is written to it: asked for again meanwhile,
// it gives what it read last without reading again.
import type { SqlExecutor, SqliteDatabase } from '../platform/sqlite/types';
import { DateUtil } from '../util/date-util';

/**
 * What a read that puts times on local days depends on besides the database: the present's day
 * (its days run up to it) and the zone's offset, by which times fall on days. A learner who travels
 * has the same day in a new zone.
 */
export function localDaysKey(): string {
  const now = DateUtil.now();
  return `${DateUtil.formatDate(now)} ${DateUtil.utcOffset(now)}`;
}

interface Kept<T> {
  db: SqliteDatabase;
  writes: number;
  key: string;
  value: T;
}

export class KeptRead<T> {
  private kept: Kept<T> | null = null;

  /**
   * The value `read` gives from the database `open` gives. `key` names what else it depends on (the
   * present's day, say): a change of it reads again. A value `keep` refuses (a read that failed in
   * part) is read again next time. When the database cannot be opened, `read` has it opened itself
   * and tells of the failure in its own way.
   */
  async read(
    open: () => Promise<SqliteDatabase>,
    key: string,
    read: (open: () => Promise<SqlExecutor>) => Promise<T>,
    keep: (value: T) => boolean = () => true,
  ): Promise<T> {
    let db: SqliteDatabase;
    try {
      db = await open();
    } catch {
      return read(open);
    }
    const kept = this.kept;
    if (kept && kept.db === db && kept.writes === db.writeCount && kept.key === key) return kept.value;
    // Noted before the read is sent: a write issued after it counts.
    const writes = db.writeCount;
    const value = await read(async () => db);
    this.kept = keep(value) ? { db, writes, key, value } : null;
    return value;
  }
}
