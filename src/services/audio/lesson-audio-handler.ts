// The one background audio handler of the run: plays one lesson's recording at a time, follows the
// sentence being heard from the player's position, applies the sentence and lesson play modes,
// publishes to the media session, credits study time and stops cleanly. Screens reach it through the
// lesson audio service; the media-session service calls its transport operations.
import { Subject, distinctUntilChanged, type Observable } from 'rxjs';
import type { Sentence } from '../../models/book';
import { platform } from '../../platform';
import type { AudioClock } from '../../platform/audio/clock';
import { audioErrors, isRecoverableAudioError } from '../../platform/audio/errors';
import {
  AudioSource,
  isAudioPlayerError,
  type AudioInterruptionEvent,
  type AudioPlayer,
  type AudioPlayerError,
  type PlayerState,
} from '../../platform/audio/types';
import { NOTIFICATION_CHANNEL } from '../../platform/host/types';
import type { MediaControl, MediaSessionItem } from '../../platform/media-session/types';
import { FileCacheManager } from '../file-cache-manager';
import {
  LESSON_AUDIO_HEADERS,
  LessonAudioDownloader,
  accentSuffix,
  encodeFullUrl,
  extractBaseUrl,
  getLocalCacheFile,
} from './lesson-audio-cache';
import { buildLessonMediaItem, lessonItemExtras, lessonItemTitle, mediaItemId, type LessonItemFields } from './lesson-media-item';
import { BaseAudioHandler, sessionPlaybackState, type SessionPlaybackState } from './media-session-service';
import { errorText, guarded } from './engine-log';
import { keepsRecording, LessonPlayOrder, type LessonSwitchRequest } from './lesson-play-order';
import { LessonSessionPublisher } from './lesson-session-publisher';
import { LessonStudyTime } from './lesson-study-time';
import { SentenceTimes, SentenceTracker, stepAfterSentence } from './sentence-tracker';
import { StopMarks } from './stop-marks';

export { READ_PLAY_INTERVAL_KEY, type LessonSwitchRequest } from './lesson-play-order';

/** What `setSentences` hands over: one lesson and how to start it. */
export interface SetSentencesArgs {
  /** Recording setting (1 the American one); part of the media item id. */
  audioType: number;
  audioUrl: string;
  /** Load the audio now even when nothing will play. */
  autoLoad: boolean;
  /** Start playing once loaded. */
  autoPlay: boolean;
  bookId: number;
  bookTitle: string;
  bookType: number;
  /** Lessons in the book. */
  courseCount: number;
  courseId: number;
  /** The lesson's 0-based index in the book. */
  courseIndex: number;
  coverPath: string;
  /** Which sentence times to use. */
  isAmericanAccent: boolean;
  lessonNo: string;
  lessonTitle: string;
  /** Keep the loaded audio and playback when the lesson's audio is unchanged. */
  preservePlayback: boolean;
  sentences: readonly Sentence[];
  /** Walk the book two lessons at a time. */
  skipOddIndices: boolean;
}

export interface SentenceAudioHandlerOptions {
  /** Time and timers; the audio platform's clock by default. */
  clock?: AudioClock;
}

/** No seek is made when the playing player is this close to the sentence start. */
const SEEK_THRESHOLD_MS = 200;
const ERROR_RECOVERY_THROTTLE_MS = 5000;
const FORCE_STOP_HOST_WAIT_MS = 500;

/** One load of lesson audio; settles when `_isLoadingAudio` turns false for it. */
class LoadTicket {
  private settle!: (failure: unknown) => void;
  private done = false;
  /** Resolves with the load's failure, or null when it ended well. */
  readonly outcome = new Promise<unknown>((resolve) => (this.settle = resolve));
  constructor(readonly recording: string) {}

  finish(failure: unknown = null): void {
    if (this.done) return;
    this.done = true;
    this.settle(failure);
  }
}

