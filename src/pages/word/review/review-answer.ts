// How a review answer is read from its input, when it is complete, how it is judged and how the
// answer views are coloured. One rule serves judging and colouring, so what the session accepts is
// never drawn as wrong. And the example sentence a choice question's hint shows.
import type { WordInfo, WordSent } from '../../../models/word-info';
import type { TileBoard } from '../practice-types/shared/answer-tiles';
import { WordQuizInputStatus } from '../practice-types/shared/word-quiz-models';
import { EMPTY_ANSWER, type AnswerText } from '../practice-types/spelling-answer-text';
import { wholeWordSource } from '../../../util/practice-text';
import { isChoiceKind, type ReviewQuestion } from './review-questions';

/** One fill-blank slot: a shown letter (fixed), or a blank with the letter put in, if any. */
export interface SlotChunk {
  readonly isFixed: boolean;
  readonly letter: string | null;
}

/** The answer input of the current question, whatever its kind. */
export interface ReviewInput {
  readonly selectedOption: number | null;
  /** One slot per chunk; a phrase's " " chunks are given. */
  readonly chunks: TileBoard<string | null>;
  readonly letters: TileBoard<SlotChunk>;
  readonly typed: AnswerText;
}

/** The input of a question just become current: nothing chosen, typed or put in. */
export function freshInput(q: ReviewQuestion): ReviewInput {
  return {
    selectedOption: null,
    chunks: { slots: q.chunks.map((c) => (c === ' ' ? ' ' : null)), used: q.chunkOptions.map(() => false) },
    letters: { slots: q.letters.map((letter, i) => ({ isFixed: q.mask[i], letter: q.mask[i] ? letter : null })), used: q.letterOptions.map(() => false) },
    typed: EMPTY_ANSWER,
  };
}

/** A choice is made, every chunk slot and blank filled, or something typed. */
export function isAnswerComplete(q: ReviewQuestion, input: ReviewInput): boolean {
  if (isChoiceKind(q.type)) return input.selectedOption !== null;
  if (q.type === 'chunkSpelling') return input.chunks.slots.every((s) => s !== null);
  if (q.type === 'fillBlank') return input.letters.slots.every((s) => s.isFixed || s.letter !== null);
  return input.typed.text.trim() !== '';
}

/** The answer of a spelling kind as it stands; "" for a choice. */
export function answerTextOf(q: ReviewQuestion, input: ReviewInput): string {
  if (q.type === 'spelling') return input.typed.text;
  if (q.type === 'chunkSpelling') return joinSlots(input.chunks.slots);
  if (q.type === 'fillBlank') return input.letters.slots.map((s) => s.letter ?? '').join('');
  return '';
}

/** Spaces removed, trimmed, lower case: the form both sides of a typed answer are compared in. */
export function normaliseAnswer(text: string): string {
  return text.replace(/ /g, '').trim().toLowerCase();
}

export function isAnswerRight(answer: string, word: string): boolean {
  return normaliseAnswer(answer) === normaliseAnswer(word);
}

/** The chunk slots' text as one answer; an empty slot adds nothing. */
export function joinSlots(slots: readonly (string | null)[]): string {
  return slots.map((s) => s ?? '').join('');
}

/**
 * The colour of one chunk slot once the result shows. An accepted answer shows every slot correct
 * (its pieces may come from other tiles than the split's); otherwise each slot is compared with its
 * chunk, case ignored, and an empty slot is wrong.
 */
export function chunkSlotStatus(slots: readonly (string | null)[], chunks: readonly string[], index: number, word: string): WordQuizInputStatus {
  if (isAnswerRight(joinSlots(slots), word)) return WordQuizInputStatus.correct;
  const slot = slots[index];
  if (slot === null || slot === undefined) return WordQuizInputStatus.wrong;
  return slot.toLowerCase() === (chunks[index] ?? '').toLowerCase() ? WordQuizInputStatus.correct : WordQuizInputStatus.wrong;
}

/** The example sentence with every whole-word, case-insensitive use of the word (taken literally) blanked. */
export function maskWordInSentence(sentence: string, word: string): string {
  if (word.trim() === '') return sentence;
  const pattern = new RegExp(wholeWordSource(word), 'giu');
  return sentence.replace(pattern, '____');
}

/** What the example hint shows: the sentence (blanked) and its translation, or none without a sentence. */
export function exampleHint(example: WordSent | null, word: string): { sentence: string; translation: string } | null {
  if (!example) return null;
  const text = example.sent ?? example.sentEng ?? '';
  return { sentence: maskWordInSentence(text, word), translation: example.sentChinese ?? '' };
}

/** The entry's first example sentence: of the bilingual, then the media, then the authority examples. */
export function firstExample(info: WordInfo | null): WordSent | null {
  if (!info) return null;
  for (const group of [info.bilingualExamples, info.mediaExamples, info.authorityExamples]) {
    const first = group?.sents?.[0];
    if (first) return first;
  }
  return null;
}
