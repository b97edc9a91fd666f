// The answer of the current sentence question as the learner builds it: a typed blank edited at its
// caret by the page's keyboard, or blanks filled from chips (left to right, a tapped blank frees its
// chip). The quizzes own the phase; these only keep the answer.
import type { SentenceMultiFillQuestion } from '../../word/practice-types/shared/word-quiz-models';

const clampSel = (value: number, length: number) => (value < 0 ? length : Math.min(value, length));

/** The single blank's text and caret; a position of −1 means "at the end". */
export class TypedBlank {
  text = '';
  selectionStart = -1;
  selectionEnd = -1;

  reset(): void {
    this.text = '';
    this.selectionStart = -1;
    this.selectionEnd = -1;
  }

  setSelection(start: number, end: number): void {
    this.selectionStart = start;
    this.selectionEnd = end;
  }

  /** Text typed some other way (a hardware keyboard), with its caret. */
  setTyped(text: string, start: number, end: number): void {
    this.text = text;
    this.setSelection(start, end);
  }

  private range(): [number, number] {
    const a = clampSel(this.selectionStart, this.text.length);
    const b = clampSel(this.selectionEnd, this.text.length);
    return a <= b ? [a, b] : [b, a];
  }

  /** Replaces the selection with the text and puts the caret after it. */
  insert(x: string): void {
    const [from, to] = this.range();
    this.text = this.text.slice(0, from) + x + this.text.slice(to);
    this.selectionStart = this.selectionEnd = from + x.length;
  }

  /** Deletes the selection, or the character before the caret; false when nothing changed. */
  backspace(): boolean {
    if (this.text === '') return false;
    let [from, to] = this.range();
    if (from === to) {
      if (from === 0) return false;
      from -= 1;
    }
    this.text = this.text.slice(0, from) + this.text.slice(to);
    this.selectionStart = this.selectionEnd = from;
    return true;
  }
}

/** Whether a blank holds its answer (case ignored); an empty blank never does. */
export function slotIsRight(slot: string | null, answer: string): boolean {
  return slot !== null && slot.toLowerCase() === answer.toLowerCase();
}

/** The tip of a chip question: the first letter of each answer. */
export function buildMultiFillTipText(question: SentenceMultiFillQuestion): string {
  return `提示: ${question.answers.map((a) => a.slice(0, 1)).join(', ')}...`;
}

/** Blanks filled from chips: one slot per answer, one placed flag per chip. */
export class ChipBlanks {
  slots: (string | null)[] = [];
  placed: boolean[] = [];

  reset(question: SentenceMultiFillQuestion | null): void {
    this.slots = question ? question.answers.map(() => null) : [];
    this.placed = question ? question.options.map(() => false) : [];
  }

  get full(): boolean {
    return this.slots.length > 0 && this.slots.every((s) => s !== null);
  }

  /** The chip goes into the first empty blank; false when it is placed already or no blank is free. */
  placeOption(index: number, options: readonly string[]): boolean {
    if (this.placed[index] !== false) return false;
    const slot = this.slots.indexOf(null);
    if (slot < 0) return false;
    this.slots[slot] = options[index];
    this.placed[index] = true;
    return true;
  }

  /** Empties the blank and frees the first placed chip of its text; false for an empty blank. */
  clearSlot(index: number, options: readonly string[]): boolean {
    const text = this.slots[index];
    if (text === null || text === undefined) return false;
    const option = options.findIndex((o, i) => o === text && this.placed[i]);
    this.slots[index] = null;
    if (option >= 0) this.placed[option] = false;
    return true;
  }

  isRight(question: SentenceMultiFillQuestion): boolean {
    return question.answers.every((a, i) => slotIsRight(this.slots[i] ?? null, a));
  }
}

/** The typed blank's width: the answer's, or the typed text's once it is longer, plus 24, at least 40. */
export function typedBlankSizingText(typed: string, answer: string): string {
  return typed.length > answer.length ? typed : answer;
}
export const typedBlankWidth = (measured: number): number => Math.max(40, measured + 24);

/** A chip blank: 50 while empty, else its choice's width plus 16, at least 40. */
export const chipBlankWidth = (measured: number | null): number => (measured === null ? 50 : Math.max(40, measured + 16));
