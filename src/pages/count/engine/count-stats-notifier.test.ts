/*
 * Checks how the statistics holder loads, caches, refreshes and titles its figures, with the
 * in-memory platform and a clock fixed at 10:00 on 15 March 2025 in Shanghai. Making the holder in
 * a store starts its first load; after that a test drives it through the two period holders or by
 * calling it directly. Whether something was read is judged by the number of SQL statements sent,
 * and whether a record came from the cache by object identity. A new store stands for a new run of
 * the app, since the holder's cache lives in the store while the database and preferences outlive
 * it.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { database, openDatabaseThenFakeTimers, resetClock, useTestClock, type TestClock } from '../../../db/test-support';
import type { BookColumn } from '../../../models/column';
import { memoryPlatform } from '../../../platform/memory';
import { Pref } from '../../../platform/prefs/types';
import { LAST_COLUMN_LIST_KEY } from '../../../providers/last-column-list-provider';
import { AsyncValue } from '../../../providers/async-value';
import { notifierProvider, type Store } from '../../../providers/holder';
import { TOUCHED_WORD_TABLE } from '../../../db/schema';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import { DateUtil, ianaTimeZone } from '../../../util/date-util';
import { countSelectedDateProvider, countTimeRangeProvider } from './count-period-providers';
import type { CountCombinedStats } from './count-records';
import { CountStatsNotifier, countStatsNotifierProvider } from './count-stats-notifier';
import { captureLog, holdColumns, seed, serveColumns, type ServedColumn } from './count-test-support';
import { PeriodKind } from './iso-week-utils';
import { eventually, untilState } from '../../../util/until-test-support';

/**
 * Replaced before each test; some tests also put a new store here midway, and the helpers below
 * then work on that one.
 */
let clock: TestClock;
let log: ReturnType<typeof captureLog>;
let store: Store;

// The clock is set before anything reads the selected date, because that holder takes the present
// at its first read and keeps it.
beforeEach(() => {
  clock = useTestClock('Asia/Shanghai');
  clock.setLocal(2025, 3, 15, 10);
  log = captureLog();
  store = createStore();
  serveColumns([
    { id: 1, title: '慢速英语', type: 2 },
    { id: 2, title: '澜石集英语', type: 1 },
  ]);
});
// The overlapping loads run on fake timers, so real ones are put back here for the tests that wait
// in real time.
afterEach(() => {
  vi.useRealTimers();
  resetClock();
  vi.restoreAllMocks();
});

const stateOf = () => store.get(countStatsNotifierProvider);
/**
 * Throws on loading and error, so a failed load names its status; inside a waiting condition the
 * throw simply means "not yet".
 */
const dataOf = (value: AsyncValue<CountCombinedStats>) => {
  if (value.status !== 'data') throw new Error(`not loaded: ${value.status}`);
  return value.value;
};
/** Creates the holder when it is not yet made, and waits for its load. */
async function loaded(): Promise<CountCombinedStats> {
  // Asking for the notifier runs its build, which starts the load. The wait ends on an error as
  // well as on data, and dataOf then rejects the error.
  countStatsNotifierProvider.notifier(store);
  return dataOf(await untilState(store, countStatsNotifierProvider, (s) => expect(s.status).not.toBe('loading')));
}

/** Every figure of a period record, flattened. */
function figuresOf(s: CountCombinedStats): number[] {
  // Leaves out the all-time totals and the previous period, which are separate records and are
  // checked on their own.
  return [
    ...s.durationStats.items.map((i) => i.seconds),
    ...s.listenReadStats.columnStats.flatMap((c) => [c.lessonCount, c.wordCount, c.durationSeconds]),
    ...s.lessonPracticeStats.typeStats.flatMap((i) => [i.correctCount, i.totalCount, i.durationSeconds]),
    ...s.wordTrainingStats.typeStats.flatMap((i) => [i.correctCount, i.totalCount, i.durationSeconds]),
    ...s.wordRecitationStats.trend.flatMap((b) => [b.newCount, b.reviewCount, b.masteredCount]),
    ...s.wordListeningStats.trend.flatMap((b) => [b.wordCount, b.durationSeconds]),
    s.touchedWordCount,
  ];
}

