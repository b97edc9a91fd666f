// How the chunk spelling quiz cuts a word into letter groups and which tiles it offers beside them.
// Every draw is uniform and comes from the given random source.
import { nextInt, shuffled, type RandomSource } from '../../../util/random-source';

export const SPACE_CHUNK = ' ';

const PREFIXES = [
  're', 'un', 'dis', 'im', 'in', 'en', 'ex', 'pre', 'pro', 'de', 'con', 'com', 'sub', 'over', 'out', 'up', 'mis', 'non',
  'anti', 'auto', 'co', 'inter',
];
const SUFFIXES = [
  'ing', 'ed', 'ly', 'tion', 'ful', 'less', 'ness', 'ment', 'er', 'est', 'able', 'ible', 'ous', 'ious', 'al', 'ic', 'ive',
  'ize', 'ise', 'fy', 'en', 'ship', 'hood', 'dom', 'ism', 'ist', 'ity', 'ty', 'cy', 'ance', 'ence',
];

/** The words whose pieces fill up the tiles when the session's own words give too few. */
export const CHUNK_FALLBACK_WORDS = [
  'always', 'between', 'clean', 'different', 'difficult', 'enough', 'family', 'friend', 'happy', 'important', 'morning',
  'people', 'school', 'student', 'teacher', 'together', 'understand', 'welcome', 'without', 'yesterday',
];

export function getTargetChunkCount(n: number, random: RandomSource): number {
  if (n === 3 || n === 4) return 2;
  if (n === 5) return 2 + nextInt(random, 2);
  if (n === 6) return 3;
  if (n === 7) return 3 + nextInt(random, 2);
  if (n === 8 || n === 9) return 3;
  if (n >= 10 && n <= 12) return 4;
  if (n >= 13) return 4 + nextInt(random, 2);
  return 2;
}

export function validateChunks(chunks: readonly string[], n: number): boolean {
  if (chunks.length === 0) return false;
  const minimum = n < 5 ? 1 : 2;
  return chunks.every((c) => c.length >= minimum && c.length <= 4);
}

export function evenSplit(text: string, k: number): string[] {
  if (k <= 0 || text.length === 0 || k === 1) return [text];
  const q = Math.floor(text.length / k);
  const r = text.length % k;
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i < k; i++) {
    const size = i < r ? q + 1 : q;
    out.push(text.slice(start, start + size));
    start += size;
  }
  return out;
}

/** Cuts around a known beginning and ending; null when the word gives no split of `target` chunks. */
export function tryNaturalSplit(w: string, target: number): string[] | null {
  const fits = (a: string) => a.length >= 2 && a.length <= 4;
  const prefix = PREFIXES.find((p) => fits(p) && w.startsWith(p));
  const p = prefix?.length ?? 0;
  const chunks: string[] = prefix ? [prefix] : [];
  const suffix = SUFFIXES.find((s) => fits(s) && w.endsWith(s));
  const s = suffix ? w.length - suffix.length : -1;

  if (p > 0 && s > p) {
    const middle = w.slice(p, s);
    if (target - 2 <= 0 || middle.length < target - 2) return null;
    chunks.push(...evenSplit(middle, target - 2), w.slice(s));
  } else if (p > 0) {
    const rest = w.slice(p);
    if (target - 1 <= 0 || rest.length < target - 1) return null;
    chunks.push(...evenSplit(rest, target - 1));
  } else {
    if (s <= 0) return null;
    const head = w.slice(0, s);
    if (target - 1 <= 0 || head.length < target - 1) return null;
    chunks.push(...evenSplit(head, target - 1), w.slice(s));
  }
  return chunks.length === target ? chunks : null;
}

function cutBySizes(word: string, sizes: readonly number[]): string[] {
  const out: string[] = [];
  let start = 0;
  for (const size of sizes) {
    out.push(word.slice(start, start + size));
    start += size;
  }
  return out;
}

