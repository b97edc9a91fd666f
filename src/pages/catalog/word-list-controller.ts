// The whole-book word list player: the first selection, runs of plays with repeats, intervals and a
// countdown, previous and next, settings, study-time accounting, the screen wake lock, the speaker
// animation and every way a run stops. The view only draws what this holds and the holders say.
import type { LessonWordGroup, Word } from '../../models/word';
import { elapsedSince, type AudioClock } from '../../platform/audio/clock';
import type { AppLifecycleState } from '../../platform/system-ui/types';
import type { WakeLock } from '../../platform/wake-lock/types';
import { audioTypeProvider, lastStudyProvider, type Store } from '../../providers';
import { WORD_LIST_LESSON_ID } from './lesson-list-rules';
import { wordDisplayModeProvider, wordListPlaybackSettingsProvider } from '../../providers/word-list-preferences';
import { lastSelectedWordProvider, WordPlayState, wordPlayStateProvider, wordsProvider } from './providers/word-list-providers';
import type { WordAudioPort } from './services/catalog-word-audio-service';
import { WaitCountdown } from '../../services/audio/wait-countdown';
import { ItemPositionsListener, ItemScrollController } from '../../views/positioned-list';
import {
  firstSelection,
  intervalSeconds,
  neighbourWord,
  nextInRange,
  playsPerWord,
  recordingChoice,
  recordingUrl,
  studySecondsToSave,
} from './word-list-rules';
import { _getFlattenedItems, rowOfWord, WordListScrolling, type WordListItem } from './word-list-scrolling';
import { ScreenStore } from '../../views/screen-store';

export interface WordListInputs {
  isDark: boolean;
  bookId: number;
  bookType: number;
  /** The word-group title chosen in the catalog; null when none was. */
  selectedLessonId: string | null;
}

/**
 * Everything that reaches outside the class comes in here, so timers, frames, storage calls and
 * the wake lock can be replaced. Both `columnType` arguments receive the `bookType` of the inputs.
 * `onLifecycleChange` returns its own unsubscribe function, which `mount` keeps for `unmount`.
 */
export interface WordListDeps {
  store: Store;
  createAudio: () => WordAudioPort;
  clock: AudioClock;
  afterFrame: (fn: () => void) => void;
  wakeLock: WakeLock;
  onLifecycleChange: (listener: (state: AppLifecycleState) => void) => () => void;
  recordWordPlay: (bookId: number, wordId: number, columnType: number) => Promise<void>;
  addStudySeconds: (bookId: number, seconds: number, columnType: number) => Promise<void>;
  /** A forced silent backup, not awaited. */
  startBackup: () => void;
  toast: (message: string) => void;
}

/**
 * The selected word and its loading or playing flags are not part of this snapshot: they live in
 * the store under the book's id. A change to them alone therefore does not publish a snapshot.
 */
export interface WordListSnapshot {
  iconFrame: number;
  isCountingDown: boolean;
  countdownSeconds: number;
  countdownRemainingMs: number;
  isSpeedPanelOpen: boolean;
  isRefreshing: boolean;
  showScrollButton: boolean;
  playRange: number;
  playRepeat: number;
  playInterval: number;
  autoPlaySetting: number;
  playbackSpeed: number;
}

export const WORD_SOURCE = 'lesson_word';
export const NO_AUDIO_TOAST = '该单词暂无音频';
/**
 * With three frames at 200 ms each, the speaker picture repeats every 600 ms.
 */
const ICON_STEP_MS = 200;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Control runs in a loop: `_startAutoPlay` calls `_playWord`, whose end reaches `onPlayComplete`,
 * then `_handlePlayComplete`, which schedules the same word, switches to the next or ends the run.
 * State is split in two: the selected word and its flags sit in the store, where other code can
 * set `forceStop`, while the run, timers and settings are private fields that reach the view only
 * through `changed`.
 */
export class WordListController extends ScreenStore<WordListSnapshot> {
  readonly scrollController = new ItemScrollController();
  readonly positionsListener = new ItemPositionsListener();
  readonly scrolling: WordListScrolling;

