// Practice flags of learned words, and the selections of learned words for the word-link game and
// intensive listening.
import { DateUtil } from '../util/date-util';
import { errorText, getWordsTable } from './schema';
import { firstIntValue } from '../platform/sqlite/types';
import { optionalIntValue, type OpenDatabase } from './query-util';
import { getUniqueBookId } from './unique-book-id';
import { type BaseWord, QuizType, WordLinkRange, WordPracticeStatistics } from './word-models';
import { firstUnlearnedRows } from './word-learn';
import { readWordRows } from './word-row';

export type PracticeFlag = 'meaning' | 'reverse' | 'listening' | 'spelling' | 'chunk' | 'fill';

const FLAG_BY_QUIZ: ReadonlyMap<QuizType, PracticeFlag> = new Map([
  [QuizType.meaning, 'meaning'],
  [QuizType.reverseMeaning, 'reverse'],
  [QuizType.listening, 'listening'],
  [QuizType.spelling, 'spelling'],
  [QuizType.chunkSpelling, 'chunk'],
  [QuizType.fillBlank, 'fill'],
]);

const ALL_FLAGS: readonly PracticeFlag[] = ['meaning', 'reverse', 'listening', 'spelling', 'chunk', 'fill'];

/** The flag column of a quiz kind, or undefined for the kinds without one. */
export function practiceFlagOf(type: QuizType): PracticeFlag | undefined {
  return FLAG_BY_QUIZ.get(type);
}

const WORD_LINK_SIZE = 10;

export async function getPracticeWords(open: OpenDatabase, bookId: number, type: QuizType, limit: number): Promise<BaseWord[]> {
  const db = await open();
  const flag = practiceFlagOf(type) ?? 'meaning';
  const rows = await db.rawQuery(
    `SELECT w.* FROM ${getWordsTable(bookId)} w
      INNER JOIN word_learn l ON w.word_id = l.word_id AND w.book = l.book
       LEFT JOIN word_practice p ON w.word_id = p.word_id AND w.book = p.book
      WHERE w.book = ? AND (p.id IS NULL OR IFNULL(p.${flag}, 0) != 1)
      ORDER BY w.sort ASC, w.id ASC, l.id ASC, p.id ASC LIMIT ?`,
    [String(bookId), limit],
  );
  return readWordRows(rows);
}

/** The six counts in the order of WordPracticeStatistics, in one statement. */
const STATISTICS_FLAGS = ['meaning', 'reverse', 'spelling', 'listening', 'chunk', 'fill'] as const;

export async function getPracticeStatistics(open: OpenDatabase, bookId: number): Promise<WordPracticeStatistics> {
  const db = await open();
  const [row] = await db.rawQuery(
    `SELECT ${STATISTICS_FLAGS.map((f) => `COUNT(CASE WHEN p.${f} = 1 THEN 1 END) AS ${f}`).join(', ')}
       FROM word_practice p
      INNER JOIN word_learn l ON p.word_id = l.word_id AND p.book = l.book
      WHERE p.book = ?`,
    [String(bookId)],
  );
  const [meaning, reverse, spelling, listening, chunk, fill] = STATISTICS_FLAGS.map((f) => Number(row[f]));
  return new WordPracticeStatistics(meaning, reverse, spelling, listening, chunk, fill);
}

/**
 * Marks a word as passed in a quiz. The look-up and the write are one serialised step (a
 * transaction), so two calls for the same new word never leave two rows. Completes once the look-up
 * is done; the write finishes before any statement issued later.
 */
export async function updateWordPractice(open: OpenDatabase, book: string, wordId: number, word: string, type: QuizType): Promise<void> {
  const db = await open();
  const flag = practiceFlagOf(type);
  let lookedUp!: () => void;
  let lookupFailed!: (e: unknown) => void;
  const lookup = new Promise<void>((resolve, reject) => {
    lookedUp = resolve;
    lookupFailed = reject;
  });
  let lookupDone = false;
  const written = db.transaction(async (txn) => {
    let existing: number | null;
    try {
      existing = await optionalIntValue(txn, 'SELECT id FROM word_practice WHERE book = ? AND word_id = ? LIMIT 1', [book, wordId]);
    } catch (e) {
      lookupFailed(e);
      throw e;
    }
    lookupDone = true;
    lookedUp();
    if (existing === null) {
      const values: Record<string, string | number> = { book, word_id: wordId, word };
      for (const f of ALL_FLAGS) values[f] = f === flag ? 1 : 0;
      await txn.insert('word_practice', values);
    } else if (flag) {
      await txn.update('word_practice', { [flag]: 1 }, { where: 'book = ? AND word_id = ?', whereArgs: [book, wordId] });
    }
  });
  written.catch((e: unknown) => {
    if (lookupDone) console.log(`更新练习记录失败: ${errorText(e)}`);
    else lookupFailed(e);
  });
  await lookup;
}

