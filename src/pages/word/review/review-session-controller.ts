// The running spaced-review session: the question queue (the first is current), the answer state,
// every handler the session screen calls, the level writes, the result display, the word detail,
// marking as practised, tips, pronunciation, study time and the hand-over to the done page.
import type { AppLifecycleState } from '../../../platform/system-ui/types';
import type { Store } from '../../../providers/holder';
import type { RandomSource } from '../../../util/random-source';
import type { Timers } from '../../../util/timers';
import { buildPhoneticText } from '../../../util/practice-text';
import type { WordInfo, WordSent } from '../../search/models/word-info';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { wordLearningPlanSettingsProvider } from '../providers/word-learning-plan-settings-provider';
import { isAnswerRight, joinSlots } from './review-answer';
import { buildQuestions, isChoiceKind, type ReviewQuestion } from './review-questions';
import { queueAfterMark } from '../practice-types/shared/marked-word';
import { QuizDetailView } from '../practice-types/shared/quiz-detail-view';
import { leaveWhenSettled } from '../practice-types/shared/quiz-page-lifetime';
import { WordQuizQuestionResult, type WordQuizMaterial } from '../practice-types/shared/word-quiz-models';

export type AnswerPhase = 'idle' | 'result';

export interface SlotChunk {
  readonly isFixed: boolean;
  readonly letter: string | null;
}

export interface WordReviewDoneResult {
  readonly materials: readonly WordQuizMaterial[];
  readonly isReview: boolean;
}

export interface PlayerStateLike {
  readonly playing: boolean;
  readonly processingState: string;
}

/** The session's sounds: word recordings through a download cache, and the answer sounds. */
export interface ReviewAudio {
  /** True while a word recording is being fetched or started. */
  readonly isLoading: boolean;
  playWordAudio(url: string | null, showToast: boolean): Promise<void>;
  playSoundEffect(isCorrect: boolean): Promise<void>;
  isCached(url: string): Promise<boolean>;
  /** The word player's state now and on every change. */
  onPlayerState(listener: (state: PlayerStateLike) => void): () => void;
  dispose(): void;
}

export { realTimers, type Timers } from '../../../util/timers';

export type PracticeDialogResult = Partial<Record<'skipDetails' | 'autoPronounce', boolean>>;

export interface ReviewSessionDeps {
  store: Store;
  loadMaterials(preferredAudioType: number): Promise<WordQuizMaterial[]>;
  audio: ReviewAudio;
  random: RandomSource;
  now(): number;
  timers: Timers;
  afterFrame(fn: () => void): void;
  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void;
  updateWordLearn(learnId: number, level: number): Promise<void>;
  markAsMastered(book: string, learnId: number | null, word: string, wordId: number): Promise<number>;
  addStudyDuration(bookId: number, type: string, seconds: number): Promise<void>;
  /** Reloads the studied book's learn and practice figures and its word list (not awaited). */
  refreshBook(bookId: number): void;
  showMarkDialog(word: string): Promise<boolean | undefined>;
  showPracticeDialog(autoPronounce: boolean, skipDetails: boolean): Promise<PracticeDialogResult | undefined>;
  toast(message: string): void;
  /** Replaces the session by the done page. */
  openDone(result: WordReviewDoneResult): void;
  /** Pops the session page. */
  leave(): void;
}

export interface ReviewSnapshot {
  isLoading: boolean;
  errorMessage: string | null;
  queue: readonly ReviewQuestion[];
  current: ReviewQuestion | null;
  currentIndex: number;
  answerPhase: AnswerPhase;
  selectedOptionIndex: number | null;
  lastResult: WordQuizQuestionResult | null;
  isAudioLoading: boolean;
  isAudioPlaying: boolean;
  audioIconFrame: number;
  showWordDetail: boolean;
  detailWord: string | null;
  showHint: boolean;
  chunkSlots: readonly (string | null)[];
  chunkOptionUsed: readonly boolean[];
  letterSlots: readonly SlotChunk[];
  letterOptionUsed: readonly boolean[];
  spellingInput: string;
  caret: number;
  tipText: string;
  tipsUsed: boolean;
  isTipVisible: boolean;
  skipDetails: boolean;
  autoPronounce: boolean;
  displayQuestionCount: number;
  canSubmitAnswer: boolean;
  hint: WordSent | null;
}

