/*
 * Checks that the quickly read start of the detail page's lists agrees with the lists built from
 * all words. A test fills the database under a test clock, reads the start through readDetailHead
 * and the whole through getWords, and turns both into rows of text. The start has to be a prefix
 * of the whole, with the same tab counts, day headers and review marks. The clock has to be set
 * before seeding, since the seeded rows and the day boundaries depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { makeWords, resetClock, useTestClock, type TestClock } from '../../../db/test-support';
import { DateUtil, ianaTimeZone } from '../../../util/date-util';
import { headItems, ListMode, listItems, splitTabs, tabCounts, type ListItem } from './word-book-detail-rules';
import { HEAD_WORDS, readDetailHead } from './word-list-head';

const db = () => DBHelper.instance;
/**
 * Looks the database up at each call, so it uses the instance current in the running test.
 */
const read = (bookId: number, queries: Parameters<DBHelper['readWordRuns']>[1]) => db().readWordRuns(bookId, queries);
const BOOK = 12;
const HOUR = 3_600_000;

let clock: TestClock;
beforeEach(() => {
  clock = useTestClock();
  // The day after Berlin's clocks moved on: that day had 23 hours.
  clock.setLocal(2024, 4, 1, 15, 30);
});
afterEach(resetClock);

/**
 * One string per row carries header text, count, word and a star for the review group, so a single
 * comparison covers order, grouping and counts.
 */
const render = (items: readonly ListItem[]) => items.map((i) => (i.kind === 'header' ? `# ${i.text} (${i.count})` : `${i.word.word}${i.inReviewGroup ? '*' : ''}`));

/** A learning row as the study screens write it. */
async function learn(word: number, level: number, { first, last = first, due = null }: { first: number | null; last?: number | null; due?: number | null }) {
  // Leaving out `last` copies `first`, while an explicit null stays null; that is how a row
  // without any time is made.
  await (await db().database).insert('word_learn', { book: String(BOOK), word_id: word, word: `w${BOOK}_${word}`, level, learn_time: last, review_time: due, create_time: first });
}

/**
 * A book of 120 words: learned over the days around the change of the clocks (several a day, some at
 * the last second of a day, ties within one millisecond, one without a first time, one with two
 * learning rows), mastered words, overdue reviews spread over two days, reviews of today, one
 * studied today; `waiting` overdue reviews of the day before yesterday.
 */
async function seedBook(waiting: number) {
  await db().insertWords(BOOK, makeWords(BOOK, 120));
  // Day 0 is March 26, day 5 the short March 31, and day 6 the test's today, April 1.
  const day = (d: number, h = 9, m = 0, s = 0) => DateUtil.fromLocal(2024, 3, 26 + d, h, m, s);
  let w = 1;
  // Six days of seven words take ids 1 to 42; the fifth word of each day has level 4 and no due
  // time.
  for (let d = 0; d < 6; d++) for (let k = 0; k < 7; k++) await learn(w++, k % 5, { first: day(d, 8 + k), due: k % 5 === 4 ? null : day(d + 3 + (k % 2)) });
  for (let k = 0; k < 3; k++) await learn(w++, 1, { first: day(5, 23, 59, 59) + 500, due: day(5) });
  for (let k = 0; k < 3; k++) await learn(w++, 2, { first: day(4, 12), due: day(6, 7) });
  await learn(w++, 0, { first: null, last: day(2, 10), due: day(5) });
  // `w` isn't advanced here, so the next call gives word 50 its second learning row.
  await learn(w, 1, { first: day(1), due: day(7) });
  await learn(w++, 3, { first: day(1), due: day(8) });
  // Overdue but studied an hour ago, so the group's studiedBefore limit, the start of today, has
  // to leave it out.
  await learn(w++, 1, { first: day(3), last: clock.now() - HOUR, due: day(5) });
  // These are due before all the other rows, so they alone form the review group. With 35 waiting
  // they take ids 52 to 86, still within the 120 words.
  for (let k = 0; k < waiting; k++) await learn(w++, 2, { first: day(0, 6, k), last: day(0, 6, k) + (k % 3) * 1000, due: day(-1) });
}

