// The statistics benchmark, run in the browser page e2e/harness/count-bench.html: over the year of
// study records the database benchmark fills, plus a per-day read list in the preference store for
// each day, it times every read of the statistics (each loader of a day, a week and a month, the
// all-time totals, the study days and the calendar) beside a bare round trip to the database worker
// (SELECT 1) of the same run, the two trend loaders beside their per-row form, and the all-time
// totals beside the read of the words touched from every row, which the set the database keeps
// of them saves.
import { fillStudyYear, freshLearner } from '../db-bench-core';
import { DBHelper } from '../../src/db/db-helper';
import { READ_LESSONS_KEY_PREFIX } from '../../src/db/lesson-list-keys';
import { platform } from '../../src/platform/index';
import type { SqliteDatabase } from '../../src/platform/sqlite/types';
import { DateUtil } from '../../src/util/date-util';
import { allTimeTouchedFromRows, loadCumulativeStats } from '../../src/pages/count/engine/cumulative-stats';
import { readAll } from '../../src/pages/count/engine/read-batch';
import { IsoWeekUtils, PeriodKind } from '../../src/pages/count/engine/iso-week-utils';
import { defaultColumns, loadDurationStats, loadLessonPracticeStats, loadListenReadStats, loadWordTrainingStats } from '../../src/pages/count/engine/period-loaders';
import { CountDateHelper, loadStudyCalendarData } from '../../src/pages/count/engine/study-days';
import { loadTouchedWordCount, loadWordListeningStats, loadWordRecitationStats } from '../../src/pages/count/engine/trend-loaders';
import { loadWordListeningStatsPerRow, loadWordRecitationStatsPerRow } from '../../test/oracles/trend-per-row';

export interface StatisticsBenchOptions {
  repeats?: number;
  print?: (line: string) => void;
}

/** The goals of every read: its median and its 95th percentile. */
const GOAL_MS = 5;
const GOAL_P95_MS = 8;

