// Study records in the real tables as the recorder leaves them, relative to the page's clock: the
// browser tests of the statistics tab seed them here, then open the app.
import { database } from '../../src/db/database-access';
import { STUDY_RECORD_TABLES } from '../../src/db/schema';
import { DateUtil } from '../../src/util/date-util';

const day = (back: number) => DateUtil.formatDate(DateUtil.addDays(DateUtil.now(), -back));
const at = (back: number) => DateUtil.addDays(DateUtil.now(), -back);

/** Empties the study tables and the learning rows. */
export async function clearStudy(): Promise<void> {
  const db = await database();
  const batch = db.batch();
  for (const table of [...STUDY_RECORD_TABLES, 'word_learn']) batch.execute(`DELETE FROM ${table}`);
  await batch.commit({ noResult: true });
}

/** Reading time of today in one course book. */
export async function seedReading(seconds: number): Promise<void> {
  await clearStudy();
  const db = await database();
  await db.insert('study_time_log', { date: day(0), book_id: 30010, type: 'reading', duration: seconds, timestamp: at(0) });
}

/**
 * Today: 1 h 17 min of study over the six kinds, 6 lessons read in three course columns, 17 lesson
 * words heard, four lesson practice kinds, two word trainings, learning rows; yesterday 20 min of
 * reading; word listening on six of the last seven days; study days back to 20 January 2026.
 */
export async function seedStudyWeek(): Promise<void> {
  await clearStudy();
  const db = await database();
  const batch = db.batch();
  const time = (back: number, book: number, type: string, duration: number) => batch.insert('study_time_log', { date: day(back), book_id: book, type, duration, timestamp: at(back) });
  time(0, 30010, 'reading', 1500);
  time(0, 10021, 'listening', 600);
  time(0, 30010, 'lesson_word', 300);
  time(0, 100007, 'word_lib_practice', 420);
  time(0, 30010, 'practice', 360);
  time(0, 100007, 'word_lib_learn', 900);
  time(1, 30010, 'reading', 1200);
  time(2, 20031, 'reading', 300);
  [540, 180, 600, 240, 300, 0, 120].forEach((seconds, back) => seconds && time(back, 100007, 'word_lib_listening', seconds));
  // Earlier study days: the first one is Tuesday 20 January 2026.
  for (const date of ['2026-01-20', '2026-02-14', '2026-03-05']) batch.insert('study_time_log', { date, book_id: 30010, type: 'reading', duration: 60, timestamp: 0 });
  for (const [back, words] of [[0, 18], [1, 6], [2, 24], [3, 10], [4, 14], [6, 4]]) {
    for (let w = 1; w <= words; w++) batch.insert('word_play_record', { date: day(back), book_id: 100007, word_id: w, play_source: 'word_lib_listening', timestamp: at(back) });
  }
  for (const [book, words] of [[30010, 12], [10021, 5]]) {
    for (let w = 1; w <= words; w++) batch.insert('word_play_record', { date: day(0), book_id: book, word_id: w, play_source: 'lesson_word', timestamp: at(0) });
  }
  for (const [book, lessons] of [[30010, 3], [10021, 2], [20031, 1]]) {
    for (let l = 1; l <= lessons; l++) batch.insert('lesson_record', { date: day(0), book_id: book, lesson_id: l, record_type: 'read', timestamp: at(0) });
  }
  batch.insert('lesson_record', { date: day(1), book_id: 30010, lesson_id: 4, record_type: 'read', timestamp: at(1) });
  for (const [type, correct, total, seconds] of [['meaning', 7, 9, 95], ['spelling', 8, 10, 240], ['link', 5, 5, 60], ['fill', 3, 6, 130]] as const) {
    batch.insert('lesson_practice_record', { date: day(0), book_id: 30010, practice_type: type, total_count: total, correct_count: correct, duration: seconds, timestamp: at(0) });
  }
  for (const [type, correct, total, seconds] of [['meaning', 9, 10, 180], ['listening', 3, 5, 95]] as const) {
    batch.insert('word_library_practice_record', { date: day(0), book_id: 100007, training_type: type, total_count: total, correct_count: correct, duration: seconds, timestamp: at(0) });
  }
  // Four words new today, three learned earlier and reviewed today, two of them mastered.
  for (let w = 1; w <= 7; w++) {
    const isNew = w <= 4;
    batch.insert('word_learn', { book: '7', word_id: 900 + w, word: `word${w}`, level: w >= 6 ? 3 : 1, learn_time: at(0), review_time: at(-1), create_time: isNew ? at(0) : at(9) });
  }
  await batch.commit({ noResult: true });
}
