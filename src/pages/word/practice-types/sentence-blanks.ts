// Questions of the sentence fill quizzes: lesson words (and their inflected forms) found as whole
// words in the lesson's sentences, one of them blanked for typing, or several for filling from chips.
// Occurrences blanked less often so far are preferred, so the blanks spread over the lesson's words.
import type { Sentence } from '../../../models/book';
import type { Word } from '../../../models/word';
import { generateWordVariants, wholeWordSource } from '../../../util/practice-text';
import { SentenceChunk, SentenceFillQuestion, SentenceMultiFillQuestion } from './shared/word-quiz-models';
import { shuffle } from '../../../util/random-source';

/** One occurrence of a lesson word in a sentence. */
export interface MatchRange {
  start: number;
  end: number;
  /** As written in the sentence. */
  text: string;
}


/** The lesson words' keys (trimmed, lower-cased) in order of first appearance; an empty text has none. */
function wordKeys(words: readonly Word[]): { keys: string[]; byKey: Map<string, Word> } {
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
function leastUsedFirst(matches: readonly MatchRange[], usage: ReadonlyMap<string, number>, random: () => number): MatchRange[] {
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

/** One question per sentence that holds a lesson word, with one occurrence blanked. */
export function buildSentenceFillQuestions(
  sentences: readonly Sentence[],
  words: readonly Word[],
  bookType: number | null | undefined,
  random: () => number = Math.random,
): SentenceFillQuestion[] {
  const { keys, byKey } = wordKeys(words);
  const usage = new Map<string, number>(keys.map((k) => [k, 0]));
  const questions: SentenceFillQuestion[] = [];
  for (const sentence of usedSentences(sentences, bookType)) {
    const text = sentence.enContent;
    const matches = findAllMatches(text, keys);
    if (matches.length === 0) continue;
    const blank = leastUsedFirst(matches, usage, random)[0];
    const lower = blank.text.toLowerCase();
    const key = keys.find((k) => generateWordVariants(k).some((v) => v.toLowerCase() === lower));
    if (key === undefined) continue;
    usage.set(key, (usage.get(key) ?? 0) + 1);
    const word = byKey.get(key)!;
    questions.push(
      new SentenceFillQuestion(sentence.cnContent, blank.text, text.slice(0, blank.start), text.slice(blank.end), word.enPhonogram || word.amPhonogram),
    );
  }
  return questions;
}

/** One question per sentence that holds lesson words, blanked as the sentence's length allows, with distractor chips. */
export function buildSentenceMultiFillQuestions(
  sentences: readonly Sentence[],
  words: readonly Word[],
  bookType: number | null | undefined,
  random: () => number = Math.random,
  shuffleOptions: () => number = Math.random,
): SentenceMultiFillQuestion[] {
  const { keys } = wordKeys(words);
  const usage = new Map<string, number>(keys.map((k) => [k, 0]));
  console.log('--- Question Generation Start ---');
  console.log(`当前课文单词：${keys.join('、')} （共 ${keys.length} 个）`);
  const questions: SentenceMultiFillQuestion[] = [];
  for (const sentence of usedSentences(sentences, bookType)) {
    const text = sentence.enContent;
    const matches = findAllMatches(text, keys);
    if (matches.length === 0) continue;
    const chosen = leastUsedFirst(matches, usage, random)
      .slice(0, blankLimit(text))
      .sort((a, b) => a.start - b.start);
    console.log('--- Question Generation Log ---');
    console.log(`句子内容：${text}`);
    console.log(`匹配到的单词：${matches.map((m) => m.text).join(', ')}`);
    console.log(`根据规则需挖空单词：${chosen.map((m) => m.text).join(', ')}`);
    for (const m of chosen) usage.set(m.text.toLowerCase(), (usage.get(m.text.toLowerCase()) ?? 0) + 1);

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
    questions.push(new SentenceMultiFillQuestion(sentence.cnContent, chunks, answers, shuffle(options, shuffleOptions)));
  }
  return questions;
}
