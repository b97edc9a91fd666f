// A vertical list that scrolls or jumps to an item index with an alignment, reports where its items
// sit in the viewport, and tells the learner's own scrolling from the scrolling it does itself.
// Only the items near the viewport are built; the others count at their measured (or estimated)
// heights, so long lists stay cheap. The first frame builds the viewport's items alone, and those
// around it follow in idle moments after it.
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import {
  Curves,
  ItemExtents,
  alignedScrollOffset,
  positionsDiffer,
  rangeStepToward,
  viewportPositions,
  type Curve,
  type ItemPosition,
  type ItemRange,
} from './positioned-list-model';
import { Listeners } from '../util/listeners';
import type { ScrollMemory } from './scroll-memory';
import styles from './positioned-list.module.css';

export { Curves, type Curve, type ItemPosition } from './positioned-list-model';

/** Reports the items laid out in the viewport; the list publishes after every scroll and layout change. */
export class ItemPositionsListener {
  private value: readonly ItemPosition[] = [];
  private readonly listeners = new Listeners();

  get itemPositions(): readonly ItemPosition[] {
    return this.value;
  }

  /** Calls `listener` on every change of the reported positions; returns the removal. */
  readonly addListener = this.listeners.subscribe;

  /** The list's report. */
  publish(positions: readonly ItemPosition[]): void {
    if (!positionsDiffer(this.value, positions)) return;
    this.value = positions;
    this.listeners.notify();
  }
}

interface ScrollDriver {
  jumpTo(index: number, alignment: number): void;
  scrollTo(index: number, alignment: number, durationMs: number, curve: Curve): Promise<void>;
}

/** Moves the list to an item; it is attached only while its list is on screen. */
export class ItemScrollController {
  private driver: ScrollDriver | null = null;

  get isAttached(): boolean {
    return this.driver !== null;
  }

  /** Puts the item's leading edge at `alignment` × the viewport's height at once. */
  jumpTo({ index, alignment = 0 }: { index: number; alignment?: number }): void {
    this.driver?.jumpTo(index, alignment);
  }

  /** The same over `duration` ms along `curve`; resolves when the scroll ends or is taken over. */
  scrollTo({ index, alignment = 0, duration, curve = Curves.linear }: { index: number; alignment?: number; duration: number; curve?: Curve }): Promise<void> {
    return this.driver ? this.driver.scrollTo(index, alignment, duration, curve) : Promise.resolve();
  }

  /** The list's own wiring. */
  attach(driver: ScrollDriver | null): void {
    this.driver = driver;
  }
}

/**
 * Where a list stood and the heights it measured, kept by the list's owner while the list is gone: a
 * list built anew over it comes back at the same offset, its rows where they were.
 */
export class ListMemory implements ScrollMemory {
  offset = 0;
  extents: ItemExtents | null = null;
}

export type ScrollDirection = 'forward' | 'reverse' | 'idle';

/** What the list tells its host about scrolling, in order: start, updates, end. */
export type ScrollNotification =
  | { readonly kind: 'start' }
  | { readonly kind: 'update' }
  | { readonly kind: 'end' }
  /** The learner's scrolling changed direction (idle after it came to rest). */
  | { readonly kind: 'user'; readonly direction: ScrollDirection };

export interface ListPadding {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface PositionedListProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  itemScrollController?: ItemScrollController;
  itemPositionsListener?: ItemPositionsListener;
  onScrollNotification?: (notification: ScrollNotification) => void;
  padding?: ListPadding;
  /** Height assumed for items not measured yet. */
  estimatedItemExtent?: number;
  /**
   * Height assumed for the viewport until it is laid out (the window's by default): an owner that
   * knows what its bars leave lets the first frame build only the items that show.
   */
  estimatedViewportExtent?: number;
  /** Kept by the owner across rebuilds (read when the list is made). */
  memory?: ListMemory;
  /** How far above and below the viewport items are built, in viewport heights (default 1). */
  cacheExtent?: number;
  className?: string;
  style?: CSSProperties;
  /** Marks the scroll element for tests and styles. */
  'data-list'?: string;
  /**
   * Paints each item as a piece of its own, so that building the items a scroll brings repaints those
   * items only, not every built one. Each item then holds its fixed-position descendants and its
   * stacking order: lists whose items open popups inside themselves leave it off.
   */
  paintItemsApart?: boolean;
}

