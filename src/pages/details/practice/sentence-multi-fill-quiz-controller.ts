// The sentence multi-fill quiz: each sentence's blanks filled from word chips, left to right; a tap
// on a filled blank frees its chip. Only an answer with every blank right counts as right.
import type { Sentence } from '../../../models/book';
import type { Word } from '../../../models/word';
import { buildSentenceMultiFillQuestions } from './sentence-blanks';
import { ChipBlanks, buildMultiFillTipText } from './sentence-answer-state';
import { SentenceQuizRun, type SentenceQuizBaseSnapshot, type SentenceQuizDeps } from './sentence-quiz-run';
import { WordQuizAnswerPhase, type SentenceMultiFillQuestion } from '../../word/practice-types/shared/word-quiz-models';

export interface SentenceMultiFillQuizInputs {
  sentences: readonly Sentence[];
  words: readonly Word[];
  bookType?: number | null;
  hideControls?: boolean;
}

export interface SentenceMultiFillQuizSnapshot extends SentenceQuizBaseSnapshot<SentenceMultiFillQuestion> {
  slots: readonly (string | null)[];
  placed: readonly boolean[];
  submitted: readonly (string | null)[];
  canSkip: boolean;
  canSubmit: boolean;
  tipText: string;
}

export class SentenceMultiFillQuizController extends SentenceQuizRun<SentenceMultiFillQuestion, SentenceMultiFillQuizSnapshot> {
  private readonly blanks = new ChipBlanks();
  private submitted: (string | null)[] = [];

  constructor(
    private readonly inputs: SentenceMultiFillQuizInputs,
    deps: SentenceQuizDeps,
    private readonly random: () => number = Math.random,
  ) {
    super(deps);
  }

  protected makeSnapshot(): SentenceMultiFillQuizSnapshot {
    const base = this.baseSnapshot();
    const idle = this.phase === WordQuizAnswerPhase.idle;
    return {
      ...base,
      slots: [...this.blanks.slots],
      placed: [...this.blanks.placed],
      submitted: [...this.submitted],
      canSkip: this.queue.length >= 2 && idle,
      canSubmit: idle && this.blanks.full,
      tipText: base.current ? buildMultiFillTipText(base.current) : '',
    };
  }

  loadQuestions(): void {
    this.loadRun(() => buildSentenceMultiFillQuestions(this.inputs.sentences, this.inputs.words, this.inputs.bookType, this.random));
  }

  protected initCurrentQuestionState(): void {
    this.blanks.reset(this.queue[0] ?? null);
  }

  onOptionTap(index: number): void {
    if (this.phase !== WordQuizAnswerPhase.idle || !this.queue[0]) return;
    if (this.blanks.placeOption(index, this.queue[0].options)) this.publish();
  }

  onSlotTap(index: number): void {
    if (this.phase !== WordQuizAnswerPhase.idle || !this.queue[0]) return;
    if (this.blanks.clearSlot(index, this.queue[0].options)) this.publish();
  }

  onSubmit(): void {
    const question = this.queue[0];
    if (!question || this.phase !== WordQuizAnswerPhase.idle) return;
    const isCorrect = this.blanks.isRight(question);
    this.mark(isCorrect);
    if (!isCorrect) this.submitted = [...this.blanks.slots];
    this.publish();
    this.afterMark(isCorrect, question, () => this.moveToNext());
  }

  moveToNext(): void {
    if (this.queue.length === 0 || this.finished) return;
    if (this.phase !== WordQuizAnswerPhase.result || this.errorDetailShown) {
      this.queue.push(this.queue.shift()!);
    } else if (this.queue.length === 1) {
      this.finishSoon();
      return;
    } else {
      this.queue.shift();
    }
    this.enterNext();
  }

  /**
   * The skip icon and "下一个": the question goes to the end with fresh slots. Outside the idle phase
   * it does nothing, so a skip cannot overtake the pending step of a marked answer.
   */
  onSkipQuestion(): void {
    if (this.queue.length === 0 || this.phase !== WordQuizAnswerPhase.idle || this.finished) return;
    this.queue.push(this.queue.shift()!);
    this.phase = WordQuizAnswerPhase.idle;
    this.initCurrentQuestionState();
    this.publish();
  }

  /** "下一个" of the question view: only with two or more questions. */
  skip(): void {
    if (!this.getSnapshot().canSkip) return;
    this.onSkipQuestion();
  }
}