  private audio: WordAudioPort | null = null;
  private mounted = false;
  private iconTimer: (() => void) | null = null;
  /**
   * Frame 2 is the resting picture; `_stopAudioIconAnimation` returns to it.
   */
  private iconFrame = 2;
  private isSpeedPanelOpen = false;
  private isRefreshing = false;
  /**
   * Set once a word has been chosen for this book, so that a later reload of the words does not
   * replace the learner's selection. `updateInputs` clears it when the book changes.
   */
  private isSelectionInitialized = false;
  private playbackSpeed = 1.0;
  private wordTimerStart: number | null = null;
  /**
   * Measured listening time not yet handed to `addStudySeconds`. It gathers across words and keeps
   * the part that `studySecondsToSave` carries over.
   */
  private pendingStudyMs = 0;
  private timedWordId: number | null = null;
  private playRange = 0;
  private playRepeat = 0;
  private playInterval = 0;
  private autoPlaySetting = 0;
  /**
   * True from the start of a run until it is stopped, including the silent waits between plays.
   * `isPlaying` in the store is true only while a recording is heard.
   */
  _isAutoPlaying = false;
  private repeatCount = 0;
  private nextPlayTimer: (() => void) | null = null;
  /**
   * Guards against a second automatic play while one is being requested or heard. A manual request
   * overrides it, and every completion or full stop must clear it, or the next automatic play
   * would be ignored.
   */
  private isPlayRequestActive = false;
  private readonly countdown: WaitCountdown;
  /** Moves on with every play: callbacks of an older play change nothing. */
  private playToken = 0;
  private cleanups: Array<() => void> = [];

  constructor(
    private inputs: WordListInputs,
    private readonly deps: WordListDeps,
  ) {
    super();
    this.countdown = new WaitCountdown({ clock: deps.clock, alive: () => this.mounted, changed: () => this.changed(), tickIsChange: true });
    // The scrolling helper is given functions rather than values, so it reads the current items,
    // selection and run state each time it needs them.
    this.scrolling = new WordListScrolling({
      clock: deps.clock,
      scrollController: this.scrollController,
      positions: this.positionsListener,
      items: () => this.items,
      currentWord: () => this.playState.selectedWord,
      isPlayingOrRunning: () => this.playState.isPlaying || this._isAutoPlaying,
      onButtonVisibility: () => this.changed(),
      isAlive: () => this.mounted,
    });
    // This must stay last in the constructor: `makeSnapshot` reads both `countdown` and
    // `scrolling`.
    this.publish(this.makeSnapshot());
  }

  // ---- view subscription

  protected override makeSnapshot(): WordListSnapshot {
    return {
      iconFrame: this.iconFrame,
      isCountingDown: this.countdown.active,
      countdownSeconds: this.countdown.seconds,
      countdownRemainingMs: this.countdown.remainingMs,
      isSpeedPanelOpen: this.isSpeedPanelOpen,
      isRefreshing: this.isRefreshing,
      showScrollButton: this.scrolling.showScrollButton,
      playRange: this.playRange,
      playRepeat: this.playRepeat,
      playInterval: this.playInterval,
      autoPlaySetting: this.autoPlaySetting,
      playbackSpeed: this.playbackSpeed,
    };
  }

  private changed(): void {
    this.publish(this.makeSnapshot());
  }

  // ---- holders

  private get store(): Store {
    return this.deps.store;
  }

  private get bookId(): number {
    return this.inputs.bookId;
  }

  private get wordsHolder() {
    return wordsProvider(this.inputs.bookId, this.inputs.bookType);
  }

  /**
   * Null while the words are loading and also after a failed load, so callers treat both cases as
   * having nothing to play.
   */
  get groups(): readonly LessonWordGroup[] | null {
    const value = this.store.get(this.wordsHolder);
    return value.status === 'data' ? value.value : null;
  }

  get items(): readonly WordListItem[] | null {
    const groups = this.groups;
    return groups ? _getFlattenedItems(groups) : null;
  }

  get playState(): WordPlayState {
    return this.store.get(wordPlayStateProvider(this.bookId));
  }

  private setPlayState(change: Parameters<WordPlayState['copyWith']>[0]): void {
    this.store.set(wordPlayStateProvider(this.bookId), this.playState.copyWith(change));
  }

  /**
   * Writes only when a flag is actually set, which spares the store's listeners a pointless
   * change. The selected word is kept.
   */
  private setIdle(): void {
    if (this.playState.isBusy) this.setPlayState({ isPlaying: false, isLoading: false });
  }

