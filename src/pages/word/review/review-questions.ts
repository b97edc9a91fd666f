// The spaced-review session's questions: one per word, its kind chosen by the word's learning level
// (or spread over the learner's chosen review modes), with the options, chunks and letter mask the
// kind needs. Pure apart from the random source, so a seed replays a whole session.
import { formatDefinitionPreview } from '../../../util/practice-text';
import { nextInt, shuffled, type RandomSource } from '../../../util/random-source';
import { distinctOptions } from '../practice-types/shared/distinct-options';
import type { WordQuizMaterial } from '../practice-types/shared/word-quiz-models';


/** The six kinds, in the order whose indexes the learning plan's review modes store. */
export const ReviewQuizType = ['meaning', 'reverseMeaning', 'listening', 'fillBlank', 'chunkSpelling', 'spelling'] as const;
/**
 * Shares its name with the array above, so importers get the list of kinds and the union of its
 * entries together.
 */
export type ReviewQuizType = (typeof ReviewQuizType)[number];

/**
 * The kinds answered by picking an option. For the other three, buildQuestion leaves options
 * empty.
 */
export const CHOICE_KINDS: ReadonlySet<ReviewQuizType> = new Set(['meaning', 'reverseMeaning', 'listening']);
export const isChoiceKind = (type: ReviewQuizType): boolean => CHOICE_KINDS.has(type);

/**
 * For reverseMeaning the text is the word and the detail its definition; for meaning and listening
 * it is the other way round. The detail is null just on the reverse placeholder.
 */
export interface QuizOption {
  readonly text: string;
  readonly detail: string | null;
  readonly isCorrect: boolean;
}

/**
 * One shape for all six kinds: lists the kind does not use stay empty. When filled, letters and
 * mask have equal length and share indexes.
 */
export interface ReviewQuestion {
  readonly material: WordQuizMaterial;
  readonly type: ReviewQuizType;
  readonly options: readonly QuizOption[];
  readonly chunks: readonly string[];
  readonly chunkOptions: readonly string[];
  readonly letters: readonly string[];
  readonly mask: readonly boolean[];
  readonly letterOptions: readonly string[];
}

export const NO_DEFINITION = '暂无释义';
const NO_WORD = '暂无单词';
const NO_DETAIL = '——';

/** The learning level of the word row attached to the material's entry; none counts as 0. */
export function levelOf(material: WordQuizMaterial): number {
  return material.wordInfo.baseWord?.learningLevel ?? 0;
}

