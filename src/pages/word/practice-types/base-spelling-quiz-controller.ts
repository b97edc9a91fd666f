// The logic shared by the three spelling quizzes of the word book: the question queue, marking and
// what it writes, the outcome pause, the tip, moving on, marking a word as mastered and the end of the
// session. Each quiz supplies its question type and its answer input; the views only draw the snapshot.
import { DBHelper } from '../../../db/db-helper';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import type { AudioClock } from '../../../platform/audio/clock';
import type { Store } from '../../../providers';
import { QuizType, type BaseWord } from '../../../db/word-models';
import type { WordInfo } from '../../search/models/word-info';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { wordLearningPlanSettingsProvider } from '../providers/word-learning-plan-settings-provider';
import { buildPhoneticText, normalizeAnswer } from '../../../util/practice-text';
import { queueAfterMark } from './shared/marked-word';
import { QuizDetailView } from './shared/quiz-detail-view';
import { leaveWhenSettled } from './shared/quiz-page-lifetime';
import { WordPracticeDoneResult, WordQuizAnswerPhase, WordQuizInputStatus, WordQuizMaterial, WordQuizQuestionResult, quizAccuracy } from './shared/word-quiz-models';

export const NO_WORD_DATA = '暂时无法获取单词数据，请稍后再试';
export const INCOMPLETE_INPUT = '请完成输入';
export const NO_PHONETIC = '暂无音标';

const TIP_MS = 5000;
const WORD_AFTER_SOUND_MS = 200;

export interface SpellingQuestion {
  readonly word: string;
  readonly definition: string;
  readonly phonetic: string;
  readonly audioUrl: string | null;
}

/** The writes a submission or a mark may make; the real ones are DBHelper's and StudyStatsHelper's. */
export interface SpellingQuizRecords {
  recordWordPlay(bookId: number, wordId: number, playSource: string): Promise<void>;
  updateWordLearn(learnId: number, level: number): Promise<void>;
  updateWordPractice(book: string, wordId: number, word: string, type: QuizType): Promise<void>;
  markAsMastered(book: string, learnId: number | null, word: string, wordId: number): Promise<number>;
  recordWordPractice(bookId: number, trainingType: string, total: number, correct: number, seconds: number): Promise<void>;
  addStudyDuration(bookId: number, type: string, seconds: number): Promise<void>;
}

export interface SpellingQuizDeps {
  store: Store;
  clock: AudioClock;
  records: SpellingQuizRecords;
  loadWordMaterials(preferredAudioType: number): Promise<WordQuizMaterial[]>;
  playWordAudio(url: string | null, options: { showToast: boolean }): Promise<void>;
  playSoundEffect(isCorrect: boolean): Promise<void>;
  /** Releases the players and the download cache of the page. */
  releaseAudio(): void;
  toast(message: string): void;
  showWordMarkDialog(word: string): Promise<boolean | undefined>;
  showWordPracticeDialog(autoPronounce: boolean, skipDetails: boolean): Promise<Record<string, boolean> | undefined>;
  /** Reloads the book's learning and practice figures and its word list. */
  refreshBookStatistics(bookId: number): void;
  /** Replaces the page stack with the route. */
  go(path: string, extra: unknown): void;
}

export interface BaseSpellingSnapshot<Q extends SpellingQuestion> {
  readonly isLoading: boolean;
  readonly loadError: string | null;
  readonly questions: readonly Q[];
  readonly current: Q | null;
  readonly answerPhase: WordQuizAnswerPhase;
  readonly inputStatus: WordQuizInputStatus;
  readonly lastResult: WordQuizQuestionResult | null;
  readonly hintText: string;
  readonly isHintVisible: boolean;
  readonly isHintAnswer: boolean;
  readonly isShowingDetail: boolean;
  readonly detailWord: string | null;
  readonly displayQuestionCount: number;
  readonly skipDetails: boolean;
  readonly autoPronounce: boolean;
}

