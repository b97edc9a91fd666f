// The multiple-choice word session: meaning, reverse-meaning and listening questions of a practice
// session, or all three kinds of each new word in a learning session. Wrong answers go back to the
// end of the queue; each finished word is written once (its first review day, or its passed kind);
// the session ends on the practice done page or the word done page.
import { DBHelper } from '../../../db/db-helper';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import { WordLearn } from '../../../db/word-learn';
import { QuizType, type BaseWord } from '../../../db/word-models';
import type { AudioClock } from '../../../platform/audio/clock';
import type { AppLifecycleState } from '../../../platform/system-ui/types';
import type { Store } from '../../../providers/holder';
import type { RandomSource } from '../../../util/random-source';
import type { WordInfo } from '../../../models/word-info';
import type { WordPracticeChoice } from '../dialogs/word-practice-dialog';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { wordLearningPlanSettingsProvider } from '../providers/word-learning-plan-settings-provider';
import { ChoiceQuizController, REVERSE_MEANING } from './shared/choice-quiz-controller';
import type { WordQuizAudioMixin } from './shared/word-quiz-audio';
import { findSessionEntry, materialsOfEntries, WordQuizDataLoaderMixin } from './shared/word-quiz-data-loader';
import { quizAccuracy, WordPracticeDoneResult, WordQuizAnswerPhase, type WordQuizMaterial, type WordQuizQuestionResult } from './shared/word-quiz-models';
import { firstReviewTime, learningWordsLeft, practiceKind, practiceTypeText, sessionKinds, sessionQuestions, type MeaningKind, type QuizQuestion } from './word-meaning-rules';

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface WordMeaningQuizInputs {
  quizType: QuizType;
  isReview: boolean;
}

export interface WordMeaningQuizDeps {
  store: Store;
  audio: WordQuizAudioMixin;
  clock: AudioClock;
  random: RandomSource;
  /** Runs `fn` after the next frame has been drawn. */
  afterFrame: (fn: () => void) => void;
  /** The session's material; by default from the session word store. */
  loadMaterials?: (preferredAudioType: number) => Promise<WordQuizMaterial[]>;
  isCached: (url: string) => Promise<boolean>;
  onLifecycleChange: (listener: (state: AppLifecycleState) => void) => () => void;
  showPracticeDialog: (autoPronounce: boolean, skipDetails: boolean) => Promise<WordPracticeChoice | undefined>;
  showMarkDialog: (word: string) => Promise<boolean | undefined>;
  /** The studied book id. */
  bookId: () => number;
  /** Reloads the studied book's learning and practice figures and word list. */
  refreshStatistics: (bookId: number) => void;
  /** Replaces the page stack with the route. */
  go: (path: string, extra: unknown) => void;
  pop: () => void;
}

export interface WordMeaningQuizSnapshot {
  loading: boolean;
  error: string | null;
  /** The head of the queue; none when the queue is empty. */
  question: QuizQuestion | null;
  phase: WordQuizAnswerPhase;
  selectedIndex: number | null;
  lastResult: WordQuizQuestionResult | null;
  tipUsed: boolean;
  showDetail: boolean;
  detailWord: string | null;
  displayCount: number;
  audioLoading: boolean;
  iconAnimating: boolean;
  iconFrame: 0 | 1 | 2;
  skipDetails: boolean;
  autoPronounce: boolean;
}

export class WordMeaningQuizController extends ChoiceQuizController<QuizQuestion, WordMeaningQuizInputs, WordMeaningQuizSnapshot> {
  /** Words whose session is over: finished or marked as known; none of them is written again. */
  private readonly settledWords = new Set<string>();

  constructor(
    private readonly inputs: WordMeaningQuizInputs,
    private readonly deps: WordMeaningQuizDeps,
  ) {
    super(deps, {
      clock: deps.clock,
      lifetime: 'page',
      onLifecycleChange: deps.onLifecycleChange,
      marks: {
        confirm: (word) => deps.showMarkDialog(word),
        write: (book, learnId, word, wordId) => DBHelper.instance.markAsMastered(book, learnId, word, wordId),
        refresh: () => deps.refreshStatistics(deps.bookId()),
      },
    });
    const settings = wordLearningPlanSettingsProvider.notifier(deps.store).state;
    this.skipDetails = settings.skipDetails;
    this.autoPronounce = settings.autoPronounce;
  }

  get isLearning(): boolean {
    return this.inputs.quizType === QuizType.learning;
  }

  private get endsLikeLearning(): boolean {
    return this.isLearning || this.inputs.isReview;
  }

  /** 1 (American first) when the plan's pronunciation is 0, else 0. */
  private get preferredAudioType(): number {
    return this.deps.store.get(wordLearningPlanSettingsProvider).pronunciationIndex === 0 ? 1 : 0;
  }

  // ---- the session's part of loading

  protected override loadMaterials(): Promise<WordQuizMaterial[]> {
    const load = this.deps.loadMaterials ?? ((p: number) => new WordQuizDataLoaderMixin(() => this.deps.store.get(wordDataCacheProvider)).loadWordMaterials(p));
    return load(this.preferredAudioType);
  }

  protected override buildQuestions(materials: WordQuizMaterial[]): QuizQuestion[] {
    return sessionQuestions(materials, sessionKinds(this.inputs.quizType, this.deps.store.get(wordLearningPlanSettingsProvider)), this.deps.random);
  }

  protected override loadFailureText(e: unknown): string {
    return `加载失败：${failureText(e)}`;
  }

