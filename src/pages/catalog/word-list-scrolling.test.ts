/*
 * Drives WordListScrolling with a test clock and hand-made position reports, and compares the
 * scroll commands it issues. The rig attaches a recorder in place of a real list, so a command
 * never moves the visible rows: a test has to call show to report a new range. Time passes only
 * through the clock's advance, which makes the pause, burst and resume limits exact to the
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { LessonWordGroup, Word } from '../../models/word';
import { TestClock } from '../../platform/audio/clock';
import { ItemPositionsListener, ItemScrollController } from '../../views/positioned-list';
import { _getFlattenedItems, WordListScrolling } from './word-list-scrolling';

/**
 * Rows are looked up by id, so a fresh word with the same id stands for the one in GROUPS.
 */
const word = (id: number) => new Word(id, 1, `w${id}`, `词${id}`, '', '', `/a/${id}.opus`, '', 0);
// Rows: 0 header, 1..40 words 1..40, 41 header, 42..81 words 101..140.
const GROUPS = [
  new LessonWordGroup('Lesson 1', Array.from({ length: 40 }, (_, i) => word(i + 1))),
  new LessonWordGroup('Lesson 2', Array.from({ length: 40 }, (_, i) => word(i + 101))),
];

/**
 * Defaults to word 1 as the current word and to a run in progress, which is what lets a paused
 * follow come back by itself.
 */
function rig(options: { playing?: boolean; current?: number } = {}) {
  const clock = new TestClock(1_000_000);
  const positions = new ItemPositionsListener();
  const scrolls: string[] = [];
  const controller = new ItemScrollController();
  // Records row, alignment and, for animated scrolls, duration; the curve is left out of the
  // strings.
  controller.attach({
    jumpTo: (index, alignment) => void scrolls.push(`jump ${index} @${alignment}`),
    scrollTo: async (index, alignment, duration) => void scrolls.push(`scroll ${index} @${alignment} ${duration}ms`),
  });
  let current: Word | null = options.current === undefined ? word(1) : word(options.current);
  const scrolling = new WordListScrolling({
    clock,
    scrollController: controller,
    positions,
    items: () => _getFlattenedItems(GROUPS),
    currentWord: () => current,
    isPlayingOrRunning: () => options.playing ?? true,
    onButtonVisibility: () => undefined,
    isAlive: () => true,
  });
  // WordListScrolling does not subscribe itself; without this line show would have no effect on
  // it.
  positions.addListener(scrolling._onScrollPositionChanged);
  /** The list shows rows first..first+9, each a tenth of the view. */
  const show = (first: number) =>
    positions.publish(Array.from({ length: 10 }, (_, i) => ({ index: first + i, itemLeadingEdge: i / 10, itemTrailingEdge: (i + 1) / 10 })));
  return { clock, scrolling, scrolls, show, setCurrent: (id: number | null) => (current = id === null ? null : word(id)) };
}