const QUIZ_TYPE_BY_PRACTICE: Readonly<Record<string, QuizType>> = {
  spelling: QuizType.spelling,
  chunk: QuizType.chunkSpelling,
  chunkSpelling: QuizType.chunkSpelling,
  fill: QuizType.fillBlank,
  fillBlank: QuizType.fillBlank,
  listening: QuizType.listening,
  meaning: QuizType.meaning,
  reverse: QuizType.reverseMeaning,
  reverseMeaning: QuizType.reverseMeaning,
};

export function practiceTypeToQuizType(practiceType: string): QuizType | null {
  return Object.hasOwn(QUIZ_TYPE_BY_PRACTICE, practiceType) ? QUIZ_TYPE_BY_PRACTICE[practiceType] : null;
}

export abstract class BaseSpellingQuizController<Q extends SpellingQuestion, S extends object> {
  questions: Q[] = [];
  answerPhase = WordQuizAnswerPhase.idle;
  inputStatus = WordQuizInputStatus.neutral;
  skipDetails = false;
  autoPronounce = true;

  private _totalQuestionCount = 0;
  private _isLoading = true;
  private _loadError: string | null = null;
  private _lastResult: WordQuizQuestionResult | null = null;
  private _hintText = '';
  private _isHintVisible = false;
  private _isHintAnswer = false;
  private _answeredCount = 0;
  private _correctCount = 0;
  private readonly _detail = new QuizDetailView();
  private _startTime: number;
  private _tipTimer: (() => void) | null = null;
  private _resultTimer: (() => void) | null = null;
  private _mounted = true;
  private _listeners = new Set<() => void>();
  private _snapshot: (BaseSpellingSnapshot<Q> & S) | null = null;

  constructor(protected readonly deps: SpellingQuizDeps) {
    this._startTime = deps.clock.now();
  }

  // What each quiz supplies.
  abstract get isReviewSession(): boolean;
  abstract get practiceType(): string;
  protected abstract buildQuestions(materials: WordQuizMaterial[]): Q[];
  protected abstract initCurrentQuestionState(): void;
  protected resetCurrentQuestionState(): void {
    this.initCurrentQuestionState();
  }
  abstract canSubmitAnswer(): boolean;
  protected abstract extractAnswer(): string;
  protected validateAnswer(answer: string, word: string): boolean {
    return normalizeAnswer(answer) === normalizeAnswer(word);
  }
  /** The quiz's own part of the snapshot. */
  protected abstract pageSnapshot(): S;

  /** Starts the session: settings, then the questions. */
  start(): void {
    this._loadSettings();
    void this.loadQuestions();
  }

  get isMounted(): boolean {
    return this._mounted;
  }

  get current(): Q | null {
    return this.questions[0] ?? null;
  }

  /** 1 (American first) when the plan's pronunciation is 0, else 0. */
  get preferredAudioType(): number {
    return wordLearningPlanSettingsProvider.notifier(this.deps.store).state.pronunciationIndex === 0 ? 1 : 0;
  }

  private get bookId(): number {
    return lastStudyWordBookIdProvider.notifier(this.deps.store).state;
  }

  private _loadSettings(): void {
    const settings = wordLearningPlanSettingsProvider.notifier(this.deps.store).state;
    if (!this._mounted) return;
    this.skipDetails = settings.skipDetails;
    this.autoPronounce = settings.autoPronounce;
  }

  /** Also the retry of the error view. A failing load ends on the error view, never on the spinner. */
  async loadQuestions(): Promise<void> {
    this._isLoading = true;
    this._loadError = null;
    this.notify();
    let materials: WordQuizMaterial[];
    try {
      materials = await this.deps.loadWordMaterials(this.preferredAudioType);
    } catch (e) {
      console.log(`加载单词数据失败: ${e instanceof Error ? e.message : String(e)}`);
      materials = [];
    }
    if (!this._mounted) return;
    if (materials.length === 0) {
      this._isLoading = false;
      this._loadError = NO_WORD_DATA;
      this.notify();
      return;
    }
    this.questions = this.buildQuestions(materials);
    this._totalQuestionCount = this.questions.length;
    this._isLoading = false;
    this.answerPhase = WordQuizAnswerPhase.idle;
    this._lastResult = null;
    this._clearHint();
    this.inputStatus = WordQuizInputStatus.neutral;
    this.initCurrentQuestionState();
    this.notify();
  }

