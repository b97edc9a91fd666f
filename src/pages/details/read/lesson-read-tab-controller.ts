// The read tab's logic: what it hands to the one lesson audio service and when, how it answers the
// engine's notifications, how its sentence list follows the audio (and stops following while the
// learner scrolls), and how it moves to other lessons. The view only draws what this holds.
import type { Book, CourseContent, CourseExtra, Sentence } from '../../../models/book';
import { CourseContent as CourseContentModel } from '../../../models/book';
import { audioTypeProvider, lastStudyProvider, qor1FilterEvenProvider, type Store } from '../../../providers';
import { sentenceDisplayModeProvider, sentenceSpeedProvider } from '../../../providers/reading-preferences';
import {
  AudioLoadState,
  audioLoadStateProvider,
  currentCourseContentProvider,
  currentPlayingLessonProvider,
  currentPlaylistProvider,
  currentSelectedSentenceProvider,
} from '../../../providers/reading-state';
import { Curves, ItemPositionsListener, ItemScrollController, type ScrollNotification } from '../../../views/positioned-list';
import { isQorBook1 } from '../book-one-rule';
import { nextLessonIndex, previousLessonIndex, recordingChoice } from './lesson-navigation';
import type { ReadAudioService } from './read-audio-port';
import { ScreenStore } from '../../../views/screen-store';

export interface LessonReadTabInputs {
  bookId: number;
  header: CourseExtra;
  sentences: readonly Sentence[];
  isDark: boolean;
  autoPlay: boolean;
  columnType: number;
  onLessonChanged: (index: number, autoPlay: boolean) => void;
}

/** What the tab needs from around it; the view supplies the real ones, tests their own. */
export interface LessonReadTabDeps {
  store: Store;
  audioService: () => ReadAudioService;
  /** Runs `fn` after the next frame has been drawn. */
  afterFrame: (fn: () => void) => void;
  wait: (ms: number) => Promise<void>;
  toast: (message: string) => void;
  recordLessonRead: (bookId: number, lessonId: number, columnType: number) => Promise<void>;
  /** The book list of a column type when it has loaded already, else null. */
  loadedBooks: (columnType: number) => readonly Book[] | null;
  /** Loads a lesson's content anew; null when the load failed. */
  refreshLesson: (bookId: number, index: number) => Promise<CourseContent | null>;
  saveCourseContent: (bookId: number, index: number, content: CourseContent) => void;
  /** The word look-up layer; true when the learner asked to see everything about the word. */
  showWordLookup: (word: string) => Promise<boolean | undefined>;
  /** Opens the search page; true when it closed back onto this lesson's page. */
  openSearchWord: (word: string) => Promise<boolean>;
}

export interface LessonReadTabSnapshot {
  audioReady: boolean;
  sentenceMode: number;
  showScrollButton: boolean;
  durationMs: number;
  positionMs: number;
}

export const PLAYBACK_ERROR_TOAST = '检测到内容播放异常，可通过右上角「纠错反馈」告知我们';
export const LESSON_SWITCHED_PREFIX = 'lesson_switched:';

const FOLLOW_ALIGNMENT = 0.3;
const PRECACHE_CHECKS = 60;

