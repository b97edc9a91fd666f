/*
 * Tests how categories become one flat list, which category counts as being at the top, and how
 * the selection follows scrolling and taps. One flattened list of nine items in three categories
 * serves all the tests. The sync tests run on a clock moved by hand, with positions set by the
 * test and a scroll that ends when the test says so, which lets them check the milliseconds just
 * before and at each limit.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../../platform/audio/clock';
import type { ItemPosition } from '../../views/positioned-list';
import { ContentCategory, ContentFile } from './grammar/grammar-util';
import { CategoryScrollSync, categoryAtTop, flattenCategories, type FlattenedContent } from './knowledge-content-list';

const file = (t: string) => new ContentFile(t, `${t}.txt`, false);
// Items: 0 header A, 1–2 files; 3 header B, 4; 5 header C, 6–8.
const CATEGORIES = [new ContentCategory('A', [file('a1'), file('a2')]), new ContentCategory('B', [file('b1')]), new ContentCategory('C', [file('c1'), file('c2'), file('c3')])];
const flat = flattenCategories(CATEGORIES);

/** Items `first` … `first + count - 1`, each a tenth of the viewport, the first `offset` tenths above the top. */
function view(first: number, offset = 0, count = 6): ItemPosition[] {
  // view(3, 0.2) puts item 3 from -0.02 to 0.08, so it still reaches below the top; view(3, 1)
  // puts it from -0.1 to 0, which no longer counts, and item 4 becomes the first.
  return Array.from({ length: count }, (_, i) => ({ index: first + i, itemLeadingEdge: (i - offset) / 10, itemTrailingEdge: (i + 1 - offset) / 10 }));
}

function setUp(content: FlattenedContent = flat) {
  const clock = new TestClock(0);
  let positions: ItemPosition[] = view(0);
  const scrolls: number[] = [];
  // Does nothing until a scroll has begun, so the first scrollToItem can call it like any later
  // one.
  let finishScroll: () => void = () => {};
  const sync = new CategoryScrollSync(content, {
    clock,
    // Read through a function, since the sync looks at the positions when its timer fires, not
    // when the move was reported.
    positions: () => positions,
    // A new scroll takes over the one running, which then resolves, as the list's do.
    scrollToItem: (index) => {
      scrolls.push(index);
      // The earlier scroll must be ended before the new promise stores its resolver; the other way
      // round the new scroll would end at once and the earlier one would stay pending.
      finishScroll();
      return new Promise<void>((resolve) => (finishScroll = resolve));
    },
  });
  // Records changes only: the initial selection 0 is not in it, nor is selecting the same category
  // again.
  const seen: number[] = [];
  sync.subscribe(() => seen.push(sync.getSelected()));
  return {
    clock,
    sync,
    scrolls,
    seen,
    /** The list moved: new positions, reported. */
    move(next: ItemPosition[]) {
      positions = next;
      sync.onPositionsChanged();
    },
    // Wrapped because each scroll replaces the variable; handing out its present value would fix
    // it to the empty function.
    finishScroll: () => finishScroll(),
  };
}

describe('flattening', () => {
  it('a category of n articles takes n + 1 items, its header first', () => {
    expect(flat.items.map((i) => (i.kind === 'header' ? i.category.title : i.file.title))).toEqual(['A', 'a1', 'a2', 'B', 'b1', 'C', 'c1', 'c2', 'c3']);
    // A has a header and two files, so B starts at 3; B has a header and one file, so C starts at
    // 5.
    expect([...flat.categoryToItemIndex]).toEqual([
      [0, 0],
      [1, 3],
      [2, 5],
    ]);
    expect([...flat.itemToCategoryIndex.values()]).toEqual([0, 0, 0, 1, 1, 2, 2, 2, 2]);
  });
});

describe('the category at the top', () => {
  it.each<[string, ItemPosition[], number | null]>([
    ['no positions', [], null],
    ['the first item in view', view(0), 0],
    ['a row of A partly above the top', view(2, 0.5), 0],
    ['the header of B just above the top (its trailing edge at the top)', view(3, 1), 1],
    ['positions reported out of order', [...view(5)].reverse(), 2],
    ['every item above the top: the smallest index', view(3, 7), 1],
    ['an index the list does not hold', [{ index: 40, itemLeadingEdge: 0, itemTrailingEdge: 0.1 }], null],
  ])('%s', (_name, positions, category) => {
    // In the row with every item above the top, view(3, 7) ends at -0.1, so the smallest index, 3,
    // decides and gives B. Index 40 has no entry in the map and gives null.
    expect(categoryAtTop(positions, flat.itemToCategoryIndex)).toBe(category);
  });
});

describe('following the scroll', () => {
  it('a scroll by hand selects the category at the top within 60 ms, once per 60 ms', async () => {
    const t = setUp();
    t.move(view(3, 0.2));
    await t.clock.advance(59);
    expect(t.sync.getSelected()).toBe(0);
    // The timer of the first move is still pending, so these two start none. When it fires at 60
    // ms it reads the newest positions, with item 5 at the top: C is selected and B is never seen.
    t.move(view(4));
    t.move(view(5, 0.5));
    await t.clock.advance(1);
    expect(t.seen).toEqual([2]);
    expect(t.clock.pending).toBe(0);
  });

  it('a tap selects at once, scrolls the header to the top, and its own scroll never moves the selection', async () => {
    const t = setUp();
    // Not awaited, as the promise settles only after finishScroll(). The selection and the scroll
    // request happen before the tap's first wait, so both can be checked at once.
    const tap = t.sync.onCategoryTap(2);
    expect(t.sync.getSelected()).toBe(2);
    expect(t.scrolls).toEqual([5]);
    // On the way the list passes B's rows.
    t.move(view(3));
    // Well past 60 ms: had the report of B's rows started a timer, 1 would now be in `seen`.
    await t.clock.advance(200);
    t.move(view(5));
    t.finishScroll();
    await tap;
    // The 120 ms after the scroll still count as the tap's own.
    t.move(view(3));
    // The report in the tail is dropped, not postponed. After 120 ms it takes a new move and a
    // further 60 ms to select B.
    await t.clock.advance(119);
    expect(t.seen).toEqual([2]);
    await t.clock.advance(1);
    t.move(view(3, 0.5));
    await t.clock.advance(60);
    expect(t.seen).toEqual([2, 1]);
  });

  it('a tap on the selected category does nothing', async () => {
    const t = setUp();
    await t.sync.onCategoryTap(0);
    expect(t.scrolls).toEqual([]);
    expect(t.seen).toEqual([]);
  });

  it('a second tap during the first one\'s scroll keeps its own selection to the end', async () => {
    const t = setUp();
    const first = t.sync.onCategoryTap(1);
    const second = t.sync.onCategoryTap(2);
    // The second tap has already ended the first scroll, so this ends the second. The first tap
    // then finds another category selected and starts no tail of its own.
    t.finishScroll();
    await Promise.all([first, second]);
    t.move(view(0));
    await t.clock.advance(200);
    expect(t.seen).toEqual([1, 2]);
  });

  it('nothing runs once the page is gone', async () => {
    const t = setUp();
    t.move(view(5));
    // Cancels the timer the move has just started, so C is not selected at 60 ms.
    t.sync.stop();
    await t.clock.advance(100);
    expect(t.seen).toEqual([]);
  });
});
