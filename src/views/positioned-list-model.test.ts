/*
 * Checks the positioned list's arithmetic on plain numbers, with no rendering. The item extents
 * are tested twice: on small lists worked out by hand, and against a plain running sum through a
 * repeatable series of measurements and count changes. The remaining cases cover the easing
 * curves, the clamping of scroll targets, the positions a viewport reports, and the stepwise move
 * of a built range toward a wanted one, including when no step may be taken.
 */
import { describe, expect, it } from 'vitest';
import { Curves, ItemExtents, alignedScrollOffset, positionsDiffer, rangeStepToward, viewportPositions } from './positioned-list-model';

describe('curves', () => {
  it('start at 0, end at 1 and never run backwards', () => {
    for (const curve of Object.values(Curves)) {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
      let last = 0;
      for (let t = 0.05; t < 1; t += 0.05) {
        const v = curve(t);
        // The curves are solved numerically, so a tiny backward step from rounding is let through.
        expect(v).toBeGreaterThanOrEqual(last - 1e-9);
        last = v;
      }
    }
  });

  it('ease-out curves cover most of the way in the first half, ease-in-out exactly half', () => {
    expect(Curves.linear(0.5)).toBe(0.5);
    expect(Curves.easeOutCubic(0.5)).toBeGreaterThan(0.8);
    expect(Curves.easeOutQuart(0.5)).toBeGreaterThan(Curves.easeOutCubic(0.5));
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 3);
  });
});

describe('item extents', () => {
  it('estimates unmeasured items at the average of the measured ones', () => {
    const e = new ItemExtents(10, 50);
    expect(e.totalExtent).toBe(500);
    e.setHeight(0, 100);
    e.setHeight(1, 60);
    expect(e.estimate).toBe(80);
    expect(e.offsetOf(2)).toBe(160);
    // Two measured items take 160, and the other eight count 80 each, the average of 100 and 60:
    // 800 in all.
    expect(e.totalExtent).toBe(160 + 8 * 80);
    // a re-measure with the same height changes nothing
    expect(e.setHeight(1, 60.2)).toBe(false);
    // A change under half a pixel is dropped as noise, as 60.2 was; 70 is recorded and moves every
    // later offset by 10.
    expect(e.setHeight(1, 70)).toBe(true);
    expect(e.offsetOf(2)).toBe(170);
  });

  it('finds the item under an offset and the range between two offsets', () => {
    const e = new ItemExtents(5, 100);
    expect(e.indexAt(0)).toBe(0);
    expect(e.indexAt(99)).toBe(0);
    expect(e.indexAt(100)).toBe(1);
    expect(e.indexAt(10_000)).toBe(4);
    // With items 100 high, 150 falls in item 1 (100 to 200) and 320 in item 3 (300 to 400); both
    // ends are inclusive.
    expect(e.rangeBetween(150, 320)).toEqual({ first: 1, last: 3 });
    expect(new ItemExtents(0).rangeBetween(0, 100)).toBeNull();
  });

  it('agrees with adding the heights up one by one, through measurements in any order and count changes', () => {
    // A small fixed-seed generator: the same sequence on every run.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const e = new ItemExtents(37, 64);
    const measured = new Map<number, number>();
    // Recomputes everything from the map of measurements: `tops[i]` is the top of item i and
    // `tops[count]` the total extent.
    const check = () => {
      const count = e.itemCount;
      const estimate = measured.size ? [...measured.values()].reduce((a, b) => a + b, 0) / measured.size : 64;
      const tops = [0];
      for (let i = 0; i < count; i++) tops.push(tops[i] + (measured.get(i) ?? estimate));
      expect(e.estimate).toBeCloseTo(estimate, 9);
      expect(e.totalExtent).toBeCloseTo(tops[count], 6);
      for (let i = 0; i <= count; i++) expect(e.offsetOf(i)).toBeCloseTo(tops[i], 6);
      // The quarter pixels keep clear of item boundaries, where rounding could tip the answer
      // either way. `tops[9]` needs at least nine items, which the counts chosen below guarantee.
      for (const y of [0, 1, tops[5] + 0.25, tops[9] - 0.25, tops[count] / 2, tops[count] - 1, tops[count] + 100]) {
        // The item holding y is the one before the first top beyond y. Past the end no such top
        // exists, so the next line expects the last item instead.
        const want = Math.max(0, Math.min(count - 1, tops.findIndex((t, i) => i > 0 && t > y) - 1));
        expect(e.indexAt(y)).toBe(tops[count] <= y ? count - 1 : want);
      }
    };
    check();
    for (let step = 0; step < 60; step++) {
      const index = Math.floor(next() * e.itemCount);
      // Whole numbers, so a re-measure is either equal or at least 1 apart and the half-pixel
      // threshold cannot make the list and the map disagree.
      const height = 20 + Math.floor(next() * 200);
      e.setHeight(index, height);
      measured.set(index, height);
      if (step % 20 === 19) {
        // From 10 to 49 items, so the list may grow as well as shrink; measurements past the new
        // end are dropped from the map too.
        const count = 10 + Math.floor(next() * 40);
        e.setItemCount(count);
        for (const i of [...measured.keys()]) if (i >= count) measured.delete(i);
      }
      check();
    }
  });

  it('forgets measurements of items that are gone when the count shrinks', () => {
    const e = new ItemExtents(4, 10);
    e.setHeight(3, 1000);
    e.setItemCount(3);
    // The only measured item is gone, so the estimate returns to the initial 10 instead of staying
    // at 1000.
    expect(e.estimate).toBe(10);
    expect(e.totalExtent).toBe(30);
    expect(e.setHeight(5, 10)).toBe(false);
  });
});

