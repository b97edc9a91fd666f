/*
 * Checks the rules that decide which weeks, months and days the period pickers offer and where the
 * wheels open. The clock is set to a fixed present before each test and reset after it, because
 * the lists, the pager and the day cells all end at the present, so every expected value hangs on
 * that date. Inputs are built as local instants and most results are compared as formatted dates,
 * which keeps epoch numbers out of the expectations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, useTestClock } from '../../../db/test-support';
import { DateUtil } from '../../../util/date-util';
import { monthGrid } from '../calendar-month';
import { IsoWeekUtils, PeriodKind } from '../engine/iso-week-utils';
import { dayCells, dayPickerPager, monthInitialIndex, monthsList, weekInitialIndex, weeksList } from './period-picker-rules';

beforeEach(() => {
  // Wednesday 18 March 2026.
  useTestClock('Asia/Shanghai').setLocal(2026, 3, 18, 10);
});
afterEach(() => resetClock());

/**
 * Midnight unless an hour is given; some cases pass a later hour to show that the time of day does
 * not change the row or cell found.
 */
const local = (y: number, m: number, d: number, h = 0) => DateUtil.fromLocal(y, m, d, h);
const days = (list: number[]) => list.map((d) => DateUtil.formatDate(d));

describe('the week and month wheels', () => {
  it('list 9 weeks and 3 months from a first study day of 20 January 2026, ending on the present ones', () => {
    const weeks = weeksList(local(2026, 1, 20, 15));
    expect(weeks).toHaveLength(9);
    expect(days(weeks.slice(0, 2))).toEqual(['2026-01-19', '2026-01-26']);
    expect(IsoWeekUtils.formatPeriodText(PeriodKind.week, weeks[8])).toBe('本周｜3/16–3/22');
    const months = monthsList(local(2026, 1, 20, 15));
    expect(months.map((m) => IsoWeekUtils.formatPeriodText(PeriodKind.month, m))).toEqual(['2026年1月', '2026年2月', '2026年3月｜本月']);
  });

  // A first day of 2 April belongs to the week of 30 March, already past the present Monday, 16
  // March, so the loop adds nothing and the fallback supplies the single row.
  it('hold only the present week or month without records (or a first day after today)', () => {
    expect(days(weeksList(DateUtil.now()))).toEqual(['2026-03-16']);
    expect(days(monthsList(DateUtil.now()))).toEqual(['2026-03-01']);
    expect(days(weeksList(local(2026, 4, 2)))).toEqual(['2026-03-16']);
    expect(days(monthsList(local(2026, 5, 2)))).toEqual(['2026-03-01']);
  });

  // 11 March 2026 falls in the week of 9 March, row 7 of 0 to 8; a date in 2025 matches no row and
  // gives the last, 8.
  it('open on the initial date\'s row, else on the last', () => {
    const weeks = weeksList(local(2026, 1, 20));
    expect(weekInitialIndex(weeks, local(2026, 3, 11, 22))).toBe(7);
    expect(weekInitialIndex(weeks, local(2025, 3, 11))).toBe(8);
    const months = monthsList(local(2026, 1, 20));
    expect(monthInitialIndex(months, local(2026, 2, 28, 23))).toBe(1);
    expect(monthInitialIndex(months, local(2024, 2, 1))).toBe(2);
  });
});

describe('the day picker', () => {
  it('pages between the first study day\'s month and the present one', () => {
    expect(dayPickerPager(local(2026, 3, 1), local(2026, 1, 20))).toEqual({ previous: true, next: false });
    expect(dayPickerPager(local(2026, 1, 1), local(2026, 1, 20))).toEqual({ previous: false, next: true });
    // Without records the first day is today: both arrows are grey.
    expect(dayPickerPager(local(2026, 3, 1), DateUtil.now())).toEqual({ previous: false, next: false });
  });

  // 1 March 2026 is a Sunday, the last column of a Monday-first grid, hence six blanks. The first
  // study day is passed as 14:00 on the 2nd, yet the 2nd must stay enabled, since the limit is
  // taken from the start of that day.
  it('gives March 2026 six blank cells; days after today and before the first day are disabled; the seeded days carry dots', () => {
    const grid = monthGrid(local(2026, 3, 1));
    expect(grid.blanks).toBe(6);
    const cells = dayCells(grid, local(2026, 3, 16), local(2026, 3, 2, 14), new Set(['2026-03-16', '2026-03-18', '2026-03-05']));
    expect(cells).toHaveLength(31);
    const flags = (day: number) => {
      const c = cells[day - 1];
      return [c.key, c.selected, c.today, c.disabled, c.recorded];
    };
    expect(flags(1)).toEqual(['2026-03-01', false, false, true, false]);
    expect(flags(2)).toEqual(['2026-03-02', false, false, false, false]);
    expect(flags(5)).toEqual(['2026-03-05', false, false, false, true]);
    expect(flags(16)).toEqual(['2026-03-16', true, false, false, true]);
    expect(flags(18)).toEqual(['2026-03-18', false, true, false, true]);
    expect(flags(19)).toEqual(['2026-03-19', false, false, true, false]);
    expect(DateUtil.formatDate(cells[15].date)).toBe('2026-03-16');
  });
});
