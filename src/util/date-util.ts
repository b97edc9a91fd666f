// Local calendar arithmetic over an injectable clock and time zone. All local-day logic of the app
// (review days, study-record dates, "is today") goes through here, so tests can pin both.

/** Offset of local wall time from UTC, in milliseconds, at the given instant. */
export type TimeZoneOffset = (utcMs: number) => number;

/** A calendar date as it stands (month 1 to 12), with no time zone attached. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface LocalFields extends CalendarDate {
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const DAY_MS = 86_400_000;

const systemOffset: TimeZoneOffset = (utcMs) => -new Date(utcMs).getTimezoneOffset() * 60_000;

let clock: () => number = () => Date.now();
let zone: TimeZoneOffset = systemOffset;

/**
 * The offset function of a named zone ("Europe/Berlin"), independent of the process's own zone.
 * Used where a fixed zone must be simulated.
 */
export function ianaTimeZone(name: string): TimeZoneOffset {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return (utcMs) => {
    const whole = Math.floor(utcMs / 1000) * 1000;
    const parts: Record<string, number> = {};
    for (const p of format.formatToParts(new Date(whole))) {
      if (p.type !== 'literal') parts[p.type] = Number(p.value);
    }
    const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
    return wall - whole;
  };
}

function fieldsOfWall(wall: number): LocalFields {
  const d = new Date(wall);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  };
}

function dateOfWall(wall: number): CalendarDate {
  const { year, month, day } = fieldsOfWall(wall);
  return { year, month, day };
}

function wallOf(utcMs: number): number {
  return utcMs + zone(utcMs);
}

/** The instant of a local wall time. A time skipped by a clock change counts from the offset before it. */
function instantOfWall(wall: number): number {
  const before = zone(wall - DAY_MS);
  const after = zone(wall + DAY_MS);
  const candidates = [wall - before, wall - after].filter((utc) => wallOf(utc) === wall);
  if (candidates.length > 0) return Math.min(...candidates);
  return wall - before;
}

function wallFromFields(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  return d.getTime();
}

export class DateUtil {
  private constructor() {}

  /** The current time in milliseconds since the epoch. */
  static now(): number {
    return clock();
  }

  /** Replaces the clock (tests); null restores the system clock. */
  static useClock(now: (() => number) | null): void {
    clock = now ?? (() => Date.now());
  }

  /** Replaces the local time zone (tests); null restores the system's zone. */
  static useTimeZone(offset: TimeZoneOffset | null): void {
    zone = offset ?? systemOffset;
  }

  /** Local wall time minus universal time at an instant, in milliseconds. */
  static utcOffset(utcMs: number): number {
    return zone(utcMs);
  }

  /** The local wall-clock fields of an instant. */
  static localFields(utcMs: number): LocalFields {
    return fieldsOfWall(wallOf(utcMs));
  }

  static calendarDate(utcMs: number): CalendarDate {
    return dateOfWall(wallOf(utcMs));
  }

  /** The instant of a local date and time (month 1 to 12; out-of-range fields roll over). */
  static fromLocal(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): number {
    return instantOfWall(wallFromFields(year, month, day, hour, minute, second, millisecond));
  }

  /** 00:00:00.000 of the instant's local date. */
  static startOfDay(utcMs: number): number {
    const { year, month, day } = DateUtil.localFields(utcMs);
    return DateUtil.fromLocal(year, month, day);
  }

  /** 23:59:59.000 of the instant's local date (the app's end of a day). */
  static endOfDay(utcMs: number): number {
    const { year, month, day } = DateUtil.localFields(utcMs);
    return DateUtil.fromLocal(year, month, day, 23, 59, 59, 0);
  }

  /** The same local wall time a number of calendar days later (or earlier), whatever clock changes lie between. */
  static addDays(utcMs: number, days: number): number {
    const f = DateUtil.localFields(utcMs);
    return DateUtil.fromLocal(f.year, f.month, f.day + days, f.hour, f.minute, f.second, f.millisecond);
  }

  /** Whole calendar days from the local date of `fromMs` to the local date of `toMs` (negative when earlier). */
  static daysBetween(fromMs: number, toMs: number): number {
    const dayNumber = (ms: number) => {
      const { year, month, day } = DateUtil.localFields(ms);
      return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
    };
    return dayNumber(toMs) - dayNumber(fromMs);
  }

  /** The local date as yyyy-MM-dd (year unpadded, month and day two digits). */
  static formatDate(utcMs: number): string {
    return DateUtil.formatCalendarDate(DateUtil.localFields(utcMs));
  }

  /** A calendar date as `formatDate` writes it. */
  static formatCalendarDate({ year, month, day }: CalendarDate): string {
    return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  }

  /** The calendar date a number of days later (or earlier); no zone lies between dates. */
  static addCalendarDays({ year, month, day }: CalendarDate, days: number): CalendarDate {
    return dateOfWall(wallFromFields(year, month, day + days, 0, 0, 0, 0));
  }

  /**
   * A number that orders local dates as the instants of their midnights do (fields roll over as in
   * `fromLocal`), without working out the zone's offset of each.
   */
  static localDateOrder(year: number, month: number, day: number): number {
    return wallFromFields(year, month, day, 0, 0, 0, 0);
  }

  /**
   * Whether the date falls on the current local date. A Date or an instant is read in the local zone;
   * a calendar date's fields are compared as they stand.
   */
  static isToday(date: Date | number | CalendarDate): boolean {
    const given = typeof date === 'number' || date instanceof Date ? DateUtil.calendarDate(+date) : date;
    const today = DateUtil.calendarDate(DateUtil.now());
    return given.year === today.year && given.month === today.month && given.day === today.day;
  }
}