export async function resetWordPractice(open: OpenDatabase, bookId: number, type: QuizType): Promise<void> {
  const db = await open();
  const flag = practiceFlagOf(type);
  if (!flag) return;
  await db.update('word_practice', { [flag]: 0 }, { where: 'book = ?', whereArgs: [String(bookId)] });
}

export async function getWordLinkWords(open: OpenDatabase, bookId: number, range: WordLinkRange): Promise<BaseWord[]> {
  const db = await open();
  const table = getWordsTable(bookId);
  const book = String(bookId);
  // The learned rows lead the join (CROSS JOIN keeps that order), so they are read oldest first
  // through the (book, learn_time) index and the read stops at the limit instead of sorting them all.
  const [learned, fresh] = (
    await Promise.all([
      db.rawQuery(
        `SELECT w.* FROM word_learn l CROSS JOIN ${table} w ON w.word_id = l.word_id AND w.book = l.book
          WHERE l.book = ? ORDER BY l.learn_time ASC, w.id ASC, l.id ASC LIMIT ?`,
        [book, WORD_LINK_SIZE],
      ),
      firstUnlearnedRows(db, bookId, WORD_LINK_SIZE),
    ])
  ).map((rows) => readWordRows(rows));

  const result: BaseWord[] = [];
  const taken = new Set<string>();
  const take = (words: readonly BaseWord[]) => {
    for (const w of words) {
      if (result.length >= WORD_LINK_SIZE) return;
      const key = String(w.dictWordId);
      if (taken.has(key)) continue;
      taken.add(key);
      result.push(w);
    }
  };
  switch (range) {
    case WordLinkRange.learned:
      take(learned);
      take(fresh);
      break;
    case WordLinkRange.toLearn:
      take(fresh);
      take(learned);
      break;
    case WordLinkRange.mixed:
      take(learned.slice(0, 8));
      take(fresh.slice(0, 2));
      take(fresh);
      take(learned);
      break;
  }
  return result;
}

/** Learned words for intensive listening: 0 all, 1 first learned today, 2 first learned in the last seven days. */
export async function getIntensiveListeningWords(open: OpenDatabase, bookId: number, rangeType: number): Promise<BaseWord[]> {
  const db = await open();
  const start = DateUtil.startOfDay(DateUtil.now());
  const args: Array<string | number> = [String(bookId)];
  let range = '';
  if (rangeType === 1) {
    range = ' AND l.create_time >= ?';
    args.push(start);
  } else if (rangeType === 2) {
    range = ' AND l.create_time >= ?';
    args.push(DateUtil.addDays(start, -6));
  }
  const rows = await db.rawQuery(
    `SELECT w.*, l.id AS learn_id, l.level AS learn_level
       FROM ${getWordsTable(bookId)} w
      INNER JOIN word_learn l ON w.word_id = l.word_id AND w.book = l.book
      WHERE w.book = ?${range}
      ORDER BY l.learn_time ASC, w.id ASC, l.id ASC`,
    args,
  );
  return readWordRows(rows, { learning: true });
}

/** Words played and seconds spent in intensive listening, under the id the recorder files them by. */
export async function getWordListeningStatistics(open: OpenDatabase, bookId: number): Promise<{ wordCount: number; duration: number }> {
  const db = await open();
  const key = getUniqueBookId(bookId, { isWordLib: true });
  const [row] = await db.rawQuery(
    `SELECT (SELECT COUNT(DISTINCT word_id) FROM word_play_record WHERE book_id = ?1 AND play_source = 'word_lib_listening') AS word_count,
            (SELECT SUM(duration) FROM study_time_log WHERE book_id = ?1 AND type = 'word_lib_listening') AS duration`,
    [key],
  );
  return { wordCount: firstIntValue([{ v: row.word_count }]) ?? 0, duration: firstIntValue([{ v: row.duration }]) ?? 0 };
}