export class SentenceAudioHandler extends BaseAudioHandler {
  player: AudioPlayer;
  private _isInitialized = false;
  private _lastDurationMs = 0;
  private _audioUrl = '';
  private _sentences: readonly Sentence[] = [];
  private _isAmericanAccent = false;
  private _speed = 1.0;
  audioType = 0;
  private _coverPath = '';
  sentenceMode = 0;
  private _lessonTitle = '';
  lessonNo = '';
  private _bookTitle: string | null = null;
  bookId: number | null = null;
  courseId: number | null = null;
  courseIndex = 0;
  courseCount = 0;
  bookType = 0;
  skipOddIndices = false;
  private _isLoadingAudio = false;
  private _loadCompleter: LoadTicket | null = null;
  private _needsReload = false;
  private _lastErrorRecoveryTime: number | null = null;
  private readonly _downloads: LessonAudioDownloader;
  private _isSeeking = false;
  private _listenersAttached = false;
  private _wasPlayingBeforeInterruption = false;
  private readonly _stops = new StopMarks();
  private readonly _studyTime: LessonStudyTime;
  private readonly _playOrder: LessonPlayOrder;
  private readonly _publisher: LessonSessionPublisher;

  private readonly _sentenceChanged = new Subject<number>();
  private readonly _durationChanged = new Subject<number>();
  private readonly _positionChanged = new Subject<number>();
  private readonly _loadingState = new Subject<boolean>();
  private readonly _errors = new Subject<string>();
  private readonly _tracker = new SentenceTracker((index) => this._sentenceChanged.next(index));

  constructor(options: SentenceAudioHandlerOptions = {}) {
    super(options.clock ?? platform().audio.clock);
    this.player = platform().audio.createPlayer();
    this._downloads = new LessonAudioDownloader(this.clock);
    this._playOrder = new LessonPlayOrder(
      {
        lesson: () => this,
        toFirstSentence: () => this._tracker.moveTo(0),
        playFirstSentence: () => this._playSentence(0),
        forceStop: () => this.forceStop(),
      },
      this.clock,
    );
    this._publisher = new LessonSessionPublisher(
      {
        playbackState: this.playbackState,
        mediaItem: this.mediaItem,
        queue: this.queue,
        player: () => this.player,
        itemFields: () => this._itemFields(),
        itemKey: () => `${this.bookId ?? ''}|${mediaItemId(this.lessonNo, this.audioType)}`,
        clearNotification: () => this.customAction('clearNotification'),
      },
      this.clock,
    );
    this._studyTime = new LessonStudyTime(this.clock, () => this, () => this.player.playing);
    // Its failure is printed there; the handler stays usable and attaches listeners on first play.
    this._initialize().catch(() => undefined);
  }

  // --- streams -----------------------------------------------------------------------------------

  get sentenceChangedStream(): Observable<number> {
    return this._sentenceChanged.asObservable();
  }
  get playbackStateStream(): Observable<boolean> {
    return this._publisher.playingStream;
  }
  get lessonCompletedStream(): Observable<void> {
    return this._playOrder.lessonCompletedStream;
  }
  get lessonSwitchStream(): Observable<LessonSwitchRequest> {
    return this._playOrder.lessonSwitchStream;
  }
  get durationStream(): Observable<number> {
    return this._durationChanged.asObservable();
  }
  get positionChangedChangedStream(): Observable<number> {
    return this._positionChanged.asObservable();
  }
  get loadingStateStream(): Observable<boolean> {
    return this._loadingState.asObservable();
  }
  get errorStream(): Observable<string> {
    return this._errors.asObservable();
  }

  get isPlaying(): boolean {
    return this.player.playing;
  }

  /** The stops so far; a request given this mark does nothing once a pause or stop followed it. */
  get stopMark(): number {
    return this._stops.mark;
  }

  private _stoppedSince(mark: number): boolean {
    return this._stops.since(mark);
  }

  /** A pause or stop: requests made before it give up, and an interruption's end resumes nothing. */
  private _noteStop(): void {
    this._stops.note();
    this._wasPlayingBeforeInterruption = false;
  }

  /** The sentence heard, or chosen, last. */
  get currentSentenceIndex(): number {
    return this._tracker.current;
  }
  set currentSentenceIndex(index: number) {
    this._tracker.current = index;
  }

  /** 0 one lesson then stop, 1 the lesson again, 2 on through the book. */
  get playInterval(): number {
    return this._playOrder.playInterval;
  }

  /** The player's duration in ms when known, else the last one it reported. */
  get lastDurationMs(): number {
    return this.player.duration ?? this._lastDurationMs;
  }

  /** The sentences of the current lesson (read-only view). */
  get sentences(): readonly Sentence[] {
    return this._sentences;
  }

  get audioUrl(): string {
    return this._audioUrl;
  }

