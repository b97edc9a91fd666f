// The single-sentence page's logic: which sentence is shown and played, the player service's reports,
// play and pause, previous and next, settings, the word look-up, the interval countdown, the
// listening stopwatch, the next lesson's precache and leaving with the sentence reached.
import type { CourseContent } from '../../../models/book';
import type { AppLifecycleState } from '../../../platform/system-ui/types';
import { audioTypeProvider, lastStudyProvider, type Store } from '../../../providers';
import {
  singleSentenceDisplayModeProvider,
  singleSentencePlaybackSettingsProvider,
  type SingleSentencePlaybackSettings,
} from '../../../providers/reading-preferences';
import { currentCourseContentProvider } from '../../../providers/reading-state';
import type { SingleSentencePlayerService } from '../../../services/audio/single-sentence-player-service';
import { RepeatListeningController, type RepeatListeningDeps, type RepeatListeningSnapshot } from '../../../services/audio/repeat-listening-controller';
import type { AsyncValue } from '../../../providers/async-value';
import { recordingChoice } from '../read/lesson-navigation';

export interface SingleSentenceInputs {
  initialIndex: number;
  /** The lesson's index in the book (the read tab passes it under this name). */
  lessonId: number;
  bookId: number;
  columnType: number;
  isDark: boolean;
}

export interface SingleSentenceDeps extends RepeatListeningDeps<SingleSentencePlayerService> {
  /** The lesson content holder the page watches. */
  content: { get(): AsyncValue<CourseContent>; subscribe(listener: () => void): () => void; refresh(): Promise<CourseContent | null> };
  /** Loads another lesson of the book anew; null when that failed. */
  refreshLesson: (bookId: number, index: number) => Promise<CourseContent | null>;
  recordLessonListen: (bookId: number, courseId: number, columnType: number) => Promise<void>;
  addListeningSeconds: (bookId: number, seconds: number, columnType: number) => Promise<void>;
  onLifecycleChange: (listener: (state: AppLifecycleState) => void) => () => void;
  /** Closes the page with the sentence index as its result. */
  close: (index: number) => void;
  /** What a system back closing the page hands back: the index while the lesson is shown, else nothing. */
  offerBackResult: (index: number | undefined) => void;
  toast: (message: string) => void;
}

export interface SingleSentenceSnapshot extends RepeatListeningSnapshot {
  countdownActive: boolean;
  countdownSeconds: number;
  countdownRemainingMs: number;
}

export const PLAY_FAILED_TOAST = '音频加载失败，请检查网络后重试';

const PRECACHE_CHECK_MS = 1000;
const PRECACHE_CHECKS = 60;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export { countdownView } from '../../../services/audio/repeat-cycle';

export class SingleSentenceController extends RepeatListeningController<SingleSentencePlayerService, SingleSentenceSnapshot> {
  private displayMode = 0;
  private speed = 1.0;

  private started = false;
  private listenRecorded = false;
  private precacheTimer: (() => void) | null = null;
  private readonly cleanups: Array<() => void> = [];

  constructor(
    private inputs: SingleSentenceInputs,
    private readonly deps: SingleSentenceDeps,
  ) {
    super(deps, { countdownTickIsChange: true, keepListeningFractions: false });
    this._currentIndex = inputs.initialIndex;
    this.publish(this.makeSnapshot());
  }

  updateInputs(inputs: SingleSentenceInputs): void {
    this.inputs = inputs;
  }

  protected makeSnapshot(): SingleSentenceSnapshot {
    return {
      currentIndex: this._currentIndex,
      displayMode: this.displayMode,
      playCount: this.playCount,
      isPlaying: this.isPlaying,
      isLoading: this.isLoading,
      isWaitingInterval: this.isWaitingInterval,
      countdownActive: this.countdown.active,
      countdownSeconds: this.countdown.seconds,
      countdownRemainingMs: this.countdown.remainingMs,
      speed: this.speed,
      speedPanelOpen: this.speedPanelOpen,
    };
  }

  protected changed(): void {
    const shown = this.deps.content.get().status === 'data' && (this.content?.sentence.length ?? 0) > 0;
    this.deps.offerBackResult(shown ? this._currentIndex : undefined);
    this.publish(this.makeSnapshot());
  }

  /** Whether the page is still open (covered by a page opened over it counts as open). */
  get isOpen(): boolean {
    return !this.closed;
  }

  protected get service(): SingleSentencePlayerService {
    return this.deps.service();
  }

