// The lesson detail page's logic: its title rules, its tabs (whose count follows the book type), the
// stops of the lesson audio when the learner leaves the reading tab, leaves the page or opens the
// content correction, and the lesson shown, which the tabs may move.
import { fontSizeProvider, type Store } from '../../providers';
import { EventBus } from '../../util/event-bus';
import { LessonTabChangeEvent } from '../../services/lesson-events';
import { ScreenStore } from '../../views/screen-store';

/** The stops the page makes of the lesson audio. */
export interface DetailAudioService {
  forceStop(): Promise<void>;
  readonly audioHandler: { resetToFirstSentence(): Promise<void> } | null | undefined;
}

export interface LessonDetailInputs {
  index: number;
  bookId: number;
  columnType: number;
}

export interface LessonDetailDeps {
  store: Store;
  audioService: () => DetailAudioService;
  push: (path: string) => Promise<unknown>;
  pop: () => void;
  /** Writes the page's address into its history entry, so that a reload opens the lesson shown. */
  showAddress: (path: string) => void;
  /** The tab the page's history entry kept (a reload opens it again), and where it keeps the tab chosen. */
  keptTab?: number;
  keepTab?: (index: number) => void;
}

export interface LessonDetailSnapshot {
  currentIndex: number;
  autoPlay: boolean;
  tabIndex: number;
  tabCount: number;
}

/** A book type of 0 (not set yet) counts as 3. */
const effectiveType = (bookType: number) => (bookType === 0 ? 3 : bookType);

export function formatLessonTitle(no: string | null | undefined, bookType: number): string {
  if (!no) return '';
  const type = effectiveType(bookType);
  if (type === 1) return no;
  if (type === 2) return `第${no}篇`;
  return `Lesson ${no}`;
}

export function formatLessonSubTitle(bookTitle: string | null | undefined, bookType: number, recordingType: number): string {
  if (!bookTitle) return '';
  if (effectiveType(bookType) !== 3) return bookTitle;
  return bookTitle + (recordingType !== 0 ? ' (美音版)' : ' (英音版)');
}

/** The address of the lesson page for these inputs. */
export function lessonDetailPath({ index, bookId, columnType }: LessonDetailInputs): string {
  const query = new URLSearchParams({ index: String(index), bookId: String(bookId), columnType: String(columnType) });
  return `/lesson-detail?${query.toString()}`;
}

