// "句子填空练习" of a lesson: its sentences in order, some with one blank typed on the page's keys,
// the others with blanks filled from chips. A right answer removes the question, a wrong one shows
// the error detail view and goes to the end of the queue; the run ends on the done page.
import type { Sentence } from '../../../models/book';
import type { Word } from '../../../models/word';
import { systemRandom, type RandomSource } from '../../../util/random-source';
import { ChipBlanks, buildMultiFillTipText } from './sentence-answer-state';
import { buildSentenceComprehensiveQuestions } from './sentence-blanks';
import type { SentenceQuizBaseSnapshot, SentenceQuizDeps } from './sentence-quiz-run';
import { TypedBlankQuizRun, type TypedBlankSnapshot } from './typed-blank-quiz-run';
import { SentenceFillQuestion, type SentenceMultiFillQuestion } from '../../word/practice-types/shared/word-quiz-models';
import { LessonQuizInputStatus } from './shared/lesson-quiz-models';

export type LessonSentenceQuestion = SentenceFillQuestion | SentenceMultiFillQuestion;

export interface LessonSentenceQuizInputs {
  sentences: readonly Sentence[];
  words: readonly Word[];
  bookType?: number | null;
}

export interface LessonSentenceComprehensiveSnapshot extends SentenceQuizBaseSnapshot<LessonSentenceQuestion>, TypedBlankSnapshot {
  inputStatus: LessonQuizInputStatus;
  /** Chip blanks: the text in each blank, and which chips sit in one. */
  slots: readonly (string | null)[];
  placed: readonly boolean[];
  /** The trimmed text of a wrong typed answer, for the error detail view. */
  wrongInput: string | null;
  /** The blanks as they were at a wrong chip answer. */
  wrongChoices: readonly (string | null)[];
  canSkip: boolean;
  canSubmit: boolean;
  tipText: string;
}

/** The typed blank's tip: its phonetic, else the answer's first letter in lower case. */
export function buildSingleTipText(question: SentenceFillQuestion): string {
  return question.phonetic !== '' ? `提示：/${question.phonetic}/` : `提示：${question.answer.slice(0, 1).toLowerCase()}_`;
}

/** A blank that opens its sentence (no ASCII letter before it). */
const opensSentence = (question: SentenceFillQuestion) => /^[^a-zA-Z]*$/.test(question.before);

export class LessonSentenceComprehensiveQuizController extends TypedBlankQuizRun<LessonSentenceQuestion, LessonSentenceComprehensiveSnapshot> {
  private inputStatus = LessonQuizInputStatus.neutral;
  private readonly blanks = new ChipBlanks();
  private wrongInput: string | null = null;
  private wrongChoices: (string | null)[] = [];

  constructor(
    private readonly inputs: LessonSentenceQuizInputs,
    deps: SentenceQuizDeps,
    private readonly random: RandomSource = systemRandom,
    private readonly shuffleOptions: RandomSource = systemRandom,
  ) {
    super(deps);
  }

  protected makeSnapshot(): LessonSentenceComprehensiveSnapshot {
    const base = this.baseSnapshot();
    const q = base.current;
    return {
      ...base,
      ...this.typedSnapshot(),
      inputStatus: this.inputStatus,
      slots: [...this.blanks.slots],
      placed: [...this.blanks.placed],
      wrongInput: this.wrongInput,
      wrongChoices: [...this.wrongChoices],
      canSkip: this.queue.length >= 2 && this.idle,
      canSubmit: this.idle && q !== null && (q instanceof SentenceFillQuestion ? this.typed.text.trim() !== '' : this.blanks.full),
      tipText: q === null ? '' : q instanceof SentenceFillQuestion ? buildSingleTipText(q) : buildMultiFillTipText(q),
    };
  }

  loadQuestions(): void {
    const { sentences, words, bookType } = this.inputs;
    this.inputStatus = LessonQuizInputStatus.neutral;
    this.loadRun(() => buildSentenceComprehensiveQuestions(sentences, words, bookType, this.random, this.shuffleOptions));
  }

  protected initCurrentQuestionState(): void {
    const q = this.queue[0];
    if (!q) return;
    this.resetTyped(q instanceof SentenceFillQuestion);
    this.wrongInput = null;
    this.wrongChoices = [];
    this.blanks.reset(q instanceof SentenceFillQuestion ? null : q);
    this.inputStatus = LessonQuizInputStatus.neutral;
  }

  /** The first key typed into a blank that opens its sentence comes out a capital. */
  protected override typedKey(key: string): string {
    const q = this.queue[0];
    return this.typed.text === '' && q instanceof SentenceFillQuestion && opensSentence(q) ? key.toUpperCase() : key;
  }

  // The chip blanks.

  onOptionTap(index: number): void {
    const q = this.queue[0];
    if (!this.idle || !q || q instanceof SentenceFillQuestion) return;
    if (this.blanks.placeOption(index, q.options)) this.publish();
  }

  onSlotTap(index: number): void {
    const q = this.queue[0];
    if (!this.idle || !q || q instanceof SentenceFillQuestion) return;
    if (this.blanks.clearSlot(index, q.options)) this.publish();
  }

  onSubmit(): void {
    const question = this.queue[0];
    if (!question || !this.idle) return;
    let isCorrect: boolean;
    if (question instanceof SentenceFillQuestion) {
      const typed = this.typed.text.trim();
      if (typed === '') return;
      isCorrect = typed.toLowerCase() === question.answer.toLowerCase();
      if (!isCorrect) this.wrongInput = typed;
    } else {
      isCorrect = this.blanks.isRight(question);
      if (!isCorrect) this.wrongChoices = [...this.blanks.slots];
    }
    this.mark(isCorrect);
    this.inputStatus = isCorrect ? LessonQuizInputStatus.correct : LessonQuizInputStatus.wrong;
    this.publish();
    this.afterMark(isCorrect, question, () => this.moveToNext(true));
  }

  /** A right answer (true), or "下一个" of a question or of the error detail view (false). */
  moveToNext(correct: boolean): void {
    if (this.queue.length === 0 || this.finished || !this.takeHead(correct)) return;
    this.inputStatus = LessonQuizInputStatus.neutral;
    this.enterNext();
  }

  /** "下一个" of the question view: only with two or more questions and no answer being marked. */
  skip(): void {
    if (!this.getSnapshot().canSkip) return;
    this.moveToNext(false);
  }
}
