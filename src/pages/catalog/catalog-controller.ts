// The catalog page's logic: the tab it opens on, the lesson list's paging (with a pause before an
// automatic retry of a failed page), the search of the pages for the last-studied lesson, what a
// lesson tap opens, the tablet split view's chosen lesson and right-hand tabs, and the stops of the
// sound when the learner leaves the page or its reading panel.
import { fontSizeProvider, lastStudyProvider, type Store } from '../../providers';
import { currentBookTypeProvider } from '../../providers/current-book-type-provider';
import { Course, type LastStudy } from '../../models/book';
import { EventBus } from '../../util/event-bus';
import { timerClock } from '../../platform/audio/clock';
import type { DetailAudioService } from '../details/lesson-detail-controller';
import { lessonDetailPath, tabCountFor } from '../details/lesson-detail-controller';
import { courseContentByIndexProvider } from '../details/lesson-data-providers';
import { LessonTabChangeEvent } from '../../services/lesson-events';
import { lastStudiedLessonId, opensOnWordList, WORD_LIST_LESSON_ID } from './lesson-list-rules';
import { paginatedCoursesProvider } from '../../providers/paginated-courses-provider';
import { requestWordListStop, selectedLessonIdProvider, wordsProvider } from './providers/word-list-providers';
import type { JumpGroup } from './dialogs/word-list-jump-dialog';
import { ScreenStore } from '../../views/screen-store';

export interface CatalogInputs {
  bookId: number;
  bookType: number;
}

/** What the page needs of the book's whole-book word list player. */
export interface CatalogWordList {
  /** Stops the word list when it plays or loads. */
  stopIfActive(): void;
  /** The lesson the word list shows (a word-group title), or null. */
  selectedLessonId(): string | null;
}

export interface CatalogDeps {
  store: Store;
  audioService: () => DetailAudioService;
  push: (path: string) => Promise<unknown>;
  pop: () => void;
  /** Loads the code of the page an address opens, without going there. */
  preload?: (path: string) => void;
  /** Whether the split view stands right now (shortest side at least 600 and the setting on). */
  isSplitView?: () => boolean;
  /** The book's word list player; by default the one the page's store holds. */
  wordList?: CatalogWordList;
  sleep?: (ms: number) => Promise<void>;
  /** Monotonic milliseconds, for the pause between automatic retries. */
  now?: () => number;
}

export interface CatalogSnapshot {
  isWordsTab: boolean;
  isSearching: boolean;
  /** The lesson in the split view's right panel. */
  selectedCourse: Course | null;
  rightTabIndex: number;
  rightTabCount: number;
}

/** The split view's right panel asks for at most this many further pages to find a lesson. */
export const SWITCH_PAGE_ATTEMPTS = 3;

