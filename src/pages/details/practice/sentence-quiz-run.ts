// What the sentence exercises share on the quiz run: the queue of questions not yet answered right,
// the answer phase, the error detail view, the tip with its timer, the counts, the progress of the
// top bar and the end of the run on the lesson practice done page.
import type { AudioClock } from '../../../platform/audio/clock';
import { QuizRunController } from '../../word/practice-types/shared/quiz-run-controller';
import { WordQuizAnswerPhase, quizAccuracy } from '../../word/practice-types/shared/word-quiz-models';
import { LessonPracticeDoneResult } from './lesson-practice-done-result';
import { endLessonRun } from './lesson-practice-result';

export const MARK_DELAY_MS = 300;
export const TIP_MS = 5000;

export interface SentenceQuizDeps {
  /** Times the run and its steps. */
  clock: AudioClock;
  /** The right or wrong answer sound; not awaited. */
  playSoundEffect(isCorrect: boolean): void;
  /** Opens the done page and settles when it closes. */
  openDone(result: LessonPracticeDoneResult): Promise<unknown>;
  /** Closes the quiz, handing its opener the run's {"accuracy", "duration", "count"} (or part of it). */
  close(value: Record<string, number>): void;
  /** Releases the players, with the page. */
  release?(): void;
}

export interface SentenceQuizBaseSnapshot<Q> {
  loading: boolean;
  current: Q | null;
  queueLength: number;
  total: number;
  phase: WordQuizAnswerPhase;
  errorDetailShown: boolean;
  errorQuestion: Q | null;
  tipShown: boolean;
  finished: boolean;
  /** Questions still to answer: 0 once finished. */
  remaining: number;
  /** 1 − remaining ÷ total, 0 without questions. */
  progress: number;
}

/** A run kept for its page's history entry: its questions come from the route's arguments. */
export abstract class SentenceQuizRun<Q, S extends SentenceQuizBaseSnapshot<Q>> extends QuizRunController<void, S> {
  protected loading = true;
  protected queue: Q[] = [];
  protected total = 0;
  protected phase = WordQuizAnswerPhase.idle;
  protected errorDetailShown = false;
  protected errorQuestion: Q | null = null;
  protected tipShown = false;
  /** How long a tip shows. */
  protected readonly tipDuration: number = TIP_MS;
  private cancelTip: (() => void) | null = null;
  protected finished = false;
  protected attempts = 0;
  protected correct = 0;

  constructor(protected readonly deps: SentenceQuizDeps) {
    super({ clock: deps.clock, lifetime: 'entry' });
  }

  /** Builds the questions and makes the first one current. */
  abstract loadQuestions(): void;
  /** Another question is current: its own answer state fresh. */
  protected abstract initCurrentQuestionState(): void;

  /** The page builds the questions as it makes the run, so its first frame shows them; a run only mounted builds them now. */
  protected startRun(): void {
    if (this.loading) this.loadQuestions();
  }

  protected override releaseRun(): void {
    this.deps.release?.();
  }

  protected get idle(): boolean {
    return this.phase === WordQuizAnswerPhase.idle;
  }

  protected baseSnapshot(): SentenceQuizBaseSnapshot<Q> {
    const remaining = this.finished ? 0 : this.queue.length;
    return {
      loading: this.loading,
      current: this.queue[0] ?? null,
      queueLength: this.queue.length,
      total: this.total,
      phase: this.phase,
      errorDetailShown: this.errorDetailShown,
      errorQuestion: this.errorQuestion,
      tipShown: this.tipShown,
      finished: this.finished,
      remaining,
      progress: this.total === 0 ? 0 : 1 - remaining / this.total,
    };
  }

  /** Builds the run's questions and makes the first one current, nothing answered and no tip shown. */
  protected loadRun(build: () => Q[]): void {
    this.loading = true;
    this.publish();
    this.queue = build();
    this.total = this.queue.length;
    this.loading = false;
    this.phase = WordQuizAnswerPhase.idle;
    this.errorDetailShown = false;
    this.finished = false;
    this.hideTip();
    if (this.queue.length > 0) this.initCurrentQuestionState();
    this.publish();
  }

  protected hideTip(): void {
    this.tipShown = false;
    this.cancelTip?.();
    this.cancelTip = null;
  }

  onTipsPressed(): void {
    if (this.queue.length === 0 || this.tipShown) return;
    this.tipShown = true;
    this.cancelTip = this.later(this.tipDuration, () => {
      this.cancelTip = null;
      this.tipShown = false;
      this.publish();
    });
    this.publish();
  }

  /** Marks the current answer: result phase, counts, the sound; the caller finishes the update. */
  protected mark(isCorrect: boolean): void {
    this.phase = WordQuizAnswerPhase.result;
    this.attempts += 1;
    if (isCorrect) this.correct += 1;
    this.deps.playSoundEffect(isCorrect);
  }

  /** A moment after the mark: on for a right answer, else the error detail view of the question. */
  protected afterMark(isCorrect: boolean, question: Q, onRight: () => void): void {
    this.later(MARK_DELAY_MS, () => {
      if (isCorrect) {
        onRight();
        return;
      }
      this.showErrorDetail(question);
    });
  }

  protected showErrorDetail(question: Q): void {
    this.errorDetailShown = true;
    this.errorQuestion = question;
    this.publish();
  }

  /**
   * The head question leaves after a right answer and goes to the end otherwise; the last one
   * answered right finishes the run instead (false).
   */
  protected takeHead(correct: boolean): boolean {
    if (correct && this.queue.length === 1) {
      this.finishSoon();
      return false;
    }
    const first = this.queue.shift()!;
    if (!correct) this.queue.push(first);
    return true;
  }

  /** The new head question shows: idle, without the error detail or the tip. */
  protected enterNext(): void {
    this.phase = WordQuizAnswerPhase.idle;
    this.errorDetailShown = false;
    this.errorQuestion = null;
    this.hideTip();
    this.initCurrentQuestionState();
    this.publish();
  }

  /** The last question answered right: the bar fills and the done page follows 300 ms later. */
  protected finishSoon(): void {
    this.finished = true;
    this.publish();
    this.later(MARK_DELAY_MS, () => void this.onQuizComplete());
  }

  private async onQuizComplete(): Promise<void> {
    const duration = Math.floor(this.elapsedSeconds());
    const accuracy = quizAccuracy(this.correct, this.attempts);
    await endLessonRun(
      { openDonePage: (r) => this.deps.openDone(r), isShown: () => this.isAlive, close: (v) => this.deps.close(v) },
      new LessonPracticeDoneResult(this.total, duration, accuracy),
      true,
    );
  }
}
