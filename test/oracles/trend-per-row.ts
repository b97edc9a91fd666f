// The two trend loaders in their per-row form: every learning and listening row sent to the page and
// tested against every bucket there. Not used by the app: the tests check the counting in SQL against
// it, and the statistics benchmark times the two side by side.
import type { SqlExecutor } from '../../src/platform/sqlite/types';
import { DateUtil } from '../../src/util/date-util';
import type { WordListeningStatsData, WordRecitationStatsData } from '../../src/pages/count/engine/count-records';
import { IsoWeekUtils, PeriodKind } from '../../src/pages/count/engine/iso-week-utils';
import { intOf, textOf } from '../../src/pages/count/engine/read-batch';
import { WORD_LIB_LISTENING, listeningStats, noonOfDateText, recitationStats } from '../../src/pages/count/engine/trend-loaders';

/**
 * Compares calendar dates, not elapsed time: two moments an hour apart across midnight are
 * different days.
 */
const sameLocalDay = (a: number, b: number) => DateUtil.formatDate(a) === DateUtil.formatDate(b);
/**
 * NULL and text columns fail this test, so a missing time stays apart from a time of 0.
 */
const present = (v: unknown): v is number | bigint => typeof v === 'number' || typeof v === 'bigint';

export async function loadWordRecitationStatsPerRow(db: SqlExecutor, kind: PeriodKind, selected: number): Promise<WordRecitationStatsData> {
  const buckets = IsoWeekUtils.trendBuckets(kind, selected);
  // Per bucket, n counts rows created in it, r rows learned in it on a day other than their
  // creation day, and m rows learned in it whose level is above 2.
  const counts = buckets.map(() => ({ n: 0, r: 0, m: 0 }));
  for (const row of await db.rawQuery('SELECT create_time, learn_time, level FROM word_learn')) {
    const created = present(row.create_time) ? intOf(row.create_time) : null;
    const learned = present(row.learn_time) ? intOf(row.learn_time) : null;
    buckets.forEach((b, i) => {
      // Both bounds are inclusive, and a missing time lies in no bucket.
      const inside = (t: number | null) => t !== null && t >= b.startMs && t <= b.endMs;
      if (inside(created)) counts[i].n++;
      if (inside(learned)) {
        // A row created at 09:00 and learned at 15:00 the same day adds to n but not to r; one
        // without a creation time adds to r.
        if (created === null || !sameLocalDay(created, learned!)) counts[i].r++;
        if (intOf(row.level) > 2) counts[i].m++;
      }
    });
  }
  return recitationStats(buckets, counts, selected);
}

export async function loadWordListeningStatsPerRow(db: SqlExecutor, kind: PeriodKind, selected: number): Promise<WordListeningStatsData> {
  const buckets = IsoWeekUtils.trendBuckets(kind, selected);
  // Sets, so a word played several times within a bucket counts once there.
  const heard = buckets.map(() => new Set<number>());
  for (const row of await db.rawQuery('SELECT date, word_id, timestamp FROM word_play_record WHERE play_source = ?', [WORD_LIB_LISTENING])) {
    if (!present(row.word_id)) continue;
    const timestamp = intOf(row.timestamp);
    const date = textOf(row.date);
    buckets.forEach((b, i) => {
      // A positive timestamp alone decides. Without one the date text does: equal to the key for
      // days, starting with the key for the longer periods, and never a match for weeks.
      const inside =
        timestamp > 0
          ? timestamp >= b.startMs && timestamp <= b.endMs
          : date !== '' && (kind === PeriodKind.day ? date === b.key : kind === PeriodKind.week ? false : date.startsWith(b.key));
      if (inside) heard[i].add(intOf(row.word_id));
    });
  }
  const seconds = buckets.map(() => 0);
  for (const row of await db.rawQuery("SELECT date, duration FROM study_time_log WHERE type = 'word_lib_listening' AND duration > 0")) {
    const duration = intOf(row.duration);
    // The log holds a date without a time, so noon stands for the whole day when it is tested
    // against the bucket bounds.
    const noon = noonOfDateText(textOf(row.date));
    if (duration < 1 || noon === null) continue;
    buckets.forEach((b, i) => {
      if (noon >= b.startMs && noon <= b.endMs) seconds[i] += duration;
    });
  }
  return listeningStats(
    buckets,
    heard.map((s) => s.size),
    seconds,
    selected,
  );
}
