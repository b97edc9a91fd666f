// The days on which the learner studied: for the tab's navigation and pickers (every study table,
// and the earliest day) and for the calendar card (the days of time, practice and learning, with
// the streak). Each table's query is guarded: a failing one is printed and the others still count.
import { database } from '../../../db/database-access';
import { errorText } from '../../../db/schema';
import type { SqlExecutor } from '../../../platform/sqlite/types';
import { DateUtil } from '../../../util/date-util';
import { parseDateText } from './iso-week-utils';
import { readAll, textOf, type ReadStatement } from './read-batch';

/**
 * Every zone's offset (since 1972) and every clock change is a whole number of quarter hours, so
 * local midnights fall on quarter hours and the quarter hour of an instant lies on its local day.
 */
const QUARTER_HOUR_MS = 900_000;

interface DaySource {
  table: string;
  statement: ReadStatement;
  /** The values are quarter hours of learning times rather than date texts. */
  learnTimes?: boolean;
}

/** The distinct values come back as one JSON list: one row to hand over, not one per day. */
const asOneList = (select: string) => `SELECT json_group_array(v) AS list FROM (${select})`;

const dateSource = (table: string, extra = ''): DaySource => ({
  table,
  statement: { sql: asOneList(`SELECT DISTINCT date AS v FROM ${table} WHERE ${extra}date IS NOT NULL AND date != ''`) },
});

/** A learning time above 100,000,000,000 is in milliseconds, any other in seconds. */
const LEARN_MS = 'CASE WHEN CAST(learn_time AS INTEGER) > 100000000000 THEN CAST(learn_time AS INTEGER) ELSE CAST(learn_time AS INTEGER) * 1000 END';

const CALENDAR_SOURCES: readonly DaySource[] = [
  dateSource('study_time_log', 'duration > 0 AND '),
  dateSource('word_library_practice_record'),
  dateSource('lesson_practice_record'),
  {
    table: 'word_learn',
    statement: { sql: asOneList(`SELECT DISTINCT (${LEARN_MS}) / ${QUARTER_HOUR_MS} AS v FROM word_learn WHERE learn_time IS NOT NULL AND CAST(learn_time AS INTEGER) >= 1`) },
    learnTimes: true,
  },
];

const ALL_SOURCES: readonly DaySource[] = [...CALENDAR_SOURCES, dateSource('lesson_record'), dateSource('word_play_record')];

/** The study days of the sources as date texts (trimmed), in one call to the database. */
async function studyDays(db: SqlExecutor, sources: readonly DaySource[], linePrefix: string): Promise<Set<string>> {
  const days = new Set<string>();
  const results = await readAll(db, sources.map((s) => s.statement));
  sources.forEach((source, i) => {
    const result = results[i];
    if (!result.ok) {
      console.log(`${linePrefix}查询 ${source.table} 出错: ${errorText(result.error)}`);
      return;
    }
    for (const value of JSON.parse(textOf(result.rows[0]?.list) || '[]') as Array<string | number>) {
      if (source.learnTimes) days.add(DateUtil.formatDate(Number(value) * QUARTER_HOUR_MS));
      else {
        const day = String(value).trim();
        if (day !== '') days.add(day);
      }
    }
  });
  return days;
}

export interface LearnedAndEarliestDates {
  /** Local midnight of the first study day; today while there is none. */
  earliestDate: number;
  learnedDates: Set<string>;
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
    try {
      learnedDates = await studyDays(await open(), ALL_SOURCES, 'CountDateHelper: ');
      for (const text of learnedDates) {
        const date = parseDateText(text);
        if (!date) continue;
        const candidate = DateUtil.fromLocal(date.year, date.month, date.day);
        if (candidate < earliestDate) earliestDate = candidate;
      }
    } catch (e) {
      console.log(`CountDateHelper: 加载数据失败: ${errorText(e)}`);
    }
    return { earliestDate, learnedDates };
  }
}

export interface StudyCalendarData {
  learnedDates: Set<string>;
  /** Days in a row up to today, or up to yesterday when today has no study yet. */
  streak: number;
  studyDayCount: number;
}

/** The calendar card's days; null when the database cannot be opened (the card keeps what it shows). */
export async function loadStudyCalendarData(open: () => Promise<SqlExecutor> = database): Promise<StudyCalendarData | null> {
  try {
    const learnedDates = await studyDays(await open(), CALENDAR_SOURCES, 'StudyCalendarCard: ');
    const today = DateUtil.startOfDay(DateUtil.now());
    let day = learnedDates.has(DateUtil.formatDate(today)) ? today : DateUtil.addDays(today, -1);
    let streak = 0;
    while (learnedDates.has(DateUtil.formatDate(day))) {
      streak++;
      day = DateUtil.addDays(day, -1);
    }
    return { learnedDates, streak, studyDayCount: learnedDates.size };
  } catch (e) {
    console.log(`StudyCalendarCard: 加载数据失败: ${errorText(e)}`);
    return null;
  }
}
