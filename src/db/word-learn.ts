// Learning state and spaced review: levels, review days, day batches of reviews, the shift of pending
// reviews after days away, and the learning figures of a book.
import { platform } from '../platform';
import { firstIntValue, type Row, type SqlExecutor } from '../platform/sqlite/types';
import { DateUtil } from '../util/date-util';
import { getWordsTable, UNLEARNED_START_TABLE } from './schema';
import { optionalIntValue, type OpenDatabase } from './query-util';
import { type BaseWord, WordLearnStatistics } from './word-models';
import { readWordRows } from './word-row';

/** Days until the next review, by level; level 4 (mastered) has none. */
export const REVIEW_DAYS: readonly number[] = Object.freeze([1, 3, 7, 21, 0]);
export const MASTERED_LEVEL = 4;

export const BATCH_END_KEY_PREFIX = 'word_active_batch_end_';
export const LAST_ACTIVE_DATE_KEY_PREFIX = 'word_last_active_date_';

/** A learning row as it is written. */
export class WordLearn {
  constructor(
    readonly id: number | null,
    readonly book: string,
    readonly wordId: number,
    readonly word: string,
    readonly level: number,
    readonly learnTime: number,
    readonly reviewTime: number | null,
  ) {}

  toMap(): Record<string, string | number | null> {
    return {
      id: this.id,
      book: this.book,
      word_id: this.wordId,
      word: this.word,
      level: this.level,
      learn_time: this.learnTime,
      review_time: this.reviewTime,
      create_time: this.learnTime,
    };
  }
}

function checkLevel(level: number): void {
  if (!Number.isInteger(level) || level < 0 || level > MASTERED_LEVEL) throw new RangeError(`学习等级无效: ${level}`);
}

/**
 * The review day of a level set now: 00:00 of the local date that many calendar days ahead (the
 * current time's milliseconds kept), or null for a mastered word. Calendar days, so a clock change
 * near midnight never moves a review by a day.
 */
export function reviewTimeFor(level: number, now: number): number | null {
  checkLevel(level);
  if (level === MASTERED_LEVEL) return null;
  const f = DateUtil.localFields(now);
  return DateUtil.fromLocal(f.year, f.month, f.day + REVIEW_DAYS[level], 0, 0, 0, f.millisecond);
}

interface Today {
  start: number;
  /** The last millisecond before tomorrow starts, so a repeated hour at a late clock change still counts as today. */
  end: number;
}

function today(): Today {
  const now = DateUtil.now();
  const f = DateUtil.localFields(now);
  return { start: DateUtil.startOfDay(now), end: DateUtil.fromLocal(f.year, f.month, f.day + 1) - 1 };
}

const batchEndKey = (bookId: number | string) => BATCH_END_KEY_PREFIX + String(bookId);
const lastActiveKey = (bookId: number | string) => LAST_ACTIVE_DATE_KEY_PREFIX + String(bookId);

async function storeInt(key: string, value: number): Promise<void> {
  await platform().prefs.setInt(key, value);
}

/**
 * What a review may show: pending (not mastered) and not learned, reviewed or marked today. The due
 * words, the next batch the figures offer, its unlock and the words the review then gathers all
 * stand on this one condition, so an offered batch is the batch the review shows. Arguments: ?1 the
 * book, ?2 the start of today.
 */
const REVIEWABLE = 'book = ?1 AND level < 4 AND (learn_time IS NULL OR learn_time < ?2)';

/**
 * The earliest reviewable review due by the end of today (?3), and the earliest one after it: the
 * day a review takes ahead of time when nothing is due. A word learned today is due tomorrow, yet
 * not reviewable before then, so it opens no batch ahead of time.
 */
async function firstReviews(db: SqlExecutor, book: string, t: Today): Promise<{ due: number | null; ahead: number | null }> {
  const [row] = await db.rawQuery(
    `SELECT (SELECT MIN(review_time) FROM word_learn WHERE ${REVIEWABLE} AND review_time <= ?3) AS due,
            (SELECT MIN(review_time) FROM word_learn WHERE ${REVIEWABLE} AND review_time > ?3) AS ahead`,
    [book, t.start, t.end],
  );
  return { due: firstIntValue([{ v: row.due }]), ahead: firstIntValue([{ v: row.ahead }]) };
}