/** Items are built this far above and below the viewport, as a multiple of its height. */
const CACHE_EXTENT = 1;
/**
 * The built items are kept while they still reach this far beyond the viewport: a scroll rebuilds
 * the range once per half a viewport rather than at every row that comes into view.
 */
const KEEP_EXTENT = 0.5;
/** Items built ahead in one idle moment, and the least idle time worth starting them in. */
const IDLE_BUILD_ITEMS = 6;
const IDLE_BUILD_MIN_MS = 1;
/** A learner's scroll that sends no event for this long has come to rest. */
const IDLE_MS = 180;
/** A wheel or key press that moved nothing stops counting as the learner's scroll after this. */
const INPUT_GRACE_MS = 350;

class ListEngine implements ScrollDriver {
  scroller: HTMLDivElement | null = null;
  readonly items = new Map<number, HTMLElement>();
  props!: PositionedListProps;
  extents: ItemExtents;
  onRangeChange: () => void = () => {};
  /** The same for a range the scroll is moving toward: built without holding back the frames meanwhile. */
  onRangeDrift: () => void = () => {};
  /** The same, built before it returns (for the steps taken in idle moments). */
  onRangeNow: () => void = () => {};

  private animation: { frame: number; resolve: () => void } | null = null;
  private scrolling = false;
  private userDriving = false;
  private touchActive = false;
  private userDirection: ScrollDirection = 'idle';
  private lastTop = 0;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private inputTimer: ReturnType<typeof setTimeout> | null = null;
  private reportFrame = 0;
  range: ItemRange = { first: 0, last: -1 };
  /**
   * The offset to put the list back at once it is laid out: the one it was left at (a list built
   * anew over its memory), or where it stood when it left the layout (a hidden tab comes back at its top).
   */
  private restoreTo: number | null = null;

  constructor(
    count: number,
    estimate: number,
    private readonly memory?: ListMemory,
  ) {
    this.extents = memory?.extents ?? new ItemExtents(count, estimate);
    if (!memory) return;
    memory.extents = this.extents;
    if (memory.offset > 0) this.restoreTo = memory.offset;
  }

  /** The scroll offset, as read from the laid-out scroller or written to it. */
  private noteTop(top: number): void {
    this.top = top;
    if (this.memory) this.memory.offset = top;
  }

  private notify(n: ScrollNotification): void {
    this.props.onScrollNotification?.(n);
  }

  private get padTop(): number {
    return this.props.padding?.top ?? 0;
  }

  /**
   * The viewport's height and the scroll offset, as last read: the height when the scroller was
   * attached and whenever it resizes, the offset at every scroll event and every move of our own.
   * Reading either from the element during scrolling would lay the page out again in that frame.
   */
  private viewHeight = 0;
  /** The window's height as the list was made, its height until then (read before the page changes, it lays nothing out). */
  private readonly windowHeight = typeof window === 'undefined' ? 800 : window.innerHeight;
  private top = 0;

  viewportExtent(): number {
    return this.viewHeight || this.props.estimatedViewportExtent || this.windowHeight;
  }

  /**
   * Whether the list must know its height as it comes, before the frame lays it out: a restored
   * offset, a jump or a report may be asked for at once. Otherwise it learns it from the resize
   * observer in that frame, and the first frame lays the page out once.
   */
  needsViewportAtOnce(): boolean {
    return this.restoreTo !== null || this.props.itemPositionsListener !== undefined || this.props.itemScrollController !== undefined;
  }

  /** The scroller came or changed size (read where its layout is up to date anyway). */
  readViewport(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    if (scroller.clientHeight === 0) {
      if (this.restoreTo === null && this.top > 0) this.restoreTo = this.top;
      return;
    }
    this.viewHeight = scroller.clientHeight;
    if (this.restoreTo === null) this.noteTop(scroller.scrollTop);
  }