export function tabCountFor(bookType: number): number {
  return bookType === 3 ? 3 : 2;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class LessonDetailController extends ScreenStore<LessonDetailSnapshot> {
  /** The page's own bus: the word tab hears tab changes on it. */
  readonly eventBus = new EventBus();
  private _currentIndex: number;
  private _autoPlay = false;
  private _tabIndex = 0;
  private _tabCount: number;
  private _leavingByBackIcon = false;

  constructor(
    readonly inputs: LessonDetailInputs,
    private readonly deps: LessonDetailDeps,
    bookType: number,
  ) {
    super();
    this._currentIndex = inputs.index;
    this._tabCount = tabCountFor(bookType);
    const kept = deps.keptTab ?? 0;
    if (Number.isInteger(kept) && kept > 0 && kept < this._tabCount) this._tabIndex = kept;
    this.publish(this.makeSnapshot());
  }

  protected override makeSnapshot(): LessonDetailSnapshot {
    return { currentIndex: this._currentIndex, autoPlay: this._autoPlay, tabIndex: this._tabIndex, tabCount: this._tabCount };
  }

  private changed(): void {
    this.publish(this.makeSnapshot());
  }

  private get service(): DetailAudioService {
    return this.deps.audioService();
  }

  /**
   * The tabs follow the book type whenever it changes; when the practice tab goes while it is
   * chosen, the last remaining tab is chosen (with the usual change handling).
   */
  setBookType(bookType: number): void {
    const count = tabCountFor(bookType);
    if (count === this._tabCount) return;
    this._tabCount = count;
    if (this._tabIndex >= count) this.selectTab(count - 1, false);
    this.changed();
  }

  /** A lesson shown without tab bar has only its reading tab: the selection goes back to it. */
  showReadingOnly(): void {
    if (this._tabIndex !== 0) this.selectTab(0);
  }

  selectTab(index: number, notify = true): void {
    if (index < 0 || index >= this._tabCount || index === this._tabIndex) return;
    const previous = this._tabIndex;
    this._tabIndex = index;
    this.deps.keepTab?.(index);
    this._handleTabChange(previous, index);
    if (notify) this.changed();
  }

  _handleTabChange(previous: number, next: number): void {
    if (previous === 0 && next !== 0) {
      const name = next === 1 ? '单词' : '练习';
      try {
        this.service.forceStop().then(
          () => console.log(`✅ 切换到${name}标签页，已清除通知栏播放器`),
          (e) => console.log(`❌ 切换到${name}标签页清除通知栏播放器失败: `, errorText(e)),
        );
      } catch (e) {
        console.log(`❌ 切换到${name}标签页调用forceStop失败: `, errorText(e));
      }
      return;
    }
    this.eventBus.fire(new LessonTabChangeEvent(next));
  }

  /** Stops the lesson audio and moves its current sentence back to the first; never fails. */
  async _handlePageExit(reason: string): Promise<void> {
    console.log('📱 手机阅读页面退出: ' + reason);
    try {
      const service = this.service;
      await service.forceStop();
      const handler = service.audioHandler;
      if (handler) await handler.resetToFirstSentence();
      console.log(`✅ 手机阅读页面退出处理完成 (${reason})`);
    } catch (e) {
      console.log(`❌ 手机阅读页面退出处理失败: ${errorText(e)} (${reason})`);
    }
  }

  /** Whether the back icon is closing the page (it stops the audio itself). */
  get leftByBackIcon(): boolean {
    return this._leavingByBackIcon;
  }

  /** The back icon: stop first, then close. */
  async back(): Promise<void> {
    this._leavingByBackIcon = true;
    await this._handlePageExit('点击返回按钮');
    this.deps.pop();
  }

  /** The page was closed by a system back or a swipe: stop afterwards. */
  closedBySystem(): void {
    void this._handlePageExit('系统返回或侧滑手势');
  }

  /** The correction icon: stop the audio (not awaited), then open the correction screen. */
  openCorrection(courseId: number | null | undefined): void {
    const correctionType = this._tabIndex === 1 ? 'word' : 'sentence';
    const query = new URLSearchParams({
      bookId: String(this.inputs.bookId),
      lessonId: String(courseId ?? 0),
      lessonNo: '',
      lessonIndex: String(this._currentIndex),
      correctionType,
    });
    const open = () => void this.deps.push(`/content-correction?${query.toString()}`);
    let stop: Promise<void>;
    try {
      stop = this.service.forceStop();
    } catch (e) {
      stop = Promise.reject(e);
    }
    stop.then(open, (e) => {
      console.log('❌ 内容纠错清除通知栏播放器失败: ', errorText(e));
      open();
    });
  }

  toggleFontSize(): void {
    void fontSizeProvider
      .notifier(this.deps.store)
      .toggleFontSize()
      .catch((e) => console.log('切换字号失败: ', errorText(e)));
  }

  /** The reading tab moved to another lesson (from the notification, the end of a lesson or its buttons). */
  onReadLessonChanged = (index: number, autoPlay: boolean): void => {
    this.moveTo(index, autoPlay);
  };

  /** The word or practice tab moved to another lesson. */
  onOtherLessonChanged = (index: number): void => {
    this.moveTo(index, false);
  };

  private moveTo(index: number, autoPlay: boolean): void {
    this._autoPlay = autoPlay;
    this._currentIndex = index;
    this.changed();
    this.deps.showAddress(lessonDetailPath({ ...this.inputs, index }));
  }
}
