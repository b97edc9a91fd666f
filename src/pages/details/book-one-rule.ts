// Which book is the first book of the course series, whose even-numbered lessons (odd indices) the
// learner may hide.
import type { Book } from '../../models/book';

/** Book 11 of column 3, or a book of column 3 whose order in an already loaded book list is 0. */
export function isQorBook1(columnType: number, bookId: number, loadedBooks: readonly Book[] | null): boolean {
  if (columnType !== 3) return false;
  if (bookId === 11) return true;
  return loadedBooks?.some((b) => b.id === bookId && b.order === 0) ?? false;
}
