// The article list of "英语语法" and "英语句法": categories flattened into one list of headers and
// article rows, and the category column that follows it. A category tap selects at once and scrolls
// its header to the top; scrolling by hand selects the category at the top, at most once per 60 ms,
// and never while (or 120 ms after) a tap's own scroll runs.
import type { AudioClock } from '../../platform/audio/clock';
import type { ItemPosition } from '../../views/positioned-list';
import type { ContentCategory, ContentFile } from './grammar/grammar-util';
import { Listeners } from '../../util/listeners';

export const SYNC_DELAY_MS = 60;
export const TAP_SCROLL_MS = 420;
export const TAP_SCROLL_TAIL_MS = 120;

export type ContentListItem =
  | { readonly kind: 'header'; readonly category: ContentCategory; readonly categoryIndex: number }
  | { readonly kind: 'file'; readonly file: ContentFile; readonly category: ContentCategory; readonly categoryIndex: number };

export interface FlattenedContent {
  readonly items: readonly ContentListItem[];
  /** Category index → item index of its header. */
  readonly categoryToItemIndex: ReadonlyMap<number, number>;
  /** Item index → category index, for headers and article rows alike. */
  readonly itemToCategoryIndex: ReadonlyMap<number, number>;
}

export function flattenCategories(categories: readonly ContentCategory[]): FlattenedContent {
  const items: ContentListItem[] = [];
  const categoryToItemIndex = new Map<number, number>();
  const itemToCategoryIndex = new Map<number, number>();
  categories.forEach((category, categoryIndex) => {
    categoryToItemIndex.set(categoryIndex, items.length);
    itemToCategoryIndex.set(items.length, categoryIndex);
    items.push({ kind: 'header', category, categoryIndex });
    for (const file of category.files) {
      itemToCategoryIndex.set(items.length, categoryIndex);
      items.push({ kind: 'file', file, category, categoryIndex });
    }
  });
  return { items, categoryToItemIndex, itemToCategoryIndex };
}

/** The category of the first item that still reaches below the top; null when nothing is known. */
export function categoryAtTop(positions: readonly ItemPosition[], itemToCategoryIndex: ReadonlyMap<number, number>): number | null {
  if (positions.length === 0) return null;
  const below = positions.filter((p) => p.itemTrailingEdge > 0);
  const index = Math.min(...(below.length > 0 ? below : positions).map((p) => p.index));
  return itemToCategoryIndex.get(index) ?? null;
}

export interface CategoryScrollSyncDeps {
  clock: Pick<AudioClock, 'after'>;
  /** The list's item positions now. */
  positions(): readonly ItemPosition[];
  /** Scrolls the item to the top (420 ms, ease-out cubic); resolves when the scroll has ended. */
  scrollToItem(index: number): Promise<void>;
}

/** The selected category, watched by the category column alone. */
export class CategoryScrollSync {
  private selected = 0;
  private readonly listeners = new Listeners();
  private programmatic = false;
  private cancelSync: (() => void) | null = null;
  private cancelTail: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly flat: FlattenedContent,
    private readonly deps: CategoryScrollSyncDeps,
  ) {}

  subscribe = this.listeners.subscribe;

  getSelected = (): number => this.selected;

  private select(index: number): void {
    if (index === this.selected) return;
    this.selected = index;
    this.listeners.notify();
  }

  /** The list reported new positions. */
  onPositionsChanged(): void {
    if (this.stopped || this.programmatic || this.cancelSync) return;
    this.cancelSync = this.deps.clock.after(SYNC_DELAY_MS, () => {
      this.cancelSync = null;
      if (this.stopped) return;
      const category = categoryAtTop(this.deps.positions(), this.flat.itemToCategoryIndex);
      if (category !== null) this.select(category);
    });
  }

  async onCategoryTap(index: number): Promise<void> {
    if (this.stopped || index === this.selected) return;
    this.select(index);
    this.programmatic = true;
    this.cancelTail?.();
    this.cancelTail = null;
    const item = this.flat.categoryToItemIndex.get(index);
    if (item === undefined) return;
    await this.deps.scrollToItem(item);
    if (this.stopped || this.selected !== index) return;
    this.cancelTail = this.deps.clock.after(TAP_SCROLL_TAIL_MS, () => {
      this.cancelTail = null;
      if (!this.stopped) this.programmatic = false;
    });
  }

  /** The page is shown (again). */
  start(): void {
    this.stopped = false;
  }

  /** The page has gone: no timer runs on, no report or scroll end acts. */
  stop(): void {
    this.stopped = true;
    this.cancelSync?.();
    this.cancelSync = null;
    this.cancelTail?.();
    this.cancelTail = null;
    this.programmatic = false;
  }
}