  /**
   * Puts a list that is laid out again back at the offset it keeps for that (see `restoreTo`), with
   * the rows there built: in the frame being drawn when `now` (outside React's own work).
   */
  placeRestored(now = false): void {
    const scroller = this.scroller;
    const target = this.restoreTo;
    if (!scroller || target === null || scroller.clientHeight === 0) return;
    this.restoreTo = null;
    this.placeSpacers();
    this.setTop(target);
    const next = this.computeRange();
    if (next.first === this.range.first && next.last === this.range.last) return;
    this.range = next;
    if (now) this.onRangeNow();
    else this.onRangeChange();
  }

  /** The item a jump or a scroll is heading for: built whatever the offset says, until it is placed. */
  private pinned: number | null = null;

  /**
   * Whether the list has had its first frame: until then it builds what the viewport shows and no
   * more, so that its first frame costs what it shows. Without idle callbacks it builds ahead at once.
   */
  private firstFrameDone = typeof requestIdleCallback !== 'function';

  /** How far beyond the viewport items are built now, in viewport heights. */
  private buildExtent(): number {
    return this.firstFrameDone ? (this.props.cacheExtent ?? CACHE_EXTENT) : 0;
  }

  /** The first frame is out: the items around the viewport are built in the idle moments that follow. */
  startBuildingAhead(): void {
    if (this.firstFrameDone || this.idleBuild) return;
    this.idleBuild = requestIdleCallback((deadline) => {
      this.idleBuild = 0;
      this.firstFrameDone = true;
      this.buildAhead(deadline);
    });
  }

  /** The items worth building for the current scroll offset. */
  computeRange(extent = this.buildExtent()): ItemRange {
    const count = this.extents.itemCount;
    if (count === 0) return { first: 0, last: -1 };
    const view = this.viewportExtent();
    const top = (this.restoreTo ?? this.top) - this.padTop;
    const r = this.extents.rangeBetween(top - view * extent, top + view * (1 + extent)) ?? { first: 0, last: -1 };
    const pin = this.pinned;
    if (pin === null || pin >= count) return r;
    return { first: Math.min(r.first, pin), last: Math.max(r.last, pin) };
  }

  /** Widens the built range to hold `index` (for a jump or the end of an animation). */
  private include(index: number): void {
    this.pinned = index;
    if (index >= this.range.first && index <= this.range.last) return;
    this.range = { first: Math.min(this.range.first, index), last: Math.max(this.range.last, index) };
    this.onRangeChange();
  }

  private unpin(): void {
    if (this.pinned === null) return;
    this.pinned = null;
    this.updateRange();
  }

  updateRange(drifting = false): void {
    const built = this.range;
    const next = this.computeRange();
    const needed = this.computeRange(Math.min(KEEP_EXTENT, this.buildExtent()));
    const covers = holdsRange(built, needed) && built.last < this.extents.itemCount;
    // A range widened for a far jump is not kept.
    const compact = built.last - built.first <= 2 * (next.last - next.first + 1);
    if (covers && compact) return;
    if (next.first !== this.range.first || next.last !== this.range.last) {
      // While the items on the page still hold the viewport, the new ones may follow the scroll a few
      // frames late (a background build that keeps being overtaken would otherwise leave it empty).
      const holdsView = drifting && holdsRange(this.drawn, this.computeRange(0));
      this.range = next;
      if (holdsView) this.onRangeDrift();
      else this.onRangeChange();
    }
  }

  private idleBuild = 0;

  /**
   * While the list scrolls, the items it heads for are built ahead a few at a time in the browser's
   * idle moments and laid out there, so that the frames of the scroll only paint them. The rebuild
   * at half a viewport (updateRange) is left for when idle time runs short.
   */
  private buildAheadWhenIdle(): void {
    if (!this.firstFrameDone) return this.startBuildingAhead();
    if (this.idleBuild || typeof requestIdleCallback !== 'function') return;
    this.idleBuild = requestIdleCallback((deadline) => {
      this.idleBuild = 0;
      this.buildAhead(deadline);
    });
  }

