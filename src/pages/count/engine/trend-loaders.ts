// The loaders that work from single events: the word learning trend, the intensive listening trend
// and the distinct words touched. The database counts per bucket itself (bounds bound), so only one
// row per bucket comes back, never every learning or play row.
import { errorText } from '../../../db/schema';
import type { Row, SqlExecutor, SqlValue } from '../../../platform/sqlite/types';
import { DateUtil } from '../../../util/date-util';
import { localDayNumber, type SqlPiece } from './local-day-sql';
import { WordListeningStatItem, WordListeningStatsData, WordRecitationStatItem, WordRecitationStatsData, type CountStatsPart } from './count-records';
import { IsoWeekUtils, PeriodKind, parseDateText, type DateQueryCondition, type TrendBucket } from './iso-week-utils';
import { firstInt, intOf, readAll, rowsOf, textOf, type ReadResult, type ReadStatement } from './read-batch';

/** Where a guarded step reports the figure it could not read. */
export type FailureSink = (part: CountStatsPart) => void;

const DAY_MS = 86_400_000;
export const WORD_LIB_LISTENING = 'word_lib_listening';

/** The buckets as the table b(i, s, e, first_day, last_day) a statement joins with: bounds in ms and as date texts. */
function bucketTable(buckets: readonly TrendBucket[]): SqlPiece {
  return {
    sql: `WITH b(i, s, e, first_day, last_day) AS (VALUES ${buckets.map(() => '(?, ?, ?, ?, ?)').join(', ')})`,
    args: buckets.flatMap((b, i) => [i, b.startMs, b.endMs, DateUtil.formatDate(b.startMs), DateUtil.formatDate(b.endMs)]),
  };
}

/** One int column of a per-bucket statement's rows, by bucket. */
function perBucket(rows: readonly Row[], column: string, n: number): number[] {
  const values = Array.from({ length: n }, () => 0);
  for (const row of rows) if (intOf(row.i) in values) values[intOf(row.i)] = intOf(row[column]);
  return values;
}

/**
 * Per bucket: rows created in it are new; rows learned in it are reviews unless created that same
 * local day; learned at a level above 2, mastered. The new words are a range of the index of
 * creation times; reviews and mastered words one walk of the range of learning times, which their
 * index covers.
 */
export async function loadWordRecitationStats(db: SqlExecutor, kind: PeriodKind, selected: number): Promise<WordRecitationStatsData> {
  const buckets = IsoWeekUtils.trendBuckets(kind, selected);
  if (buckets.length === 0) return recitationStats(buckets, [], selected);
  const table = bucketTable(buckets);
  const from = buckets[0].startMs - DAY_MS;
  const to = buckets[buckets.length - 1].endMs + DAY_MS;
  const createDay = localDayNumber('create_time', from, to);
  const learnDay = localDayNumber('learn_time', from, to);
  const [rows] = (
    await readAll(db, [
      {
        sql: `${table.sql} SELECT i,
            (SELECT COUNT(*) FROM word_learn WHERE create_time BETWEEN b.s AND b.e) AS new_c,
            (SELECT json_array(SUM(create_time IS NULL OR ${createDay.sql} != ${learnDay.sql}), SUM(level > 2)) FROM word_learn WHERE learn_time BETWEEN b.s AND b.e) AS learned
          FROM b`,
        args: [...table.args, ...createDay.args, ...learnDay.args],
      },
    ])
  ).map(rowsOf);
  const n = perBucket(rows, 'new_c', buckets.length);
  const learned = buckets.map(() => ({ r: 0, m: 0 }));
  for (const row of rows) {
    const i = intOf(row.i);
    if (!(i in learned)) continue;
    const [reviews, mastered] = JSON.parse(textOf(row.learned) || '[]') as Array<number | null>;
    learned[i] = { r: reviews ?? 0, m: mastered ?? 0 };
  }
  return recitationStats(
    buckets,
    buckets.map((_, i) => ({ n: n[i], ...learned[i] })),
    selected,
  );
}

export function recitationStats(buckets: readonly TrendBucket[], counts: ReadonlyArray<{ n: number; r: number; m: number }>, selected: number): WordRecitationStatsData {
  const trend = buckets.map((b, i) => new WordRecitationStatItem(b.label, b.startMs, b.endMs, counts[i].n, counts[i].r, counts[i].m));
  const current = trend[IsoWeekUtils.bucketIndexOf(trend, selected)];
  return new WordRecitationStatsData(trend, current?.newCount ?? 0, current?.reviewCount ?? 0, current?.masteredCount ?? 0);
}

