// The word tab's logic: which recording each word plays and shows, single plays and loops with their
// loading states, 30 s time-outs and speaker animation, the word time and word plays it records, the
// stop when another tab is chosen, and the moves to the neighbouring lessons.
import type { Subscription } from 'rxjs';
import { StudyStatsHelper } from '../../db/study-stats-helper';
import type { Book } from '../../models/book';
import type { Word } from '../../models/word';
import { platform } from '../../platform';
import { elapsedSince, type AudioClock } from '../../platform/audio/clock';
import { lastStudyProvider, qor1FilterEvenProvider, audioTypeProvider, type Store } from '../../providers';
import { currentBookTypeProvider } from '../../providers/current-book-type-provider';
import { settledValue } from '../../providers/holder';
import type { EventBus } from '../../util/event-bus';
import { WordAudioService } from '../../services/word-audio-service';
import { isQorBook1 } from './book-one-rule';
import { courseContentByIndexProvider, lessonListProvider } from './lesson-data-providers';
import { LessonTabChangeEvent } from '../../services/lesson-events';
import { hasNextLesson, hasPreviousLesson, nextLessonIndex, previousLessonIndex } from './read/lesson-navigation';
import { ScreenStore } from '../../views/screen-store';

export const WORD_LOAD_FAILED_TOAST = '加载失败，请检查网络稍后再试';
export const WORD_LOAD_TIMEOUT_MS = 30_000;
export const SPEAKER_FRAME_MS = 300;
export const WORD_TAB_INDEX = 1;
const LESSON_WORD = 'lesson_word';

export interface WordTextSizes {
  en: number;
  phonetic: number;
  cn: number;
}

/** Text sizes of a word row by the app's text-size level; levels outside 0..3 read as 0. */
export function wordTextSizes(level: number): WordTextSizes {
  switch (level) {
    case 1:
      return { en: 18, phonetic: 13, cn: 15 };
    case 2:
      return { en: 20, phonetic: 14, cn: 16 };
    case 3:
      return { en: 24, phonetic: 16, cn: 18 };
    default:
      return { en: 16, phonetic: 12, cn: 14 };
  }
}

/** The American recording only for book type 3 with the recording setting 1. */
export function choosesAmerican(bookType: number, audioType: number): boolean {
  return bookType === 3 && audioType === 1;
}

/** The chosen recording's URL, else the other one's; empty when the word has no audio. */
export function wordAudioUrl(word: Word, american: boolean): string {
  const [chosen, other] = american ? [word.amAudio, word.enAudio] : [word.enAudio, word.amAudio];
  return chosen !== '' ? chosen : other;
}

/** The chosen recording's phonetic, else the other one's; empty when both are. */
export function wordPhonetic(word: Word, american: boolean): string {
  const [chosen, other] = american ? [word.amPhonogram, word.enPhonogram] : [word.enPhonogram, word.amPhonogram];
  return chosen !== '' ? chosen : other;
}

export interface LessonWordTabInputs {
  isDark: boolean;
  index: number;
  bookId: number;
  courseCount: number;
  words: readonly Word[];
  eventBus: EventBus;
  onLessonChanged: (index: number) => void;
  columnType: number;
}

/** What the tab needs from around it; the view supplies the real ones, tests their own. */
export interface LessonWordTabDeps {
  store: Store;
  toast: (message: string) => void;
  /** The book list of a column type when it has loaded already, else null. */
  loadedBooks: (columnType: number) => readonly Book[] | null;
  createWordAudio?: () => WordAudioService;
  clock?: AudioClock;
}