/** Rounds to the nearest whole number, halves away from zero. */
export function roundHalfAway(x: number): number {
  // Math.round alone takes -2.5 to -2; rounding the absolute value and putting the sign back gives
  // -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

// ---- kinds

export function kindForLevel(level: number, random: RandomSource): ReviewQuizType {
  // Draws from the first three entries, the choice kinds, so this line depends on the order of
  // ReviewQuizType.
  if (level === 0) return ReviewQuizType[nextInt(random, 3)];
  if (level === 1) return 'fillBlank';
  if (level === 2) return 'chunkSpelling';
  return 'spelling';
}

/** The kinds of `count` questions spread evenly over the chosen modes, in random order. */
export function kindsForModes(modes: ReadonlySet<number>, count: number, random: RandomSource): ReviewQuizType[] {
  // With no mode chosen, index 0 (meaning) stands in. An empty list would also keep the loop below
  // from ending.
  const list = modes.size > 0 ? [...modes] : [0];
  const sequence: number[] = [];
  // Appends whole rounds, and the next line cuts the surplus. Modes 0 and 5 with a count of 5 give
  // 0,5,0,5,0,5, cut to 0,5,0,5,0, so no mode comes up more than once oftener than another.
  while (sequence.length < count) sequence.push(...list);
  // A stored index outside the six kinds falls back to meaning instead of yielding undefined.
  return shuffled(random, sequence.slice(0, count)).map((index) => ReviewQuizType[index] ?? 'meaning');
}

// ---- choice options

function firstDefinition(material: WordQuizMaterial): string | null {
  return material.definitions.length > 0 ? material.definitions[0] : null;
}

/** The right option, up to three session words that read unlike it and each other, then placeholders. */
export function generateChoiceOptions(material: WordQuizMaterial, type: ReviewQuizType, materials: readonly WordQuizMaterial[], random: RandomSource): QuizOption[] {
  const reverse = type === 'reverseMeaning';
  const own = firstDefinition(material);
  const right: QuizOption = reverse
    ? { text: material.word, detail: own === null ? NO_DEFINITION : formatDefinitionPreview(own), isCorrect: true }
    : { text: own ?? NO_DEFINITION, detail: material.word, isCorrect: true };
  // Drops every material spelt like the asked word, the word itself included, and those without a
  // definition, which lets the map below read definitions[0].
  const candidates = materials
    .filter((m) => m.word !== material.word && m.definitions.length > 0)
    .map((m): QuizOption =>
      reverse
        ? { text: m.word, detail: formatDefinitionPreview(m.definitions[0]), isCorrect: false }
        : { text: m.definitions[0], detail: m.word, isCorrect: false },
    );
  const options = distinctOptions(right, shuffled(random, candidates), 4);
  // Small sessions run short of distractors: a session of one word gets three placeholders. They
  // may repeat, and none is marked correct.
  while (options.length < 4) {
    options.push(reverse ? { text: NO_WORD, detail: null, isCorrect: false } : { text: NO_DEFINITION, detail: NO_DETAIL, isCorrect: false });
  }
  // Shuffled again so that the right option's place gives nothing away.
  return shuffled(random, options);
}

// ---- chunk split

/** Letter units tried in this order at every position of the natural split. */
export const LETTER_UNITS: readonly string[] = [
  'th', 'sh', 'ch', 'ph', 'gh', 'wh', 'wr', 'ck', 'ng', 'nk', 'qu', 'ai', 'ay', 'ee', 'ea', 'ie', 'ei', 'oo', 'ou', 'ow',
  'oi', 'oy', 'er', 'ur', 'ir', 'or', 'ar', 'tion', 'sion', 'ment', 'able', 'ible', 'ing', 'est', 'ness', 'ful', 'less', 'ly',
];

/**
 * Sets the number of chunks by length: 4 letters give 2, 5 give 3, 9 give 4, and 13 or more give
 * 5. For lengths from 2 up the count never exceeds the length, so evenSplit gets at least one
 * letter per piece.
 */
export function targetChunkCount(n: number): number {
  if (n <= 4) return 2;
  if (n <= 8) return 3;
  if (n <= 12) return 4;
  return 5;
}

/**
 * Splits a phrase word by word, keeping the spaces as chunks of their own, so that joining the
 * chunks gives the input back. For example "ice cream" becomes ic, e, space, c, rea, m.
 */
export function splitWord(word: string): string[] {
  if (word.includes(' ')) {
    const parts = word.split(' ');
    const chunks: string[] = [];
    parts.forEach((part, i) => {
      // Doubled, leading or trailing spaces produce empty parts. These add no chunk, but their
      // separators are still kept.
      if (part !== '') chunks.push(...splitWord(part));
      if (i < parts.length - 1) chunks.push(' ');
    });
    return chunks;
  }
  const n = word.length;
  if (n <= 1) return [word];
  const count = targetChunkCount(n);
  const natural = tryNaturalSplit(word.toLowerCase(), count);
  // Lowercasing can change the length of some non-English letters; the chunk lengths then no
  // longer add up to n, and the even split is used.
  if (natural && validateChunks(natural, n)) {
    const out: string[] = [];
    let at = 0;
    for (const chunk of natural) {
      // Cuts from the original word by chunk length, so capitals survive the lowercase matching.
      out.push(word.slice(at, at + chunk.length));
      at += chunk.length;
    }
    return out;
  }
  return evenSplit(word, count);
}

/**
 * Cuts the word into letter units, then groups neighbouring units into count chunks, so a pair
 * such as "ea" is not broken. For "cream" the units are c, r, ea, m; 4 / 3 puts the cuts after
 * units 1 and 3, giving c, rea, m.
 */
export function tryNaturalSplit(lowerWord: string, count: number): string[] | null {
  const positions: number[] = [0];
  let at = 0;
  while (at < lowerWord.length) {
    const unit = LETTER_UNITS.find((u) => lowerWord.startsWith(u, at));
    at += unit ? unit.length : 1;
    positions.push(at);
  }
  const boundaries = [...new Set(positions)].sort((a, b) => a - b);
  if (boundaries[boundaries.length - 1] !== lowerWord.length) boundaries.push(lowerWord.length);
  const units = boundaries.length - 1;
  // Too few units to fill the chunks: "thing" has just th and ing for 3 chunks. The caller then
  // splits evenly into th, i, ng.
  if (units < count) return null;
  const x = units / count;
  const chunks: string[] = [];
  for (let i = 0; i < count; i++) {
    const from = boundaries[roundHalfAway(i * x)];
    // The last chunk runs to the final boundary whatever the rounding gives, so no letters are
    // lost.
    const to = boundaries[i === count - 1 ? units : roundHalfAway((i + 1) * x)];
    chunks.push(lowerWord.slice(from, to));
  }
  return chunks;
}

export function evenSplit(word: string, count: number): string[] {
  const n = word.length;
  const x = n / count;
  const pieces: string[] = [];
  for (let i = 0; i < count; i++) {
    pieces.push(word.slice(roundHalfAway(i * x), i === count - 1 ? n : roundHalfAway((i + 1) * x)));
  }
  return pieces;
}

export function validateChunks(chunks: readonly string[], wordLength: number): boolean {
  if (chunks.length === 0) return false;
  if (chunks.some((c) => c === '')) return false;
  return chunks.reduce((sum, c) => sum + c.length, 0) === wordLength;
}

/** The word's chunks (no " ") plus pieces of the session's words, up to 8 or 12 tiles, shuffled. */
export function generateOptionsForChunks(chunks: readonly string[], materials: readonly WordQuizMaterial[], random: RandomSource): string[] {
  // Repeated chunks stay as separate tiles, because each slot needs its own.
  const tiles = chunks.filter((c) => c !== ' ');
  const target = tiles.length <= 6 ? 8 : 12;
  // The attempt limit ends the loop when the session's words cannot supply enough different
  // pieces; the result is then shorter than the target.
  for (let attempt = 0; attempt < 100 && tiles.length < target && materials.length > 0; attempt++) {
    const word = materials[nextInt(random, materials.length)].word;
    if (word.trim() === '') continue;
    const start = nextInt(random, word.length);
    // Takes one to three characters without running past the end: starting on the last character
    // leaves a length of 1.
    const length = 1 + nextInt(random, Math.min(3, word.length - start));
    const piece = word.slice(start, start + length);
    // A piece equal to a real chunk would put a second correct-looking tile on the board, so it is
    // skipped, as are blanks and repeats.
    if (piece.trim() === '' || tiles.includes(piece) || chunks.includes(piece)) continue;
    tiles.push(piece);
  }
  return shuffled(random, tiles);
}

// ---- fill-in mask

const NEVER_BLANK = new Set([' ', '-', "'"]);

/** One flag per character: true shown, false a blank to fill. */
export function generateMask(word: string, random: RandomSource): boolean[] {
  // Spreads by code point, as buildQuestion does for letters, so the two arrays line up.
  const chars = [...word];
  const n = chars.length;
  const mask = chars.map(() => true);
  if (n === 0) return mask;
  if (n <= 2) {
    mask[nextInt(random, n)] = false;
    return mask;
  }
  // Three or four characters get 1 blank, five to seven get 2, and longer words about 35 percent:
  // 8 * 0.35 = 2.8 gives 3.
  const blanks = n <= 4 ? 1 : n <= 7 ? 2 : roundHalfAway(n * 0.35);
  let candidates = shuffled(
    random,
    chars.map((c, i) => (NEVER_BLANK.has(c) ? -1 : i)).filter((i) => i >= 0),
  );
  if (candidates.length === 0) return mask;
  const chosen = [candidates[candidates.length - 1]];
  candidates = candidates.slice(0, -1);
  while (chosen.length < blanks && candidates.length > 0) {
    // Prefers a position not next to a chosen one. With index 1 blank in a five-letter word, 0 and
    // 2 are passed over and 3 or 4 taken.
    let pick = candidates.findIndex((c) => chosen.every((b) => Math.abs(b - c) >= 2));
    // When just neighbours remain, one is taken anyway to reach the wanted number.
    if (pick < 0) pick = candidates.length - 1;
    chosen.push(candidates[pick]);
    candidates.splice(pick, 1);
  }
  for (const i of chosen) mask[i] = false;
  return mask;
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz';

/** The hidden letters plus random other letters, up to 8 tiles, shuffled. */
export function generateOptionsForFillBlank(hidden: readonly string[], random: RandomSource): string[] {
  const tiles = [...hidden];
  // Compared in lowercase, so a hidden "A" also keeps "a" from being added as a wrong tile.
  const taken = new Set(hidden.map((h) => h.toLowerCase()));
  for (let attempt = 0; attempt < 100 && tiles.length < 8; attempt++) {
    const letter = ALPHABET[nextInt(random, ALPHABET.length)];
    if (taken.has(letter) || tiles.includes(letter)) continue;
    tiles.push(letter);
  }
  return shuffled(random, tiles);
}

// ---- the session

export interface ReviewModeSettings {
  isDefaultReviewMode: boolean;
  /**
   * Indexes into ReviewQuizType, read when isDefaultReviewMode is false.
   */
  selectedReviewModes: ReadonlySet<number>;
}

export function buildQuestion(material: WordQuizMaterial, type: ReviewQuizType, materials: readonly WordQuizMaterial[], random: RandomSource): ReviewQuestion {
  const empty = { options: [], chunks: [], chunkOptions: [], letters: [], mask: [], letterOptions: [] };
  if (isChoiceKind(type)) return { ...empty, material, type, options: generateChoiceOptions(material, type, materials, random) };
  if (type === 'chunkSpelling') {
    const chunks = splitWord(material.word);
    return { ...empty, material, type, chunks, chunkOptions: generateOptionsForChunks(chunks, materials, random) };
  }
  if (type === 'fillBlank') {
    const letters = [...material.word];
    const mask = generateMask(material.word, random);
    const hidden = letters.filter((_, i) => !mask[i]);
    return { ...empty, material, type, letters, mask, letterOptions: generateOptionsForFillBlank(hidden, random) };
  }
  // Spelling is typed freely, so it needs no prepared lists.
  return { ...empty, material, type };
}

/** One question per material, in the materials' order. */
export function buildQuestions(materials: readonly WordQuizMaterial[], settings: ReviewModeSettings, random: RandomSource): ReviewQuestion[] {
  // Every kind is drawn before the first question is built. Interleaving the two would change what
  // a given seed produces.
  const kinds = settings.isDefaultReviewMode
    ? materials.map((m) => kindForLevel(levelOf(m), random))
    : kindsForModes(settings.selectedReviewModes, materials.length, random);
  return materials.map((m, i) => buildQuestion(m, kinds[i], materials, random));
}
