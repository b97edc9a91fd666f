/*
 * Tests the local-day arithmetic of `DateUtil` by pinning its clock and zone. Named zones bring in
 * real clock changes, so days of 23 and 25 hours are covered whatever zone the process runs in;
 * one test uses the system's own clock and zone instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtil, ianaTimeZone } from './date-util';

// The clock and zone are module-level state, so one left in place would carry over into the next
// test.
afterEach(() => {
  DateUtil.useClock(null);
  DateUtil.useTimeZone(null);
  vi.useRealTimers();
});

const HOUR = 3_600_000;

describe('DateUtil.isToday', () => {
  it('compares with the current local date', () => {
    DateUtil.useTimeZone(ianaTimeZone('Asia/Shanghai'));
    // This is 16:30 UTC on 6 March, so a comparison of UTC dates would give a different day.
    const now = DateUtil.fromLocal(2026, 3, 7, 0, 30);
    DateUtil.useClock(() => now);
    expect(DateUtil.isToday(now)).toBe(true);
    expect(DateUtil.isToday(new Date(now))).toBe(true);
    expect(DateUtil.isToday(DateUtil.fromLocal(2026, 3, 6, 23, 59))).toBe(false);
    expect(DateUtil.isToday(DateUtil.fromLocal(2025, 3, 7, 12))).toBe(false);
    // A calendar date is compared as it stands: 2026-03-06 in UTC is not today in Shanghai.
    expect(DateUtil.isToday({ year: 2026, month: 3, day: 6 })).toBe(false);
    expect(DateUtil.isToday({ year: 2026, month: 3, day: 7 })).toBe(true);
  });

  it('works on the system clock and zone', () => {
    // Held at the last millisecond of a local day, so the two readings cannot fall on either side of midnight.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 7, 23, 59, 59, 999) });
    expect(DateUtil.isToday(new Date())).toBe(true);
    // The next local midnight is one millisecond after the held time.
    expect(DateUtil.isToday(new Date(2026, 2, 8))).toBe(false);
  });
});

describe('local days', () => {
  it.each([
    // zone, date of a clock change, hours in that day
    ['Europe/Berlin', [2026, 3, 29], 23],
    ['Europe/Berlin', [2026, 10, 25], 25],
    ['America/New_York', [2026, 3, 8], 23],
    ['America/New_York', [2026, 11, 1], 25],
    ['Asia/Shanghai', [2026, 3, 29], 24],
  ] as const)('%s on %j has %i hours from midnight to midnight', (zone, [y, m, d], hours) => {
    DateUtil.useTimeZone(ianaTimeZone(zone));
    const start = DateUtil.fromLocal(y, m, d);
    const next = DateUtil.fromLocal(y, m, d + 1);
    expect((next - start) / HOUR).toBe(hours);
    const noon = DateUtil.fromLocal(y, m, d, 12);
    expect(DateUtil.startOfDay(noon)).toBe(start);
    // The end of a day is 23:59:59.000, a full second before the next midnight.
    expect(DateUtil.endOfDay(noon)).toBe(next - 1000);
    expect(DateUtil.formatDate(noon)).toBe(`${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
    // Two calendar days count as 2 even when a clock change makes them 47 or 49 hours long.
    expect(DateUtil.daysBetween(DateUtil.fromLocal(y, m, d - 1), next)).toBe(2);
    expect(DateUtil.addDays(DateUtil.fromLocal(y, m, d - 1, 8, 15), 2)).toBe(DateUtil.fromLocal(y, m, d + 1, 8, 15));
  });

  it('reads a time skipped by the clock change from the offset before it', () => {
    DateUtil.useTimeZone(ianaTimeZone('Europe/Berlin'));
    // With the earlier offset of one hour, 02:30 becomes 01:30 UTC, which summer time shows as
    // 03:30.
    expect(DateUtil.localFields(DateUtil.fromLocal(2026, 3, 29, 2, 30))).toMatchObject({ day: 29, hour: 3, minute: 30 });
    // A repeated hour gives its first occurrence.
    const first = DateUtil.fromLocal(2026, 10, 25, 2, 30);
    // The first 02:30 is 00:30 UTC and 03:30 is 02:30 UTC, hence two hours.
    expect(DateUtil.fromLocal(2026, 10, 25, 3, 30) - first).toBe(2 * HOUR);
  });

  it('writes the year unpadded and rolls over out-of-range days', () => {
    DateUtil.useTimeZone(() => 0);
    expect(DateUtil.formatDate(Date.UTC(2026, 0, 5))).toBe('2026-01-05');
    expect(DateUtil.formatDate(DateUtil.fromLocal(999, 12, 31))).toBe('999-12-31');
    // Day 32 of a 28-day February is 4 March.
    expect(DateUtil.formatDate(DateUtil.fromLocal(2026, 2, 29 + 3))).toBe('2026-03-04');
    // Only 49 hours lie between these instants, but their dates are three days apart.
    expect(DateUtil.daysBetween(Date.UTC(2026, 2, 10), Date.UTC(2026, 2, 7, 23))).toBe(-3);
  });
});