export function adjustSplitFallback(word: string, target: number, minimum: number): string[] {
  const n = word.length;
  const size = Math.max(minimum, Math.min(4, Math.floor(n / target)));
  const out: string[] = [];
  let start = 0;
  for (let i = 0; i <= target - 2; i++) {
    const reserve = minimum * (target - i - 1);
    const length = start + size <= n - reserve ? size : n - start - reserve;
    out.push(word.slice(start, start + length));
    start += length;
  }
  if (start < n) out.push(word.slice(start));
  return out;
}

export function adjustSplit(word: string, target: number): string[] {
  const n = word.length;
  if (target >= n) return [...word];
  const minimum = n >= 5 ? 2 : 1;
  let remaining = n;
  const sizes: number[] = [];
  for (let i = 0; i <= target - 2; i++) {
    const later = target - i - 1;
    const upper = Math.min(4, remaining - minimum * later);
    const lower = Math.max(minimum, remaining - 4 * later);
    let size: number;
    if (upper >= lower) {
      size = lower === upper ? lower : Math.floor((lower + upper) / 2);
      if (size < minimum) size = minimum;
      if (size > upper) size = upper;
    } else {
      size = lower;
    }
    sizes.push(size);
    remaining -= size;
  }
  if (remaining < minimum || remaining > 4) return adjustSplitFallback(word, target, minimum);
  sizes.push(remaining);
  return cutBySizes(word, sizes);
}

/** A cut of last resort: `target` pieces of a word that neither the natural nor the even cut gave validly. */
export type LastResortSplit = (word: string, target: number) => string[];

/**
 * The word's chunks in word order; a " " chunk stands for each space of a phrase. `lastResort` cuts a
 * word that no natural or even cut gives validly; its pieces are taken as they come.
 */
export function splitWord(word: string, random: RandomSource, lastResort: LastResortSplit = adjustSplit): string[] {
  if (word.includes(' ')) {
    const parts = word.split(' ');
    const out: string[] = [];
    parts.forEach((part, i) => {
      if (part.length > 0) out.push(...splitWord(part, random, lastResort));
      if (i < parts.length - 1) out.push(SPACE_CHUNK);
    });
    return out;
  }
  if (word.length <= 1) return [word];
  const n = word.length;
  const target = getTargetChunkCount(n, random);
  const natural = tryNaturalSplit(word.toLowerCase(), target);
  if (natural && validateChunks(natural, n)) return cutBySizes(word, natural.map((c) => c.length));
  const even = evenSplit(word, target);
  if (validateChunks(even, n)) return even;
  return lastResort(word, target);
}

/** One random piece of 1 to 3 characters of a word, as written; null for a blank word. */
export function drawPiece(word: string, random: RandomSource): string | null {
  if (word.trim().length === 0) return null;
  const start = nextInt(random, word.length);
  const length = 1 + nextInt(random, Math.min(3, word.length - start));
  return word.slice(start, start + length);
}

/**
 * The tiles of a chunk question: its own chunks (repeats kept) and pieces drawn from the session's
 * words, then from the fallback words, up to 8 tiles (12 for more than 6 chunks); shuffled.
 */
export function generateChunkOptions(
  chunks: readonly string[],
  materials: readonly { word: string }[],
  random: RandomSource,
): string[] {
  const options = chunks.filter((c) => c !== SPACE_CHUNK);
  const wanted = options.length <= 6 ? 8 : 12;
  const own = new Set(chunks);
  const accept = (piece: string | null) => {
    if (piece === null || piece.trim().length === 0 || options.includes(piece) || own.has(piece)) return;
    options.push(piece);
  };
  if (materials.length > 0) {
    for (let draw = 0; draw < 100 && options.length < wanted; draw++) {
      accept(drawPiece(materials[nextInt(random, materials.length)].word, random));
    }
  }
  if (options.length < wanted) {
    for (const word of shuffled(random, CHUNK_FALLBACK_WORDS)) {
      if (options.length >= wanted) break;
      accept(drawPiece(word, random));
    }
  }
  return shuffled(random, options);
}

/** Every space removed, trimmed and lower-cased: the chunk and fill-in pages compare answers so. */
export function compactAnswer(text: string): string {
  return text.replace(/ /g, '').trim().toLowerCase();
}
