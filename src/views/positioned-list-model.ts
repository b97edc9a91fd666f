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
 * of those measured so far (or the initial estimate before any).
 */
export class ItemExtents {
  private readonly measured = new Map<number, number>();
  private measuredSum = 0;
  private prefix: number[] | null = null;

  constructor(
    private count: number,
    private readonly initialEstimate = 80,
  ) {}

  get itemCount(): number {
    return this.count;
  }

  setItemCount(count: number): void {
    if (count === this.count) return;
    for (const [i, h] of this.measured) {
      if (i >= count) {
        this.measured.delete(i);
        this.measuredSum -= h;
      }
    }
    this.count = count;
    this.prefix = null;
  }

  get estimate(): number {
    return this.measured.size > 0 ? this.measuredSum / this.measured.size : this.initialEstimate;
  }

  /** Records a measured height; true when it changed anything. */
  setHeight(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || !(height >= 0)) return false;
    const old = this.measured.get(index);
    if (old !== undefined && Math.abs(old - height) < 0.5) return false;
    this.measuredSum += height - (old ?? 0);
    this.measured.set(index, height);
    this.prefix = null;
    return true;
  }

  heightOf(index: number): number {
    return this.measured.get(index) ?? this.estimate;
  }

  private sums(): number[] {
    if (this.prefix) return this.prefix;
    const sums = new Array<number>(this.count + 1);
    sums[0] = 0;
    for (let i = 0; i < this.count; i++) sums[i + 1] = sums[i] + this.heightOf(i);
    this.prefix = sums;
    return sums;
  }

  /** Distance from the top of the first item to the top of item `index` (index may equal the count). */
  offsetOf(index: number): number {
    const sums = this.sums();
    return sums[Math.max(0, Math.min(this.count, index))];
  }

  get totalExtent(): number {
    return this.offsetOf(this.count);
  }

  /** The first item whose bottom lies below `y` (content coordinates, without padding). */
  indexAt(y: number): number {
    const sums = this.sums();
    let lo = 0;
    let hi = this.count - 1;
    if (hi < 0) return 0;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sums[mid + 1] <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Items that touch [from, to] in content coordinates (without padding), as an inclusive range. */
  rangeBetween(from: number, to: number): { first: number; last: number } | null {
    if (this.count === 0) return null;
    return { first: this.indexAt(Math.max(0, from)), last: this.indexAt(Math.max(0, to)) };
  }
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