export const LOAD_FAILED_TEXT = '暂时无法获取单词数据，请稍后再试';
export const STUDY_TIME_TYPE = 'word_lib_learn';
const RESULT_MS_PRONOUNCED = 1800;
const RESULT_MS = 1000;
const PRONOUNCE_DELAY_MS = 200;
const TIP_MS = 5000;
const AUDIO_SPINNER_MS = 100;
const ICON_FRAME_MS = 300;

export class ReviewSessionController {
  private readonly listeners = new Set<() => void>();
  private snapshot!: ReviewSnapshot;
  private mounted = false;
  /** The session's view is up (the page may stay in the history without it). */
  private viewShown = false;
  private started = false;
  private cleanups: (() => void)[] = [];

  private isLoading = true;
  private errorMessage: string | null = null;
  private queue: ReviewQuestion[] = [];
  private allQuestions: ReviewQuestion[] = [];
  private answerPhase: AnswerPhase = 'idle';
  private selectedOptionIndex: number | null = null;
  private lastResult: WordQuizQuestionResult | null = null;
  private isAudioLoading = false;
  private isAudioPlaying = false;
  private audioIconFrame = 2;
  private readonly detail = new QuizDetailView();
  private showHint = false;
  private chunkSlots: (string | null)[] = [];
  private chunkOptionUsed: boolean[] = [];
  private letterSlots: SlotChunk[] = [];
  private letterOptionUsed: boolean[] = [];
  private spellingInput = '';
  private selection = { start: -1, end: -1 };
  private tipText = '';
  private tipsUsed = false;
  private isTipVisible = false;
  private skipDetails = false;
  private autoPronounce = true;

  private resultTimer: unknown = null;
  private audioIconTimer: unknown = null;
  private sessionStartTime: number | null = null;
  private accumulatedSeconds = 0;

  constructor(private readonly deps: ReviewSessionDeps) {
    this.publish();
  }

  // ---- view plumbing

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ReviewSnapshot => this.snapshot;

  updateInputs(): void {}

  private publish(): void {
    const current = this.queue[0] ?? null;
    this.snapshot = {
      isLoading: this.isLoading,
      errorMessage: this.errorMessage,
      queue: this.queue,
      current,
      currentIndex: 0,
      answerPhase: this.answerPhase,
      selectedOptionIndex: this.selectedOptionIndex,
      lastResult: this.lastResult,
      isAudioLoading: this.isAudioLoading,
      isAudioPlaying: this.isAudioPlaying,
      audioIconFrame: this.audioIconFrame,
      showWordDetail: this.detail.isShown,
      detailWord: this.detail.word,
      showHint: this.showHint,
      chunkSlots: this.chunkSlots,
      chunkOptionUsed: this.chunkOptionUsed,
      letterSlots: this.letterSlots,
      letterOptionUsed: this.letterOptionUsed,
      spellingInput: this.spellingInput,
      caret: this.caretEnd(),
      tipText: this.tipText,
      tipsUsed: this.tipsUsed,
      isTipVisible: this.isTipVisible,
      skipDetails: this.skipDetails,
      autoPronounce: this.autoPronounce,
      displayQuestionCount: this.getDisplayQuestionCount(),
      canSubmitAnswer: this.canSubmitAnswer(),
      hint: this.getHintForCurrentWord(),
    };
    for (const l of [...this.listeners]) l();
  }

  private update(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.publish();
  }

  // ---- lifecycle

  /** The page is shown: the set-up runs once. */
  mount(): void {
    this.viewShown = true;
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    this.cleanups.push(this.deps.onLifecycleChange((state) => this.onLifecycle(state)));
    this.startTimer();
    const plan = this.plan();
    this.skipDetails = plan.skipDetails;
    this.autoPronounce = plan.autoPronounce;
    this.cleanups.push(
      this.deps.audio.onPlayerState((state) => {
        if (state.playing && state.processingState !== 'completed') this.startAudioIconAnimation();
        else this.stopAudioIconAnimation();
      }),
    );
    void this.loadQuestions();
  }

  unmount(): void {
    this.viewShown = false;
  }

