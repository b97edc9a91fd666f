// How a review answer is judged and how the answer views are coloured. One rule serves both, so what
// the session accepts is never drawn as wrong.
import type { WordSent } from '../../search/models/word-info';
import { WordQuizInputStatus } from '../practice-types/shared/word-quiz-models';
import { wholeWordSource } from '../../../util/practice-text';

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
