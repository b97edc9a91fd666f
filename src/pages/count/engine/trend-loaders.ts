// The loaders that work from single events: the word learning trend, the intensive listening trend
// and the distinct words touched. The database counts per bucket itself (bounds bound), so only one
// row per bucket comes back, never every learning or play row.
import { errorText } from '../../../db/schema';
import type { SqlExecutor } from '../../../platform/sqlite/types';
import { DateUtil } from '../../../util/date-util';
import { bucketIndex, localDayNumber, textIndex, type SqlPiece } from './bucket-sql';
import { WordListeningStatItem, WordListeningStatsData, WordRecitationStatItem, WordRecitationStatsData, type CountStatsPart } from './count-records';
import { IsoWeekUtils, PeriodKind, parseDateText, type DateQueryCondition, type TrendBucket } from './iso-week-utils';
import { firstInt, intOf, readAll, rowsOf, textOf, type ReadResult, type ReadStatement } from './read-batch';

/** Where a guarded step reports the figure it could not read. */
export type FailureSink = (part: CountStatsPart) => void;

const DAY_MS = 86_400_000;
export const WORD_LIB_LISTENING = 'word_lib_listening';

function windowOf(buckets: readonly TrendBucket[]): { lo: number; hi: number } {
  return { lo: buckets[0].startMs, hi: buckets[buckets.length - 1].endMs };
}