/** The earliest reviewable review after `after` and by the end of today. */
function earliestBetween(db: SqlExecutor, book: string, t: Today, after: number): Promise<number | null> {
  return optionalIntValue(db, `SELECT MIN(review_time) FROM word_learn WHERE ${REVIEWABLE} AND review_time > ?3 AND review_time <= ?4`, [
    book,
    t.start,
    after,
    t.end,
  ]);
}

export async function insertWordLearn(open: OpenDatabase, learn: WordLearn): Promise<number> {
  const db = await open();
  return db.insert('word_learn', learn.toMap(), { conflictAlgorithm: 'replace' });
}

export async function updateWordLearn(open: OpenDatabase, learnId: number, level: number): Promise<void> {
  checkLevel(level);
  console.log(`update-${learnId}-${level}-${REVIEW_DAYS[level]}`);
  const db = await open();
  const now = DateUtil.now();
  await db.update('word_learn', { level, learn_time: now, review_time: reviewTimeFor(level, now) }, { where: 'id = ?', whereArgs: [learnId] });
}

export async function markAsMastered(open: OpenDatabase, book: string, learnId: number | null, word: string, wordId: number): Promise<number> {
  const db = await open();
  const now = DateUtil.now();
  let id = learnId;
  if (id === null || id < 1) {
    const found = await optionalIntValue(db, 'SELECT id FROM word_learn WHERE book = ? AND word_id = ? LIMIT 1', [book, wordId]);
    if (found === null) {
      return db.insert(
        'word_learn',
        { book, word_id: wordId, word, level: MASTERED_LEVEL, learn_time: now, review_time: null, create_time: now },
        { conflictAlgorithm: 'replace' },
      );
    }
    id = found;
  }
  await db.update('word_learn', { level: MASTERED_LEVEL, learn_time: now, review_time: null }, { where: 'id = ?', whereArgs: [id] });
  return id;
}

export async function getUnlearnedWords(open: OpenDatabase, bookId: number, limit: number): Promise<BaseWord[]> {
  return readWordRows(await firstUnlearnedRows(await open(), bookId, limit));
}

/**
 * The first `limit` words of a book without a learning row, in book order. The search begins at
 * the book's kept start (see UNLEARNED_START_TABLE) instead of at its first word, and a start found
 * further on is kept for the next read.
 */
export async function firstUnlearnedRows(db: SqlExecutor, bookId: number, limit: number): Promise<Row[]> {
  const book = String(bookId);
  // A file that could not be given the start table is searched from its first word.
  const [start] = await db.rawQuery(`SELECT sort, id FROM ${UNLEARNED_START_TABLE} WHERE book = ?`, [book]).catch((): Row[] => []);
  const rows = await db.rawQuery(
    `SELECT w.* FROM ${unlearnedWords(bookId, start ? BOUND_START : '')} LIMIT ?`,
    start ? [book, start.sort, start.id, limit] : [book, limit],
  );
  const first = rows[0];
  if (first && first.sort !== null && (!start || first.sort !== start.sort || first.id !== start.id)) keepUnlearnedStart(db, bookId, start !== undefined);
  return rows;
}

/**
 * Keeps where a book's unlearned words begin, searched from the kept start (`fromKept`) or the
 * first word. Searched in the statement, not taken from rows read before: a change made since (a
 * learning row removed, say) would make them stale. Not waited for: a start not kept is found again
 * next time.
 */
export function keepUnlearnedStart(db: SqlExecutor, bookId: number, fromKept = false): void {
  db.execute(
    `INSERT OR REPLACE INTO ${UNLEARNED_START_TABLE} (book, sort, id)
       SELECT book, sort, id FROM (SELECT w.book, w.sort, w.id FROM ${unlearnedWords(bookId, fromKept ? KEPT_START : '')} LIMIT 1)
        WHERE sort IS NOT NULL`,
    [String(bookId)],
  ).catch(() => {});
}

/** From a start given as the two arguments after the book. */
const BOUND_START = ' AND (w.sort, w.id) >= (?, ?)';
/** From the start kept when the statement runs: none kept gives no rows. */
const KEPT_START = ` AND (w.sort, w.id) >= (SELECT sort, id FROM ${UNLEARNED_START_TABLE} WHERE book = ?1)`;

