import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, useTestClock, type TestClock } from '../../../db/test-support';
import { DateUtil } from '../../../util/date-util';
import { HomeTab } from '../../home/providers/home-providers';
import { PeriodKind } from '../engine/iso-week-utils';
import { CountPageController, newCountTabMemory, type CountPageDeps } from './count-page-controller';
import { isTwoColumnLayout, kindSegmentPadding, navigatePeriod } from './count-page-rules';

let clock: TestClock;
beforeEach(() => {
  clock = useTestClock('Asia/Shanghai');
  // Wednesday 18 March 2026, 10:00.
  clock.setLocal(2026, 3, 18, 10);
});
afterEach(() => resetClock());

const local = (y: number, m: number, d: number, h = 0, min = 0) => DateUtil.fromLocal(y, m, d, h, min);
/**
 * Expected values are written to the minute, so seconds never show in a comparison.
 */
const text = (ms: number) => {
  const f = DateUtil.localFields(ms);
  return `${DateUtil.formatDate(ms)} ${String(f.hour).padStart(2, '0')}:${String(f.minute).padStart(2, '0')}`;
};

describe('a step to the period before or after', () => {
  // A month step keeps the day of the month, cut to the length of the target month (31 March back
  // gives 28 or 29 February), and lands on midnight; a day step keeps the hour. Results are then
  // held between the earliest day and now: 17 March 22:00 plus a day would be 22:00 today, so it
  // becomes 10:00. With the earliest day unknown, a step back leaves the date unchanged.
  it.each([
    // kind, selected, forward, earliest, result
    ['month back from 31 March', PeriodKind.month, [2026, 3, 31, 9], false, [2025, 1, 1], '2026-02-28 00:00'],
    ['month back from 31 March of a leap year', PeriodKind.month, [2024, 3, 31, 9], false, [2023, 1, 1], '2024-02-29 00:00'],
    ['month forward from 31 January', PeriodKind.month, [2026, 1, 31, 9], true, [2025, 1, 1], '2026-02-28 00:00'],
    ['month back from January', PeriodKind.month, [2026, 1, 15, 9], false, [2025, 1, 1], '2025-12-15 00:00'],
    ['day forward from yesterday evening, trimmed to now', PeriodKind.day, [2026, 3, 17, 22], true, [2025, 1, 1], '2026-03-18 10:00'],
    ['week back to the earliest Wednesday, clamped', PeriodKind.week, [2026, 1, 26, 0], false, [2026, 1, 21], '2026-01-21 00:00'],
    ['week back while the first study day is unknown', PeriodKind.week, [2026, 3, 18, 10], false, null, '2026-03-18 10:00'],
    ['day back', PeriodKind.day, [2026, 3, 18, 10], false, [2025, 1, 1], '2026-03-17 10:00'],
  ] as const)('%s', (_name, kind, [y, m, d, h], forward, earliest, expected) => {
    const floor = earliest === null ? null : local(earliest[0], earliest[1], earliest[2]);
    expect(text(navigatePeriod(kind, local(y, m, d, h), forward, floor))).toBe(expected);
  });

  it('reaches the earliest period: its previous arrow then turns grey', async () => {
    const { IsoWeekUtils } = await import('../engine/iso-week-utils');
    const earliest = local(2026, 1, 21);
    // A week back from Monday 26 January would be the 19th, before the first study day, so it is
    // clamped to the 21st. That still lies in the week 1/19–1/25, and this is what lets the page
    // see it has reached the earliest period.
    const landed = navigatePeriod(PeriodKind.week, local(2026, 1, 26), false, earliest);
    expect(IsoWeekUtils.isEarliestPeriod(PeriodKind.week, landed, earliest)).toBe(true);
    expect(IsoWeekUtils.formatPeriodText(PeriodKind.week, landed)).toBe('第4周｜1/19–1/25');
  });

  it.each([
    [649.9, false, 6],
    [650, true, 18],
    [800, true, 18],
    [411, false, 6],
  ])('at %f px: two columns %s, segment padding %i', (width, two, padding) => {
    expect(isTwoColumnLayout(width)).toBe(two);
    expect(kindSegmentPadding(width)).toBe(padding);
  });
});

/** The page's monotonic clock: it runs with the wall clock, unless a test sets the wall clock apart. */
let monotonic = 0;

/**
 * Builds a controller over recorded dependencies. Kind and date are kept in local variables that
 * the setters update, as the real page state would be; tests change `state` to hide the page, and
 * pass overrides to replace single dependencies.
 */
function page(overrides: Partial<CountPageDeps> = {}) {
  const calls: string[] = [];
  let kind: number = PeriodKind.day;
  let date = clock.now();
  let releaseGuard: () => void = () => {};
  const state = { shown: true, earliest: null as number | null };
  const deps: CountPageDeps = {
    now: () => DateUtil.now(),
    monotonicNow: () => monotonic,
    isShown: () => state.shown,
    kind: () => kind,
    selectedDate: () => date,
    earliestDate: () => state.earliest,
    setKind: (k) => {
      kind = k;
      calls.push(`kind ${k}`);
    },
    setSelectedDate: (d) => {
      date = d;
      calls.push(`date ${text(d)}`);
    },
    // Stays pending until the test releases it, which makes visible what happens before the guard
    // answers and what waits for it. Each call replaces the release function, so only the latest
    // guard can be let go.
    guard: () => {
      calls.push('guard');
      return new Promise((resolve) => (releaseGuard = () => resolve(false)));
    },
    refresh: () => calls.push('refresh'),
    reloadCalendar: () => calls.push('calendar'),
    loadDateBoundaries: () => calls.push('boundaries'),
    openPicker: async () => undefined,
    ...overrides,
  };
  // The release function and the date are wrapped in closures because the variables behind them
  // are reassigned later; handing out their present values would freeze them.
  return { controller: new CountPageController(deps), deps, calls, state, releaseGuard: () => releaseGuard(), date: () => date };
}

