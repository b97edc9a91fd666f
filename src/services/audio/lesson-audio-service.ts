// The one object through which screens drive the lesson audio handler: it attaches to the handler once
// the media-session service has started it, turns the handler's streams into eight callback slots,
// forwards commands (doing nothing while no handler is attached) and carries out the lesson switches
// the handler asks for from the notification or at the end of a lesson in whole-book order.
import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import type { PlayerState, ProcessingState } from '../../platform/audio/types';
import { platform } from '../../platform';
import { courseContentStoreProvider } from '../../providers/course-content-store';
import { DetailsApi } from '../details-api';
import { AsyncValue } from '../../providers/async-value';
import { Notifier, notifierProvider } from '../../providers/holder';
import { appStore } from '../../providers/app-store';
import { lastStudyProvider } from '../../providers/last-study-provider';
import { AudioLoadState } from '../../providers/reading-state';
import { audioHandlerProvider } from './audio-handler-provider';
import type { LessonSwitchRequest, SentenceAudioHandler, SetSentencesArgs } from './lesson-audio-handler';

/** The service's own summary of playback. */
export const PlaybackState = {
  stopped: 'stopped',
  loading: 'loading',
  playing: 'playing',
  paused: 'paused',
} as const;
export type PlaybackState = (typeof PlaybackState)[keyof typeof PlaybackState];

/** The lesson values of `setSentences`; `preservePlayback` defaults to false. */
export type LessonAudioArgs = Omit<SetSentencesArgs, 'preservePlayback'> & { preservePlayback?: boolean };

/** A seamless switch always loads, plays and keeps unchanged audio. */
export type SeamlessSwitchArgs = Omit<SetSentencesArgs, 'autoLoad' | 'autoPlay' | 'preservePlayback'>;

const SWITCHES: Record<LessonSwitchRequest, { autoPlay: boolean; direction: 1 | -1 }> = {
  next_auto_play: { autoPlay: true, direction: 1 },
  next: { autoPlay: false, direction: 1 },
  next_with_play: { autoPlay: true, direction: 1 },
  previous: { autoPlay: false, direction: -1 },
  previous_with_play: { autoPlay: true, direction: -1 },
};

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function loadStateOf(state: ProcessingState): AudioLoadState {
  switch (state) {
    case 'idle':
      return AudioLoadState.notLoaded;
    case 'loading':
    case 'buffering':
      return AudioLoadState.loading;
    default:
      return AudioLoadState.loaded;
  }
}

function playbackStateOf(state: PlayerState): PlaybackState {
  switch (state.processingState) {
    case 'loading':
    case 'buffering':
      return PlaybackState.loading;
    case 'ready':
      return state.playing ? PlaybackState.playing : PlaybackState.paused;
    default:
      return PlaybackState.stopped;
  }
}

export class SentenceAudioService extends Notifier<null> {
  /** The attached handler; none until `initialize` succeeds. */
  audioHandler: SentenceAudioHandler | null = null;
  private _initialized = false;
  private _attaching: Promise<void> | null = null;
  /** Stops asked for before a handler was attached; part of `stopMark`. */
  private _stopsWithoutHandler = 0;
  private readonly _subscriptions: Subscription[] = [];

  // Filled by the screen that drives playback (the read tab); the service never clears them.
  onSentenceChanged: ((index: number) => void) | null = null;
  onPlaybackStateChanged: ((playing: boolean) => void) | null = null;
  onLessonCompleted: (() => void) | null = null;
  onLoadStateChanged: ((state: AudioLoadState) => void) | null = null;
  onLessonSwitch: ((value: string) => void) | null = null;
  onDurationChanged: ((ms: number) => void) | null = null;
  onPositionChanged: ((ms: number) => void) | null = null;
  onError: ((message: string) => void) | null = null;

