// Questions of the sentence fill quizzes: lesson words (and their inflected forms) found as whole
// words in the lesson's sentences, one of them blanked for typing, or several for filling from chips.
// Occurrences blanked less often so far are preferred, so the blanks spread over the lesson's words.
import type { Sentence } from '../../../models/book';
import type { Word } from '../../../models/word';
import { generateWordVariants, wholeWordSource } from '../../../util/practice-text';
import { SentenceChunk, SentenceFillQuestion, SentenceMultiFillQuestion } from '../../word/practice-types/shared/word-quiz-models';
import { shuffle, systemRandom, type RandomSource } from '../../../util/random-source';

/** One occurrence of a lesson word in a sentence. */
export interface MatchRange {
  start: number;
  end: number;
  /** As written in the sentence. */
  text: string;
}


/** The lesson words' keys (trimmed, lower-cased) in order of first appearance; an empty text has none. */
interface WordKeys {
  keys: string[];
  byKey: Map<string, Word>;
}

function wordKeys(words: readonly Word[]): WordKeys {
  const byKey = new Map<string, Word>();
  for (const word of words) {
    const key = word.enContent.trim().toLowerCase();
    // An empty key would match the empty text at every word boundary.
    if (key === '') continue;
    byKey.set(key, word);
  }
  return { keys: [...byKey.keys()], byKey };
}

/** Sentences a quiz asks about: a course-series lesson's first two are its title lines. */
export function usedSentences(sentences: readonly Sentence[], bookType: number | null | undefined): readonly Sentence[] {
  return bookType === 3 && sentences.length > 2 ? sentences.slice(2) : sentences;
}

/**
 * Every whole-word occurrence of the keys (in any of their forms, ignoring case), sorted by start
 * (earlier key first at the same start), without overlaps: the first one starting wins.
 */
export function findAllMatches(text: string, keys: readonly string[]): MatchRange[] {
  const found: MatchRange[] = [];
  for (const key of keys) {
    if (key === '') continue;
    const pattern = new RegExp(generateWordVariants(key).map(wholeWordSource).join('|'), 'giu');
    for (const m of text.matchAll(pattern)) {
      if (m[0] === '') continue;
      found.push({ start: m.index, end: m.index + m[0].length, text: m[0] });
    }
  }
  found.sort((a, b) => a.start - b.start);
  const kept: MatchRange[] = [];
  let lastEnd = 0;
  for (const range of found) {
    if (range.start < lastEnd) continue;
    kept.push(range);
    lastEnd = range.end;
  }
  return kept;
}

/** The occurrences shuffled, then (stably) those blanked least often first. */
function leastUsedFirst(matches: readonly MatchRange[], usage: ReadonlyMap<string, number>, random: RandomSource): MatchRange[] {
  const order = shuffle([...matches], random);
  return order.sort((a, b) => (usage.get(a.text.toLowerCase()) ?? 0) - (usage.get(b.text.toLowerCase()) ?? 0));
}

/** How many blanks a sentence of this many words may get: 1 up to 3 words, 2 up to 10, else all. */
export function blankLimit(text: string): number {
  const n = text.trim().split(/\s+/).length;
  if (n <= 3) return 1;
  if (n <= 10) return 2;
  return Number.POSITIVE_INFINITY;
}

/** How often each occurrence text (lower-cased) has been blanked so far in one build. */
type Usage = Map<string, number>;

const newUsage = (keys: readonly string[]): Usage => new Map(keys.map((k) => [k, 0]));
const bump = (usage: Usage, text: string) => usage.set(text, (usage.get(text) ?? 0) + 1);

/** One occurrence blanked, the least used one; none when it cannot be traced to a lesson word. */
function trySingleFill(sentence: Sentence, matches: readonly MatchRange[], words: WordKeys, usage: Usage, random: RandomSource): SentenceFillQuestion | null {
  if (matches.length === 0) return null;
  const text = sentence.enContent;
  const blank = leastUsedFirst(matches, usage, random)[0];
  const lower = blank.text.toLowerCase();
  const key = words.keys.find((k) => generateWordVariants(k).some((v) => v.toLowerCase() === lower));
  if (key === undefined) return null;
  bump(usage, key);
  const word = words.byKey.get(key)!;
  return new SentenceFillQuestion(sentence.cnContent, blank.text, text.slice(0, blank.start), text.slice(blank.end), word.enPhonogram || word.amPhonogram);
}

