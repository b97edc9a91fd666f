// What the three period pickers offer: the weeks and months from the first study day's to the
// present one, where each wheel opens, and the day picker's month pager and cells.
import { DateUtil } from '../../../util/date-util';
import { firstOfMonth, isBeforeCurrentMonth, shiftMonth, type MonthGrid, dayKey } from '../calendar-month';
import { IsoWeekUtils } from '../engine/iso-week-utils';

/** The Mondays from the first study day's week to the present week; the present one alone when that is later. */
export function weeksList(earliest: number): number[] {
  const last = IsoWeekUtils.getMonday(DateUtil.now());
  const weeks: number[] = [];
  for (let monday = IsoWeekUtils.getMonday(earliest); monday <= last; monday = DateUtil.addDays(monday, 7)) weeks.push(monday);
  return weeks.length > 0 ? weeks : [last];
}

/** The first days of the months from the first study day's to the present one. */
export function monthsList(earliest: number): number[] {
  const last = firstOfMonth(DateUtil.now());
  const months: number[] = [];
  for (let first = firstOfMonth(earliest); first <= last; first = shiftMonth(first, 1)) months.push(first);
  return months.length > 0 ? months : [last];
}

const sameDay = (a: number, b: number) => DateUtil.formatDate(a) === DateUtil.formatDate(b);

/** The row of the initial date's week, else the last (the present week). */
export function weekInitialIndex(weeks: readonly number[], initial: number): number {
  const monday = IsoWeekUtils.getMonday(initial);
  const found = weeks.findIndex((w) => sameDay(w, monday));
  return found >= 0 ? found : weeks.length - 1;
}

export function monthInitialIndex(months: readonly number[], initial: number): number {
  const first = firstOfMonth(initial);
  const found = months.findIndex((m) => sameDay(m, first));
  return found >= 0 ? found : months.length - 1;
}

export interface MonthPager {
  previous: boolean;
  next: boolean;
}

/** The day picker's arrows: back to the first study day's month, forward to the present one. */
export function dayPickerPager(shown: number, earliest: number): MonthPager {
  return { previous: firstOfMonth(shown) > firstOfMonth(earliest), next: isBeforeCurrentMonth(shown) };
}

export interface DayCell {
  day: number;
  key: string;
  /** Local midnight of the day. */
  date: number;
  selected: boolean;
  today: boolean;
  disabled: boolean;
  recorded: boolean;
}

/** The day cells of a month grid (the blanks come before them). */
export function dayCells(grid: MonthGrid, selected: number, earliest: number, learned: ReadonlySet<string>): DayCell[] {
  const first = DateUtil.startOfDay(earliest);
  const today = DateUtil.startOfDay(DateUtil.now());
  const selectedKey = DateUtil.formatDate(selected);
  return Array.from({ length: grid.days }, (_, i) => {
    const day = i + 1;
    const date = DateUtil.fromLocal(grid.year, grid.month, day);
    const key = dayKey(grid, day);
    return { day, key, date, selected: key === selectedKey, today: date === today, disabled: date < first || date > today, recorded: learned.has(key) };
  });
}