  /**
   * Attaches the handler once. While the media-session service is still starting it (its code loads
   * lazily at the first open), this waits for it: that wait is expected, not a failure. Fails only
   * when the start failed.
   */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._attaching ??= this._attach().finally(() => {
      this._attaching = null;
    });
    return this._attaching;
  }

  private async _attach(): Promise<void> {
    try {
      const handler = await this.container.set(audioHandlerProvider, 'create').started;
      if (this._initialized) return;
      this.audioHandler = handler;
      this._setupSubscriptions(handler);
      this._initialized = true;
    } catch (e) {
      console.log('❌ 音频服务初始化失败: ' + errorText(e));
      throw e;
    }
  }

  private _setupSubscriptions(handler: SentenceAudioHandler): void {
    const subs = this._subscriptions;
    subs.push(handler.sentenceChangedStream.subscribe((index) => this.onSentenceChanged?.(index)));
    subs.push(
      handler.playbackStateStream.subscribe((playing) => {
        if (playing && handler.bookId !== null && handler.courseId !== null && handler.courseId > 0) {
          this._setLastStudy(handler.bookType, handler.bookId, handler.courseId);
        }
        this.onPlaybackStateChanged?.(playing);
      }),
    );
    subs.push(
      handler.lessonCompletedStream.subscribe(() => {
        console.log('🎵 SentenceAudioService: onLessonCompleted回调是否为空: ' + (this.onLessonCompleted === null));
        this.onLessonCompleted?.();
      }),
    );
    subs.push(
      handler.lessonSwitchStream.subscribe((value) => {
        console.log('收到课程切换请求: ' + value);
        const known = SWITCHES[value];
        if (known) void this._handleBackgroundSwitch(known.autoPlay, known.direction);
        else this.onLessonSwitch?.(value);
      }),
    );
    subs.push(
      handler.player.playerStateStream
        .pipe(
          map((s) => s.processingState),
          distinctUntilChanged(),
        )
        .subscribe((state) => this.onLoadStateChanged?.(loadStateOf(state))),
    );
    subs.push(handler.positionChangedChangedStream.subscribe((ms) => this.onPositionChanged?.(ms)));
    subs.push(handler.durationStream.subscribe((ms) => this.onDurationChanged?.(ms)));
    subs.push(
      handler.loadingStateStream.subscribe((loading) => {
        if (loading) this.onLoadStateChanged?.(AudioLoadState.loading);
      }),
    );
    subs.push(
      handler.errorStream.subscribe((message) => {
        console.log('❌ SentenceAudioService: 收到错误信息: ' + message);
        this.onError?.(message);
      }),
    );
  }

  private _setLastStudy(bookType: number, bookId: number, courseId: number): void {
    this.container
      .set(lastStudyProvider, 'create')
      .setLastStudy(bookType, bookId, courseId)
      .catch((e: unknown) => console.log('❌ 保存最近学习失败: ' + errorText(e)));
  }

  private async _handleBackgroundSwitch(autoPlay: boolean, direction: 1 | -1): Promise<void> {
    const handler = this.audioHandler;
    if (!handler) return;
    // A page that stops the audio while the next lesson is fetched has the last word.
    const since = handler.stopMark;
    const { bookId, audioType, bookType, courseCount, courseIndex, skipOddIndices } = handler;
    let target = courseIndex + direction;
    if (skipOddIndices) {
      while (target % 2 !== 0 && target >= 0 && target < courseCount) target += direction;
    }
    try {
      if (target < 0) return;
      if (target >= courseCount) {
        await this.forceStop();
        return;
      }
      if (bookId === null) return;
      const store = this.container.set(courseContentStoreProvider, 'create');
      let content = store.getCourseContent(bookId, target);
      if (!content) {
        try {
          content = await DetailsApi.getCourseContentByIndex(bookId, target);
        } catch (e) {
          console.log('❌ 获取课程数据网络请求失败: ' + errorText(e));
        }
      }
      if (!content) return;
      const ext = content.ext;
      const american = audioType === 1 && bookType === 3;
      await handler.setSentences({
        audioType,
        audioUrl: american ? ext.amAudioUrl : ext.audioUrl,
        autoLoad: true,
        autoPlay,
        bookId,
        bookTitle: ext.bookTitle,
        bookType,
        courseCount,
        courseId: ext.courseId,
        courseIndex: target,
        coverPath: ext.smallCover,
        isAmericanAccent: american,
        lessonNo: ext.no,
        lessonTitle: ext.courseTitle,
        preservePlayback: false,
        sentences: content.sentence,
        skipOddIndices,
      }, since);
      if (ext.courseId > 0) this._setLastStudy(bookType, bookId, ext.courseId);
      console.log(`✅ 后台切换到课程[${target}]完成，自动播放: ${autoPlay}`);
      this.onLessonSwitch?.(`lesson_switched:${target}`);
    } catch (e) {
      console.log('❌ 后台切换课程失败: ' + errorText(e));
    }
  }

  // --- commands ----------------------------------------------------------------------------------

  /**
   * A mark of the stops so far. A hand-over or play given it does nothing once a pause or stop
   * followed: a page that went away meanwhile (its stop came first) starts nothing.
   */
  get stopMark(): number {
    return this._stopsWithoutHandler + (this.audioHandler?.stopMark ?? 0);
  }

  /** The handler's mark for `since`: none (now) while no stop followed it, else one already passed. */
  private _handlerMark(since: number | undefined, handler: SentenceAudioHandler): number | undefined {
    return since === undefined || since === this.stopMark ? undefined : handler.stopMark - 1;
  }

  /** Resolves false when a stop after `since` ended the hand-over (the lesson is set, nothing plays). */
  async setSentences(args: LessonAudioArgs, since?: number): Promise<boolean> {
    if (!this.audioHandler) await this.initialize();
    const handler = this.audioHandler!;
    return handler.setSentences({ ...args, preservePlayback: args.preservePlayback ?? false }, this._handlerMark(since, handler));
  }

  switchLessonSeamlessly(args: SeamlessSwitchArgs, since?: number): Promise<boolean> {
    console.log(`📱 无缝课程切换开始: Lesson ${args.lessonNo} - ${args.lessonTitle}`);
    return this.setSentences({ ...args, autoLoad: true, autoPlay: true, preservePlayback: true }, since);
  }

  async startPlay(since?: number): Promise<void> {
    const handler = this.audioHandler;
    if (handler) await handler.play(this._handlerMark(since, handler));
  }

  async startPlayFromIndex(index: number): Promise<void> {
    if (!this.audioHandler) await this.initialize();
    if (!this.audioHandler) return;
    await this.audioHandler.startPlayFromIndex(index);
  }

  async pause(): Promise<void> {
    if (!this.audioHandler) this._stopsWithoutHandler++;
    try {
      await this.audioHandler?.pause();
    } catch (e) {
      console.log('📱 SentenceAudioService: 暂停失败: ' + errorText(e));
      throw e;
    }
  }

  async resume(): Promise<void> {
    try {
      await this.audioHandler?.resume();
    } catch (e) {
      console.log('📱 SentenceAudioService: 恢复播放失败: ' + errorText(e));
      throw e;
    }
  }

  /** To a position in ms. */
  async seekTo(position: number): Promise<void> {
    await this.audioHandler?.seek(position);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.audioHandler?.setSpeed(speed);
  }

  setPlayInterval(mode: number): void {
    this.audioHandler?.setPlayInterval(mode).catch((e: unknown) => console.log('❌ 保存播放方式失败: ' + errorText(e)));
  }

  setSentenceMode(mode: number): void {
    this.audioHandler?.setSentenceMode(mode);
  }

  async updateIndex(index: number): Promise<void> {
    await this.audioHandler?.updateCurrentIndex(index);
  }

  async playNext(): Promise<void> {
    await this.audioHandler?.playNextSentence();
  }

  async playPrevious(): Promise<void> {
    await this.audioHandler?.playPreviousSentence();
  }

  async precacheAudio(url: string, suffix: string): Promise<void> {
    await this.audioHandler?.precacheAudio(url, suffix);
  }

  async forceStop(): Promise<void> {
    if (!this.audioHandler) this._stopsWithoutHandler++;
    await this.audioHandler?.forceStop();
  }

  // --- readings ----------------------------------------------------------------------------------

  get isPlaying(): boolean {
    return this.audioHandler?.isPlaying ?? false;
  }

  get isAudioDataReady(): boolean {
    return this.audioHandler !== null;
  }

  /** Whether audio is loaded in the player (not whether a cache file exists). */
  get isAudioCached(): boolean {
    return this.audioHandler !== null && this.audioHandler.player.processingState !== 'idle';
  }

  get currentPlaybackState(): PlaybackState {
    const handler = this.audioHandler;
    if (!this._initialized || !handler) return PlaybackState.stopped;
    // The single-sentence modes publish an idle session on purpose; the player tells the truth then,
    // so a play after the automatic pause continues where it paused.
    if (handler.effectiveSentenceMode !== 0) return playbackStateOf(handler.player.playerState);
    const published = handler.playbackState.value;
    if (published) {
      switch (published.processingState) {
        case 'loading':
        case 'buffering':
          return PlaybackState.loading;
        case 'ready':
          return published.playing ? PlaybackState.playing : PlaybackState.paused;
        default:
          return PlaybackState.stopped;
      }
    }
    return handler.player.playing ? PlaybackState.playing : PlaybackState.stopped;
  }

  /** The load state of the player as it is now. */
  get currentLoadState(): AudioLoadState {
    return this.audioHandler ? loadStateOf(this.audioHandler.player.processingState) : AudioLoadState.notLoaded;
  }

  get currentPositionMs(): number {
    return this.audioHandler ? Math.trunc(this.audioHandler.player.position) : 0;
  }

  get currentDurationMs(): number {
    const handler = this.audioHandler;
    if (!handler) return 0;
    const duration = handler.player.duration;
    return duration !== null && duration > 0 ? duration : handler.lastDurationMs;
  }

  get playInterval(): number {
    return this.audioHandler?.playInterval ?? 0;
  }

  get sentenceMode(): number {
    return this.audioHandler?.sentenceMode ?? 0;
  }

  getFullIndex(index: number): number {
    return index;
  }
}