/** The words of book ?1 without a learning row, in book order, from where `from` says. */
function unlearnedWords(bookId: number, from: string): string {
  return `${getWordsTable(bookId)} w LEFT JOIN word_learn l ON w.word_id = l.word_id AND w.book = l.book
      WHERE w.book = ?1 AND l.id IS NULL${from} ORDER BY w.sort ASC, w.id ASC`;
}

export async function getReviewWords(open: OpenDatabase, bookId: number, limit: number): Promise<BaseWord[]> {
  const db = await open();
  const book = String(bookId);
  const prefs = platform().prefs;
  const stored = prefs.getInt(batchEndKey(bookId));
  const t = today();
  let bound: number;
  const { due, ahead } = await firstReviews(db, book, t);
  if (due !== null) {
    const dayEnd = DateUtil.endOfDay(due);
    if (stored === undefined || stored < dayEnd) {
      await storeInt(batchEndKey(bookId), dayEnd);
      bound = dayEnd;
    } else {
      bound = stored;
    }
  } else {
    bound = ahead !== null ? DateUtil.endOfDay(ahead) : t.end;
  }
  const rows = await db.rawQuery(
    `SELECT w.*, l.id AS learn_id, l.level AS learn_level
       FROM ${getWordsTable(bookId)} w
      INNER JOIN word_learn l ON w.word_id = l.word_id AND w.book = l.book
      WHERE w.book = ? AND l.level < 4 AND (l.learn_time IS NULL OR l.learn_time < ?) AND l.review_time <= ?
      ORDER BY l.level ASC, l.review_time ASC, w.sort ASC, w.id ASC, l.id ASC
      LIMIT ?`,
    [book, t.start, bound, limit],
  );
  return readWordRows(rows, { learning: true });
}

/**
 * After two or more days away, moves the pending reviews that were not yet due on the last active
 * day on by the days missed beyond the first (calendar days, wall time kept). Always stores today
 * as the last active day. Today is claimed before the first await, so calls running at the same
 * time shift once; a failed shift gives the claim back, so the next call tries again.
 */
export async function checkAndShiftReviewTimes(open: OpenDatabase, bookId: number): Promise<boolean> {
  const prefs = platform().prefs;
  const key = lastActiveKey(bookId);
  const stored = prefs.getInt(key);
  const t = today();
  const claimed = prefs.setInt(key, t.start);
  const days = stored === undefined ? 0 : DateUtil.daysBetween(stored, t.start);
  try {
    let shifted = false;
    if (days >= 2) {
      const db = await open();
      const after = DateUtil.endOfDay(stored!);
      shifted = await db.transaction(async (txn) => {
        const rows = await txn.query('word_learn', {
          columns: ['id', 'review_time'],
          where: 'book = ? AND level < 4 AND review_time > ?',
          whereArgs: [String(bookId), after],
        });
        if (rows.length === 0) return false;
        const batch = txn.batch();
        for (const row of rows) {
          batch.update('word_learn', { review_time: DateUtil.addDays(Number(row.review_time), days - 1) }, { where: 'id = ?', whereArgs: [row.id] });
        }
        await batch.commit({ noResult: true });
        return true;
      });
    }
    await claimed;
    return shifted;
  } catch (e) {
    if (prefs.getInt(key) === t.start) {
      if (stored === undefined) await prefs.remove(key);
      else await prefs.setInt(key, stored);
    }
    throw e;
  }
}

export async function unlockNextReviewBatch(open: OpenDatabase, bookId: number): Promise<void> {
  const db = await open();
  const book = String(bookId);
  const stored = platform().prefs.getInt(batchEndKey(bookId)) ?? 0;
  const t = today();
  const next = (await earliestBetween(db, book, t, stored)) ?? (await firstReviews(db, book, t)).ahead;
  if (next === null) return;
  await storeInt(batchEndKey(bookId), DateUtil.endOfDay(next));
}

/** How far past the first review after today the figures look for the rest of that review's day (longer than any day). */
const DAY_WINDOW_MS = 2 * 86_400_000;

