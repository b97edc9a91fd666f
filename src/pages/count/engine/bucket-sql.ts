// SQL pieces that let the database count per trend bucket itself, with every bound bound: the bucket
// index of a value, and the local day number of a time in milliseconds (the zone's offsets over the
// window worked out here, so the database needs no zone of its own).
import type { SqlArg } from '../../../platform/sqlite/types';
import { DateUtil } from '../../../util/date-util';

export interface SqlPiece {
  sql: string;
  args: SqlArg[];
}

const DAY_MS = 86_400_000;

/** The index of the first range that holds the column's value, else NULL. */
export function bucketIndex(column: string, ranges: ReadonlyArray<readonly [SqlArg, SqlArg]>): SqlPiece {
  if (ranges.length === 0) return { sql: 'NULL', args: [] };
  return {
    sql: `CASE ${ranges.map((_, i) => `WHEN ${column} BETWEEN ? AND ? THEN ${i}`).join(' ')} END`,
    args: ranges.flat(),
  };
}

/** The index of the first text the column equals (or, with `prefix`, begins with), else NULL. */
export function textIndex(column: string, texts: readonly string[], prefix: boolean): SqlPiece {
  if (texts.length === 0) return { sql: 'NULL', args: [] };
  const test = prefix ? `substr(${column}, 1, ?) = ?` : `${column} = ?`;
  return {
    sql: `CASE ${texts.map((_, i) => `WHEN ${test} THEN ${i}`).join(' ')} END`,
    args: texts.flatMap((t) => (prefix ? [t.length, t] : [t])),
  };
}

const offsetAt = (ms: number) => DateUtil.utcOffset(ms);

/** The first instant after `from` (exclusive) and at or before `to` with `to`'s offset. */
function changeBetween(from: number, to: number): number {
  const target = offsetAt(to);
  let lo = from;
  let hi = to;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (offsetAt(mid) === target) hi = mid;
    else lo = mid;
  }
  return hi;
}

/**
 * The local day number (whole days of local wall time since the epoch) of a millisecond column,
 * exact for times from `fromMs` to `toMs`; outside them the nearest offset stands.
 */
export function localDayNumber(column: string, fromMs: number, toMs: number): SqlPiece {
  const changes: Array<{ at: number; offset: number }> = [];
  let offset = offsetAt(fromMs);
  for (let t = fromMs; t < toMs; ) {
    const next = Math.min(t + DAY_MS, toMs);
    const nextOffset = offsetAt(next);
    if (nextOffset !== offset) {
      changes.push({ at: changeBetween(t, next), offset: nextOffset });
      offset = nextOffset;
    }
    t = next;
  }
  const first = offsetAt(fromMs);
  if (changes.length === 0) return { sql: `((${column} + ?) / ${DAY_MS})`, args: [first] };
  const cases = changes.map(() => `WHEN ${column} < ? THEN ?`);
  const args: SqlArg[] = [];
  let before = first;
  for (const change of changes) {
    args.push(change.at, before);
    before = change.offset;
  }
  args.push(before);
  return { sql: `((${column} + CASE ${cases.join(' ')} ELSE ? END) / ${DAY_MS})`, args };
}
