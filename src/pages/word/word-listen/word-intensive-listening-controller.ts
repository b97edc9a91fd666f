// The intensive-listening screen's logic: start-up (settings, range counts, the range with words),
// the play-cycle service's reports, play and pause, previous and next, the range, the settings
// dialog, speed, the word look-up, the interval countdown, the listening stopwatch and leaving.
import type { BaseWord } from '../../../db/word-models';
import type { AsyncValue } from '../../../providers/async-value';
import type { Store } from '../../../providers/holder';
import { RepeatListeningController, type RepeatListeningDeps, type RepeatListeningSnapshot } from '../../../services/audio/repeat-listening-controller';
import { chooseWordAudioUrl } from '../../../services/word-audio-url';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { wordLearningPlanSettingsProvider } from '../providers/word-learning-plan-settings-provider';
import type { WordIntensiveListeningPlayerService } from './word-intensive-listening-player-service';
import {
  wordIntensiveListeningDisplayModeProvider,
  wordIntensiveListeningLearnedWordsProvider,
  wordIntensiveListeningPlaybackSettingsProvider,
  wordIntensiveListeningRangeProvider,
  type WordListenPlaybackSettings,
} from './word-listen-providers';

export interface WordListenSettings extends WordListenPlaybackSettings {
  displayMode: number;
}

export interface WordListenDeps extends RepeatListeningDeps<WordIntensiveListeningPlayerService> {
  /** The book's learned words of a range (for the counts of the tabs). */
  loadWords: (bookId: number, range: number) => Promise<BaseWord[]>;
  recordWordPlay: (bookId: number, wordId: number) => Promise<void>;
  addListeningSeconds: (bookId: number, seconds: number) => Promise<void>;
  /** Starts a silent backup; `force` ignores how recent the last one is. */
  silentBackup: (force: boolean) => void;
  /** What a system back closing the screen hands back: the index once started, else nothing. */
  offerBackResult: (index: number | undefined) => void;
  showSettingsDialog: (current: WordListenSettings) => Promise<WordListenSettings | undefined>;
  /** Closes the screen with the index reached. */
  close: (index: number) => void;
}

export interface RangeCounts {
  all: number;
  today: number;
  week: number;
}

export interface WordListenSnapshot extends RepeatListeningSnapshot {
  initialized: boolean;
  bookId: number;
  range: number;
  words: AsyncValue<BaseWord[]>;
  /** Null while the counts load (a notebook never has them). */
  counts: RangeCounts | null;
  /** The running countdown's length in seconds, 0 when none runs. */
  countdownSeconds: number;
}


const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The range a visit opens on: today's words first, else the last 7 days', else all. */
export function openingRange(counts: RangeCounts): number {
  return counts.today > 0 ? 1 : counts.week > 0 ? 2 : 0;
}

export class WordIntensiveListeningController extends RepeatListeningController<WordIntensiveListeningPlayerService, WordListenSnapshot> {
  private displayMode = 0;
  private settingsCopy: WordListenPlaybackSettings = { repeat: 0, interval: 0, autoPlay: 0 };
  private counts: RangeCounts | null = null;
  private isInitialized = false;
  private settingsOpen = false;

  private started = false;
  private left = false;
  private readonly cleanups: Array<() => void> = [];
  private offWords: (() => void) | null = null;
  private watchedBook: number | null = null;

  constructor(private readonly deps: WordListenDeps) {
    // The countdown's figures move every 10 ms and the view reads them each frame, so nothing
    // re-renders meanwhile; the part of a listening span below a second waits for the next span.
    super(deps, { countdownTickIsChange: false, keepListeningFractions: true });
    // The studied book is known from here on, so no other book's words are asked for.
    lastStudyWordBookIdProvider.notifier(deps.store);
    this.publish(this.makeSnapshot());
  }

  updateInputs(): void {}