  private _clearHint(): void {
    this._hintText = '';
    this._isHintAnswer = false;
    this._isHintVisible = false;
  }

  private _findWordInfoFromCache(word: string): WordInfo | null {
    const cache = this.deps.store.get(wordDataCacheProvider);
    if (!cache.loaded || cache.words.length === 0) return null;
    const wanted = word.toLowerCase();
    return cache.words.find((info) => (info.baseWord?.word ?? info.base?.word ?? '').toLowerCase() === wanted) ?? null;
  }

  findWordInfo(word: string): WordInfo | null {
    return this._findWordInfoFromCache(word);
  }

  onSubmitAnswer(): void {
    if (this.answerPhase === WordQuizAnswerPhase.result || this.questions.length === 0) return;
    if (!this.canSubmitAnswer()) {
      this.deps.toast(INCOMPLETE_INPUT);
      return;
    }
    const q = this.questions[0];
    const correct = this.validateAnswer(this.extractAnswer(), q.word);
    const result = new WordQuizQuestionResult(q.word, q.definition, correct);
    this._cancelTip();

    const row: BaseWord | null = this._findWordInfoFromCache(q.word)?.baseWord ?? null;
    const quiet = (p: Promise<unknown>) => void p.catch((e) => console.log(`记录练习失败: ${String(e)}`));
    if (row && row.dictWordId > 0) quiet(this.deps.records.recordWordPlay(this.bookId, row.dictWordId, 'word_training'));
    if (correct && row) {
      if (this.isReviewSession) {
        if (row.learningRowId !== null && row.learningLevel !== null) {
          row.learningLevel += 1;
          quiet(this.deps.records.updateWordLearn(row.learningRowId, row.learningLevel));
        }
      } else {
        const type = practiceTypeToQuizType(this.practiceType);
        if (type !== null) quiet(this.deps.records.updateWordPractice(row.book, row.dictWordId, q.word, type));
      }
    }

    this.answerPhase = WordQuizAnswerPhase.result;
    this._lastResult = result;
    this._answeredCount += 1;
    if (correct) this._correctCount += 1;
    this.inputStatus = correct ? WordQuizInputStatus.correct : WordQuizInputStatus.wrong;
    if (correct) this._clearHint();
    else {
      this._hintText = q.word;
      this._isHintAnswer = true;
      this._isHintVisible = true;
    }
    this.notify();

    void this.deps.playSoundEffect(correct);
    if (this.autoPronounce) {
      this.deps.clock.after(WORD_AFTER_SOUND_MS, () => {
        if (this._mounted) void this.deps.playWordAudio(q.audioUrl, { showToast: false });
      });
    }
    this._cancelResult();
    this._resultTimer = this.deps.clock.after(this.autoPronounce ? 1800 : 1000, () => {
      this._resultTimer = null;
      if (!this._mounted) return;
      if (!correct && !this.skipDetails) this._loadAndShowWordDetail(q.word, result);
      else this._goToNextQuestion(result);
    });
  }

  private _cancelTip(): void {
    this._tipTimer?.();
    this._tipTimer = null;
  }

  private _cancelResult(): void {
    this._resultTimer?.();
    this._resultTimer = null;
  }

  private _loadAndShowWordDetail(word: string, result: WordQuizQuestionResult): void {
    this._lastResult = result;
    this._detail.show(word);
    this.notify();
  }

