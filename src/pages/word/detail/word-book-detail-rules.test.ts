/*
 * Checks the rules behind the word book page by passing them small word lists under a fixed clock
 * and comparing the exact texts, orders and counts that come back. Words are built by two helpers
 * with times counted in days from the clock's date, and lists of rows are flattened to strings so
 * that order and grouping can be compared at once. The clock and the id counter are shared by the
 * tests and set anew before each one. Table rows that depend on the date hold functions, because
 * vitest reads the tables while collecting tests, before that setup has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeWord, resetClock, useTestClock, type TestClock } from '../../../db/test-support';
import type { BaseWord, BaseWordFields } from '../../../db/word-models';
import { DateUtil } from '../../../util/date-util';
import { chooseWordAudioUrl } from '../../../services/word-audio-url';
import { coverGridColumns, wordBookSubtitle } from '../folder/word-folder-rules';
import {
  detailActions,
  emptyListText,
  formatDate,
  ListMode,
  listItems,
  removedWordsToast,
  removeWordsQuestion,
  reviewLine,
  reviewScheduleText,
  shownPhonetic,
  showsTabs,
  splitTabs,
  tabCounts,
  tabLabels,
  todayReviewGroup,
  wordTextSizes,
  type ListItem,
} from './word-book-detail-rules';

let clock: TestClock;
let id = 0;

beforeEach(() => {
  clock = useTestClock();
  // Mid-afternoon matters: times made at the default hour of 9 today are already past, while those
  // of tomorrow are less than 24 hours away.
  clock.setLocal(2024, 3, 7, 15, 30);
  // Ids restart at 1 in each test, so an expectation that depends on ids does not depend on which
  // tests ran before.
  id = 0;
});
afterEach(() => resetClock());

/** A local time `days` from today (negative: before) at the hour given. */
const at = (days: number, hour = 9) => DateUtil.fromLocal(2024, 3, 7 + days, hour);

/**
 * The fields in `f` are spread last and so win over the generated ids. The counter still advances
 * when `f` brings its own id, so a fixed id can equal a generated one.
 */
function word(text: string, f: Partial<BaseWordFields> = {}): BaseWord {
  id++;
  return makeWord(text, { id, dictWordId: id, ...f });
}

/** A learned word: level, first learned and last studied `learnedDay`, due `dueDay` (days from today). */
const learned = (text: string, level: number, learnedDay: number, dueDay: number | null, f: Partial<BaseWordFields> = {}) =>
  word(text, { learningLevel: level, firstLearnedAt: at(learnedDay), lastStudiedAt: at(learnedDay), dueAt: dueDay === null ? null : at(dueDay), ...f });

/**
 * A star marks a row that belongs to the review group, which tells it apart from the same word
 * listed again under its day.
 */
const render = (items: ListItem[]) => items.map((i) => (i.kind === 'header' ? `# ${i.text} (${i.count})` : `${i.word.word}${i.inReviewGroup ? '*' : ''}`));

describe('word library tiles', () => {
  it.each<[string, string, number, string]>([
    ['with a subtitle', '300 余个高频生活词', 327, '300 余个高频生活词｜共327词'],
    ['without one', '', 10, '共10词'],
  ])('subtitle line %s', (_label, subtitle, wordNum, expected) => {
    expect(wordBookSubtitle({ subtitle, wordNum })).toBe(expected);
  });

  // The sides 800 and 1280 appear both ways round and give 4 and 6 columns, so swapping width and
  // height changes the result.
  it.each<[number, number, number]>([
    [400, 800, 2],
    [599, 300, 2],
    [800, 1280, 4],
    [1280, 800, 6],
    // A phone turned to landscape at 600 or more follows its width.
    [640, 360, 6],
  ])('a %i×%i window has %i columns', (w, h, columns) => {
    expect(coverGridColumns(w, h)).toBe(columns);
  });
});

