// What the word library and the notebook list decide: a tile's count line, the grid's columns, and
// the tap on a book, which leaves the list as well once the learner chose another book there.
import { DEFAULT_NOTEBOOK_ID } from '../../../db/schema';
import type { WordBook } from '../../../models/word-book';

/** "共327词", after the subtitle and "｜" when there is one. */
export function wordBookSubtitle(book: Pick<WordBook, 'subtitle' | 'wordNum'>): string {
  const count = `共${book.wordNum}词`;
  return book.subtitle === '' ? count : `${book.subtitle}｜${count}`;
}

/** Columns of a cover grid by the window's width: 2 below 600, else 6 in landscape and 4 in portrait. */
export function coverGridColumns(width: number, height: number): number {
  if (width < 600) return 2;
  return width > height ? 6 : 4;
}

export interface BookTapDeps {
  studiedId(): number;
  /** Opens a page (with the push's note) and completes once it has closed. */
  push(path: string, extra?: unknown, note?: unknown): Promise<unknown>;
  /** Whether the list is still the page on top. */
  isShown(): boolean;
  pop(): void;
  studyBook(id: number): Promise<void>;
}

export const BOOK_DETAIL_PATH = '/word-book-detail';

/** A book of the library or a notebook: its detail page; coming back with another studied book leaves the list too. */
export async function openBookDetail(book: WordBook, deps: BookTapDeps): Promise<void> {
  const before = deps.studiedId();
  await deps.push(BOOK_DETAIL_PATH, book, { studiedId: before });
  backFromBookDetail(before, deps);
}

function backFromBookDetail(before: number, deps: Pick<BookTapDeps, 'isShown' | 'studiedId' | 'pop'>): void {
  if (deps.isShown() && deps.studiedId() !== before) deps.pop();
}

/** A detail page closed after a reload, when nobody waited for it: what `openBookDetail` would have done then. */
export function detailClosedAfterReload(returned: { note: unknown }, deps: Pick<BookTapDeps, 'isShown' | 'studiedId' | 'pop'>): void {
  const before = (returned.note as { studiedId?: unknown } | null)?.studiedId;
  if (typeof before === 'number') backFromBookDetail(before, deps);
}

/** A tile of the library; the default notebook's tile studies the notebook at once. */
export async function tapLibraryBook(book: WordBook, deps: BookTapDeps): Promise<void> {
  if (book.id !== DEFAULT_NOTEBOOK_ID) return openBookDetail(book, deps);
  await deps.studyBook(DEFAULT_NOTEBOOK_ID);
  if (deps.isShown()) deps.pop();
}