  private buildAhead(deadline: IdleDeadline): void {
    const scroller = this.scroller;
    // A jump or a scroll of our own places its item with the range it widened.
    if (!scroller || this.pinned !== null || this.animation) return;
    const next = rangeStepToward(this.range, this.computeRange(), IDLE_BUILD_ITEMS);
    if (!next) return;
    if (deadline.timeRemaining() >= IDLE_BUILD_MIN_MS) {
      this.range = next;
      this.onRangeNow();
      // Laid out now, in the idle moment, rather than in the next frame.
      void scroller.offsetHeight;
    }
    this.buildAheadWhenIdle();
  }

  /** The item's top in scroll coordinates: measured when it is built, else estimated. */
  private itemTop(index: number): number {
    const scroller = this.scroller!;
    const el = this.items.get(index);
    if (el) return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return this.padTop + this.extents.offsetOf(index);
  }

  private targetFor(index: number, alignment: number): number {
    const scroller = this.scroller!;
    const clamped = Math.max(0, Math.min(this.extents.itemCount - 1, index));
    return alignedScrollOffset(this.itemTop(clamped), alignment, scroller.clientHeight, scroller.scrollHeight - scroller.clientHeight);
  }

  private setTop(top: number): void {
    const scroller = this.scroller!;
    scroller.scrollTop = top;
    this.noteTop(scroller.scrollTop);
    this.lastTop = this.top;
  }

  /** Counts jumps, so that only the newest one keeps placing its item. */
  private jumps = 0;

  jumpTo(index: number, alignment: number): void {
    if (!this.scroller || this.extents.itemCount === 0) return;
    this.cancelAnimation();
    this.include(index);
    this.setTop(this.targetFor(index, alignment));
    // Once the item is built and measured, place it exactly (the heights above it may be estimates).
    // After it is let go, the range shrinks around it and the rows above give way to a spacer whose
    // height may still hold estimates: one more check then keeps the item where it was put.
    const jump = ++this.jumps;
    let passes = 0;
    let steady = 0;
    let released = false;
    const settle = () => {
      if (!this.scroller || this.animation || jump !== this.jumps) return;
      if (released ? this.userDirection !== 'idle' : this.pinned !== index) return;
      const target = this.targetFor(index, alignment);
      const placed = Math.abs(this.scroller.scrollTop - target) <= 1;
      if (!placed) this.setTop(target);
      // In place on two frames running: rows measured in between (above it, too) have settled.
      steady = placed && this.items.has(index) ? steady + 1 : 0;
      if (steady >= 2) {
        this.scheduleReport();
        if (released) return;
        released = true;
        steady = 0;
        this.unpin();
      }
      if (++passes < 20) requestAnimationFrame(settle);
      else this.unpin();
    };
    requestAnimationFrame(settle);
    this.scheduleReport();
  }

  scrollTo(index: number, alignment: number, durationMs: number, curve: Curve): Promise<void> {
    if (!this.scroller || this.extents.itemCount === 0) return Promise.resolve();
    if (durationMs <= 0) {
      this.jumpTo(index, alignment);
      return Promise.resolve();
    }
    this.cancelAnimation();
    // A learner's fling that is still running gives way to this scroll.
    if (!this.touchActive) this.clearUserInput();
    const startTop = this.scroller.scrollTop;
    const startTime = performance.now();
    if (!this.scrolling) {
      this.scrolling = true;
      this.notify({ kind: 'start' });
    }
    return new Promise<void>((resolve) => {
      let corrections = 0;
      const step = (now: number) => {
        if (!this.scroller) return finish();
        const t = Math.min(1, (now - startTime) / durationMs);
        const target = this.targetFor(index, alignment);
        if (t < 1) {
          this.setTop(startTop + (target - startTop) * curve(t));
          this.notify({ kind: 'update' });
          this.animation!.frame = requestAnimationFrame(step);
          return;
        }
        this.include(index);
        // The last frame lands on the target itself (the frame before may have stopped a pixel short),
        // and estimated heights corrected on the way settle on the measured place.
        if (Math.abs(this.scroller.scrollTop - target) >= 0.5 && corrections < 3) {
          corrections++;
          this.setTop(target);
          this.animation!.frame = requestAnimationFrame(step);
          return;
        }
        finish();
      };
      const finish = () => {
        if (this.animation?.resolve !== done) return;
        this.animation = null;
        this.unpin();
        if (this.scrolling && !this.userDriving) {
          this.scrolling = false;
          this.notify({ kind: 'end' });
        }
        this.scheduleReport();
        resolve();
      };
      const done = () => resolve();
      this.animation = { frame: requestAnimationFrame(step), resolve: done };
    });
  }

