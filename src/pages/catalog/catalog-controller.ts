// The catalog page's logic: the tab it opens on, the lesson list's paging (with a pause before an
// automatic retry of a failed page), the search of the pages for the last-studied lesson, what a
// lesson tap opens, and the stops of the sound when the learner leaves the page.
import { fontSizeProvider, lastStudyProvider, type Store } from '../../providers';
import { currentBookTypeProvider } from '../../providers/current-book-type-provider';
import type { Course, LastStudy } from '../../models/book';
import type { DetailAudioService } from '../details/lesson-detail-controller';
import { lessonDetailPath } from '../details/lesson-detail-controller';
import { lastStudiedLessonId, opensOnWordList, WORD_LIST_LESSON_ID } from './lesson-list-rules';
import { paginatedCoursesProvider } from './providers/paginated-courses-provider';
import { requestWordListStop, selectedLessonIdProvider, wordsProvider } from './providers/word-list-providers';
import type { JumpGroup } from './dialogs/word-list-jump-dialog';

export interface CatalogInputs {
  bookId: number;
  bookType: number;
}

export interface CatalogDeps {
  store: Store;
  audioService: () => DetailAudioService;
  push: (path: string) => Promise<unknown>;
  pop: () => void;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

export interface CatalogSnapshot {
  isWordsTab: boolean;
  isSearching: boolean;
}

/** Where the list stood: the first item in view and how far its top sat above the view's top. */
export interface ListAnchor {
  index: number;
  offset: number;
}

/** After a failed page, the list's own load-more waits this long before asking again. */
export const AUTO_RETRY_PAUSE_MS = 3000;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The address of the whole-book word correction screen. */
export function allWordCorrectionPath(bookId: number, bookType: number, selectedLessonId: string | null): string {
  const query = new URLSearchParams({ bookId: String(bookId) });
  if (selectedLessonId !== null) query.set('selectedLessonId', selectedLessonId);
  query.set('bookType', String(bookType));
  return `/all-word-correction?${query.toString()}`;
}

/** The address of the lesson content correction screen. */
export function contentCorrectionPath(bookId: number, lesson: Course, correctionType: 'word' | 'sentence'): string {
  const query = new URLSearchParams({
    bookId: String(bookId),
    lessonId: String(lesson.id),
    lessonNo: lesson.no,
    lessonIndex: String(lesson.index),
    correctionType,
  });
  return `/content-correction?${query.toString()}`;
}

export class CatalogController {
  private _isWordsTab: boolean;
  private _hasFound = false;
  private _isSearching = false;
  private snapshot: CatalogSnapshot;
  private readonly listeners = new Set<() => void>();
  private offLastStudy: (() => void) | null = null;
  private lastFailureAt = Number.NEGATIVE_INFINITY;
  private leavingByBackIcon = false;
  private seenLastStudy: LastStudy | null;

  /** The list's own state, kept while the page lies under the lesson page. */
  initialScrollDone = false;
  anchor: ListAnchor | null = null;

  constructor(
    readonly inputs: CatalogInputs,
    private readonly deps: CatalogDeps,
  ) {
    this.seenLastStudy = deps.store.get(lastStudyProvider);
    this._isWordsTab = opensOnWordList(this.seenLastStudy, inputs.bookId);
    this.snapshot = this.makeSnapshot();
  }

  private get store(): Store {
    return this.deps.store;
  }

  private get pagination() {
    return paginatedCoursesProvider(this.inputs.bookId).notifier(this.store);
  }

