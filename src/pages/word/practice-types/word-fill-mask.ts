// Which letters the fill-in-letters quiz hides, which it never hides, and the letter tiles it offers.
// Every draw is uniform and comes from the given random source.
import { nextInt, shuffled, type RandomSource } from '../../../util/random-source';

const DOUBLED = ['ll', 'ss', 'ff', 'ee', 'oo', 'tt', 'nn', 'mm', 'rr', 'dd', 'gg', 'pp', 'cc'];
const ENDINGS = ['tion', 'sion', 'ing', 'ment', 'ful', 'ness', 'able', 'ible'];
const BEGINNINGS = ['re', 'un', 'im', 'in', 'com', 'pre', 'dis', 'de', 'en', 'ex'];
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz';

/** Positions that stay shown: doubled letters and the usual beginnings and endings. */
export function findProtectedIndices(word: string): Set<number> {
  const w = word.toLowerCase();
  const out = new Set<number>();
  for (const pair of DOUBLED) {
    for (let at = w.indexOf(pair); at >= 0; at = w.indexOf(pair, at + 1)) {
      out.add(at);
      out.add(at + 1);
    }
  }
  for (const ending of ENDINGS) {
    if (!w.endsWith(ending)) continue;
    for (let i = w.length - ending.length; i < w.length; i++) out.add(i);
  }
  for (const beginning of BEGINNINGS) {
    if (!w.startsWith(beginning)) continue;
    for (let i = 0; i < beginning.length; i++) out.add(i);
  }
  return out;
}

const adjacentToAny = (position: number, chosen: readonly number[]) => chosen.some((c) => Math.abs(c - position) <= 1);

/** Up to `count` inner positions, spread over the word and never side by side while others remain. */
export function generateEvenlyDistributedBlanks(n: number, count: number, protectedIndices: ReadonlySet<number>, random: RandomSource): number[] {
  if (count < 1) return [];
  const inner: number[] = [];
  for (let i = 1; i <= n - 2; i++) inner.push(i);
  let candidates = inner.filter((i) => !protectedIndices.has(i));
  if (candidates.length === 0) candidates = inner;
  if (count >= candidates.length) return [...candidates];

  const chosen: number[] = [];
  const seg = Math.floor(candidates.length / (count + 1));
  for (let j = 0; j < count; j++) {
    const segment = candidates.slice(j * seg, j === count - 1 ? candidates.length : (j + 1) * seg);
    if (segment.length === 0) continue;
    const copy = [...segment];
    for (let attempt = 0; attempt < 10 && copy.length > 0; attempt++) {
      const at = nextInt(random, copy.length);
      if (!adjacentToAny(copy[at], chosen)) {
        chosen.push(copy[at]);
        break;
      }
      copy.splice(at, 1);
    }
    if (chosen.length === j) {
      const free = copy.find((c) => !adjacentToAny(c, chosen));
      if (free !== undefined) chosen.push(free);
    }
  }
  while (chosen.length < count) {
    const next = candidates.find((c) => !chosen.includes(c) && !adjacentToAny(c, chosen));
    if (next === undefined) break;
    chosen.push(next);
  }
  return chosen.sort((a, b) => a - b);
}

/** How many letters a word of n characters hides, before any cap. */
export function wantedBlanks(n: number, random: RandomSource): number {
  if (n <= 4) return 1;
  if (n <= 7) return 2;
  if (n <= 10) return 3;
  if (n <= 13) return 3 + nextInt(random, 2);
  return 4;
}

/** One flag per character: true shown, false blank. */
export function generateMask(word: string, random: RandomSource): boolean[] {
  const n = word.length;
  const mask = new Array<boolean>(n).fill(true);
  if (n === 2 && !word.includes(' ')) {
    mask[nextInt(random, 2)] = false;
    return mask;
  }
  let count = wantedBlanks(n, random);
  const protectedIndices = findProtectedIndices(word);
  protectedIndices.add(0);
  protectedIndices.add(n - 1);
  if (count > Math.floor(n / 2)) count = Math.floor(n / 2);
  for (const at of generateEvenlyDistributedBlanks(n, count, protectedIndices, random)) mask[at] = false;
  for (let i = 0; i < n; i++) if (word[i] === ' ') mask[i] = true;
  return mask;
}

/** The hidden letters as written, then distinct letters not hidden in either case, up to 8; shuffled. */
export function generateLetterOptions(hidden: readonly string[], random: RandomSource): string[] {
  const tiles = [...hidden];
  const hiddenLower = new Set(hidden.map((h) => h.toLowerCase()));
  for (let draw = 0; draw < 100 && tiles.length < 8; draw++) {
    const letter = ALPHABET[nextInt(random, ALPHABET.length)];
    if (!hiddenLower.has(letter) && !tiles.includes(letter)) tiles.push(letter);
  }
  return shuffled(random, tiles);
}

/** One slot of the answer row: a run of shown characters, or one blank with the letter placed in it. */
export interface SlotChunk {
  readonly isFixed: boolean;
  readonly letter: string;
}

/** Every maximal run of shown characters becomes one fixed slot, every blank one empty slot. */
export function buildFillSlots(letters: readonly string[], mask: readonly boolean[]): SlotChunk[] {
  const slots: SlotChunk[] = [];
  let run = '';
  letters.forEach((letter, i) => {
    if (mask[i]) {
      run += letter;
      return;
    }
    if (run) slots.push({ isFixed: true, letter: run });
    run = '';
    slots.push({ isFixed: false, letter: '' });
  });
  if (run) slots.push({ isFixed: true, letter: run });
  return slots;
}

/** The word position of each slot's first character: fixed slots count their length, blanks one. */
export function slotPositions(slots: readonly SlotChunk[]): number[] {
  let at = 0;
  return slots.map((slot) => {
    const position = at;
    at += slot.isFixed ? slot.letter.length : 1;
    return position;
  });
}