  /** The kind of the head question; in a learning session with an empty queue, none. */
  get currentQuestionType(): MeaningKind | null {
    return this.queue[0]?.type ?? (this.isLearning ? null : practiceKind(this.inputs.quizType));
  }

  // ---- audio

  /** A tap on the question area (toasts), or an automatic play that follows the auto-pronounce setting. */
  async playAudio({ showToast = true, isAutoPlay = false }: { showToast?: boolean; isAutoPlay?: boolean } = {}): Promise<void> {
    const question = this.queue[0];
    if ((isAutoPlay && !this.autoPronounce) || !question) return;
    await this.speaker.play(question.audioUrl, () =>
      this.deps.audio.playWordAudio(question.audioUrl, { allowAutoPlay: question.type !== REVERSE_MEANING, showToast, isAutoPlay }),
    );
  }

  protected override pronounce(): Promise<void> {
    return this.playAudio({ showToast: false });
  }

  // ---- answering

  protected override onPassed(question: QuizQuestion): void {
    if (!this.queue.some((q) => q.word === question.word)) this.finishWord(question.word);
  }

  // ---- marking

  /** Every question of the word leaves: a learning session asks it in several kinds. */
  protected override takenOutByMark(marked: QuizQuestion, q: QuizQuestion): boolean {
    return q.word.toLowerCase() === marked.word.toLowerCase();
  }

  protected override onMarked(question: QuizQuestion): void {
    this.settledWords.add(question.word.toLowerCase());
  }

  protected override rowOf(question: QuizQuestion): BaseWord | null {
    return this.findWordInfoFromCache(question.word)?.baseWord ?? null;
  }

  async openSettings(): Promise<void> {
    await this.choosePreferences(this.deps.showPracticeDialog, false, wordLearningPlanSettingsProvider.notifier(this.deps.store));
  }

  back(): void {
    this.deps.pop();
  }

  /** The session's entry of a word (see `findSessionEntry`). */
  findWordInfoFromCache(word: string): WordInfo | null {
    return findSessionEntry(this.deps.store.get(wordDataCacheProvider), word);
  }

  /** Writes a finished word once: its first review at level 0, or its passed kind. A word without a word-book row writes nothing. */
  private finishWord(word: string): void {
    const key = word.toLowerCase();
    if (this.settledWords.has(key)) return;
    this.settledWords.add(key);
    const row = this.findWordInfoFromCache(word)?.baseWord;
    if (!row) return;
    if (this.isLearning) {
      if (row.learningLevel === 4) return;
      row.learningLevel = 0;
      const now = this.deps.clock.now();
      DBHelper.instance.insertWordLearn(new WordLearn(null, row.book, row.dictWordId, word, 0, now, firstReviewTime(now))).catch((e: unknown) => {
        console.log(`写入学习记录失败: ${failureText(e)}`);
      });
    } else {
      DBHelper.instance.updateWordPractice(row.book, row.dictWordId, word, this.inputs.quizType).catch((e: unknown) => {
        console.log(`更新练习记录失败: ${failureText(e)}`);
      });
    }
  }

  protected override async endSession(): Promise<void> {
    const bookId = this.deps.bookId();
    if (!this.endsLikeLearning) {
      const duration = this.elapsedSeconds();
      const accuracy = quizAccuracy(this.correct, this.answered);
      this.deps.refreshStatistics(bookId);
      void StudyStatsHelper.recordWordPractice(bookId, practiceTypeText(this.inputs.quizType), this.answered, this.correct, Math.trunc(duration));
      if (this.isShown) this.deps.go('/word-practice-done', new WordPracticeDoneResult(this.asked.length, duration, accuracy));
      return;
    }
    // The figures are refreshed whether or not the learner is still here to see the done page.
    const saved = this.studyTimer.stopAndSave().finally(() => this.deps.refreshStatistics(bookId));
    await this.leaveWhenSettled(saved, () => {
      const materials = materialsOfEntries(this.deps.store.get(wordDataCacheProvider).words, this.preferredAudioType);
      this.deps.go('/word-done', { materials, isReview: this.inputs.isReview });
    });
  }

  /** Learning and review sessions save the study time; a practice's reaches the statistics with its record. */
  protected override async saveStudyTime(seconds: number): Promise<void> {
    const bookId = this.deps.bookId();
    if (this.endsLikeLearning && bookId !== 0) await StudyStatsHelper.addStudyDuration(bookId, 'word_lib_learn', seconds);
  }

  // ---- snapshot

  /** Questions left: different words in a learning session, questions otherwise, less the one just answered right. */
  override get displayQuestionCount(): number {
    if (!this.isLearning) return super.displayQuestionCount;
    return learningWordsLeft(this.queue, this.phase === WordQuizAnswerPhase.result && this.lastResult?.isCorrect === true);
  }

  protected makeSnapshot(): WordMeaningQuizSnapshot {
    return {
      loading: this.loading,
      error: this.loadError,
      question: this.queue[0] ?? null,
      phase: this.phase,
      selectedIndex: this.selectedIndex,
      lastResult: this.lastResult,
      tipUsed: this.tipUsed,
      showDetail: this.detail.isShown,
      detailWord: this.detail.word,
      displayCount: this.displayQuestionCount,
      audioLoading: this.speaker.loading,
      iconAnimating: this.speaker.animating,
      iconFrame: this.speaker.frame,
      skipDetails: this.skipDetails,
      autoPronounce: this.autoPronounce,
    };
  }
}
