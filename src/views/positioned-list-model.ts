// The arithmetic behind the positioned list: animation curves, item extents (measured or estimated),
// the range of items worth building, where an alignment puts an item, and what the viewport reports.

/** Maps animation progress 0…1 to scroll progress 0…1. */
export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0,0), (a,b), (c,d), (1,1), solved for x by bisection. */
export function cubicCurve(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 1e-6) return at(b, d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  easeOutCubic: cubicCurve(0.215, 0.61, 0.355, 1.0),
  easeOutQuart: cubicCurve(0.165, 0.84, 0.44, 1.0),
  easeInOut: cubicCurve(0.42, 0.0, 0.58, 1.0),
} as const;

/** An item laid out in the viewport, its edges as fractions of the viewport's height (0 top, 1 bottom). */
export interface ItemPosition {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

/**
 * Heights of the items along the scroll axis: measured ones as measured, the others at the average
 * of those measured so far (or the initial estimate before any). The measured heights and their count
 * are kept in Fenwick trees, so a new measurement and an offset cost log(count), not a pass over the
 * whole list: a list of thousands of items measures the rows that scroll in without that pass.
 */
export class ItemExtents {
  /** Measured heights by index, NaN where not measured. */
  private heights = new Float64Array(0);
  /** Fenwick trees (1-based) over the measured heights and over which items are measured. */
  private sumTree = new Float64Array(1);
  private countTree = new Int32Array(1);
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(
    private count: number,
    private readonly initialEstimate = 80,
  ) {
    this.resize(count);
  }

  get itemCount(): number {
    return this.count;
  }

  setItemCount(count: number): void {
    if (count !== this.count) this.resize(count);
  }

  /** Keeps the measurements of the items that remain and builds the trees for the new count. */
  private resize(count: number): void {
    const old = this.heights;
    this.count = count;
    this.heights = new Float64Array(count).fill(NaN);
    this.heights.set(old.subarray(0, Math.min(old.length, count)));
    this.sumTree = new Float64Array(count + 1);
    this.countTree = new Int32Array(count + 1);
    this.measuredSum = 0;
    this.measuredCount = 0;
    for (let i = 0; i < count; i++) {
      const h = this.heights[i];
      if (Number.isNaN(h)) continue;
      this.sumTree[i + 1] += h;
      this.countTree[i + 1] += 1;
      this.measuredSum += h;
      this.measuredCount++;
    }
    // Each node passes its total up to its parent: a linear build.
    for (let node = 1; node <= count; node++) {
      const parent = node + (node & -node);
      if (parent > count) continue;
      this.sumTree[parent] += this.sumTree[node];
      this.countTree[parent] += this.countTree[node];
    }
  }

  get estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.initialEstimate;
  }

  /** Records a measured height; true when it changed anything. */
  setHeight(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || !(height >= 0)) return false;
    const old = this.heights[index];
    const known = !Number.isNaN(old);
    if (known && Math.abs(old - height) < 0.5) return false;
    this.heights[index] = height;
    const delta = height - (known ? old : 0);
    this.measuredSum += delta;
    if (!known) this.measuredCount++;
    for (let node = index + 1; node <= this.count; node += node & -node) {
      this.sumTree[node] += delta;
      if (!known) this.countTree[node] += 1;
    }
    return true;
  }

  heightOf(index: number): number {
    const h = this.heights[index];
    return h === undefined || Number.isNaN(h) ? this.estimate : h;
  }

  /** Distance from the top of the first item to the top of item `index` (index may equal the count). */
  offsetOf(index: number): number {
    const end = Math.max(0, Math.min(this.count, index));
    let sum = 0;
    let measured = 0;
    for (let node = end; node > 0; node -= node & -node) {
      sum += this.sumTree[node];
      measured += this.countTree[node];
    }
    return sum + (end - measured) * this.estimate;
  }

  get totalExtent(): number {
    return this.measuredSum + (this.count - this.measuredCount) * this.estimate;
  }

  /** The first item whose bottom lies below `y` (content coordinates, without padding). */
  indexAt(y: number): number {
    if (this.count === 0) return 0;
    const estimate = this.estimate;
    // Walk down the tree: the largest run of items from the top that ends at or above y.
    let pos = 0;
    let covered = 0;
    for (let step = 1 << Math.floor(Math.log2(this.count)); step > 0; step >>= 1) {
      const node = pos + step;
      if (node > this.count) continue;
      const extent = this.sumTree[node] + (step - this.countTree[node]) * estimate;
      if (covered + extent <= y) {
        pos = node;
        covered += extent;
      }
    }
    return Math.min(pos, this.count - 1);
  }

  /** Items that touch [from, to] in content coordinates (without padding), as an inclusive range. */
  rangeBetween(from: number, to: number): { first: number; last: number } | null {
    if (this.count === 0) return null;
    return { first: this.indexAt(Math.max(0, from)), last: this.indexAt(Math.max(0, to)) };
  }
}

/** Items first to last; empty when `last` is below `first`. */
export interface ItemRange {
  first: number;
  last: number;
}

/**
 * The built range moved toward the wanted one by at most `rows` items at each end; null when it is
 * there already or when the two do not overlap (a range far away is built at once instead).
 */
export function rangeStepToward(built: ItemRange, wanted: ItemRange, rows: number): ItemRange | null {
  if (built.last < built.first || wanted.last < wanted.first) return null;
  if (built.first > wanted.last || wanted.first > built.last) return null;
  if (built.first === wanted.first && built.last === wanted.last) return null;
  const toward = (from: number, to: number) => (from < to ? Math.min(to, from + rows) : Math.max(to, from - rows));
  return { first: toward(built.first, wanted.first), last: toward(built.last, wanted.last) };
}

/**
 * The scroll offset that puts an item's leading edge at `alignment` × the viewport's height, kept
 * inside what the list can scroll to. `itemTop` is the item's top in scroll coordinates.
 */
export function alignedScrollOffset(itemTop: number, alignment: number, viewportExtent: number, maxScroll: number): number {
  const wanted = itemTop - alignment * viewportExtent;
  return Math.max(0, Math.min(Math.max(0, maxScroll), wanted));
}

/** Edges of laid-out items as viewport fractions; only items that overlap the viewport are reported. */
export function viewportPositions(items: Iterable<{ index: number; top: number; height: number }>, viewportExtent: number): ItemPosition[] {
  if (!(viewportExtent > 0)) return [];
  const result: ItemPosition[] = [];
  for (const { index, top, height } of items) {
    const leading = top / viewportExtent;
    const trailing = (top + height) / viewportExtent;
    if (trailing > 0 && leading < 1) result.push({ index, itemLeadingEdge: leading, itemTrailingEdge: trailing });
  }
  result.sort((a, b) => a.index - b.index);
  return result;
}

/** Whether two reports differ by more than a rounding error. */
export function positionsDiffer(a: readonly ItemPosition[], b: readonly ItemPosition[]): boolean {
  if (a.length !== b.length) return true;
  for (let i = 0; i < a.length; i++) {
    if (a[i].index !== b[i].index) return true;
    if (Math.abs(a[i].itemLeadingEdge - b[i].itemLeadingEdge) > 1e-4) return true;
    if (Math.abs(a[i].itemTrailingEdge - b[i].itemTrailingEdge) > 1e-4) return true;
  }
  return false;
}
