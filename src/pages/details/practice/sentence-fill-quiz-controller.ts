// The sentence fill quiz: one blank per sentence, typed on the page's own keyboard. A right answer
// removes the question, a wrong one shows the error detail view and goes to the end of the queue.
import type { Sentence } from '../../../models/book';
import type { Word } from '../../../models/word';
import { buildSentenceFillQuestions } from './sentence-blanks';
import { TypedBlank } from './sentence-answer-state';
import { SentenceQuizRun, type SentenceQuizBaseSnapshot, type SentenceQuizDeps } from './sentence-quiz-run';
import { WordQuizAnswerPhase, WordQuizInputStatus, type SentenceFillQuestion } from '../../word/practice-types/shared/word-quiz-models';

export interface SentenceFillQuizInputs {
  sentences: readonly Sentence[];
  words: readonly Word[];
  bookType?: number | null;
}

export interface SentenceFillQuizSnapshot extends SentenceQuizBaseSnapshot<SentenceFillQuestion> {
  inputStatus: WordQuizInputStatus;
  wrongAnswer: string | null;
  answerText: string;
  /** Caret (or selection) in the answer text; −1 for none. */
  selectionStart: number;
  selectionEnd: number;
  /** Grows whenever the answer field should take the focus. */
  focusRequest: number;
  canSkip: boolean;
  canSubmit: boolean;
  tipText: string;
}

/** The tip: the phonetic when there is one, else the answer's first letter. */
export function buildFillTipText(question: SentenceFillQuestion): string {
  return question.phonetic !== '' ? `提示：/${question.phonetic}/` : `提示：${question.answer.slice(0, 1)}____`;
}

export class SentenceFillQuizController extends SentenceQuizRun<SentenceFillQuestion, SentenceFillQuizSnapshot> {
  private inputStatus = WordQuizInputStatus.neutral;
  private wrongAnswer: string | null = null;
  private readonly typed = new TypedBlank();
  private focusRequest = 0;

  constructor(
    private readonly inputs: SentenceFillQuizInputs,
    deps: SentenceQuizDeps,
    private readonly random: () => number = Math.random,
  ) {
    super(deps);
  }

  protected makeSnapshot(): SentenceFillQuizSnapshot {
    const base = this.baseSnapshot();
    const idle = this.phase === WordQuizAnswerPhase.idle;
    return {
      ...base,
      inputStatus: this.inputStatus,
      wrongAnswer: this.wrongAnswer,
      answerText: this.typed.text,
      selectionStart: this.typed.selectionStart,
      selectionEnd: this.typed.selectionEnd,
      focusRequest: this.focusRequest,
      canSkip: this.queue.length >= 2 && idle,
      canSubmit: this.typed.text.trim() !== '' && idle,
      tipText: base.current ? buildFillTipText(base.current) : '',
    };
  }

  loadQuestions(): void {
    this.inputStatus = WordQuizInputStatus.neutral;
    this.loadRun(() => buildSentenceFillQuestions(this.inputs.sentences, this.inputs.words, this.inputs.bookType, this.random));
  }

  protected initCurrentQuestionState(): void {
    this.typed.reset();
    this.focusRequest += 1;
  }

  /** The field's caret moved (a tap in the text). */
  setSelection(start: number, end: number): void {
    this.typed.setSelection(start, end);
  }

  /** Text typed into the field some other way (a hardware keyboard), with the caret after it. */
  setTypedText(text: string, start: number, end: number): void {
    if (this.phase !== WordQuizAnswerPhase.idle) return;
    this.typed.setTyped(text, start, end);
    this.update();
  }

  handleKeyboardInput(text: string): void {
    if (this.phase !== WordQuizAnswerPhase.idle) return;
    this.typed.insert(text);
    this.update();
  }

  handleKeyboardBackspace(): void {
    if (this.phase !== WordQuizAnswerPhase.idle) return;
    if (this.typed.backspace()) this.update();
  }

  onSubmitAnswer(): void {
    const question = this.queue[0];
    const typed = this.typed.text.trim();
    if (!question || this.phase !== WordQuizAnswerPhase.idle || typed === '') return;
    const isCorrect = typed.toLowerCase() === question.answer.toLowerCase();
    this.mark(isCorrect);
    if (isCorrect) this.inputStatus = WordQuizInputStatus.correct;
    else {
      this.inputStatus = WordQuizInputStatus.wrong;
      this.wrongAnswer = typed;
    }
    this.update();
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