  /** The detail panel's "下一词". */
  goToNextQuestionFromDetail(): void {
    if (!this._detail.hide()) return;
    if (this._lastResult) this._goToNextQuestion(this._lastResult);
    else this.notify();
  }

  private _goToNextQuestion(result: WordQuizQuestionResult): void {
    this._cancelResult();
    const first = this.questions.shift();
    if (first && !result.isCorrect) this.questions.push(first);
    if (this.questions.length === 0) {
      this.onQuizComplete();
      return;
    }
    this._lastResult = result;
    this.answerPhase = WordQuizAnswerPhase.idle;
    this.inputStatus = WordQuizInputStatus.neutral;
    this._clearHint();
    this._detail.hide();
    this.resetCurrentQuestionState();
    this.notify();
  }

  /** "下一个": the current question to the end, nothing counted. */
  moveCurrentQuestionToTail(): void {
    if (this.questions.length <= 1 || this.answerPhase !== WordQuizAnswerPhase.idle) return;
    this.questions.push(this.questions.shift()!);
    this._resetForNextQuestion();
  }

  private _resetForNextQuestion(): void {
    this._cancelTip();
    this._lastResult = null;
    this.answerPhase = WordQuizAnswerPhase.idle;
    this.inputStatus = WordQuizInputStatus.neutral;
    this._clearHint();
    this.resetCurrentQuestionState();
    this.notify();
  }

