// What the three spelling quizzes of the word book share over the quiz session base: judging a typed
// or built answer and what it writes, the hint line with the phonetic tip, and the end of the session.
// Each quiz supplies its question type and its answer input; the views only draw the snapshot.
import { DBHelper } from '../../../db/db-helper';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import type { AudioClock } from '../../../platform/audio/clock';
import type { Store } from '../../../providers';
import { QuizType, type BaseWord } from '../../../db/word-models';
import type { WordInfo } from '../../../models/word-info';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { wordLearningPlanSettingsProvider } from '../providers/word-learning-plan-settings-provider';
import { SpellingSessionController, type SpellingQuestion, type SpellingSessionDeps, type SpellingSessionSnapshot } from './shared/spelling-session-controller';
import { findSessionEntry } from './shared/word-quiz-data-loader';
import { WordPracticeDoneResult, WordQuizMaterial, WordQuizQuestionResult, quizAccuracy } from './shared/word-quiz-models';

export { INCOMPLETE_INPUT, type SpellingQuestion } from './shared/spelling-session-controller';

/** The writes a submission or a mark may make; the real ones are DBHelper's and StudyStatsHelper's. */
export interface SpellingQuizRecords {
  recordWordPlay(bookId: number, wordId: number, playSource: string): Promise<void>;
  updateWordLearn(learnId: number, level: number): Promise<void>;
  updateWordPractice(book: string, wordId: number, word: string, type: QuizType): Promise<void>;
  markAsMastered(book: string, learnId: number | null, word: string, wordId: number): Promise<number>;
  recordWordPractice(bookId: number, trainingType: string, total: number, correct: number, seconds: number): Promise<void>;
  addStudyDuration(bookId: number, type: string, seconds: number): Promise<void>;
}

export interface SpellingQuizDeps extends SpellingSessionDeps {
  store: Store;
  clock: AudioClock;
  records: SpellingQuizRecords;
  loadWordMaterials(preferredAudioType: number): Promise<WordQuizMaterial[]>;
  showWordMarkDialog(word: string): Promise<boolean | undefined>;
  showWordPracticeDialog(autoPronounce: boolean, skipDetails: boolean): Promise<Record<string, boolean> | undefined>;
  /** Reloads the book's learning and practice figures and its word list. */
  refreshBookStatistics(bookId: number): void;
  /** Replaces the page stack with the route. */
  go(path: string, extra: unknown): void;
}

export interface BaseSpellingSnapshot<Q extends SpellingQuestion> extends SpellingSessionSnapshot<Q> {
  readonly lastResult: WordQuizQuestionResult | null;
  readonly displayQuestionCount: number;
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

export abstract class BaseSpellingQuizController<Q extends SpellingQuestion, S extends object> extends SpellingSessionController<Q, BaseSpellingSnapshot<Q> & S> {
  constructor(
    protected readonly deps: SpellingQuizDeps,
    /** The loading page's review flag: a right answer raises the level, and the session ends on the word done page. */
    readonly isReviewSession: boolean,
  ) {
    super(deps, {
      clock: deps.clock,
      lifetime: 'entry',
      marks: {
        confirm: (word) => deps.showWordMarkDialog(word),
        write: (book, learnId, word, wordId) => deps.records.markAsMastered(book, learnId, word, wordId),
        refresh: () => deps.refreshBookStatistics(lastStudyWordBookIdProvider.notifier(deps.store).state),
      },
    });
  }

  // What each quiz supplies.
  abstract get practiceType(): string;
  protected abstract initCurrentQuestionState(): void;
  protected resetCurrentQuestionState(): void {
    this.initCurrentQuestionState();
  }
  /** The quiz's own part of the snapshot. */
  protected abstract pageSnapshot(): S;

  /** The queue; the current question is the first. */
  get questions(): readonly Q[] {
    return this.queue;
  }

  /** 1 (American first) when the plan's pronunciation is 0, else 0. */
  get preferredAudioType(): number {
    return wordLearningPlanSettingsProvider.notifier(this.deps.store).state.pronunciationIndex === 0 ? 1 : 0;
  }

  private get bookId(): number {
    return lastStudyWordBookIdProvider.notifier(this.deps.store).state;
  }

  /** The plan's preferences, then the questions. */
  protected override startSession(): void {
    const settings = wordLearningPlanSettingsProvider.notifier(this.deps.store).state;
    this.skipDetails = settings.skipDetails;
    this.autoPronounce = settings.autoPronounce;
  }

  protected override loadMaterials(): Promise<WordQuizMaterial[]> {
    return this.deps.loadWordMaterials(this.preferredAudioType);
  }

  /** The session's entry of a word (see `findSessionEntry`). */
  findWordInfo(word: string): WordInfo | null {
    return findSessionEntry(this.deps.store.get(wordDataCacheProvider), word);
  }

  protected override rowOf(question: Q): BaseWord | null {
    return this.findWordInfo(question.word)?.baseWord ?? null;
  }

  /** The play record, and for a right answer the level (a review) or the passed kind (a practice). */
  protected override recordAnswer(q: Q, correct: boolean): void {
    const row = this.rowOf(q);
    const quiet = (p: Promise<unknown>) => void p.catch((e) => console.log(`记录练习失败: ${String(e)}`));
    if (row && row.dictWordId > 0) quiet(this.deps.records.recordWordPlay(this.bookId, row.dictWordId, 'word_training'));
    if (!correct || !row) return;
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

  /** The settings icon: the options apply to this page only. */
  openPracticeOptions(): Promise<void> {
    return this.choosePreferences((auto, skip) => this.deps.showWordPracticeDialog(auto, skip), true);
  }

  protected override async endSession(): Promise<void> {
    const bookId = this.bookId;
    this.deps.refreshBookStatistics(bookId);
    if (this.isReviewSession) {
      void this.studyTimer.stopAndSave().catch(() => {});
      const materials = this.deps.store.get(wordDataCacheProvider).words.map((info) => reviewMaterialOf(info));
      if (this.isShown) this.deps.go('/word-done', { materials, isReview: true });
      return;
    }
    const seconds = this.elapsedSeconds();
    const result = new WordPracticeDoneResult(this.asked.length, seconds, quizAccuracy(this.correct, this.answered));
    // The record is in the database before the page goes, so the done page never shows a session
    // whose record a closing app could still lose.
    const recorded = this.deps.records.recordWordPractice(bookId, this.practiceType, this.answered, this.correct, Math.floor(seconds));
    await this.leaveWhenSettled(recorded, () => this.deps.go('/word-practice-done', result));
  }

  /** A review session's time, from its start to its end; leaving by the back icon records none. */
  protected override async saveStudyTime(seconds: number): Promise<void> {
    const bookId = this.bookId;
    if (this.isReviewSession && bookId !== 0) await this.deps.records.addStudyDuration(bookId, 'word_lib_learn', seconds);
  }

  protected makeSnapshot(): BaseSpellingSnapshot<Q> & S {
    return {
      ...this.spellingSnapshot(),
      lastResult: this.lastResult,
      displayQuestionCount: this.displayQuestionCount,
      ...this.pageSnapshot(),
    };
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
