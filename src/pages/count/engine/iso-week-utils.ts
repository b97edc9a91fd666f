// Periods of the statistics: a day, an ISO week or a calendar month around a selected instant, as
// the conditions on the study tables' date texts, bounds in milliseconds, the period before, and
// the trend buckets of the two trend charts. Local dates come from DateUtil (injected clock and
// zone); days and weeks step by calendar days, so a clock change never moves a period.
import type { SqlArg } from '../../../platform/sqlite/types';
import { DateUtil, type CalendarDate } from '../../../util/date-util';

/** 0 day, 1 ISO week; every other value is a calendar month. */
export type PeriodKind = number;

export const PeriodKind = { day: 0, week: 1, month: 2 } as const;

export interface IsoWeekInfo {
  weekNumber: number;
  year: number;
}

/** The condition on `date` of one period, with its arguments and its first and last day. */
export interface DateQueryCondition {
  startDateStr: string;
  endDateStr: string;
  logWhere: string;
  logArgs: readonly SqlArg[];
  practiceWhere: string;
  practiceArgs: readonly SqlArg[];
}

export interface PeriodBounds {
  startMs: number;
  /** Inclusive. */
  endMs: number;
}

/** One point of a trend chart. */
export interface TrendBucket extends PeriodBounds {
  label: string;
  key: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** 1 (Monday) to 7 (Sunday) of a calendar date. */
function weekdayOf(date: CalendarDate): number {
  const day = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return day === 0 ? 7 : day;
}

/** The number of days of a month (month 1 to 12). */
function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** 23:59:59.999 of the local date. */
function lastMsOfDay(ms: number): number {
  const { year, month, day } = DateUtil.calendarDate(ms);
  return DateUtil.fromLocal(year, month, day, 23, 59, 59, 999);
}

/**
 * A date text split at "-" into exactly three integers, as a calendar date (not normalised);
 * null for any other text.
 */
export function parseDateText(text: string): CalendarDate | null {
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^[+-]?\d+$/.test(p))) return null;
  const [year, month, day] = parts.map(Number);
  return { year, month, day };
}

function monthKey(year: number, month: number): string {
  return `${year}-${pad2(month)}`;
}

export class IsoWeekUtils {
  private constructor() {}

  /** The Monday of the instant's week at local midnight. */
  static getMonday(d: number): number {
    const date = DateUtil.calendarDate(d);
    return DateUtil.fromLocal(date.year, date.month, date.day - (weekdayOf(date) - 1));
  }

  /** The Sunday of the instant's week at 23:59:59.999 local time. */
  static getSunday(d: number): number {
    const monday = DateUtil.calendarDate(IsoWeekUtils.getMonday(d));
    return DateUtil.fromLocal(monday.year, monday.month, monday.day + 6, 23, 59, 59, 999);
  }

  /** ISO 8601 week number and week-year: weeks start on Monday; week 1 holds the year's first Thursday. */
  static getIsoWeekInfo(d: number): IsoWeekInfo {
    const thursday = DateUtil.addDays(IsoWeekUtils.getMonday(d), 3);
    const year = DateUtil.calendarDate(thursday).year;
    const offset = (11 - weekdayOf({ year, month: 1, day: 1 })) % 7;
    const firstThursday = DateUtil.fromLocal(year, 1, 1 + offset);
    return { weekNumber: Math.floor(DateUtil.daysBetween(firstThursday, thursday) / 7) + 1, year };
  }

  /**
   * An instant inside the period before: the day before or the week before at the same local time,
   * or the month before on the same day (its last day at most) at local midnight.
   */
  static getPreviousPeriodDate(kind: PeriodKind, d: number): number {
    if (kind === PeriodKind.day) return DateUtil.addDays(d, -1);
    if (kind === PeriodKind.week) return DateUtil.addDays(d, -7);
    const { year, month, day } = DateUtil.calendarDate(d);
    const prevYear = month === 1 ? year - 1 : year;
    const prevMonth = month === 1 ? 12 : month - 1;
    return DateUtil.fromLocal(prevYear, prevMonth, Math.min(day, daysInMonth(prevYear, prevMonth)));
  }

  /** The condition on the study tables' `date` texts that selects the instant's period. */
  static buildDateQueryCondition(kind: PeriodKind, d: number): DateQueryCondition {
    const condition = (where: string, args: SqlArg[], startDateStr: string, endDateStr: string): DateQueryCondition => ({
      startDateStr,
      endDateStr,
      logWhere: where,
      logArgs: args,
      practiceWhere: where,
      practiceArgs: args,
    });
    if (kind === PeriodKind.day) {
      const day = DateUtil.formatDate(d);
      return condition('date = ?', [day], day, day);
    }
    if (kind === PeriodKind.week) {
      const start = DateUtil.formatDate(IsoWeekUtils.getMonday(d));
      const end = DateUtil.formatDate(IsoWeekUtils.getSunday(d));
      return condition('date >= ? AND date <= ?', [start, end], start, end);
    }
    const { year, month } = DateUtil.calendarDate(d);
    const key = monthKey(year, month);
    return condition('date LIKE ?', [`${key}%`], `${key}-01`, DateUtil.formatDate(DateUtil.fromLocal(year, month + 1, 0)));
  }

  /** The first and last millisecond of the instant's period. */
  static periodBounds(kind: PeriodKind, d: number): PeriodBounds {
    if (kind === PeriodKind.day) return { startMs: DateUtil.startOfDay(d), endMs: lastMsOfDay(d) };
    if (kind === PeriodKind.week) return { startMs: IsoWeekUtils.getMonday(d), endMs: IsoWeekUtils.getSunday(d) };
    const { year, month } = DateUtil.calendarDate(d);
    return { startMs: DateUtil.fromLocal(year, month, 1), endMs: DateUtil.fromLocal(year, month + 1, 0, 23, 59, 59, 999) };
  }

