// Extra words that serve only as wrong options when a lesson has too few words of its own.
import { shuffle, systemRandom, type RandomSource } from '../../../../util/random-source';

export const FALLBACK_WORDS: readonly string[] = [
  'always', 'between', 'clean', 'different', 'difficult', 'enough', 'family', 'friend', 'happy', 'important',
  'morning', 'people', 'school', 'student', 'teacher', 'together', 'understand', 'welcome', 'without', 'yesterday',
];

/** Up to `count` fallback words that are not, ignoring case, among `words`, in random order. */
export function getFallbackWords(words: readonly string[], count: number, random: RandomSource = systemRandom): string[] {
  if (count < 1) return [];
  const taken = new Set(words.map((w) => w.toLowerCase()));
  const rest = FALLBACK_WORDS.filter((w) => !taken.has(w.toLowerCase()));
  return shuffle([...rest], random).slice(0, count);
}

/** A lesson of n words gets 6 − n fallback words, none from six words on. */
export function distractorsFor(words: readonly string[], random: RandomSource = systemRandom): string[] {
  return getFallbackWords(words, Math.max(0, 6 - words.length), random);
}
