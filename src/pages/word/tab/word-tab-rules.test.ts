/*
 * Checks the word tab's rules as plain functions, with small fixed lists of books and notebooks
 * and no screen or storage. The first groups follow the studied id: which book it resolves to,
 * whether the held book stays while the list is not loaded, and what the card shows without a
 * book. The others cover the goal's arithmetic, the wording of the next review day and the table
 * of trainings. Dates are passed in, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { WordLearnStatistics, WordNotebook, WordPracticeStatistics } from '../../../db/word-models';
import { WordBook, WordColumn, WordBookHeader } from '../../../models/word-book';
import { AsyncValue } from '../../../providers/async-value';
import { booklessCard, formatNextReviewTime, notebookAsWordBook, progressTotal, resolveStudiedBook, studiedBookNow, todayGoal, trainingEntries } from './word-tab-rules';

const book = (id: number, name: string, wordNum = 100) => new WordBook({ id, name, subtitle: '', thumb: '', lessonNum: 0, wordNum, tags: '', sort: 0, publishing: '' });
/**
 * Book 502 is in both columns under different names, so the name found tells which column was
 * used.
 */
const columns = [
  new WordColumn(new WordBookHeader('基础', ''), [book(501, '日常'), book(502, '旅行')]),
  new WordColumn(new WordBookHeader('考试', ''), [book(601, '考试'), book(502, '旅行（重复）')]),
];
/**
 * The last two arguments are the colour index and the word count: 7 and 12 for the second
 * notebook.
 */
const notebooks = [new WordNotebook(-1, '默认单词本', 0, 4), new WordNotebook(-3, '旅行本', 7, 12)];

describe('the studied book', () => {
  it.each([
    [0, notebooks, null],
    [601, notebooks, '考试'],
    [502, notebooks, '旅行'], // the first column that holds it
    [999, notebooks, null], // withdrawn from the server
    [-3, notebooks, '旅行本'],
    [-1, [], '默认单词本'], // the notebooks not loaded: a stand-in
    [-5, notebooks, '生词本'],
  ] as const)('id %s resolves to %s', (id, list, name) => {
    // A missing book has no name, so `?? null` turns that undefined into the null the table
    // expects.
    expect(resolveStudiedBook(id, columns, list)?.name ?? null).toBe(name);
  });

  it('shows a notebook as a word book with its colour index as type and a placeholder with no words', () => {
    // The colour index held in `sort` comes out of `toJson` as `type`.
    expect(notebookAsWordBook(notebooks[1]).toJson()).toEqual({ id: -3, name: '旅行本', subtitle: '共12词', thumb: '', lesson_num: 0, word_num: 12, tags: '生词本', type: 7, publishing: '' });
    expect(resolveStudiedBook(-2, columns, notebooks)!.toJson()).toMatchObject({ id: -2, subtitle: '共0词', word_num: 0, type: 0 });
  });
});

describe('the studied book before the word-book list is known', () => {
  const loaded = AsyncValue.data(columns);
  const failed = AsyncValue.error<typeof columns>(new Error('offline'));
  const loading = AsyncValue.loading<typeof columns>();

  // Undefined means "keep the book held", which differs from null, "no book". Ids of 0 and above
  // wait for a loaded list; negative ids resolve whatever its state.
  it.each([
    [501, loaded, '日常'],
    [501, failed, undefined], // the book held stays
    [501, loading, undefined],
    [0, failed, undefined],
    [-3, failed, '旅行本'], // a notebook needs no list
    [-1, loading, '默认单词本'],
  ] as const)('id %s with the list %o holds %s', (id, list, name) => {
    const held = studiedBookNow(id, list, notebooks);
    // Undefined is tested first, because `held?.name ?? null` alone would turn both "keep" and "no
    // book" into null.
    expect(held === undefined ? undefined : (held?.name ?? null)).toBe(name);
  });

  // Id 0 gives the invitation whatever the list's state. Any other id gives it only once the list
  // has loaded, as for 999.
  it.each([
    [0, failed, 'choose'],
    [0, loading, 'choose'],
    [501, failed, 'failed'], // a chosen book is not taken for none
    [501, loading, 'loading'],
    [999, loaded, 'choose'], // withdrawn from the server
  ] as const)('with no book held, id %s and the list %o show %s', (id, list, shown) => {
    expect(booklessCard(id, list)).toBe(shown);
  });
});

describe("today's goal", () => {
  // Plan index 2 is 20 words per batch.
  it.each([
    [5, 3, 8],
    [5, 30, 20],
    [5, 0, 5],
    [0, 0, 0],
  ])('with %i learned today and %i left the goal is %i', (today, left, goal) => {
    // Learned is passed as total minus left, so the function works `left` out again: 100 - 97 = 3,
    // and 5 + 3 = 8 stays under the batch of 20. With 30 left, 5 + 30 = 35 is cut to 20.
    const total = 100;
    expect(todayGoal(total, total - left, today, 2)).toBe(goal);
  });

  it('counts against the book’s word count while the statistics have no total', () => {
    const stats = new WordLearnStatistics(0, 0, 0, 0, 0, 0, 0, null, false);
    // A total of 0 falls back to the book's 40 words. The goal below is then 0 + 40, so the batch
    // used for index 8 must not be under 40.
    expect(progressTotal(book(7, 'x', 40), stats)).toBe(40);
    expect(todayGoal(progressTotal(book(7, 'x', 40), stats), 0, 0, 8)).toBe(40);
  });
});

describe('the next review text', () => {
  // Wednesday 5 March 2025, late in the evening: the day counts, not the hours.
  const now = new Date(2025, 2, 5, 23, 30);
  // 6 March 00:10 is only 40 minutes away but still reads as tomorrow, as both times are cut to
  // midnight first. Today and past days get no suffix. Month 3 is April: 26 days left in March
  // plus 7 make 33.
  it.each([
    [new Date(2025, 2, 7, 8, 0), '3月7日｜周五（后天）'],
    [new Date(2025, 2, 6, 0, 10), '3月6日｜周四（明天）'],
    [new Date(2025, 2, 15, 9, 0), '3月15日｜周六（10天后）'],
    [new Date(2025, 2, 5, 1, 0), '3月5日｜周三'],
    [new Date(2025, 2, 2, 1, 0), '3月2日｜周日'],
    [new Date(2025, 3, 7, 1, 0), '4月7日｜周一（33天后）'],
  ])('%s reads %s', (when, text) => {
    expect(formatNextReviewTime(when.getTime(), now)).toBe(text);
  });
});

it('lists the eight trainings with the practised counts in their own order', () => {
  // Six different counts, so two swapped fields would show up in the table below.
  const entries = trainingEntries(new WordPracticeStatistics(1, 2, 3, 4, 5, 6));
  expect(entries.map((e) => [e.title, e.practised, e.route])).toEqual([
    ['单词精听', null, '/word-intensive-listening'],
    ['单词连连看', null, '/word-link-start'],
    ['英文选义', 1, '/word-meaning-quiz'],
    ['中文选词', 2, '/word-reverse-meaning-quiz'],
    ['全拼默写', 3, '/word-spelling-quiz'],
    ['听音选义', 4, '/word-listening-quiz'],
    ['组合拼写', 5, '/word-chunk-spelling-quiz'],
    ['填空拼写', 6, '/word-fill-blank-quiz'],
  ]);
  // Without statistics the six quizzes count 0, while the two entries without a count keep null
  // and are filtered out.
  expect(trainingEntries(null).filter((e) => e.practised !== null).every((e) => e.practised === 0)).toBe(true);
});
