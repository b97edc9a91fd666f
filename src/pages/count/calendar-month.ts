// Month grids of the statistics (the calendar card and the day picker): weeks begin on Monday, so
// the blank cells before day 1 are its weekday number minus one; days are keyed as 2026-03-07.
import { DateUtil } from '../../util/date-util';

export interface MonthGrid {
  year: number;
  month: number;
  /** Empty cells before day 1. */
  blanks: number;
  days: number;
}

/** The first day of the instant's month at local midnight. */
export function firstOfMonth(d: number): number {
  const { year, month } = DateUtil.calendarDate(d);
  return DateUtil.fromLocal(year, month, 1);
}

/** The first day of the month `months` away from the instant's month. */
export function shiftMonth(d: number, months: number): number {
  const { year, month } = DateUtil.calendarDate(d);
  return DateUtil.fromLocal(year, month + months, 1);
}

export function monthGrid(d: number): MonthGrid {
  const { year, month } = DateUtil.calendarDate(d);
  const weekday = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  return { year, month, blanks: (weekday + 6) % 7, days: new Date(Date.UTC(year, month, 0)).getUTCDate() };
}

/** The key of day `day` of the grid's month. */
export const dayKey = (grid: Pick<MonthGrid, 'year' | 'month'>, day: number) => DateUtil.formatCalendarDate({ year: grid.year, month: grid.month, day });

/** Whether the instant's month lies before the present month. */
export const isBeforeCurrentMonth = (d: number) => firstOfMonth(d) < firstOfMonth(DateUtil.now());

/** "2026 年 3 月", as the month pagers show it. */
export function monthTitle(d: number): string {
  const { year, month } = DateUtil.calendarDate(d);
  return `${year} 年 ${month} 月`;
}

/** The days of the set that lie in the grid's month. */
export function daysInMonthOf(days: ReadonlySet<string>, grid: Pick<MonthGrid, 'year' | 'month'>): number {
  const prefix = `${grid.year}-${String(grid.month).padStart(2, '0')}-`;
  let n = 0;
  for (const day of days) if (day.startsWith(prefix)) n++;
  return n;
}
