// The lesson's typed-answer quiz over the quiz session base: the lesson words' questions from the
// lesson word cache (the extra words only feed the tiles), judging an answer, the hint line with
// the phonetic tip, the word detail after a wrong answer, its two settings, and the end of the run
// on the lesson done page, which hands the result back to the practice tab. Nothing is marked and
// no word row is written: the tab records the run.
import type { AudioClock } from '../../../platform/audio/clock';
import { normalizeAnswer } from '../../../util/practice-text';
import type { WordInfo } from '../../search/models/word-info';
import type { SpellingQuestion } from '../../word/practice-types/base-spelling-quiz-controller';
import { INCOMPLETE_INPUT } from '../../word/practice-types/base-spelling-quiz-controller';
import { QuizSessionController } from '../../word/practice-types/shared/quiz-session-controller';
import { SpellingHintLine } from '../../word/practice-types/shared/spelling-hint-line';
import { LessonPracticeDoneResult } from './lesson-practice-done-result';
import { endLessonRun } from './lesson-practice-result';
import { LessonQuizAnswerPhase, LessonQuizInputStatus, LessonQuizQuestionResult, quizAccuracy, type LessonQuizMaterial } from './shared/lesson-quiz-models';

/** What a lesson exercise closes its route with: "accuracy", "duration" (seconds) and "count"; the practice tab records it. */
export type LessonPracticeHandBack = Record<string, number>;

/** The quiz's two stored settings. */
export interface LessonSpellingPreferences {
  read(): { skipDetails: boolean; autoPronounce: boolean };
  setPracticePreferences(skipDetails: boolean, autoPronounce: boolean): Promise<void>;
}

export interface LessonSpellingQuizDeps {
  clock: AudioClock;
  preferences: LessonSpellingPreferences;
  /** The session's words; without them every loaded word is asked. */
  words?: readonly string[];
  /** Words whose material only feeds the tiles. */
  distractorWords?: readonly string[];
  /** The recording setting. */
  preferredAudioType(): number;
  loader: {
    tryGetCachedMaterials(preferredAudioType: number): LessonQuizMaterial[] | null;
    loadWordMaterials(preferredAudioType: number): Promise<LessonQuizMaterial[]>;
    findWordInfo(word: string): WordInfo | null;
  };
  playWordAudio(url: string | null, options: { showToast: boolean }): Promise<unknown>;
  playSoundEffect(isCorrect: boolean): Promise<void>;
  /** Releases the players and the download cache of the page. */
  releaseAudio(): void;
  toast(message: string): void;
  showSettingsDialog(autoPronounce: boolean, skipDetails: boolean): Promise<Record<string, unknown> | undefined>;
  /** Opens "/lesson-practice-done"; settles with what it closed with. */
  pushDone(result: LessonPracticeDoneResult): Promise<unknown>;
  /** Closes the quiz's route. */
  pop(result?: LessonPracticeHandBack): void;
}

export interface LessonSpellingSnapshot<Q extends SpellingQuestion> {
  readonly isLoading: boolean;
  readonly loadError: string | null;
  readonly questions: readonly Q[];
  readonly current: Q | null;
  readonly answerPhase: LessonQuizAnswerPhase;
  readonly inputStatus: LessonQuizInputStatus;
  readonly hintText: string;
  readonly isHintVisible: boolean;
  readonly isHintAnswer: boolean;
  readonly isShowingDetail: boolean;
  readonly detailWord: string | null;
  /** 1 − questions left ÷ total; a right answer counts at once. */
  readonly progress: number;
  /** The current word has a phonetic to show. */
  readonly tipEnabled: boolean;
  readonly skipDetails: boolean;
  readonly autoPronounce: boolean;
}

export abstract class LessonBaseSpellingQuizController<Q extends SpellingQuestion, S extends object> extends QuizSessionController<
  Q,
  undefined,
  LessonSpellingSnapshot<Q> & S,
  LessonQuizMaterial