/** The instant a logged listening day counts at: local noon of its date text; null for a text that is no date. */
export function noonOfDateText(text: string): number | null {
  const date = parseDateText(text);
  return date ? DateUtil.fromLocal(date.year, date.month, date.day, 12) : null;
}

/**
 * Distinct words heard and listening time per bucket. A play without a time counts by its date
 * (day and month buckets only); a logged day counts at its noon. Each of the two steps is guarded.
 * The words of each bucket come back as one list and are told apart here: the engine's own count of
 * distinct words took longer than walking the plays.
 */
export async function loadWordListeningStats(db: SqlExecutor, kind: PeriodKind, selected: number, failed: FailureSink): Promise<WordListeningStatsData> {
  const buckets = IsoWeekUtils.trendBuckets(kind, selected);
  const n = buckets.length;
  let words = buckets.map(() => 0);
  let seconds = buckets.map(() => 0);
  if (n === 0) return listeningStats(buckets, words, seconds, selected);
  const table = bucketTable(buckets);
  const [heard, untimed, logged, otherDays] = await readAll(db, [
    {
      sql: `${table.sql} SELECT i, (SELECT json_group_array(word_id) FROM word_play_record WHERE play_source = ? AND timestamp BETWEEN b.s AND b.e AND word_id IS NOT NULL) AS words FROM b`,
      args: [...table.args, WORD_LIB_LISTENING],
    },
    // Plays without a time (none the recorder writes now), each range of the index on its own.
    {
      sql: `SELECT date, word_id FROM word_play_record WHERE play_source = ?1 AND timestamp IS NULL AND word_id IS NOT NULL
        UNION ALL SELECT date, word_id FROM word_play_record WHERE play_source = ?1 AND timestamp <= 0 AND word_id IS NOT NULL`,
      args: [WORD_LIB_LISTENING],
    },
    // Days in the recorder's own form compare as texts with the buckets' first and last days.
    {
      sql: `${table.sql} SELECT i, (SELECT SUM(duration) FROM study_time_log WHERE type = ? AND duration >= 1 AND date BETWEEN b.first_day AND b.last_day AND date = date(date)) AS dur FROM b`,
      args: [...table.args, WORD_LIB_LISTENING],
    },
    // Any other date text is read by its own rule.
    { sql: "SELECT date, duration FROM study_time_log WHERE type = ? AND duration >= 1 AND date != '' AND date IS NOT date(date)", args: [WORD_LIB_LISTENING] },
  ]);

  try {
    const heardIn = buckets.map(() => new Set<SqlValue>());
    for (const row of rowsOf(heard)) {
      const set = heardIn[intOf(row.i)];
      if (set) for (const word of JSON.parse(textOf(row.words) || '[]') as SqlValue[]) set.add(word);
    }
    addUntimedWords(kind, buckets, rowsOf(untimed), heardIn);
    words = heardIn.map((set) => set.size);
  } catch (e) {
    console.log(`WordListeningStatsCard: 查询 word_play_record 失败: ${errorText(e)}`);
    failed('wordListening.wordCount');
    words = buckets.map(() => 0);
  }
  try {
    seconds = perBucket(rowsOf(logged), 'dur', n);
    for (const row of rowsOf(otherDays)) {
      const noon = noonOfDateText(textOf(row.date));
      if (noon === null) continue;
      buckets.forEach((b, i) => {
        if (noon >= b.startMs && noon <= b.endMs) seconds[i] += intOf(row.duration);
      });
    }
  } catch (e) {
    console.log(`WordListeningStatsCard: 查询 study_time_log 失败: ${errorText(e)}`);
    failed('wordListening.durationSeconds');
    seconds = buckets.map(() => 0);
  }
  return listeningStats(buckets, words, seconds, selected);
}

/**
 * Adds the words of plays without a time to the buckets they fall in by their date: the day's key,
 * or the month's at the date's start; in weeks none.
 */
function addUntimedWords(kind: PeriodKind, buckets: readonly TrendBucket[], rows: readonly Row[], heardIn: Set<SqlValue>[]): void {
  if (kind === PeriodKind.week) return;
  for (const row of rows) {
    const date = textOf(row.date);
    const i = date === '' ? -1 : buckets.findIndex((b) => (kind === PeriodKind.day ? date === b.key : date.startsWith(b.key)));
    if (i >= 0) heardIn[i].add(row.word_id);
  }
}

