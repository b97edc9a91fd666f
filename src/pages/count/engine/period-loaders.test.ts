/*
 * Checks the statistics loaders, and the mapping of stored training types, against rows seeded
 * into a test database, with the clock held at one Saturday morning. Each loader test seeds its
 * tables, builds the date condition of a day, week or month around an instant, and compares the
 * loaded figures with totals worked out by hand. Results are compared as ordered arrays, so the
 * order of items, kinds and columns is pinned along with the numbers. Rows that must not count
 * carry amounts that would visibly spoil a total.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { database, resetClock, useTestClock } from '../../../db/test-support';
import { DateUtil } from '../../../util/date-util';
import { captureLog, seed, seedReadLists } from './count-test-support';
import { IsoWeekUtils, PeriodKind } from './iso-week-utils';
import { loadDurationStats, loadLessonPracticeStats, loadListenReadStats, loadWordTrainingStats, normalizeTypeKey } from './period-loaders';

beforeEach(() => {
  // The zone matters as much as the hour: local dates become instants, and instants become date
  // texts, through this clock.
  useTestClock('Asia/Shanghai').setLocal(2025, 3, 15, 10);
  captureLog();
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/** Saturday 15 March 2025, the selected day; its week runs from Monday 10 March. */
const SATURDAY = () => DateUtil.fromLocal(2025, 3, 15, 10);
/**
 * The default instant is computed at call time, after beforeEach has set the clock; a constant
 * would be computed while the module loads. For the Saturday, a week condition runs from
 * 2025-03-10 to 2025-03-16.
 */
const condition = (kind: PeriodKind, at = SATURDAY()) => IsoWeekUtils.buildDateQueryCondition(kind, at);

describe('study time by kind', () => {
  beforeEach(async () => {
    // With every timestamp 0, a row can only be placed in a period by its date text.
    const log = (date: string, type: string, duration: number, book = 30005) => ({ date, book_id: book, type, duration, timestamp: 0 });
    // Reading and listening add up to 150 on the Saturday, and the unknown type's 999 must appear
    // nowhere. 9 March is the Sunday before, so its 7 seconds are outside the week but make the
    // month's reading 157.
    await seed('study_time_log', [
      log('2025-03-15', 'reading', 100),
      log('2025-03-15', 'listening', 50, 20003),
      log('2025-03-15', 'lesson_word', 30),
      log('2025-03-15', 'word_lib_practice', 300, 100007),
      log('2025-03-15', 'word_lib_learn', 40, 100007),
      log('2025-03-15', 'word_lib_listening', 60, 100007),
      log('2025-03-15', 'something_else', 999),
      log('2025-03-10', 'practice', 80),
      log('2025-03-09', 'reading', 7),
    ]);
    // The same practice written as its record too, and a day whose practice is only in its record.
    await seed('word_library_practice_record', [{ date: '2025-03-15', book_id: 100007, training_type: 'spelling', total_count: 10, correct_count: 8, duration: 300, timestamp: 0 }]);
    // Friday has no log row, so the 120 expected for that day can only come from this record.
    await seed('lesson_practice_record', [{ date: '2025-03-14', book_id: 30005, practice_type: 'fill', total_count: 4, correct_count: 4, duration: 120, timestamp: 0 }]);
  });

  // The larger practice source is chosen on the period's totals, not day by day: the week gives
  // max(80, 120) = 120, where a daily choice would give 80 + 120 = 200. A month without rows still
  // yields all six items, each 0.
  it.each([
    // kind, at, reading, training, lesson words, lesson practice, learning, listening
    [PeriodKind.day, [2025, 3, 15], [150, 300, 30, 0, 40, 60]],
    [PeriodKind.day, [2025, 3, 14], [0, 0, 0, 120, 0, 0]],
    [PeriodKind.day, [2025, 3, 10], [0, 0, 0, 80, 0, 0]],
    // The week: practice logged on Monday (80) and recorded on Friday (120) are alternatives, the larger counts.
    [PeriodKind.week, [2025, 3, 15], [150, 300, 30, 120, 40, 60]],
    [PeriodKind.month, [2025, 3, 1], [157, 300, 30, 120, 40, 60]],
    [PeriodKind.month, [2025, 2, 1], [0, 0, 0, 0, 0, 0]],
  ] as const)('kind %i around %j', async (kind, [y, m, d], seconds) => {
    const stats = await loadDurationStats(await database(), condition(kind, DateUtil.fromLocal(y, m, d, 12)));
    expect(stats.items.map((i) => i.seconds)).toEqual(seconds);
    expect(stats.totalSeconds).toBe(seconds.reduce((a: number, b) => a + b, 0));
  });
});