  /** The page has gone for good (done page, back, or the history replaced). */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    void this.stopAndSaveTimer();
    for (const c of this.cleanups.splice(0)) c();
    this.cancelResultTimer();
    if (this.audioIconTimer !== null) this.deps.timers.clearInterval(this.audioIconTimer);
    this.audioIconTimer = null;
    this.deps.audio.dispose();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (!this.mounted) return;
    if (state === 'resumed') this.startTimer();
    else void this.stopAndSaveTimer();
  }

  private plan() {
    return wordLearningPlanSettingsProvider.notifier(this.deps.store).state;
  }

  private studiedBookId(): number {
    return lastStudyWordBookIdProvider.notifier(this.deps.store).state;
  }

  // ---- loading

  async loadQuestions(): Promise<void> {
    this.update(() => {
      this.isLoading = true;
      this.errorMessage = null;
    });
    const plan = this.plan();
    let materials: WordQuizMaterial[] = [];
    try {
      materials = await this.deps.loadMaterials(plan.pronunciationIndex === 0 ? 1 : 0);
    } catch (e) {
      console.log(`加载复习单词失败: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!this.mounted) return;
    if (materials.length === 0) {
      this.update(() => {
        this.isLoading = false;
        this.errorMessage = LOAD_FAILED_TEXT;
      });
      return;
    }
    const questions = buildQuestions(materials, plan, this.deps.random);
    this.update(() => {
      this.queue = questions;
      this.allQuestions = [...questions];
      this.isLoading = false;
      this.answerPhase = 'idle';
      this.initCurrentQuestionState();
    });
    this.deps.afterFrame(() => {
      if (this.mounted && this.queue.length > 0) void this.autoPlayCurrent();
    });
  }

  // ---- per question

  private get current(): ReviewQuestion | null {
    return this.queue[0] ?? null;
  }

  private initCurrentQuestionState(): void {
    const q = this.current;
    if (!q) return;
    this.answerPhase = 'idle';
    this.selectedOptionIndex = null;
    this.spellingInput = '';
    this.selection = { start: -1, end: -1 };
    this.tipsUsed = false;
    this.tipText = '';
    this.chunkSlots = q.chunks.map((c) => (c === ' ' ? ' ' : null));
    this.chunkOptionUsed = q.chunkOptions.map(() => false);
    this.letterSlots = q.letters.map((letter, i) => ({ isFixed: q.mask[i], letter: q.mask[i] ? letter : null }));
    this.letterOptionUsed = q.letterOptions.map(() => false);
  }

  onSubmitChoiceAnswer(index: number): void {
    const q = this.current;
    if (!q || this.answerPhase === 'result') return;
    const option = q.options[index];
    if (!option) return;
    this.update(() => {
      this.selectedOptionIndex = index;
    });
    this.processAnswerResult(option.isCorrect);
  }

  onChunkOptionTap(index: number): void {
    const q = this.current;
    if (!q || this.answerPhase === 'result' || this.chunkOptionUsed[index] !== false) return;
    const slot = this.chunkSlots.findIndex((s) => s === null);
    if (slot < 0) return;
    this.update(() => {
      this.chunkSlots = this.chunkSlots.map((s, i) => (i === slot ? q.chunkOptions[index] : s));
      this.chunkOptionUsed = this.chunkOptionUsed.map((u, i) => (i === index ? true : u));
    });
  }

  onChunkSlotTap(index: number): void {
    const q = this.current;
    const text = this.chunkSlots[index];
    if (!q || this.answerPhase === 'result' || text === null || text === undefined || q.chunks[index] === ' ') return;
    const tile = q.chunkOptions.findIndex((o, i) => o === text && this.chunkOptionUsed[i]);
    this.update(() => {
      this.chunkSlots = this.chunkSlots.map((s, i) => (i === index ? null : s));
      if (tile >= 0) this.chunkOptionUsed = this.chunkOptionUsed.map((u, i) => (i === tile ? false : u));
    });
  }

  onFillBlankOptionTap(index: number): void {
    const q = this.current;
    if (!q || this.answerPhase === 'result' || this.letterOptionUsed[index] !== false) return;
    const slot = this.letterSlots.findIndex((s) => !s.isFixed && s.letter === null);
    if (slot < 0) return;
    this.update(() => {
      this.letterSlots = this.letterSlots.map((s, i) => (i === slot ? { isFixed: false, letter: q.letterOptions[index] } : s));
      this.letterOptionUsed = this.letterOptionUsed.map((u, i) => (i === index ? true : u));
    });
  }

  onFillBlankSlotTap(index: number): void {
    const q = this.current;
    const slot = this.letterSlots[index];
    if (!q || this.answerPhase === 'result' || !slot || slot.isFixed || slot.letter === null) return;
    const tile = q.letterOptions.findIndex((o, i) => o === slot.letter && this.letterOptionUsed[i]);
    if (tile < 0) return;
    this.update(() => {
      this.letterSlots = this.letterSlots.map((s, i) => (i === index ? { isFixed: false, letter: null } : s));
      this.letterOptionUsed = this.letterOptionUsed.map((u, i) => (i === tile ? false : u));
    });
  }

  // ---- typing

  private caretEnd(): number {
    return this.clampedSelection().end;
  }

  private clampedSelection(): { start: number; end: number } {
    const length = this.spellingInput.length;
    const clamp = (v: number) => (v < 0 ? length : Math.min(v, length));
    const a = clamp(this.selection.start);
    const b = clamp(this.selection.end);
    return { start: Math.min(a, b), end: Math.max(a, b) };
  }

  /** The spelling box's selection as the learner moved it. */
  setSelection(start: number, end: number): void {
    this.selection = { start, end };
  }

  handleKeyboardInput(text: string): void {
    if (!this.current || this.answerPhase === 'result') return;
    const { start, end } = this.clampedSelection();
    const value = this.spellingInput.slice(0, start) + text + this.spellingInput.slice(end);
    const caret = start + text.length;
    this.update(() => {
      this.spellingInput = value;
      this.selection = { start: caret, end: caret };
    });
  }

  handleKeyboardSpace(): void {
    this.handleKeyboardInput(' ');
  }

  handleKeyboardBackspace(): void {
    if (!this.current || this.answerPhase === 'result' || this.spellingInput === '') return;
    let { start } = this.clampedSelection();
    const { end } = this.clampedSelection();
    if (start === end) {
      if (start === 0) return;
      start -= 1;
    }
    const value = this.spellingInput.slice(0, start) + this.spellingInput.slice(end);
    this.update(() => {
      this.spellingInput = value;
      this.selection = { start, end: start };
    });
  }

  // ---- submitting

  canSubmitAnswer(): boolean {
    const q = this.current;
    if (!q) return false;
    if (isChoiceKind(q.type)) return this.selectedOptionIndex !== null;
    if (q.type === 'chunkSpelling') return this.chunkSlots.every((s) => s !== null);
    if (q.type === 'fillBlank') return this.letterSlots.every((s) => s.isFixed || s.letter !== null);
    return this.spellingInput.trim() !== '';
  }

  /** The answer text of a spelling kind as it stands. */
  answerText(): string {
    const q = this.current;
    if (!q) return '';
    if (q.type === 'spelling') return this.spellingInput;
    if (q.type === 'chunkSpelling') return joinSlots(this.chunkSlots);
    if (q.type === 'fillBlank') return this.letterSlots.map((s) => s.letter ?? '').join('');
    return '';
  }

  onSubmitSpellingAnswer(): void {
    const q = this.current;
    if (!q || this.answerPhase === 'result' || !this.canSubmitAnswer()) return;
    const right = !isChoiceKind(q.type) && isAnswerRight(this.answerText(), q.material.word);
    this.processAnswerResult(right);
  }

  private processAnswerResult(isCorrect: boolean): void {
    const q = this.current;
    if (!q) return;
    const material = q.material;
    const result = new WordQuizQuestionResult(material.word, material.definitions[0] ?? '', isCorrect);
    this.update(() => {
      this.answerPhase = 'result';
      this.lastResult = result;
    });
    const row = material.wordInfo.baseWord;
    if (isCorrect && row && row.learningRowId !== null && row.learningLevel !== null) {
      row.learningLevel = Math.min(4, row.learningLevel + 1);
      this.deps.updateWordLearn(row.learningRowId, row.learningLevel).catch((e) => console.log(`更新单词等级失败: ${String(e)}`));
    }
    void this.deps.audio.playSoundEffect(isCorrect).catch(() => undefined);
    if (this.autoPronounce) {
      this.deps.timers.setTimeout(() => {
        if (this.mounted) void this.deps.audio.playWordAudio(material.audioUrl, false).catch(() => undefined);
      }, PRONOUNCE_DELAY_MS);
    }
    this.cancelResultTimer();
    this.resultTimer = this.deps.timers.setTimeout(
      () => {
        this.resultTimer = null;
        if (!this.mounted) return;
        if (!isCorrect && !this.skipDetails) this.loadAndShowWordDetail(material.word, result);
        else void this.goToNextQuestion(result);
      },
      this.autoPronounce ? RESULT_MS_PRONOUNCED : RESULT_MS,
    );
  }

  private cancelResultTimer(): void {
    if (this.resultTimer !== null) this.deps.timers.clearTimeout(this.resultTimer);
    this.resultTimer = null;
  }

  private loadAndShowWordDetail(word: string, result: WordQuizQuestionResult): void {
    this.update(() => {
      this.lastResult = result;
      this.detail.show(word);
    });
  }

  goToNextQuestionFromDetail(): void {
    if (!this.mounted || !this.detail.hide()) return;
    this.publish();
    if (this.lastResult) void this.goToNextQuestion(this.lastResult);
  }

  private async goToNextQuestion(result: WordQuizQuestionResult): Promise<void> {
    this.cancelResultTimer();
    this.showHint = false;
    const [first, ...rest] = this.queue;
    if (!first) return;
    this.queue = result.isCorrect ? rest : [...rest, first];
    if (this.queue.length > 0) {
      this.update(() => {
        this.lastResult = result;
        this.initCurrentQuestionState();
      });
      this.deps.afterFrame(() => {
        if (this.mounted) void this.autoPlayCurrent();
      });
      return;
    }
    this.publish();
    await this.finish(true);
  }

  private async finish(saveTime: boolean): Promise<void> {
    await leaveWhenSettled(saveTime ? this.stopAndSaveTimer() : Promise.resolve(), () => this.mounted && this.viewShown, () => {
      this.deps.refreshBook(this.studiedBookId());
      this.deps.openDone({ materials: this.allQuestions.map((q) => q.material), isReview: true });
    });
  }

  moveCurrentQuestionToTail(): void {
    if (this.queue.length <= 1 || this.answerPhase !== 'idle') return;
    this.update(() => {
      const [first, ...rest] = this.queue;
      this.queue = [...rest, first];
      this.initCurrentQuestionState();
    });
  }

  async skipQuestion(): Promise<void> {
    const q = this.current;
    if (!q) return;
    const confirmed = await this.deps.showMarkDialog(q.material.word);
    if (confirmed !== true || !this.mounted) return;
    const isMarked = (x: ReviewQuestion) => x === q;
    if (this.current && isMarked(this.current)) {
      this.cancelResultTimer();
      this.showHint = false;
    }
    const row = q.material.wordInfo.baseWord;
    if (row) {
      const bookId = this.studiedBookId();
      try {
        const id = await this.deps.markAsMastered(row.book, row.learningRowId, row.word, row.dictWordId);
        row.learningLevel = 4;
        row.learningRowId = id;
      } catch (e) {
        console.log(`标记已练失败: ${e instanceof Error ? e.message : String(e)}`);
      }
      this.deps.refreshBook(bookId);
      if (!this.mounted) return;
    }
    const { rest, currentLeft } = queueAfterMark(this.queue, isMarked);
    this.queue = rest;
    if (this.queue.length > 0 && !currentLeft) {
      this.publish();
      return;
    }
    if (this.queue.length > 0) {
      this.update(() => {
        this.lastResult = null;
        this.initCurrentQuestionState();
      });
      this.deps.afterFrame(() => {
        if (this.mounted) void this.autoPlayCurrent();
      });
      return;
    }
    this.publish();
    await this.finish(false);
  }

  // ---- tips

  useTips(): void {
    const q = this.current;
    if (!q || this.answerPhase !== 'idle') return;
    if (!isChoiceKind(q.type)) {
      this.onSpellingTipsPressed();
      return;
    }
    if (this.getHintForCurrentWord() === null) return;
    this.update(() => {
      this.showHint = !this.showHint;
    });
  }

  private onSpellingTipsPressed(): void {
    const q = this.current;
    if (!q || this.isTipVisible) return;
    if (q.material.phonetic === '') {
      this.deps.toast('暂无音标');
      return;
    }
    this.update(() => {
      this.tipText = buildPhoneticText(q.material.phonetic);
      this.tipsUsed = true;
      this.isTipVisible = true;
    });
    this.deps.timers.setTimeout(() => {
      this.update(() => {
        this.tipText = '';
        this.isTipVisible = false;
      });
    }, TIP_MS);
  }

  getDisplayQuestionCount(): number {
    const n = this.queue.length;
    const r = this.lastResult;
    if (r && r.isCorrect && this.current && r.word === this.current.material.word) return Math.max(0, n - 1);
    return n;
  }

  findWordInfoFromCache(word: string): WordInfo | null {
    const cache = this.deps.store.get(wordDataCacheProvider);
    if (!cache.loaded || cache.words.length === 0) return null;
    const lower = word.toLowerCase();
    return cache.words.find((info) => (info.base?.word ?? '').toLowerCase() === lower) ?? null;
  }

  getHintForCurrentWord(): WordSent | null {
    const q = this.current;
    if (!q) return null;
    const info = this.findWordInfoFromCache(q.material.word);
    if (!info) return null;
    for (const group of [info.bilingualExamples, info.mediaExamples, info.authorityExamples]) {
      const first = group?.sents?.[0];
      if (first) return first;
    }
    return null;
  }

  // ---- audio

  /** The speaker of the prompt: plays with failure toasts. */
  playCurrent(): Promise<void> {
    return this.playAudio(true, false);
  }

  /** A question has just become current: pronounced when auto-pronounce is on, never the answer of a reverse-meaning question. */
  private autoPlayCurrent(): Promise<void> {
    if (this.current?.type === 'reverseMeaning') return Promise.resolve();
    return this.playAudio(false, true);
  }

  private async playAudio(showToast: boolean, isAutoPlay: boolean): Promise<void> {
    if (isAutoPlay && !this.autoPronounce) return;
    const q = this.current;
    if (!q) return;
    const url = q.material.audioUrl;
    let spinner: unknown = null;
    const cached = url ? await this.deps.audio.isCached(url).catch(() => false) : false;
    if (!cached) {
      spinner = this.deps.timers.setTimeout(() => {
        if (this.deps.audio.isLoading) this.update(() => (this.isAudioLoading = true));
      }, AUDIO_SPINNER_MS);
    }
    try {
      await this.deps.audio.playWordAudio(url, showToast);
    } finally {
      if (spinner !== null) this.deps.timers.clearTimeout(spinner);
      this.update(() => (this.isAudioLoading = false));
    }
  }

  private startAudioIconAnimation(): void {
    if (this.audioIconTimer !== null) this.deps.timers.clearInterval(this.audioIconTimer);
    this.audioIconTimer = null;
    if (!this.mounted) return;
    this.update(() => {
      this.audioIconFrame = 0;
      this.isAudioPlaying = true;
    });
    this.audioIconTimer = this.deps.timers.setInterval(() => {
      this.update(() => (this.audioIconFrame = (this.audioIconFrame + 1) % 3));
    }, ICON_FRAME_MS);
  }

  private stopAudioIconAnimation(): void {
    if (this.audioIconTimer !== null) this.deps.timers.clearInterval(this.audioIconTimer);
    this.audioIconTimer = null;
    this.update(() => {
      this.audioIconFrame = 2;
      this.isAudioPlaying = false;
    });
  }

  // ---- settings and leaving

  async openPracticeSettings(): Promise<void> {
    const result = await this.deps.showPracticeDialog(this.autoPronounce, this.skipDetails);
    if (!result || !this.mounted) return;
    const skip = result.skipDetails ?? false;
    const auto = result.autoPronounce ?? false;
    this.update(() => {
      this.skipDetails = skip;
      this.autoPronounce = auto;
    });
    const notifier = wordLearningPlanSettingsProvider.notifier(this.deps.store);
    await notifier.setSkipDetails(skip);
    await notifier.setAutoPronounce(auto);
  }

  leave(): void {
    this.deps.leave();
  }

  // ---- study time

  private startTimer(): void {
    if (this.sessionStartTime === null) this.sessionStartTime = this.deps.now();
  }

  private async stopAndSaveTimer(): Promise<void> {
    if (this.sessionStartTime !== null) {
      this.accumulatedSeconds += Math.floor((this.deps.now() - this.sessionStartTime) / 1000);
      this.sessionStartTime = null;
    }
    if (this.accumulatedSeconds <= 0) return;
    const seconds = this.accumulatedSeconds;
    this.accumulatedSeconds = 0;
    const bookId = this.studiedBookId();
    if (bookId !== 0) await this.deps.addStudyDuration(bookId, STUDY_TIME_TYPE, seconds);
  }
}