describe('following and the learner scrolling', () => {
  // Each report is the first row, the wait before it in ms and a shift of the wall clock. Two
  // single rows 500 ms apart add up to 2 and pause; 1600 ms exceeds the 1500 ms burst limit, so
  // the sum restarts at 1. The last case holds because elapsed time is monotonic.
  it.each([
    ['a first report only records where the list is', [[0]], false],
    ['a single change by one row', [[0], [1]], false],
    ['a single change by three rows', [[0], [3]], true],
    ['two changes of one row within 1.5 s', [[0], [1, 1000], [2, 500]], true],
    ['two changes of one row more than 1.5 s apart', [[0], [1, 1000], [2, 1600]], false],
    ['two changes of one row more than 1.5 s apart, the wall clock set back an hour between', [[0], [1, 1000], [2, 1600, -3_600_000]], false],
  ])('%s: following paused %s', async (_what, reports, paused) => {
    const r = rig();
    for (const [first, wait = 0, wallShift = 0] of reports) {
      r.clock.setWallClockBy(wallShift);
      await r.clock.advance(wait);
      r.show(first);
    }
    expect(r.scrolling.isUserScrolling).toBe(paused);
    expect(r.scrolling.autoFollowEnabled).toBe(!paused);
  });

  // Moving from row 0 to 5 is a distance of 5, which pauses at once. On resuming, row 30 is 25
  // rows from the first reported one: 400 + 30 * 25 = 1150, capped at 700 ms.
  it('a paused follow comes back 5 s after the last scroll and scrolls to the playing word', async () => {
    const r = rig({ current: 30 });
    r.show(0);
    r.show(5);
    expect(r.scrolling.isUserScrolling).toBe(true);
    r.scrolling._smartScrollToWord(word(30));
    expect(r.scrolls).toEqual([]);
    await r.clock.advance(4999);
    expect(r.scrolls).toEqual([]);
    await r.clock.advance(1);
    expect(r.scrolling.autoFollowEnabled).toBe(true);
    expect(r.scrolls).toEqual(['scroll 30 @0.3 700ms']);
  });

  // No resume timer is set when nothing plays, so even a minute changes nothing.
  it('with nothing playing a scroll pauses following until the next run', async () => {
    const r = rig({ playing: false });
    r.show(0);
    r.show(5);
    await r.clock.advance(60_000);
    expect(r.scrolling.isUserScrolling).toBe(true);
    r.scrolling.resumeFollowing();
    expect(r.scrolling.autoFollowEnabled).toBe(true);
  });

  // The 20-row change would pause following if it were counted; the clock stands still, so the
  // scroll's own window is still open.
  it('reports during the page\'s own scroll are not counted', async () => {
    const r = rig({ current: 30 });
    r.show(0);
    r.scrolling._smartScrollToWord(word(30));
    r.show(20);
    expect(r.scrolling.isUserScrolling).toBe(false);
  });
});

describe('scrolls to a word', () => {
  // With rows 0 to 9 reported, rows up to 6 count as well inside. Row 8 takes 400 + 30 * 8 = 640
  // ms, and row 60 hits the cap of 700.
  it.each([
    ['a word well inside the view', 3, []],
    ['a word among the last three reported rows', 8, ['scroll 8 @0.3 640ms']],
    ['a word far below', 60, ['scroll 60 @0.3 700ms']],
  ])('following %s', (_what, row, scrolls) => {
    const r = rig();
    r.show(0);
    const items = _getFlattenedItems(GROUPS);
    const target = items[row];
    if (target.kind !== 'word') throw new Error('not a word row');
    r.scrolling._smartScrollToWord(target.word);
    expect(r.scrolls).toEqual(scrolls);
  });

  // In Lesson 1 the row number equals the word id, as the header takes row 0. Distance 20 gives
  // 300 + 50 * 20 = 1300, capped at 800 ms.
  it('a forced scroll animates up to 20 rows away and jumps further', () => {
    const r = rig();
    r.show(0);
    r.scrolling._scrollToSelectedWordForced(word(20));
    r.scrolling._scrollToSelectedWordForced(word(21));
    expect(r.scrolls).toEqual(['scroll 20 @0.3 800ms', 'jump 21 @0.3']);
  });

  // Row 9 would be too near the edge for following but passes here. The check runs after the 100
  // ms delay, hence the advance.
  it('the initial scroll takes the whole reported range as visible', async () => {
    const r = rig();
    r.show(0);
    r.scrolling._scrollToInitialSelectedWord(word(9));
    r.scrolling._scrollToInitialSelectedWord(word(40));
    await r.clock.advance(100);
    expect(r.scrolls).toEqual(['jump 40 @0.5']);
  });

  // Visibility is worked out only on a position report, so clearing the current word needs another
  // show before the button goes.
  it('the button shows while the current word is not among the reported rows', () => {
    const r = rig({ current: 5 });
    r.show(0);
    expect(r.scrolling.showScrollButton).toBe(false);
    r.show(10);
    expect(r.scrolling.showScrollButton).toBe(true);
    r.setCurrent(null);
    r.show(11);
    expect(r.scrolling.showScrollButton).toBe(false);
  });

  // Lesson 2's header is row 41, after one header and 40 words; the unknown title moves nothing.
  it('a chosen lesson puts its header at the top', () => {
    const r = rig();
    r.show(0);
    r.scrolling.jumpToLesson('Lesson 2');
    r.scrolling.jumpToLesson('Lesson 9');
    expect(r.scrolls).toEqual(['jump 41 @0']);
  });
});
