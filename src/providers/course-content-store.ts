// Every lesson content fetched or handed over in this run, by book and lesson index. The lesson audio
// service looks here before it asks the server.
import type { CourseContent } from '../models/book';
import { Notifier, notifierProvider } from './holder';

export type CourseContentMap = ReadonlyMap<string, CourseContent>;

/** "3-12" for book 3, index 12. */
export function courseContentKey(bookId: number, index: number): string {
  return `${bookId}-${index}`;
}

export class CourseContentStore extends Notifier<CourseContentMap> {
  /** Adds or replaces the entry; watchers always get a new map. */
  saveCourseContent(bookId: number, index: number, content: CourseContent): void {
    const next = new Map(this.state);
    next.set(courseContentKey(bookId, index), content);
    this.setState(next);
  }

  getCourseContent(bookId: number, index: number): CourseContent | undefined {
    return this.state.get(courseContentKey(bookId, index));
  }
}

export const courseContentStoreProvider = notifierProvider<CourseContentMap, CourseContentStore>(
  'courseContentStoreProvider',
  new Map(),
  () => new CourseContentStore(),
);