  /** Stops a running animation without ending the scroll (a learner's drag takes it over). */
  private cancelAnimation(): void {
    const running = this.animation;
    if (!running) return;
    cancelAnimationFrame(running.frame);
    this.animation = null;
    this.pinned = null;
    running.resolve();
  }

  private clearUserInput(): void {
    this.userDriving = false;
    this.userDirection = 'idle';
    if (this.inputTimer) clearTimeout(this.inputTimer);
    this.inputTimer = null;
  }

  /** A touch, wheel or key press on the list: whatever scrolls next is the learner's. */
  userInput(kind: 'touch' | 'wheel' | 'key' | 'mouse'): void {
    this.cancelAnimation();
    this.userDriving = true;
    if (kind === 'touch') this.touchActive = true;
    if (kind === 'wheel' || kind === 'key') this.armInputGrace();
  }

  private armInputGrace(): void {
    if (this.inputTimer) clearTimeout(this.inputTimer);
    this.inputTimer = setTimeout(() => {
      this.inputTimer = null;
      // Nothing moved: the press scrolled nothing (for example at an end of the list).
      if (!this.touchActive && this.userDirection === 'idle') this.finishUserScroll();
    }, INPUT_GRACE_MS);
  }

  touchEnd(): void {
    this.touchActive = false;
    // A fling may follow; if nothing moves, the scroll is over.
    this.armIdle();
  }

  onScroll(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const top = scroller.scrollTop;
    this.noteTop(top);
    this.scheduleReport();
    this.updateRange(true);
    this.buildAheadWhenIdle();
    if (!this.userDriving) {
      // Our own animation or jump, or the browser keeping the content in place: no notification.
      this.lastTop = top;
      return;
    }
    if (top === this.lastTop && this.userDirection === 'idle') return;
    if (!this.scrolling) {
      this.scrolling = true;
      this.notify({ kind: 'start' });
    }
    const direction: ScrollDirection = top > this.lastTop ? 'forward' : top < this.lastTop ? 'reverse' : this.userDirection;
    this.lastTop = top;
    if (direction !== this.userDirection) {
      this.userDirection = direction;
      this.notify({ kind: 'user', direction });
    }
    this.notify({ kind: 'update' });
    this.armIdle();
  }

  onScrollEnd(): void {
    if (this.userDriving && !this.touchActive) this.finishUserScroll();
  }

