// Learning state and spaced review: levels, review days, day batches of reviews, the shift of pending
// reviews after days away, and the learning figures of a book.
import { platform } from '../platform';
import type { SqlExecutor } from '../platform/sqlite/types';
import { DateUtil } from '../util/date-util';
import { getWordsTable } from './schema';
import { intValue, optionalIntValue, type OpenDatabase } from './query-util';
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
  end: number;
}

function today(): Today {
  const now = DateUtil.now();
  return { start: DateUtil.startOfDay(now), end: DateUtil.endOfDay(now) };
}

const batchEndKey = (bookId: number | string) => BATCH_END_KEY_PREFIX + String(bookId);
const lastActiveKey = (bookId: number | string) => LAST_ACTIVE_DATE_KEY_PREFIX + String(bookId);

async function storeInt(key: string, value: number): Promise<void> {
  await platform().prefs.setInt(key, value);
}

/** Pending (not mastered) and not learned, reviewed or marked today. */
const PENDING_UNTOUCHED = 'book = ? AND level < 4 AND (learn_time IS NULL OR learn_time < ?)';

/** The earliest review time due by `bound` among pending words untouched today. */
function earliestDue(db: SqlExecutor, book: string, t: Today, bound: number): Promise<number | null> {
  return optionalIntValue(
    db,
    `SELECT review_time FROM word_learn WHERE ${PENDING_UNTOUCHED} AND review_time <= ? ORDER BY review_time ASC LIMIT 1`,
    [book, t.start, bound],
  );
}

/** The earliest review time after today among pending words, whatever their learn time. */
function earliestAfterToday(db: SqlExecutor, book: string, t: Today): Promise<number | null> {
  return optionalIntValue(
    db,
    'SELECT review_time FROM word_learn WHERE book = ? AND level < 4 AND review_time > ? ORDER BY review_time ASC LIMIT 1',
    [book, t.end],
  );
}

/** The earliest review time after `after` and by the end of today among pending words untouched today. */
function earliestBetween(db: SqlExecutor, book: string, t: Today, after: number): Promise<number | null> {
  return optionalIntValue(
    db,
    `SELECT review_time FROM word_learn WHERE ${PENDING_UNTOUCHED} AND review_time > ? AND review_time <= ? ORDER BY review_time ASC LIMIT 1`,
    [book, t.start, after, t.end],
  );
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
  const db = await open();
  const rows = await db.rawQuery(
    `SELECT w.* FROM ${getWordsTable(bookId)} w
       LEFT JOIN word_learn l ON w.word_id = l.word_id AND w.book = l.book
      WHERE w.book = ? AND l.id IS NULL
      ORDER BY w.sort ASC LIMIT ?`,
    [String(bookId), limit],
  );
  return readWordRows(rows);
}

export async function getReviewWords(open: OpenDatabase, bookId: number, limit: number): Promise<BaseWord[]> {
  const db = await open();
  const book = String(bookId);
  const prefs = platform().prefs;
  const stored = prefs.getInt(batchEndKey(bookId));
  const t = today();
  let bound: number;
  const due = await earliestDue(db, book, t, t.end);
  if (due !== null) {
    const dayEnd = DateUtil.endOfDay(due);
    if (stored === undefined || stored < dayEnd) {
      await storeInt(batchEndKey(bookId), dayEnd);
      bound = dayEnd;
    } else {
      bound = stored;
    }
  } else {
    const ahead = await earliestAfterToday(db, book, t);
    bound = ahead !== null ? DateUtil.endOfDay(ahead) : t.end;
  }
  const rows = await db.rawQuery(
    `SELECT w.*, l.id AS learn_id, l.level AS learn_level
       FROM ${getWordsTable(bookId)} w
      INNER JOIN word_learn l ON w.word_id = l.word_id AND w.book = l.book
      WHERE w.book = ? AND l.level < 4 AND (l.learn_time IS NULL OR l.learn_time < ?) AND l.review_time <= ?
      ORDER BY l.level ASC, l.review_time ASC, w.sort ASC
      LIMIT ?`,
    [book, t.start, bound, limit],
  );
  return readWordRows(rows, { learning: true });
}

/**
 * After two or more days away, moves the pending reviews that were not yet due on the last active
 * day on by the days missed beyond the first (calendar days, wall time kept). Always stores today
 * as the last active day.
 */