  /**
   * The player is created at the first play. Most stopping paths use `this.audio?.` instead, so
   * that stopping something never started does not create one.
   */
  private get audioService(): WordAudioPort {
    this.audio ??= this.deps.createAudio();
    return this.audio;
  }

  // ---- life

  updateInputs(inputs: WordListInputs): void {
    const before = this.inputs;
    this.inputs = inputs;
    if (inputs.bookId !== before.bookId) this.isSelectionInitialized = false;
    if (inputs.selectedLessonId !== null && inputs.selectedLessonId !== before.selectedLessonId) {
      const title = inputs.selectedLessonId;
      this.deps.afterFrame(() => {
        if (this.mounted) this.scrolling.jumpToLesson(title);
      });
    }
  }

  /** The page is in the tree: it listens to its holders, the list and the app's lifecycle. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.cleanups.push(this.positionsListener.addListener(this.scrolling._onScrollPositionChanged));
    this.cleanups.push(this.deps.onLifecycleChange((state) => this.didChangeAppLifecycleState(state)));
    this.cleanups.push(this.store.sub(this.wordsHolder, () => this.onWords()));
    this.cleanups.push(this.store.sub(wordPlayStateProvider(this.bookId), () => this.onPlayState()));
    this.deps.afterFrame(() => void this.loadSettings());
    // The subscription covers later changes; this direct call handles words that were already
    // loaded when the page appeared.
    this.onWords();
  }

  /** The page leaves the tree (the catalog closes, another panel shows): a backup, then everything stops. */
  unmount(): void {
    if (!this.mounted) return;
    this.deps.startBackup();
    // Stopping comes before `mounted` turns false and before the player is disposed: it silences
    // the sound, saves the running word timer and raises the token, so late callbacks of the last
    // play are ignored.
    this._stopPlayingAndResetState('页面切换');
    this.mounted = false;
    // `splice(0)` empties the list while running it, so a later `mount` starts with no old
    // subscriptions and none is released twice.
    for (const c of this.cleanups.splice(0)) c();
    this.scrolling.dispose();
    this.iconTimer?.();
    this.iconTimer = null;
    this.audio?.dispose();
    this.audio = null;
    void this.disableWakelock();
  }

  /**
   * Copies the stored settings into fields, which the run reads from then on. `mounted` is checked
   * again after the two waits, since the page can leave while they load.
   */
  private async loadSettings(): Promise<void> {
    if (!this.mounted) return;
    const settings = wordListPlaybackSettingsProvider.notifier(this.store);
    await settings.ensureLoaded();
    await lastSelectedWordProvider(this.bookId).notifier(this.store).ensureLoaded();
    if (!this.mounted) return;
    const s = settings.state;
    this.playRange = s.range;
    this.playRepeat = s.repeat;
    this.playInterval = s.interval;
    this.autoPlaySetting = s.autoPlay;
    console.log(`🎯 [单词列表] 页面初始化，播放设置: range=${s.range}, repeat=${s.repeat}, interval=${s.interval}, autoPlay=${s.autoPlay}`);
    this.changed();
  }

  private onWords(): void {
    if (!this.mounted) return;
    const value = this.store.get(this.wordsHolder);
    // A reload shows the spinner until it has an outcome.
    if (this.isRefreshing && value.status !== 'loading') {
      this.isRefreshing = false;
      this.changed();
    }
    if (value.status !== 'data') return;
    const groups = value.value;
    // The stored last word must be loaded before a first selection is made; otherwise
    // `firstSelection` would choose without knowing it. The callback may run several times for one
    // book, which `_initializeSelectedWord` tolerates.
    this.deps.afterFrame(() => {
      void lastSelectedWordProvider(this.bookId)
        .notifier(this.store)
        .ensureLoaded()
        .then(() => {
          if (this.mounted) this._initializeSelectedWord(groups);
        });
    });
  }

  /**
   * `forceStop` is a one-time request from outside, answered by stopping and then lowering the
   * flag. Stopping changes the play state while the flag is still up, so this can queue another
   * callback; the second check of the flag makes that one do nothing.
   */
  private onPlayState(): void {
    if (!this.mounted || !this.playState.forceStop || !this.groups) return;
    this.deps.afterFrame(() => {
      if (!this.mounted || !this.playState.forceStop) return;
      this._stopPlayingAndResetState('外部强制停止');
      this.setPlayState({ forceStop: false });
    });
  }

