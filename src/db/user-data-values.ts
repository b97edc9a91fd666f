// What the app itself writes into the learner's tables, beyond the column types: a backup file may
// come from anywhere, and a value the app never writes would be taken for real data (a negative
// study time cancels real time in the statistics, a text that is no date counts as a study day, a
// notebook under a word book's id lists that book's words).
import { notebookNameProblem, NOTEBOOK_NAME_MAX_CHARS } from './notebook-name';
import { STUDY_RECORD_TABLES } from './schema';

/**
 * A check of one column's value, of the type the column takes or null, or undefined when the row
 * leaves the column out; the problem, or null.
 */
type ValueRule = (value: unknown) => string | null;

/** A real calendar date written as yyyy-MM-dd. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

const isNumber = (v: unknown): v is number => typeof v === 'number';

const notebookId: ValueRule = (v) =>
  // A missing or empty id would be filled with the next row id, which is positive.
  isNumber(v) && Number.isInteger(v) && v < 0 ? null : '不是单词本编号（应为负整数）';

const notebookName: ValueRule = (v) => {
  if (typeof v !== 'string') return null;
  const problem = notebookNameProblem(v);
  if (problem === 'blank') return '不能为空白';
  return problem === 'tooLong' ? `超过${NOTEBOOK_NAME_MAX_CHARS}个字` : null;
};

/** A whole number where the notebook list reads one. */
const wholeOrEmpty: ValueRule = (v) => (!isNumber(v) || Number.isInteger(v) ? null : '应为整数');

const notNegative: ValueRule = (v) => (isNumber(v) && v < 0 ? '不能为负数' : null);

const calendarDate: ValueRule = (v) => (typeof v === 'string' && !isCalendarDate(v) ? '不是有效的日期（应为 yyyy-MM-dd）' : null);

const STUDY_RECORD_RULES: Record<string, ValueRule> = { date: calendarDate, duration: notNegative, total_count: notNegative, correct_count: notNegative };

/** The rules of each table's columns, as [column, rule]; a column without one takes any value of its type. */
export const VALUE_RULES: ReadonlyMap<string, ReadonlyArray<readonly [string, ValueRule]>> = new Map([
  ['notebooks', Object.entries({ id: notebookId, name: notebookName, created_at: wholeOrEmpty, color_index: wholeOrEmpty })],
  ...STUDY_RECORD_TABLES.map((table) => [table, Object.entries(STUDY_RECORD_RULES)] as const),
]);
