// The sentence fill quiz: one blank per sentence, typed on the page's own keyboard. A right answer
// removes the question, a wrong one shows the error detail view and goes to the end of the queue.
import type { Sentence } from '../../../models/book';
import type { Word } from '../../../models/word';
import { buildSentenceFillQuestions } from './sentence-blanks';
import type { SentenceQuizBaseSnapshot, SentenceQuizDeps } from './sentence-quiz-run';
import { TypedBlankQuizRun, type TypedBlankSnapshot } from './typed-blank-quiz-run';
import { WordQuizInputStatus, type SentenceFillQuestion } from '../../word/practice-types/shared/word-quiz-models';

export interface SentenceFillQuizInputs {
  sentences: readonly Sentence[];
  words: readonly Word[];
  bookType?: number | null;
}

export interface SentenceFillQuizSnapshot extends SentenceQuizBaseSnapshot<SentenceFillQuestion>, TypedBlankSnapshot {
  inputStatus: WordQuizInputStatus;
  wrongAnswer: string | null;
  canSkip: boolean;
  canSubmit: boolean;
  tipText: string;
}

/** The tip: the phonetic when there is one, else the answer's first letter. */
export function buildFillTipText(question: SentenceFillQuestion): string {
  return question.phonetic !== '' ? `提示：/${question.phonetic}/` : `提示：${question.answer.slice(0, 1)}____`;
}

export class SentenceFillQuizController extends TypedBlankQuizRun<SentenceFillQuestion, SentenceFillQuizSnapshot> {
  private inputStatus = WordQuizInputStatus.neutral;
  private wrongAnswer: string | null = null;

  constructor(
    private readonly inputs: SentenceFillQuizInputs,
    deps: SentenceQuizDeps,
    private readonly random: () => number = Math.random,
  ) {
    super(deps);
  }

  protected makeSnapshot(): SentenceFillQuizSnapshot {
    const base = this.baseSnapshot();
    return {
      ...base,
      ...this.typedSnapshot(),
      inputStatus: this.inputStatus,
      wrongAnswer: this.wrongAnswer,
      canSkip: this.queue.length >= 2 && this.idle,
      canSubmit: this.typed.text.trim() !== '' && this.idle,
      tipText: base.current ? buildFillTipText(base.current) : '',
    };
  }

  loadQuestions(): void {
    this.inputStatus = WordQuizInputStatus.neutral;
    this.loadRun(() => buildSentenceFillQuestions(this.inputs.sentences, this.inputs.words, this.inputs.bookType, this.random));
  }

  protected initCurrentQuestionState(): void {
    this.resetTyped(true);
  }

  onSubmitAnswer(): void {
    const question = this.queue[0];
    const typed = this.typed.text.trim();
    if (!question || !this.idle || typed === '') return;
    const isCorrect = typed.toLowerCase() === question.answer.toLowerCase();
    this.mark(isCorrect);
    if (isCorrect) this.inputStatus = WordQuizInputStatus.correct;
    else {
      this.inputStatus = WordQuizInputStatus.wrong;
      this.wrongAnswer = typed;
    }
    this.publish();
    this.afterMark(isCorrect, question, () => this.moveToNext(true));
  }

  /** A right answer (true), or a skip or leaving the error detail view (false). */
  moveToNext(correct: boolean): void {
    if (this.queue.length === 0 || this.finished || !this.takeHead(correct)) return;
    this.inputStatus = WordQuizInputStatus.neutral;
    this.wrongAnswer = null;
    this.enterNext();
  }

  /** "下一个" of the question view. */
  skip(): void {
    if (!this.getSnapshot().canSkip) return;
    this.moveToNext(false);
  }
}