  /** The retry of a failed load. */
  _refreshWords = (): void => {
    this.isRefreshing = true;
    this.changed();
    this.wordsHolder.invalidate(this.store);
    // Called directly so that an outcome already present ends the refreshing state without waiting
    // for a notification.
    this.onWords();
  };

  /**
   * Only `paused` acts here; the other lifecycle states leave playback as it is. Nothing resumes
   * the run afterwards, so the learner has to start it again.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'paused' || !this.mounted) return;
    void this.audio?.stop();
    this._stopAndSaveWordTimer();
    this._stopAutoPlay();
    this.setIdle();
    this._stopAudioIconAnimation();
    void this.disableWakelock();
  }

  /** The general stop of leaving, disposal and an external request. */
  _stopPlayingAndResetState(reason: string): void {
    console.log('🎵 通用停止播放: ' + reason);
    // Raising the token first makes every callback of the current play stale before the audio is
    // told to stop.
    this.playToken++;
    void this.audio?.stop();
    this._stopAndSaveWordTimer();
    this._stopAutoPlay();
    this._stopAudioIconAnimation();
    if (this.playState.isBusy) {
      console.log(reason + '调试: 重置播放状态为停止状态');
      this.setIdle();
    }
    this.isPlayRequestActive = false;
  }

  // ---- selection

  _initializeSelectedWord(groups: readonly LessonWordGroup[]): void {
    if (this.isSelectionInitialized) return;
    const word = firstSelection(groups, this.store.get(lastSelectedWordProvider(this.bookId)));
    // With no word to select the flag stays false, so the next set of words gets another chance.
    if (!word) return;
    this.setPlayState({ selectedWord: word });
    this.isSelectionInitialized = true;
    this.changed();
    this.deps.afterFrame(() => {
      if (this.mounted) this.scrolling._scrollToInitialSelectedWord(word);
    });
  }

  private storeLastSelected(word: Word): void {
    void lastSelectedWordProvider(this.bookId)
      .notifier(this.store)
      .setLastSelectedWordId(word.id)
      .catch((e) => console.log('保存上次选中单词失败: ' + errorText(e)));
  }

  // ---- playing

  private recordingChoice(): number {
    return recordingChoice(this.inputs.bookType, audioTypeProvider.notifier(this.store).state);
  }

  private urlOf(word: Word, choice: number): string {
    return recordingUrl(word, this.inputs.bookType, choice);
  }

  /**
   * Every start by the learner is a run, even for a single word; the repeat and auto-play settings
   * decide where it ends. The flag is set before `_playWord` because the completion handler
   * continues only when it is true. Callers make sure a word is selected first.
   */
  _startAutoPlay = (): void => {
    this._isAutoPlaying = true;
    this.repeatCount = 0;
    this.scrolling.resumeFollowing();
    const word = this.playState.selectedWord;
    if (!word) return;
    const items = this.items;
    if (items) {
      const row = rowOfWord(items, word.id);
      // A row of -1 means the word is not in the current list, so there is nowhere to scroll. A
      // row already in comfortable view is left alone.
      if (row >= 0 && !this.scrolling._isWordVisibleAndSafe(row)) this.scrolling._scrollToSelectedWordForced(word);
    }
    void this._playWord(word, this.recordingChoice(), false);
  };