  /** Marks the current word as mastered once the learner confirms it. */
  async skipQuestion(): Promise<void> {
    if (this.questions.length === 0) return;
    const q = this.questions[0];
    const confirmed = await this.deps.showWordMarkDialog(q.word);
    if (!this._mounted || confirmed !== true) return;
    const isMarked = (x: Q) => x === q;
    if (isMarked(this.questions[0])) this._cancelResult();
    const row = this._findWordInfoFromCache(q.word)?.baseWord ?? null;
    if (row) {
      try {
        const id = await this.deps.records.markAsMastered(row.book, row.learningRowId, q.word, row.dictWordId);
        row.learningLevel = 4;
        row.learningRowId = id;
        this.deps.refreshBookStatistics(this.bookId);
      } catch (e) {
        console.log(`标记已掌握失败: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (!this._mounted) return;
    }
    const { rest, currentLeft } = queueAfterMark(this.questions, isMarked);
    this.questions = rest;
    if (this.questions.length === 0) this.onQuizComplete();
    else if (currentLeft) this._resetForNextQuestion();
    else this.notify();
  }

  onTipsPressed(): void {
    if (this.questions.length === 0 || this._isHintVisible) return;
    const phonetic = this.questions[0].phonetic;
    if (phonetic === '') {
      this.deps.toast(NO_PHONETIC);
      return;
    }
    this._hintText = buildPhoneticText(phonetic);
    this._isHintAnswer = false;
    this._isHintVisible = true;
    this._cancelTip();
    this._tipTimer = this.deps.clock.after(TIP_MS, () => {
      this._tipTimer = null;
      if (!this._mounted) return;
      this._hintText = '';
      this._isHintVisible = false;
      this.notify();
    });
    this.notify();
  }

  /** A tap on the prompt plays the word, with toasts. */
  playCurrentWord(): void {
    const q = this.questions[0];
    if (q) void this.deps.playWordAudio(q.audioUrl, { showToast: true });
  }

  /** The settings icon: the options apply to this page only. */
  async openPracticeOptions(): Promise<void> {
    if (!this._mounted) return;
    const result = await this.deps.showWordPracticeDialog(this.autoPronounce, this.skipDetails);
    if (!result || !this._mounted) return;
    this.skipDetails = result.skipDetails ?? false;
    this.autoPronounce = result.autoPronounce ?? true;
    this.notify();
  }

  protected onQuizComplete(): void {
    const bookId = this.bookId;
    this.deps.refreshBookStatistics(bookId);
    const now = this.deps.clock.now();
    if (this.isReviewSession) {
      const seconds = Math.floor((now - this._startTime) / 1000);
      if (bookId !== 0 && seconds > 0) void this.deps.records.addStudyDuration(bookId, 'word_lib_learn', seconds).catch(() => {});
      const materials = this.deps.store.get(wordDataCacheProvider).words.map((info) => reviewMaterialOf(info));
      this.deps.go('/word-done', { materials, isReview: true });
      return;
    }
    const seconds = (now - this._startTime) / 1000;
    const result = new WordPracticeDoneResult(this._totalQuestionCount, seconds, quizAccuracy(this._correctCount, this._answeredCount));
    // The record is in the database before the page goes, so the done page never shows a session
    // whose record a closing app could still lose.
    const recorded = this.deps.records.recordWordPractice(bookId, this.practiceType, this._answeredCount, this._correctCount, Math.floor(seconds));
    void leaveWhenSettled(recorded, () => this._mounted, () => this.deps.go('/word-practice-done', result));
  }

  /** The number after "需学习 ": an answered-right word about to leave no longer counts. */
  get displayQuestionCount(): number {
    const n = this.questions.length;
    const r = this._lastResult;
    if (r && r.isCorrect && this.questions[0] && r.word === this.questions[0].word) return Math.max(0, n - 1);
    return n;
  }

  // The view side.
  mount(): void {
    this._mounted = true;
  }

  /** The view is gone for now (it may come back while the page's history entry stays). */
  unmount(): void {
    this._mounted = false;
  }

  /** The page has left for good: timers first, then the audio. */
  dispose(): void {
    this._mounted = false;
    this._cancelTip();
    this._cancelResult();
    this.deps.releaseAudio();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): BaseSpellingSnapshot<Q> & S => {
    this._snapshot ??= {
      isLoading: this._isLoading,
      loadError: this._loadError,
      questions: [...this.questions],
      current: this.current,
      answerPhase: this.answerPhase,
      inputStatus: this.inputStatus,
      lastResult: this._lastResult,
      hintText: this._hintText,
      isHintVisible: this._isHintVisible,
      isHintAnswer: this._isHintAnswer,
      isShowingDetail: this._detail.isShown,
      detailWord: this._detail.word,
      displayQuestionCount: this.displayQuestionCount,
      skipDetails: this.skipDetails,
      autoPronounce: this.autoPronounce,
      ...this.pageSnapshot(),
    };
    return this._snapshot;
  };

  protected notify(): void {
    this._snapshot = null;
    for (const l of [...this._listeners]) l();
  }

  // Counts for tests and the done page.
  get answeredCount(): number {
    return this._answeredCount;
  }
  get correctCount(): number {
    return this._correctCount;
  }
}

/** The review-done material of a session entry: American phonetic first, British recording first. */
function reviewMaterialOf(info: WordInfo): WordQuizMaterial {
  const ec = info.ec;
  return new WordQuizMaterial(
    info.base?.word ?? '',
    ec?.usPhonetic || ec?.ukPhonetic || '',
    ec?.ukAudioUrl || ec?.usAudioUrl || null,
    ec?.parts ? [...ec.parts] : [],
    info,
  );
}

/** The database and study-record writes of the app. */
export const spellingQuizRecords: SpellingQuizRecords = {
  recordWordPlay: (bookId, wordId, source) => StudyStatsHelper.recordWordPlay(bookId, wordId, source),
  updateWordLearn: (learnId, level) => DBHelper.instance.updateWordLearn(learnId, level),
  updateWordPractice: (book, wordId, word, type) => DBHelper.instance.updateWordPractice(book, wordId, word, type),
  markAsMastered: (book, learnId, word, wordId) => DBHelper.instance.markAsMastered(book, learnId, word, wordId),
  recordWordPractice: (bookId, type, total, correct, seconds) => StudyStatsHelper.recordWordPractice(bookId, type, total, correct, seconds),
  addStudyDuration: (bookId, type, seconds) => StudyStatsHelper.addStudyDuration(bookId, type, seconds),
};