  /**
   * The buckets of a trend chart, oldest first: the last 7 days, 5 ISO weeks or 12 months ending at
   * the present when the selected instant is recent, else ending at the selected instant's period.
   */
  static trendBuckets(kind: PeriodKind, selected: number): TrendBucket[] {
    const now = DateUtil.now();
    const today = DateUtil.calendarDate(now);
    const threshold =
      kind === PeriodKind.day
        ? DateUtil.fromLocal(today.year, today.month, today.day - 6)
        : kind === PeriodKind.week
          ? DateUtil.fromLocal(today.year, today.month, today.day - 28)
          : DateUtil.fromLocal(today.year, today.month - 11, 1);
    const anchor = selected >= threshold ? now : selected;

    if (kind === PeriodKind.day) {
      return [6, 5, 4, 3, 2, 1, 0].map((n) => {
        const t = DateUtil.addDays(anchor, -n);
        const date = DateUtil.calendarDate(t);
        const isToday = date.year === today.year && date.month === today.month && date.day === today.day;
        return { label: isToday ? '今日' : `${pad2(date.month)}-${pad2(date.day)}`, key: DateUtil.formatDate(t), startMs: DateUtil.startOfDay(t), endMs: lastMsOfDay(t) };
      });
    }
    if (kind === PeriodKind.week) {
      return [4, 3, 2, 1, 0].map((n) => {
        const t = DateUtil.addDays(anchor, -7 * n);
        const startMs = IsoWeekUtils.getMonday(t);
        const endMs = IsoWeekUtils.getSunday(t);
        const { weekNumber, year } = IsoWeekUtils.getIsoWeekInfo(t);
        const label = now >= startMs && now <= endMs ? '本周' : `第${weekNumber}周`;
        return { label, key: `${year}-${pad2(DateUtil.calendarDate(startMs).month)}-W${weekNumber}`, startMs, endMs };
      });
    }
    const a = DateUtil.calendarDate(anchor);
    return Array.from({ length: 12 }, (_, i) => {
      // Normalised through a local date: month 0 is December of the year before.
      const first = DateUtil.calendarDate(DateUtil.fromLocal(a.year, a.month + i - 11, 1));
      const isNow = first.year === today.year && first.month === today.month;
      return {
        label: isNow ? '本月' : `${first.month}月`,
        key: monthKey(first.year, first.month),
        startMs: DateUtil.fromLocal(first.year, first.month, 1),
        endMs: DateUtil.fromLocal(first.year, first.month + 1, 0, 23, 59, 59, 999),
      };
    });
  }

  /** The bucket that holds the instant, else the last one; -1 for no buckets. */
  static bucketIndexOf(buckets: readonly PeriodBounds[], at: number): number {
    const found = buckets.findIndex((b) => at >= b.startMs && at <= b.endMs);
    return found >= 0 ? found : buckets.length - 1;
  }

  /** The first instant of the instant's period: local midnight of the day, the Monday or the first of the month. */
  static periodStart(kind: PeriodKind, d: number): number {
    return IsoWeekUtils.periodBounds(kind, d).startMs;
  }

  /** Whether the selected period holds today. */
  static isCurrentPeriod(kind: PeriodKind, selected: number): boolean {
    const today = DateUtil.startOfDay(DateUtil.now());
    const { startMs, endMs } = IsoWeekUtils.periodBounds(kind, selected);
    return today >= startMs && today <= endMs;
  }

  /** Whether the selected period starts no later than the period of `earliest`: no earlier one may be shown. */
  static isEarliestPeriod(kind: PeriodKind, selected: number, earliest: number): boolean {
    return IsoWeekUtils.periodStart(kind, selected) <= IsoWeekUtils.periodStart(kind, earliest);
  }

  /** The title of the instant's period, relative to today: "3月18日｜今日", "第11周｜3/9–3/15", "2026年3月｜本月"… */
  static formatPeriodText(kind: PeriodKind, d: number): string {
    const today = DateUtil.calendarDate(DateUtil.now());
    const date = DateUtil.calendarDate(d);
    if (kind === PeriodKind.day) {
      if (DateUtil.isToday(date)) return `${date.month}月${date.day}日｜今日`;
      return date.year === today.year ? `${date.month}月${date.day}日` : `${date.year}年${date.month}月${date.day}日`;
    }
    if (kind === PeriodKind.week) {
      const monday = DateUtil.calendarDate(IsoWeekUtils.getMonday(d));
      const sunday = DateUtil.calendarDate(IsoWeekUtils.getSunday(d));
      const short = `${monday.month}/${monday.day}–${sunday.month}/${sunday.day}`;
      if (IsoWeekUtils.isCurrentPeriod(kind, d)) return `本周｜${short}`;
      const { weekNumber, year } = IsoWeekUtils.getIsoWeekInfo(d);
      if (monday.year !== sunday.year) return `${year}年第${weekNumber}周｜${monday.year}/${monday.month}/${monday.day}–${sunday.year}/${sunday.month}/${sunday.day}`;
      return year === today.year ? `第${weekNumber}周｜${short}` : `${year}年第${weekNumber}周｜${short}`;
    }
    const current = date.year === today.year && date.month === today.month;
    return current ? `${date.year}年${date.month}月｜本月` : `${date.year}年${date.month}月`;
  }

  /** The cache key of a period: kind, year, month and day of the selected date, unpadded. */
  static cacheKey(kind: PeriodKind, d: number): string {
    const { year, month, day } = DateUtil.calendarDate(d);
    return `${kind}_${year}_${month}_${day}`;
  }
}
