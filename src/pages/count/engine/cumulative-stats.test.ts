/*
 * Runs the all-time totals against seeded study tables and preference lists and checks four
 * figures, the parts marked as failed and the printed lines. Tests go through `load`, which passes
 * the loader a sink and returns what it collected. The first group seeds one learner and then
 * breaks a single read at a time; the second changes play and learning rows and compares the kept
 * set of touched words with a count taken afresh from the rows. The clock and the `console.log`
 * spy are set up before each test and undone after it, so no state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureQueryAids, TOUCHED_WORD_OBJECTS, TOUCHED_WORD_TABLE } from '../../../db/schema';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import { database, resetClock, useTestClock } from '../../../db/test-support';
import { memoryPlatform } from '../../../platform/memory';
import { Pref } from '../../../platform/prefs/types';
import { CumulativeStatsData, type CountStatsPart } from './count-records';
import { captureLog, seed, seedReadLists } from './count-test-support';
import { loadCumulativeStats } from './cumulative-stats';

/**
 * Assigned anew before each test, so its lines are those of the running test alone.
 */
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  useTestClock('Asia/Shanghai').setLocal(2025, 4, 2, 10);
  // The spy also swallows the output, and it must be in place before `load` runs, or the loader's
  // failure lines would go uncounted.
  log = captureLog();
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/**
 * Failures are pushed in the order the loader reports them and are not deduplicated, so a part
 * marked twice would show up as a mismatch in `failed`.
 */
async function load(): Promise<{ stats: CumulativeStatsData; failed: CountStatsPart[] }> {
  const failed: CountStatsPart[] = [];
  const stats = await loadCumulativeStats(await database(), (p) => failed.push(p));
  return { stats, failed };
}

/** Drops the mark of the kept set of touched words, as a change that may take a word away does. */
async function forgetTouchedWords(): Promise<void> {
  // Only the `'*'` row goes and the word rows stay. The next load then finds the set not whole and
  // gathers the words from the play and learning rows instead.
  await (await database()).execute(`DELETE FROM ${TOUCHED_WORD_TABLE} WHERE space = '*'`);
}

/**
 * The order here is the order of the expected arrays in the failure table: seconds, lessons,
 * words, questions.
 */
const figures = (s: CumulativeStatsData) => [s.totalStudySeconds, s.totalLessonsRead, s.totalTouchedWords, s.totalQuestions];

// An SQL sum over no rows is NULL, so this also pins that missing sums become 0 and that an empty
// store is not reported as a failure.
it('gives four zeros for an empty database and preference store', async () => {
  expect(await load()).toEqual({ stats: CumulativeStatsData.zero, failed: [] });
  expect(log.lines()).toEqual([]);
});

