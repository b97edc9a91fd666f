// The questions of the lesson's comprehensive spelling quiz: each lesson word typed in full, built
// from chunk tiles or completed from letter tiles. The natural and even cuts are the chunk quiz's;
// the last-resort cut, the tiles drawn from the session pool and the plain mask are the lesson's own.
import { nextInt, shuffled, type RandomSource } from '../../../util/random-source';
import { adjustSplitFallback, drawPiece, SPACE_CHUNK, splitWord } from '../../word/practice-types/word-chunk-split';
import { generateLetterOptions, wantedBlanks } from '../../word/practice-types/word-fill-mask';

export enum SpellingType {
  spelling,
  chunk,
  fillBlank,
}

/** What a question is made of: a lesson quiz material. */
export interface SpellingMaterial {
  readonly word: string;
  readonly definitions: readonly string[];
  readonly phonetic: string;
  readonly audioUrl: string | null;
}

export interface MixedQuestion {
  /** The answer, as the material holds it (case and inner spaces kept). */
  readonly word: string;
  readonly definition: string;
  readonly phonetic: string;
  readonly audioUrl: string | null;
  readonly type: SpellingType;
  /** Chunk kind: the word's pieces in order, " " standing between the words of a phrase. */
  readonly chunks: readonly string[] | null;
  /** Chunk kind: the chunk tiles; fill-in kind: the letter tiles. */
  readonly options: readonly string[] | null;
  /** Fill-in kind: per character, true when shown. */
  readonly mask: readonly boolean[] | null;
  /** Fill-in kind: the word's characters. */
  readonly letters: readonly string[] | null;
}

/** The last resort of the lesson's cut: pieces of at least 2 letters (1 below 5), the rest to the last. */
export function lessonAdjustSplit(word: string, count: number): string[] {
  return adjustSplitFallback(word, count, word.length >= 5 ? 2 : 1);
}

export function lessonSplitWord(word: string, random: RandomSource): string[] {
  return splitWord(word, random, lessonAdjustSplit);
}

/**
 * The chunk tiles: the word's own chunks (repeats kept), then pieces of the pool's words that are
 * neither a tile already nor one of the word's chunks, up to 8 (12 past 6 chunks); shuffled.
 */
export function generateLessonChunkOptions(chunks: readonly string[], pool: readonly { word: string }[], random: RandomSource): string[] {
  const options = chunks.filter((c) => c !== SPACE_CHUNK);
  const target = options.length <= 6 ? 8 : 12;
  for (let draw = 0; draw < 100 && options.length < target && pool.length > 0; draw++) {
    const piece = drawPiece(pool[nextInt(random, pool.length)].word, random);
    if (piece === null || piece.trim() === '' || options.includes(piece) || chunks.includes(piece)) continue;
    options.push(piece);
  }
  return shuffled(random, options);
}

/** Blanks drawn among the inner characters; a space drawn is shown again, so a phrase may get fewer. */
export function generatePlainMask(word: string, random: RandomSource): boolean[] {
  const n = word.length;
  const mask = new Array<boolean>(n).fill(true);
  const blanks = Math.min(wantedBlanks(n, random), Math.floor(n / 2), 4);
  const candidates: number[] = [];
  for (let i = 1; i <= n - 2; i++) candidates.push(i);
  for (const at of shuffled(random, candidates).slice(0, blanks)) mask[at] = false;
  for (let i = 0; i < n; i++) if (word[i] === ' ') mask[i] = true;
  return mask;
}

const KINDS = [SpellingType.spelling, SpellingType.chunk, SpellingType.fillBlank];

/** The kind of a word's question: one or two letters (spaces aside) are always typed. */
export function drawSpellingType(word: string, random: RandomSource): SpellingType {
  return word.replace(/ /g, '').trim().length > 2 ? KINDS[nextInt(random, KINDS.length)] : SpellingType.spelling;
}

/** One question per session material, in order; the pool of chunk pieces is the session's and the distractors' words. */
export function buildMixedQuestions(
  materials: readonly SpellingMaterial[],
  distractors: readonly SpellingMaterial[],
  random: RandomSource,
): MixedQuestion[] {
  const pool = [...materials, ...distractors];
  return materials.map((m) => {
    const base = { word: m.word, definition: m.definitions[0] ?? '', phonetic: m.phonetic, audioUrl: m.audioUrl };
    const type = drawSpellingType(m.word, random);
    if (type === SpellingType.chunk) {
      const chunks = lessonSplitWord(m.word, random);
      return { ...base, type, chunks, options: generateLessonChunkOptions(chunks, pool, random), mask: null, letters: null };
    }
    if (type === SpellingType.fillBlank) {
      const mask = generatePlainMask(m.word, random);
      const letters = [...m.word];
      const hidden = letters.filter((_, i) => !mask[i]);
      return { ...base, type, chunks: null, options: generateLetterOptions(hidden, random), mask, letters };
    }
    return { ...base, type, chunks: null, options: null, mask: null, letters: null };
  });
}