export const sentenceAudioServiceProvider = notifierProvider<null, SentenceAudioService>(
  'sentenceAudioServiceProvider',
  null,
  () => new SentenceAudioService(),
);

/** Whether lesson audio plays: loading until the handler's first event; false when the service cannot start. */
export class PlaybackStateNotifier extends Notifier<AsyncValue<boolean>> {
  protected override build(): void {
    void this._follow();
  }

  private async _follow(): Promise<void> {
    const service = this.container.set(sentenceAudioServiceProvider, 'create');
    try {
      await service.initialize();
    } catch (e) {
      console.log('❌ playbackStateProvider: 音频服务初始化失败: ' + errorText(e));
      this.setState(AsyncValue.data(false));
      this.setState(AsyncValue.data(service.isPlaying));
      return;
    }
    const handler = service.audioHandler;
    if (!handler) {
      this.setState(AsyncValue.data(service.isPlaying));
      return;
    }
    handler.playbackStateStream.subscribe((playing) => {
      console.log('🎵 playbackStateProvider: AudioHandler 状态变化 -> ' + playing);
      this.setState(AsyncValue.data(playing));
    });
  }
}

export const playbackStateProvider = notifierProvider<AsyncValue<boolean>, PlaybackStateNotifier>(
  'playbackStateProvider',
  AsyncValue.loading(),
  () => new PlaybackStateNotifier(),
);

/**
 * The root view's start: the first read of the service, whose `initialize` starts the media-session
 * service with the handler and attaches it once started. Only a failed start goes to the usage service.
 */
export function startLessonAudioService(store = appStore): void {
  sentenceAudioServiceProvider
    .notifier(store)
    .initialize()
    .catch((e: unknown) => platform().analytics.reportError(e, 'SentenceAudioService.initialize'));
}