describe('tabs', () => {
  it('split the words in the book order; a level-4 word is both learned and mastered', () => {
    // Level 0 counts as learned because the split tests for null, not for zero. The word "c" lands
    // in two tabs, so the counts add up to 6 for five words.
    const words = [word('a'), learned('b', 0, -1, 1), learned('c', 4, -9, null), word('d'), learned('e', 3, -2, 5)];
    const tabs = splitTabs(words);
    expect(tabs.learned.map((w) => w.word)).toEqual(['b', 'c', 'e']);
    expect(tabs.toLearn.map((w) => w.word)).toEqual(['a', 'd']);
    expect(tabs.mastered.map((w) => w.word)).toEqual(['c']);
    expect(tabLabels(tabCounts(tabs))).toEqual(['已学 (3)', '待学 (2)', '掌握 (1)']);
  });

  // Only a negative id that differs from the studied one gives the single dated list; an id of 0
  // or more has tabs whatever is being studied.
  it.each<[string, number, number, boolean]>([
    ['a word book', 501, 0, true],
    ['the studied notebook', -2, -2, true],
    ['another notebook', -2, -1, false],
    ['the default notebook while a book is studied', -1, 501, false],
  ])('%s shows tabs: %s', (_label, bookId, studiedId, tabs) => {
    expect(showsTabs(bookId, studiedId)).toBe(tabs);
  });
});

describe('today’s review group', () => {
  // The count only opens or closes the group and does not limit its size: the first row passes 3
  // and gets 2 words. There the earliest due time is 5 March, so the batch ends with that day and
  // "yesterday", due on 6 March, has to wait. In the second row "today" is dropped before the
  // earliest day is sought; otherwise its due day, 6 March, would end the batch before "old", due
  // on 7 March.
  it.each<[string, () => BaseWord[], number, string[]]>([
    [
      'the earliest due day only, latest learned first',
      () => [learned('two-days', 1, -6, -2), learned('yesterday', 0, -3, -1), learned('also-two', 2, -5, -2, { lastStudiedAt: at(-4) }), learned('later', 1, -1, 3)],
      3,
      ['also-two', 'two-days'],
    ],
    ['a word learned today never, even when due', () => [learned('today', 0, 0, -1), learned('old', 0, -2, 0)], 2, ['old']],
    ['none when no review is due today, even with due words', () => [learned('due', 0, -2, -1)], 0, []],
    ['never a mastered word', () => [learned('done', 4, -9, -1)], 1, []],
    ['a word never studied counts as learned at 0', () => [learned('x', 1, -3, -1, { lastStudiedAt: null }), learned('y', 1, -3, -1)], 2, ['y', 'x']],
  ])('%s', (_label, make, todayReviewCount, expected) => {
    const words = make();
    expect(todayReviewGroup(words, todayReviewCount).map((w) => w.word)).toEqual(expected);
  });
});

