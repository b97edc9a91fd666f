// The featured tab's rules that need no screen: which columns show, how type-1 books group by
// publisher, the date line, the sentence area height, the pinned sheet and the last-study button,
// and the grid's column count.
import type { Book } from '../../models/book';
import type { BookColumn } from '../../models/column';
import type { AppConfig } from '../../models/config';
import type { AsyncValue } from '../../providers/async-value';
import { DateUtil } from '../../util/date-util';
import { WIDE_SCREEN_SHORTEST_SIDE, shortestSide } from '../../views/view-context';

/** The course-series column type, which the server's content switch can hide. */
export const QOR_COLUMN_TYPE = 3;
/** The column type shown grouped by publisher. */
export const PUBLISHER_COLUMN_TYPE = 1;

/** Whether the course-series content shows: always without a configuration; switch 0 hides it, 2 follows the forced flag. */
export function isQorContentVisible(config: AppConfig | null, forceQor: boolean): boolean {
  if (!config) return true;
  return !(config.showQorContent === 0 || (config.showQorContent === 2 && !forceQor));
}

export function filterColumns(columns: readonly BookColumn[], config: AppConfig | null, forceQor: boolean): BookColumn[] {
  return isQorContentVisible(config, forceQor) ? [...columns] : columns.filter((c) => c.type !== QOR_COLUMN_TYPE);
}

const PUBLISHER_NAMES: Record<number, string> = { 1: '人教版', 2: '人教版旧版', 3: '北师大版', 4: '外研社版' };

/** The heading of a publisher value: known codes by name, other integers as a high-school publisher. */
export function publishingName(publishing: string): string {
  if (!/^\s*[+-]?\d+\s*$/.test(publishing)) return publishing;
  const n = Number.parseInt(publishing, 10);
  return PUBLISHER_NAMES[n] ?? `高中英语｜出版社${n}`;
}

export interface PublisherGroup {
  publishing: string;
  name: string;
  books: Book[];
}

/** Groups in ascending text order of the publisher value ("1" < "10" < "2"), books in list order. */
export function groupByPublisher(books: readonly Book[]): PublisherGroup[] {
  const groups = new Map<string, Book[]>();
  for (const book of books) {
    const list = groups.get(book.publishing);
    if (list) list.push(book);
    else groups.set(book.publishing, [book]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((publishing) => ({ publishing, name: publishingName(publishing), books: groups.get(publishing) ?? [] }));
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** "2025年3月9日 | 周日", from the local date. */
export function formattedDate(ms: number = DateUtil.now()): string {
  const { year, month, day } = DateUtil.calendarDate(ms);
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return `${year}年${month}月${day}日 | 周${WEEKDAYS[weekday]}`;
}

export const MIN_SENTENCE_AREA = 140;

/** The sentence area's next height for a measured text height, or null when the change is too small to apply. */
export function nextSentenceAreaHeight(current: number, measured: number): number | null {
  const next = Math.max(measured + 16, MIN_SENTENCE_AREA);
  return Math.abs(next - current) > 1 ? next : null;
}

/** The sheet meets the top bar 4 before the spacer (S + 30) has scrolled away. */
export function isPinned(scrollOffset: number, sentenceArea: number): boolean {
  return scrollOffset >= sentenceArea + 26;
}

/** Whether the marked card counts as visible: below the top bar and above the screen's bottom. */
export function isCardVisible(top: number, height: number, safeTop: number, screenHeight: number): boolean {
  return top + height > safeTop + 56 && top < screenHeight;
}

/** Books per row: 6 on a landscape tablet, 4 on a portrait one, else 2. */
export function gridColumns(metrics: { width: number; height: number }): number {
  if (shortestSide(metrics) < WIDE_SCREEN_SHORTEST_SIDE) return 2;
  return metrics.width > metrics.height ? 6 : 4;
}

/** The column books page goes by the width: 4 per row on a landscape screen at least 600 wide, else 2. */
export function bookDetailColumns(metrics: { width: number; height: number }): number {
  return metrics.width >= 600 && metrics.width > metrics.height ? 4 : 2;
}

/** The wallpaper image to load, or null for the flat grey fill (loading, failed, or not an "http" address). */
export function wallpaperImageUrl(value: AsyncValue<string>): string | null {
  return value.status === 'data' && value.value.startsWith('http') ? value.value : null;
}
