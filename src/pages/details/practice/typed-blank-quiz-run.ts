// A sentence run whose questions (some or all) have one blank typed on the page's own keys: the
// typed text and its caret, the edits the keys and the field make while no answer is being marked,
// and the focus the blank asks for when a question with it comes up.
import { TypedBlank } from './sentence-answer-state';
import { SentenceQuizRun, type SentenceQuizBaseSnapshot } from './sentence-quiz-run';

export interface TypedBlankSnapshot {
  answerText: string;
  /** Caret (or selection) in the answer text; −1 for none, which types at the end. */
  selectionStart: number;
  selectionEnd: number;
  /** Grows whenever the typed blank should take the focus. */
  focusRequest: number;
}

export abstract class TypedBlankQuizRun<Q, S extends SentenceQuizBaseSnapshot<Q> & TypedBlankSnapshot> extends SentenceQuizRun<Q, S> {
  protected readonly typed = new TypedBlank();
  private focusRequest = 0;

  protected typedSnapshot(): TypedBlankSnapshot {
    return {
      answerText: this.typed.text,
      selectionStart: this.typed.selectionStart,
      selectionEnd: this.typed.selectionEnd,
      focusRequest: this.focusRequest,
    };
  }

  /** Empties the blank for the new current question; `focus`: that question has a typed blank. */
  protected resetTyped(focus: boolean): void {
    this.typed.reset();
    if (focus) this.focusRequest += 1;
  }

  /** What a tapped key types: the key as it is. */
  protected typedKey(key: string): string {
    return key;
  }

  /** The field's caret moved (a tap in the text). */
  setSelection(start: number, end: number): void {
    this.typed.setSelection(start, end);
  }

  /** Text typed into the field some other way (a hardware keyboard), with the caret after it. */
  setTypedText(text: string, start: number, end: number): void {
    if (!this.idle) return;
    this.typed.setTyped(text, start, end);
    this.publish();
  }

  handleKeyboardInput(key: string): void {
    if (!this.idle) return;
    this.typed.insert(this.typedKey(key));
    this.publish();
  }

  handleKeyboardBackspace(): void {
    if (!this.idle) return;
    if (this.typed.backspace()) this.publish();
  }
}