async function expectSameStart(todayReviewCount: number) {
  const head = await readDetailHead(read, BOOK, true, clock.now());
  const lists = splitTabs(await db().getWords(BOOK));
  expect(head.counts).toEqual(tabCounts(lists));
  for (const mode of [ListMode.learned, ListMode.toLearn, ListMode.mastered]) {
    const start = render(headItems(mode, head.lists.get(mode)!, todayReviewCount, clock.now()));
    // Indexing by mode relies on learned, toLearn and mastered having the values 0, 1 and 2.
    const whole = render(listItems(mode, [lists.learned, lists.toLearn, lists.mastered][mode], todayReviewCount, clock.now()));
    // Without this lower bound an empty start would pass the prefix check below.
    expect(start.length).toBeGreaterThanOrEqual(Math.min(HEAD_WORDS, whole.length));
    expect(start).toEqual(whole.slice(0, start.length));
  }
  return head;
}

describe("the start of the detail page's lists", () => {
  it.each([
    ['today’s review group shown', 0, 6],
    ['no review today by the figures', 0, 0],
    ['a review group longer than the start', HEAD_WORDS + 5, 40],
  ])('is the start of each whole tab, with the counts of the whole tabs and days: %s', async (_, waiting, todayReviewCount) => {
    await seedBook(waiting);
    const head = await expectSameStart(todayReviewCount);
    // With 35 waiting, 30 rows are read but the count must still be 35, as it comes from a tally.
    // With none waiting, other overdue words form the group, so there is no such number to
    // compare.
    if (waiting > 0) expect(head.lists.get(ListMode.learned)!.group!.count).toBe(waiting);
  });

  it.each([
    ['the clock set back two days', () => clock.setLocal(2024, 3, 30, 8, 0)],
    ['another zone, eight hours on', () => DateUtil.useTimeZone(ianaTimeZone('Asia/Shanghai'))],
  ])('is the start of each whole tab read again after %s', async (_, change) => {
    // The stored times stay the same while their days change: 23:59:59 on March 31 in Berlin is
    // 05:59:59 on April 1 in Shanghai.
    await seedBook(4);
    await expectSameStart(6);
    change();
    await expectSameStart(6);
  });

  it("a notebook's one list: newest first by day, each header with its whole day's count, also for words of one millisecond", async () => {
    for (const [i, w] of makeWords(-1, 70).entries()) {
      await db().addWordToNotebook(w, -1);
      // The clock moves after indexes 0, 9, 18 and so on, so the words between share one time and
      // often form a run of nine.
      if (i % 9 === 0) clock.advance(i % 2 === 0 ? 7 * HOUR : 20 * HOUR);
    }
    // Newest first, the 30 rows are runs of 6, 9 and 9 and then 6 of the next 9, so the cut falls
    // among tied words and that day's header must still say 9.
    const head = await readDetailHead(read, -1, false, clock.now());
    const start = render(headItems(ListMode.notebook, head.lists.get(ListMode.notebook)!, 0, clock.now()));
    const whole = render(listItems(ListMode.notebook, await db().getWords(-1), 0, clock.now()));
    expect(start.length).toBeGreaterThanOrEqual(HEAD_WORDS);
    expect(start).toEqual(whole.slice(0, start.length));
  });

  it('an empty book and a short one: the whole list', async () => {
    expect((await readDetailHead(read, BOOK, true, clock.now())).counts).toEqual({ learned: 0, toLearn: 0, mastered: 0 });
    await db().insertWords(BOOK, makeWords(BOOK, 4));
    await learn(2, 4, { first: clock.now() - HOUR });
    // Without any time: after every dated word, as the first rows are sorted whole then.
    await learn(3, 1, { first: null, last: null, due: clock.now() });
    // Every list here is shorter than 30 rows, so the length check and the prefix check together
    // demand the whole list.
    await expectSameStart(1);
  });
});