describe('a load', () => {
  it.each([
    [PeriodKind.day, 7],
    [PeriodKind.week, 5],
    [PeriodKind.month, 12],
  ])('of kind %i on an empty database gives zeros, %i buckets, the five and seven kinds and a previous period', async (kind, buckets) => {
    // Set before the holder exists, so its first load already uses this kind and no second load is
    // started by a listener.
    countTimeRangeProvider.notifier(store).value = kind;
    const stats = await loaded();
    // The period before is built by the same loaders, so it must have the same buckets, kinds and
    // column titles even with no rows at all.
    for (const record of [stats, stats.previousStats!]) {
      expect(figuresOf(record).every((n) => n === 0)).toBe(true);
      expect(record.wordRecitationStats.trend).toHaveLength(buckets);
      expect(record.wordListeningStats.trend).toHaveLength(buckets);
      expect(record.lessonPracticeStats.typeStats).toHaveLength(5);
      expect(record.wordTrainingStats.typeStats).toHaveLength(7);
      expect(record.listenReadStats.columnStats.map((c) => c.title)).toEqual(['慢速英语', '澜石集英语']);
      expect(record.failedParts.size).toBe(0);
    }
    // toEqual compares fields and not classes, so a plain object matches the CumulativeStatsData
    // instance.
    expect(stats.cumulativeStats).toEqual({ totalStudySeconds: 0, totalLessonsRead: 0, totalTouchedWords: 0, totalQuestions: 0 });
    expect(stats.previousStats!.previousStats).toBeUndefined();
  });

  it('uses the three default columns when the column list cannot be fetched', async () => {
    // Overrides the list served in beforeEach. With no list received or stored, the source's value
    // is empty and the default columns stand in.
    serveColumns(null);
    const stats = await loaded();
    expect(stats.listenReadStats.columnStats.map((c) => c.title)).toEqual(['美文阅读', '高中英语', '澜石集英语']);
  });

  it('holds the period before: yesterday for a day', async () => {
    await seed('study_time_log', [
      { date: '2025-03-15', book_id: 30005, type: 'reading', duration: 90, timestamp: 0 },
      { date: '2025-03-14', book_id: 30005, type: 'reading', duration: 30, timestamp: 0 },
    ]);
    const stats = await loaded();
    // 90 seconds today and 30 yesterday; the all-time total is 90 + 30 = 120.
    expect([stats.totalStudyDurationSeconds, stats.previousStats!.totalStudyDurationSeconds, stats.cumulativeStats.totalStudySeconds]).toEqual([90, 30, 120]);
    // A previous period is built without all-time totals, so its record falls back to zero
    // although the database holds 120 seconds.
    expect(stats.previousStats!.cumulativeStats.totalStudySeconds).toBe(0);
  });

  it('marks the figures of failed guarded queries, in the record and its period before, and prints their lines', async () => {
    // The all-time words touched gathered from the rows: as when the set the database keeps of them is not whole.
    await (await database()).execute(`DELETE FROM ${TOUCHED_WORD_TABLE} WHERE space = '*'`);
    // The two alternatives hit separate guarded queries: the library words played, and the
    // listening time by type. The other figures still load, so the state ends as data and not as
    // an error.
    memoryPlatform().sqlite.failStatements(/play_source IN \('word_lib_listening'|FROM study_time_log WHERE type = \?/);
    const stats = await loaded();
    expect([...stats.failedParts].sort()).toEqual(['cumulative.totalTouchedWords', 'touchedWordCount', 'wordListening.durationSeconds']);
    // No cumulative part here: the all-time totals are loaded once and their failures are added
    // only to the current record.
    expect([...stats.previousStats!.failedParts].sort()).toEqual(['touchedWordCount', 'wordListening.durationSeconds']);
    expect(stats.isFailed('touchedWordCount')).toBe(true);
    // Word count and duration of the listening card come from different queries, so one can fail
    // while the other stays readable.
    expect(stats.isFailed('wordListening.wordCount')).toBe(false);
    // Each period figure prints twice, once for the day and once for the day before, and the
    // all-time one once. The lines are sorted because the loads run side by side, and the error
    // text is cut off from its code onwards.
    expect(log.lines().map((l) => l.replace(/SQLITE_IOERR[^]*/, '')).sort()).toEqual([
      'WordListeningStatsCard: 查询 study_time_log 失败: ',
      'WordListeningStatsCard: 查询 study_time_log 失败: ',
      '_loadCumulativeStats error (word_lib space): ',
      '_loadTouchedWordCount error (word_lib space - play_record): ',
      '_loadTouchedWordCount error (word_lib space - play_record): ',
    ]);
  });

  it('turns an unguarded failure into the error state and keeps the cache', async () => {
    const notifier = countStatsNotifierProvider.notifier(store);
    const first = await loaded();
    // The practice query has no guard, so its rejection fails the whole load. It is set up after
    // the first load, which is therefore already cached.
    memoryPlatform().sqlite.failStatements(/FROM lesson_practice_record WHERE/);
    await notifier.loadData(PeriodKind.day, DateUtil.fromLocal(2025, 3, 14));
    const state = stateOf();
    expect(state.status).toBe('error');
    expect(state.status === 'error' && String(state.error)).toMatch(/SQLITE_IOERR/);
    expect(log.lines()).toEqual([expect.stringMatching(/^CountStatsNotifier loadData error: SQLITE_IOERR/)]);
    // The period loaded before comes from the cache, without a query.
    const sent = memoryPlatform().sqlite.statements.length;
    // Without isRefresh a cached period is taken as it is. The practice statement is still set to
    // fail, so an attempt to read would end in the error state.
    await notifier.loadData(PeriodKind.day, DateUtil.now());
    expect(dataOf(stateOf())).toBe(first);
    expect(memoryPlatform().sqlite.statements.length).toBe(sent);
  });

});

describe('reading again', () => {
  const reads = () => memoryPlatform().sqlite.statements.length;
  const studySeconds = () => dataOf(stateOf()).cumulativeStats.totalStudySeconds;

  it('reads nothing for a refresh or a period shown before while nothing was written, and publishes nothing', async () => {
    const notifier = countStatsNotifierProvider.notifier(store);
    const first = await loaded();
    // Loads the 14th through the listener, so that both days are in the cache before statements
    // are counted.
    countSelectedDateProvider.notifier(store).value = DateUtil.fromLocal(2025, 3, 14, 10);
    await loaded();
    const sent = reads();
    const states: unknown[] = [];
    const off = store.sub(countStatsNotifierProvider, () => states.push(stateOf()));
    // Another instant than before, so the listener fires, but it falls on the 15th and therefore
    // has the cache key of the first load.
    countSelectedDateProvider.notifier(store).value = DateUtil.fromLocal(2025, 3, 15, 9);
    // Checked without waiting: a cache hit sets the state before loadData reaches its first await.
    expect(dataOf(stateOf())).toBe(first);
    await notifier.refresh();
    await notifier.loadData(PeriodKind.day, DateUtil.now(), { isRefresh: true });
    off();
    expect(dataOf(stateOf())).toBe(first);
    expect(reads()).toBe(sent);
    // The one state is the move back to the 15th. The two refreshes found the record already on
    // show and current, and so set nothing.
    expect(states).toHaveLength(1);
  });

  // Each row moves one part of the basis: the write count, the read-lists mark or the local days.
  // The count does not know which table was written, so even a write to an unrelated table causes
  // a read. In the last row the selected date stays on the 15th; only the present moves on.
  it.each<[string, () => Promise<unknown> | void]>([
    ['a study record written', () => StudyStatsHelper.addStudyDuration(5, 'reading', 60)],
    ['a write that changes no figure', () => database().then((db) => db.insert('word_detail_cache', { word: 'x', json_data: '{}', cached_time: 0 }))],
    ['a read list written', () => void memoryPlatform().prefs.setStringList('read_lessons_2025-03-15_30005', ['1'])],
    ['the present on the next day', () => void clock.setLocal(2025, 3, 16, 0, 0, 1)],
  ])('reads the shown period again after %s, its figures on show meanwhile', async (_name, change) => {
    const notifier = countStatsNotifierProvider.notifier(store);
    const first = await loaded();
    await change();
    const sent = reads();
    // Not awaited yet: the loading state with the old record is set before the database is opened,
    // so it can be seen at once.
    const refresh = notifier.refresh();
    expect(stateOf()).toEqual({ status: 'loading', previous: first });
    await refresh;
    expect(reads()).toBeGreaterThan(sent);
    // A new object even where the figures come out equal, which shows that the record was built
    // again.
    expect(dataOf(stateOf())).not.toBe(first);
  });

  it('reads again after the zone changed on the same day, as a fresh load reads', async () => {
    // 01:00 of the 15th in Shanghai is the 14th in Berlin, where the present is still the 15th.
    const at = DateUtil.fromLocal(2025, 3, 15, 1);
    await seed('word_learn', [{ book: '7', word_id: 1, word: 'w1', level: 1, create_time: at, learn_time: at, review_time: null }]);
    const notifier = countStatsNotifierProvider.notifier(store);
    const newCounts = (s: CountCombinedStats) => s.wordRecitationStats.trend.map((b) => b.newCount);
    expect(newCounts(await loaded())).toEqual([0, 0, 0, 0, 0, 0, 1]);
    // 01:00 in Shanghai is 18:00 on the 14th in Berlin, and the present, 10:00, is 03:00 on the
    // 15th. The last bucket stays the 15th, so the new word moves from index 6 to index 5.
    DateUtil.useTimeZone(ianaTimeZone('Europe/Berlin'));
    await notifier.refresh();
    const again = dataOf(stateOf());
    expect(newCounts(again)).toEqual([0, 0, 0, 0, 0, 1, 0]);
    // A holder in a new store starts with an empty cache, so this compares the refreshed record
    // with one read from nothing.
    store = createStore();
    expect(again).toEqual(await loaded());
  });

  it('reads a period again when a write was issued after its reads were sent, and drops the periods cached before a write', async () => {
    const notifier = countStatsNotifierProvider.notifier(store);
    await loaded();
    countSelectedDateProvider.notifier(store).value = DateUtil.fromLocal(2025, 3, 14, 10);
    await loaded();
    countSelectedDateProvider.notifier(store).value = DateUtil.fromLocal(2025, 3, 15, 10);
    await loaded();
    const refresh = notifier.refresh();
    // Issued after the load's reads were sent: what they read may not hold it.
    const write = StudyStatsHelper.addStudyDuration(5, 'reading', 60);
    await Promise.all([refresh, write]);
    const sent = reads();
    // The write raised the database's write count, so no entry cached before it matches the basis
    // any more. This refresh drops them all, yesterday's included, and reads the shown period.
    await notifier.refresh();
    expect(reads()).toBeGreaterThan(sent);
    expect(studySeconds()).toBe(60);
    // Yesterday's period was cached before the write: asked for even without a refresh, it is read again.
    const beforeYesterday = reads();
    // A load without isRefresh would accept any cached entry, so it reads only because the refresh
    // above removed this one.
    await notifier.loadData(PeriodKind.day, DateUtil.fromLocal(2025, 3, 14, 10));
    expect(reads()).toBeGreaterThan(beforeYesterday);
    // Yesterday has no study time of its own; the 60 seconds show in the all-time total, which is
    // loaded with every period.
    expect(studySeconds()).toBe(60);
  });

  it('reads a period again whose guarded figure failed, though nothing was written', async () => {
    const notifier = countStatsNotifierProvider.notifier(store);
    memoryPlatform().sqlite.failStatements(/play_source IN \('word_lib_listening'/);
    expect((await loaded()).failedParts.size).toBeGreaterThan(0);
    memoryPlatform().sqlite.failStatements(null);
    // The basis is unchanged, but a record with failed parts never counts as current, so the
    // refresh drops it and reads again.
    await notifier.refresh();
    expect(dataOf(stateOf()).failedParts.size).toBe(0);
  });

  it('shows a new period without the figures of the one before while it loads', async () => {
    await loaded();
    countSelectedDateProvider.notifier(store).value = DateUtil.fromLocal(2025, 3, 14, 10);
    // Another cache key than the one shown, so the state is plain loading. Only a reload of the
    // same key carries the previous record along.
    expect(stateOf()).toEqual({ status: 'loading' });
    // Lets the started load finish before the test ends.
    await loaded();
  });
});

describe('the column list', () => {
  const titlesOf = (s: CountCombinedStats) => s.listenReadStats.columnStats.map((c) => [c.title, c.durationSeconds]);
  // Puts a list straight into the preferences, as an earlier run would have left it, without a
  // request to the server.
  const storeColumns = (columns: readonly ServedColumn[]) =>
    memoryPlatform().prefs.preload({ [LAST_COLUMN_LIST_KEY]: Pref.string(JSON.stringify(columns.map((c, i) => ({ ...c, order: i + 1, subtitle: '', cover: '' })))) });

  // One book per day: in the tests below the first counts under column type 3 and the second under
  // type 1.
  beforeEach(() =>
    seed('study_time_log', [
      { date: '2025-03-15', book_id: 30010, type: 'reading', duration: 600, timestamp: 0 },
      { date: '2025-03-14', book_id: 10021, type: 'listening', duration: 300, timestamp: 0 },
    ]),
  );

  it('is never waited for: asked once per run, its titles follow when it comes, without a read', async () => {
    storeColumns([{ id: 1, title: '旧的课程栏目', type: 3 }]);
    const server = holdColumns();
    const notifier = countStatsNotifierProvider.notifier(store);
    expect(titlesOf(await loaded())).toEqual([['旧的课程栏目', 600]]);
    await notifier.refresh();
    countSelectedDateProvider.notifier(store).value = DateUtil.fromLocal(2025, 3, 14, 10);
    const yesterday = await loaded();
    // The stored list has no column of type 1, so the 300 seconds of the 14th appear under the
    // default title of that type, after the stored column.
    expect(titlesOf(yesterday)).toEqual([['旧的课程栏目', 0], ['高中英语', 300]]);
    // The list is requested in the holder's build alone, so neither the refresh nor the change of
    // date asks again.
    expect(server.requests()).toBe(1);

    const reads = memoryPlatform().sqlite.statements.length;
    server.answer([{ id: 1, title: '澜石集英语', type: 3 }, { id: 2, title: '同步课本', type: 1 }]);
    await untilState(store, countStatsNotifierProvider, (s) => expect(titlesOf(dataOf(s))).toEqual([['澜石集英语', 0], ['同步课本', 300]]));
    // Retitling also reaches into the period before. The 13th has no study time, so both columns
    // stand at zero.
    expect(titlesOf(dataOf(stateOf()).previousStats!)).toEqual([['澜石集英语', 0], ['同步课本', 0]]);
    // The period shown before comes from the cache under the new titles.
    await notifier.loadData(PeriodKind.day, DateUtil.fromLocal(2025, 3, 15, 10));
    expect(titlesOf(dataOf(stateOf()))).toEqual([['澜石集英语', 600], ['同步课本', 0]]);
    expect(memoryPlatform().sqlite.statements.length).toBe(reads);
    expect(server.requests()).toBe(1);
  });

  it('the last one received titles the columns of a later run that cannot reach the server', async () => {
    serveColumns([{ id: 1, title: '课程系列', type: 3 }, { id: 2, title: '课本同步', type: 1 }]);
    countStatsNotifierProvider.notifier(store);
    // Waits for the served titles rather than for the first data, since the load may end before
    // the list arrives.
    await untilState(store, countStatsNotifierProvider, (s) => expect(titlesOf(dataOf(s))).toEqual([['课程系列', 600], ['课本同步', 0]]));

    // The next run: the same preference store, the server refusing the list.
    store = createStore();
    serveColumns(null);
    expect(titlesOf(await loaded())).toEqual([['课程系列', 600], ['课本同步', 0]]);
    // The log line shows that the request has failed by now; the titles are then checked again,
    // because the failure must not replace the stored list.
    await eventually(() => expect(log.lines()).toContainEqual(expect.stringMatching(/^获取全部栏目失败/)));
    expect(titlesOf(dataOf(stateOf()))).toEqual([['课程系列', 600], ['课本同步', 0]]);
  });
});

describe('the period holders', () => {
  it('start on the day at the present, and reload on a change, never on the same value', async () => {
    const notifier = countStatsNotifierProvider.notifier(store);
    await loaded();
    expect(countSelectedDateProvider.notifier(store).value).toBe(DateUtil.now());
    // The listeners look up loadData on the notifier at each call, so a spy set after they were
    // attached still sees the calls, and the real method still runs.
    const loads = vi.spyOn(notifier, 'loadData');
    // The clock stands still, so both assignments repeat the held value and the setter returns
    // before it notifies anyone.
    countTimeRangeProvider.notifier(store).value = PeriodKind.day;
    countSelectedDateProvider.notifier(store).value = DateUtil.now();
    expect(loads).not.toHaveBeenCalled();
    countTimeRangeProvider.notifier(store).value = PeriodKind.week;
    // The listeners run inside the setter, so the call is there at once: the new kind with the
    // date still held by the other holder.
    expect(loads).toHaveBeenLastCalledWith(PeriodKind.week, DateUtil.now(), { isRefresh: true });
    expect((await loaded()).wordRecitationStats.trend).toHaveLength(5);
    const lastWeek = DateUtil.fromLocal(2025, 3, 8, 10);
    countSelectedDateProvider.notifier(store).value = lastWeek;
    expect(loads).toHaveBeenLastCalledWith(PeriodKind.week, lastWeek, { isRefresh: true });
  });
});

describe('overlapping loads', () => {
  /** A notifier whose loads reach the database after the delay their turn names. */
  function delayed(delays: number[]) {
    // Each load opens the database once.
    let call = 0;
    // Delays are used up in the order of the loads, starting with the one the build makes; a load
    // beyond the list waits 0 ms.
    const open = () => new Promise<void>((resolve) => setTimeout(resolve, delays[call++] ?? 0)).then(database);
    // An empty list that never changes, so no retitling can set the state between the loads.
    const columns = { value: [], listen: () => () => {}, requestAll() {} };
    // A provider of its own keeps these loads apart from the app's holder, while the period
    // holders are still the shared ones of the store.
    const provider = notifierProvider('delayedCountStats', AsyncValue.loading<CountCombinedStats>(), () => new CountStatsNotifier({ open, columns: () => columns }));
    const notifier = provider.notifier(store);
    const state = () => store.get(provider);
    return { notifier, state, trend: () => dataOf(state()).wordRecitationStats.trend };
  }

  beforeEach(openDatabaseThenFakeTimers);

  it.each([
    ['a slow first and a fast second', [0, 500, 10]],
    ['a fast first and a slow second', [0, 10, 500]],
  ])('%s end on the second', async (_name, delays) => {
    const { notifier, state, trend } = delayed(delays);
    // Finishes the load made by the build, which took the first delay, so the next two loads take
    // the second and third.
    await vi.advanceTimersByTimeAsync(50);
    const dayLoad = notifier.loadData(PeriodKind.day, DateUtil.fromLocal(2025, 3, 1), { isRefresh: true });
    const weekLoad = notifier.loadData(PeriodKind.week, DateUtil.fromLocal(2025, 3, 10), { isRefresh: true });
    await vi.advanceTimersByTimeAsync(100);
    // Whichever ends first, the state waits for the second load.
    expect(state().status).toBe(delays[2] === 10 ? 'data' : 'loading');
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([dayLoad, weekLoad]);
    expect(trend()).toHaveLength(5);
    // Only the newest load went into the cache.
    const sent = memoryPlatform().sqlite.statements.length;
    // Five buckets mean the week kind. The record is served from the cache within the call, so
    // there is nothing to await.
    void notifier.loadData(PeriodKind.week, DateUtil.fromLocal(2025, 3, 10));
    expect(trend()).toHaveLength(5);
    expect(memoryPlatform().sqlite.statements.length).toBe(sent);
    // The day's load was overtaken and never cached, so asking for that day starts a real load.
    void notifier.loadData(PeriodKind.day, DateUtil.fromLocal(2025, 3, 1));
    expect(state().status).toBe('loading');
    await vi.advanceTimersByTimeAsync(1000);
  });

  it('a change of kind starts two loads and ends on the new kind at the present', async () => {
    // The first load, the move to January 2023, then the slow load of the new kind and the fast one of the present.
    const { trend } = delayed([0, 0, 500, 10]);
    // Besides finishing the first load, this lets the holder attach its listeners, which it does
    // in a microtask after the build; a date set earlier would go unnoticed.
    await vi.advanceTimersByTimeAsync(50);
    countSelectedDateProvider.notifier(store).value = DateUtil.fromLocal(2023, 1, 20);
    await vi.advanceTimersByTimeAsync(50);
    // The screen sets the kind, then the date to the present.
    clock.advance(60_000);
    countTimeRangeProvider.notifier(store).value = PeriodKind.month;
    // The kind alone starts a load for January 2023 that takes 500 ms; this one starts the load
    // for the present, which takes 10 ms. The slower one ends last and must not overwrite it.
    countSelectedDateProvider.notifier(store).value = DateUtil.now();
    await vi.advanceTimersByTimeAsync(1000);
    expect(trend()).toHaveLength(12);
    expect(trend().at(-1)?.label).toBe('本月');
  });
});