export async function checkAndShiftReviewTimes(open: OpenDatabase, bookId: number): Promise<boolean> {
  const db = await open();
  const prefs = platform().prefs;
  const stored = prefs.getInt(lastActiveKey(bookId));
  const t = today();
  let shifted = false;
  if (stored !== undefined) {
    const days = DateUtil.daysBetween(stored, t.start);
    if (days >= 2) {
      const after = DateUtil.endOfDay(stored);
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
  }
  await storeInt(lastActiveKey(bookId), t.start);
  return shifted;
}

export async function unlockNextReviewBatch(open: OpenDatabase, bookId: number): Promise<void> {
  const db = await open();
  const book = String(bookId);
  const stored = platform().prefs.getInt(batchEndKey(bookId)) ?? 0;
  const t = today();
  const next = (await earliestBetween(db, book, t, stored)) ?? (await earliestAfterToday(db, book, t));
  if (next === null) return;
  await storeInt(batchEndKey(bookId), DateUtil.endOfDay(next));
}

export async function getWordLearnStatistics(open: OpenDatabase, bookId: number): Promise<WordLearnStatistics> {
  const db = await open();
  const book = String(bookId);
  const table = getWordsTable(bookId);
  const hasShiftedWords = await checkAndShiftReviewTimes(open, bookId);
  const t = today();
  const totalWordsCount = await intValue(db, `SELECT COUNT(*) FROM ${table} WHERE book = ?`, [book]);
  const learnedWordsCount = await intValue(db, 'SELECT COUNT(*) FROM word_learn WHERE book = ?', [book]);
  const todayLearnedLevel1Count = await intValue(
    db,
    'SELECT COUNT(*) FROM word_learn WHERE book = ? AND create_time >= ? AND create_time <= ?',
    [book, t.start, t.end],
  );
  const todayLearnedLevel2Count = await intValue(
    db,
    'SELECT COUNT(*) FROM word_learn WHERE book = ? AND learn_time >= ? AND learn_time <= ? AND (create_time IS NULL OR create_time < ?)',
    [book, t.start, t.end, t.start],
  );

  const prefs = platform().prefs;
  const stored = prefs.getInt(batchEndKey(bookId));
  let batchEnd = 0;
  let todayReviewCount = 0;
  const due = await earliestDue(db, book, t, t.end);
  if (due !== null) {
    const dayEnd = DateUtil.endOfDay(due);
    // On a day with reviews already done the figures never open a new batch.
    if (stored === undefined || (stored < dayEnd && todayLearnedLevel2Count === 0)) {
      await storeInt(batchEndKey(bookId), dayEnd);
      batchEnd = dayEnd;
    } else {
      batchEnd = stored;
    }
    todayReviewCount = await intValue(db, `SELECT COUNT(*) FROM word_learn WHERE ${PENDING_UNTOUCHED} AND review_time <= ?`, [
      book,
      t.start,
      batchEnd,
    ]);
  }

  const totalReviewCount = await intValue(db, 'SELECT COUNT(*) FROM word_learn WHERE book = ? AND level < 4', [book]);

  let nextReviewTime = await earliestBetween(db, book, t, batchEnd);
  let nextBatchCount = 0;
  if (nextReviewTime !== null) {
    nextBatchCount = await intValue(db, `SELECT COUNT(*) FROM word_learn WHERE ${PENDING_UNTOUCHED} AND review_time > ? AND review_time <= ?`, [
      book,
      t.start,
      batchEnd,
      DateUtil.endOfDay(nextReviewTime),
    ]);
  } else {
    nextReviewTime = await earliestAfterToday(db, book, t);
    if (nextReviewTime !== null) {
      nextBatchCount = await intValue(db, 'SELECT COUNT(*) FROM word_learn WHERE book = ? AND level < 4 AND review_time <= ?', [
        book,
        DateUtil.endOfDay(nextReviewTime),
      ]);
    }
  }

  return new WordLearnStatistics(
    totalWordsCount,
    learnedWordsCount,
    todayLearnedLevel1Count,
    todayLearnedLevel2Count,
    todayReviewCount,
    totalReviewCount,
    nextBatchCount,
    nextReviewTime,
    hasShiftedWords,
  );
}