export interface LessonWordTabSnapshot {
  playingWordId: number | null;
  isLooping: boolean;
  isLoadingOnce: boolean;
  isLoadingLoop: boolean;
  /** The loop button's ring turns (once every 2 s). */
  ringTurning: boolean;
  iconFrame: number;
  iconAnimating: boolean;
  isLoadingLessons: boolean;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class LessonWordTabController extends ScreenStore<LessonWordTabSnapshot> {
  private inputs: LessonWordTabInputs;
  private readonly store: Store;
  private readonly clock: AudioClock;
  private wordAudio: WordAudioService | null = null;
  private mounted = false;

  private playingWordId: number | null = null;
  private isLooping = false;
  private isLoadingOnce = false;
  private isLoadingLoop = false;
  private ringTurning = false;
  private iconFrame = 0;
  private iconTimer: (() => void) | null = null;
  private isLoadingLessons = true;
  private lessonListAsked = false;

  private wordTimerStart: number | null = null;
  private wordTimeMs = 0;
  private timedWordId: number | null = null;

  // Each tap has its own time-out; a newer tap or a stop cancels the older one.
  private cancelTimeout: (() => void) | null = null;
  // Moves on with every tap and every stop, so late answers of an older tap change nothing.
  private tap = 0;
  private tabSubscription: Subscription | null = null;


  constructor(
    inputs: LessonWordTabInputs,
    private readonly deps: LessonWordTabDeps,
  ) {
    super();
    this.inputs = inputs;
    this.store = deps.store;
    this.clock = deps.clock ?? platform().audio.clock;
    this.publish(this.makeSnapshot());
  }

  protected override makeSnapshot(): LessonWordTabSnapshot {
    return {
      playingWordId: this.playingWordId,
      isLooping: this.isLooping,
      isLoadingOnce: this.isLoadingOnce,
      isLoadingLoop: this.isLoadingLoop,
      ringTurning: this.ringTurning,
      iconFrame: this.iconFrame,
      iconAnimating: this.iconTimer !== null,
      isLoadingLessons: this.isLoadingLessons,
    };
  }

  private changed(): void {
    this.publish(this.makeSnapshot());
  }

  // ---- life

  /** The tab is shown: its own word player and the bus listener; the lesson list is asked for once. */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.wordAudio = this.deps.createWordAudio?.() ?? new WordAudioService();
    this.listenToTabChanges();
    if (!this.lessonListAsked) {
      this.lessonListAsked = true;
      void this._fetchLessonList();
    }
  }

  /** The tab goes away: the word time is saved, the player and every timer released. */
  unmount(): void {
    if (!this.mounted) return;
    this._stopAndSaveWordTimer();
    // Disposing the player stops it; nothing else may reach it afterwards.
    const audio = this.wordAudio;
    this.wordAudio = null;
    this.resetPlayback();
    this.mounted = false;
    this.tabSubscription?.unsubscribe();
    this.tabSubscription = null;
    audio?.dispose();
  }

  /** New inputs from the parent; another lesson stops the word that plays. */
  updateInputs(next: LessonWordTabInputs): void {
    const previous = this.inputs;
    this.inputs = next;
    if (next.eventBus !== previous.eventBus && this.mounted) this.listenToTabChanges();
    if (next.bookId !== previous.bookId || next.index !== previous.index) {
      this._accumulateCurrentWordTimer();
      this.resetPlayback();
      this.changed();
    }
  }

  private listenToTabChanges(): void {
    this.tabSubscription?.unsubscribe();
    this.tabSubscription = this.inputs.eventBus.on(LessonTabChangeEvent).subscribe((event) => {
      if (event.index === WORD_TAB_INDEX || !this.mounted) return;
      // The learner left the words: the stretch of word time ends with the sound.
      this._accumulateCurrentWordTimer();
      this.resetPlayback();
      this.changed();
    });
  }

  private async _fetchLessonList(): Promise<void> {
    this.isLoadingLessons = true;
    this.changed();
    const holder = lessonListProvider({ bookId: this.inputs.bookId, limit: 1000, page: 1 });
    try {
      holder.notifier(this.store);
      const value = await settledValue(this.store, holder);
      if (value.status === 'error') throw value.error;
      if (value.status === 'data') {
        const first = value.value[0];
        console.log(`课程列表加载完成: 共 ${value.value.length} 课${first ? `，第一课 ID: ${first.id}，标题: ${first.enTitle}` : ''}`);
      }
    } catch (e) {
      console.log('❌ 获取课程列表失败: ', errorText(e));
    }
    this.isLoadingLessons = false;
    this.changed();
  }

  // ---- what the rows show

  get american(): boolean {
    return choosesAmerican(this.store.get(currentBookTypeProvider), this.store.get(audioTypeProvider));
  }

  audioUrlOf(word: Word): string {
    return wordAudioUrl(word, this.american);
  }