  /** The sentence mode in effect: a lesson without sentences always plays in normal mode. */
  get effectiveSentenceMode(): number {
    return this._sentences.length === 0 ? 0 : this.sentenceMode;
  }

  // --- initialisation and listeners --------------------------------------------------------------

  private async _initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      try {
        void this.player.duration;
      } catch {
        this.player = platform().audio.createPlayer();
      }
      this._playOrder.restore();
      const session = platform().audio.session;
      await session.configure({
        category: 'playback',
        allowBluetooth: true,
        allowAirPlay: true,
        androidContentType: 'music',
        androidUsage: 'media',
        androidAudioFocusGainType: 'gain',
        androidWillPauseWhenDucked: false,
      });
      await session.setActive(true);
      session.interruptionEventStream.subscribe((e) => this._onInterruption(e));
      this.setupListens();
      this.player.errorStream.subscribe((e) => {
        console.log('❌ 播放器发生错误: ' + e.message);
        void this._handlePlaybackError(e);
      });
      this._isInitialized = true;
    } catch (e) {
      console.log('❌ SentenceAudioHandler 初始化失败: ' + errorText(e));
      throw e;
    }
  }

  setupListens(): void {
    if (this._listenersAttached) return;
    const player = this.player;
    player.playerStateStream.subscribe((state) => {
      guarded('播放状态', () => this._updatePlaybackState(state));
      if (state.processingState === 'completed') {
        this._handlePlayerStateCompleted().catch((e: unknown) => console.log('❌ 课程结束处理失败: ' + errorText(e)));
      }
    });
    player.durationStream.pipe(distinctUntilChanged()).subscribe((duration) => {
      if (duration === null) return;
      this._lastDurationMs = Math.trunc(duration);
      this._durationChanged.next(this._lastDurationMs);
      guarded('时长', () => this._publisher.item());
    });
    player.positionStream.subscribe((position) => {
      const ms = Math.trunc(position);
      this._positionChanged.next(ms);
      guarded('句子跟踪', () => this._checkPlaybackPosition(ms));
      guarded('进度', () => this._publisher.position(ms));
    });
    this._listenersAttached = true;
  }

  private _onInterruption(e: AudioInterruptionEvent): void {
    if (e.begin) {
      if (e.type === 'pause' || e.type === 'unknown') {
        this._wasPlayingBeforeInterruption = this.player.playing;
        console.log(`⚠️ 收到音频中断通知(begin): type=${e.type}, wasPlaying=${this._wasPlayingBeforeInterruption}`);
      }
    } else if (e.type === 'pause' && this._wasPlayingBeforeInterruption) {
      this._wasPlayingBeforeInterruption = false;
      this._startPlayer();
    }
  }

  private _startPlayer(): void {
    this.player.play().catch((e: unknown) => console.log('❌ 播放器启动失败: ' + errorText(e)));
  }

  // --- lesson hand-over --------------------------------------------------------------------------

  /**
   * Hands a lesson over and loads or keeps its audio as asked. Resolves false when a pause or stop
   * after `since` (the caller's mark, by default now) ended it: the lesson is then set, but not
   * loaded, played or shown.
   */
  async setSentences(args: SetSentencesArgs, since = this._stops.mark): Promise<boolean> {
    this._studyTime.flush();
    const stops = since;
    const stoppedBefore = this._stoppedSince(stops);
    const wasPlaying = this.player.playing;
    const preserve = args.preservePlayback && keepsRecording({ sentences: this._sentences, audioUrl: this._audioUrl }, args);
    if (!preserve) this._isSeeking = true;
    try {
      if (this._playOrder.handOver(args)) this._tracker.newLesson();
      this.audioType = args.audioType;
      this._audioUrl = args.audioUrl;
      this.bookId = args.bookId;
      this._bookTitle = args.bookTitle;
      this.bookType = args.bookType;
      this.courseCount = args.courseCount;
      this.courseId = args.courseId;
      this.courseIndex = args.courseIndex;
      this._coverPath = args.coverPath;
      this._isAmericanAccent = args.isAmericanAccent;
      this.lessonNo = args.lessonNo;
      this._lessonTitle = args.lessonTitle;
      this._sentences = [...args.sentences];
      this.skipOddIndices = args.skipOddIndices;

      if (!stoppedBefore && (args.autoPlay || this.player.playing)) {
        this._studyTime.recordRead();
        this._studyTime.startPeriod();
      }
      this._tracker.times = new SentenceTimes(this._sentences, this._isAmericanAccent);
      console.log(`📋 [设置新课程] 句子时间表计算完成 (音频类型: ${this._isAmericanAccent ? '美音' : '英音'})`);

      if (stoppedBefore) {
        // The page that asked has stopped meanwhile (it went away): keep the lesson for a later play.
        this._needsReload = true;
        console.log('⏹️ 交接前已收到停止，课程已交接但不播放: ' + args.lessonNo);
        return false;
      }
      if (preserve) {
        this._publisher.itemKeepingPlayback();
        if (wasPlaying && !this.player.playing) this._startPlayer();
        console.log(`✅ 无缝课程切换完成: ${this._sentences.length} 句，保持播放状态: ${wasPlaying}`);
      } else if (!args.autoLoad && !args.preservePlayback && !args.autoPlay) {
        this._needsReload = true;
        this._publisher.item();
      } else {
        if (!(await this._loadAudio({ autoPlay: args.autoPlay, since: stops }))) {
          console.log('⏹️ 加载时收到停止，课程已交接但不播放: ' + args.lessonNo);
          return false;
        }
        if (args.preservePlayback && wasPlaying) {
          this.currentSentenceIndex = 0;
          console.log('🔄 通知栏切换课程：新音频加载完成，从第一句开始播放 (索引: 0)');
          if (!this.player.playing) this._startPlayer();
          await this._playSentence(0, stops);
        } else if (!this._stoppedSince(stops)) {
          this._publisher.item();
        }
        console.log(
          `✅ 句子列表设置完成: ${this._sentences.length} 句，重新加载音频，preservePlayback=${args.preservePlayback}, wasPlaying=${wasPlaying}, autoPlay=${args.autoPlay}`,
        );
      }
    } finally {
      this._isSeeking = false;
    }
    this.clock.after(0, () => this._tracker.notify());
    // A stop during the set-up has published its own state; nothing may show the lesson again.
    if (this._stoppedSince(stops)) return false;
    this._updatePlaybackState(this.player.playerState);
    return true;
  }

  // --- sentence tracking -------------------------------------------------------------------------

  private _checkPlaybackPosition(positionMs: number): void {
    if (this._isSeeking) return;
    if (!this.player.playing || this._sentences.length === 0) return;
    if (this._tracker.follow(positionMs / 1000)) this._onSentenceCompleted();
  }

  private _onSentenceCompleted(): void {
    const current = this.currentSentenceIndex;
    console.log(`🎵 句子完成: index=${current}, mode=${this.sentenceMode} (0:常规, 1:单句, 2:循环)`);
    switch (stepAfterSentence(this.sentenceMode, current, this._tracker.times)) {
      case 'pause':
        this.pause().catch((e: unknown) => console.log('❌ 单句暂停失败: ' + errorText(e)));
        return;
      case 'loop':
        this.player.seek(Math.round(this._tracker.times.start(current) * 1000)).catch((e: unknown) => console.log('❌ 单句循环跳转失败: ' + errorText(e)));
        if (!this.player.playing) this._startPlayer();
        return;
      case 'lessonEnd':
        this._playOrder.lessonEnded().catch((e: unknown) => console.log('❌ 课程结束处理失败: ' + errorText(e)));
        return;
      case 'jump':
        queueMicrotask(() => {
          this.playNext().catch((e: unknown) => console.log('❌ 跳到下一句失败: ' + errorText(e)));
        });
        return;
      case 'none':
        return;
    }
  }

  private async _playSentence(index: number, since = this._stops.mark): Promise<void> {
    if (index < 0 || index >= this._sentences.length) return;
    const stops = since;
    if (this._stoppedSince(stops)) return;
    if (this.player.processingState === 'idle' || this._needsReload) {
      if (!(await this._loadAudio({ autoPlay: false, since: stops }))) return;
    }
    try {
      this._tracker.moveTo(index);
      const start = this._tracker.times.start(index);
      if (this.player.speed !== this._speed) await this.player.setSpeed(this._speed);
      const target = Math.round(start * 1000);
      if (!(this.player.playing && Math.abs(Math.trunc(this.player.position - target)) < SEEK_THRESHOLD_MS)) {
        this._isSeeking = true;
        try {
          await this.player.seek(target);
        } finally {
          this._isSeeking = false;
        }
      }
      // A stop while the seek ran wins: the player stays as the stop left it.
      if (this._stoppedSince(stops)) return;
      if (!this.player.playing) this._startPlayer();
      this._publisher.itemSoon();
    } catch (e) {
      console.log('播放句子失败: ' + errorText(e));
    }
  }

  // --- transport ---------------------------------------------------------------------------------

  private async _activateSession(): Promise<void> {
    try {
      await platform().audio.session.setActive(true);
    } catch (e) {
      console.log('❌ 重新激活音频会话失败: ' + errorText(e));
    }
  }

  /** Plays the lesson; `since` is the caller's mark when the play was asked for before now. */
  override async play(since = this._stops.mark): Promise<void> {
    const stops = since;
    try {
      await this._activateSession();
      if (this._stoppedSince(stops)) return;
      let justLoaded = false;
      const idle = this.player.processingState === 'idle';
      if (idle || this._needsReload) {
        console.log(`▶️ play(): 检测到需要加载音频 (idle=${idle}, needsReload=${this._needsReload})`);
        if (!(await this._loadAudio({ autoPlay: false, since: stops }))) return;
        justLoaded = true;
      }
      if (!this.mediaItem.value) this._publisher.item();
      if (!justLoaded && this.player.processingState === 'ready' && !this.player.playing) {
        this._startPlayer();
        return;
      }
      if (this._sentences.length > 0) {
        await this._playSentence(this.currentSentenceIndex, stops);
        return;
      }
      try {
        console.log('播放纯音频:' + this._audioUrl);
        if (this.player.speed !== this._speed) await this.player.setSpeed(this._speed);
        await this.player.seek(0);
        if (this._stoppedSince(stops)) return;
        if (!this.player.playing) this._startPlayer();
        this._publisher.itemSoon();
      } catch (e) {
        console.log('播放纯音频失败: ' + errorText(e));
      }
    } catch (e) {
      console.log('播放失败: ' + errorText(e));
      throw e;
    }
  }

  async resume(): Promise<void> {
    const stops = this._stops.mark;
    try {
      await this._activateSession();
      if (this._stoppedSince(stops)) return;
      let reloaded = false;
      if (this.player.processingState === 'idle' || this._needsReload) {
        if (!(await this._loadAudio({ autoPlay: false, since: stops }))) return;
        reloaded = true;
      }
      if (!this.mediaItem.value) this._publisher.item();
      if (this.player.playing) return;
      if (!reloaded) {
        this._startPlayer();
      } else if (this._sentences.length > 0) {
        console.log(`✅ 重新加载后播放，从句子索引 ${this.currentSentenceIndex} 开始`);
        await this._playSentence(this.currentSentenceIndex, stops);
      } else {
        this._startPlayer();
      }
    } catch (e) {
      console.log('❌ 恢复播放失败: ' + errorText(e));
      throw e;
    }
  }

  async startPlayFromIndex(index: number): Promise<void> {
    if (index < 0 || index >= this._sentences.length) return;
    const stops = this._stops.mark;
    try {
      if (!this._listenersAttached) this.setupListens();
      this._tracker.moveTo(index);
      if (this.player.processingState !== 'ready') {
        if (!(await this._loadAudio({ autoPlay: false, since: stops }))) return;
      }
      await this._playSentence(index, stops);
    } catch (e) {
      console.log('从指定句子播放失败: ' + errorText(e));
    }
  }

  /** After the single-sentence page: moves the index without seeking or playing. */
  async updateCurrentIndex(index: number): Promise<void> {
    if (index < 0 || index >= this._sentences.length) return;
    console.log('📱 SentenceAudioHandler: 手动更新内部索引为 ' + index);
    this._tracker.moveTo(index);
  }

  async playNextSentence(): Promise<void> {
    if (this.currentSentenceIndex < this._sentences.length - 1) await this._playSentence(this.currentSentenceIndex + 1);
  }

  async playNext(): Promise<void> {
    await this.playNextSentence();
  }

  async playPreviousSentence(): Promise<void> {
    if (this.currentSentenceIndex > 0) await this._playSentence(this.currentSentenceIndex - 1);
  }

  override async pause(): Promise<void> {
    this._noteStop();
    await this._endRunningLoad();
    await this.player.pause();
  }

  /** A pause or stop while a recording loads ends that load: nothing of it may start or show later. */
  private async _endRunningLoad(): Promise<void> {
    if (!this._isLoadingAudio) return;
    console.log('⏹️ 加载中收到暂停或停止，结束本次加载');
    await this.player.stop();
  }

  override async seek(position: number): Promise<void> {
    await this.player.seek(position);
  }

  async setSpeed(speed: number): Promise<void> {
    this._speed = speed;
    await this.player.setSpeed(speed);
  }

  setSentenceMode(mode: number): void {
    if (mode === this.sentenceMode) return;
    this.sentenceMode = mode;
    console.log('🔄 单句播放模式已更新: ' + mode);
    this._updatePlaybackState(this.player.playerState);
  }

  // --- published session state -------------------------------------------------------------------

  private _updatePlaybackState(state: PlayerState): void {
    if (state.playing) this._studyTime.playing();
    else this._studyTime.paused();
    this._publisher.state(state, {
      singleSentenceMode: this.effectiveSentenceMode !== 0,
      hasPrevious: this._playOrder.hasPrevious(),
      hasNext: this._playOrder.hasNext(),
      sentenceMode: this.sentenceMode,
    });
  }

  private _itemFields(): LessonItemFields {
    return {
      lessonNo: this.lessonNo,
      lessonTitle: this._lessonTitle,
      bookTitle: this._bookTitle,
      bookType: this.bookType,
      audioType: this.audioType,
      coverPath: this._coverPath,
      isAmericanAccent: this._isAmericanAccent,
      currentSentenceIndex: this.currentSentenceIndex,
      totalSentences: this._sentences.length,
      duration: this.player.duration,
    };
  }

  // --- loading and cache -------------------------------------------------------------------------

  private _recordingKey(): string {
    return `${accentSuffix(this._isAmericanAccent)}|${this._audioUrl}`;
  }

  /**
   * Loads the current recording into the player. Resolves true once it is loaded, false when a pause
   * or stop came after `since` (the caller's mark) before the load was done: that ends the load
   * quietly (no fallback, no auto-play, no publication), and a caller that asked before the stop
   * gives up too.
   */
  private async _loadAudio(options: { autoPlay?: boolean; forceNetwork?: boolean; since?: number } = {}): Promise<boolean> {
    const autoPlay = options.autoPlay ?? false;
    const forceNetwork = options.forceNetwork ?? false;
    const stops = options.since ?? this._stops.mark;
    if (this._stoppedSince(stops)) return false;
    // A running load serves this call only when it loaded the recording wanted now; otherwise this
    // call waits for it and then loads its own, so the old recording never plays under new sentences.
    while (this._isLoadingAudio && this._loadCompleter) {
      const running = this._loadCompleter;
      const failure = await running.outcome;
      if (this._stoppedSince(stops)) return false;
      if (failure === null) {
        if (running.recording === this._recordingKey() && this.player.processingState !== 'idle') return true;
      } else {
        console.log('⚠️ [音频加载] 前一个加载任务失败: ' + errorText(failure));
      }
    }

    const url = this._audioUrl;
    const suffix = accentSuffix(this._isAmericanAccent);
    const ticket = new LoadTicket(this._recordingKey());
    const stopped = () => this._stoppedSince(stops);
    this._isLoadingAudio = true;
    this._loadCompleter = ticket;
    this._publisher.newSession();
    try {
      console.log('开始加载音频:' + url);
      try {
        await this._reportingLoad(async () => {
          const source = await this._getAudioSource(url, suffix, forceNetwork);
          if (stopped()) throw audioErrors.aborted();
          await this.player.setAudioSource(source);
        });
        if (stopped()) throw audioErrors.aborted();
        await this.player.seek(0);
        if (stopped()) throw audioErrors.aborted();
        if (autoPlay) {
          console.log(`🔄 立即开始播放 (preservePlayback=false, autoPlay=${autoPlay})`);
          this._startPlayer();
        }
      } catch (e) {
        // A stop is not a broken cache file: nothing is deleted and nothing else is tried.
        if (stopped() || isAudioPlayerError(e, 'aborted')) throw e;
        console.log('❌ 设置音频源失败: ' + errorText(e));
        if (forceNetwork) throw e;
        // The cache file is taken to be the cause: drop it and stream instead.
        const files = platform().files;
        const cacheFile = await this._getLocalCacheFile(url, { suffix });
        if (await files.exists(cacheFile)) {
          console.log('⚠️ 删除导致错误的缓存文件: ' + cacheFile);
          await files.delete(cacheFile).catch((d: unknown) => console.log('❌ 删除缓存文件失败: ' + errorText(d)));
        }
        await this.player.stop().catch(() => undefined);
        const fallback = await this._getAudioSource(url, suffix, true);
        if (stopped()) throw audioErrors.aborted();
        await this._reportingLoad(async () => {
          await this.player.setAudioSource(fallback);
        });
        if (stopped()) throw audioErrors.aborted();
        if (autoPlay) {
          console.log(`🔄 (Fallback) 立即开始播放 (preservePlayback=false, autoPlay=${autoPlay})`);
          this._startPlayer();
        }
      }
      console.log(`SentenceAudioHandler📱 音频重新加载完成，时长: ${Math.floor((this.player.duration ?? 0) / 1000)}s`);
      this._publisher.itemNow();
    } catch (e) {
      if (stopped() || isAudioPlayerError(e, 'aborted')) {
        console.log('⏹️ 音频加载已因停止而结束: ' + url);
        this._isLoadingAudio = false;
        ticket.finish(e);
        return false;
      }
      return this._endLoad(ticket, e, forceNetwork, stops);
    }
    // A lesson handed over meanwhile with another recording still needs its own load.
    this._needsReload = ticket.recording !== this._recordingKey();
    this._isLoadingAudio = false;
    ticket.finish(null);
    return true;
  }

  /** Sends true on the loading stream, runs the load, and false once it ended either way. */
  private async _reportingLoad(load: () => Promise<void>): Promise<void> {
    this._loadingState.next(true);
    try {
      await load();
    } finally {
      this._loadingState.next(false);
    }
  }

  /** The failure path of a load: a network retry, or (when it was the retry) the report and a stop. */
  private async _endLoad(ticket: LoadTicket, failure: unknown, forceNetwork: boolean, since: number): Promise<boolean> {
    console.log('音频加载失败: ' + errorText(failure));
    if (forceNetwork) {
      this._errors.next(errorText(failure));
      try {
        await this.player.stop();
      } catch (e) {
        console.log('❌ 停止播放器失败: ' + errorText(e));
      }
      this._publisher.idle();
      this._isLoadingAudio = false;
      ticket.finish(failure);
      throw failure;
    }
    this._isLoadingAudio = false;
    ticket.finish(failure);
    // The retry never starts playback by itself, whatever the caller asked.
    return this._loadAudio({ forceNetwork: true, since });
  }

  private async _getAudioSource(url: string, suffix: string, forceNetwork: boolean): Promise<AudioSource> {
    const encoded = encodeFullUrl(url);
    if (forceNetwork) {
      console.log('🌐 [播放模式] 强制网络直播模式 (降级): ' + encoded);
      return AudioSource.url(encoded, LESSON_AUDIO_HEADERS);
    }
    try {
      const files = platform().files;
      const cacheFile = await this._getLocalCacheFile(url, { suffix });
      if ((await files.kind(cacheFile)) === 'file' && (await files.length(cacheFile)) === 0) await files.delete(cacheFile);
      const cached = await FileCacheManager.getFileFromCache(extractBaseUrl(url));
      if (cached && (await files.exists(cached.path))) {
        const length = await files.length(cached.path);
        if (length > 0) {
          console.log('📍 文件: ' + cached.path);
          console.log(`📊 大小: ${length} bytes`);
          return AudioSource.file(cached.path);
        }
      }
      console.log('🎵 [播放模式] 边播边缓存模式: ' + encoded);
      return AudioSource.caching(encoded, cacheFile, LESSON_AUDIO_HEADERS);
    } catch (e) {
      console.log('❌ 错误: ' + errorText(e));
      console.log('📍 URL: ' + encoded);
      return AudioSource.url(encoded, LESSON_AUDIO_HEADERS);
    }
  }

  private _getLocalCacheFile(url: string, options: { suffix?: string | null } = {}): Promise<string> {
    return getLocalCacheFile(url, options.suffix ?? null);
  }

  /** Starts downloading the recording into the lesson cache; completes at once, never fails. */
  async precacheAudio(url: string, suffix: string): Promise<void> {
    try {
      const file = await this._getLocalCacheFile(url, { suffix });
      if (await platform().files.exists(file)) {
        console.log('🎵 [预缓存] 已存在: ' + url);
        return;
      }
      console.log('⬇️ [预缓存] 开始下载: ' + url);
      void this._startBackgroundDownload(url, file);
    } catch (e) {
      console.log('❌ [预缓存] 失败: ' + errorText(e));
    }
  }

  private _startBackgroundDownload(url: string, file: string): Promise<void> {
    return this._downloads.download(url, file);
  }

  /** URLs of the background downloads running now. */
  get _downloadingUrls(): ReadonlySet<string> {
    return this._downloads.downloadingUrls;
  }

  private async _handlePlaybackError(error: AudioPlayerError): Promise<void> {
    console.log('⚠️ 处理播放错误: ' + error.message);
    const now = this.clock.now();
    if (this._lastErrorRecoveryTime !== null && now - this._lastErrorRecoveryTime < ERROR_RECOVERY_THROTTLE_MS) return;
    this._lastErrorRecoveryTime = now;
    if (!isRecoverableAudioError(error.message)) return;

    const stops = this._stops.mark;
    const position = this.player.position;
    const wasPlaying = this.player.playing;
    const index = this.currentSentenceIndex;
    try {
      const cacheFile = await this._getLocalCacheFile(this._audioUrl, { suffix: accentSuffix(this._isAmericanAccent) });
      if (await platform().files.exists(cacheFile)) {
        await platform().files.delete(cacheFile);
        console.log('🗑️ 已删除可能损坏的缓存文件: ' + cacheFile);
      }
    } catch (e) {
      console.log('❌ 删除缓存失败: ' + errorText(e));
    }
    this._loadingState.next(true);
    try {
      if ((await this._loadAudio({ forceNetwork: true, since: stops })) && index >= 0 && index < this._sentences.length) {
        this.currentSentenceIndex = index;
        await this.player.seek(position > 0 ? position : Math.round(this._tracker.times.start(index) * 1000));
        if (wasPlaying && !this._stoppedSince(stops)) this._startPlayer();
      }
    } catch (e) {
      console.log('❌ 降级播放恢复失败: ' + errorText(e));
    }
    this._loadingState.next(false);
  }

  // --- lesson play modes and switching -----------------------------------------------------------

  setPlayInterval(mode: number): Promise<void> {
    return this._playOrder.setPlayInterval(mode);
  }

  override async skipToNext(): Promise<void> {
    this._playOrder.requestNext(this.player.playing);
  }

  override async skipToPrevious(): Promise<void> {
    this._playOrder.requestPrevious(this.player.playing);
  }

  async resetToFirstSentence(): Promise<void> {
    this._tracker.moveTo(0);
  }

  private async _handlePlayerStateCompleted(): Promise<void> {
    if (this._sentences.length > 0) this._tracker.moveTo(this._sentences.length - 1);
    await this._playOrder.lessonEnded();
  }

  // --- stopping ----------------------------------------------------------------------------------

  override async customAction(name: string, extras?: Record<string, unknown>): Promise<unknown> {
    if (name === 'stopForegroundService') {
      try {
        await this.service?.stop();
        return { success: true };
      } catch (e) {
        console.log('❌ 停止前台服务失败: ' + errorText(e));
        return { success: false, error: errorText(e) };
      }
    }
    if (name === 'clearNotification') {
      try {
        await platform().host.invokeMethod(NOTIFICATION_CHANNEL, 'clearNotification');
        return { success: true };
      } catch (e) {
        console.log('❌ 原生通知清除失败: ' + errorText(e));
        return { success: false, error: errorText(e) };
      }
    }
    return super.customAction(name, extras);
  }

  /** The media session's stop: the recording stays loaded at its position. */
  override async stop(): Promise<void> {
    this._noteStop();
    this._studyTime.paused();
    await this._endRunningLoad();
    await this.player.pause();
  }

  /** Stops everything and clears the session; never fails and never waits more than 500 ms for the host. */
  async forceStop(): Promise<void> {
    this._noteStop();
    try {
      this._studyTime.paused();
      await this.player.stop();
      const generation = this._publisher.stopped();
      this._tracker.forgetSent();
      const clearing = this.customAction('clearNotification');
      void this._publisher.cleanUpAfter(generation);
      await Promise.race([clearing, new Promise<void>((resolve) => this.clock.after(FORCE_STOP_HOST_WAIT_MS, resolve))]);
    } catch (e) {
      console.log('❌ forceStop失败: ' + errorText(e));
      this._publisher.emergencyCleanUp();
    }
  }

  override async onTaskRemoved(): Promise<void> {
    await this.forceStop();
  }
}