describe('date groups', () => {
  it('newest day first with counts, "2024-03-07 | 今天", words without any time last under "其他日期"', () => {
    // "mid" has no first learned time and falls back to its last studied time, 5 March. "timeless"
    // has neither, so it sorts behind the dated words.
    const words = [
      learned('old', 1, -30, 2),
      word('timeless', { learningLevel: 0, id: 3 }),
      learned('now1', 0, 0, 1),
      learned('now2', 0, 0, 1, { firstLearnedAt: at(0, 10) }),
      learned('mid', 2, -2, 4, { firstLearnedAt: null }),
    ];
    expect(render(listItems(ListMode.learned, words, 0))).toEqual([
      '# 2024-03-07 | 今天 (2)',
      'now2',
      'now1',
      '# 2024-03-05 (1)',
      'mid',
      '# 2024-02-06 (1)',
      'old',
      '# 其他日期 (1)',
      'timeless',
    ]);
  });

  it('the learned tab lists a word of the review group twice: in the group and under its day', () => {
    // "fresh" was studied today and is due tomorrow, so it stays out of the group and appears
    // once.
    const words = [learned('due', 1, -3, -1), learned('fresh', 0, 0, 1)];
    expect(render(listItems(ListMode.learned, words, 1))).toEqual(['# 今日待复习 (1)', 'due*', '# 2024-03-07 | 今天 (1)', 'fresh', '# 2024-03-04 (1)', 'due']);
  });

  it('a notebook dates its words by the day they were put in', () => {
    // "c" was first learned today but still falls under 6 March, since a notebook looks at the
    // stored time first. It follows "b" because 8:00 is earlier than 9:00.
    const words = [word('b', { storedAt: at(-1) }), word('a', { storedAt: at(0) }), word('c', { storedAt: at(-1, 8), firstLearnedAt: at(0) })];
    expect(render(listItems(ListMode.notebook, words))).toEqual(['# 2024-03-07 | 今天 (1)', 'a', '# 2024-03-06 (2)', 'b', 'c']);
  });

  it('groups by the local day across a clock change, the edges of each day included', () => {
    // With the clock on 2 April none of the days below is today, so no header carries the suffix
    // for today.
    clock.setLocal(2024, 4, 2, 12);
    // Berlin moves its clocks on at 02:00 on 31 March: that day has 23 hours.
    const put = (text: string, day: number, hour: number, minute = 0) => word(text, { storedAt: DateUtil.fromLocal(2024, 3, day, hour, minute) });
    // The grouping adds the UTC offset in force at each word's own time. With the winter offset
    // throughout, "f" at midnight on 1 April would count as 31 March; with the summer offset
    // throughout, "d" at 23:59 on 30 March would count as 31 March too.
    const words = [put('a', 31, 23, 59), put('b', 31, 0, 0), put('c', 31, 3, 0), put('d', 30, 23, 59), put('e', 30, 0, 0), put('f', 1 + 31, 0, 0)];
    expect(render(listItems(ListMode.notebook, words))).toEqual(['# 2024-04-01 (1)', 'f', '# 2024-03-31 (3)', 'a', 'c', 'b', '# 2024-03-30 (2)', 'd', 'e']);
  });

  it.each<[string, () => number | null, string]>([
    ['no time', () => null, '其他日期'],
    ['today at midnight', () => DateUtil.fromLocal(2024, 3, 7, 0, 0), '2024-03-07 | 今天'],
    ['yesterday a minute before midnight', () => DateUtil.fromLocal(2024, 3, 6, 23, 59), '2024-03-06'],
    ['a short year', () => DateUtil.fromLocal(987, 1, 2), '987-01-02'],
  ])('formatDate: %s', (_label, ms, text) => {
    expect(formatDate(ms())).toBe(text);
  });

  it('lists modes 1 and 2 plainly and the empty texts by mode', () => {
    expect(render(listItems(ListMode.toLearn, [word('b'), word('a')]))).toEqual(['b', 'a']);
    // The texts are looked up by the numeric value of the mode, so renumbering the enum would
    // shift them.
    expect([0, 1, 2, 3].map(emptyListText)).toEqual(['暂无已学单词', '暂无待学单词', '暂无已掌握单词', '暂无单词']);
  });
});

describe('review line', () => {
  // The stage shown is the stored level plus one. Days are calendar days: 9:00 tomorrow is 17.5
  // hours away and still reads as one day. Mastery is checked before the due time, so the last
  // row's review in four days is not mentioned.
  it.each<[string, () => BaseWord, string]>([
    ['due in the past', () => learned('w', 0, -3, -2), '当前记忆阶段：Lv.1 ｜ 今日复习'],
    ['due today', () => learned('w', 1, -3, 0), '当前记忆阶段：Lv.2 ｜ 今日复习'],
    ['due tomorrow', () => learned('w', 2, -3, 1), '当前记忆阶段：Lv.3 ｜ 1天后复习'],
    ['due in five days', () => learned('w', 3, -3, 5), '当前记忆阶段：Lv.4 ｜ 5天后复习'],
    ['without a review time', () => learned('w', 1, -3, null), '当前记忆阶段：Lv.2'],
    ['mastered', () => learned('w', 4, -3, 4), '当前记忆阶段：已掌握'],
  ])('schedule %s', (_label, make, text) => {
    expect(reviewScheduleText(make())).toBe(text);
  });

  it('badges only due words of the review group, and shows nothing in the mastered tab or for a word not learned', () => {
    const due = learned('due', 1, -3, -1);
    expect(reviewLine({ word: due, inReviewGroup: true }, ListMode.learned)).toEqual({ badge: true, text: '当前记忆阶段：Lv.2 ｜ 今日复习' });
    // The word is just as due here; the badge needs group membership as well, so of its two rows
    // in the learned tab only the one in the group has it.
    expect(reviewLine({ word: due, inReviewGroup: false }, ListMode.learned)?.badge).toBe(false);
    expect(reviewLine({ word: learned('m', 4, -3, null), inReviewGroup: false }, ListMode.mastered)).toBeNull();
    expect(reviewLine({ word: learned('m', 4, -3, null), inReviewGroup: false }, ListMode.learned)?.text).toBe('当前记忆阶段：已掌握');
    expect(reviewLine({ word: word('new'), inReviewGroup: false }, ListMode.notebook)).toBeNull();
  });
});

