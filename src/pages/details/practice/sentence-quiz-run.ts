// What the two sentence fill quizzes share: the queue of questions not yet answered right, the
// answer phase, the error detail view, the tip with its 5 s timer, the counts, the progress of the
// top bar and the end of the run on the lesson practice done page.
import { LessonPracticeDoneResult } from './lesson-practice-done-result';
import { endLessonRun } from './lesson-practice-result';
import { WordQuizAnswerPhase, quizAccuracy } from '../../word/practice-types/shared/word-quiz-models';
import { Listeners } from '../../../util/listeners';
import { elapsedSince, type AudioClock } from '../../../platform/audio/clock';

export const MARK_DELAY_MS = 300;
export const TIP_MS = 5000;

export interface SentenceQuizDeps {
  /** Measures the run's time. */
  clock: Pick<AudioClock, 'monotonicNow'>;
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

export abstract class SentenceQuizRun<Q, S extends SentenceQuizBaseSnapshot<Q>> {
  protected loading = true;
  protected queue: Q[] = [];
  protected total = 0;
  protected phase = WordQuizAnswerPhase.idle;
  protected errorDetailShown = false;
  protected errorQuestion: Q | null = null;
  protected tipShown = false;
  /** How long a tip shows. */
  protected readonly tipDuration: number = TIP_MS;
  private tipTimer: ReturnType<typeof setTimeout> | null = null;
  protected finished = false;
  protected attempts = 0;
  protected correct = 0;
  /** When the run was made, on the monotonic clock. */
  private readonly startedAt: number;
  protected disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Listeners();
  private snapshot: S | null = null;

  constructor(protected readonly deps: SentenceQuizDeps) {
    this.startedAt = deps.clock.monotonicNow();
  }

  subscribe = this.listeners.subscribe;

  getSnapshot = (): S => (this.snapshot ??= this.makeSnapshot());

  protected abstract makeSnapshot(): S;
  /** Another question is current: its own answer state fresh. */
  protected abstract initCurrentQuestionState(): void;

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
    this.update();
    this.queue = build();
    this.total = this.queue.length;
    this.loading = false;
    this.phase = WordQuizAnswerPhase.idle;
    this.errorDetailShown = false;
    this.finished = false;
    this.hideTip();
    if (this.queue.length > 0) this.initCurrentQuestionState();
    this.update();
  }

  protected update(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    this.listeners.notify();
  }

  /** Runs `fn` after `ms` while the page is still there. */
  protected later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  /** The page has left for good: no timer acts any more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTipTimer();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.deps.release?.();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private cancelTipTimer(): void {
    if (this.tipTimer !== null) clearTimeout(this.tipTimer);
    this.tipTimer = null;
  }

  protected hideTip(): void {
    this.tipShown = false;
    this.cancelTipTimer();
  }

  onTipsPressed(): void {
    if (this.queue.length === 0 || this.tipShown) return;
    this.tipShown = true;
    this.cancelTipTimer();
    this.tipTimer = setTimeout(() => {
      this.tipTimer = null;
      if (this.disposed) return;
      this.tipShown = false;
      this.update();
    }, this.tipDuration);
    this.update();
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
    this.update();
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
    this.update();
  }

  /** The last question answered right: the bar fills and the done page follows 300 ms later. */
  protected finishSoon(): void {
    this.finished = true;
    this.update();
    this.later(MARK_DELAY_MS, () => void this.onQuizComplete());
  }

  private async onQuizComplete(): Promise<void> {
    const duration = Math.floor(elapsedSince(this.deps.clock, this.startedAt) / 1000);
    const accuracy = quizAccuracy(this.correct, this.attempts);
    await endLessonRun(
      { openDonePage: (r) => this.deps.openDone(r), isShown: () => !this.disposed, close: (v) => this.deps.close(v) },
      new LessonPracticeDoneResult(this.total, duration, accuracy),
      true,
    );
  }
}
