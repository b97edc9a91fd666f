// The sentence multi-fill quiz: each sentence's blanks filled from word chips, left to right; a tap
// on a filled blank frees its chip. Only an answer with every blank right counts as right.
import type { Sentence } from '../../../models/book';
import type { Word } from '../../../models/word';
import { buildSentenceMultiFillQuestions } from './sentence-blanks';
import { MARK_DELAY_MS, SentenceQuizRun, type SentenceQuizBaseSnapshot, type SentenceQuizDeps } from './sentence-quiz-run';
import { WordQuizAnswerPhase, type SentenceMultiFillQuestion } from './shared/word-quiz-models';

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

/** The tip: the first letter of each answer. */
export function buildMultiFillTipText(question: SentenceMultiFillQuestion): string {
  return `提示: ${question.answers.map((a) => a.slice(0, 1)).join(', ')}...`;
}

/** Whether a blank holds its answer (case ignored); an empty blank never does. */
export function slotIsRight(slot: string | null, answer: string): boolean {
  return slot !== null && slot.toLowerCase() === answer.toLowerCase();
}

export class SentenceMultiFillQuizController extends SentenceQuizRun<SentenceMultiFillQuestion, SentenceMultiFillQuizSnapshot> {
  private slots: (string | null)[] = [];
  private placed: boolean[] = [];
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
      slots: [...this.slots],
      placed: [...this.placed],
      submitted: [...this.submitted],
      canSkip: this.queue.length >= 2 && idle,
      canSubmit: idle && this.slots.length > 0 && this.slots.every((s) => s !== null),
      tipText: base.current ? buildMultiFillTipText(base.current) : '',
    };
  }

  loadQuestions(): void {
    this.loading = true;
    this.update();
    const questions = buildSentenceMultiFillQuestions(this.inputs.sentences, this.inputs.words, this.inputs.bookType, this.random);
    this.queue = questions;
    this.total = questions.length;
    this.loading = false;
    this.phase = WordQuizAnswerPhase.idle;
    this.errorDetailShown = false;
    if (this.queue.length > 0) this.initCurrentQuestionState();
    this.update();
  }

  private initCurrentQuestionState(): void {
    const q = this.queue[0];
    if (!q) return;
    this.slots = q.answers.map(() => null);
    this.placed = q.options.map(() => false);
  }

  onOptionTap(index: number): void {
    if (this.phase !== WordQuizAnswerPhase.idle || this.placed[index] !== false) return;
    const slot = this.slots.indexOf(null);
    if (slot < 0) return;
    this.slots[slot] = this.queue[0].options[index];
    this.placed[index] = true;
    this.update();
  }

  /** The first placed chip with exactly this text, −1 for none. */
  private findOptionIndexForText(text: string): number {
    const options = this.queue[0]?.options ?? [];
    return options.findIndex((o, i) => o === text && this.placed[i]);
  }

  onSlotTap(index: number): void {
    const text = this.slots[index];
    if (this.phase !== WordQuizAnswerPhase.idle || text === null || text === undefined) return;
    const option = this.findOptionIndexForText(text);
    this.slots[index] = null;
    if (option >= 0) this.placed[option] = false;
    this.update();
  }

  onSubmit(): void {
    const question = this.queue[0];
    if (!question || this.phase !== WordQuizAnswerPhase.idle) return;
    const isCorrect = question.answers.every((a, i) => slotIsRight(this.slots[i] ?? null, a));
    this.mark(isCorrect);
    if (!isCorrect) this.submitted = [...this.slots];
    this.update();
    this.later(MARK_DELAY_MS, () => {
      if (isCorrect) {
        this.moveToNext();
        return;
      }
      this.errorDetailShown = true;
      this.errorQuestion = question;
      this.update();
    });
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
    this.phase = WordQuizAnswerPhase.idle;
    this.errorDetailShown = false;
    this.errorQuestion = null;
    this.hideTip();
    this.initCurrentQuestionState();
    this.update();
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
    this.update();
  }

  /** "下一个" of the question view: only with two or more questions. */
  skip(): void {
    if (!this.getSnapshot().canSkip) return;
    this.onSkipQuestion();
  }
}