describe('practice kinds', () => {
  it('reads lesson practice types lower-cased but not trimmed, with reverse as translate', async () => {
    const row = (practice_type: string, total: number, correct: number, duration: number) => ({ date: '2025-03-15', book_id: 30005, practice_type, total_count: total, correct_count: correct, duration, timestamp: 0 });
    // Reverse and translate merge to 4 of 6 in 60 seconds. The leading space keeps ' fill' from
    // matching, so fill stays at 0, and the spelling row has a zero total to divide by.
    await seed('lesson_practice_record', [row('Reverse', 5, 4, 50), row(' fill', 9, 9, 90), row('MEANING', 3, 1, 30), row('link', 2, 2, 20), row('translate', 1, 0, 10), row('spelling', 0, 0, 0)]);
    const stats = await loadLessonPracticeStats(await database(), condition(PeriodKind.day));
    expect(stats.typeStats.map((i) => [i.type, i.name, i.correctCount, i.totalCount, i.durationSeconds])).toEqual([
      ['meaning', '多维词义', 1, 3, 30],
      ['spelling', '综合拼写', 0, 0, 0],
      ['link', '单词连连看', 2, 2, 20],
      ['fill', '句子填空', 0, 0, 0],
      ['translate', '中英互译', 4, 6, 60],
    ]);
    // The unmatched ' fill' row is left out of the totals too: 3 + 0 + 2 + 0 + 6 = 11.
    expect([stats.totalCount, stats.correctCount, stats.durationSeconds]).toEqual([11, 7, 110]);
    // Accuracies are unrounded and compared exactly, so the order of arithmetic counts: (1 / 3) *
    // 100 and 100 / 3 differ in the last digit. A zero total gives 0, not NaN.
    expect(stats.typeStats.map((i) => i.accuracy)).toEqual([(1 / 3) * 100, 0, 100, 0, (4 / 6) * 100]);
  });

  it('maps stored training types onto the seven kinds after lower-casing and trimming', async () => {
    const row = (training_type: string, total: number, correct: number) => ({ date: '2025-03-12', book_id: 100007, training_type, total_count: total, correct_count: correct, duration: total * 10, timestamp: 0 });
    // Two spellings feed each of the first two kinds: en_cn and meaning give 4 of 5,
    // Reverse_Meaning and cn-en another 4 of 5. The unknown type's 9 are dropped.
    await seed('word_library_practice_record', [row(' Reverse_Meaning', 4, 3), row('cn-en', 1, 1), row('en_cn', 2, 1), row('meaning', 3, 3), row('DICTATION ', 5, 2), row('word_match', 6, 6), row('unknown', 9, 9)]);
    const stats = await loadWordTrainingStats(await database(), condition(PeriodKind.week));
    expect(stats.typeStats.map((i) => [i.name, i.correctCount, i.totalCount, i.durationSeconds])).toEqual([
      ['英文选义', 4, 5, 50],
      ['中文选词', 4, 5, 50],
      ['听音选义', 0, 0, 0],
      ['全拼默写', 2, 5, 50],
      ['组合拼写', 0, 0, 0],
      ['填空拼写', 0, 0, 0],
      ['单词连连看', 6, 6, 60],
    ]);
    // The overall accuracy is a whole number, unlike the lesson practice figures: 16 / 21 is
    // 76.19…, expected as 76.
    expect([stats.totalCount, stats.correctCount, stats.overallAccuracy]).toEqual([21, 16, 76]);
  });

  // Hyphens and underscores are both accepted, and a type without a mapping comes back trimmed and
  // lower-cased. 'constructor' guards the lookup: a plain object would find the inherited member
  // of that name and return a function instead of the text.
  it.each([
    ['meaning', 'meaning'],
    ['EN-CN', 'meaning'],
    [' reverse ', 'reverse'],
    ['listen_meaning', 'listening'],
    ['full_spelling', 'spelling'],
    ['Assemble', 'chunk'],
    ['sentence_fill', 'fill'],
    ['word_link', 'link'],
    [' Other ', 'other'],
    ['constructor', 'constructor'],
  ])('normalises the training type %j to %j', (stored, key) => {
    expect(normalizeTypeKey(stored)).toBe(key);
  });
});