  protected makeSnapshot(): WordListenSnapshot {
    const words = this.wordsValue;
    const n = words.status === 'data' ? words.value.length : 0;
    // A list that shrank under the index shows its first word.
    if (this._currentIndex >= n && n > 0) this._currentIndex = 0;
    return {
      initialized: this.isInitialized,
      bookId: this.book,
      range: this.store.get(wordIntensiveListeningRangeProvider),
      words,
      counts: this.counts,
      currentIndex: this._currentIndex,
      displayMode: this.displayMode,
      playCount: this.playCount,
      isPlaying: this.isPlaying,
      isLoading: this.isLoading,
      isWaitingInterval: this.isWaitingInterval,
      countdownSeconds: this.countdown.active ? this.countdown.seconds : 0,
      speed: this.service.speed,
      speedPanelOpen: this.speedPanelOpen,
    };
  }

  protected changed(): void {
    if (this.closed) return;
    this.deps.offerBackResult(this.isInitialized ? this._currentIndex : undefined);
    this.publish(this.makeSnapshot());
  }

  /** The countdown's figures as its 10 ms ticker last set them; the view draws them each frame. */
  countdownFigures = (): { progress: number; secondsLeft: number } => this.countdown.figures();

  private get store(): Store {
    return this.deps.store;
  }

  protected get service(): WordIntensiveListeningPlayerService {
    return this.deps.service();
  }

  /** The studied book, read afresh each time. */
  private get book(): number {
    return this.store.get(lastStudyWordBookIdProvider);
  }

  private get wordsValue(): AsyncValue<BaseWord[]> {
    return this.store.get(wordIntensiveListeningLearnedWordsProvider(this.book).value);
  }

  /** The loaded list; one that is not there yet counts as empty. */
  private get words(): BaseWord[] {
    const v = this.wordsValue;
    return v.status === 'data' ? v.value : [];
  }

  // ---- opening and closing

  /** The view is shown; the start-up runs once, on the first showing. */
  mount(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.watchWords();
    this.cleanups.push(this.store.sub(lastStudyWordBookIdProvider, () => this.watchWords()));
    this.cleanups.push(this.store.sub(wordIntensiveListeningRangeProvider, () => this.changed()));
    this.deps.afterFrame(() => void this.startUp());
  }

  /** The view is gone for now (a page over it); the screen itself stays until it has left. */
  unmount(): void {}

  private watchWords(): void {
    const book = this.book;
    if (book === this.watchedBook) return;
    this.offWords?.();
    this.watchedBook = book;
    this.offWords = this.store.sub(wordIntensiveListeningLearnedWordsProvider(book).value, () => {
      // The bar goes with the list while it reloads, and comes back with its panel shut.
      if (this.wordsValue.status !== 'data') this.speedPanelOpen = false;
      this.changed();
    });
    this.changed();
  }

  private async startUp(): Promise<void> {
    if (this.closed) return;
    try {
      const displayHolder = wordIntensiveListeningDisplayModeProvider.notifier(this.store);
      const settingsHolder = wordIntensiveListeningPlaybackSettingsProvider.notifier(this.store);
      const rangeHolder = wordIntensiveListeningRangeProvider.notifier(this.store);
      await displayHolder.ensureLoaded();
      await settingsHolder.ensureLoaded();
      await rangeHolder.ensureLoaded();
      wordLearningPlanSettingsProvider.notifier(this.store);
      await this._loadRangeCounts(this.book);
      if (this.closed) return;
      const range = openingRange(this.counts ?? { all: 0, today: 0, week: 0 });
      if (range !== rangeHolder.state) await rangeHolder.setRange(range);
      if (this.closed) return;
      this.displayMode = displayHolder.state;
      this.settingsCopy = { ...settingsHolder.state };
      this._initializePlayerService();
    } catch (e) {
      console.log('初始化单词精听失败: ', errorText(e));
    } finally {
      if (!this.closed) {
        // From here on a back hands over the index and, as the arrow does, releases the player
        // and backs up (when the screen has left).
        this.isInitialized = true;
        this.changed();
      }
    }
  }

