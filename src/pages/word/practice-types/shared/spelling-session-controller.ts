// What every typed or built spelling quiz does over the quiz session base, the word book's and the
// lesson's alike: judging the answer, the hint line with the phonetic tip and the right word after a
// wrong answer, and the word played on a tap. Where the session's words come from and what a run
// writes or hands back is each quiz's own.
import { normalizeAnswer } from '../../../../util/practice-text';
import { QuizSessionController, type QuizSessionOptions } from './quiz-session-controller';
import { SpellingHintLine } from './spelling-hint-line';
import { WordQuizAnswerPhase, WordQuizInputStatus, WordQuizQuestionResult, type WordQuizMaterial } from './word-quiz-models';

export const INCOMPLETE_INPUT = '请完成输入';

export interface SpellingQuestion {
  readonly word: string;
  readonly definition: string;
  readonly phonetic: string;
  readonly audioUrl: string | null;
}

export interface SpellingSessionDeps {
  playWordAudio(url: string | null, options: { showToast: boolean }): Promise<unknown>;
  playSoundEffect(isCorrect: boolean): Promise<void>;
  /** Releases the players and the download cache of the page. */
  releaseAudio(): void;
  toast(message: string): void;
}

/** The snapshot fields every spelling quiz shows. */
export interface SpellingSessionSnapshot<Q extends SpellingQuestion> {
  readonly isLoading: boolean;
  readonly loadError: string | null;
  readonly questions: readonly Q[];
  readonly current: Q | null;
  readonly answerPhase: WordQuizAnswerPhase;
  readonly inputStatus: WordQuizInputStatus;
  readonly hintText: string;
  readonly isHintVisible: boolean;
  readonly isHintAnswer: boolean;
  readonly isShowingDetail: boolean;
  readonly detailWord: string | null;
  readonly skipDetails: boolean;
  readonly autoPronounce: boolean;
}

export abstract class SpellingSessionController<Q extends SpellingQuestion, S extends object, M = WordQuizMaterial> extends QuizSessionController<Q, undefined, S, M> {
  inputStatus = WordQuizInputStatus.neutral;
  private readonly hint: SpellingHintLine;

  constructor(
    private readonly spellingDeps: SpellingSessionDeps,
    options: QuizSessionOptions,
  ) {
    super(options);
    this.hint = new SpellingHintLine(options.clock, (message) => spellingDeps.toast(message), () => {
      if (this.isAlive) this.publish();
    });
  }

  // ---- what each quiz supplies

  /** Another question is current: its answer input empty. */
  protected abstract resetCurrentQuestionState(): void;
  abstract canSubmitAnswer(): boolean;
  protected abstract extractAnswer(): string;
  protected validateAnswer(answer: string, word: string): boolean {
    return normalizeAnswer(answer) === normalizeAnswer(word);
  }
  /** What a judged answer writes, before its result shows; nothing by default. */
  protected recordAnswer(_question: Q, _correct: boolean): void {}

  // ---- the session base's steps

  protected override releaseSession(): void {
    this.hint.cancelTip();
    this.spellingDeps.releaseAudio();
  }

  protected override wordOf(question: Q): string {
    return question.word;
  }

  protected override prepareQuestion(): void {
    this.phase = WordQuizAnswerPhase.idle;
    this.inputStatus = WordQuizInputStatus.neutral;
    this.hint.clear();
    this.resetCurrentQuestionState();
  }

  protected override playSoundEffect(isCorrect: boolean): Promise<void> {
    return this.spellingDeps.playSoundEffect(isCorrect);
  }

  protected override pronounce(question: Q): Promise<unknown> {
    return this.spellingDeps.playWordAudio(question.audioUrl, { showToast: false });
  }

  // ---- the learner's actions

  get answerPhase(): WordQuizAnswerPhase {
    return this.phase;
  }

  /** "确定". */
  onSubmitAnswer(): void {
    const q = this.queue[0];
    if (this.phase === WordQuizAnswerPhase.result || q === undefined) return;
    if (!this.canSubmitAnswer()) {
      this.spellingDeps.toast(INCOMPLETE_INPUT);
      return;
    }
    const correct = this.validateAnswer(this.extractAnswer(), q.word);
    this.recordAnswer(q, correct);
    this.inputStatus = correct ? WordQuizInputStatus.correct : WordQuizInputStatus.wrong;
    // After a wrong answer the right word shows under the input.
    if (correct) this.hint.clear();
    else this.hint.showAnswer(q.word);
    this.showResult(q, new WordQuizQuestionResult(q.word, q.definition, correct), this.spokenResultDisplay());
  }

  /** The tip icon: the phonetic for a while, unless the line shows something already. */
  onTipsPressed(): void {
    const q = this.queue[0];
    if (q !== undefined && this.hint.showTip(q.phonetic)) this.publish();
  }

  /** A tap on the prompt plays the word, with toasts. */
  playCurrentWord(): void {
    const q = this.queue[0];
    if (q) void this.spellingDeps.playWordAudio(q.audioUrl, { showToast: true });
  }

  protected spellingSnapshot(): SpellingSessionSnapshot<Q> {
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
      skipDetails: this.skipDetails,
      autoPronounce: this.autoPronounce,
    };
  }
}