describe('lessons, words and time per course column', () => {
  const columns = [
    { title: '慢速英语', type: 2 },
    { title: '澜石', type: 1 },
    { title: '慢速英语二', type: 2 },
    { title: '高中', type: 3 },
  ];
  // The condition is built from the same kind and instant that are passed beside it, so both
  // describe one period.
  const load = async (kind: PeriodKind, at = SATURDAY(), list = columns) => (await loadListenReadStats(await database(), kind, at, condition(kind, at), list)).columnStats.map((c) => [c.title, c.lessonCount, c.wordCount, c.durationSeconds]);

  it('files each figure under the column type of its stored book id, adding a column for an unlisted type', async () => {
    // Reading and lesson words add up to 120 for type 2, while practice time is left out. Only the
    // first of the two type 2 titles appears in the result.
    await seed('study_time_log', [
      { date: '2025-03-15', book_id: 20003, type: 'reading', duration: 100, timestamp: 0 },
      { date: '2025-03-15', book_id: 20004, type: 'lesson_word', duration: 20, timestamp: 0 },
      { date: '2025-03-15', book_id: 20003, type: 'practice', duration: 999, timestamp: 0 },
    ]);
    // Four plays of three different words count as 3; the second play of word 3, from lesson
    // practice, adds nothing.
    await seed('word_play_record', [1, 2, 3, 3].map((word_id, i) => ({ date: '2025-03-15', book_id: 42, word_id, play_source: i === 3 ? 'lesson_practice' : 'lesson_word', timestamp: 0 })));
    await seed('lesson_record', [{ date: '2025-03-15', book_id: 105000, lesson_id: 4, record_type: 'read', timestamp: 0 }]);
    expect(await load(PeriodKind.day)).toEqual([
      ['慢速英语', 0, 0, 120],
      ['澜石', 0, 3, 0],
      ['高中', 0, 0, 0],
      ['英语栏目 10', 1, 0, 0],
    ]);
  });

  it('stands in the three default columns for an empty list, the course series (type 3) titled 澜石集英语', async () => {
    await seed('study_time_log', [{ date: '2025-03-15', book_id: 30010, type: 'reading', duration: 600, timestamp: 0 }]);
    expect(await load(PeriodKind.month, SATURDAY(), [])).toEqual([
      ['美文阅读', 0, 0, 0],
      ['高中英语', 0, 0, 0],
      ['澜石集英语', 0, 0, 600],
    ]);
  });

  describe('per-day read lists', () => {
    beforeEach(async () => {
      // Only read records count as lessons, so lesson 8, listened to on Saturday, adds nothing.
      await seed('lesson_record', [
        { date: '2025-03-10', book_id: 30005, lesson_id: 5, record_type: 'read', timestamp: 0 },
        { date: '2025-03-15', book_id: 30005, lesson_id: 7, record_type: 'read', timestamp: 0 },
        { date: '2025-03-15', book_id: 30005, lesson_id: 8, record_type: 'listen', timestamp: 0 },
      ]);
      // Saturday's list for 30005 repeats the recorded lesson 7 and is not added to it. The 'abc'
      // key counts 1 under type 1, while the key with no book part and the listened list count
      // nowhere.
      seedReadLists({
        'read_lessons_2025-03-15_30005': ['7'],
        'read_lessons_2025-03-12_30005': ['8', '9'],
        'read_lessons_2025-03-15_30006': ['1', '2', '3'],
        'read_lessons_2025-03-15_abc': ['1'],
        'read_lessons_2025-02-28_30006': ['1'],
        'read_lessons_2025-03-15': ['1', '2'],
        'listened_lessons_2025-03-15_30007': ['1'],
      });
    });

    // For type 3 the first term is book 30005 and the second 30006. On the 12th 30005 has no
    // record, so its list gives 2; over the week its two records stand instead.
    it.each([
      // kind, at, type 1 (the key without a number), type 3
      [PeriodKind.day, [2025, 3, 15], 1, 1 + 3],
      [PeriodKind.day, [2025, 3, 12], 0, 2],
      [PeriodKind.day, [2025, 3, 10], 0, 1],
      // One read record of book 30005 on Monday sets its lists of the whole week aside.
      [PeriodKind.week, [2025, 3, 15], 1, 2 + 3],
      [PeriodKind.month, [2025, 3, 15], 1, 2 + 3],
      [PeriodKind.month, [2025, 2, 15], 0, 1],
    ] as const)('kind %i around %j', async (kind, [y, m, d], typeOne, typeThree) => {
      const stats = await load(kind, DateUtil.fromLocal(y, m, d, 9));
      expect(stats.map(([title, lessons]) => [title, lessons])).toEqual([
        ['慢速英语', 0],
        ['澜石', typeOne],
        ['高中', typeThree],
      ]);
    });
  });
});
