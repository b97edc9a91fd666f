// Questions of the word-order translation practice: a lesson sentence shown in one language, to be
// rebuilt in the other from its pieces (English words, or Chinese pieces of two or three characters)
// mixed with distractors; about seven in ten ask for English, never three of a kind in a row while
// the other kind is left.
import type { Sentence } from '../../../models/book';
import type { Word } from '../../../models/word';
import { wholeWordSource } from '../../../util/practice-text';
import { nextInt, shuffle, type RandomSource } from '../../../util/random-source';
import { usedSentences } from './sentence-blanks';

export class SentenceJumbleQuestion {
  constructor(
    /** The sentence in the language to build. */
    readonly targetSentence: string,
    /** The sentence shown, in the other language. */
    readonly sourceSentence: string,
    /** The target's pieces in order. */
    readonly pieces: readonly string[],
    /** The pieces and the distractors, shuffled. */
    readonly options: readonly string[],
    /** True: English built from words; false: Chinese built from pieces. */
    readonly isEnglishTarget: boolean,
  ) {}
}

const ENGLISH_SHARE = 0.7;
const MAX_PIECES = 15;
const MAX_DRAWS = 50;

const PUNCTUATION = /^[，。？！：；、,.?!:;]$/u;

export function isChinesePunctuation(character: string): boolean {
  return PUNCTUATION.test(character);
}

/**
 * Pieces of two or three characters, each followed by the punctuation after it; only the first one
 * may begin with punctuation. Characters are code points, so none outside the basic plane is cut.
 */
export function segmentChinese(text: string, random: RandomSource): string[] {
  const chars = Array.from(text);
  const pieces: string[] = [];
  let at = 0;
  while (at < chars.length) {
    let end = Math.min(chars.length, at + 2 + nextInt(random, 2));
    while (end < chars.length && isChinesePunctuation(chars[end])) end += 1;
    pieces.push(chars.slice(at, end).join(''));
    at = end;
  }
  return pieces;
}

/** A lesson word fit to mislead: not empty, not a piece already, not in the sentence itself. */
function englishDistractor(word: Word, sentence: string, options: readonly string[]): string | null {
  const text = word.enContent;
  if (text.trim() === '') return null;
  const lower = text.toLowerCase();
  if (options.some((o) => o.toLowerCase() === lower)) return null;
  if (new RegExp(wholeWordSource(text), 'iu').test(sentence)) return null;
  return text;
}

function englishQuestion(sentence: Sentence, words: readonly Word[], random: RandomSource): SentenceJumbleQuestion | null {
  const en = sentence.enContent;
  const pieces = en.split(' ').filter((p) => p !== '');
  const n = pieces.length;
  if (n < 1 || n > MAX_PIECES) return null;
  const target = n <= 8 ? Math.max(8, n + 3) : n + 2;
  const options = [...pieces];
  for (let draw = 0; draw < MAX_DRAWS && options.length < target; draw++) {
    if (words.length === 0) break;
    const extra = englishDistractor(words[nextInt(random, words.length)], en, options);
    if (extra !== null) options.push(extra);
  }
  return new SentenceJumbleQuestion(en, sentence.cnContent, pieces, shuffle(options, random), true);
}

function chineseQuestion(sentence: Sentence, used: readonly Sentence[], random: RandomSource): SentenceJumbleQuestion | null {
  const cn = sentence.cnContent;
  const pieces = segmentChinese(cn, random);
  const n = pieces.length;
  if (n < 1 || n > MAX_PIECES) return null;
  const target = Math.max(6, n + 2);
  const options = [...pieces];
  for (let draw = 0; draw < MAX_DRAWS && options.length < target; draw++) {
    const other = used[nextInt(random, used.length)].cnContent;
    if (other === '' || other === cn) continue;
    const otherPieces = segmentChinese(other, random);
    if (otherPieces.length === 0) continue;
    const extra = otherPieces[nextInt(random, otherPieces.length)];
    if (!options.includes(extra)) options.push(extra);
  }
  return new SentenceJumbleQuestion(cn, sentence.enContent, pieces, shuffle(options, random), false);
}

/**
 * Starts with an English question (when there is one); after two of a kind the other kind follows
 * while it lasts; otherwise the next kind is drawn in proportion to what is left.
 */
export function orderByLanguage(questions: readonly SentenceJumbleQuestion[], random: RandomSource): SentenceJumbleQuestion[] {
  const e = shuffle(
    questions.filter((q) => q.isEnglishTarget),
    random,
  );
  const c = shuffle(
    questions.filter((q) => !q.isEnglishTarget),
    random,
  );
  const result: SentenceJumbleQuestion[] = [];
  const first = e.length > 0 ? e.pop() : c.pop();
  if (!first) return result;
  result.push(first);
  const lastTwo = (english: boolean) => result.length >= 2 && result.slice(-2).every((q) => q.isEnglishTarget === english);
  while (e.length > 0 || c.length > 0) {
    let fromE: boolean;
    if (lastTwo(false) && e.length > 0) fromE = true;
    else if (lastTwo(true) && c.length > 0) fromE = false;
    else fromE = e.length > 0 && (c.length === 0 || random() < e.length / (e.length + c.length));
    result.push((fromE ? e : c).pop()!);
  }
  return result;
}

/** At most one question per sentence that has both texts, in an order that mixes the two kinds. */
export function buildJumbleQuestions(
  sentences: readonly Sentence[],
  words: readonly Word[],
  bookType: number | null | undefined,
  random: RandomSource,
): SentenceJumbleQuestion[] {
  const used = usedSentences(sentences, bookType);
  const built: SentenceJumbleQuestion[] = [];
  for (const sentence of used) {
    if (sentence.enContent === '' || sentence.cnContent === '') continue;
    const q = random() < ENGLISH_SHARE ? englishQuestion(sentence, words, random) : chineseQuestion(sentence, used, random);
    if (q) built.push(q);
  }
  return orderByLanguage(built, random);
}

/** Where the answer area's writing lines lie: 53 from the top, then every 60, down to 20 below it. */
export function ruledLineYs(height: number): number[] {
  const ys: number[] = [];
  for (let y = 53; y <= height + 20; y += 60) ys.push(y);
  return ys;
}
