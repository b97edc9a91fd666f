// The loaders of a period's daily sums: study time by kind, lessons read and lesson words played per
// course column, lesson practice by type and word-library practice by training type. Each sends its
// statements to the database in one call; none has a guard of its own, so a failing statement
// fails the load.
import { settings } from '../../../config/settings';
import type { BookColumn } from '../../../models/column';
import type { Row, SqlExecutor } from '../../../platform/sqlite/types';
import { DateUtil } from '../../../util/date-util';
import {
  ColumnListenReadStat,
  LessonPracticeStatsData,
  type ColumnFigures,
  type ListenReadFigures,
  ListenReadStatsData,
  PracticeTypeStatItem,
  StudyDurationStatsData,
  TrainingTypeStatItem,
  WordTrainingStatsData,
} from './count-records';
import { PeriodKind, type DateQueryCondition } from './iso-week-utils';
import { intOf, readAll, rowsOf, textOf } from './read-batch';
import { readLessonBookId, readLessonCount, readLessonLists } from './read-lesson-lists';
import { PERIOD_PLAY_SOURCE } from './trend-loaders';

/** Study time summed by kind, as study_time_log holds it. */
export interface LoggedDurations {
  reading: number;
  wordLibPractice: number;
  lessonWord: number;
  practice: number;
  wordLibLearn: number;
  wordLibListening: number;
}

/** The sums of `SELECT type, SUM(duration) AS total_duration … GROUP BY type`; other kinds are not counted. */
export function loggedDurations(rows: readonly Row[]): LoggedDurations {
  const sums: LoggedDurations = { reading: 0, wordLibPractice: 0, lessonWord: 0, practice: 0, wordLibLearn: 0, wordLibListening: 0 };
  for (const row of rows) {
    const total = intOf(row.total_duration);
    switch (textOf(row.type)) {
      case 'reading':
      case 'listening':
        sums.reading += total;
        break;
      case 'word_lib_practice':
        sums.wordLibPractice += total;
        break;
      case 'lesson_word':
        sums.lessonWord += total;
        break;
      case 'practice':
        sums.practice += total;
        break;
      case 'word_lib_learn':
        sums.wordLibLearn += total;
        break;
      case 'word_lib_listening':
        sums.wordLibListening += total;
        break;
    }
  }
  return sums;
}

/**
 * The six durations. The recorder writes a practice's seconds both into its practice record and as
 * study time, so the two sums of a practice kind are alternatives: the larger one counts.
 */
export function studyDurations(logged: LoggedDurations, wordPracticeRecordSeconds: number, lessonPracticeRecordSeconds: number): StudyDurationStatsData {
  return new StudyDurationStatsData(
    logged.reading,
    Math.max(logged.wordLibPractice, wordPracticeRecordSeconds),
    logged.lessonWord,
    Math.max(logged.practice, lessonPracticeRecordSeconds),
    logged.wordLibLearn,
    logged.wordLibListening,
  );
}

export const DURATIONS_BY_TYPE_SQL = 'SELECT type, SUM(duration) AS total_duration FROM study_time_log';

export async function loadDurationStats(db: SqlExecutor, c: DateQueryCondition): Promise<StudyDurationStatsData> {
  const [byType, wordPractice, lessonPractice] = (
    await readAll(db, [
      { sql: `${DURATIONS_BY_TYPE_SQL} WHERE ${c.logWhere} GROUP BY type`, args: c.logArgs },
      { sql: `SELECT SUM(duration) AS total_duration FROM word_library_practice_record WHERE ${c.practiceWhere}`, args: c.practiceArgs },
      { sql: `SELECT SUM(duration) AS total_duration FROM lesson_practice_record WHERE ${c.practiceWhere}`, args: c.practiceArgs },
    ])
  ).map(rowsOf);
  return studyDurations(loggedDurations(byType), intOf(wordPractice[0]?.total_duration), intOf(lessonPractice[0]?.total_duration));
}

export const LANSHI_COLUMN_TITLE = '澜石集英语';
export const HIGH_SCHOOL_COLUMN_TITLE = '高中英语';

/**
 * What stands in for the column list when none was ever received or it is empty. Each type is titled
 * as the catalog uses it: type 3 is the course series, type 1 the school textbooks grouped by
 * publisher (their fallback publisher reads "高中英语｜出版社").
 */
export function defaultColumns(): Array<Pick<BookColumn, 'id' | 'title' | 'order' | 'type'>> {
  return [
    { id: 1, title: settings.slowNewsColumnTitle, order: 1, type: 2 },
    { id: 2, title: HIGH_SCHOOL_COLUMN_TITLE, order: 2, type: 1 },
    { id: 3, title: LANSHI_COLUMN_TITLE, order: 3, type: 3 },
  ];
}