  private get store(): Store {
    return this.deps.store;
  }

  private get content(): CourseContent | null {
    return this.store.get(currentCourseContentProvider);
  }

  // ---- opening and closing

  /** The view is shown; the set-up runs once, on the first showing. */
  mount(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.cleanups.push(this.deps.content.subscribe(() => this.onContent()));
    this.onContent();
    this.cleanups.push(this.deps.onLifecycleChange((state) => this.onLifecycle(state)));
    this.deps.afterFrame(() => void this.setUp());
  }

  /** The view is gone for now (another page over it); the page itself stays until closed. */
  unmount(): void {}

  /** The page has left the history: the stopwatch is saved and everything it started ends. */
  closedForGood(): void {
    if (this.closed) return;
    this.closed = true;
    this._stopAndSaveTimer();
    this.countdown.stop();
    this.precacheTimer?.();
    this.precacheTimer = null;
    for (const c of this.cleanups.splice(0)) c();
    // However the page went, its sound must not play on without it.
    this.service.dispose();
  }

  /** The back icon. A system back closes the page itself, handing back what `changed` offered. */
  leave(): void {
    if (this.closed) return;
    this.service.dispose();
    this.deps.close(this._currentIndex);
  }

  private onContent(): void {
    if (this.closed) return;
    const value = this.deps.content.get();
    if (value.status !== 'data') {
      this.changed();
      return;
    }
    const content = value.value;
    this.store.set(currentCourseContentProvider, content);
    if (this._currentIndex >= content.sentence.length || this._currentIndex < 0) this._currentIndex = 0;
    if (!this.listenRecorded) {
      // Listens are filed under the lesson's course id, which only the loaded header knows.
      this.listenRecorded = true;
      const { bookId, columnType } = this.inputs;
      void this.deps.recordLessonListen(bookId, content.ext.courseId, columnType).catch((e) => console.log('记录精听课文失败: ', errorText(e)));
    }
    this.changed();
  }

  retryLoad(): void {
    void this.deps.content.refresh();
  }

  private async setUp(): Promise<void> {
    if (this.closed) return;
    const displayHolder = singleSentenceDisplayModeProvider.notifier(this.store);
    const settingsHolder = singleSentencePlaybackSettingsProvider.notifier(this.store);
    await Promise.all([displayHolder.ensureLoaded(), settingsHolder.ensureLoaded()]);
    if (this.closed) return;
    this.displayMode = displayHolder.state;
    const settings = settingsHolder.state;
    console.log(`🎧 [单句精听] 显示模式 ${this.displayMode}, 设置 ${JSON.stringify(settings)}`);
    this.changed();
    this._initializePlayerService(settings);
  }

  private _initializePlayerService(settings: SingleSentencePlaybackSettings): void {
    try {
      const service = this.service;
      service.onNextSentenceRequested = (i) => this.onNextSentenceRequested(i);
      this.takeReports(service);
      service.updateSettings({ autoPlay: settings.autoPlay, interval: settings.interval, repeat: settings.repeat });
      // The bar shows 1x on every opening; the service kept the speed of the last page.
      void service.setSpeed(this.speed);
      void this._precacheNextLesson();
    } catch (e) {
      console.log('播放服务初始化失败: ', errorText(e));
    }
  }

  private onNextSentenceRequested(index: number): void {
    if (this.closed) return;
    const content = this.content;
    if (!content) return;
    if (index < content.sentence.length) {
      this._currentIndex = index;
      this.changed();
      void this._playCurrentSentence();
    } else {
      // The lesson is over: nothing more plays.
      this.isPlaying = false;
      this.changed();
      this._stopAndSaveTimer();
    }
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (this.closed) return;
    if (state === 'resumed') {
      if (this.service.isPlaying) this._startTimer();
    } else if (state === 'hidden' || state === 'paused' || state === 'detached') {
      // Saved now, so a page the system throws away loses nothing; what plays on is counted anew.
      this._stopAndSaveTimer();
      if (this.service.isPlaying && state !== 'detached') this._startTimer();
    }
  }

  // ---- playing

