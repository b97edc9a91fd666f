// The book id the statistics tables file a record under, so that course books of different columns,
// word books and notebooks never share one.

export interface UniqueBookIdOptions {
  /** The course column (book type) the book was reached through. */
  columnType?: number | null;
  /** A word-library event: word books and notebooks get their own ranges; the column is ignored. */
  isWordLib?: boolean;
}

export function getUniqueBookId(bookId: number, options: UniqueBookIdOptions = {}): number {
  if (bookId === 0) return 0;
  if (options.isWordLib) return bookId > 0 ? bookId + 100000 : Math.abs(bookId) + 200000;
  const columnType = options.columnType;
  if (columnType != null && columnType > 0) {
    return bookId > 0 ? bookId + columnType * 10000 : Math.abs(bookId) + 200000 + columnType * 10000;
  }
  return bookId;
}