  phoneticOf(word: Word): string {
    return wordPhonetic(word, this.american);
  }

  // ---- single plays

  /** The row's tap: plays the word once, or stops it when it loops. */
  _onWordTap = async (word: Word): Promise<void> => {
    const started = this.beginWordTap(word);
    if (!started) return;
    const { url, audio, tap } = started;
    this.playingWordId = word.id;
    this.isLooping = false;
    this.isLoadingOnce = true;
    this.isLoadingLoop = false;
    this.ringTurning = false;
    this._startIconAnimation();
    this.changed();
    if ((await this.awaitLoad(tap, url, audio, 'isLoadingOnce')) === null) return;

    try {
      await audio.playOnce(url, () => {
        if (this.timedWordId === word.id) this._stopAndSaveWordTimer();
        if (tap !== this.tap) return;
        this.clearTimeout();
        if (!this.mounted) return;
        this._stopIconAnimation();
        this.playingWordId = null;
        this.isLoadingOnce = false;
        this.changed();
      });
    } catch (e) {
      if (tap !== this.tap) return;
      console.log('单词播放失败: ', errorText(e));
      this.endFailedPlay(word, () => {
        this._stopIconAnimation();
        this.isLoadingOnce = false;
        this.playingWordId = null;
      });
    }
  };

  /**
   * The 30 s load time-out of a tap, and its end when the word is already cached. Answers whether it
   * is cached, or null when a newer tap or a stop took over meanwhile.
   */
  private async awaitLoad(tap: number, url: string, audio: WordAudioService, flag: 'isLoadingOnce' | 'isLoadingLoop'): Promise<boolean | null> {
    this.startTimeout(tap, () => {
      if (!this[flag]) return;
      this._accumulateCurrentWordTimer();
      this.resetPlayback();
      this.changed();
      this.deps.toast(WORD_LOAD_FAILED_TOAST);
      void audio.stop();
    });
    const cached = await audio.isAudioCached(url);
    if (tap !== this.tap) return null;
    if (cached) {
      this.clearTimeout();
      this[flag] = false;
      this.changed();
    }
    return cached;
  }

  // ---- loops

  /** The loop button: loops the word, or stops the loop when this word loops. */
  _onLoopButtonTap = async (word: Word): Promise<void> => {
    const started = this.beginWordTap(word);
    if (!started) return;
    const { url, audio, tap } = started;
    this._stopIconAnimation();
    this.isLooping = true;
    this.playingWordId = word.id;
    this.isLoadingLoop = true;
    this.isLoadingOnce = false;
    this.ringTurning = true;
    this.changed();
    const cached = await this.awaitLoad(tap, url, audio, 'isLoadingLoop');
    if (cached === null) return;

    try {
      await audio.loopPlay(
        url,
        () => {
          if (tap !== this.tap) return;
          this.clearTimeout();
          if (this.mounted && !cached) {
            this.isLoadingLoop = false;
            this.changed();
          }
        },
        () => {
          if (this.timedWordId === word.id) this._stopAndSaveWordTimer();
          if (tap !== this.tap) return;
          this.clearTimeout();
          this.clearLoopState();
          this.changed();
        },
      );
    } catch (e) {
      if (tap !== this.tap) return;
      console.log('单词循环播放失败: ', errorText(e));
      this.endFailedPlay(word, () => this.clearLoopState());
    }
  };

  // ---- shared pieces of the plays

  /**
   * A row's or loop button's tap: a tap on the looping word stops the loop; otherwise the player is
   * stopped and the word's study time starts. Null when there is nothing to play.
   */
  private beginWordTap(word: Word): { url: string; audio: WordAudioService; tap: number } | null {
    const url = this.audioUrlOf(word);
    const audio = this.wordAudio;
    if (url === '' || !audio) return null;
    if (this.isLooping && this.playingWordId === word.id) {
      this._stopAndSaveWordTimer();
      this.resetPlayback();
      this.changed();
      return null;
    }
    const tap = this.beginTap();
    void audio.stop();
    this._startWordTimer(word);
    return { url, audio, tap };
  }