/** The right panel's tabs for a lesson: none, or 2 or 3 by the book type. */
export function rightTabCountFor(wordCount: number, bookType: number): number {
  if (wordCount === 0 && bookType !== 3) return 0;
  return tabCountFor(bookType);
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

export class CatalogController extends ScreenStore<CatalogSnapshot> {
  private _isWordsTab: boolean;
  private _hasFound = false;
  private _isSearching = false;
  private _selectedCourse: Course | null = null;
  private _rightTabIndex = 0;
  private _rightTabCount = 2;
  private _disposed = false;
  private offLastStudy: (() => void) | null = null;
  private lastFailureAt = Number.NEGATIVE_INFINITY;
  private leavingByBackIcon = false;
  private seenLastStudy: LastStudy | null;

  /** The list's own state, kept while the page lies under the lesson page. */
  initialScrollDone = false;
  anchor: ListAnchor | null = null;

  /** Where the split view's word-group list stood, kept across rebuilds. */
  readonly wordsScrollMemory = { offset: 0 };

  /** Carries the right panel's tab changes to its word tab. */
  readonly eventBus = new EventBus();

  private readonly wordList: CatalogWordList;

  constructor(
    readonly inputs: CatalogInputs,
    private readonly deps: CatalogDeps,
  ) {
    super();
    this.wordList = deps.wordList ?? {
      stopIfActive: () => requestWordListStop(deps.store, inputs.bookId),
      selectedLessonId: () => deps.store.get(selectedLessonIdProvider(inputs.bookId)),
    };
    this.seenLastStudy = deps.store.get(lastStudyProvider);
    this._isWordsTab = opensOnWordList(this.seenLastStudy, inputs.bookId);
    this.publish(this.makeSnapshot());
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
    return this.deps.now ? this.deps.now() : timerClock.monotonicNow();
  }

  private get splitView(): boolean {
    return this.deps.isSplitView?.() ?? false;
  }

  protected override makeSnapshot(): CatalogSnapshot {
    return {
      isWordsTab: this._isWordsTab,
      isSearching: this._isSearching,
      selectedCourse: this._selectedCourse,
      rightTabIndex: this._rightTabIndex,
      rightTabCount: this._rightTabCount,
    };
  }

  private changed(): void {
    this.publish(this.makeSnapshot());
  }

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

  get selectedCourse(): Course | null {
    return this._selectedCourse;
  }

  /** A main tab was chosen (0 the lesson list, 1 the word list). */
  selectTab(index: number): void {
    const isWords = index === 1;
    if (isWords === this._isWordsTab) return;
    this._isWordsTab = isWords;
    this.changed();
    if (!isWords) this.wordList.stopIfActive();
    if (!this.splitView) return;
    if (isWords) {
      void this._handleLeaveReadingPage('切换到全书单词');
    } else if (this._selectedCourse === null) {
      const first = this.pagination.state.courses[0];
      if (first) this.selectLesson(first);
    }
  }

  /** The lesson shown in the split view's right panel. */
  selectLesson = (course: Course): void => {
    if (this._selectedCourse?.id === course.id) return;
    this._selectedCourse = course;
    this.changed();
  };

  /**
   * The lesson the split view picks by itself while none is chosen: this book's last-studied lesson
   * once loaded (the first shown one when the book has no more pages to search), else the first
   * shown lesson once nothing loads.
   */
  autoSelectionTarget(shown: readonly Course[], isLoading: boolean, hasMore: boolean): Course | null {
    if (this._selectedCourse !== null || shown.length === 0) return null;
    const last = this.store.get(lastStudyProvider);
    const targetId = lastStudiedLessonId(last, this.inputs.bookId);
    if (targetId !== null && targetId !== WORD_LIST_LESSON_ID) {
      const found = shown.find((c) => c.id === targetId);
      if (found) return found;
      return !this._isSearching && !hasMore ? shown[0] : null;
    }
    return !isLoading && !this._isSearching ? shown[0] : null;
  }

  /**
   * The right panel's tab count for the lesson shown. A different count replaces the tabs, keeping
   * the chosen one when it still exists (no tab change is reported: nothing was chosen).
   */
  setRightTabCount(count: number): void {
    if (count === this._rightTabCount) return;
    const previous = this._rightTabIndex;
    this._rightTabCount = count;
    this._rightTabIndex = previous < count ? previous : 0;
    this.changed();
  }

  /** A tab of the right panel chosen: leaving the reading tab stops the lesson audio, other changes go to the word tab. */
  selectRightTab = (index: number): void => {
    if (index < 0 || index >= this._rightTabCount || index === this._rightTabIndex) return;
    const previous = this._rightTabIndex;
    this._rightTabIndex = index;
    this.changed();
    if (previous === 0) {
      void this._handleLeaveReadingPage('从阅读切换到' + (index === 1 ? '单词' : '练习') + 'Tab');
      return;
    }
    this.eventBus.fire(new LessonTabChangeEvent(index));
  };

  private loadedWithIndex(index: number): Course {
    return this.pagination.state.courses.find((c) => c.index === index) ?? Course.empty;
  }

  /** A lesson tab asks for another lesson: from the loaded ones, else from up to three further pages. */
  _switchToLesson = async (index: number): Promise<void> => {
    const holder = this.pagination;
    let found = this.loadedWithIndex(index);
    for (let attempt = 0; found.id === 0 && attempt < SWITCH_PAGE_ATTEMPTS && holder.state.hasMore; attempt++) {
      try {
        await holder.loadNextPage();
      } catch (e) {
        console.log('❌ 自动加载下一页失败: ' + errorText(e));
        break;
      }
      found = this.loadedWithIndex(index);
    }
    if (found.id === 0) {
      console.log(`⚠️ 无法找到课程 index=${index}，已停止尝试`);
      return;
    }
    this.selectLesson(found);
  };

  /** The reading tab alone (a lesson without tabs) moves to another lesson: only among the loaded ones. */
  switchAmongLoaded = (index: number): void => {
    const courses = this.pagination.state.courses;
    const course = courses.find((c) => c.index === index) ?? courses[0];
    if (course) this.selectLesson(course);
  };

  /** The list asks for more: the "加载更多" button always, its own automatic ask not right after a failure. */
  loadMore = (automatic: boolean): void => {
    if (automatic && this.now() - this.lastFailureAt < AUTO_RETRY_PAUSE_MS) return;
    this.pagination.loadNextPage().catch(() => {
      this.lastFailureAt = this.now();
    });
  };

  /**
   * Searches the pages for the last-studied lesson until it is loaded, the book has no more pages or
   * the page has closed.
   */
  async _findTargetCourse(): Promise<void> {
    if (this._hasFound || this._isSearching || this._disposed) return;
    const last = this.store.get(lastStudyProvider);
    const targetId = lastStudiedLessonId(last, this.inputs.bookId);
    if (targetId === null || targetId === WORD_LIST_LESSON_ID) return;
    this._isSearching = true;
    this.changed();
    try {
      const holder = this.pagination;
      for (;;) {
        const state = holder.state;
        const found = state.courses.find((c) => c.id === targetId);
        if (found) {
          this._hasFound = true;
          if (this.splitView && this._selectedCourse === null) this.selectLesson(found);
          break;
        }
        if (!state.hasMore) break;
        await holder.loadNextPage();
        await this.sleep(100);
        if (this._disposed) break;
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

  /**
   * A press on a lesson row, which may become a tap: the lesson's content is asked for ahead, and on a
   * phone the lesson page's code after it, so the page draws its sentences in its first frame.
   */
  prepareLesson = (course: Course): void => {
    courseContentByIndexProvider({ bookId: course.bookId, index: course.index }).notifier(this.store);
    if (!this.splitView) this.deps.preload?.(lessonDetailPath({ index: course.index, bookId: course.bookId, columnType: course.bookType }));
  };

  /** A lesson tap on a phone opens the lesson page. */
  openLesson(course: Course): void {
    this.initialScrollDone = true;
    void this.deps.push(lessonDetailPath({ index: course.index, bookId: course.bookId, columnType: course.bookType }));
  }

  /** Stops the word list and the lesson audio (the reading panel is left); never fails. */
  async _handleLeaveReadingPage(reason: string): Promise<void> {
    try {
      this.wordList.stopIfActive();
      await this.deps.audioService().forceStop();
    } catch (e) {
      console.log(`❌ 清除通知栏播放器失败: ${errorText(e)} (${reason})`);
    }
  }

  /** Stops the sound and moves the lesson audio back to its first sentence; never fails. */
  async _handlePageExit(reason: string): Promise<void> {
    console.log('📄 页面退出: ' + reason);
    try {
      this.wordList.stopIfActive();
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
    this._disposed = true;
    this.unmount();
    this.eventBus.destroy();
    try {
      void this._handlePageExit('页面dispose');
    } catch (e) {
      console.log(`❌ 页面销毁失败: ${errorText(e)}`);
    }
  }

  /** The header's correction button over the whole-book word list. */
  openWordCorrection(reason = '手机版全书单词纠错'): Promise<void> {
    return this._handleLeaveReadingPage(reason).then(() => {
      if (this._disposed) return;
      const selected = this.wordList.selectedLessonId();
      void this.deps.push(allWordCorrectionPath(this.inputs.bookId, this.inputs.bookType, selected));
    });
  }

  /** The right panel's correction button: the word list's, or the shown lesson's by its tab. */
  openTabletCorrection(isWordList: boolean): Promise<void> {
    if (isWordList) return this.openWordCorrection('导航到纠错页面');
    return this._handleLeaveReadingPage('导航到纠错页面').then(() => {
      const lesson = this._selectedCourse;
      if (this._disposed || !lesson) return;
      const correctionType = this._rightTabIndex === 1 ? 'word' : 'sentence';
      void this.deps.push(contentCorrectionPath(this.inputs.bookId, lesson, correctionType));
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