  private async _loadRangeCounts(bookId: number): Promise<void> {
    if (bookId < 0) return;
    try {
      const [all, today, week] = await Promise.all([0, 1, 2].map((r) => this.deps.loadWords(bookId, r)));
      if (this.closed) return;
      this.counts = { all: all.length, today: today.length, week: week.length };
      this.changed();
    } catch (e) {
      console.log('加载精听范围词数失败: ', errorText(e));
    }
  }

  private _initializePlayerService(): void {
    try {
      const service = this.service;
      service.onRequestNextWord = (next) => this.onRequestNextWord(next);
      this.takeReports(service);
      service.updateSettings({ ...this.store.get(wordIntensiveListeningPlaybackSettingsProvider) });
    } catch (e) {
      console.log('播放服务初始化失败: ', errorText(e));
    }
  }

  private onRequestNextWord(next: number): void {
    if (this.closed) return;
    const v = this.wordsValue;
    if (v.status !== 'data') return;
    if (next < v.value.length) {
      this._currentIndex = next;
      this.changed();
      void this.playShown();
      return;
    }
    // Past the last word: the cycle ends here, in the service too, so nothing counts as under way.
    this.isPlaying = false;
    this.changed();
    this.stopwatch.stopAndSave();
    void this.service.stop();
  }

  /** The back arrow: the player released, a forced backup, then away with the index. */
  leave(): void {
    if (this.closed || this.left) return;
    this.left = true;
    this.service.dispose();
    this.deps.silentBackup(true);
    this.deps.close(this._currentIndex);
  }

  /**
   * The screen has left the history (the arrow, or a system back with the offered index): the
   * stopwatch is saved and everything it started ends; after a back the player is released and a
   * backup forced, as the arrow does.
   */
  closedForGood(): void {
    if (this.closed) return;
    if (this.isInitialized && !this.left) {
      this.left = true;
      this.service.dispose();
      this.deps.silentBackup(true);
    }
    this.stopwatch.stopAndSave();
    this.closed = true;
    this.countdown.endTicker();
    this.offWords?.();
    for (const c of this.cleanups.splice(0)) c();
    // However the screen went, its sound must not play on without it.
    this.service.dispose();
  }

  // ---- playing

  /** `words`: the list as just loaded, when the shown value may not have caught up with it yet. */
  async _playCurrentWord(words: readonly BaseWord[] = this.words): Promise<void> {
    const book = this.book;
    const word = words[this._currentIndex];
    if (!word) return;
    // The word id, as word_learn and the statistics count words.
    void this.deps.recordWordPlay(book, word.dictWordId).catch((e) => console.log('记录单词播放失败: ', errorText(e)));
    const americanFirst = this.store.get(wordLearningPlanSettingsProvider).pronunciationIndex === 0;
    const url = chooseWordAudioUrl(word, americanFirst);
    const next = words[this._currentIndex + 1];
    console.log(`🎵 [单词精听] 播放单词 ${this._currentIndex}: ${url}`);
    await this.service.playWord(url, this._currentIndex, next && chooseWordAudioUrl(next, americanFirst));
  }

  /** A play the learner asked for; its failure shows nothing but the stopped state. */
  protected playShown(words?: readonly BaseWord[]): Promise<void> {
    return this._playCurrentWord(words).catch((e) => console.log('❌ [单词精听] 播放失败: ', errorText(e)));
  }

  protected get itemCount(): number {
    return this.words.length;
  }

  protected get canStep(): boolean {
    return true;
  }

