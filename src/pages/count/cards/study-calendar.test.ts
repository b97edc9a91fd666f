/*
 * Checks the calendar's month arithmetic and the rules by which loaded study days reach a card.
 * The month cases run on a test clock set to March 2026 before each test and reset afterwards,
 * because the paging limit depends on the present month. The load cases swap the real loader for
 * promises settled by hand, so the test decides the order in which overlapping loads end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, useTestClock } from '../../../db/test-support';
import { DateUtil } from '../../../util/date-util';
import { daysInMonthOf, isBeforeCurrentMonth, monthGrid, monthTitle, shiftMonth } from '../calendar-month';
import type { StudyCalendarData } from '../engine/study-days';
import { NewestLoad } from '../newest-load';
import { loadCalendarDays } from './study-calendar-load';

beforeEach(() => {
  useTestClock('Asia/Shanghai').setLocal(2026, 3, 18, 10);
});
afterEach(() => resetClock());

const month = (y: number, m: number) => DateUtil.fromLocal(y, m, 1);

describe('the calendar months', () => {
  it.each([
    [[2026, 3], 6, 31, '2026 年 3 月'],
    [[2025, 9], 0, 30, '2025 年 9 月'],
    [[2024, 2], 3, 29, '2024 年 2 月'],
    [[2026, 2], 6, 28, '2026 年 2 月'],
  ] as const)('%j: %i blank cells, %i days', ([y, m], blanks, days, title) => {
    // The blanks are the cells before the 1st in a week starting on Monday: 1 March 2026 is a
    // Sunday and needs six, 1 September 2025 is a Monday and needs none.
    expect(monthGrid(month(y, m))).toEqual({ year: y, month: m, blanks, days });
    expect(monthTitle(month(y, m))).toBe(title);
  });

  it('pages forward only up to the present month, back without end; the month count follows the shown month', () => {
    expect(isBeforeCurrentMonth(month(2026, 3))).toBe(false);
    expect(isBeforeCurrentMonth(shiftMonth(month(2026, 3), -1))).toBe(true);
    expect(DateUtil.formatDate(shiftMonth(month(2026, 1), -1))).toBe('2025-12-01');
    // The last date shares its month number with March 2026 but not its year, so March still
    // counts 2.
    const days = new Set(['2026-03-18', '2026-03-17', '2026-02-28', '2026-02-01', '2025-03-01']);
    expect(daysInMonthOf(days, monthGrid(month(2026, 3)))).toBe(2);
    expect(daysInMonthOf(days, monthGrid(month(2026, 2)))).toBe(2);
    expect(daysInMonthOf(days, monthGrid(month(2025, 12)))).toBe(0);
  });
});

describe('the calendar load', () => {
  const data = (streak: number): StudyCalendarData => ({ learnedDates: new Set(['2026-03-18']), streak, studyDayCount: streak });

  it('of overlapping loads stores only the newest, whichever ends last; nothing for a failed load or a card gone', async () => {
    const stored: number[] = [];
    let shown = true;
    const host = { isShown: () => shown, setData: (d: StudyCalendarData) => void stored.push(d.streak) };
    const replies: Array<(d: StudyCalendarData | null) => void> = [];
    // A call to load queues its resolver at once, since loadCalendarDays calls it before its first
    // await; replies[i] therefore belongs to the i-th load begun.
    const load = () => new Promise<StudyCalendarData | null>((resolve) => replies.push(resolve));
    const loads = new NewestLoad();
    const first = loadCalendarDays(host, loads, load);
    const second = loadCalendarDays(host, loads, load);
    // The newer load answers first, so the older one ends last and would overwrite 2 with 1 if the
    // end of a load decided.
    replies[1](data(2));
    replies[0](data(1));
    await Promise.all([first, second]);
    expect(stored).toEqual([2]);

    const failed = loadCalendarDays(host, loads, load);
    replies[2](null);
    await failed;
    const gone = loadCalendarDays(host, loads, load);
    // The card goes away while its load is pending, which works because isShown is asked after the
    // await.
    shown = false;
    replies[3](data(4));
    await gone;
    expect(stored).toEqual([2]);
  });
});