describe('a row', () => {
  it.each<[string, string, string, boolean, string]>([
    ['American first', '/us/', '/uk/', true, '[/us/]'],
    ['British first', '/us/', '/uk/', false, '[/uk/]'],
    ['the other when the first is empty', '', '/uk/', true, '[/uk/]'],
    ['no brackets when both are empty', '', '', false, ''],
  ])('phonetic: %s', (_label, usPhonetic, ukPhonetic, americanFirst, text) => {
    expect(shownPhonetic({ usPhonetic, ukPhonetic }, americanFirst)).toBe(text);
  });

  // Levels outside 0 to 3 are clamped and fractions cut off, so 7 would give the sizes of level 3
  // and 1.9 those of level 1.
  it.each([
    [0, 16, 12, 14],
    [1, 18, 13, 15],
    [2, 20, 14, 16],
    [3, 24, 16, 18],
  ])('text size level %i: word %i, phonetic %i, translation %i', (level, w, p, t) => {
    expect(wordTextSizes(level)).toEqual({ word: w, phonetic: p, trans: t });
  });

  it.each<[string, string, string, boolean, string]>([
    ['American first', 'https://a/us.mp3', 'https://a/uk.mp3', true, 'https://a/us.mp3'],
    ['British first', 'https://a/us.mp3', 'https://a/uk.mp3', false, 'https://a/uk.mp3'],
    ['the other accent when the first is empty', '', 'https://a/uk.mp3', true, 'https://a/uk.mp3'],
    ['the dictionary voice, American', '', '', true, 'https://voice.test/dictvoice?type=2&audio=o\'clock'],
    ['the dictionary voice, British, the text encoded', '', '', false, 'https://voice.test/dictvoice?type=1&audio=ice%20cream%26%3F'],
  ])('audio URL: %s', (label, usAudioUrl, ukAudioUrl, americanFirst, url) => {
    // The word is picked by the row's label, so rewording the label that contains "encoded" would
    // change the input and break the expected URL.
    const text = label.includes('encoded') ? 'ice cream&?' : "o'clock";
    expect(chooseWordAudioUrl({ word: text, usAudioUrl, ukAudioUrl }, americanFirst, 'https://voice.test')).toBe(url);
  });
});

describe('the bottom bar', () => {
  // The two parts are decided separately: the sign of the book id gives edit and remove, and
  // equality with the studied id gives the main button's text.
  it.each<[string, number, number, { edit: boolean; remove: boolean; main: string }]>([
    ['a word book', 501, 502, { edit: false, remove: false, main: '学习该词书' }],
    ['the studied word book', 501, 501, { edit: false, remove: false, main: '修改学习计划' }],
    ['a notebook', -2, 501, { edit: true, remove: true, main: '学习该词书' }],
    ['the studied notebook', -2, -2, { edit: true, remove: true, main: '修改学习计划' }],
    ['a book while nothing is studied', 501, 0, { edit: false, remove: false, main: '学习该词书' }],
  ])('%s', (_label, bookId, studiedId, actions) => {
    expect(detailActions(bookId, studiedId)).toEqual(actions);
  });

  // The question leaves the number out for a count of 1 or less, while the toast states it for any
  // count.
  it.each<[number, string, string]>([
    [1, '确定要将选中的单词从生词本中移除吗？', '已移出 1 个单词'],
    [3, '确定要将选中的 3 个单词从生词本中移除吗？', '已移出 3 个单词'],
  ])('removing %i words asks and tells', (count, question, told) => {
    expect(removeWordsQuestion(count)).toBe(question);
    expect(removedWordsToast(count)).toBe(told);
  });
});
