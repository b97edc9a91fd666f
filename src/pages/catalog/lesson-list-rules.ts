// What the lesson list shows of the loaded lessons: the book-1 even-lesson filter, the unit headings,
// the row titles and the last-studied lesson.
import type { Book, Course, LastStudy } from '../../models/book';

/** The lesson id that stands for the book's whole-book word list in the last study position. */
export const WORD_LIST_LESSON_ID = 999999;

/** The course series' first book, whose even-numbered lessons the learner may hide. */
export function hidesEvenLessons(book: Book, filterOn: boolean): boolean {
  return filterOn && book.type === 3 && (book.order === 0 || book.id === 11);
}

const integer = /^[+-]?\d+$/;

/** The lessons listed: with the filter, those whose number is not an integer or is odd. */
export function shownLessons(courses: readonly Course[], book: Book, filterOn: boolean): readonly Course[] {
  if (!hidesEvenLessons(book, filterOn)) return courses;
  return courses.filter((c) => {
    const no = c.no.trim();
    return !integer.test(no) || Math.abs(Number.parseInt(no, 10)) % 2 === 1;
  });
}

/** The unit heading above lesson i, or null: the first lesson of each unit other than unit 0. */
export function unitHeadingAt(lessons: readonly Course[], i: number): string | null {
  const lesson = lessons[i];
  if (!lesson || lesson.unitId === 0) return null;
  if (i > 0 && lessons[i - 1].unitId === lesson.unitId) return null;
  return `${lesson.unitName} ${lesson.unitTitle}`;
}

/** A row's first line by book type. */
export function lessonRowTitle(lesson: Course, bookType: number): string {
  if (bookType === 1) return `${lesson.no} ${lesson.enTitle}`;
  if (bookType === 2) return `第${lesson.no}篇 ${lesson.enTitle}`;
  return `Lesson ${lesson.no} ${lesson.enTitle}`;
}

/** The id of this book's last-studied lesson, or null (another book, none, or the word list). */
export function lastStudiedLessonId(lastStudy: LastStudy | null, bookId: number): number | null {
  if (!lastStudy || lastStudy.bookId !== bookId) return null;
  return lastStudy.courseId;
}

/** Whether the last study position is this book's whole-book word list. */
export function opensOnWordList(lastStudy: LastStudy | null, bookId: number): boolean {
  return lastStudiedLessonId(lastStudy, bookId) === WORD_LIST_LESSON_ID;
}

/** The book of the catalog: the one with its id in the list of its type, else the first; null for an empty list. */
export function catalogBook(books: readonly Book[], bookId: number): Book | null {
  return books.find((b) => b.id === bookId) ?? books[0] ?? null;
}

export const TEXT_SIZES = {
  title: [16, 18, 20, 24],
  chinese: [14, 15, 16, 18],
} as const;

export function sizeFor(sizes: readonly number[], level: number): number {
  return sizes[level] ?? sizes[0];
}
