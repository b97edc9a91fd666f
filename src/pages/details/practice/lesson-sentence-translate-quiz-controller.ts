// "中英互译练习" of a lesson: each sentence rebuilt in the other language from tokens placed by taps
// and drags. A right answer moves on after 500 ms; a wrong one shows the error detail view after
// 800 ms and goes to the end of the queue; the run ends on the done page.
import type { Sentence } from '../../../models/book';
import type { Word } from '../../../models/word';
import { systemRandom, type RandomSource } from '../../../util/random-source';
import { SentenceQuizRun, type SentenceQuizBaseSnapshot, type SentenceQuizDeps } from './sentence-quiz-run';
import { LessonQuizAnswerPhase, LessonQuizInputStatus } from './shared/lesson-quiz-models';
import { buildJumbleQuestions, type SentenceJumbleQuestion } from './sentence-jumble';
import { dropAction, type DragData, type DropTarget } from './token-drop';

export const RIGHT_DELAY_MS = 500;
export const WRONG_DELAY_MS = 800;

export interface LessonSentenceTranslateInputs {
  sentences: readonly Sentence[];
  words: readonly Word[];
  bookType?: number | null;
}

export interface LessonSentenceTranslateSnapshot extends SentenceQuizBaseSnapshot<SentenceJumbleQuestion> {
  status: LessonQuizInputStatus;
  answer: readonly string[];
  origins: readonly number[];
  used: readonly boolean[];
  submitted: readonly string[];
  /** Tokens take taps and drags. */
  movable: boolean;
  canSkip: boolean;
  canSubmit: boolean;
  tipText: string;
}

/** Whether the token at this place of an answer is the right one there. */
export function tokenIsRight(tokens: readonly string[], pieces: readonly string[], index: number): boolean {
  return index < pieces.length && tokens[index] === pieces[index];
}

/** Right when the tokens are the pieces, one by one and exactly. */
export function answerIsRight(tokens: readonly string[], pieces: readonly string[]): boolean {
  return tokens.length === pieces.length && tokens.every((t, i) => t === pieces[i]);
}

export class LessonSentenceTranslateQuizController extends SentenceQuizRun<SentenceJumbleQuestion, LessonSentenceTranslateSnapshot> {
  private status = LessonQuizInputStatus.neutral;
  private answer: string[] = [];
  private origins: number[] = [];
  private used: boolean[] = [];
  private submitted: string[] = [];
  protected override readonly tipDuration = 3000;

  constructor(
    private readonly inputs: LessonSentenceTranslateInputs,
    deps: SentenceQuizDeps,
    private readonly random: RandomSource = systemRandom,
  ) {
    super(deps);
  }

  protected makeSnapshot(): LessonSentenceTranslateSnapshot {
    const base = this.baseSnapshot();
    const current = base.current;
    const idle = this.phase === LessonQuizAnswerPhase.idle;
    return {
      ...base,
      status: this.status,
      answer: [...this.answer],
      origins: [...this.origins],
      used: [...this.used],
      submitted: [...this.submitted],
      movable: idle && this.status === LessonQuizInputStatus.neutral,
      canSkip: this.queue.length >= 2 && idle,
      canSubmit: this.answer.length > 0 && idle,
      tipText: current && current.pieces.length > 0 ? `提示: 首词是 ${current.pieces[0]}` : '',
    };
  }

  loadQuestions(): void {
    const { sentences, words, bookType } = this.inputs;
    this.status = LessonQuizInputStatus.neutral;
    this.loadRun(() => buildJumbleQuestions(sentences, words, bookType, this.random));
  }

  protected initCurrentQuestionState(): void {
    const q = this.queue[0];
    if (!q) return;
    this.answer = [];
    this.origins = [];
    this.used = q.options.map(() => false);
    this.status = LessonQuizInputStatus.neutral;
  }

  private get movable(): boolean {
    return this.phase === LessonQuizAnswerPhase.idle && this.status === LessonQuizInputStatus.neutral && this.queue.length > 0;
  }

  onOptionTap(index: number): void {
    if (!this.movable || this.used[index] !== false) return;
    this.answer.push(this.queue[0].options[index]);
    this.origins.push(index);
    this.used[index] = true;
    this.publish();
  }

  onAnswerTokenTap(index: number): void {
    if (!this.movable || index < 0 || index >= this.answer.length) return;
    this.answer.splice(index, 1);
    const [origin] = this.origins.splice(index, 1);
    if (origin >= 0 && origin < this.used.length) this.used[origin] = false;
    this.publish();
  }

  private insertOptionAt(option: number, position: number): void {
    if (this.used[option] !== false) return;
    const at = Math.max(0, Math.min(position, this.answer.length));
    this.answer.splice(at, 0, this.queue[0].options[option]);
    this.origins.splice(at, 0, option);
    this.used[option] = true;
  }

  private reorder(from: number, to: number): void {
    if (from < 0 || from >= this.answer.length) return;
    const target = from < to ? to - 1 : to;
    const [token] = this.answer.splice(from, 1);
    const [origin] = this.origins.splice(from, 1);
    this.answer.splice(target, 0, token);
    this.origins.splice(target, 0, origin);
  }

  /** A token dragged onto a target. */
  onDrop(target: DropTarget, data: DragData): void {
    if (!this.movable) return;
    const action = dropAction(target, data, this.answer.length);
    if (!action) return;
    if (action.kind === 'remove') {
      this.onAnswerTokenTap(action.answer);
      return;
    }
    if (action.kind === 'insert') this.insertOptionAt(action.option, action.position);
    else this.reorder(action.from, action.to);
    this.publish();
  }

  onSubmit(): void {
    const question = this.queue[0];
    if (!question || this.phase !== LessonQuizAnswerPhase.idle || this.answer.length === 0) return;
    const isCorrect = answerIsRight(this.answer, question.pieces);
    this.submitted = [...this.answer];
    this.status = isCorrect ? LessonQuizInputStatus.correct : LessonQuizInputStatus.wrong;
    this.mark(isCorrect);
    this.publish();
    if (isCorrect) this.later(RIGHT_DELAY_MS, () => this.moveToNext());
    else this.later(WRONG_DELAY_MS, () => this.showErrorDetail(question));
  }

  /** On after a right answer, or from the error detail view (the question goes to the end). */
  moveToNext(): void {
    if (this.queue.length === 0 || this.finished) return;
    if (this.phase !== LessonQuizAnswerPhase.result || this.errorDetailShown) this.queue.push(this.queue.shift()!);
    else if (this.queue.length === 1) {
      this.finishSoon();
      return;
    } else this.queue.shift();
    this.status = LessonQuizInputStatus.neutral;
    this.enterNext();
  }

  /**
   * "下一个" and the skip icon: the question goes to the end with its answer cleared. Not while an
   * answer is being marked, so a skip cannot overtake the step that follows it.
   */
  onSkipQuestion(): void {
    if (this.queue.length === 0 || this.phase !== LessonQuizAnswerPhase.idle || this.finished) return;
    this.queue.push(this.queue.shift()!);
    this.status = LessonQuizInputStatus.neutral;
    this.initCurrentQuestionState();
    this.publish();
  }

  /** "下一个" of the question view: only with two or more questions. */
  skip(): void {
    if (this.getSnapshot().canSkip) this.onSkipQuestion();
  }
}
