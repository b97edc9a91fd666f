// The days on which the learner studied: for the tab's navigation and pickers (every study table,
// and the earliest day) and for the calendar card (the days of time, practice and learning, with
// the streak). Each table's query is guarded: a failing one is printed and the others still count.
import { database } from '../../../db/database-access';
import { errorText } from '../../../db/schema';
import type { SqlExecutor } from '../../../platform/sqlite/types';
import { DateUtil, type CalendarDate } from '../../../util/date-util';
import { parseDateText } from './iso-week-utils';
import { readAll, textOf, type ReadStatement } from './read-batch';

/**
 * Every zone's offset (since 1972) and every clock change is a whole number of quarter hours, so
 * local midnights fall on quarter hours and the quarter hour of an instant lies on its local day.
 */
const QUARTER_HOUR_MS = 900_000;
/** The furthest instant a date holds. */
export const MAX_DATE_MS = 8.64e15;

interface DaySource {
  table: string;
  statement: ReadStatement;
  /** The values are quarter hours of learning times rather than date texts. */
  learnTimes?: boolean;
}

/** The distinct values come back as one JSON list: one row to hand over, not one per day. */
const asOneList = (select: string) => `SELECT json_group_array(v) AS list FROM (${select})`;

/** A table's distinct non-empty dates, walking its records. */
const dateSource = (table: string, extra = ''): DaySource => ({
  table,
  statement: { sql: asOneList(`SELECT DISTINCT date AS v FROM ${table} WHERE ${extra}date IS NOT NULL AND date != ''`) },
});

/**
 * The same by one seek per day in the table's unique index (which leads with the date), for a table
 * with a record per word and day: a year of word plays holds dozens of records a day, and walking
 * them all took three times as long. Tables with a few records a day are quicker walked.
 */
const soughtDateSource = (table: string): DaySource => ({
  table,
  statement: {
    sql: `WITH RECURSIVE d(v) AS (
        SELECT MIN(date) FROM ${table} WHERE date > ''
        UNION ALL SELECT (SELECT MIN(date) FROM ${table} WHERE date > d.v) FROM d WHERE d.v IS NOT NULL)
      ${asOneList('SELECT v FROM d WHERE v IS NOT NULL')}`,
  },
});

/**
 * A learning time above 100,000,000,000 is in milliseconds, any other in seconds: from this stored
 * time on (a fraction above the boundary is cut off first).
 */
const MS_FROM = 100_000_000_001;
const LEARN_MS = `CASE WHEN CAST(learn_time AS INTEGER) >= ${MS_FROM} THEN CAST(learn_time AS INTEGER) ELSE CAST(learn_time AS INTEGER) * 1000 END`;

/**
 * The quarter hours of the learning times, one seek per quarter hour in the index of learning times,
 * a range for times in milliseconds and one for times in seconds. A quarter hour's first time found,
 * the next seek starts at the following quarter hour, and always past that time (a time too large for
 * an integer would otherwise be found again and again). Times stored as text (none the app writes)
 * sort after every number and are read as they are.
 */
const LEARN_QUARTERS = `WITH RECURSIVE
    ms(v) AS (
      SELECT MIN(learn_time) FROM word_learn WHERE learn_time >= ${MS_FROM}
      UNION ALL SELECT (SELECT MIN(learn_time) FROM word_learn WHERE learn_time >= (CAST(ms.v AS INTEGER) / ${QUARTER_HOUR_MS} + 1) * ${QUARTER_HOUR_MS} AND learn_time > ms.v)
      FROM ms WHERE typeof(ms.v) IN ('integer', 'real')),
    s(v) AS (
      SELECT MIN(learn_time) FROM word_learn WHERE learn_time >= 1
      UNION ALL SELECT (SELECT MIN(learn_time) FROM word_learn WHERE learn_time >= (CAST(s.v AS INTEGER) / ${QUARTER_HOUR_MS / 1000} + 1) * ${QUARTER_HOUR_MS / 1000} AND learn_time > s.v)
      FROM s WHERE typeof(s.v) IN ('integer', 'real') AND s.v < ${MS_FROM})
  ${asOneList(`SELECT CAST(v AS INTEGER) / ${QUARTER_HOUR_MS} AS v FROM ms WHERE typeof(v) IN ('integer', 'real')
    UNION ALL SELECT CAST(v AS INTEGER) * 1000 / ${QUARTER_HOUR_MS} FROM s WHERE typeof(v) IN ('integer', 'real') AND v < ${MS_FROM}
    UNION ALL SELECT DISTINCT (${LEARN_MS}) / ${QUARTER_HOUR_MS} FROM word_learn WHERE learn_time >= '' AND CAST(learn_time AS INTEGER) >= 1`)}`;

