// The query indexes change how rows are found, never which rows come back or in what order: every
// query gives the same result with and without them, on a book with ties in every ordering column.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { DateUtil } from '../util/date-util';
import { DBHelper } from './db-helper';
import { QUERY_INDEXES, ensureQueryAids } from './schema';
import { database, makeWords, resetClock, useTestClock } from './test-support';
import { QuizType, WordLinkRange } from './word-models';

const db = () => DBHelper.instance;
const BOOK = 12;

beforeEach(() => {
  useTestClock('Europe/Berlin');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/**
 * Fills every table the queries read with repeated sort values, times and levels, since an index
 * could only change the order among rows that tie.
 */
async function fill(): Promise<void> {
  const at = (d: number, h = 0) => DateUtil.fromLocal(2026, 3, 10 + d, h);
  // Words with repeated sort values, inserted out of id order.
  const words = makeWords(BOOK, 40).map((w, i) => Object.assign(w, { sort: (i * 7) % 10 }));
  await db().insertWords(BOOK, words.reverse());
  const conn = await database();
  const batch = conn.batch();
  for (let n = 1; n <= 30; n++) {
    const level = n % 5;
    const learnAt = at(-(n % 4), 9);
    // Word 7, for example, gets level 2, learned on 7 March at 9:00 and due on 10 March at
    // midnight. Level 4 has no review time; the other rows fall due on 9, 10 or 11 March.
    batch.insert('word_learn', { book: String(BOOK), word_id: n, word: `w${n}`, level, learn_time: learnAt, review_time: level === 4 ? null : at((n % 3) - 1), create_time: learnAt });
    // A second learning row for some words, as replace-by-id inserts can leave.
    if (n % 6 === 0) batch.insert('word_learn', { book: String(BOOK), word_id: n, word: `w${n}`, level: 1, learn_time: learnAt, review_time: at(-1), create_time: null });
    // Even words have meaning practised but only multiples of 4 have listening, so the two quiz
    // types queried have different words left.
    if (n % 2 === 0) batch.insert('word_practice', { book: String(BOOK), word_id: n, word: `w${n}`, meaning: 1, reverse: 0, listening: n % 4 === 0 ? 1 : 0, spelling: 0, chunk: 0, fill: 0 });
  }
  for (let n = 1; n <= 6; n++) {
    batch.insert('word_play_record', { date: `2026-03-0${n}`, book_id: 100000 + BOOK, word_id: n % 3, play_source: 'word_lib_listening', timestamp: at(-n) });
    batch.insert('study_time_log', { date: `2026-03-0${n}`, book_id: 100000 + BOOK, type: 'word_lib_listening', duration: 10 * n, timestamp: at(-n) });
  }
  await batch.commit({ noResult: true });
  for (const w of makeWords(-2, 5)) await db().addWordToNotebook(w, -2);
}

async function everyQuery(): Promise<unknown[]> {
  const prefs = memoryPlatform().prefs;
  // Review state kept in the preferences outlives a run. Resetting it gives each run the same
  // start, so a difference can only come from the indexes.
  await prefs.remove(`word_active_batch_end_${BOOK}`);
  await prefs.setInt(`word_last_active_date_${BOOK}`, DateUtil.startOfDay(DateUtil.now()));
  return [
    await db().getUnlearnedWords(BOOK, 8),
    await db().getReviewWords(BOOK, 50),
    await db().getWordLearnStatistics(BOOK),
    ...(await Promise.all([QuizType.meaning, QuizType.listening].map((q) => db().getPracticeWords(BOOK, q, 50)))),
    await db().getPracticeStatistics(BOOK),
    ...(await Promise.all([WordLinkRange.learned, WordLinkRange.toLearn, WordLinkRange.mixed].map((r) => db().getWordLinkWords(BOOK, r)))),
    await db().getIntensiveListeningWords(BOOK, 0),
    await db().getWordListeningStatistics(BOOK),
    await db().getWords(BOOK),
    await db().getWords(-2),
    await db().getAllNotebooks(),
  ];
}

describe('query indexes', () => {
  it('leave every query result as it is without them', async () => {
    await fill();
    const conn = await database();
    clockToDay();
    const withIndexes = await everyQuery();
    // A plain DROP INDEX fails for a name that doesn't exist, so this also proves that the first
    // run had each listed index.
    for (const { name } of QUERY_INDEXES) await conn.execute(`DROP INDEX ${name}`);
    const without = await everyQuery();
    expect(withIndexes).toEqual(without);
    // Builds the indexes anew over tables that are already filled, unlike the first run, where
    // rows were added to existing ones.
    await ensureQueryAids(conn);
    expect(await everyQuery()).toEqual(without);
  });
});

/**
 * Fixes the time at 15:00 on 10 March, so rows due on 9 and 10 March lie in the past and those of
 * 11 March in the future.
 */
function clockToDay(): void {
  DateUtil.useClock(() => DateUtil.fromLocal(2026, 3, 10, 15));
}