  /**
   * `automatic` is true for repeats and following words, false for a start by the learner.
   * Automatic requests give way to a play in progress, while manual ones replace it. The choice of
   * recording is passed along the whole run, so a changed audio type counts from the next manual
   * start.
   */
  async _playWord(word: Word, choice: number, automatic: boolean): Promise<void> {
    const url = this.urlOf(word, choice);
    if (url === '') {
      // A run never stalls on a word without a recording (and never holds the screen on for one).
      console.log(`播放调试: 单词无音频，结束播放（单词=${word.enContent}）`);
      this.playToken++;
      void this.audio?.stop();
      this._stopAndSaveWordTimer();
      this._stopAutoPlay();
      this._stopAudioIconAnimation();
      this.setIdle();
      this.isPlayRequestActive = false;
      if (!automatic) this.deps.toast(NO_AUDIO_TOAST);
      return;
    }
    if (automatic && this.isPlayRequestActive) {
      console.log(`播放调试: 检测到自动播放并发请求，忽略（单词=${word.enContent}）`);
      return;
    }
    if (!automatic) this.isPlayRequestActive = false;
    this.isPlayRequestActive = true;
    // Taking a new token before the wait makes the newest request win. If two taps come close
    // together as tokens 4 and 5, the first finds 5 after its `stop` and returns without touching
    // state that now belongs to the second.
    const token = ++this.playToken;
    await this.audioService.stop();
    if (token !== this.playToken || !this.mounted) return;
    this._stopAudioIconAnimation();
    this.cancelNextPlay();
    this.countdown.stop();
    // Loading is shown until the start callback reports sound; only then do `isPlaying`, the
    // animation and the wake lock turn on.
    this.setPlayState({ isLoading: true, isPlaying: false });
    // The timer starts with the request, so the time spent loading the recording is measured too.
    this._startWordTimer(word.id);
    try {
      await this.audioService.playOnce(
        url,
        () => this.onPlayComplete(token, word, choice),
        () => {
          if (token !== this.playToken || !this.mounted) return;
          // Counted when it is heard: a request overtaken before its audio came records nothing.
          this.recordPlay(word);
          this.setPlayState({ isLoading: false, isPlaying: true });
          this._startAudioIconAnimation();
          this.scrolling._smartScrollToWord(word);
          void this.enableWakelock();
        },
        this.playbackSpeed,
      );
    } catch (e) {
      // A failure of an overtaken play must not clear the flags or the timer of the play that
      // replaced it.
      if (token !== this.playToken) return;
      if (this.timedWordId === word.id) this._stopAndSaveWordTimer();
      if (!this.mounted) return;
      this.setIdle();
      this._stopAudioIconAnimation();
      void this.disableWakelock();
      this.isPlayRequestActive = false;
      console.log(`播放调试: 播放异常，重置并发保护=false (异常: ${errorText(e)})`);
    }
  }

  private recordPlay(word: Word): void {
    const { bookId, bookType } = this.inputs;
    void this.deps.recordWordPlay(bookId, word.id, bookType).catch((e) => console.log('记录单词播放失败: ' + errorText(e)));
    void lastStudyProvider
      .notifier(this.store)
      .setLastStudy(bookType, bookId, WORD_LIST_LESSON_ID)
      .catch((e) => console.log('保存学习进度失败: ' + errorText(e)));
  }

  /**
   * Runs at the natural end of a recording. The state is made idle and `isPlayRequestActive`
   * cleared before `_handlePlayComplete`, because with no interval that method asks for the next
   * automatic play at once, and the guard would reject it.
   */
  private onPlayComplete(token: number, word: Word, choice: number): void {
    if (token !== this.playToken) return;
    if (this.timedWordId === word.id) this._stopAndSaveWordTimer();
    if (!this.mounted) return;
    this.setIdle();
    this._stopAudioIconAnimation();
    this.isPlayRequestActive = false;
    // During a run the screen stays on through the waits; `_stopAutoPlay` releases it at the end.
    if (!this._isAutoPlaying) void this.disableWakelock();
    this._handlePlayComplete(word, choice);
  }

  private _handlePlayComplete(word: Word, choice: number): void {
    if (!this._isAutoPlaying) return;
    // Counts finished plays of this word. With a maximum of 3, counts 1 and 2 schedule the word
    // again and count 3 goes on below. An infinite maximum, logged as -1, never gets past the next
    // check, so the word repeats until stopped.
    this.repeatCount += 1;
    const max = playsPerWord(this.playRepeat, this.autoPlaySetting);
    console.log(`播放完成调试: 单词=${word.enContent}, 当前重复次数=${this.repeatCount}, 最大重复次数=${Number.isFinite(max) ? max : -1}, 播放设置=${this.playRepeat}`);
    if (this.repeatCount < max) return this._scheduleNextPlay(word, choice);
    // Any setting other than 0 ends the run after this word's plays; only 0 moves on to another
    // word.
    if (this.autoPlaySetting !== 0) {
      this.setIdle();
      this._stopAutoPlay();
      return;
    }
    // Words without a recording for this choice are passed over.
    let next = this._getNextWord(word);
    while (next && this.urlOf(next, choice) === '') next = this._getNextWord(next);
    if (!next) return this._stopAutoPlay();
    this._switchToNextWord(next, choice);
  }

  _getNextWord(current: Word): Word | null {
    const groups = this.groups;
    return groups ? nextInRange(groups, current, this.playRange) : null;
  }

