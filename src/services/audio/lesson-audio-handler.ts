// The one background audio handler of the run: plays one lesson's recording at a time, follows the
// sentence being heard from the player's position, applies the sentence and lesson play modes,
// publishes to the media session, credits study time and stops cleanly. Screens reach it through the
// lesson audio service; the media-session service calls its transport operations.
//
// The handler holds the lesson handed over and the transport; its parts beside it do the rest:
// sentence-tracker (position to sentence), lesson-audio-loader (loading and cache), lesson-play-order
// (the end of a lesson and lesson switches), lesson-session-publisher (media item and session
// state), lesson-study-time (study records) and stop-marks (what a pause or stop cancels).
import { distinctUntilChanged, Subject, type Observable } from 'rxjs';
import type { Sentence } from '../../models/book';
import { platform } from '../../platform';
import type { AudioClock } from '../../platform/audio/clock';
import type { AudioInterruptionEvent, AudioPlayer, AudioPlayerError, PlayerState } from '../../platform/audio/types';
import { NOTIFICATION_CHANNEL } from '../../platform/host/types';
import { errorText, guarded } from './engine-log';
import { LessonAudioLoader } from './lesson-audio-loader';
import { mediaItemId, type LessonItemFields } from './lesson-media-item';
import { keepsRecording, LessonPlayOrder, type LessonSwitchRequest } from './lesson-play-order';
import { LessonSessionPublisher } from './lesson-session-publisher';
import { LessonStudyTime } from './lesson-study-time';
import { BaseAudioHandler } from './media-session-service';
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
const FORCE_STOP_HOST_WAIT_MS = 500;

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
  private _isSeeking = false;
  private _listenersAttached = false;
  private _wasPlayingBeforeInterruption = false;
  private readonly _stops = new StopMarks();

  private readonly _sentenceChanged = new Subject<number>();
  private readonly _durationChanged = new Subject<number>();
  private readonly _positionChanged = new Subject<number>();

  private readonly _tracker = new SentenceTracker((index) => this._sentenceChanged.next(index));
  private readonly _playOrder: LessonPlayOrder;
  private readonly _loader: LessonAudioLoader;
  private readonly _publisher: LessonSessionPublisher;
  private readonly _studyTime: LessonStudyTime;

  constructor(options: SentenceAudioHandlerOptions = {}) {
    super(options.clock ?? platform().audio.clock);
    this.player = platform().audio.createPlayer();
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
    this._loader = new LessonAudioLoader(
      {
        player: () => this.player,
        stops: this._stops,
        recording: () => ({ url: this._audioUrl, american: this._isAmericanAccent }),
        startPlayer: () => this._startPlayer(),
        newSession: () => void this._publisher.newSession(),
        loaded: () => this._publisher.itemNow(),
        failed: () => this._publisher.idle(),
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
    return this._loader.loadingStateStream;
  }
  get errorStream(): Observable<string> {
    return this._loader.errorStream;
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
        this._loader.needsReload = true;
        console.log('⏹️ 交接前已收到停止，课程已交接但不播放: ' + args.lessonNo);
        return false;
      }
      if (preserve) {
        this._publisher.itemKeepingPlayback();
        if (wasPlaying && !this.player.playing) this._startPlayer();
        console.log(`✅ 无缝课程切换完成: ${this._sentences.length} 句，保持播放状态: ${wasPlaying}`);
      } else if (!args.autoLoad && !args.preservePlayback && !args.autoPlay) {
        this._loader.needsReload = true;
        this._publisher.item();
      } else {
        if (!(await this._loader.load({ autoPlay: args.autoPlay, since: stops }))) {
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
    if (this.player.processingState === 'idle' || this._loader.needsReload) {
      if (!(await this._loader.load({ autoPlay: false, since: stops }))) return;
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
      if (idle || this._loader.needsReload) {
        console.log(`▶️ play(): 检测到需要加载音频 (idle=${idle}, needsReload=${this._loader.needsReload})`);
        if (!(await this._loader.load({ autoPlay: false, since: stops }))) return;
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
      if (this.player.processingState === 'idle' || this._loader.needsReload) {
        if (!(await this._loader.load({ autoPlay: false, since: stops }))) return;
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
        if (!(await this._loader.load({ autoPlay: false, since: stops }))) return;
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
    await this._loader.endRunningLoad();
    await this.player.pause();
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

  async resetToFirstSentence(): Promise<void> {
    this._tracker.moveTo(0);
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

  /** Starts downloading the recording into the lesson cache; completes at once, never fails. */
  precacheAudio(url: string, suffix: string): Promise<void> {
    return this._loader.precache(url, suffix);
  }

  /** URLs of the background downloads running now. */
  get _downloadingUrls(): ReadonlySet<string> {
    return this._loader.downloadingUrls;
  }

  private async _handlePlaybackError(error: AudioPlayerError): Promise<void> {
    const stops = this._stops.mark;
    const position = this.player.position;
    const wasPlaying = this.player.playing;
    const index = this.currentSentenceIndex;
    await this._loader.recover(error, async () => {
      if (index < 0 || index >= this._sentences.length) return;
      this.currentSentenceIndex = index;
      await this.player.seek(position > 0 ? position : Math.round(this._tracker.times.start(index) * 1000));
      if (wasPlaying && !this._stoppedSince(stops)) this._startPlayer();
    });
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
    await this._loader.endRunningLoad();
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