/** Per bucket: rows created in it are new; rows learned in it are reviews unless created that same local day; level above 2 is mastered. */
export async function loadWordRecitationStats(db: SqlExecutor, kind: PeriodKind, selected: number): Promise<WordRecitationStatsData> {
  const buckets = IsoWeekUtils.trendBuckets(kind, selected);
  const counts = buckets.map(() => ({ n: 0, r: 0, m: 0 }));
  if (buckets.length > 0) {
    const { lo, hi } = windowOf(buckets);
    const ranges = buckets.map((b) => [b.startMs, b.endMs] as const);
    const created = bucketIndex('create_time', ranges);
    const learned = bucketIndex('learn_time', ranges);
    const createDay = localDayNumber('create_time', lo - DAY_MS, hi + DAY_MS);
    const learnDay = localDayNumber('learn_time', lo - DAY_MS, hi + DAY_MS);
    const [rows] = (
      await readAll(db, [
        {
          sql: `SELECT i, SUM(n) AS new_c, SUM(r) AS review_c, SUM(m) AS mastered_c FROM (
              SELECT ${created.sql} AS i, 1 AS n, 0 AS r, 0 AS m FROM word_learn WHERE create_time BETWEEN ? AND ?
              UNION ALL
              SELECT ${learned.sql}, 0, (create_time IS NULL OR ${createDay.sql} != ${learnDay.sql}), IFNULL(level, 0) > 2
                FROM word_learn WHERE learn_time BETWEEN ? AND ?
            ) WHERE i IS NOT NULL GROUP BY i`,
          args: [...created.args, lo, hi, ...learned.args, ...createDay.args, ...learnDay.args, lo, hi],
        },
      ])
    ).map(rowsOf);
    for (const row of rows) {
      const c = counts[intOf(row.i)];
      if (!c) continue;
      c.n = intOf(row.new_c);
      c.r = intOf(row.review_c);
      c.m = intOf(row.mastered_c);
    }
  }
  return recitationStats(buckets, counts, selected);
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
 */
export async function loadWordListeningStats(db: SqlExecutor, kind: PeriodKind, selected: number, failed: FailureSink): Promise<WordListeningStatsData> {
  const buckets = IsoWeekUtils.trendBuckets(kind, selected);
  const words = buckets.map(() => 0);
  const seconds = buckets.map(() => 0);
  if (buckets.length > 0) {
    const ranges = buckets.map((b) => [b.startMs, b.endMs] as const);
    const byTime = bucketIndex('timestamp', ranges);
    const byDate: SqlPiece = kind === PeriodKind.week ? { sql: 'NULL', args: [] } : textIndex('date', buckets.map((b) => b.key), kind !== PeriodKind.day);
    // Days in the recorder's own form compare as texts with the buckets' first and last days.
    const byDay = bucketIndex('date', buckets.map((b) => [DateUtil.formatDate(b.startMs), DateUtil.formatDate(b.endMs)] as const));
    const [played, logged, otherDays] = await readAll(db, [
      {
        sql: `SELECT i, COUNT(DISTINCT word_id) AS word_c FROM (
            SELECT CASE WHEN timestamp > 0 THEN ${byTime.sql} ELSE ${byDate.sql} END AS i, word_id
              FROM word_play_record WHERE play_source = ? AND word_id IS NOT NULL
          ) WHERE i IS NOT NULL GROUP BY i`,
        args: [...byTime.args, ...byDate.args, WORD_LIB_LISTENING],
      },
      {
        sql: `SELECT i, SUM(duration) AS dur FROM (
            SELECT ${byDay.sql} AS i, duration FROM study_time_log WHERE type = ? AND duration >= 1 AND date = date(date)
          ) WHERE i IS NOT NULL GROUP BY i`,
        args: [...byDay.args, WORD_LIB_LISTENING],
      },
      // Any other date text is read here by its own rule.
      { sql: `SELECT date, duration FROM study_time_log WHERE type = ? AND duration >= 1 AND date != '' AND date IS NOT date(date)`, args: [WORD_LIB_LISTENING] },
    ]);
    if (played.ok) {
      for (const row of played.rows) if (intOf(row.i) in words) words[intOf(row.i)] = intOf(row.word_c);
    } else {
      console.log(`WordListeningStatsCard: 查询 word_play_record 失败: ${errorText(played.error)}`);
      failed('wordListening.wordCount');
    }
    if (!logged.ok || !otherDays.ok) {
      console.log(`WordListeningStatsCard: 查询 study_time_log 失败: ${errorText(!logged.ok ? logged.error : !otherDays.ok ? otherDays.error : null)}`);
      failed('wordListening.durationSeconds');
    } else {
      for (const row of logged.rows) if (intOf(row.i) in seconds) seconds[intOf(row.i)] = intOf(row.dur);
      for (const row of otherDays.rows) {
        const noon = noonOfDateText(textOf(row.date));
        if (noon === null) continue;
        buckets.forEach((b, i) => {
          if (noon >= b.startMs && noon <= b.endMs) seconds[i] += intOf(row.duration);
        });
      }
    }
  }
  return listeningStats(buckets, words, seconds, selected);
}

export function listeningStats(buckets: readonly TrendBucket[], words: readonly number[], seconds: readonly number[], selected: number): WordListeningStatsData {
  const trend = buckets.map((b, i) => new WordListeningStatItem(b.label, b.key, b.startMs, b.endMs, words[i], seconds[i]));
  const current = trend[IsoWeekUtils.bucketIndexOf(trend, selected)];
  return new WordListeningStatsData(trend, current?.wordCount ?? 0, current?.durationSeconds ?? 0);
}

const LESSON_SOURCES = "play_source IN ('lesson_word', 'lesson_practice')";
const WORD_LIB_SOURCES = "play_source IN ('word_lib_listening', 'word_training')";

export interface TouchedWordLines {
  lesson: string;
  wordLibPlays: string;
  wordLearn: string;
}

/**
 * The distinct words touched: lesson words and word-library words are apart ("L:" and "W:" ids), and
 * a word-library word both played and learned counts once. Each of the three counts is guarded; a
 * failed one leaves out only its own words.
 */
export class TouchedWordQueries {
  private readonly lessonPlays: ReadStatement;
  private readonly wordLibPlays: ReadStatement;
  /** Learned words not among the word-library plays. */
  private readonly learnedOnly: ReadStatement;
  private readonly learned: ReadStatement;

  constructor(
    play: SqlPiece | null,
    learn: SqlPiece,
    private readonly lines: TouchedWordLines,
  ) {
    const inPeriod = play ? ` AND (${play.sql})` : '';
    const playArgs = play?.args ?? [];
    const learnedWords = `SELECT COUNT(DISTINCT word_id) AS c FROM word_learn WHERE (${learn.sql}) AND word_id > 0`;
    this.lessonPlays = { sql: `SELECT COUNT(DISTINCT word_id) AS c FROM word_play_record WHERE ${LESSON_SOURCES} AND word_id > 0${inPeriod}`, args: playArgs };
    this.wordLibPlays = { sql: `SELECT COUNT(DISTINCT word_id) AS c FROM word_play_record WHERE ${WORD_LIB_SOURCES} AND word_id > 0${inPeriod}`, args: playArgs };
    this.learnedOnly = {
      sql: `${learnedWords} AND word_id NOT IN (SELECT word_id FROM word_play_record WHERE ${WORD_LIB_SOURCES} AND word_id > 0${inPeriod})`,
      args: [...learn.args, ...playArgs],
    };
    this.learned = { sql: learnedWords, args: learn.args };
  }

  get statements(): ReadStatement[] {
    return [this.lessonPlays, this.wordLibPlays, this.learnedOnly];
  }

  /** The count from the results of `statements`; false in `complete` when a query failed. */
  async count(db: SqlExecutor, [lesson, plays, learnedOnly]: readonly ReadResult[]): Promise<{ count: number; complete: boolean }> {
    let count = 0;
    let complete = true;
    const take = (result: ReadResult, line: string) => {
      if (result.ok) {
        count += firstInt(result.rows);
        return;
      }
      console.log(`${line}${errorText(result.error)}`);
      complete = false;
    };
    take(lesson, this.lines.lesson);
    take(plays, this.lines.wordLibPlays);
    // Without the plays the learned words are counted on their own.
    take(learnedOnly.ok || plays.ok ? learnedOnly : (await readAll(db, [this.learned]))[0], this.lines.wordLearn);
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
