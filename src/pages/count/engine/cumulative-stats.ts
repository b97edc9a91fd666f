// The learner's totals since the first use: all study time, lessons read (database records, and the
// per-day preference lists of days and books the database holds none of), words touched and
// practice questions answered. Every step is guarded: a failure prints its line and marks its figure.
import { errorText } from '../../../db/schema';
import type { SqlExecutor } from '../../../platform/sqlite/types';
import { CumulativeStatsData } from './count-records';
import type { CountStatsPart } from './count-records';
import { DURATIONS_BY_TYPE_SQL, loggedDurations, studyDurations } from './period-loaders';
import { firstInt, intOf, readAll, textOf, type ReadResult, type ReadRows } from './read-batch';
import { readLessonCount, readLessonLists } from './read-lesson-lists';
import { TouchedWordQueries, type FailureSink } from './trend-loaders';

/** A read record's day and book as the preference keys write them. */
const PAIR = "date || '_' || IFNULL(book_id, 0)";

export async function loadCumulativeStats(db: SqlExecutor, failed: FailureSink): Promise<CumulativeStatsData> {
  const lists = readLessonLists();
  const touched = new TouchedWordQueries(null, { sql: 'learn_time IS NOT NULL OR create_time IS NOT NULL', args: [] }, {
    lesson: '_loadCumulativeStats error (lesson space): ',
    wordLibPlays: '_loadCumulativeStats error (word_lib space): ',
    wordLearn: '_loadCumulativeStats error (word_learn): ',
  });
  const results = await readAll(db, [
    { sql: `${DURATIONS_BY_TYPE_SQL} GROUP BY type` },
    { sql: 'SELECT SUM(duration) AS total_duration, SUM(total_count) AS total_q FROM word_library_practice_record' },
    { sql: 'SELECT SUM(duration) AS total_duration, SUM(total_count) AS total_q FROM lesson_practice_record' },
    { sql: "SELECT COUNT(1) AS read_c FROM lesson_record WHERE record_type = 'read'" },
    // Of the days and books the preference lists name, those the database holds read records of.
    { sql: `SELECT json_group_array(DISTINCT ${PAIR}) AS pairs FROM lesson_record WHERE record_type = 'read' AND ${PAIR} IN (SELECT value FROM json_each(?))`, args: [JSON.stringify(lists.map((l) => `${l.date}_${l.bookText}`))] },
    ...touched.statements,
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

  const touchedWords = await touched.count(db, results.slice(5));
  if (!touchedWords.complete) failed('cumulative.totalTouchedWords');

  return new CumulativeStatsData(
    studyDurations(logged, wordLib.seconds, lesson.seconds).totalSeconds,
    lessonsRead,
    touchedWords.count,
    wordLib.questions + lesson.questions,
  );
}