  private sleep(ms: number): Promise<void> {
    return this.deps.sleep ? this.deps.sleep(ms) : new Promise((r) => setTimeout(r, ms));
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private makeSnapshot(): CatalogSnapshot {
    return { isWordsTab: this._isWordsTab, isSearching: this._isSearching };
  }

  private changed(): void {
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): CatalogSnapshot => this.snapshot;

  get isWordsTab(): boolean {
    return this._isWordsTab;
  }

  get tabIndex(): number {
    return this._isWordsTab ? 1 : 0;
  }

  /** A history entry keeps its book: nothing to take over. */
  updateInputs(_inputs: CatalogInputs): void {}

  /** The page is shown: it tells the lesson page its book type and follows the last study position. */
  mount(): void {
    this.store.set(currentBookTypeProvider, this.inputs.bookType);
    this.offLastStudy?.();
    // Studied while the page lay under the lesson page: look for the new lesson.
    const now = this.store.get(lastStudyProvider);
    if (now !== this.seenLastStudy && now?.bookId === this.inputs.bookId) this._hasFound = false;
    this.offLastStudy = this.store.sub(lastStudyProvider, () => {
      const value = this.store.get(lastStudyProvider);
      if (value && value.bookId === this.inputs.bookId) {
        this._hasFound = false;
        void this._findTargetCourse();
      }
    });
    void this._findTargetCourse();
  }

  unmount(): void {
    this.seenLastStudy = this.store.get(lastStudyProvider);
    this.offLastStudy?.();
    this.offLastStudy = null;
  }

  /** A main tab was chosen (0 the lesson list, 1 the word list). */
  selectTab(index: number): void {
    const isWords = index === 1;
    if (isWords === this._isWordsTab) return;
    this._isWordsTab = isWords;
    this.changed();
    if (!isWords) requestWordListStop(this.store, this.inputs.bookId);
  }

  /** The list asks for more: the "加载更多" button always, its own automatic ask not right after a failure. */
  loadMore = (automatic: boolean): void => {
    if (automatic && this.now() - this.lastFailureAt < AUTO_RETRY_PAUSE_MS) return;
    this.pagination.loadNextPage().catch(() => {
      this.lastFailureAt = this.now();
    });
  };

  /** Searches the pages for the last-studied lesson until it is loaded or the book has no more pages. */
  async _findTargetCourse(): Promise<void> {
    if (this._hasFound || this._isSearching) return;
    const last = this.store.get(lastStudyProvider);
    const targetId = lastStudiedLessonId(last, this.inputs.bookId);
    if (targetId === null || targetId === WORD_LIST_LESSON_ID) return;
    this._isSearching = true;
    this.changed();
    try {
      const holder = this.pagination;
      for (;;) {
        const state = holder.state;
        if (state.courses.some((c) => c.id === targetId)) {
          this._hasFound = true;
          break;
        }
        if (!state.hasMore) break;
        await holder.loadNextPage();
        await this.sleep(100);
      }
    } catch (e) {
      // The list's footer offers the retry; the search just ends.
      this.lastFailureAt = this.now();
      console.log(`查找上次学习课程失败: ${errorText(e)}`);
    } finally {
      this._isSearching = false;
      this.changed();
    }
  }

  /** A lesson tap on a phone opens the lesson page. */
  openLesson(course: Course): void {
    this.initialScrollDone = true;
    void this.deps.push(lessonDetailPath({ index: course.index, bookId: course.bookId, columnType: course.bookType }));
  }

  /** Stops the lesson audio (the reading panel is left); never fails. */
  async _handleLeaveReadingPage(reason: string): Promise<void> {
    try {
      requestWordListStop(this.store, this.inputs.bookId);
      await this.deps.audioService().forceStop();
    } catch (e) {
      console.log(`❌ 清除通知栏播放器失败: ${errorText(e)} (${reason})`);
    }
  }

  /** Stops the sound and moves the lesson audio back to its first sentence; never fails. */
  async _handlePageExit(reason: string): Promise<void> {
    console.log('📄 页面退出: ' + reason);
    try {
      requestWordListStop(this.store, this.inputs.bookId);
      const service = this.deps.audioService();
      await service.forceStop();
      const handler = service.audioHandler;
      if (handler) await handler.resetToFirstSentence();
    } catch (e) {
      console.log(`❌ 页面退出处理失败: ${errorText(e)} (${reason})`);
    }
  }

  get leftByBackIcon(): boolean {
    return this.leavingByBackIcon;
  }

  /** The back button: stop first, then close. */
  async back(): Promise<void> {
    this.leavingByBackIcon = true;
    await this._handlePageExit('点击返回按钮');
    this.deps.pop();
  }

  /** The page was closed by a system back or a swipe. */
  closedBySystem(): void {
    void this._handlePageExit('系统返回或侧滑手势');
  }

  /** The page is gone for good: the exit runs again, not awaited. */
  disposed(): void {
    this.unmount();
    try {
      void this._handlePageExit('页面dispose');
    } catch (e) {
      console.log(`❌ 页面销毁失败: ${errorText(e)}`);
    }
  }

  openWordCorrection(): void {
    void this._handleLeaveReadingPage('手机版全书单词纠错').then(() => {
      void this.deps.push(allWordCorrectionPath(this.inputs.bookId, this.inputs.bookType, this.store.get(selectedLessonIdProvider(this.inputs.bookId))));
    });
  }

  /** "快速跳转": only once the words are there; the chosen lesson goes to the word list. */
  async quickJump(show: (groups: readonly JumpGroup[]) => Promise<string | undefined>): Promise<void> {
    const words = this.store.get(wordsProvider(this.inputs.bookId, this.inputs.bookType));
    if (words.status !== 'data') return;
    const title = await show(words.value);
    if (title !== undefined) this.store.set(selectedLessonIdProvider(this.inputs.bookId), title);
  }

  toggleFontSize(): void {
    void fontSizeProvider
      .notifier(this.store)
      .toggleFontSize()
      .catch((e) => console.log('切换字号失败: ', errorText(e)));
  }
}
