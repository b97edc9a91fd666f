// The local day number of a time in milliseconds as an SQL expression, so the database can tell
// calendar days apart without a zone of its own: the zone's offsets over the window are worked out
// here and bound.
import type { SqlArg } from '../../../platform/sqlite/types';
import { DateUtil } from '../../../util/date-util';

export interface SqlPiece {
  sql: string;
  args: SqlArg[];
}

const DAY_MS = 86_400_000;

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