/**
 * The figures in one statement. What hangs on the local end of a day (the batch end and the day of
 * the next batch) is worked out here from the review times the statement hands back: the reviewable
 * reviews due by the end of today, and those of the first day after today that has one.
 */
function figuresSql(table: string): string {
  return `WITH ahead AS (SELECT MIN(review_time) AS first FROM word_learn WHERE ${REVIEWABLE} AND review_time > ?3)
    SELECT
      (SELECT COUNT(*) FROM ${table} WHERE book = ?1) AS total_words,
      COUNT(*) AS learned,
      COUNT(CASE WHEN create_time >= ?2 AND create_time <= ?3 THEN 1 END) AS level1,
      COUNT(CASE WHEN learn_time >= ?2 AND learn_time <= ?3 AND (create_time IS NULL OR create_time < ?2) THEN 1 END) AS level2,
      COUNT(CASE WHEN level < 4 THEN 1 END) AS pending,
      (SELECT json_group_array(review_time) FROM
        (SELECT review_time FROM word_learn WHERE ${REVIEWABLE} AND review_time <= ?3 ORDER BY review_time)) AS due_times,
      (SELECT first FROM ahead) AS ahead,
      (SELECT json_group_array(review_time) FROM
        (SELECT review_time FROM word_learn, ahead WHERE ${REVIEWABLE} AND review_time >= first AND review_time <= first + ${DAY_WINDOW_MS} ORDER BY review_time)) AS ahead_times,
      (SELECT MIN(review_time) FROM word_learn WHERE book = ?1 AND level < 4 AND review_time > ?3) AS later
    FROM word_learn WHERE book = ?1`;
}

function timesOf(value: unknown): number[] {
  if (typeof value !== 'string') return [];
  return (JSON.parse(value) as unknown[]).map((v) => Math.trunc(Number(v)));
}

function asInt(value: unknown): number {
  return typeof value === 'number' || typeof value === 'bigint' ? Math.trunc(Number(value)) : 0;
}

export async function getWordLearnStatistics(open: OpenDatabase, bookId: number): Promise<WordLearnStatistics> {
  const db = await open();
  const book = String(bookId);
  const hasShiftedWords = await checkAndShiftReviewTimes(open, bookId);
  const t = today();
  const [row] = await db.rawQuery(figuresSql(getWordsTable(bookId)), [book, t.start, t.end]);
  const level2 = asInt(row.level2);
  // Pending reviews untouched today and due by the end of today, earliest first.
  const due = timesOf(row.due_times);

  const prefs = platform().prefs;
  const stored = prefs.getInt(batchEndKey(bookId));
  let batchEnd = 0;
  let todayReviewCount = 0;
  if (due.length > 0) {
    const dayEnd = DateUtil.endOfDay(due[0]);
    // On a day with reviews already done the figures never open a new batch.
    if (stored === undefined || (stored < dayEnd && level2 === 0)) {
      await storeInt(batchEndKey(bookId), dayEnd);
      batchEnd = dayEnd;
    } else {
      batchEnd = stored;
    }
    todayReviewCount = due.filter((time) => time <= batchEnd).length;
  }

  // The next batch is what the review shows once it is unlocked: the due words past the batch end
  // up to the end of their first day, else everything reviewable up to the end of the first day
  // after today. Without one, the next review time still tells when words come due again (words
  // learned today, say).
  let nextReviewTime: number | null = due.find((time) => time > batchEnd) ?? null;
  let nextBatchCount = 0;
  if (nextReviewTime !== null) {
    const nextEnd = DateUtil.endOfDay(nextReviewTime);
    nextBatchCount = due.filter((time) => time > batchEnd && time <= nextEnd).length;
  } else if ((nextReviewTime = firstIntValue([{ ahead: row.ahead }])) !== null) {
    const aheadEnd = DateUtil.endOfDay(nextReviewTime);
    nextBatchCount = due.length + timesOf(row.ahead_times).filter((time) => time <= aheadEnd).length;
  } else {
    nextReviewTime = firstIntValue([{ later: row.later }]);
  }

  return new WordLearnStatistics(
    asInt(row.total_words),
    asInt(row.learned),
    asInt(row.level1),
    level2,
    todayReviewCount,
    asInt(row.pending),
    nextBatchCount,
    nextReviewTime,
    hasShiftedWords,
  );
}