function columnTitleFallback(type: number): string {
  if (type === 1) return HIGH_SCHOOL_COLUMN_TITLE;
  if (type === 2) return settings.slowNewsColumnTitle;
  if (type === 3) return LANSHI_COLUMN_TITLE;
  return `英语栏目 ${type}`;
}

/** The column type of a stored book id: its ten-thousands, 1 below 1. */
export function columnTypeOf(storedBookId: number): number {
  const type = Math.trunc(storedBookId / 10000);
  return type < 1 ? 1 : type;
}

/** Whether a per-day list's date lies in the period, as the date texts compare. */
function listInPeriod(kind: PeriodKind, date: string, c: DateQueryCondition, selected: number): boolean {
  if (kind === PeriodKind.day) return date === c.startDateStr;
  if (kind === PeriodKind.week) return date >= c.startDateStr && date <= c.endDateStr;
  const { year, month } = DateUtil.calendarDate(selected);
  return date.startsWith(`${year}-${String(month).padStart(2, '0')}`);
}

/**
 * Lessons read, lesson words played and reading time per column type, in the order the types first
 * come up. A book's read records in the database win over its preference lists for the whole period.
 */
export async function loadListenReadFigures(db: SqlExecutor, kind: PeriodKind, selected: number, c: DateQueryCondition): Promise<ListenReadFigures> {
  const figures = new Map<number, ColumnFigures>();
  const figuresOf = (storedBookId: number): ColumnFigures => {
    const type = columnTypeOf(storedBookId);
    let f = figures.get(type);
    if (!f) figures.set(type, (f = { lessonCount: 0, wordCount: 0, durationSeconds: 0 }));
    return f;
  };

  const [time, words, lessons] = (
    await readAll(db, [
      { sql: `SELECT book_id, SUM(duration) AS total_duration FROM study_time_log WHERE type IN ('reading', 'listening', 'lesson_word') AND ${c.logWhere} GROUP BY book_id`, args: c.logArgs },
      { sql: `SELECT book_id, COUNT(DISTINCT word_id) AS word_count FROM word_play_record WHERE ${PERIOD_PLAY_SOURCE} = 'lesson_word' AND ${c.practiceWhere} GROUP BY book_id`, args: c.practiceArgs },
      { sql: `SELECT book_id, COUNT(DISTINCT lesson_id) AS read_c FROM lesson_record WHERE record_type = 'read' AND ${c.practiceWhere} GROUP BY book_id`, args: c.practiceArgs },
    ])
  ).map(rowsOf);
  for (const row of time) figuresOf(intOf(row.book_id)).durationSeconds += intOf(row.total_duration);
  for (const row of words) figuresOf(intOf(row.book_id)).wordCount += intOf(row.word_count);
  const booksWithRecords = new Set<number>();
  for (const row of lessons) {
    const bookId = intOf(row.book_id);
    booksWithRecords.add(bookId);
    figuresOf(bookId).lessonCount += intOf(row.read_c);
  }
  for (const list of readLessonLists()) {
    const bookId = readLessonBookId(list);
    if (booksWithRecords.has(bookId) || !listInPeriod(kind, list.date, c, selected)) continue;
    figuresOf(bookId).lessonCount += readLessonCount(list);
  }
  return figures;
}

const NO_FIGURES: ColumnFigures = { lessonCount: 0, wordCount: 0, durationSeconds: 0 };

/**
 * The figures under the column titles: one stat per column type in the order of the column list
 * (`columns` empty: the default columns), titled by its first column, then the types the list lacks.
 */
export function titledListenReadStats(figures: ListenReadFigures, columns: ReadonlyArray<Pick<BookColumn, 'title' | 'type'>>): ListenReadStatsData {
  const titles = new Map<number, string>();
  for (const column of columns.length > 0 ? columns : defaultColumns()) if (!titles.has(column.type)) titles.set(column.type, column.title);
  for (const type of figures.keys()) if (!titles.has(type)) titles.set(type, columnTitleFallback(type));
  const stats = [...titles].map(([type, title]) => {
    const f = figures.get(type) ?? NO_FIGURES;
    return new ColumnListenReadStat(title, f.lessonCount, f.wordCount, f.durationSeconds);
  });
  return new ListenReadStatsData(stats, figures);
}

