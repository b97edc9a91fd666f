// The learner's totals since the first use: all study time, lessons read (database records, and the
// per-day preference lists of days and books the database holds none of), words touched and
// practice questions answered. Every step is guarded: a failure prints its line and marks its figure.
import { errorText, rebuildTouchedWords, TOUCHED_WORD_COUNTS_SQL } from '../../../db/schema';
import type { SqlExecutor } from '../../../platform/sqlite/types';
import { CumulativeStatsData } from './count-records';
import type { CountStatsPart } from './count-records';
import { DURATIONS_BY_TYPE_SQL, loggedDurations, studyDurations } from './period-loaders';
import { firstInt, intOf, readAll, textOf, type ReadResult, type ReadRows } from './read-batch';
import { readLessonCount, readLessonLists } from './read-lesson-lists';
import { TouchedWordQueries, type FailureSink } from './trend-loaders';

/** A read record's day and book as the preference keys write them. */
const PAIR = "date || '_' || IFNULL(book_id, 0)";

/** The words touched since the first use gathered from every play and learning row, as when the database keeps no set of them. */
export const allTimeTouchedFromRows = (): TouchedWordQueries =>
  new TouchedWordQueries(null, { sql: 'learn_time IS NOT NULL OR create_time IS NOT NULL', args: [] }, {
    lesson: '_loadCumulativeStats error (lesson space): ',
    wordLibPlays: '_loadCumulativeStats error (word_lib space): ',
    wordLearn: '_loadCumulativeStats error (word_learn): ',
  });

export async function loadCumulativeStats(db: SqlExecutor, failed: FailureSink): Promise<CumulativeStatsData> {
  const lists = readLessonLists();
  const touched = allTimeTouchedFromRows();
  const results = await readAll(db, [
    { sql: `${DURATIONS_BY_TYPE_SQL} GROUP BY type` },
    { sql: 'SELECT SUM(duration) AS total_duration, SUM(total_count) AS total_q FROM word_library_practice_record' },
    { sql: 'SELECT SUM(duration) AS total_duration, SUM(total_count) AS total_q FROM lesson_practice_record' },
    { sql: "SELECT COUNT(1) AS read_c FROM lesson_record WHERE record_type = 'read'" },
    // Of the days and books the preference lists name, those the database holds read records of.
    { sql: `SELECT json_group_array(DISTINCT ${PAIR}) AS pairs FROM lesson_record WHERE record_type = 'read' AND ${PAIR} IN (SELECT value FROM json_each(?))`, args: [JSON.stringify(lists.map((l) => `${l.date}_${l.bookText}`))] },
    { sql: TOUCHED_WORD_COUNTS_SQL },
  ]);
  const [byType, wordPractice, lessonPractice, readCount, readPairs] = results;
  const guarded = (result: ReadResult, line: string, parts: CountStatsPart[]): result is ReadRows => {
    if (result.ok) return true;
    console.log(`${line}${errorText(result.error)}`);
    parts.forEach(failed);
    return false;
  };

  const logged = loggedDurations(guarded(byType, '_loadCumulativeStats duration study_time_log error: ', ['cumulative.totalStudySeconds']) ? byType.rows : []);
  const practiceSums = (result: ReadResult, line: string) => {
    const rows = guarded(result, line, ['cumulative.totalStudySeconds', 'cumulative.totalQuestions']) ? result.rows : [];
    return { seconds: intOf(rows[0]?.total_duration), questions: intOf(rows[0]?.total_q) };
  };
  const wordLib = practiceSums(wordPractice, '_loadCumulativeStats word_library_practice error: ');
  const lesson = practiceSums(lessonPractice, '_loadCumulativeStats lesson_practice error: ');

  let lessonsRead = 0;
  const recorded = new Set<string>();
  const dbReadsLine = '_loadCumulativeStats dbReadResults error: ';
  if (guarded(readCount, dbReadsLine, ['cumulative.totalLessonsRead']) && guarded(readPairs, dbReadsLine, ['cumulative.totalLessonsRead'])) {
    lessonsRead += firstInt(readCount.rows);
    for (const pair of JSON.parse(textOf(readPairs.rows[0]?.pairs) || '[]') as string[]) recorded.add(pair);
  }
  try {
    for (const list of lists) {
      if (!recorded.has(`${list.date}_${list.bookText}`)) lessonsRead += readLessonCount(list);
    }
  } catch (e) {
    console.log(`_loadCumulativeStats SP fallback error: ${errorText(e)}`);
    failed('cumulative.totalLessonsRead');
  }

  const touchedWords = await allTimeTouchedWords(db, results[5], touched);
  if (!touchedWords.complete) failed('cumulative.totalTouchedWords');

  return new CumulativeStatsData(
    studyDurations(logged, wordLib.seconds, lesson.seconds).totalSeconds,
    lessonsRead,
    touchedWords.count,
    wordLib.questions + lesson.questions,
  );
}

/**
 * The words touched since the first use: from the set the database keeps while it is whole; else
 * gathered from the rows, and the set built again for the next read.
 */
async function allTimeTouchedWords(db: SqlExecutor, kept: ReadResult, fromRows: TouchedWordQueries): Promise<{ count: number; complete: boolean }> {
  const row = kept.ok ? kept.rows[0] : undefined;
  if (row && intOf(row.whole) === 1) return { count: intOf(row.lesson_c) + intOf(row.word_lib_c), complete: true };
  const counted = await fromRows.count(db, await readAll(db, fromRows.statements));
  // A file without the set (one the app could not give it) is always read from the rows.
  if (kept.ok) rebuildTouchedWords(db);
  return counted;
}