  /** A range tab was chosen. */
  async _changeRange(range: number): Promise<void> {
    const holder = wordIntensiveListeningRangeProvider.notifier(this.store);
    if (this.closed || range === holder.state) return;
    console.log(`🔄 [顶部Tab] 听词范围变更: ${holder.state} -> ${range}`);
    const s = this.service;
    const wasActive = this.isPlaying || s.isPlaying || this.isWaitingInterval || this.countdown.active || s.isWaitingInterval;
    await s.stop();
    this.countdown.stop();
    this._currentIndex = 0;
    this.moves++;
    await holder.setRange(range);
    this.changed();
    this.deps.silentBackup(false);
    if (!wasActive) return;
    try {
      const words = await this.store.get(wordIntensiveListeningLearnedWordsProvider(this.book).words);
      if (words.length > 0 && !this.closed) void this.playShown(words);
    } catch (e) {
      console.log('切换范围加载单词失败: ', errorText(e));
    }
  }

  /** The settings button: what plays pauses while the dialog is open. */
  async openSettings(): Promise<void> {
    // A second tap while the dialog is up would pause again and apply the same answer twice; once
    // it has answered, the button is free again, also while the answer restarts the word.
    if (this.settingsOpen) return;
    this.settingsOpen = true;
    const s = this.service;
    let wasPlaying = false;
    let result: WordListenSettings | undefined;
    try {
      wasPlaying = this.isPlaying || this.countdown.active || s.isWaitingInterval;
      if (wasPlaying) await s.pause();
      if (this.closed) return;
      result = await this.deps.showSettingsDialog({ displayMode: this.displayMode, ...this.store.get(wordIntensiveListeningPlaybackSettingsProvider) });
    } finally {
      this.settingsOpen = false;
    }
    if (result) await this._onSettingsChanged(result, wasPlaying);
    else if (wasPlaying && !this.closed) await s.resume();
  }

  async _onSettingsChanged(result: Partial<WordListenSettings>, wasPlaying: boolean): Promise<void> {
    console.log(`🎵 [设置] 播放设置变更: ${JSON.stringify(result)}, wasPlaying: ${wasPlaying}`);
    if (result.displayMode !== undefined && result.displayMode !== this.displayMode) {
      console.log(`🔄 [设置] 显示模式变更: ${this.displayMode} -> ${result.displayMode}`);
      this.displayMode = result.displayMode;
      this.changed();
      void wordIntensiveListeningDisplayModeProvider.notifier(this.store).setDisplayMode(result.displayMode);
    }
    let changed = false;
    const change: Partial<WordListenPlaybackSettings> = {};
    for (const key of ['repeat', 'interval', 'autoPlay'] as const) {
      const value = result[key];
      if (value === undefined) continue;
      change[key] = value;
      if (value !== this.settingsCopy[key]) {
        this.settingsCopy[key] = value;
        changed = true;
      }
    }
    const s = this.service;
    if (changed) {
      void wordIntensiveListeningPlaybackSettingsProvider.notifier(this.store).updateSettings(change);
      s.updateSettings(change);
      if (wasPlaying && !this.closed) {
        // The word starts again at its first play under the new settings.
        await s.stop();
        this.countdown.stop();
        await this.playShown();
      }
    } else if (wasPlaying) {
      await s.resume();
    }
    if (changed || result.displayMode !== undefined) this.deps.silentBackup(false);
  }

  _onSpeedChanged = (speed: number): void => {
    void this.service.setSpeed(speed).then(() => this.changed());
  };

  // ---- stopwatch

  protected onListeningSpan(ms: number): void {
    console.log(`StudyStats: 单词库精听计时暂停，本次累加: ${Math.trunc(ms / 1000)} 秒`);
  }

  protected saveListeningSeconds(seconds: number): void {
    const book = this.book;
    if (book === 0) return;
    void this.deps.addListeningSeconds(book, seconds).catch((e) => console.log('保存单词库精听学习时长失败: ', errorText(e)));
    console.log(`StudyStats: 保存单词库精听学习时长: ${seconds} 秒, 对应书籍ID: ${book}`);
  }
}