export function sentenceModeToast(mode: number): string {
  if (mode === 1) return '已切换单句播放模式';
  if (mode === 2) return '已切换单句循环播放模式';
  return '已切换正常播放模式';
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class LessonReadTabController extends ScreenStore<LessonReadTabSnapshot> {
  readonly scrollController = new ItemScrollController();
  readonly positionsListener = new ItemPositionsListener();

  private _audioReady = false;
  private _durationMs = 0;
  private _positionMs = 0;
  private _sentenceMode = 0;
  private _followPlaying = true;
  private _isUserScrolling = false;
  private _isScrolling = false;
  private _showScrollButton = false;
  private _followQueued = false;

  private mounted = false;
  private audioSetUpDone: () => void = () => undefined;
  /** The lesson handed to the audio at the tab's first mount (whether that worked or not). */
  private readonly audioSetUp = new Promise<void>((resolve) => (this.audioSetUpDone = resolve));
  private readonly cleanups: Array<() => void> = [];

  constructor(
    private inputs: LessonReadTabInputs,
    private readonly deps: LessonReadTabDeps,
  ) {
    super();
    this.publish(this.makeSnapshot());
  }

  // ---- view subscription

  protected override makeSnapshot(): LessonReadTabSnapshot {
    return {
      audioReady: this._audioReady,
      sentenceMode: this._sentenceMode,
      showScrollButton: this._showScrollButton,
      durationMs: this._durationMs,
      positionMs: this._positionMs,
    };
  }

  private changed(): void {
    this.publish(this.makeSnapshot());
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get current(): LessonReadTabInputs {
    return this.inputs;
  }

  private get service(): ReadAudioService {
    return this.deps.audioService();
  }

  private get store(): Store {
    return this.deps.store;
  }

  private get selected(): number {
    return this.store.get(currentSelectedSentenceProvider);
  }

  // ---- creation and disposal

  /** The creation steps: service, position listener, hand-over, lesson read. */
  mount(): void {
    this.mounted = true;
    void this._initializeAudioService();
    this.cleanups.push(this.positionsListener.addListener(() => this._onScrollPositionChanged()));
    this.watchAudioType();
    const done = this.audioSetUpDone;
    void this._setupAudioData(this.inputs.autoPlay).then(done, done);
    const { bookId, header, columnType } = this.inputs;
    void this.deps.recordLessonRead(bookId, header.courseId, columnType).catch((e) => console.log('记录已读课文失败: ', errorText(e)));
  }

  /** Once the lesson is handed to the audio at the tab's first mount, also when asked before it. */
  whenAudioSetUp(): Promise<void> {
    return this.audioSetUp;
  }

  unmount(): void {
    this.mounted = false;
    for (const c of this.cleanups.splice(0)) c();
  }

  private watchAudioType(): void {
    let previous: number | undefined = this.store.get(audioTypeProvider);
    const off = this.store.sub(audioTypeProvider, () => {
      const next = this.store.get(audioTypeProvider);
      const before = previous;
      previous = next;
      void this._onAudioTypeChanged(before, next);
    });
    this.cleanups.push(off);
  }

  // ---- book-1 filter

  get _isQorBook1(): boolean {
    const { columnType, bookId } = this.inputs;
    return isQorBook1(columnType, bookId, this.deps.loadedBooks(columnType));
  }

  get _shouldSkipOddIndices(): boolean {
    return this._isQorBook1 ? this.store.get(qor1FilterEvenProvider) : false;
  }

  // ---- audio side

  async _initializeAudioService(): Promise<void> {
    try {
      const service = this.service;
      await service.initialize();
      // A tab that went away meanwhile must not take the callbacks from the tab now shown.
      if (!this.mounted) return;
      this._audioReady = true;
      this._sentenceMode = service.sentenceMode;
      if (service.currentDurationMs > 0) this._durationMs = service.currentDurationMs;
      if (service.currentPositionMs > 0) this._positionMs = service.currentPositionMs;
      this.changed();
      this.installCallbacks(service);
    } catch (e) {
      console.log('音频服务初始化失败: ', errorText(e));
    }
  }

  private installCallbacks(service: ReadAudioService): void {
    service.onSentenceChanged = (index) => {
      if (!this.mounted || this.selected === index) return;
      this.store.set(currentSelectedSentenceProvider, index);
      // One follow-scroll waits for the frame at a time; it goes where the audio is when it runs (a
      // hidden page gets no frames, and the sentences move on meanwhile).
      if (this._followQueued) return;
      this._followQueued = true;
      this.deps.afterFrame(() => {
        this._followQueued = false;
        // The selection is the sentence the handler announced last.
        if (this.mounted && this._followPlaying && !this._isUserScrolling) this._scrollToPlayingSentence(this.selected);
      });
    };
    service.onPlaybackStateChanged = () => {};
    service.onLoadStateChanged = (state) => {
      if (!this.mounted) return;
      this.deps.afterFrame(() => {
        if (this.mounted) this.store.set(audioLoadStateProvider, state);
      });
    };
    service.onLessonCompleted = () => void this._handleLessonCompleted();
    service.onLessonSwitch = (value) => void this._handleLessonSwitchRequest(value);
    service.onDurationChanged = (ms) => {
      this._durationMs = ms;
      if (this.inputs.sentences.length === 0) this.changed();
    };
    service.onPositionChanged = (ms) => {
      this._positionMs = ms;
      if (this.inputs.sentences.length === 0) this.changed();
    };
    service.onError = () => {
      if (this.mounted) this.deps.toast(PLAYBACK_ERROR_TOAST);
    };
  }

  /** Whether the handler holds this tab's lesson in the chosen recording. */
  private handlerHoldsLesson(compareRecording: boolean): boolean {
    const handler = this.service.audioHandler;
    if (!handler) return false;
    const { bookId, header } = this.inputs;
    if (handler.bookId !== bookId) return false;
    const byId = header.courseId > 0 && handler.courseId !== null && handler.courseId !== undefined && handler.courseId > 0;
    if (byId ? handler.courseId !== header.courseId : handler.lessonNo !== header.no) return false;
    return !compareRecording || handler.audioType === this.store.get(audioTypeProvider);
  }

  private publishLesson(): void {
    const { header, sentences } = this.inputs;
    this.store.set(currentPlaylistProvider, sentences);
    this.store.set(currentPlayingLessonProvider, header);
    this.store.set(currentCourseContentProvider, new CourseContentModel(header, sentences, []));
  }

  /** Hands the lesson to the service, or only resynchronises when the handler holds it already. */
  async _setupAudioData(autoPlay: boolean): Promise<void> {
    // A stop from here on (the back icon stops before the page closes) keeps this hand-over from playing.
    const since = this.service.stopMark;
    if (!this._audioReady) await this._initializeAudioService();
    try {
      const service = this.service;
      // The stored reading speed, so the badge and the recording agree from the first play on.
      await service.setSpeed(sentenceSpeedProvider.notifier(this.store).state);
      const { bookId, header, sentences, columnType } = this.inputs;
      const audioType = this.store.get(audioTypeProvider);
      const choice = recordingChoice(columnType, audioType, header);
      if (this.handlerHoldsLesson(true)) {
        this._scrollToTop();
        this.resyncAfterFrame();
        if (this.mounted) this.publishLesson();
        return;
      }
      const lesson = {
        audioType,
        audioUrl: choice.url,
        bookId,
        bookTitle: header.bookTitle,
        bookType: columnType,
        courseCount: header.courseCount,
        courseId: header.courseId,
        courseIndex: header.index,
        coverPath: header.smallCover,
        isAmericanAccent: choice.american,
        lessonNo: header.no,
        lessonTitle: header.courseTitle,
        sentences: [...sentences],
        skipOddIndices: this._shouldSkipOddIndices,
      };
      const live =
        service.isPlaying && this._canSwitchSeamlessly()
          ? await service.switchLessonSeamlessly(lesson, since)
          : await service.setSentences({ ...lesson, autoLoad: autoPlay, autoPlay }, since);
      if (this.mounted) {
        try {
          this.publishLesson();
        } catch (e) {
          console.log('🔧 更新播放列表状态失败: ', errorText(e));
        }
      }
      if (this.mounted) {
        try {
          this.store.set(audioLoadStateProvider, AudioLoadState.notLoaded);
        } catch (e) {
          console.log('🔧 重置音频加载状态失败: ', errorText(e));
        }
      }
      // A tab left or stopped while its lesson was handed over starts nothing.
      if (autoPlay && live && this._audioReady && this.mounted) {
        void this.setLastStudy();
        await service.startPlay(since);
      }
      void this._precacheNextLesson();
    } catch (e) {
      console.log('设置音频数据失败: ', errorText(e));
    }
  }

  _canSwitchSeamlessly(): boolean {
    if (this.inputs.sentences.length === 0) return false;
    if (this.store.get(currentPlaylistProvider).length === 0) return false;
    const playing = this.store.get(currentPlayingLessonProvider);
    if (!playing) return false;
    if (playing.index === this.inputs.header.index) return true;
    console.log(`不同课程，不能无缝切换: 正在播放 ${playing.index}，当前页面 ${this.inputs.header.index}`);
    return false;
  }

  /** Prepares the next lesson (content and audio) once the current one's audio is set. */
  async _precacheNextLesson(): Promise<void> {
    const { bookId, header, columnType } = this.inputs;
    const next = header.index + 1;
    if (next >= header.courseCount) return;
    try {
      let ready = false;
      for (let check = 1; check <= PRECACHE_CHECKS; check++) {
        const handler = this.service.audioHandler;
        if (handler && handler.player.processingState !== 'idle') {
          ready = true;
          break;
        }
        if (check % 10 === 0) console.log(`⏳ [预缓存] 等待当前课程音频就绪 (${check}/${PRECACHE_CHECKS})`);
        if (check < PRECACHE_CHECKS) await this.deps.wait(1000);
      }
      if (!ready) return;
      const content = await this.deps.refreshLesson(bookId, next);
      if (!content) return;
      this.deps.saveCourseContent(bookId, next, content);
      const choice = recordingChoice(columnType, this.store.get(audioTypeProvider), content.ext);
      if (choice.url) {
        void this.service.precacheAudio(choice.url, choice.suffix).catch((e) => console.log('❌ [预缓存] 音频预缓存失败: ', errorText(e)));
      }
    } catch (e) {
      console.log('❌ [预缓存] 获取下一课信息失败: ', errorText(e));
    }
  }

  async _handleLessonSwitchRequest(value: string): Promise<void> {
    if (!value.startsWith(LESSON_SWITCHED_PREFIX)) return;
    const text = value.substring(LESSON_SWITCHED_PREFIX.length);
    if (!/^[+-]?\d+$/.test(text)) return;
    if (!this.mounted) return;
    this.inputs.onLessonChanged(Number.parseInt(text, 10), true);
  }

  async _handleLessonCompleted(): Promise<void> {
    const service = this.service;
    const interval = service.playInterval;
    const handler = service.audioHandler;
    const { bookId, header } = this.inputs;
    const handlerBook = handler?.bookId;
    const effective = handlerBook !== null && handlerBook !== undefined && handlerBook !== bookId ? header.index : handler ? handler.courseIndex : header.index;
    if (interval !== 2) return;
    const next = nextLessonIndex(effective, header.courseCount, this._shouldSkipOddIndices);
    if (next < header.courseCount) {
      if (this.mounted) this.inputs.onLessonChanged(next, true);
    } else {
      console.log(`📚 已经是本书最后一课 (${effective + 1}/${header.courseCount})，整书播放结束`);
    }
  }

  private _onAudioTypeChanged(previous: number | undefined, next: number): Promise<void> | void {
    if (previous === undefined || previous === next || !this._audioReady) {
      console.log(`录音设置变化被忽略: ${previous} -> ${next}`);
      return;
    }
    return this._setupAudioData(false);
  }

  private setLastStudy(): Promise<void> {
    const { columnType, bookId, header } = this.inputs;
    return lastStudyProvider
      .notifier(this.store)
      .setLastStudy(columnType, bookId, header.courseId)
      .catch((e) => console.log('保存学习进度失败: ', errorText(e)));
  }

  // ---- new inputs from the host (the catalog's panel keeps the tab while its lesson changes)

  updateInputs(next: LessonReadTabInputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (old.header.index === next.header.index && old.bookId === next.bookId) return;
    const same = this.handlerHoldsLesson(false);
    this._scrollToTop();
    if (!same) void this._setupAudioData(next.autoPlay);
    this.resyncAfterFrame();
  }

  /** The handler's sentence when it holds this tab's lesson, else 0. */
  private handlerIndex(): number {
    const handler = this.service.audioHandler;
    return handler && this.handlerHoldsLesson(false) ? handler.currentSentenceIndex : 0;
  }

  /**
   * After the next frame: selects the handler's sentence as it is then, and shows the list's top. When
   * the sentences moved on while the frame was awaited (a hidden page), the list follows the sentence
   * being heard instead of going back to its top.
   */
  private resyncAfterFrame(): void {
    const queued = this.handlerIndex();
    this.deps.afterFrame(() => {
      if (!this.mounted) return;
      const index = this.handlerIndex();
      this.store.set(currentSelectedSentenceProvider, index);
      if (index === queued) this._scrollToTop();
      else this._scrollToPlayingSentence(index);
    });
  }

  // ---- scrolling

  _isSentenceVisibleAndSafe(index: number): boolean {
    const positions = this.positionsListener.itemPositions;
    if (positions.length === 0) return false;
    const item = positions.find((p) => p.index === index);
    if (!item) {
      const first = positions[0].index;
      const last = positions[positions.length - 1].index;
      console.log(index < first || index > last ? `句子 ${index} 在可见范围 ${first}-${last} 之外` : `句子 ${index} 未在可见项中`);
      return false;
    }
    return item.itemLeadingEdge >= 0 && item.itemTrailingEdge <= 1;
  }

  private scrollTo(index: number, duration: number, curve: (t: number) => number): void {
    void this.scrollController.scrollTo({ index, duration, curve, alignment: FOLLOW_ALIGNMENT });
  }

  _scrollToPlayingSentence(index: number): void {
    if (!this._followPlaying || this._isUserScrolling || !this.scrollController.isAttached) return;
    if (this._isSentenceVisibleAndSafe(index)) return;
    this.scrollTo(index, 500, Curves.easeOutCubic);
  }

  _scrollToSelectedSentence(index: number): void {
    if (!this._followPlaying || this._isUserScrolling || !this.scrollController.isAttached) return;
    if (this._isSentenceVisibleAndSafe(index)) return;
    this.scrollTo(index, 500, Curves.easeOutQuart);
  }

  _scrollToSelectedSentenceForced(index: number): void {
    if (!this.scrollController.isAttached || this._isSentenceVisibleAndSafe(index)) return;
    this.scrollTo(index, 300, Curves.easeOutCubic);
  }

  /** The scroll-to-selected button: always scrolls, visible or not. */
  _scrollToSelected = (): void => {
    const selected = this.selected;
    if (!this.scrollController.isAttached || selected === -1) return;
    this.scrollTo(selected, 300, Curves.linear);
  };

  _scrollToTop(): void {
    if (this.scrollController.isAttached) this.scrollController.jumpTo({ index: 0, alignment: 0 });
  }

  /** Scroll notifications of the list: the learner's drag suspends following until it comes to rest. */
  onListScrollNotification = (n: ScrollNotification): void => {
    switch (n.kind) {
      case 'start':
        this._isScrolling = true;
        break;
      case 'end':
        this._isScrolling = false;
        this._isUserScrolling = false;
        this._followPlaying = true;
        break;
      case 'user':
        if (this._isScrolling) this._onUserScrollDetected();
        break;
      default:
        break;
    }
  };

  private _onUserScrollDetected(): void {
    this._isUserScrolling = true;
    this._followPlaying = false;
  }

  /** Whether the list follows the audio now (for tests and the view). */
  get following(): boolean {
    return this._followPlaying && !this._isUserScrolling;
  }

  private _onScrollPositionChanged(): void {
    const positions = this.positionsListener.itemPositions;
    if (positions.length === 0) return;
    const selected = this.selected;
    this._updateScrollButtonVisibility(selected === -1 ? false : !positions.some((p) => p.index === selected));
  }

  private _updateScrollButtonVisibility(visible: boolean): void {
    if (visible === this._showScrollButton) return;
    this._showScrollButton = visible;
    this.changed();
  }

  // ---- actions

  /** Commands of the bottom bar and the settings sheet's result. */
  onBottomBarAction = (action: Record<string, unknown>): void => {
    const userAction = action.isUserAction === true;
    if ('scrollToIndex' in action) {
      const index = Number(action.scrollToIndex);
      if (userAction) {
        this._isUserScrolling = false;
        this._followPlaying = true;
        this._scrollToSelectedSentenceForced(index);
      } else {
        this._scrollToSelectedSentence(index);
      }
      return;
    }
    if ('checkVisibilityAndScrollIfNeeded' in action || 'checkAndScrollToCurrent' in action) {
      const index = Number(action.currentIndex);
      if (this._isSentenceVisibleAndSafe(index) || !userAction) return;
      this._isUserScrolling = false;
      this._followPlaying = true;
      this._scrollToSelectedSentenceForced(index);
      return;
    }
    if (typeof action.displayMode === 'number' && this.mounted) {
      void sentenceDisplayModeProvider
        .notifier(this.store)
        .setDisplayMode(action.displayMode)
        .catch((e) => console.log('🔧 更新显示模式失败: ', errorText(e)));
    }
    if (typeof action.speed === 'number' && this.mounted) {
      const speed = action.speed;
      void (async () => {
        try {
          await sentenceSpeedProvider.notifier(this.store).setSpeed(speed);
          await this.service.setSpeed(speed);
        } catch (e) {
          console.log('🔧 更新播放速度失败: ', errorText(e));
        }
      })();
    }
    if (typeof action.interval === 'number') {
      try {
        this.service.setPlayInterval(action.interval);
      } catch (e) {
        console.log('🔧 更新播放方式失败: ', errorText(e));
      }
    }
  };

  onSentenceModeChanged = (mode: number): void => {
    this.service.setSentenceMode(mode);
    this._sentenceMode = mode;
    this.changed();
    this.deps.toast(sentenceModeToast(mode));
  };

  onAudioOnlySeek = (ms: number): void => {
    if (!this._audioReady) return;
    void this.service.seekTo(ms).catch((e) => console.log('跳转播放位置失败: ', errorText(e)));
  };

  /** A tap on a sentence: select it, bring it into view and play the lesson from there. */
  playSentence = async (index: number): Promise<void> => {
    if (!this._audioReady) return;
    void this.setLastStudy();
    if (index !== this.selected) {
      if (!this.mounted) return;
      try {
        this.store.set(currentSelectedSentenceProvider, index);
      } catch (e) {
        console.log('📱 _playSentence: 更新选中状态失败: ', errorText(e));
        return;
      }
    }
    try {
      if (!this._isSentenceVisibleAndSafe(index)) this._scrollToPlayingSentence(index);
      const full = this.service.getFullIndex(index);
      if (full === -1) return;
      await this.service.startPlayFromIndex(full);
    } catch (e) {
      console.log('播放句子失败: ', errorText(e));
      if (this.mounted) {
        try {
          this.store.set(audioLoadStateProvider, AudioLoadState.error);
        } catch (err) {
          console.log('🔧 设置错误状态失败: ', errorText(err));
        }
      }
    }
  };

  onPreviousLesson = (): void => {
    if (this.mounted) {
      try {
        this.store.set(currentSelectedSentenceProvider, 0);
      } catch (e) {
        console.log('❌ 点击上一篇重置选中态失败: ', errorText(e));
      }
    }
    const autoPlay = this.service.isPlaying;
    this.inputs.onLessonChanged(previousLessonIndex(this.inputs.header.index, this._shouldSkipOddIndices), autoPlay);
  };

  onNextLesson = (): void => {
    const autoPlay = this.service.isPlaying;
    const { header } = this.inputs;
    this.inputs.onLessonChanged(nextLessonIndex(header.index, header.courseCount, this._shouldSkipOddIndices), autoPlay);
  };

  /** The look-up of selected words, with the lesson audio paused around it. */
  showWordLookupPopup = async (word: string): Promise<void> => {
    const service = this.service;
    const wasPlaying = service.isPlaying;
    if (wasPlaying) {
      try {
        await service.pause();
      } catch (e) {
        console.log('查词前暂停失败: ', errorText(e));
      }
    }
    if (!this.mounted) return;
    const result = await this.deps.showWordLookup(word);
    let back = false;
    if (result === true && this.mounted) back = await this.deps.openSearchWord(word);
    if (wasPlaying && (this.mounted || back)) {
      try {
        await service.resume();
      } catch (e) {
        console.log('查词后恢复播放失败: ', errorText(e));
      }
    }
  };
}
