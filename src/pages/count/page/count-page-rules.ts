// The statistics tab's own rules, apart from drawing: a step to the period before or after, the
// return to the present after a long absence, and the layout by width.
import { DateUtil } from '../../../util/date-util';
import { PeriodKind } from '../engine/iso-week-utils';

/** Away from the tab this long or longer, the learner comes back to the present period. */
export const RETURN_RESET_SECONDS = 120;
/** Taken as the time away when the learner never left the tab in this run. */
export const NEVER_LEFT_SECONDS = 999;
/** From this width the cards stand in two columns. */
export const TWO_COLUMN_MIN_WIDTH = 650;

export const isTwoColumnLayout = (width: number) => width >= TWO_COLUMN_MIN_WIDTH;

/** The padding at each side of a period-kind segment. */
export const kindSegmentPadding = (width: number) => (isTwoColumnLayout(width) ? 18 : 6);

const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The same day `months` months away at local midnight, or that month's last day when it is shorter. */
export function shiftMonthClamped(d: number, months: number): number {
  const { year, month, day } = DateUtil.calendarDate(d);
  const first = DateUtil.calendarDate(DateUtil.fromLocal(year, month + months, 1));
  return DateUtil.fromLocal(first.year, first.month, Math.min(day, daysInMonth(first.year, first.month)));
}

/**
 * One period back or forward from the selected instant, kept between the first study day (the
 * present while that is unknown) and the present.
 */
export function navigatePeriod(kind: PeriodKind, date: number, forward: boolean, earliest: number | null): number {
  const s = forward ? 1 : -1;
  const now = DateUtil.now();
  let next = kind === PeriodKind.day ? DateUtil.addDays(date, s) : kind === PeriodKind.week ? DateUtil.addDays(date, 7 * s) : shiftMonthClamped(date, s);
  if (next > now) next = now;
  const floor = earliest ?? now;
  if (next < floor) next = floor;
  return next;
}

/** Whole seconds since the learner left the tab; the never-left figure when they have not. */
export function secondsAway(leftAt: number | null, now: number): number {
  return leftAt === null ? NEVER_LEFT_SECONDS : Math.trunc((now - leftAt) / 1000);
}

export const returnsToPresent = (seconds: number) => seconds >= RETURN_RESET_SECONDS;