  /**
   * The count is reset before scheduling, so the new word gets its full number of plays. The
   * interval applies here just as it does between repeats.
   */
  private _switchToNextWord(next: Word, choice: number): void {
    this.repeatCount = 0;
    this.setPlayState({ selectedWord: next });
    this.storeLastSelected(next);
    this.scrolling._smartScrollToWord(next);
    this._scheduleNextPlay(next, choice);
  }

  private _scheduleNextPlay(word: Word, choice: number): void {
    // The settings are read at each completion, so a change made during a run takes effect at the
    // next step, while a wait already started keeps its length. An interval of 3 seconds sets a
    // timer of 3000 ms; anything under 1 second plays at once with no countdown.
    const seconds = intervalSeconds(this.playInterval);
    if (seconds < 1) {
      void this._playWord(word, choice, true);
      return;
    }
    this.countdown.start(seconds);
    this.cancelNextPlay();
    this.nextPlayTimer = this.deps.clock.after(seconds * 1000, () => {
      this.nextPlayTimer = null;
      // Checked again when the timer fires, so a run that ended during the wait does not start
      // another play.
      if (!this._isAutoPlaying || !this.mounted) return;
      this.countdown.stop();
      void this._playWord(word, choice, true);
    });
  }

  private cancelNextPlay(): void {
    this.nextPlayTimer?.();
    this.nextPlayTimer = null;
  }

  /**
   * Ends the run and any wait, but does not silence a recording already playing; callers that need
   * silence stop the audio themselves.
   */
  _stopAutoPlay(): void {
    this._isAutoPlaying = false;
    this.repeatCount = 0;
    this.cancelNextPlay();
    this.countdown.stop();
    void this.disableWakelock();
  }

  /** Stops the word that plays (or the wait) and the run, saving the study time measured. */
  private async stopRun(): Promise<void> {
    this._stopAutoPlay();
    // The token is raised before waiting for the audio, so a completion arriving during `stop`
    // cannot schedule another play.
    this.playToken++;
    this._stopAndSaveWordTimer();
    await this.audioService.stop();
    this.setIdle();
    this._stopAudioIconAnimation();
    this.isPlayRequestActive = false;
  }

  // ---- the learner's controls

  _onPlayPause = async (): Promise<void> => {
    // During a wait nothing is playing, so without this check the button would start a new run
    // instead of stopping the current one.
    if (this.countdown.active) return this.stopRun();
    const state = this.playState;
    if (!state.selectedWord || state.isLoading) return;
    if (!state.isPlaying) return this._startAutoPlay();
    return this.stopRun();
  };

  _onWordTap = async (word: Word): Promise<void> => {
    // A tap during the countdown only stops the run, whichever word is tapped: this return comes
    // before the selection is stored or changed.
    if (this.countdown.active) return this.stopRun();
    this.storeLastSelected(word);
    const state = this.playState;
    if (state.selectedWord?.id === word.id) {
      // A second tap on a word still loading is ignored, but a tap on a different word goes on and
      // overtakes the load.
      if (state.isLoading) return;
      if (state.isPlaying) return this.stopRun();
      return this._startAutoPlay();
    }
    this.setPlayState({ selectedWord: word, isPlaying: false, isLoading: false });
    this.scrolling._scrollToSelectedWordForced(word);
    this._startAutoPlay();
  };

  _canGoNext(groups: readonly LessonWordGroup[]): boolean {
    // Uses the same lookup as `step`, so the answer agrees with whether a step would find a
    // target.
    return neighbourWord(groups, this.playState.selectedWord, 1) !== null;
  }

  _canGoPrevious(groups: readonly LessonWordGroup[]): boolean {
    return neighbourWord(groups, this.playState.selectedWord, -1) !== null;
  }

  _onNext = (): Promise<void> => this.step(1);

  _onPrevious = (): Promise<void> => this.step(-1);

  private async step(direction: 1 | -1): Promise<void> {
    // Unlike play and word taps, a step during the countdown stops the wait and then carries on to
    // the neighbouring word. While a recording plays no stop is needed here, since `_playWord`
    // stops the audio and takes a new token.
    if (this.countdown.active) await this.stopRun();
    const groups = this.groups;
    if (!groups || this.playState.isLoading) return;
    const target = neighbourWord(groups, this.playState.selectedWord, direction);
    if (!target) return;
    this.storeLastSelected(target);
    this.setPlayState({ selectedWord: target, isPlaying: false, isLoading: false });
    this.scrolling._scrollToSelectedWordForced(target);
    this._startAutoPlay();
  }