  async _playCurrentSentence(): Promise<void> {
    const content = this.content;
    if (!content) return;
    const index = this._currentIndex;
    const sentence = content.sentence[index];
    if (!sentence) return;
    const { bookId, columnType } = this.inputs;
    const choice = recordingChoice(columnType, this.store.get(audioTypeProvider), content.ext);
    const start = choice.american ? sentence.amAudioStartTime : sentence.enAudioStartTime;
    const end = choice.american ? sentence.amAudioEndTime : sentence.enAudioEndTime;
    if (!choice.url) return;
    console.log(`🎧 [单句精听] 句子 ${index}: ${sentence.enContent} (${start}s - ${end}s)`);
    void lastStudyProvider
      .notifier(this.store)
      .setLastStudy(columnType, bookId, content.ext.courseId)
      .catch((e) => console.log('保存学习进度失败: ', errorText(e)));
    try {
      await this.service.playSentence(choice.url, index, start, end);
    } catch (e) {
      if (!this.closed) this.deps.toast(PLAY_FAILED_TOAST);
      throw e;
    }
  }

  protected playShown(): Promise<void> {
    return this._playCurrentSentence().catch((e) => console.log('❌ [单句精听] 播放失败: ', errorText(e)));
  }

  protected get itemCount(): number {
    return this.content?.sentence.length ?? 0;
  }

  protected get canStep(): boolean {
    return this.content !== null;
  }

  _onSpeedChanged = (speed: number): void => {
    this.speed = speed;
    this.changed();
    void this.service.setSpeed(speed);
  };

  _onSettingsChanged = async (change: Record<string, number>): Promise<void> => {
    if (change.displayMode !== undefined) {
      this.displayMode = change.displayMode;
      this.changed();
      await singleSentenceDisplayModeProvider.notifier(this.store).setDisplayMode(change.displayMode);
    }
    const playback: { repeat?: number; interval?: number; autoPlay?: number } = {};
    for (const key of ['repeat', 'interval', 'autoPlay'] as const) if (change[key] !== undefined) playback[key] = change[key];
    if (Object.keys(playback).length > 0) {
      await singleSentencePlaybackSettingsProvider.notifier(this.store).updateSettings(playback);
      this.service.updateSettings(playback);
    }
  };

  // ---- stopwatch

  _startTimer(): void {
    this.stopwatch.start();
  }

  _stopAndSaveTimer(): void {
    this.stopwatch.stopAndSave();
  }

  protected onListeningSpan(ms: number): void {
    console.log(`⏱️ [单句精听] 本段听音 ${Math.trunc(ms / 1000)} 秒`);
  }

  protected saveListeningSeconds(seconds: number): void {
    const { bookId, columnType } = this.inputs;
    void this.deps.addListeningSeconds(bookId, seconds, columnType).catch((e) => console.log('保存听音时长失败: ', errorText(e)));
    console.log(`StudyStats: 保存单句精听音频学习时长: ${seconds} 秒`);
  }

  protected override onCountdownRunOut(elapsed: number, total: number): void {
    console.log(`⏱️ [单句精听] 倒计时结束: 实际 ${elapsed} ms, 目标 ${total} ms`);
  }

  // ---- next lesson

  private async _precacheNextLesson(): Promise<void> {
    try {
      const content = this.content;
      if (!content) return;
      const next = content.ext.index + 1;
      if (next >= content.ext.courseCount) return;
      const service = this.service;
      let ready = false;
      for (let check = 1; check <= PRECACHE_CHECKS && !this.closed; check++) {
        const url = service.currentUrl;
        if (url !== null && service.player.isAudioCached(url)) {
          ready = true;
          break;
        }
        if (check % 10 === 0) console.log(`⏳ [单句精听] [预缓存] 等待当前音频缓存完成... (${check}/${PRECACHE_CHECKS} s)`);
        await new Promise<void>((resolve) => (this.precacheTimer = this.deps.clock.after(PRECACHE_CHECK_MS, resolve)));
        this.precacheTimer = null;
      }
      if (!ready || this.closed) return;
      console.log(`🎧 [单句精听] [预缓存] 下一课 ${next}`);
      const nextContent = await this.deps.refreshLesson(this.inputs.bookId, next);
      if (!nextContent || this.closed) return;
      const choice = recordingChoice(this.inputs.columnType, this.store.get(audioTypeProvider), nextContent.ext);
      if (!choice.url) return;
      console.log(`🎧 [单句精听] [预缓存] ${choice.american ? '美音' : '英音'}: ${choice.url}`);
      await service.precacheAudio(choice.url);
    } catch (e) {
      console.log('❌ [单句精听] [预缓存] 获取下一课信息失败: ', errorText(e));
    }
  }
}