describe('a learner with records', () => {
  beforeEach(async () => {
    // Within this hook the name hides the outer `log`, the captured console; here it only builds
    // rows.
    const log = (date: string, book_id: number, type: string, duration: number) => ({ date, book_id, type, duration, timestamp: 0 });
    // The 50 seconds of type `other` do not enter the expected 570; the four other rows give 100 +
    // 300 + 20 + 30 = 450.
    await seed('study_time_log', [
      log('2025-04-01', 30005, 'reading', 100),
      log('2025-04-01', 100007, 'word_lib_practice', 300),
      log('2025-04-01', 30005, 'other', 50),
      log('2025-04-01', 30005, 'lesson_word', 20),
      log('2025-03-30', 100007, 'word_lib_listening', 30),
    ]);
    // The same 300 seconds as the practice row of the log, to show they are counted once.
    // Questions come from `total_count`, so this adds 10, not the 9 correct ones.
    await seed('word_library_practice_record', [{ date: '2025-04-01', book_id: 100007, training_type: 'meaning', total_count: 10, correct_count: 9, duration: 300, timestamp: 0 }]);
    // No log row matches this practice, so its 120 seconds come from the record alone and lift 450
    // to 570.
    await seed('lesson_practice_record', [{ date: '2025-03-20', book_id: 30005, practice_type: 'fill', total_count: 5, correct_count: 5, duration: 120, timestamp: 0 }]);
    const lesson = (date: string, lesson_id: number, record_type = 'read') => ({ date, book_id: 30005, lesson_id, record_type, timestamp: 0 });
    // The `listen` row is not a read lesson, which leaves three.
    await seed('lesson_record', [lesson('2025-04-01', 1), lesson('2025-04-01', 2), lesson('2025-04-02', 3), lesson('2025-04-02', 4, 'listen')]);
    const play = (word_id: number, play_source: string) => ({ date: '2025-04-01', book_id: 30005, word_id, play_source, timestamp: 0 });
    // Word 5 is played both in a lesson and in the word library and counts once in each space. The
    // play of word 0 must not count.
    await seed('word_play_record', [play(5, 'lesson_word'), play(6, 'lesson_practice'), play(5, 'word_lib_listening'), play(7, 'word_training'), play(0, 'lesson_word')]);
    const learn = (word_id: number, create_time: number | null, learn_time: number | null) => ({ book: '7', word_id, word: `w${word_id}`, level: 1, create_time, learn_time });
    // Word 5 is already in the word-library space through its play, word 8 is added by its create
    // time alone, word 9 has neither time, and word 0 is left out.
    await seed('word_learn', [learn(5, 1, 2), learn(8, 1, null), learn(9, null, null), learn(0, 1, 1)]);
    // Only two of these lists raise the total, by 3 and by 1. The key without a book and the
    // listened list add nothing.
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

  // The words touched come from the set the database keeps; with its mark gone, from the rows, each source guarded.
  it.each([
    [/FROM study_time_log/, '_loadCumulativeStats duration study_time_log error: ', ['cumulative.totalStudySeconds'], [420, 7, 5, 15]],
    [/FROM word_library_practice_record/, '_loadCumulativeStats word_library_practice error: ', ['cumulative.totalStudySeconds', 'cumulative.totalQuestions'], [570, 7, 5, 5]],
    [/FROM lesson_practice_record/, '_loadCumulativeStats lesson_practice error: ', ['cumulative.totalStudySeconds', 'cumulative.totalQuestions'], [450, 7, 5, 10]],
    [/FROM lesson_record/, '_loadCumulativeStats dbReadResults error: ', ['cumulative.totalLessonsRead'], [570, 6, 5, 15]],
    [/play_source IN \('lesson_word'/, '_loadCumulativeStats error (lesson space): ', ['cumulative.totalTouchedWords'], [570, 7, 3, 15]],
    [/play_source IN \('word_lib_listening'/, '_loadCumulativeStats error (word_lib space): ', ['cumulative.totalTouchedWords'], [570, 7, 4, 15]],
    [/FROM word_learn/, '_loadCumulativeStats error (word_learn): ', ['cumulative.totalTouchedWords'], [570, 7, 4, 15]],
  ] as const)('a failing step (%s) prints its line, marks its figures and keeps the rest', async (pattern, line, parts, expected) => {
    // While the set is whole the loader answers from it and never runs the three row queries, so a
    // pattern aimed at them would hit nothing. The cast is needed because `as const` narrows
    // `parts` to literal types that `includes` would not accept a wider value for.
    if ((parts as readonly string[]).includes('cumulative.totalTouchedWords')) await forgetTouchedWords();
    memoryPlatform().sqlite.failStatements(pattern);
    const { stats, failed } = await load();
    // What remains can come from another source. Without the time log, 300 + 120 practice seconds
    // give 420. Without `lesson_record` the 3 recorded lessons are lost, but no list counts as
    // covered any more, so the lists give 2 + 3 + 1 = 6.
    expect(figures(stats)).toEqual(expected);
    // The `lesson_record` pattern breaks two statements, yet the part appears once, because the
    // loader's second guard is skipped when the first fails.
    expect(failed).toEqual(parts);
    // Exactly one line may be printed. The parentheses in some prefixes are escaped, as they would
    // otherwise form regex groups.
    expect(log.lines()).toEqual([expect.stringMatching(new RegExp(`^${line.replace(/[()]/g, '\\$&')}SQLITE_IOERR`))]);
  });

  it('ends the preference scan at a key that holds no list, keeping the lists counted before it', async () => {
    // Removes the lists loaded by the group's hook, so that the scan meets only the three keys
    // below.
    memoryPlatform().prefs.clear();
    memoryPlatform().prefs.preload({
      'read_lessons_2025-03-31_30005': Pref.stringList(['4', '5', '6']),
      'read_lessons_2025-03-30_30005': Pref.int(7),
      'read_lessons_2025-04-01_20003': Pref.stringList(['9']),
    });
    const { stats, failed } = await load();
    // Three recorded lessons plus the three of 31 March. The loader's `try` surrounds the whole
    // loop, so the list of book 20003 is not reached and the sum stays at 6, not 7.
    expect(stats.totalLessonsRead).toBe(3 + 3);
    expect(failed).toEqual(['cumulative.totalLessonsRead']);
    expect(log.lines()).toEqual(['_loadCumulativeStats SP fallback error: 偏好项 read_lessons_2025-03-30_30005 不是文本列表']);
  });
});

// All but the first of the changes below are plain SQL, so the set has to follow the rows without
// help from the app's recording methods.
describe('the words touched since the first use, kept as they are recorded', () => {
  beforeEach(async () => {
    const play = (word_id: number, play_source: string, date = '2025-04-01') => ({ date, book_id: 30005, word_id, play_source, timestamp: 0 });
    await seed('word_play_record', [play(5, 'lesson_word'), play(6, 'lesson_practice'), play(5, 'word_lib_listening'), play(7, 'word_training'), play(0, 'lesson_word')]);
    // The ids are given explicitly because a case below replaces the row with id 2, that of word
    // 8.
    const learn = (id: number, word_id: number, create_time: number | null, learn_time: number | null) => ({ id, book: '7', word_id, word: `w${word_id}`, level: 1, create_time, learn_time });
    await seed('word_learn', [learn(1, 5, 1, 2), learn(2, 8, 1, null), learn(3, 9, null, null), learn(4, 0, 1, 1)]);
  });

  /** The count gathered from the rows, as it was counted before the set was kept. */
  async function fromRows(): Promise<number> {
    // `UNION` drops duplicates, so a word played on several days or both played and learned counts
    // once, while the `L` and `W` tags keep the two spaces apart. The query is written out here so
    // that it does not share a mistake with the loader's own.
    const [row] = await (await database()).rawQuery(`SELECT COUNT(*) AS n FROM (
      SELECT 'L', word_id FROM word_play_record WHERE play_source IN ('lesson_word', 'lesson_practice') AND word_id > 0
      UNION SELECT 'W', word_id FROM word_play_record WHERE play_source IN ('word_lib_listening', 'word_training') AND word_id > 0
      UNION SELECT 'W', word_id FROM word_learn WHERE (learn_time IS NOT NULL OR create_time IS NOT NULL) AND word_id > 0)`);
    return Number(row.n);
  }

  const whole = async () => (await (await database()).rawQuery(`SELECT COUNT(*) AS n FROM ${TOUCHED_WORD_TABLE} WHERE space = '*'`))[0].n === 1;
  // Returns a function, not a running statement: the case table is built before any test has
  // seeded its database.
  const run = (sql: string) => async () => void (await (await database()).execute(sql));
  // `OR IGNORE` lets the repeated play of one day pass without an error when the table rejects the
  // duplicate.
  const play = (word_id: number, play_source: string, date = '2025-04-02') =>
    run(`INSERT OR IGNORE INTO word_play_record (date, book_id, word_id, play_source, timestamp) VALUES ('${date}', 30005, ${word_id}, '${play_source}', 0)`);

  // Seeded: L:5 L:6 W:5 W:7 W:8.
  it.each<[string, () => Promise<void>, number, boolean]>([
    ['a lesson word played for the first time', () => StudyStatsHelper.recordWordPlay(5, 10, 'lesson_word').then(() => {}), 6, true],
    ['a word played again on another day', play(5, 'lesson_word'), 5, true],
    ['a play recorded twice on one day', play(5, 'lesson_word', '2025-04-01'), 5, true],
    ['a play of word 0 and one of another source', async () => (await play(0, 'word_training')(), await play(11, 'other')()), 5, true],
    ['a word learned for the first time', run("INSERT INTO word_learn (book, word_id, word, level, create_time) VALUES ('7', 12, 'w12', 0, 5)"), 6, true],
    ['a learning row given its first time', run('UPDATE word_learn SET learn_time = 9 WHERE word_id = 9'), 6, true],
    ['a learning row learned again', run('UPDATE word_learn SET learn_time = 10, level = 2 WHERE word_id = 5'), 5, true],
    ['a learning row whose times are cleared', run('UPDATE word_learn SET create_time = NULL WHERE word_id = 8'), 4, false],
    ['a learning row moved to another word', run('UPDATE word_learn SET word_id = 13 WHERE word_id = 8'), 5, false],
    ['a learning row removed whose word was also played', run('DELETE FROM word_learn WHERE word_id = 5'), 5, false],
    ['a learning row removed', run('DELETE FROM word_learn WHERE word_id = 8'), 4, false],
    ['a learning row replaced by one of another word', run("INSERT OR REPLACE INTO word_learn (id, book, word_id, word, level, create_time) VALUES (2, '7', 14, 'w14', 0, 5)"), 5, false],
    ['a play removed', run('DELETE FROM word_play_record WHERE word_id = 7'), 4, false],
    ['a play moved to another word', run('UPDATE word_play_record SET word_id = 13 WHERE word_id = 6'), 5, false],
    ['a play replaced by one of another word', run("INSERT OR REPLACE INTO word_play_record (id, date, book_id, word_id, play_source) SELECT id, date, book_id, 15, play_source FROM word_play_record WHERE word_id = 7"), 5, false],
  ])('after %s, counts as the rows do', async (_name, change, expected, stillWhole) => {
    // Seeding only adds words, so it must leave the mark in place; otherwise the check after the
    // change would prove nothing.
    expect(await whole()).toBe(true);
    await change();
    // Has to be read before `load`, which rebuilds a set that is not whole. Additions keep the
    // mark; a change that may take a word away drops it even if the count stays, as when the
    // learning row of word 5 goes but its play remains.
    expect(await whole()).toBe(stillWhole);
    expect(await fromRows()).toBe(expected);
    // If the mark is gone, this read counts from the rows and starts the rebuild; otherwise it is
    // answered from the kept set.
    expect((await load()).stats.totalTouchedWords).toBe(expected);
    // Built again from the rows by the read that found it not whole.
    expect((await load()).stats.totalTouchedWords).toBe(expected);
    expect(await whole()).toBe(true);
    // Other output is allowed here; only lines that speak of an error or a failure are not.
    expect(log.lines().filter((l) => /error|失败/.test(l))).toEqual([]);
  });

  it('is built from the rows of a file that never had it', async () => {
    const db = await database();
    // The list is copied first because `reverse` works in place and would turn the shared list
    // round for later users.
    for (const { type, name } of [...TOUCHED_WORD_OBJECTS].reverse()) await db.execute(`DROP ${type.toUpperCase()} ${name}`);
    await ensureQueryAids(db);
    // Checked before `load`, whose own rebuild could otherwise hide that `ensureQueryAids` left
    // the set unfilled.
    expect(await whole()).toBe(true);
    expect((await load()).stats.totalTouchedWords).toBe(5);
  });
});