  /**
   * The fields change at once and saving runs in the background, so a failed save is logged but
   * the new values still hold for this page. Keys left out keep their present value.
   */
  _onPlaySettingsChanged = (settings: Record<string, number>): void => {
    void wordListPlaybackSettingsProvider
      .notifier(this.store)
      .updateSettings({ autoPlay: settings.autoPlay, interval: settings.interval, range: settings.range, repeat: settings.repeat })
      .catch((e) => console.log('保存播放设置失败: ' + errorText(e)));
    if (settings.range !== undefined) this.playRange = settings.range;
    if (settings.repeat !== undefined) this.playRepeat = settings.repeat;
    if (settings.interval !== undefined) this.playInterval = settings.interval;
    if (settings.autoPlay !== undefined) this.autoPlaySetting = settings.autoPlay;
    this.changed();
  };

  _onDisplayModeChanged = (mode: number): void => {
    void wordDisplayModeProvider
      .notifier(this.store)
      .setDisplayMode(mode)
      .catch((e) => console.log('保存显示模式失败: ' + errorText(e)));
  };

  /**
   * The speed is handed over when a play begins, so a change is heard from the next play,
   * including the next repeat.
   */
  _onSpeedChanged = (speed: number): void => {
    this.playbackSpeed = speed;
    this.changed();
  };

  _onSpeedPanelChanged = (open: boolean): void => {
    this.isSpeedPanelOpen = open;
    this.changed();
  };

  // ---- countdown, study time, wake lock, icon

  private _startWordTimer(wordId: number): void {
    this._accumulateCurrentWordTimer();
    this.timedWordId = wordId;
    this.wordTimerStart = this.deps.clock.monotonicNow();
  }

  private _accumulateCurrentWordTimer(): void {
    if (this.wordTimerStart === null) return;
    this.pendingStudyMs += Math.trunc(elapsedSince(this.deps.clock, this.wordTimerStart));
    // Clearing the start keeps the same stretch from being added twice when several stopping paths
    // run one after another.
    this.wordTimerStart = null;
  }

  _stopAndSaveWordTimer(): void {
    this._accumulateCurrentWordTimer();
    const { seconds, carriedMs } = studySecondsToSave(this.pendingStudyMs);
    // What was not saved stays pending and counts towards the next save, so short words still add
    // up.
    this.pendingStudyMs = carriedMs;
    if (seconds > 0) {
      const { bookId, bookType } = this.inputs;
      void this.deps.addStudySeconds(bookId, seconds, bookType).catch((e) => console.log('保存学习时长失败: ' + errorText(e)));
      console.log(`StudyStats: 保存全书单词学习时长: ${seconds} 秒`);
    }
    this.timedWordId = null;
  }

  /**
   * Failures are caught here because callers do not await the result; playback goes on even if the
   * screen cannot be kept on.
   */
  private async enableWakelock(): Promise<void> {
    try {
      await this.deps.wakeLock.enable();
    } catch (e) {
      console.log('屏幕常亮调试: 启用失败 - ' + errorText(e));
    }
  }

  private async disableWakelock(): Promise<void> {
    try {
      await this.deps.wakeLock.disable();
    } catch (e) {
      console.log('屏幕常亮调试: 禁用失败 - ' + errorText(e));
    }
  }

  /**
   * Any older timer is cancelled first, so two never advance the picture together. Frames run 0,
   * 1, 2, 0: frame 1 shows after 200 ms, frame 2 after 400 ms and frame 0 again after 600 ms.
   */
  private _startAudioIconAnimation(): void {
    this.iconTimer?.();
    this.iconFrame = 0;
    this.changed();
    this.iconTimer = this.deps.clock.every(ICON_STEP_MS, () => {
      if (!this.mounted) return;
      this.iconFrame = (this.iconFrame + 1) % 3;
      this.changed();
    });
  }

  _stopAudioIconAnimation(): void {
    this.iconTimer?.();
    this.iconTimer = null;
    // Publishes only when the picture really changes, so repeated stops cause no extra redraw.
    if (this.iconFrame !== 2) {
      this.iconFrame = 2;
      this.changed();
    }
  }
}
