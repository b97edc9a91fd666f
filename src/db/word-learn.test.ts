// Spaced review on an injected clock and an injected time zone (DateUtil.useTimeZone with the zone's
// real offsets from Intl), so daylight-saving days are tested whatever zone the machine runs in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { DateUtil } from '../util/date-util';
import { DBHelper } from './db-helper';
import { makeWords, resetClock, rows, useTestClock, type TestClock } from './test-support';
import { WordLearn } from './word-learn';
import { WordLearnStatistics } from './word-models';

/**
 * Looked up on each call instead of once at load, so a test works with whatever instance is
 * current when it runs; prefs() below does the same.
 */
const db = () => DBHelper.instance;
/**
 * Months count from 1, so 3 is March. The wall time is turned into an instant in the zone in force
 * at the moment of the call.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => DateUtil.fromLocal(y, m, d, h, mi, s, ms);
/**
 * Ends at 23:59:59.000, not .999, because the batch ends the code stores come from
 * DateUtil.endOfDay, which stops at the whole second. The end of today in word-learn.ts is a
 * different bound: one millisecond before tomorrow starts.
 */
const endOf = (y: number, m: number, d: number) => at(y, m, d, 23, 59, 59);
/**
 * The same preferences hold the stored batch end and the last active day, so tests seed and read
 * them by literal key, such as word_active_batch_end_12. A changed key prefix therefore fails
 * here.
 */
const prefs = () => memoryPlatform().prefs;

const BOOK = 12;

