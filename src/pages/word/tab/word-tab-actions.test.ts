/*
 * Drives `WordTabActions` with fake dependencies and checks what each tap leads to. `tab` builds
 * the handlers around one ordered log, so comparing the whole log checks which effects ran, in
 * what order, and that nothing extra happened. Dialog answers come from a queue, preferences sit
 * in a plain object and the clock stands still, so a case is set up by its figures, stored dates
 * and answers. A pushed screen closes at once, which is why an `open` line is followed directly by
 * the `refresh` that `navigateTo` makes.
 */
import { describe, expect, it } from 'vitest';
import { QuizType, WordLearnStatistics } from '../../../db/word-models';
import { WordBook } from '../../../models/word-book';
import { WordTabActions, type WordTabDeps } from './word-tab-actions';
import { trainingEntries } from './word-tab-rules';

const book = (id: number) => new WordBook({ id, name: 'b', subtitle: '', thumb: '', lessonNum: 0, wordNum: 30, tags: '', sort: 0, publishing: '' });

/**
 * A case names just the figures it depends on; `stats` fills in the others.
 */
interface Figures {
  total?: number;
  learned?: number;
  newToday?: number;
  due?: number;
  nextBatch?: number;
  nextReview?: number | null;
}
/**
 * The defaults (10 of 30 learned, none today) meet the conditions of the learn-first reminder. A
 * case about a later step of `review` must therefore get past it: by a stored date, by `newToday`
 * above 0, or by `learned` equal to `total`.
 */
const stats = ({ total = 30, learned = 10, newToday = 0, due = 0, nextBatch = 0, nextReview = null }: Figures) =>
  new WordLearnStatistics(total, learned, newToday, 0, due, 0, nextBatch, nextReview, false);

/** A tab whose sheets answer in turn from `answers`; everything it does lands in `log`. */
function tab(options: { answers?: Array<boolean | undefined>; guard?: boolean; studied?: number; prefs?: Record<string, string>; studiedAfterPush?: number } = {}) {
  const log: string[] = [];
  // Copied because `setPref` writes into it; the shared `seen` object would otherwise carry
  // changes from one case to the next.
  const prefs: Record<string, string> = { ...options.prefs };
  // Copied because the dialogs take answers off the front, which would empty the array in the case
  // table.
  const answers = [...(options.answers ?? [])];
  let studied = options.studied ?? 501;
  const deps: WordTabDeps = {
    isMounted: () => true,
    // Read afresh on each call, so `navigateTo` can get one id before the push and another after
    // it.
    studiedId: () => studied,
    guard: async () => options.guard ?? true,
    toast: (m) => void log.push(`toast ${m}`),
    // The studied id changes before the promise completes, as if the book had been chosen on that
    // screen. Only the path is logged, so `extra` and the note go unchecked here.
    push: async (path) => {
      log.push(`open ${path}`);
      if (options.studiedAfterPush !== undefined) studied = options.studiedAfterPush;
    },
    refresh: (force) => void log.push(force ? 'refresh forced' : 'refresh'),
    getPref: (k) => prefs[k],
    setPref: async (k, v) => void (prefs[k] = v),
    // Months count from 0, so this is 5 March 2025, which `reminderDateText` writes as 2025-3-5.
    now: () => new Date(2025, 2, 5, 10),
    showReminder: async (cancel, confirm, content, title) => {
      log.push(`dialog ${title}｜${content}｜${cancel}｜${confirm}`);
      // An empty queue gives undefined, the same answer as a dialog closed without a choice.
      return answers.shift();
    },
    showPracticeReset: async () => {
      log.push('reset dialog');
      return answers.shift();
    },
    unlockNextReviewBatch: async (id) => void log.push(`unlock ${id}`),
    // Indexing the enum by its value gives the member's name, so the log reads `reset 501
    // meaning`.
    resetWordPractice: async (id, type) => void log.push(`reset ${id} ${QuizType[type]}`),
    refreshPractice: (id) => void log.push(`practice ${id}`),
  };
  // `prefs` is the live object: a case can read what was stored and change it between two taps.
  return { actions: new WordTabActions(deps), log, prefs };
}

