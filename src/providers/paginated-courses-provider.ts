// A book's lessons, fetched from the server page by page and kept for the whole run: opening the
// same book's catalog again shows what is loaded and goes on from the next page.
import type { Course } from '../models/book';
import { notifierFamily } from './family';
import { Notifier } from './holder';
import { ApiService } from '../services/api-service';

export const LESSON_PAGE_LIMIT = 20;

export class CoursePaginationState {
  constructor(
    readonly courses: readonly Course[] = [],
    /** The next page to ask for; pages count from 1. */
    readonly currentPage: number = 1,
    /** False once a page came back empty. */
    readonly hasMore: boolean = true,
    readonly isLoading: boolean = false,
  ) {}

  copyWith(isLoading: boolean, changes: { courses?: readonly Course[]; currentPage?: number; hasMore?: boolean } = {}): CoursePaginationState {
    return new CoursePaginationState(changes.courses ?? this.courses, changes.currentPage ?? this.currentPage, changes.hasMore ?? this.hasMore, isLoading);
  }
}

export type LessonPageFetcher = (bookId: number, limit: number, page: number) => Promise<Course[]>;

/** Where the holders get their pages; tests set their own. */
export const lessonPages: { fetch: LessonPageFetcher } = {
  fetch: (bookId, limit, page) => ApiService.getLessonList(bookId, limit, page),
};

export class CoursePaginationNotifier extends Notifier<CoursePaginationState> {
  constructor(readonly bookId: number) {
    super();
  }

  protected override build(): void {
    // Nobody waits for the first page; its failure leaves the "加载更多" row.
    this.loadNextPage().catch(() => {});
  }

  /** Loads the next page; returns at once while one loads or after the last. A failure is passed on. */
  async loadNextPage(): Promise<void> {
    const state = this.state;
    if (state.isLoading || !state.hasMore) return;
    this.setState(state.copyWith(true));
    const page = state.currentPage;
    try {
      const received = await lessonPages.fetch(this.bookId, LESSON_PAGE_LIMIT, page);
      const now = this.state;
      this.setState(now.copyWith(false, { courses: [...now.courses, ...received], currentPage: page + 1, hasMore: received.length > 0 }));
    } catch (e) {
      console.log(`书籍ID ${this.bookId} 获取课程列表失败: ${e instanceof Error ? e.message : String(e)}`);
      this.setState(this.state.copyWith(false));
      throw e;
    }
  }
}

export const paginatedCoursesProvider = notifierFamily<number, CoursePaginationState, CoursePaginationNotifier>(
  'paginatedCoursesProvider',
  String,
  new CoursePaginationState(),
  (bookId) => new CoursePaginationNotifier(bookId),
);