export function listeningStats(buckets: readonly TrendBucket[], words: readonly number[], seconds: readonly number[], selected: number): WordListeningStatsData {
  const trend = buckets.map((b, i) => new WordListeningStatItem(b.label, b.key, b.startMs, b.endMs, words[i], seconds[i]));
  const current = trend[IsoWeekUtils.bucketIndexOf(trend, selected)];
  return new WordListeningStatsData(trend, current?.wordCount ?? 0, current?.durationSeconds ?? 0);
}

/**
 * The plays of a period are found by their date; "+" keeps the source out of the choice of index,
 * which would otherwise take the source's index and read every play of it.
 */
export const PERIOD_PLAY_SOURCE = '+play_source';

const sources = (column: string, list: string) => `${column} IN (${list})`;
const LESSON = "'lesson_word', 'lesson_practice'";
const WORD_LIB = "'word_lib_listening', 'word_training'";

export interface TouchedWordLines {
  lesson: string;
  wordLibPlays: string;
  wordLearn: string;
}

/**
 * The distinct words touched: lesson words and word-library words are apart ("L:" and "W:" ids), and
 * a word-library word both played and learned counts once. The word library's plays and learned
 * words are counted as one union; when that fails, each again on its own, so a failure leaves out
 * only its own words.
 */
export class TouchedWordQueries {
  private readonly lessonPlays: ReadStatement;
  private readonly wordLibPlays: ReadStatement;
  private readonly learned: ReadStatement;
  private readonly wordLib: ReadStatement;

  constructor(
    play: SqlPiece | null,
    learn: SqlPiece,
    private readonly lines: TouchedWordLines,
  ) {
    const inPeriod = play ? ` AND (${play.sql})` : '';
    const column = play ? PERIOD_PLAY_SOURCE : 'play_source';
    const playArgs = play?.args ?? [];
    const plays = (list: string) => `SELECT word_id FROM word_play_record WHERE ${sources(column, list)} AND word_id > 0${inPeriod}`;
    const learned = `SELECT word_id FROM word_learn WHERE (${learn.sql}) AND word_id > 0`;
    const count = (select: string) => `SELECT COUNT(DISTINCT word_id) AS c FROM (${select})`;
    this.lessonPlays = { sql: count(plays(LESSON)), args: playArgs };
    this.wordLibPlays = { sql: count(plays(WORD_LIB)), args: playArgs };
    this.learned = { sql: count(learned), args: learn.args };
    this.wordLib = { sql: `SELECT COUNT(*) AS c FROM (${plays(WORD_LIB)} UNION ${learned})`, args: [...playArgs, ...learn.args] };
  }

  get statements(): ReadStatement[] {
    return [this.lessonPlays, this.wordLib];
  }

  /** The count from the results of `statements`; false in `complete` when a query failed. */
  async count(db: SqlExecutor, [lesson, wordLib]: readonly ReadResult[]): Promise<{ count: number; complete: boolean }> {
    let count = 0;
    let complete = true;
    const take = (result: ReadResult, line: string) => {
      if (result.ok) {
        count += firstInt(result.rows);
        return true;
      }
      console.log(`${line}${errorText(result.error)}`);
      complete = false;
      return false;
    };
    take(lesson, this.lines.lesson);
    if (wordLib.ok) {
      count += firstInt(wordLib.rows);
      return { count, complete };
    }
    const [plays, learned] = await readAll(db, [this.wordLibPlays, this.learned]);
    const playsRead = take(plays, this.lines.wordLibPlays);
    const learnedRead = take(learned, this.lines.wordLearn);
    // Only the union failed: its two parts may share words, so the sum is marked too.
    if (playsRead && learnedRead) complete = false;
    return { count, complete };
  }
}

export async function loadTouchedWordCount(db: SqlExecutor, kind: PeriodKind, selected: number, c: DateQueryCondition, failed: FailureSink): Promise<number> {
  const { startMs, endMs } = IsoWeekUtils.periodBounds(kind, selected);
  const queries = new TouchedWordQueries(
    { sql: c.practiceWhere, args: [...c.practiceArgs] },
    { sql: '(learn_time >= ? AND learn_time <= ?) OR (create_time >= ? AND create_time <= ?)', args: [startMs, endMs, startMs, endMs] },
    {
      lesson: '_loadTouchedWordCount error (lesson space): ',
      wordLibPlays: '_loadTouchedWordCount error (word_lib space - play_record): ',
      wordLearn: '_loadTouchedWordCount error (word_lib space - word_learn): ',
    },
  );
  const { count, complete } = await queries.count(db, await readAll(db, queries.statements));
  if (!complete) failed('touchedWordCount');
  return count;
}