describe('alignment and reported positions', () => {
  it('puts the leading edge at the alignment, within what can be scrolled', () => {
    // item at 1000, viewport 800: 0.3 puts it 240 from the top
    expect(alignedScrollOffset(1000, 0.3, 800, 5000)).toBe(760);
    // 100 − 240 is above the top and gives 0; 4900 − 240 = 4660 is past the end and gives 4200. A
    // negative maximum counts as 0.
    expect(alignedScrollOffset(100, 0.3, 800, 5000)).toBe(0);
    expect(alignedScrollOffset(4900, 0.3, 800, 4200)).toBe(4200);
    expect(alignedScrollOffset(500, 0, 800, -10)).toBe(0);
  });

  it('reports only items overlapping the viewport, by index, as fractions of its height', () => {
    const items = [
      { index: 2, top: 700, height: 200 }, // partly below
      { index: 0, top: -100, height: 100 }, // wholly above: its trailing edge is at 0
      { index: 1, top: 0, height: 700 },
      { index: 3, top: 1000, height: 50 }, // wholly below
    ];
    // Touching an edge is not overlapping: item 0 ends at 0 and item 3 starts at 1, so both are
    // left out.
    expect(viewportPositions(items, 1000)).toEqual([
      { index: 1, itemLeadingEdge: 0, itemTrailingEdge: 0.7 },
      { index: 2, itemLeadingEdge: 0.7, itemTrailingEdge: 0.9 },
    ]);
    expect(viewportPositions(items, 0)).toEqual([]);
  });

  it('treats rounding noise as no change', () => {
    const a = [{ index: 1, itemLeadingEdge: 0.1, itemTrailingEdge: 0.2 }];
    // Edges may differ by up to 1e-4 of the viewport's height before it counts as a change.
    expect(positionsDiffer(a, [{ index: 1, itemLeadingEdge: 0.10000001, itemTrailingEdge: 0.2 }])).toBe(false);
    expect(positionsDiffer(a, [{ index: 1, itemLeadingEdge: 0.12, itemTrailingEdge: 0.2 }])).toBe(true);
    expect(positionsDiffer(a, [])).toBe(true);
  });
});

describe('building ahead a few items at a time', () => {
  const r = (first: number, last: number) => ({ first, last });
  it.each([
    ['scrolling down: grows at the end, lets go at the start', r(0, 40), r(10, 55), r(4, 44)],
    ['scrolling up: the other way round', r(20, 60), r(5, 45), r(16, 56)],
    ['an end within the step lands on it', r(8, 40), r(10, 42), r(10, 42)],
    ['one end already in place stays', r(0, 40), r(0, 50), r(0, 44)],
    ['a range that holds more than wanted shrinks', r(0, 60), r(10, 40), r(4, 56)],
  ])('%s', (_, built, wanted, next) => {
    // Each end moves on its own by at most 4: scrolling up, 20 to 60 becomes 16 to 56 on the way
    // to 5 to 45.
    expect(rangeStepToward(built, wanted, 4)).toEqual(next);
  });

  // Null covers both "arrived" and "don't step", so a caller has to compare the ranges to tell
  // them apart. A last below first means an empty range; 0–40 and 41–80 are neighbours but share
  // no item.
  it.each([
    ['there already', r(10, 40), r(10, 40)],
    ['a wanted range that does not overlap (a jump builds it at once)', r(0, 40), r(41, 80)],
    ['nothing built yet', r(0, -1), r(0, 20)],
    ['nothing wanted (an empty list)', r(0, 20), r(0, -1)],
  ])('no step when %s', (_, built, wanted) => {
    expect(rangeStepToward(built, wanted, 4)).toBeNull();
  });

  it('steps until it arrives, never past it', () => {
    let built = r(0, 40);
    const wanted = r(23, 71);
    let steps = 0;
    for (let next = rangeStepToward(built, wanted, 4); next; next = rangeStepToward(built, wanted, 4)) {
      built = next;
      steps++;
      expect(built.first).toBeLessThanOrEqual(wanted.first);
      expect(built.last).toBeLessThanOrEqual(wanted.last);
    }
    expect(built).toEqual(wanted);
    // The farther end decides: last has 31 to go, eight steps of 4, while first covers its 23 in
    // six and then waits.
    expect(steps).toBe(8);
  });
});
