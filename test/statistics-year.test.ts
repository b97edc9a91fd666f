// The statistics reads over the benchmarks' year of study records agree with their earlier forms:
// the trends with their per-row form, the all-time words touched from the set the database keeps
// with the same words gathered from every row.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fillStudyYear } from '../bench/db-bench-core';
import { TOUCHED_WORD_TABLE } from '../src/db/schema';
import { StudyStatsHelper } from '../src/db/study-stats-helper';
import { database, resetClock, useTestClock } from '../src/db/test-support';
import { allTimeTouchedFromRows, loadCumulativeStats } from '../src/pages/count/engine/cumulative-stats';
import { PeriodKind } from '../src/pages/count/engine/iso-week-utils';
import { readAll } from '../src/pages/count/engine/read-batch';
import { loadWordListeningStats, loadWordRecitationStats } from '../src/pages/count/engine/trend-loaders';
import { loadWordListeningStatsPerRow, loadWordRecitationStatsPerRow } from './oracles/trend-per-row';
import { DateUtil } from '../src/util/date-util';

beforeEach(() => {
  // The autumn clock change falls inside the month trend's year.
  useTestClock('Europe/Berlin').setLocal(2026, 3, 18, 10);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

it('over a year of records, the reads agree with their earlier forms, also after more study', async () => {
  const db = await database();
  await fillStudyYear(db, { books: 2, wordsPerBook: 1500, days: 365 });
  // Words learned on the day they were first seen, and plays of words never played before.
  await db.execute('UPDATE word_learn SET create_time = learn_time - 3600000 WHERE id % 5 = 0');
  for (let w = 1; w <= 20; w++) await StudyStatsHelper.recordWordPlay(9000, 5000 + w, w % 2 ? 'lesson_word' : 'word_lib_listening');

  for (const kind of [PeriodKind.day, PeriodKind.week, PeriodKind.month]) {
    for (const at of [DateUtil.now(), DateUtil.addDays(DateUtil.now(), -200)]) {
      expect(await loadWordRecitationStats(db, kind, at)).toEqual(await loadWordRecitationStatsPerRow(db, kind, at));
      expect(await loadWordListeningStats(db, kind, at, () => {})).toEqual(await loadWordListeningStatsPerRow(db, kind, at));
    }
  }
  const fromRows = await allTimeTouchedFromRows().count(db, await readAll(db, allTimeTouchedFromRows().statements));
  expect(fromRows.complete).toBe(true);
  expect((await loadCumulativeStats(db, () => {})).totalTouchedWords).toBe(fromRows.count);
  expect(await db.rawQuery(`SELECT COUNT(*) AS n FROM ${TOUCHED_WORD_TABLE} WHERE space = '*'`)).toEqual([{ n: 1 }]);
}, 60_000);