const CALENDAR_SOURCES: readonly DaySource[] = [
  dateSource('study_time_log', 'duration > 0 AND '),
  dateSource('word_library_practice_record'),
  dateSource('lesson_practice_record'),
  { table: 'word_learn', statement: { sql: LEARN_QUARTERS }, learnTimes: true },
];

const ALL_SOURCES: readonly DaySource[] = [...CALENDAR_SOURCES, dateSource('lesson_record'), soughtDateSource('word_play_record')];

/** The study days of the sources as date texts (trimmed), in one call to the database; `partial` when a source failed. */
async function studyDays(db: SqlExecutor, sources: readonly DaySource[], linePrefix: string): Promise<{ days: Set<string>; partial: boolean }> {
  const days = new Set<string>();
  let partial = false;
  const results = await readAll(db, sources.map((s) => s.statement));
  sources.forEach((source, i) => {
    const result = results[i];
    if (!result.ok) {
      console.log(`${linePrefix}查询 ${source.table} 出错: ${errorText(result.error)}`);
      partial = true;
      return;
    }
    for (const value of JSON.parse(textOf(result.rows[0]?.list) || '[]') as Array<string | number>) {
      if (source.learnTimes) {
        // A time past what a date can hold is no day (it would fail every other day with it).
        const at = Number(value) * QUARTER_HOUR_MS;
        if (Math.abs(at) <= MAX_DATE_MS) days.add(DateUtil.formatDate(at));
      } else {
        const day = String(value).trim();
        if (day !== '') days.add(day);
      }
    }
  });
  return { days, partial };
}

export interface LearnedAndEarliestDates {
  /** Local midnight of the first study day; today while there is none. */
  earliestDate: number;
  learnedDates: Set<string>;
  /** Set when a source could not be read: the days found without it. */
  partial?: true;
}

export class CountDateHelper {
  private constructor() {}

  static formatDateStr(d: number): string {
    return DateUtil.formatDate(d);
  }

  /** Never fails: without the database, today and the days found so far. */
  static async fetchLearnedAndEarliestDates(open: () => Promise<SqlExecutor> = database): Promise<LearnedAndEarliestDates> {
    let learnedDates = new Set<string>();
    let earliestDate = DateUtil.startOfDay(DateUtil.now());
    let partial = false;
    try {
      ({ days: learnedDates, partial } = await studyDays(await open(), ALL_SOURCES, 'CountDateHelper: '));
      // The earliest well-formed day found by its calendar order; only its midnight is worked out.
      let first: CalendarDate | null = null;
      let firstOrder = Infinity;
      for (const text of learnedDates) {
        const date = parseDateText(text);
        if (!date) continue;
        const order = DateUtil.localDateOrder(date.year, date.month, date.day);
        if (order < firstOrder) [first, firstOrder] = [date, order];
      }
      if (first) earliestDate = Math.min(earliestDate, DateUtil.fromLocal(first.year, first.month, first.day));
    } catch (e) {
      console.log(`CountDateHelper: 加载数据失败: ${errorText(e)}`);
      partial = true;
    }
    return partial ? { earliestDate, learnedDates, partial } : { earliestDate, learnedDates };
  }
}

export interface StudyCalendarData {
  learnedDates: Set<string>;
  /** Days in a row up to today, or up to yesterday when today has no study yet. */
  streak: number;
  studyDayCount: number;
  /** Set when a source could not be read: the days found without it. */
  partial?: true;
}

/** The calendar card's days; null when the database cannot be opened (the card keeps what it shows). */
export async function loadStudyCalendarData(open: () => Promise<SqlExecutor> = database): Promise<StudyCalendarData | null> {
  try {
    const { days: learnedDates, partial } = await studyDays(await open(), CALENDAR_SOURCES, 'StudyCalendarCard: ');
    // Back through the calendar from today (or yesterday): stepping dates needs no zone.
    const studied = (date: CalendarDate) => learnedDates.has(DateUtil.formatCalendarDate(date));
    let day = DateUtil.calendarDate(DateUtil.now());
    if (!studied(day)) day = DateUtil.addCalendarDays(day, -1);
    let streak = 0;
    while (studied(day)) {
      streak++;
      day = DateUtil.addCalendarDays(day, -1);
    }
    const data: StudyCalendarData = { learnedDates, streak, studyDayCount: learnedDates.size };
    return partial ? { ...data, partial } : data;
  } catch (e) {
    console.log(`StudyCalendarCard: 加载数据失败: ${errorText(e)}`);
    return null;
  }
}