interface Read {
  name: string;
  run: (db: SqliteDatabase) => Promise<unknown>;
  /** The read this one is the per-row form of. */
  perRowOf?: string;
  /** The read this one is the earlier form of. */
  earlierOf?: string;
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

const KINDS: ReadonlyArray<readonly [PeriodKind, string]> = [
  [PeriodKind.day, 'day'],
  [PeriodKind.week, 'week'],
  [PeriodKind.month, 'month'],
];

function reads(): Read[] {
  const now = DateUtil.now();
  const columns = defaultColumns();
  const list: Read[] = [{ name: 'SELECT 1 (a bare worker round trip)', run: (db) => db.rawQuery('SELECT 1') }];
  for (const [kind, label] of KINDS) {
    const c = IsoWeekUtils.buildDateQueryCondition(kind, now);
    list.push(
      { name: `${label}: _loadDurationStats`, run: (db) => loadDurationStats(db, c) },
      { name: `${label}: _loadListenReadStats`, run: (db) => loadListenReadStats(db, kind, now, c, columns) },
      { name: `${label}: _loadLessonPracticeStats`, run: (db) => loadLessonPracticeStats(db, c) },
      { name: `${label}: _loadWordRecitationStats`, run: (db) => loadWordRecitationStats(db, kind, now) },
      { name: `${label}: _loadWordRecitationStats per row`, run: (db) => loadWordRecitationStatsPerRow(db, kind, now), perRowOf: `${label}: _loadWordRecitationStats` },
      { name: `${label}: _loadWordTrainingStats`, run: (db) => loadWordTrainingStats(db, c) },
      { name: `${label}: _loadWordListeningStats`, run: (db) => loadWordListeningStats(db, kind, now, () => {}) },
      { name: `${label}: _loadWordListeningStats per row`, run: (db) => loadWordListeningStatsPerRow(db, kind, now), perRowOf: `${label}: _loadWordListeningStats` },
      { name: `${label}: _loadTouchedWordCount`, run: (db) => loadTouchedWordCount(db, kind, now, c, () => {}) },
    );
  }
  list.push(
    { name: '_loadCumulativeStats', run: (db) => loadCumulativeStats(db, () => {}) },
    { name: '  its words touched from every row', run: (db) => readAll(db, allTimeTouchedFromRows().statements), earlierOf: '_loadCumulativeStats' },
    { name: 'fetchLearnedAndEarliestDates', run: (db) => CountDateHelper.fetchLearnedAndEarliestDates(async () => db) },
    { name: 'calendar load (_loadData)', run: (db) => loadStudyCalendarData(async () => db) },
  );
  return list;
}

/** Fills a fresh database and preference store, times every read and prints the table. */
export async function runStatisticsBench(options: StatisticsBenchOptions = {}): Promise<void> {
  const repeats = options.repeats ?? 40;
  const print = options.print ?? console.log.bind(console);
  const restoreLog = await freshLearner();
  try {
    const db = await DBHelper.instance.database;
    const days = 365;
    await fillStudyYear(db, { books: 5, wordsPerBook: 4000, days }, (name, ms, detail) => print(`${name.padEnd(40)} ${ms.toFixed(0).padStart(7)} ms  (${detail})`));
    // The recorder's per-day read lists beside its read records.
    const today = DateUtil.now();
    for (let d = 1; d <= days; d++) {
      const date = DateUtil.formatDate(DateUtil.addDays(today, -d));
      await platform().prefs.setStringList(`${READ_LESSONS_KEY_PREFIX}${date}_30005`, ['1', '2', '3']);
    }
    print(`read lists in the preference store: ${days}`);

    const all = reads();
    const times = new Map(all.map((r) => [r.name, [] as number[]]));
    for (const read of all) await read.run(db);
    // Rounds over every read in turn, so a busy machine weighs on all of them alike; the per-row
    // forms in rounds of their own after them, as the garbage of thousands of rows read one by one
    // is collected during whatever runs next.
    for (const group of [all.filter((r) => !r.perRowOf), all.filter((r) => r.perRowOf)]) {
      for (let round = 0; round < repeats; round++) {
        for (const read of group) {
          const start = performance.now();
          await read.run(db);
          times.get(read.name)!.push(performance.now() - start);
        }
      }
    }
    const figures = new Map(
      all.map((r) => {
        const sorted = [...times.get(r.name)!].sort((a, b) => a - b);
        return [r.name, { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) }];
      }),
    );
    const base = figures.get(all[0].name)!;
    const ms = (v: number) => `${v.toFixed(2)} ms`.padStart(9);
    print(`n = ${repeats} per read; each read beside SELECT 1 of the same run (median ${ms(base.median).trim()}, p95 ${ms(base.p95).trim()}); goal: each read at most ${GOAL_MS} ms median and ${GOAL_P95_MS} ms p95`);
    print(`${'read'.padEnd(44)}   median       p95   ÷ SELECT 1   goal   per-row or earlier form ÷ the read`);
    let missed = 0;
    for (const read of all) {
      const f = figures.get(read.name)!;
      const ratio = `×${(f.median / base.median).toFixed(1)}`.padStart(10);
      const isRead = read !== all[0] && !read.perRowOf && !read.earlierOf;
      const met = f.median <= GOAL_MS && f.p95 <= GOAL_P95_MS;
      const goal = !isRead ? '    ' : met ? '  ok' : 'MISS';
      if (isRead && !met) missed++;
      const of = read.perRowOf ?? read.earlierOf;
      const perRow = of ? `   ×${(f.median / figures.get(of)!.median).toFixed(1)}` : '';
      print(`${read.name.padEnd(44)} ${ms(f.median)} ${ms(f.p95)}   ${ratio}   ${goal}${perRow}`);
    }
    print(missed === 0 ? `goal met: every read within ${GOAL_MS} ms median and ${GOAL_P95_MS} ms p95` : `GOAL MISSED: ${missed} reads above ${GOAL_MS} ms median or ${GOAL_P95_MS} ms p95`);
  } finally {
    restoreLog();
  }
}