  private armIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (!this.touchActive) this.finishUserScroll();
    }, IDLE_MS);
  }

  private finishUserScroll(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    if (!this.userDriving) return;
    const moved = this.userDirection !== 'idle';
    this.clearUserInput();
    if (this.scrolling && !this.animation) {
      this.scrolling = false;
      this.notify({ kind: 'end' });
    }
    if (moved) this.notify({ kind: 'user', direction: 'idle' });
  }

  /** The spacers before and after the built items, their heights as written, and the items the last build drew. */
  private readonly spacers: Array<HTMLDivElement | null> = [null, null];
  private readonly spacerHeights = [-1, -1];
  private drawn: ItemRange = { first: 0, last: -1 };

  attachSpacer(which: 0 | 1, el: HTMLDivElement | null): void {
    this.spacers[which] = el;
    this.spacerHeights[which] = -1;
  }

  /**
   * Sizes the spacers for the drawn items from the extents. Written to the page directly, so that new
   * measurements move them without building the list again.
   */
  placeSpacers(drawn = this.drawn, aboveOnly = false): void {
    this.drawn = drawn;
    const before = drawn.last < drawn.first ? 0 : this.extents.offsetOf(drawn.first);
    const after = drawn.last < drawn.first ? 0 : Math.max(0, this.extents.totalExtent - this.extents.offsetOf(drawn.last + 1));
    const heights = [before, after];
    for (let i = 0; i < (aboveOnly ? 1 : 2); i++) {
      const el = this.spacers[i];
      if (!el || heights[i] === this.spacerHeights[i]) continue;
      this.spacerHeights[i] = heights[i];
      el.style.height = `${heights[i]}px`;
    }
  }

  /** Heights the observer reported: the spacers follow, and the range widens or narrows if it must. */
  measured(sizes: ReadonlyArray<readonly [index: number, height: number]>): void {
    let changed = false;
    for (const [index, height] of sizes) if (this.extents.setHeight(index, height)) changed = true;
    if (changed) {
      // Only the spacer above moves what is on screen. The one below stands for the items beyond the
      // built ones, at the running estimate that every measurement nudges: writing it here would lay
      // the page out a second time in the frame the new items came in, so the next frame writes it.
      this.placeSpacers(this.drawn, true);
      this.updateRange();
      // Items built ahead before their heights were in may have been taller by estimate than they
      // are: the building goes on toward the range their real heights call for.
      if (!holdsRange(this.range, this.computeRange())) this.buildAheadWhenIdle();
    }
    this.scheduleReport();
  }

  scheduleReport(): void {
    if (this.reportFrame) return;
    this.reportFrame = requestAnimationFrame(() => {
      this.reportFrame = 0;
      // The spacer below catches up with the measurements of the frame before (unchanged heights are not written).
      this.placeSpacers();
      this.report();
    });
  }

  /** Where the built items sit, from their measured heights and the scroll offset: nothing is read from the page. */
  report(): void {
    const listener = this.props.itemPositionsListener;
    if (!this.scroller || !listener) return;
    const origin = this.padTop - this.top;
    const laidOut: Array<{ index: number; top: number; height: number }> = [];
    for (const index of this.items.keys()) laidOut.push({ index, top: origin + this.extents.offsetOf(index), height: this.extents.heightOf(index) });
    listener.publish(viewportPositions(laidOut, this.viewportExtent()));
  }

  dispose(): void {
    this.cancelAnimation();
    if (this.idleTimer) clearTimeout(this.idleTimer);
    if (this.inputTimer) clearTimeout(this.inputTimer);
    if (this.reportFrame) cancelAnimationFrame(this.reportFrame);
    this.reportFrame = 0;
    if (this.idleBuild) cancelIdleCallback(this.idleBuild);
    this.idleBuild = 0;
    this.scroller = null;
  }
}

const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