> {
  protected inputStatus = LessonQuizInputStatus.neutral;
  protected mainMaterials: LessonQuizMaterial[] = [];
  protected distractorMaterials: LessonQuizMaterial[] = [];
  private readonly startTime: number;
  private readonly hint: SpellingHintLine;

  constructor(protected readonly deps: LessonSpellingQuizDeps) {
    super({ clock: deps.clock, lifetime: 'entry' });
    this.startTime = deps.clock.now();
    this.hint = new SpellingHintLine(deps.clock, (m) => deps.toast(m), () => {
      if (this.isAlive) this.publish();
    });
  }

  // ---- what the quiz supplies

  /** The questions of the session's own materials. */
  protected abstract questionsOf(materials: LessonQuizMaterial[]): Q[];
  /** Another question is current: its answer input empty. */
  protected abstract resetCurrentQuestionState(): void;
  abstract canSubmitAnswer(): boolean;
  protected abstract extractAnswer(): string;
  protected validateAnswer(answer: string, word: string): boolean {
    return normalizeAnswer(answer) === normalizeAnswer(word);
  }
  protected abstract pageSnapshot(): S;

  // ---- the session base's steps

  protected override startSession(): void {
    ({ skipDetails: this.skipDetails, autoPronounce: this.autoPronounce } = this.deps.preferences.read());
  }

  protected override releaseSession(): void {
    this.hint.cancelTip();
    this.deps.releaseAudio();
  }

  /** What the loading page left in the cache, else a new look at it. */
  protected override async loadMaterials(): Promise<LessonQuizMaterial[]> {
    const preferred = this.deps.preferredAudioType();
    const cached = this.deps.loader.tryGetCachedMaterials(preferred);
    return cached && cached.length > 0 ? cached : this.deps.loader.loadWordMaterials(preferred);
  }

  protected override buildQuestions(materials: LessonQuizMaterial[]): Q[] {
    this.prepareMaterials(materials);
    return this.questionsOf(this.mainMaterials);
  }

  /** The session's words are asked, the extra words only feed tiles, anything else is dropped. */
  private prepareMaterials(materials: readonly LessonQuizMaterial[]): void {
    const { words, distractorWords } = this.deps;
    if (!words) {
      this.mainMaterials = [...materials];
      this.distractorMaterials = [];
      return;
    }
    const own = new Set(words.map((w) => w.toLowerCase()));
    const extra = new Set((distractorWords ?? []).map((w) => w.toLowerCase()));
    this.mainMaterials = materials.filter((m) => own.has(m.word.toLowerCase()));
    this.distractorMaterials = materials.filter((m) => !own.has(m.word.toLowerCase()) && extra.has(m.word.toLowerCase()));
  }

  protected override wordOf(question: Q): string {
    return question.word;
  }

  protected override prepareQuestion(): void {
    this.phase = LessonQuizAnswerPhase.idle;
    this.inputStatus = LessonQuizInputStatus.neutral;
    this.hint.clear();
    this.resetCurrentQuestionState();
  }

  protected override playSoundEffect(isCorrect: boolean): Promise<void> {
    return this.deps.playSoundEffect(isCorrect);
  }

  protected override pronounce(question: Q): Promise<unknown> {
    return this.deps.playWordAudio(question.audioUrl, { showToast: false });
  }

  // ---- the learner's actions

  get answerPhase(): LessonQuizAnswerPhase {
    return this.phase;
  }

  /** "确定". */
  onSubmitAnswer(): void {
    const q = this.queue[0];
    if (this.phase === LessonQuizAnswerPhase.result || q === undefined) return;
    if (!this.canSubmitAnswer()) {
      this.deps.toast(INCOMPLETE_INPUT);
      return;
    }
    const correct = this.validateAnswer(this.extractAnswer(), q.word);
    this.inputStatus = correct ? LessonQuizInputStatus.correct : LessonQuizInputStatus.wrong;
    if (correct) this.hint.clear();
    else this.hint.showAnswer(q.word);
    this.showResult(q, new LessonQuizQuestionResult(q.word, q.definition, correct), this.spokenResultDisplay());
  }

  /** The tip icon: the phonetic for 5 s, unless the line shows something already. */
  onTipsPressed(): void {
    const q = this.queue[0];
    if (q !== undefined && this.hint.showTip(q.phonetic)) this.publish();
  }

  /** A tap on the prompt plays the word, with toasts. */
  playCurrentWord(): void {
    const q = this.queue[0];
    if (q) void this.deps.playWordAudio(q.audioUrl, { showToast: true });
  }

  /** The settings icon: what the dialog hands back is stored and then followed. */
  async openSettings(): Promise<void> {
    const choice = await this.deps.showSettingsDialog(this.autoPronounce, this.skipDetails);
    if (!choice || !this.isAlive) return;
    await this.saveSettings(choice.skipDetails === true, choice.autoPronounce === true);
  }

  async saveSettings(skipDetails: boolean, autoPronounce: boolean): Promise<void> {
    await this.deps.preferences.setPracticePreferences(skipDetails, autoPronounce);
    if (!this.isAlive) return;
    this.skipDetails = skipDetails;
    this.autoPronounce = autoPronounce;
    this.publish();
  }

  /** The lesson cache's entry of a word, for the detail panel. */
  findWordInfo(word: string): WordInfo | null {
    return this.deps.loader.findWordInfo(word);
  }

  // ---- the end

  get totalQuestionCount(): number {
    return this.asked.length;
  }

  protected override async endSession(): Promise<void> {
    const duration = (this.clock.now() - this.startTime) / 1000;
    const accuracy = quizAccuracy(this.correct, this.answered);
    const count = this.totalQuestionCount;
    // Kept for its history entry: the quiz is still there to close until that entry leaves, even
    // while its view, shown again by the loading page, has not come back yet.
    await endLessonRun(
      { openDonePage: (r) => this.deps.pushDone(r), isShown: () => this.isAlive, close: (value) => this.deps.pop(value) },
      new LessonPracticeDoneResult(count, duration, accuracy),
      true,
    );
  }

  protected makeSnapshot(): LessonSpellingSnapshot<Q> & S {
    const total = this.totalQuestionCount;
    return {
      isLoading: this.loading,
      loadError: this.loadError,
      questions: [...this.queue],
      current: this.current,
      answerPhase: this.phase,
      inputStatus: this.inputStatus,
      hintText: this.hint.text,
      isHintVisible: this.hint.isVisible,
      isHintAnswer: this.hint.isAnswer,
      isShowingDetail: this.detail.isShown,
      detailWord: this.detail.word,
      progress: total === 0 ? 0 : 1 - this.displayQuestionCount / total,
      tipEnabled: (this.current?.phonetic ?? '') !== '',
      skipDetails: this.skipDetails,
      autoPronounce: this.autoPronounce,
      ...this.pageSnapshot(),
    };
  }
}
