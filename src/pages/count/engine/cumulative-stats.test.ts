import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { database, resetClock, useTestClock } from '../../../db/test-support';
import { memoryPlatform } from '../../../platform/memory';
import { Pref } from '../../../platform/prefs/types';
import { CumulativeStatsData, type CountStatsPart } from './count-records';
import { captureLog, seed, seedReadLists } from './count-test-support';
import { loadCumulativeStats } from './cumulative-stats';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  useTestClock('Asia/Shanghai').setLocal(2025, 4, 2, 10);
  log = captureLog();
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

async function load(): Promise<{ stats: CumulativeStatsData; failed: CountStatsPart[] }> {
  const failed: CountStatsPart[] = [];
  const stats = await loadCumulativeStats(await database(), (p) => failed.push(p));
  return { stats, failed };
}

const figures = (s: CumulativeStatsData) => [s.totalStudySeconds, s.totalLessonsRead, s.totalTouchedWords, s.totalQuestions];

it('gives four zeros for an empty database and preference store', async () => {
  expect(await load()).toEqual({ stats: CumulativeStatsData.zero, failed: [] });
  expect(log.lines()).toEqual([]);
});

describe('a learner with records', () => {
  beforeEach(async () => {
    const log = (date: string, book_id: number, type: string, duration: number) => ({ date, book_id, type, duration, timestamp: 0 });
    await seed('study_time_log', [
      log('2025-04-01', 30005, 'reading', 100),
      log('2025-04-01', 100007, 'word_lib_practice', 300),
      log('2025-04-01', 30005, 'other', 50),
      log('2025-04-01', 30005, 'lesson_word', 20),
      log('2025-03-30', 100007, 'word_lib_listening', 30),
    ]);
    await seed('word_library_practice_record', [{ date: '2025-04-01', book_id: 100007, training_type: 'meaning', total_count: 10, correct_count: 9, duration: 300, timestamp: 0 }]);
    await seed('lesson_practice_record', [{ date: '2025-03-20', book_id: 30005, practice_type: 'fill', total_count: 5, correct_count: 5, duration: 120, timestamp: 0 }]);
    const lesson = (date: string, lesson_id: number, record_type = 'read') => ({ date, book_id: 30005, lesson_id, record_type, timestamp: 0 });
    await seed('lesson_record', [lesson('2025-04-01', 1), lesson('2025-04-01', 2), lesson('2025-04-02', 3), lesson('2025-04-02', 4, 'listen')]);
    const play = (word_id: number, play_source: string) => ({ date: '2025-04-01', book_id: 30005, word_id, play_source, timestamp: 0 });
    await seed('word_play_record', [play(5, 'lesson_word'), play(6, 'lesson_practice'), play(5, 'word_lib_listening'), play(7, 'word_training'), play(0, 'lesson_word')]);
    const learn = (word_id: number, create_time: number | null, learn_time: number | null) => ({ book: '7', word_id, word: `w${word_id}`, level: 1, create_time, learn_time });
    await seed('word_learn', [learn(5, 1, 2), learn(8, 1, null), learn(9, null, null), learn(0, 1, 1)]);
    seedReadLists({
      // The day and book of read records: counted from the database.
      'read_lessons_2025-04-01_30005': ['1', '2'],
      'read_lessons_2025-03-31_30005': ['4', '5', '6'],
      'read_lessons_2025-04-01_20003': ['9'],
      'read_lessons_2025-04-01': ['1'],
      'listened_lessons_2025-03-30_30005': ['1'],
    });
  });

  it('counts practice time once, each lesson of a day once, and lesson and word-library words apart', async () => {
    // Time 100 + 300 + 20 + 120 + 30; lessons 3 recorded + 3 + 1 listed; words L:5 L:6 W:5 W:7 W:8.
    expect(await load()).toEqual({ stats: new CumulativeStatsData(570, 7, 5, 15), failed: [] });
  });

  it.each([
    [/FROM study_time_log/, '_loadCumulativeStats duration study_time_log error: ', ['cumulative.totalStudySeconds'], [420, 7, 5, 15]],
    [/FROM word_library_practice_record/, '_loadCumulativeStats word_library_practice error: ', ['cumulative.totalStudySeconds', 'cumulative.totalQuestions'], [570, 7, 5, 5]],
    [/FROM lesson_practice_record/, '_loadCumulativeStats lesson_practice error: ', ['cumulative.totalStudySeconds', 'cumulative.totalQuestions'], [450, 7, 5, 10]],
    [/FROM lesson_record/, '_loadCumulativeStats dbReadResults error: ', ['cumulative.totalLessonsRead'], [570, 6, 5, 15]],
    [/play_source IN \('lesson_word'/, '_loadCumulativeStats error (lesson space): ', ['cumulative.totalTouchedWords'], [570, 7, 3, 15]],
    [/play_source IN \('word_lib_listening'/, '_loadCumulativeStats error (word_lib space): ', ['cumulative.totalTouchedWords'], [570, 7, 4, 15]],
    [/FROM word_learn/, '_loadCumulativeStats error (word_learn): ', ['cumulative.totalTouchedWords'], [570, 7, 4, 15]],
  ] as const)('a failing step (%s) prints its line, marks its figures and keeps the rest', async (pattern, line, parts, expected) => {
    memoryPlatform().sqlite.failStatements(pattern);
    const { stats, failed } = await load();
    expect(figures(stats)).toEqual(expected);
    expect(failed).toEqual(parts);
    expect(log.lines()).toEqual([expect.stringMatching(new RegExp(`^${line.replace(/[()]/g, '\\$&')}SQLITE_IOERR`))]);
  });

  it('ends the preference scan at a key that holds no list, keeping the lists counted before it', async () => {
    memoryPlatform().prefs.clear();
    memoryPlatform().prefs.preload({
      'read_lessons_2025-03-31_30005': Pref.stringList(['4', '5', '6']),
      'read_lessons_2025-03-30_30005': Pref.int(7),
      'read_lessons_2025-04-01_20003': Pref.stringList(['9']),
    });
    const { stats, failed } = await load();
    expect(stats.totalLessonsRead).toBe(3 + 3);
    expect(failed).toEqual(['cumulative.totalLessonsRead']);
    expect(log.lines()).toEqual(['_loadCumulativeStats SP fallback error: 偏好项 read_lessons_2025-03-30_30005 不是文本列表']);
  });
});