export function PositionedList(props: PositionedListProps) {
  const { itemCount, itemBuilder, itemScrollController, padding, estimatedItemExtent = 80, className, style } = props;
  const [engine] = useState(() => new ListEngine(itemCount, estimatedItemExtent, props.memory));
  const [, setVersion] = useState(0);
  engine.props = props;
  engine.extents.setItemCount(itemCount);
  const scrollerRef = useRef<HTMLDivElement | null>(null);

  const rerender = useCallback(() => setVersion((v) => v + 1), []);
  engine.onRangeChange = rerender;
  engine.onRangeDrift = useCallback(() => startTransition(rerender), [rerender]);
  engine.onRangeNow = useCallback(() => flushSync(rerender), [rerender]);

  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) =>
          engine.measured(
            entries
              // A row with no width is not laid out (its tab is hidden): its zero height is not its own.
              .filter(measuredWidth)
              .map((entry) => [Number((entry.target as HTMLElement).dataset.index), entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight] as const),
          ),
        ),
  );

  const beforeRef = useCallback((el: HTMLDivElement | null) => engine.attachSpacer(0, el), [engine]);
  const afterRef = useCallback((el: HTMLDivElement | null) => engine.attachSpacer(1, el), [engine]);

  // Called as an item's element comes and goes (each item keeps one element while it is built).
  const attach = useCallback(
    (index: number, el: HTMLDivElement | null) => {
      const old = engine.items.get(index);
      if (old && old !== el) {
        observer?.unobserve(old);
        engine.items.delete(index);
      }
      if (el && old !== el) {
        engine.items.set(index, el);
        observer?.observe(el);
      }
    },
    [engine, observer],
  );

  useLayoutEffect(() => {
    const scroller = scrollerRef.current!;
    engine.scroller = scroller;
    if (engine.needsViewportAtOnce()) engine.readViewport();
    engine.updateRange();
    itemScrollController?.attach(engine);
    const onScroll = () => engine.onScroll();
    const onScrollEnd = () => engine.onScrollEnd();
    const onTouchStart = () => engine.userInput('touch');
    const onTouchEnd = () => engine.touchEnd();
    const onWheel = () => engine.userInput('wheel');
    const onKey = (e: KeyboardEvent) => {
      if (SCROLL_KEYS.has(e.key)) engine.userInput('key');
    };
    const onMouseDown = (e: MouseEvent) => {
      // Only a press on the scroll bar itself scrolls.
      if (e.offsetX >= scroller.clientWidth) engine.userInput('mouse');
    };
    const onMouseUp = () => engine.touchEnd();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', onScrollEnd);
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchend', onTouchEnd, { passive: true });
    scroller.addEventListener('touchcancel', onTouchEnd, { passive: true });
    scroller.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('keydown', onKey);
    scroller.addEventListener('mousedown', onMouseDown);
    scroller.addEventListener('mouseup', onMouseUp);
    engine.startBuildingAhead();
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
      engine.readViewport();
      engine.placeRestored(true);
      engine.updateRange();
      engine.scheduleReport();
    });
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', onScrollEnd);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('keydown', onKey);
      scroller.removeEventListener('mousedown', onMouseDown);
      scroller.removeEventListener('mouseup', onMouseUp);
      resize?.disconnect();
      itemScrollController?.attach(null);
      engine.dispose();
    };
  }, [engine, itemScrollController]);

  useEffect(() => () => observer?.disconnect(), [observer]);

  // The first build, and the first after the list was empty: the items the viewport shows.
  if (engine.range.last < engine.range.first) engine.range = engine.computeRange();
  // After every build: items may have come or gone (a list that grows by pages builds its new items).
  const { first, last } = clampRange(engine.range, itemCount);
  useLayoutEffect(() => {
    engine.placeSpacers({ first, last });
    engine.placeRestored();
    engine.updateRange();
    engine.scheduleReport();
  });

  const children: ReactNode[] = [];
  const itemClass = props.paintItemsApart ? `${styles.item} ${styles.paintedApart}` : styles.item;
  for (let i = first; i <= last; i++) children.push(<ItemSlot key={i} index={i} build={itemBuilder} attach={attach} className={itemClass} />);
  const pad = {
    paddingTop: padding?.top ?? 0,
    paddingBottom: padding?.bottom ?? 0,
    paddingLeft: padding?.left ?? 0,
    paddingRight: padding?.right ?? 0,
  };
  return (
    <div ref={scrollerRef} className={className ? `${styles.scroller} ${className}` : styles.scroller} style={style} data-list={props['data-list'] ?? ''} tabIndex={-1}>
      <div className={styles.content} style={pad}>
        <div ref={beforeRef} aria-hidden="true" className={styles.spacer} />
        {children}
        <div ref={afterRef} aria-hidden="true" className={styles.spacer} />
      </div>
    </div>
  );
}

interface ItemSlotProps {
  index: number;
  build: (index: number) => ReactNode;
  attach: (index: number, el: HTMLDivElement | null) => void;
  className: string;
}

/**
 * One built item. When only the range moved (the list's own render), the items that stay are not
 * built again; a new `itemBuilder` from the list's owner builds them all.
 */
const ItemSlot = memo(function ItemSlot({ index, build, attach, className }: ItemSlotProps) {
  const ref = useCallback((el: HTMLDivElement | null) => attach(index, el), [attach, index]);
  return (
    <div ref={ref} data-index={index} className={className}>
      {build(index)}
    </div>
  );
});

function measuredWidth(entry: ResizeObserverEntry): number {
  return entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
}

function holdsRange(built: ItemRange, wanted: ItemRange): boolean {
  return built.last >= built.first && built.first <= wanted.first && built.last >= wanted.last;
}

function clampRange(range: ItemRange, count: number): ItemRange {
  if (count === 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.min(count - 1, range.first));
  const last = Math.max(first, Math.min(count - 1, range.last < 0 ? Math.min(count - 1, 20) : range.last));
  return { first, last };
}