/**
 * The confirm button leads to learning, so true opens the quiz and false goes on to the review;
 * undefined ends the tap.
 */
const FIRST = 'dialog 今日尚未新学｜你今天还没有学习新单词，是否先完成今日新学，再继续复习？｜继续复习｜学习新词';
/**
 * Matches the fixed clock and book 501, so the reminder counts as already shown today.
 */
const seen = { word_new_learn_reminder_date_501: '2025-3-5' };

describe('the review button', () => {
  // The rows follow the order of the checks in `review`: empty book, nothing learned, reminder,
  // words due, next batch, next review time. In the last row the empty cancel text leaves two
  // separators side by side, and the queued true changes nothing because that answer is not used.
  it.each<[string, Figures, Record<string, string>, Array<boolean | undefined>, string[]]>([
    ['an empty book', { total: 0, learned: 0 }, {}, [], ['toast 本词书暂无单词']],
    ['nothing learned', { learned: 0 }, {}, [], ['toast 当前暂无需要复习的单词，先去学习新单词吧！']],
    ['first today, learn first', { due: 3 }, {}, [true], [FIRST, 'open /word-learning-quiz', 'refresh']],
    ['first today, go on reviewing', { due: 3 }, {}, [false], [FIRST, 'open /word-review', 'refresh']],
    ['first today, closed', { due: 3 }, {}, [undefined], [FIRST]],
    ['reminded today already', { due: 3 }, seen, [], ['open /word-review', 'refresh']],
    ['learned today: no reminder', { due: 3, newToday: 2 }, {}, [], ['open /word-review', 'refresh']],
    ['all learned: no reminder', { learned: 30, due: 3 }, {}, [], ['open /word-review', 'refresh']],
    [
      'a next batch, taken early',
      { nextBatch: 12 },
      seen,
      [true],
      ['dialog 今日复习已完成｜下一轮共有 12 个单词安排复习，是否提前开始？｜稍后再说｜提前复习', 'unlock 501', 'open /word-review', 'refresh'],
    ],
    ['a next batch, later', { nextBatch: 12 }, seen, [false], ['dialog 今日复习已完成｜下一轮共有 12 个单词安排复习，是否提前开始？｜稍后再说｜提前复习']],
    ['a next batch, closed', { nextBatch: 12 }, seen, [undefined], ['dialog 今日复习已完成｜下一轮共有 12 个单词安排复习，是否提前开始？｜稍后再说｜提前复习']],
    ['nothing left at all', {}, seen, [], ['toast 本词书所有已学单词均已打卡完成！']],
    [
      'a later review day',
      { nextReview: new Date(2025, 2, 7, 9).getTime() },
      seen,
      [true],
      ['dialog 今日复习已完成｜当前暂无可提前复习的单词。下一轮复习时间：3月7日｜周五（后天）｜｜我知道了'],
    ],
  ])('%s', async (_name, figures, prefs, answers, expected) => {
    const t = tab({ prefs, answers });
    await t.actions.review(book(501), stats(figures));
    expect(t.log).toEqual(expected);
  });

  it('reminds once per book and day, whatever the answer', async () => {
    const t = tab({ answers: [undefined] });
    await t.actions.review(book(501), stats({ due: 2 }));
    // The dialog was closed without a choice, yet the date is there, since `review` stores it
    // before asking.
    expect(t.prefs.word_new_learn_reminder_date_501).toBe('2025-3-5');
    await t.actions.review(book(501), stats({ due: 2 }));
    expect(t.log).toEqual([FIRST, 'open /word-review', 'refresh']);
    // Another book, or yesterday's date stored: asked again.
    t.prefs.word_new_learn_reminder_date_501 = '2025-3-4';
    await t.actions.review(book(501), stats({ due: 2 }));
    expect(t.log.at(-1)).toBe(FIRST);
  });

  // Only id -1 gets the notebook wording; -2 is a notebook id too, but falls to the general text.
  it('names the default notebook in the empty-book toast of both buttons', async () => {
    const t = tab();
    await t.actions.review(book(-1), stats({ total: 0, learned: 0 }));
    await t.actions.learn(book(-1), stats({ total: 0, learned: 0 }));
    await t.actions.learn(book(-2), stats({ total: 0, learned: 0 }));
    expect(t.log).toEqual(['toast 生词本暂无单词，请在查词时添加生词', 'toast 生词本暂无单词，请在查词时添加生词', 'toast 本词书暂无单词']);
  });
});

