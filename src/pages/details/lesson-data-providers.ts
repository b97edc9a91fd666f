// The holders the lesson screens watch: one lesson's content, a book's lesson list, a lesson's words.
import type { Course, CourseContent } from '../../models/book';
import { AsyncValue } from '../../providers/async-value';
import { futureFamily, notifierFamily } from '../../providers/family';
import { Notifier } from '../../providers/holder';
import { courseContentStoreProvider } from '../../providers/course-content-store';
import { DetailsApi } from '../../services/details-api';

export interface LessonKey {
  bookId: number;
  index: number;
}

/** A word of a lesson as the content correction offers it. */
export class LessonWord {
  constructor(
    readonly id: number,
    readonly enContent: string,
    readonly cnContent: string,
    readonly enPhonogram: string,
  ) {}
}

export class CourseContentNotifier extends Notifier<AsyncValue<CourseContent>> {
  constructor(readonly key: LessonKey) {
    super();
  }

  protected override build(): void {
    void this._load();
  }

  private _running: Promise<CourseContent | null> | null = null;

  /** Loads again; the content, or null when the load failed. */
  refresh(): Promise<CourseContent | null> {
    return this._load();
  }

  /**
   * Fresh content from the server: the load running now (the one a new holder starts with), else a
   * new one. Asks the server once where `refresh` right after the holder's creation would ask twice.
   */
  loadAnew(): Promise<CourseContent | null> {
    return this._running ?? this._load();
  }

  private _load(): Promise<CourseContent | null> {
    const run = this._fetch().finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }

  // Always from the server: the store is filled here and read by the audio service.
  private async _fetch(): Promise<CourseContent | null> {
    const latest = this.beginLoad();
    this.setState(AsyncValue.loading());
    try {
      const store = this.container.set(courseContentStoreProvider, 'create');
      const content = await DetailsApi.getCourseContentByIndex(this.key.bookId, this.key.index);
      store.saveCourseContent(this.key.bookId, this.key.index, content);
      if (latest()) this.setState(AsyncValue.data(content));
      return content;
    } catch (e) {
      console.log(`❌ 获取课程内容失败 (${this.key.bookId}-${this.key.index}): `, e instanceof Error ? e.message : e);
      if (latest()) this.setState(AsyncValue.error(e));
      return null;
    }
  }
}

export const courseContentByIndexProvider = notifierFamily<LessonKey, AsyncValue<CourseContent>, CourseContentNotifier>(
  'courseContentByIndexProvider',
  (k) => `${k.bookId}-${k.index}`,
  AsyncValue.loading(),
  (k) => new CourseContentNotifier(k),
);

export interface LessonListKey {
  bookId: number;
  limit: number;
  page: number;
}

/** Only the book id counts: the whole list is always asked for. */
export const lessonListProvider = futureFamily<LessonListKey, Course[]>(
  'lessonListProvider',
  (k) => `${k.bookId}-${k.limit}-${k.page}`,
  (k) => DetailsApi.getLessonList(k.bookId),
);

/** Straight from the server, without the content store. */
export const lessonWordsProvider = futureFamily<LessonKey, LessonWord[]>(
  'lessonWordsProvider',
  (k) => `${k.bookId}-${k.index}`,
  async (k) => {
    const content = await DetailsApi.getCourseContentByIndex(k.bookId, k.index);
    return content.words.map((w) => new LessonWord(w.id, w.enContent, w.cnContent, w.enPhonogram));
  },
);