let clock: TestClock;
beforeEach(() => {
  // updateWordLearn logs a line on each call, which would clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/** A learning row for word n of the book with explicit times. */
async function learned(n: number, level: number, learnTime: number | null, reviewTime: number | null, createTime: number | null = learnTime, bookId = BOOK): Promise<number> {
  const database = await db().database;
  // Inserts directly instead of through WordLearn, whose toMap writes the learning time into
  // create_time as well. Many cases need the two apart, for example a word created in February and
  // reviewed today.
  return database.insert('word_learn', {
    book: String(bookId),
    word_id: n,
    word: `w${bookId}_${n}`,
    level,
    learn_time: learnTime,
    review_time: reviewTime,
    create_time: createTime,
  });
}

/**
 * Reads the column straight from the table, so an assertion on it does not depend on the batch
 * rules. The row must exist: with an empty result the index access throws.
 */
async function reviewTimeOf(learnId: number): Promise<number | null> {
  return (await rows('SELECT review_time FROM word_learn WHERE id = ?', [learnId]))[0].review_time as number | null;
}

const dateOf = (ms: number | null) => (ms === null ? null : DateUtil.formatDate(ms));

describe('levels and review days', () => {
  beforeEach(async () => {
    clock = useTestClock('Europe/Berlin');
    await db().insertWords(BOOK, makeWords(BOOK, 5));
  });

  it('schedules a newly learned word for the next day and not before', async () => {
    const learnedAt = clock.setLocal(2026, 3, 1, 10, 0);
    // The insert works out no review day of its own: the caller passes 2 March, and toMap uses the
    // learning time for create_time too.
    const id = await db().insertWordLearn(new WordLearn(null, String(BOOK), 1, 'w12_1', 0, learnedAt, at(2026, 3, 2)));
    expect(await rows('SELECT level, learn_time, create_time, review_time FROM word_learn WHERE id = ?', [id])).toEqual([
      { level: 0, learn_time: learnedAt, create_time: learnedAt, review_time: at(2026, 3, 2) },
    ]);
    // The word is neither due nor offered ahead of time: its learn_time falls within today, so the
    // reviewable condition rejects it although a review time is set.
    expect(await db().getReviewWords(BOOK, 10)).toEqual([]);
    clock.setLocal(2026, 3, 1, 23, 59, 59);
    expect(await db().getReviewWords(BOOK, 10)).toEqual([]);
    // At midnight both conditions turn at once: the learning time is now before the start of
    // today, and the review time of 2 March 00:00 is within today.
    clock.setLocal(2026, 3, 2, 0, 0, 0);
    expect((await db().getReviewWords(BOOK, 10)).map((w) => [w.word, w.learningRowId, w.learningLevel])).toEqual([['w12_1', id, 0]]);
  });

  // The days ahead are 1, 3, 7 and 21 for levels 0 to 3, so level 3 on 10 March gives 31 March.
  // That span crosses the change of 29 March: 21 times 24 hours from midnight would end at 01:00,
  // not 00:00.
  it.each([
    // level, day of the update, expected review day
    [0, [2026, 3, 1], '2026-03-02'],
    [1, [2026, 3, 2], '2026-03-05'],
    [2, [2026, 3, 5], '2026-03-12'],
    [3, [2026, 3, 10], '2026-03-31'],
  ] as const)('level %i set on %j is reviewed on %s at 00:00', async (level, [y, m, d], expected) => {
    // Both times start as null, so whatever the assertions find in them was written by the update.
    const id = await learned(1, 0, null, null);
    clock.setLocal(y, m, d, 14, 30, 0, 250);
    await db().updateWordLearn(id, level);
    const [row] = await rows('SELECT level, learn_time, review_time FROM word_learn WHERE id = ?', [id]);
    expect(row.level).toBe(level);
    expect(row.learn_time).toBe(clock.now());
    expect(dateOf(row.review_time as number)).toBe(expected);
    // 00:00:00 of that day; the milliseconds of the update time are kept.
    expect(DateUtil.localFields(row.review_time as number)).toMatchObject({ hour: 0, minute: 0, second: 0, millisecond: 250 });
  });

  it('masters a word at level 4: no review time, and it leaves the pending reviews', async () => {
    clock.setLocal(2026, 3, 1, 9);
    const id = await learned(1, 3, at(2026, 2, 1), at(2026, 3, 1));
    // totalReviewCount counts rows below level 4 whether or not they are due, so it drops from 1
    // to 0 through mastering alone.
    expect((await db().getWordLearnStatistics(BOOK)).totalReviewCount).toBe(1);
    await db().updateWordLearn(id, 4);
    expect(await reviewTimeOf(id)).toBeNull();
    expect((await db().getWordLearnStatistics(BOOK)).totalReviewCount).toBe(0);
    // The level is checked before the database is opened, so a level above 4 is rejected without a
    // write.
    await expect(db().updateWordLearn(id, 5)).rejects.toThrow(RangeError);
  });

  it('marks a word mastered with or without a learning row, keeping the first learning time', async () => {
    const created = clock.setLocal(2026, 3, 1, 9);
    // With a null id the row is looked up by book and word id. None exists for word 2, so one is
    // inserted with the current time as its creation time.
    const newId = await db().markAsMastered(String(BOOK), null, 'w12_2', 2);
    expect(await rows('SELECT level, review_time, create_time FROM word_learn WHERE id = ?', [newId])).toEqual([{ level: 4, review_time: null, create_time: created }]);

    const old = await learned(3, 1, at(2026, 2, 1), at(2026, 3, 4));
    clock.setLocal(2026, 3, 2, 9);
    // An id below 1 counts as no id, so 0 goes through the lookup and finds the existing row. The
    // next call passes that id and skips the lookup; both must return the same row and add no
    // second one.
    expect(await db().markAsMastered(String(BOOK), 0, 'w12_3', 3)).toBe(old);
    expect(await db().markAsMastered(String(BOOK), old, 'w12_3', 3)).toBe(old);
    // The update leaves create_time out, which keeps 1 February. Otherwise an old word mastered
    // today would count as first learned today.
    expect(await rows('SELECT level, learn_time, review_time, create_time FROM word_learn WHERE id = ?', [old])).toEqual([
      { level: 4, learn_time: clock.now(), review_time: null, create_time: at(2026, 2, 1) },
    ]);
  });

  it('offers unlearned words in book order, at most the limit', async () => {
    await learned(2, 0, at(2026, 2, 1), at(2026, 2, 2));
    // Word 2 drops out because it has a learning row, whatever its level or due time, and the
    // limit is filled from the words after it.
    expect((await db().getUnlearnedWords(BOOK, 3)).map((w) => w.sort)).toEqual([1, 3, 4]);
    expect((await db().getUnlearnedWords(-1, 3))).toEqual([]);
  });
});

describe('review days across daylight-saving changes', () => {
  // Europe/Berlin: 29 March 2026 has 23 hours, 25 October 2026 has 25.
  it.each([
    ['spring, just before midnight', [2026, 3, 28, 23, 30], 0, '2026-03-29'],
    ['spring, on the short day', [2026, 3, 29, 12, 0], 1, '2026-04-01'],
    ['autumn, just after midnight', [2026, 10, 25, 0, 30], 0, '2026-10-26'],
    ['autumn, the evening before', [2026, 10, 24, 23, 30], 0, '2026-10-25'],
  ] as const)('%s', async (_label, [y, m, d, h, mi], level, expected) => {
    clock = useTestClock('Europe/Berlin');
    await db().insertWords(BOOK, makeWords(BOOK, 1));
    const id = await learned(1, 0, null, null);
    clock.setLocal(y, m, d, h, mi);
    // Adding 24 hours per day would fail here: from 28 March 23:30 it gives 30 March 00:30, as the
    // 29th lacks an hour, and from 25 October 00:30 it gives 23:30 on the same day.
    await db().updateWordLearn(id, level);
    const review = (await reviewTimeOf(id))!;
    expect(dateOf(review)).toBe(expected);
    expect(DateUtil.localFields(review).hour).toBe(0);
  });

  it.each([
    ['the short day', [2026, 3, 29]],
    ['the long day', [2026, 10, 25]],
  ] as const)('opens %s at local midnight', async (_label, [y, m, d]) => {
    clock = useTestClock('Europe/Berlin');
    await db().insertWords(BOOK, makeWords(BOOK, 1));
    // Learned two days before the day in question, so the word is untouched today at both checks
    // and the review time alone decides the count.
    await learned(1, 0, at(y, m, d - 2, 9), at(y, m, d));
    // This is the last millisecond that belongs to the previous day. The review falls one
    // millisecond later and must not count yet.
    clock.setLocal(y, m, d - 1, 23, 59, 59, 999);
    expect((await db().getWordLearnStatistics(BOOK)).todayReviewCount).toBe(0);
    clock.setLocal(y, m, d, 0, 0, 0);
    expect((await db().getWordLearnStatistics(BOOK)).todayReviewCount).toBe(1);
    clock.setLocal(y, m, d, 23, 59, 59);
    // Shows that the clock really stands at the end of this 23- or 25-hour day, so the review
    // below is read with the day's last second as the current time.
    expect(DateUtil.endOfDay(clock.now())).toBe(clock.now());
    expect((await db().getReviewWords(BOOK, 10)).length).toBe(1);
  });
});

describe('day batches', () => {
  beforeEach(async () => {
    clock = useTestClock('Europe/Berlin');
    await db().insertWords(BOOK, makeWords(BOOK, 10));
  });

  it('reviews the next due day ahead of time when nothing is due, without moving the batch', async () => {
    clock.setLocal(2026, 3, 1, 9);
    await learned(1, 1, at(2026, 2, 20), at(2026, 3, 4));
    await learned(2, 1, at(2026, 2, 20), at(2026, 3, 4));
    await learned(3, 1, at(2026, 2, 20), at(2026, 3, 6));
    // Nothing is due by the end of 1 March, so the bound becomes the end of the earliest
    // reviewable day, 4 March. Word 3, due on the 6th, stays out.
    expect((await db().getReviewWords(BOOK, 10)).map((w) => w.sort)).toEqual([1, 2]);
    // Reading ahead must not store a batch end; the stored end moves when something is due or on
    // an explicit unlock.
    expect(prefs().getInt('word_active_batch_end_12')).toBeUndefined();
    // The statement hands back review times up to 48 hours after the first one, which includes
    // word 3 at exactly 6 March 00:00. The cut at the local end of 4 March then brings the count
    // down to 2.
    const figures = await db().getWordLearnStatistics(BOOK);
    expect(figures).toMatchObject({ todayReviewCount: 0, nextReviewTime: at(2026, 3, 4), nextBatchCount: 2 });
  });

  it('opens the batch up to the earliest due day and orders it by level, due time and book order', async () => {
    clock.setLocal(2026, 3, 10, 9);
    await learned(5, 2, at(2026, 3, 1), at(2026, 3, 8));
    await learned(4, 1, at(2026, 3, 1), at(2026, 3, 9));
    await learned(3, 1, at(2026, 3, 1), at(2026, 3, 8));
    await learned(2, 1, at(2026, 3, 1), at(2026, 3, 8));
    await learned(6, 0, at(2026, 3, 10, 8), at(2026, 3, 8)); // studied today already
    await learned(7, 4, at(2026, 3, 1), null);
    await learned(8, 0, at(2026, 3, 9), at(2026, 3, 11)); // due tomorrow
    // The batch covers the earliest due day only: words due on the 9th wait for the next batch.
    expect((await db().getReviewWords(BOOK, 10)).map((w) => w.sort)).toEqual([2, 3, 5]);
    // Reading the review words stores the batch end itself, so the figures and later reads on the
    // same day work with the same batch.
    expect(prefs().getInt('word_active_batch_end_12')).toBe(endOf(2026, 3, 8));
    // The limit cuts after sorting, so the level 2 word goes first. It plays no part in choosing
    // the batch end.
    expect((await db().getReviewWords(BOOK, 2)).map((w) => w.sort)).toEqual([2, 3]);
  });

  it('keeps the batch on a day with reviews done, and opens the next one on request', async () => {
    // Batch end stored as the end of 3 March; on 5 March reviews were already done, words due on 4 March remain.
    clock.setLocal(2026, 3, 5, 15);
    await prefs().setInt('word_active_batch_end_12', endOf(2026, 3, 3));
    // The creation time in February makes this row count as an older word studied today. That
    // count is what stops the figures from moving a stored batch end.
    await learned(1, 1, at(2026, 3, 5, 9), at(2026, 3, 8), at(2026, 2, 1)); // reviewed today
    await learned(2, 1, at(2026, 3, 1), at(2026, 3, 4));
    await learned(3, 2, at(2026, 3, 1), at(2026, 3, 4));
    await learned(4, 1, at(2026, 3, 1), at(2026, 3, 9));

    // The earliest due day is 4 March, past the stored end of the 3rd. With one review done today
    // the end stays, so words 2 and 3 count as the next batch instead of today's.
    const figures = await db().getWordLearnStatistics(BOOK);
    expect(figures).toMatchObject({ todayLearnedLevel2Count: 1, todayReviewCount: 0, nextBatchCount: 2, nextReviewTime: at(2026, 3, 4) });
    expect(prefs().getInt('word_active_batch_end_12')).toBe(endOf(2026, 3, 3));

    // Takes the earliest reviewable time after the stored end and up to the end of today, here 4
    // March, and stores the end of that day. The batch then covers both waiting words.
    await db().unlockNextReviewBatch(BOOK);
    expect(prefs().getInt('word_active_batch_end_12')).toBe(endOf(2026, 3, 4));
    expect((await db().getWordLearnStatistics(BOOK)).todayReviewCount).toBe(2);
  });

  it('moves the batch forward on a day without reviews done', async () => {
    clock.setLocal(2026, 3, 5, 15);
    await prefs().setInt('word_active_batch_end_12', endOf(2026, 3, 3));
    await learned(2, 1, at(2026, 3, 1), at(2026, 3, 4));
    // No older word was studied today, so the figures move the end from 3 to 4 March themselves
    // and the word counts as due.
    expect((await db().getWordLearnStatistics(BOOK)).todayReviewCount).toBe(1);
    expect(prefs().getInt('word_active_batch_end_12')).toBe(endOf(2026, 3, 4));
  });

  it.each([
    {
      case: 'only words learned today: nothing to offer, and the next review time is tomorrow',
      rows: [
        [1, 0, at(2026, 3, 10, 9), at(2026, 3, 11)],
        [2, 0, at(2026, 3, 10, 9), at(2026, 3, 11)],
      ],
      offered: 0,
      next: at(2026, 3, 11),
      shown: [],
    },
    {
      case: 'words learned today ahead of older words: the older words’ day is offered',
      rows: [
        [1, 0, at(2026, 3, 10, 9), at(2026, 3, 11)],
        [2, 1, at(2026, 3, 1), at(2026, 3, 13)],
        [3, 2, at(2026, 3, 1), at(2026, 3, 13, 0, 0, 0, 5)],
        [4, 1, at(2026, 3, 1), at(2026, 3, 14)],
      ],
      offered: 2,
      next: at(2026, 3, 13),
      shown: [2, 3],
    },
    {
      case: 'a word reviewed today shares the day of an untouched one: only the untouched one is offered',
      rows: [
        [1, 1, at(2026, 3, 10, 8), at(2026, 3, 13), at(2026, 3, 2)],
        [2, 1, at(2026, 3, 2), at(2026, 3, 13)],
      ],
      offered: 1,
      next: at(2026, 3, 13),
      shown: [2],
    },
  ] as const)('offers ahead of time exactly what the review then shows: $case', async ({ rows: seeded, offered, next, shown }) => {
    clock.setLocal(2026, 3, 10, 18);
    for (const [n, level, learnTime, reviewTime, createTime] of seeded as ReadonlyArray<readonly [number, number, number, number, number?]>) {
      await learned(n, level, learnTime, reviewTime, createTime ?? learnTime);
    }
    // Nothing is due today in these cases, so this call stores no batch end. Where only words
    // learned today are pending, the next review time comes from the wider search that includes
    // them, with a batch count of 0.
    const figures = await db().getWordLearnStatistics(BOOK);
    expect(figures).toMatchObject({ todayReviewCount: 0, nextBatchCount: offered, nextReviewTime: next });
    if (offered > 0) await db().unlockNextReviewBatch(BOOK);
    // With nothing due, the review takes its bound from the earliest reviewable day ahead, not
    // from the stored end. Unlocking stored the end of that same day, so the offer and the words
    // shown agree.
    expect((await db().getReviewWords(BOOK, 10)).map((w) => w.sort)).toEqual(shown);
  });

  it('changes nothing on unlock when no review is pending', async () => {
    clock.setLocal(2026, 3, 5, 15);
    await learned(1, 4, at(2026, 3, 1), null);
    // A mastered word is not reviewable, so no next review time is found and the unlock returns
    // before storing anything.
    await db().unlockNextReviewBatch(BOOK);
    expect(prefs().getInt('word_active_batch_end_12')).toBeUndefined();
  });

  it('keeps batches, last active days and learning rows of a notebook under its own id', async () => {
    clock.setLocal(2026, 3, 10, 9);
    await db().addWordToNotebook(makeWords(-2, 1)[0], -2);
    await learned(1, 1, at(2026, 3, 1), at(2026, 3, 8), at(2026, 3, 1), -2);
    // The same word id in another book, due a day earlier. If the queries mixed the books, the
    // batch end of the notebook would become the end of 7 March instead of the 8th.
    await learned(1, 1, at(2026, 3, 1), at(2026, 3, 7));
    expect((await db().getReviewWords(-2, 10)).map((w) => w.book)).toEqual(['-2']);
    await db().getWordLearnStatistics(-2);
    expect(prefs().getInt('word_active_batch_end_-2')).toBe(endOf(2026, 3, 8));
    expect(prefs().getInt('word_last_active_date_-2')).toBe(at(2026, 3, 10));
    // No review or figures call was made for book 12, so its due word has opened no batch.
    expect(prefs().getInt('word_active_batch_end_12')).toBeUndefined();
  });
});

describe('shift of pending reviews after days away', () => {
  it('moves what was not yet due by the days missed beyond the first', async () => {
    clock = useTestClock('Europe/Berlin');
    await db().insertWords(BOOK, makeWords(BOOK, 4));
    clock.setLocal(2026, 3, 2, 20); // Monday
    expect(await db().checkAndShiftReviewTimes(BOOK)).toBe(false); // first time: nothing to compare with
    expect(prefs().getInt('word_last_active_date_12')).toBe(at(2026, 3, 2));
    const dueMonday = await learned(1, 1, at(2026, 2, 27), at(2026, 3, 2));
    // The 500 milliseconds show that a shift changes the date and keeps the rest of the time.
    const dueWednesday = await learned(2, 1, at(2026, 2, 27), at(2026, 3, 4, 0, 0, 0, 500));
    const mastered = await learned(3, 4, at(2026, 2, 27), null);

    clock.setLocal(2026, 3, 5, 8); // Thursday: three days later
    // Monday to Thursday is three days, so pending reviews move by 3 - 1 = 2. Only those after the
    // end of the last active day move: Wednesday's goes to Friday, while Monday's was already due
    // then and stays.
    expect(await db().getWordLearnStatistics(BOOK)).toMatchObject({ hasShiftedWords: true });
    expect(await reviewTimeOf(dueMonday)).toBe(at(2026, 3, 2));
    expect(await reviewTimeOf(dueWednesday)).toBe(at(2026, 3, 6, 0, 0, 0, 500));
    expect(await reviewTimeOf(mastered)).toBeNull();

    // Again on Thursday: no days missed, nothing moves.
    expect(await db().checkAndShiftReviewTimes(BOOK)).toBe(false);
    expect(await reviewTimeOf(dueWednesday)).toBe(at(2026, 3, 6, 0, 0, 0, 500));
    // The next day: one day on, still no shift.
    clock.setLocal(2026, 3, 6, 8);
    expect(await db().checkAndShiftReviewTimes(BOOK)).toBe(false);
  });

  it('reports no shift when nothing was pending, and does nothing when the clock went back', async () => {
    clock = useTestClock('Europe/Berlin');
    await prefs().setInt('word_last_active_date_12', at(2026, 3, 10));
    clock.setLocal(2026, 3, 14, 8);
    // Four days have passed, enough for a shift, but no row qualifies, so the result is false. The
    // 14th is still stored as the last active day.
    expect(await db().checkAndShiftReviewTimes(BOOK)).toBe(false);
    const id = await learned(1, 1, at(2026, 3, 1), at(2026, 3, 20));
    clock.setLocal(2026, 3, 5, 8);
    // From the 14th back to the 5th is -9 days, below the two needed for a shift. The stored day
    // follows the clock back, so later gaps are counted from the 5th.
    expect(await db().checkAndShiftReviewTimes(BOOK)).toBe(false);
    expect(await reviewTimeOf(id)).toBe(at(2026, 3, 20));
    expect(prefs().getInt('word_last_active_date_12')).toBe(at(2026, 3, 5));
  });

  it('counts calendar days and moves whole days across daylight-saving changes', async () => {
    // America/New_York: 8 March 2026 has 23 hours, 1 November 2026 has 25.
    clock = useTestClock('America/New_York');
    await db().insertWords(BOOK, makeWords(BOOK, 3));
    // Friday 6 March to Monday 9 March is three days, though only 71 hours.
    await prefs().setInt('word_last_active_date_12', at(2026, 3, 6));
    const spring = await learned(1, 1, at(2026, 3, 1), at(2026, 3, 7));
    clock.setLocal(2026, 3, 9, 8);
    expect(await db().checkAndShiftReviewTimes(BOOK)).toBe(true);
    // Three days away give a shift of two, from 7 to 9 March. Dividing the 71 hours by 24 and
    // truncating would count two days and stop at the 8th.
    expect(await reviewTimeOf(spring)).toBe(at(2026, 3, 9));

    // Thursday 29 October to Saturday 31 October: one day on; a review of 1 November moves to 2 November 00:00.
    await prefs().setInt('word_last_active_date_12', at(2026, 10, 29));
    const autumn = await learned(2, 1, at(2026, 10, 1), at(2026, 11, 1));
    clock.setLocal(2026, 10, 31, 8);
    expect(await db().checkAndShiftReviewTimes(BOOK)).toBe(true);
    // 24 hours added to 1 November 00:00 would give 23:00 on the same 25-hour day, so the shift
    // has to add a calendar day.
    expect(await reviewTimeOf(autumn)).toBe(at(2026, 11, 2));
    expect(dateOf(await reviewTimeOf(autumn))).toBe('2026-11-02');
  });
});

describe('the figures of a book', () => {
  it('counts words, learning today, reviews and the next batch', async () => {
    clock = useTestClock('Europe/Berlin');
    await db().insertWords(BOOK, makeWords(BOOK, 10));
    clock.setLocal(2026, 3, 10, 18);
    await learned(1, 0, at(2026, 3, 10, 9), at(2026, 3, 11)); // first learned today
    await learned(2, 0, at(2026, 3, 9, 23, 59, 59, 500), at(2026, 3, 10)); // just before midnight yesterday (created yesterday, due today)
    await learned(3, 2, at(2026, 3, 10, 10), at(2026, 3, 17), at(2026, 3, 1)); // reviewed today
    await learned(4, 1, at(2026, 3, 1), at(2026, 3, 9)); // due yesterday
    await learned(5, 1, at(2026, 3, 1), at(2026, 3, 10)); // due today
    await learned(6, 4, at(2026, 3, 2), null); // mastered
    await learned(7, 1, at(2026, 3, 1), at(2026, 3, 13)); // ahead
    await learned(8, 1, at(2026, 3, 1), at(2026, 3, 13, 0, 0, 0, 1)); // ahead, same day

    // No batch end is stored before this call. In that case the figures store one even on a day
    // with reviews done; the count of older words studied today holds back only an end that
    // already exists.
    const figures = await db().getWordLearnStatistics(BOOK);
    // Reviews were done today, so no batch is opened by the figures: the earliest due day (9 March) is the batch.
    expect(figures).toEqual(
      new WordLearnStatistics(
        10, // total words
        8, // learning rows
        1, // first learned today
        1, // older words studied today
        1, // due by the end of 9 March, untouched today
        7, // pending
        2, // due on 10 March, untouched today (words 2 and 5)
        at(2026, 3, 10),
        false,
      ),
    );
    // The first call stored the end of 9 March, so this one takes the path with a stored end and
    // must reach the same figures.
    expect(figures.equals(await db().getWordLearnStatistics(BOOK))).toBe(true);

    // The next morning the batch of 9 March is still open until it is reviewed; 10 March is next.
    clock.setLocal(2026, 3, 11, 8);
    // Word 1 has come due on the 11th as well, but the next batch stops at the end of its first
    // day, so it counts words 2 and 5 only.
    expect(await db().getWordLearnStatistics(BOOK)).toMatchObject({ todayLearnedLevel1Count: 0, todayLearnedLevel2Count: 0, todayReviewCount: 1, nextBatchCount: 2, nextReviewTime: at(2026, 3, 10) });
  });

  it('gives empty figures for an empty book', async () => {
    useTestClock();
    // The aggregate query returns one row even without learning rows, so the counts come out as 0
    // and the next review time as null.
    expect(await db().getWordLearnStatistics(99)).toEqual(new WordLearnStatistics(0, 0, 0, 0, 0, 0, 0, null, false));
  });
});

describe('today at a clock change at midnight', () => {
  // America/Santiago: on 5 April 2026 at 00:00 the clocks go back to 23:00, so 4 April has 23:00–24:00 twice.
  it('counts a word learned in the repeated hour, or in the last second, as learned today', async () => {
    clock = useTestClock('America/Santiago');
    await db().insertWords(BOOK, makeWords(BOOK, 3));
    const firstPass = at(2026, 4, 4, 23, 30);
    // The local fields 23:30 fit two instants here, and at() gives the first. The second pass is
    // reached by adding one hour in milliseconds.
    const repeated = firstPass + 3_600_000;
    expect(DateUtil.localFields(repeated)).toMatchObject({ day: 4, hour: 23, minute: 30 });
    await learned(1, 0, firstPass, at(2026, 4, 5));
    await learned(2, 0, repeated, at(2026, 4, 5));
    await learned(3, 0, at(2026, 4, 5) - 500, at(2026, 4, 5)); // 23:59:59.500 of the second pass
    clock.setLocal(2026, 4, 4, 12);
    // Wall-clock fields cannot pick the second pass, so the clock advances by the exact difference
    // to 23:31 of the repeated hour.
    clock.advance(repeated + 60_000 - clock.now());
    // Today must end one millisecond before 5 April starts. An end at 23:59:59.000 would lose word
    // 3, whose creation time is half a second before midnight.
    expect((await db().getWordLearnStatistics(BOOK)).todayLearnedLevel1Count).toBe(3);
    // The next day they are yesterday's words.
    clock.setLocal(2026, 4, 5, 0, 0, 0);
    expect((await db().getWordLearnStatistics(BOOK)).todayLearnedLevel1Count).toBe(0);
  });
});

describe('the idle-day shift with calls running at the same time', () => {
  it('moves the reviews once when two figure calls for one book start together after five days away', async () => {
    clock = useTestClock('Europe/Berlin');
    await db().insertWords(BOOK, makeWords(BOOK, 2));
    await prefs().setInt('word_last_active_date_12', at(2026, 3, 2));
    const id = await learned(1, 1, at(2026, 2, 27), at(2026, 3, 4));
    clock.setLocal(2026, 3, 7, 9); // five days later: four days missed beyond the first
    const [a, b, c] = await Promise.all([
      db().getWordLearnStatistics(BOOK),
      db().getWordLearnStatistics(BOOK),
      db().checkAndShiftReviewTimes(BOOK),
    ]);
    // One shift moves 4 March by four days to the 8th; a second would take it to the 12th. It
    // happens once because the first call stores today before its first wait in the shift, so the
    // others find zero days missed.
    expect(await reviewTimeOf(id)).toBe(at(2026, 3, 8));
    expect([a.hasShiftedWords, b.hasShiftedWords, c].filter(Boolean)).toHaveLength(1);
    expect(prefs().getInt('word_last_active_date_12')).toBe(at(2026, 3, 7));
  });

  it('gives the day back when the shift fails, so the next call shifts', async () => {
    clock = useTestClock('Europe/Berlin');
    await db().insertWords(BOOK, makeWords(BOOK, 1));
    await prefs().setInt('word_last_active_date_12', at(2026, 3, 2));
    const id = await learned(1, 1, at(2026, 2, 27), at(2026, 3, 4));
    clock.setLocal(2026, 3, 7, 9);
    // Makes the write inside the shift's transaction fail after today has already been stored as
    // the last active day.
    memoryPlatform().sqlite.failStatements(/^UPDATE word_learn/);
    await expect(db().getWordLearnStatistics(BOOK)).rejects.toThrow(/SQLITE_IOERR/);
    // The old day has to come back: with 7 March left in place, the next call would find no days
    // missed and the reviews would never be shifted.
    expect(prefs().getInt('word_last_active_date_12')).toBe(at(2026, 3, 2));
    memoryPlatform().sqlite.failStatements(null);
    expect(await db().checkAndShiftReviewTimes(BOOK)).toBe(true);
    expect(await reviewTimeOf(id)).toBe(at(2026, 3, 8));
  });
});

/** The figures as separate queries, one per value, as the rules state them: the oracle for the one-statement form. */
async function figuresOneByOne(bookId: number): Promise<Omit<WordLearnStatistics, 'hasShiftedWords' | 'equals' | 'hashCode' | 'toString'>> {
  const book = String(bookId);
  const now = DateUtil.now();
  const f = DateUtil.localFields(now);
  const start = DateUtil.startOfDay(now);
  const end = at(f.year, f.month, f.day + 1) - 1;
  const count = async (where: string, args: unknown[]) => Number((await rows(`SELECT COUNT(*) AS n FROM word_learn WHERE book = ? AND ${where}`, [book, ...(args as number[])]))[0].n);
  const first = async (where: string, args: unknown[]) => {
    const [r] = await rows(`SELECT review_time FROM word_learn WHERE book = ? AND ${where} ORDER BY review_time LIMIT 1`, [book, ...(args as number[])]);
    return r ? Number(r.review_time) : null;
  };
  // Its single placeholder is the start of today, which therefore leads the arguments of each
  // query built on it.
  const untouched = 'level < 4 AND (learn_time IS NULL OR learn_time < ?)';
  const level2 = await count('learn_time >= ? AND learn_time <= ? AND (create_time IS NULL OR create_time < ?)', [start, end, start]);
  const stored = prefs().getInt(`word_active_batch_end_${bookId}`);
  let batchEnd = 0;
  let todayReviewCount = 0;
  const due = await first(`${untouched} AND review_time <= ?`, [start, end]);
  if (due !== null) {
    const dayEnd = DateUtil.endOfDay(due);
    // An end is taken from the earliest due day when none is stored, or when the stored one is
    // older and no older word was studied today. Unlike the code under test, nothing is stored
    // here.
    batchEnd = stored === undefined || (stored < dayEnd && level2 === 0) ? dayEnd : stored;
    todayReviewCount = await count(`${untouched} AND review_time <= ?`, [start, batchEnd]);
  }
  let nextReviewTime = await first(`${untouched} AND review_time > ? AND review_time <= ?`, [start, batchEnd, end]);
  let nextBatchCount = 0;
  if (nextReviewTime !== null) {
    nextBatchCount = await count(`${untouched} AND review_time > ? AND review_time <= ?`, [start, batchEnd, DateUtil.endOfDay(nextReviewTime)]);
  } else if ((nextReviewTime = await first(`${untouched} AND review_time > ?`, [start, end])) !== null) {
    // There is no lower bound on the review time, so due words already inside the open batch count
    // again. After an unlock the review gathers them together with the words ahead.
    nextBatchCount = await count(`${untouched} AND review_time <= ?`, [start, DateUtil.endOfDay(nextReviewTime)]);
  } else {
    // Drops the untouched condition, so words learned or reviewed today can still supply the next
    // review time, while the batch count stays 0.
    nextReviewTime = await first('level < 4 AND review_time > ?', [end]);
  }
  return {
    totalWordsCount: Number((await rows('SELECT COUNT(*) AS n FROM words WHERE book = ?', [book]))[0].n),
    learnedWordsCount: await count('1', []),
    todayLearnedLevel1Count: await count('create_time >= ? AND create_time <= ?', [start, end]),
    todayLearnedLevel2Count: level2,
    todayReviewCount,
    totalReviewCount: await count('level < 4', []),
    nextBatchCount,
    nextReviewTime,
  };
}

describe('the figures in one statement', () => {
  // Seeded draws of learning rows around today: overdue, due today, studied today, ahead, mastered, missing times.
  // Draws 5 and 6 have nothing due today (the next batch lies ahead); 7 and 8 a stored batch end beyond every due review.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('match the rule-by-rule figures on draw %i', async (seed) => {
    clock = useTestClock('Europe/Berlin');
    await db().insertWords(BOOK, makeWords(BOOK, 60));
    let state = seed * 7919;
    // A fixed generator makes each draw repeatable. The product stays below 2^53, so the
    // arithmetic is exact. Each call advances the state, so adding or reordering a draw changes
    // all the rows after it.
    const next = (n: number) => (state = (state * 48271) % 2147483647) % n;
    // Offsets may leave the month: -29 asks for day -19 of March, which rolls back to 9 February.
    const day = (offset: number, hour = 0, ms = 0) => at(2026, 3, 10 + offset, hour, 0, 0, ms);
    for (let n = 1; n <= 50; n++) {
      const level = next(5);
      const learnAt = next(6) === 0 ? null : day(-next(30), next(24), next(1000));
      // Hours 1 to 8 put these rows earlier on the day whose clock is later set to 09:30.
      const touchedToday = next(4) === 0 ? day(0, 1 + next(8)) : learnAt;
      const reviewDay = seed === 5 || seed === 6 ? 1 + next(6) : next(40) - 25;
      const review = level === 4 ? null : day(reviewDay, next(3) === 0 ? next(24) : 0, next(1000));
      const created = next(5) === 0 ? null : next(6) === 0 ? day(0, next(9)) : learnAt;
      await learned(n, level, touchedToday, review, created);
    }
    // Draws 7 and 8 store the end of today. Of the rest, 2, 4 and 6 store the end of today or of a
    // day up to nine days back, while 1, 3 and 5 start without a batch end.
    if (seed >= 7) await prefs().setInt('word_active_batch_end_12', DateUtil.endOfDay(day(0)));
    else if (seed % 2 === 0) await prefs().setInt('word_active_batch_end_12', DateUtil.endOfDay(day(-next(10))));
    clock.setLocal(2026, 3, 10, 9, 30);
    // Today is already the last active day, so the figures shift nothing and the rows stay as the
    // oracle reads them.
    await prefs().setInt('word_last_active_date_12', at(2026, 3, 10));
    // Must run before the call under test, which may store a new batch end that the oracle would
    // then read as its starting point.
    const expected = await figuresOneByOne(BOOK);
    const figures = await db().getWordLearnStatistics(BOOK);
    expect({ ...figures }).toEqual({ ...expected, hasShiftedWords: false });
    // With nothing due now the tab offers the next batch; once unlocked, the review shows that many words.
    if (figures.todayReviewCount === 0 && figures.nextBatchCount > 0) {
      await db().unlockNextReviewBatch(BOOK);
      // The limit of 100 exceeds the 50 learning rows, so the length is the whole batch.
      expect(await db().getReviewWords(BOOK, 100)).toHaveLength(figures.nextBatchCount);
    }
  });
});