describe('the learn button', () => {
  // The limit is learned against total: 30 of 30 gives the toast, 29 of 30 still opens the quiz.
  it.each<[Figures, string[]]>([
    [{ learned: 30 }, ['toast 本词书单词已全部学完，换个新词书学吧。']],
    [{ learned: 29 }, ['open /word-learning-quiz', 'refresh']],
  ])('%o', async (figures, expected) => {
    const t = tab();
    await t.actions.learn(book(501), stats(figures));
    expect(t.log).toEqual(expected);
  });
});

describe('a training entry', () => {
  // The gap skips the second entry. `listening` has no quiz type, so it can never lead to the
  // reset dialog, while `meaning` can.
  const [listening, , meaning] = trainingEntries(null);
  // With 30 learned, 29 practised opens the quiz directly, while 30 and 31 both ask for a reset
  // first.
  const practised = (n: number) => ({ ...meaning, practised: n });

  // The optional last element is the guard's answer, true when left out. The refused row expects
  // an empty log because the guard comes before every other check.
  it.each<[string, Parameters<WordTabActions['training']>, Array<boolean | undefined>, string[], boolean?]>([
    ['refused by the guard', [meaning, book(501), 30], [], [], false],
    ['no studied book', [meaning, null, 30], [], ['toast 当前暂未选择词书，请先选择词书']],
    ['nothing learned, intensive listening too', [listening, book(501), 0], [], ['toast 当前暂无已学单词，请先进行背单词学习']],
    ['partly practised', [practised(29), book(501), 30], [], ['open /word-meaning-quiz', 'refresh']],
    ['fully practised, reset', [practised(30), book(501), 30], [true], ['reset dialog', 'reset 501 meaning', 'practice 501', 'open /word-meaning-quiz', 'refresh']],
    ['fully practised, cancelled', [practised(30), book(501), 30], [false], ['reset dialog']],
    ['fully practised, closed', [practised(31), book(501), 30], [undefined], ['reset dialog']],
  ])('%s', async (_name, args, answers, expected, guard = true) => {
    const t = tab({ answers, guard });
    await t.actions.training(...args);
    expect(t.log).toEqual(expected);
  });
});

describe('returning from the library', () => {
  // The tab starts on book 501, so only a return with 502 forces the backup; the figures reload
  // either way.
  it.each([
    [502, ['open /word-folder', 'refresh forced']],
    [501, ['open /word-folder', 'refresh']],
  ])('with book %i studied afterwards', async (after, expected) => {
    const t = tab({ studiedAfterPush: after });
    await t.actions.openGuarded('/word-folder');
    expect(t.log).toEqual(expected);
  });

  // Unlike a normal return, an unchanged book causes no refresh at all here. Without a note there
  // is no earlier id to compare with, so nothing happens even though 502 is studied.
  it.each([
    [{ studiedId: 501 }, 502, ['refresh forced']],
    [{ studiedId: 501 }, 501, []],
    [undefined, 502, []],
  ])('closed after a reload with the note %o, book %i studied: the backup forced only for a new book', (note, studied, expected) => {
    const t = tab({ studied });
    t.actions.takeBack({ note });
    expect(t.log).toEqual(expected);
  });

  it('opens nothing when the guard refuses', async () => {
    const t = tab({ guard: false });
    await t.actions.openGuarded('/word-notebook');
    expect(t.log).toEqual([]);
  });
});