export async function loadListenReadStats(
  db: SqlExecutor,
  kind: PeriodKind,
  selected: number,
  c: DateQueryCondition,
  columns: ReadonlyArray<Pick<BookColumn, 'title' | 'type'>>,
): Promise<ListenReadStatsData> {
  return titledListenReadStats(await loadListenReadFigures(db, kind, selected, c), columns);
}

/** Figures of one practice or training kind, summed from its grouped rows. */
interface KindTally {
  correct: number;
  total: number;
  seconds: number;
}

const PRACTICE_SUMS = 'SUM(total_count) AS total_c, SUM(correct_count) AS correct_c, SUM(duration) AS dur_s';

async function kindTallies(db: SqlExecutor, sql: string, c: DateQueryCondition, keyOf: (stored: string) => string, keys: readonly string[]): Promise<Map<string, KindTally>> {
  const tallies = new Map(keys.map((k) => [k, { correct: 0, total: 0, seconds: 0 }]));
  const [rows] = (await readAll(db, [{ sql, args: c.practiceArgs }])).map(rowsOf);
  for (const row of rows) {
    const tally = tallies.get(keyOf(textOf(row.kind)));
    if (!tally) continue;
    tally.total += intOf(row.total_c);
    tally.correct += intOf(row.correct_c);
    tally.seconds += intOf(row.dur_s);
  }
  return tallies;
}

export const LESSON_PRACTICE_TYPES: ReadonlyArray<readonly [type: string, name: string]> = [
  ['meaning', '多维词义'],
  ['spelling', '综合拼写'],
  ['link', '单词连连看'],
  ['fill', '句子填空'],
  ['translate', '中英互译'],
];

/** The five lesson practice kinds; stored types are lower-cased, not trimmed, and "reverse" is "translate". */
export async function loadLessonPracticeStats(db: SqlExecutor, c: DateQueryCondition): Promise<LessonPracticeStatsData> {
  const tallies = await kindTallies(
    db,
    `SELECT practice_type AS kind, ${PRACTICE_SUMS} FROM lesson_practice_record WHERE ${c.practiceWhere} GROUP BY practice_type`,
    c,
    (stored) => {
      const key = stored.toLowerCase();
      return key === 'reverse' ? 'translate' : key;
    },
    LESSON_PRACTICE_TYPES.map(([type]) => type),
  );
  return new LessonPracticeStatsData(
    LESSON_PRACTICE_TYPES.map(([type, name]) => {
      const t = tallies.get(type)!;
      return new PracticeTypeStatItem(type, name, t.correct, t.total, t.seconds);
    }),
  );
}

const TRAINING_TYPES: ReadonlyArray<readonly [key: string, name: string]> = [
  ['meaning', '英文选义'],
  ['reverse', '中文选词'],
  ['listening', '听音选义'],
  ['spelling', '全拼默写'],
  ['chunk', '组合拼写'],
  ['fill', '填空拼写'],
  ['link', '单词连连看'],
];

const TRAINING_ALIASES: Readonly<Record<string, string>> = {
  en_cn: 'meaning',
  en_to_cn: 'meaning',
  'en-cn': 'meaning',
  reverse_meaning: 'reverse',
  cn_en: 'reverse',
  cn_to_en: 'reverse',
  'cn-en': 'reverse',
  listen: 'listening',
  listen_cn: 'listening',
  listen_meaning: 'listening',
  dictation: 'spelling',
  full_spelling: 'spelling',
  assemble: 'chunk',
  chunk_spelling: 'chunk',
  blank: 'fill',
  fill_blank: 'fill',
  sentence_fill: 'fill',
  match: 'link',
  word_link: 'link',
  word_match: 'link',
};

/** A stored training type, lower-cased and trimmed, with the older names mapped onto the seven kinds. */
export function normalizeTypeKey(stored: string): string {
  const key = stored.toLowerCase().trim();
  return Object.hasOwn(TRAINING_ALIASES, key) ? TRAINING_ALIASES[key] : key;
}

export async function loadWordTrainingStats(db: SqlExecutor, c: DateQueryCondition): Promise<WordTrainingStatsData> {
  const tallies = await kindTallies(
    db,
    `SELECT training_type AS kind, ${PRACTICE_SUMS} FROM word_library_practice_record WHERE ${c.practiceWhere} GROUP BY training_type`,
    c,
    normalizeTypeKey,
    TRAINING_TYPES.map(([key]) => key),
  );
  return new WordTrainingStatsData(
    TRAINING_TYPES.map(([key, name]) => {
      const t = tallies.get(key)!;
      return new TrainingTypeStatItem(name, t.correct, t.total, t.seconds);
    }),
  );
}
