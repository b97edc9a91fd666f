// The typed answer of the spelling quiz and how the on-screen keys edit it. A selection offset of −1
// means no selection yet; the learner cannot select, so the caret only moves by typing.

export interface AnswerText {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export const EMPTY_ANSWER: AnswerText = { text: '', selectionStart: -1, selectionEnd: -1 };

function clampedRange(value: AnswerText): [number, number] {
  const clamp = (offset: number) => (offset < 0 ? value.text.length : Math.min(offset, value.text.length));
  const a = clamp(value.selectionStart);
  const b = clamp(value.selectionEnd);
  return [Math.min(a, b), Math.max(a, b)];
}

/** Where the caret stands: the selection's end, within the text. */
export function caretOf(value: AnswerText): number {
  return clampedRange(value)[1];
}

/** Replaces the selection with `typed` and puts the caret after it. */
export function typeIntoAnswer(value: AnswerText, typed: string): AnswerText {
  const [start, end] = clampedRange(value);
  const caret = start + typed.length;
  return { text: value.text.slice(0, start) + typed + value.text.slice(end), selectionStart: caret, selectionEnd: caret };
}

/** Deletes the selection, or the character before a collapsed caret. */
export function backspaceAnswer(value: AnswerText): AnswerText {
  if (value.text.length === 0) return value;
  let [start, end] = clampedRange(value);
  if (start === end) {
    if (start === 0) return value;
    start -= 1;
  }
  return { text: value.text.slice(0, start) + value.text.slice(end), selectionStart: start, selectionEnd: start };
}

/** Largest size from 40 down to 16 in steps of 2 at which the text fits on one line; 16 at least. */
export function calculateFontSize(text: string, availableWidth: number, measure: (text: string, size: number) => number): number {
  if (text.length === 0) return 40;
  for (let size = 40; size >= 16; size -= 2) {
    if (measure(text, size) <= availableWidth) return size;
  }
  return 16;
}