/** The least used occurrences blanked as the sentence's length allows, with distractor chips. */
function tryMultiFill(
  sentence: Sentence,
  matches: readonly MatchRange[],
  words: readonly Word[],
  usage: Usage,
  random: RandomSource,
  shuffleOptions: RandomSource,
): SentenceMultiFillQuestion | null {
  if (matches.length === 0) return null;
  const text = sentence.enContent;
  const chosen = leastUsedFirst(matches, usage, random)
    .slice(0, blankLimit(text))
    .sort((a, b) => a.start - b.start);
  console.log('--- Question Generation Log ---');
  console.log(`句子内容：${text}`);
  console.log(`匹配到的单词：${matches.map((m) => m.text).join(', ')}`);
  console.log(`根据规则需挖空单词：${chosen.map((m) => m.text).join(', ')}`);
  for (const m of chosen) bump(usage, m.text.toLowerCase());

  const chunks: SentenceChunk[] = [];
  const answers: string[] = [];
  let p = 0;
  chosen.forEach((m, i) => {
    if (p < m.start) chunks.push(new SentenceChunk(text.slice(p, m.start), false));
    chunks.push(new SentenceChunk(m.text, true, i));
    answers.push(m.text);
    p = m.end;
  });
  if (p < text.length) chunks.push(new SentenceChunk(text.slice(p), false));

  const options = [...answers];
  const target = Math.max(6, answers.length + 3);
  for (let draws = 0; draws < 50 && options.length < target && words.length > 0; draws++) {
    const candidate = words[Math.floor(random() * words.length)].enContent.trim();
    // An empty lesson-word text would be an empty chip.
    if (candidate === '') continue;
    if (options.some((o) => o.toLowerCase() === candidate.toLowerCase())) continue;
    options.push(candidate);
  }
  return new SentenceMultiFillQuestion(sentence.cnContent, chunks, answers, shuffle(options, shuffleOptions));
}

/** One question per sentence that holds a lesson word, with one occurrence blanked. */
export function buildSentenceFillQuestions(
  sentences: readonly Sentence[],
  words: readonly Word[],
  bookType: number | null | undefined,
  random: RandomSource = systemRandom,
): SentenceFillQuestion[] {
  const keyed = wordKeys(words);
  const usage = newUsage(keyed.keys);
  const questions: SentenceFillQuestion[] = [];
  for (const sentence of usedSentences(sentences, bookType)) {
    const q = trySingleFill(sentence, findAllMatches(sentence.enContent, keyed.keys), keyed, usage, random);
    if (q) questions.push(q);
  }
  return questions;
}

/** One question per sentence that holds lesson words, blanked as the sentence's length allows, with distractor chips. */
export function buildSentenceMultiFillQuestions(
  sentences: readonly Sentence[],
  words: readonly Word[],
  bookType: number | null | undefined,
  random: RandomSource = systemRandom,
  shuffleOptions: RandomSource = systemRandom,
): SentenceMultiFillQuestion[] {
  const { keys } = wordKeys(words);
  const usage = newUsage(keys);
  console.log('--- Question Generation Start ---');
  console.log(`当前课文单词：${keys.join('、')} （共 ${keys.length} 个）`);
  const questions: SentenceMultiFillQuestion[] = [];
  for (const sentence of usedSentences(sentences, bookType)) {
    const q = tryMultiFill(sentence, findAllMatches(sentence.enContent, keys), words, usage, random, shuffleOptions);
    if (q) questions.push(q);
  }
  return questions;
}

/** Share of the sentences holding lesson words that may be typed; the rest are filled from chips. */
const SINGLE_SHARE = 0.3;

interface QuestionPlan {
  sentence: Sentence;
  matches: MatchRange[];
  /** Place among the sentences used. */
  index: number;
}

/**
 * One question per sentence that holds lesson words, in sentence order: up to three in ten typed
 * into a single blank (drawn among the sentences with exactly one occurrence), the rest filled from
 * chips. The typed ones are made first, so they are the first to count as used.
 */
export function buildSentenceComprehensiveQuestions(
  sentences: readonly Sentence[],
  words: readonly Word[],
  bookType: number | null | undefined,
  random: RandomSource = systemRandom,
  shuffleOptions: RandomSource = systemRandom,
): (SentenceFillQuestion | SentenceMultiFillQuestion)[] {
  const keyed = wordKeys(words);
  const usage = newUsage(keyed.keys);
  const plans: QuestionPlan[] = [];
  usedSentences(sentences, bookType).forEach((sentence, index) => {
    const matches = findAllMatches(sentence.enContent, keyed.keys);
    if (matches.length > 0) plans.push({ sentence, matches, index });
  });
  if (plans.length === 0) return [];
  const candidates = shuffle(
    plans.filter((p) => p.matches.length === 1),
    random,
  );
  const singleCount = Math.floor(plans.length * SINGLE_SHARE);
  const singles = candidates.slice(0, singleCount);
  const multis = [...plans.filter((p) => p.matches.length > 1), ...candidates.slice(singleCount)];
  const byIndex = (a: { index: number }, b: { index: number }) => a.index - b.index;
  singles.sort(byIndex);
  multis.sort(byIndex);
  const kept: { question: SentenceFillQuestion | SentenceMultiFillQuestion; index: number }[] = [];
  for (const plan of singles) {
    const question = trySingleFill(plan.sentence, plan.matches, keyed, usage, random);
    if (question) kept.push({ question, index: plan.index });
  }
  for (const plan of multis) {
    const question = tryMultiFill(plan.sentence, plan.matches, words, usage, random, shuffleOptions);
    if (question) kept.push({ question, index: plan.index });
  }
  return kept.sort(byIndex).map((k) => k.question);
}