  /** The current tap's play failed: its study time saved and, while the tab shows, the row `clear`ed and the toast. */
  private endFailedPlay(word: Word, clear: () => void): void {
    if (this.timedWordId === word.id) this._stopAndSaveWordTimer();
    this.clearTimeout();
    if (!this.mounted) return;
    clear();
    this.changed();
    this.deps.toast(WORD_LOAD_FAILED_TOAST);
  }

  private beginTap(): number {
    this.clearTimeout();
    return ++this.tap;
  }

  private startTimeout(tap: number, fire: () => void): void {
    this.clearTimeout();
    this.cancelTimeout = this.clock.after(WORD_LOAD_TIMEOUT_MS, () => {
      this.cancelTimeout = null;
      if (tap === this.tap) fire();
    });
  }

  private clearTimeout(): void {
    this.cancelTimeout?.();
    this.cancelTimeout = null;
  }

  private clearLoopState(): void {
    this.isLooping = false;
    this.playingWordId = null;
    this.isLoadingLoop = false;
    this.isLoadingOnce = false;
    this.ringTurning = false;
  }

  /** Stops the word player and every sign of a playing word. */
  private resetPlayback(): void {
    this.tap++;
    this.clearTimeout();
    void this.wordAudio?.stop();
    this._stopIconAnimation();
    this.clearLoopState();
  }

  _startIconAnimation(): void {
    this._stopIconAnimation();
    this.iconFrame = 0;
    this.iconTimer = this.clock.every(SPEAKER_FRAME_MS, () => {
      this.iconFrame = (this.iconFrame + 1) % 3;
      this.changed();
    });
  }

  _stopIconAnimation(): void {
    this.iconTimer?.();
    this.iconTimer = null;
    this.iconFrame = 0;
  }

  // ---- word time

  _startWordTimer(word: Word): void {
    this._accumulateCurrentWordTimer();
    this.timedWordId = word.id;
    this.wordTimerStart = this.clock.monotonicNow();
    const { bookId, columnType, index } = this.inputs;
    void StudyStatsHelper.recordWordPlay(bookId, word.id, LESSON_WORD, { columnType });
    const content = this.store.get(courseContentByIndexProvider({ bookId, index }));
    if (content.status === 'data') {
      lastStudyProvider
        .notifier(this.store)
        .setLastStudy(columnType, bookId, content.value.ext.courseId)
        .catch((e: unknown) => console.log('❌ 保存最近学习位置失败: ', errorText(e)));
    }
  }

  _accumulateCurrentWordTimer(): void {
    if (this.wordTimerStart === null) return;
    this.wordTimeMs += Math.floor(elapsedSince(this.clock, this.wordTimerStart));
    this.wordTimerStart = null;
  }

  _stopAndSaveWordTimer(): void {
    this._accumulateCurrentWordTimer();
    if (this.wordTimeMs >= 1000) {
      const seconds = Math.floor(this.wordTimeMs / 1000);
      this.wordTimeMs -= seconds * 1000;
      const { bookId, columnType } = this.inputs;
      void StudyStatsHelper.addStudyDuration(bookId, LESSON_WORD, seconds, { columnType });
    }
    this.timedWordId = null;
  }

  // ---- lesson switch row

  get _isQorBook1(): boolean {
    const { columnType, bookId } = this.inputs;
    return isQorBook1(columnType, bookId, this.deps.loadedBooks(columnType));
  }

  get _shouldSkipOddIndices(): boolean {
    return this._isQorBook1 && this.store.get(qor1FilterEvenProvider);
  }

  get canGoPrevious(): boolean {
    return hasPreviousLesson(this.inputs.index, this._shouldSkipOddIndices);
  }

  get canGoNext(): boolean {
    return hasNextLesson(this.inputs.index, this.inputs.courseCount, this._shouldSkipOddIndices);
  }

  onPreviousLesson = (): void => {
    if (this.canGoPrevious) this._switchLesson(previousLessonIndex(this.inputs.index, this._shouldSkipOddIndices));
  };

  onNextLesson = (): void => {
    if (this.canGoNext) this._switchLesson(nextLessonIndex(this.inputs.index, this.inputs.courseCount, this._shouldSkipOddIndices));
  };

  _switchLesson(index: number): void {
    this.inputs.onLessonChanged(index);
  }
}
