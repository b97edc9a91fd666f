// How a chunk or fill-in answer of the lesson spelling quiz is held, read and marked: one slot per
// chunk (a phrase's spaces given) or per run of shown letters and per blank.
import { buildFillSlots, slotPositions } from '../../word/practice-types/word-fill-mask';
import { compactAnswer, SPACE_CHUNK } from '../../word/practice-types/word-chunk-split';
import { SpellingType, type MixedQuestion } from './lesson-spelling-questions';

export interface AnswerSlot {
  /** What the slot holds; none while it is empty. */
  readonly text: string | null;
  /** Given letters of a fill-in question: shown as plain text, never changed. */
  readonly fixed: boolean;
}

export const EMPTY_SLOT: AnswerSlot = { text: null, fixed: false };

const isSpaceChunk = (q: MixedQuestion, j: number) => q.type === SpellingType.chunk && q.chunks?.[j] === SPACE_CHUNK;

/** The slots before any tile is put in; none for a typed question. */
export function initialSlots(q: MixedQuestion): AnswerSlot[] {
  if (q.type === SpellingType.chunk) return (q.chunks ?? []).map((c) => (c === SPACE_CHUNK ? { text: SPACE_CHUNK, fixed: false } : EMPTY_SLOT));
  if (q.type === SpellingType.fillBlank) {
    return buildFillSlots(q.letters ?? [], q.mask ?? []).map((s) => (s.isFixed ? { text: s.letter, fixed: true } : EMPTY_SLOT));
  }
  return [];
}

export function isOpenSlot(slot: AnswerSlot): boolean {
  return !slot.fixed && slot.text === null;
}

/** The text a tap on slot j gives back to its tile; none for a given, empty or space slot. */
export function takenBackText(q: MixedQuestion, slots: readonly AnswerSlot[], j: number): string | null {
  const slot = slots[j];
  if (!slot || slot.fixed || isSpaceChunk(q, j)) return null;
  return slot.text;
}

/** The slots' texts in order, a space where a phrase has one. */
export function slotAnswerText(q: MixedQuestion, slots: readonly AnswerSlot[]): string {
  return slots.map((s, j) => (isSpaceChunk(q, j) ? SPACE_CHUNK : (s.text ?? ''))).join('');
}

/** Chunk and fill-in answers ignore case and every space; which tiles were used does not matter. */
export function isTileAnswerRight(answer: string, word: string): boolean {
  return compactAnswer(answer) === compactAnswer(word);
}

/** What each slot should hold: the chunk, or the run of shown letters, or the one hidden letter. */
export function expectedSlotTexts(q: MixedQuestion): string[] {
  if (q.type === SpellingType.chunk) return [...(q.chunks ?? [])];
  if (q.type !== SpellingType.fillBlank) return [];
  const slots = buildFillSlots(q.letters ?? [], q.mask ?? []);
  const at = slotPositions(slots);
  return slots.map((s, j) => (s.isFixed ? s.letter : (q.letters?.[at[j]] ?? '')));
}

/**
 * Per slot of a marked answer, whether it is drawn in the right colour. A right answer is right in
 * every slot, whichever tiles built it; a wrong one slot by slot, ignoring case (an empty slot is wrong).
 */
export function slotMarks(q: MixedQuestion, slots: readonly AnswerSlot[], answerIsRight: boolean): boolean[] {
  if (answerIsRight) return slots.map(() => true);
  const expected = expectedSlotTexts(q);
  return slots.map((s, j) => s.text !== null && s.text.toLowerCase() === (expected[j] ?? '').toLowerCase());
}

/** How each slot is drawn: a phrase's space as a gap, given letters as plain text, the rest as a box to fill. */
export function slotCells(q: MixedQuestion): ('gap' | 'fixed' | 'free')[] {
  return initialSlots(q).map((s, j) => (isSpaceChunk(q, j) ? 'gap' : s.fixed ? 'fixed' : 'free'));
}