/**
 * A timer runs after the promise callbacks already queued, so the work chained to a released guard
 * is done once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('coming back to the tab', () => {
  it.each([
    ['a first visit (999 s)', null, true],
    ['away 119 s', 119_000, false],
    ['away 119.9 s (whole seconds)', 119_900, false],
    ['away 120 s', 120_000, true],
    ['away 200 s with the clock set back an hour meanwhile', 200_000, true, -3_600_000],
    ['away 10 s with the clock set on an hour meanwhile', 10_000, false, 3_600_000],
  ] as const)('%s: returns to the present %s; the refresh waits for the guard', async (_name, away, resets, wallShift: number = 0) => {
    const p = page();
    if (away !== null) {
      p.controller.onTabChange(HomeTab.featured, HomeTab.count);
      p.controller.onTabChange(HomeTab.count, HomeTab.mine);
      // The wall clock moves by the absence plus the shift, the monotonic one by the absence
      // alone. In the fifth case the wall clock ends 3,400 s earlier, yet 200 s away still resets
      // the date; in the sixth it gains over an hour, yet 10 s does not.
      clock.advance(away + wallShift);
      monotonic += away;
      // Drops what the first visit recorded. The guard of that visit is never released, so its
      // refresh cannot mix with the calls checked below.
      p.calls.length = 0;
    }
    p.controller.onTabChange(HomeTab.mine, HomeTab.count);
    // The return to the present happens at once, without waiting for the guard. Refreshing waits,
    // and follows whether or not the date was reset.
    expect(p.calls).toEqual(resets ? ['guard', `date ${text(clock.now())}`, 'calendar'] : ['guard']);
    p.calls.length = 0;
    p.releaseGuard();
    await settle();
    expect(p.calls).toEqual(['refresh', 'calendar', 'boundaries']);
  });

  it('does nothing after the guard for a page that has gone, and ignores other tab changes', async () => {
    const p = page();
    p.controller.onTabChange(HomeTab.word, HomeTab.knowledge);
    expect(p.calls).toEqual([]);
    p.controller.onTabChange(HomeTab.word, HomeTab.count);
    // The page goes away while the guard is still open, so the check has to be made after the
    // guard answers and not only when the tab is entered.
    p.state.shown = false;
    p.releaseGuard();
    await settle();
    expect(p.calls).not.toContain('refresh');
  });

  it('refreshes after a guard that failed as after any answer', async () => {
    const p = page({ guard: () => Promise.reject(new Error('sheet gone')) });
    p.controller.onTabChange(HomeTab.word, HomeTab.count);
    await settle();
    // Only the last three calls matter here: a first visit has already moved the date and reloaded
    // the calendar.
    expect(p.calls.slice(-3)).toEqual(['refresh', 'calendar', 'boundaries']);
  });
});

describe('the period kind and the pickers', () => {
  it('another kind starts at the present; the chosen one does nothing', () => {
    const p = page();
    p.controller.chooseKind(PeriodKind.day);
    expect(p.calls).toEqual([]);
    clock.advance(5_000);
    p.controller.chooseKind(PeriodKind.month);
    expect(p.calls).toEqual(['kind 2', `date ${text(clock.now())}`]);
  });

  it('stores a picked date, not a dismissed one nor one for a page that has gone', async () => {
    // Answers handed out in order of the calls: a date, a dismissal, and a date that arrives when
    // the page is no longer shown. Only the first may be stored.
    const picks: Array<number | undefined> = [local(2026, 3, 9), undefined, local(2026, 2, 2)];
    const asked: string[] = [];
    const p = page({
      openPicker: async (kind, earliest, selected) => {
        asked.push(`${kind} ${text(earliest)} ${text(selected)}`);
        return picks.shift();
      },
    });
    await p.controller.openPicker();
    await p.controller.openPicker();
    p.state.shown = false;
    await p.controller.openPicker();
    // The present stands for the unknown first study day.
    expect(asked[0]).toBe('0 2026-03-18 10:00 2026-03-18 10:00');
    expect(p.calls).toEqual(['date 2026-03-09 00:00']);
  });
});

describe('the page built anew', () => {
  it('counts a first build on the tab as the learner coming to it, and a build again after a pushed page as nothing', () => {
    // The memory outlives any one controller and is what later ones share. All controllers here
    // use the same dependencies, so their calls land in one list.
    const memory = newCountTabMemory();
    const first = page();
    const controller = new CountPageController(first.deps, memory);
    controller.onBuilt(HomeTab.count);
    expect(first.calls).toEqual(['guard', `date ${text(clock.now())}`, 'calendar']);
    first.calls.length = 0;
    // The home shell goes under a pushed page and comes back on the same tab.
    const again = new CountPageController(first.deps, memory);
    again.onBuilt(HomeTab.count);
    expect(first.calls).toEqual([]);
    // Left and back within two minutes, across a rebuild: the period stays.
    again.onTabChange(HomeTab.count, HomeTab.word);
    clock.advance(60_000);
    monotonic += 60_000;
    const third = new CountPageController(first.deps, memory);
    third.onBuilt(HomeTab.word);
    third.onTabChange(HomeTab.word, HomeTab.count);
    expect(first.calls).toEqual(['guard']);
  });

  it('is built in the background on another tab without a return', () => {
    const p = page();
    p.controller.onBuilt(HomeTab.featured);
    expect(p.calls).toEqual([]);
  });
});
