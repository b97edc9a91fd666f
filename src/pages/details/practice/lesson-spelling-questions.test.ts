/*
 * Checks the lesson's question building: how a word is cut into chunks, which tiles join them,
 * which letters are hidden and which kind each word gets. Randomness comes in as a source
 * argument, so constant sources force a particular cut while seeded ones repeat a whole run. The
 * chunk tile tests call their helper directly, while the fill-in and kind tests go through
 * buildMixedQuestions, which draws the kind before anything else for a word.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, type RandomSource } from '../../../util/random-source';
import {
  buildMixedQuestions,
  generateLessonChunkOptions,
  generatePlainMask,
  lessonSplitWord,
  SpellingType,
  type SpellingMaterial,
} from './lesson-spelling-questions';

/** Every draw the same: 0 takes the lower chunk count, 0.99 the higher. */
const always = (value: number): RandomSource => () => value;
const LOW = always(0);
const HIGH = always(0.99);

/**
 * Only definitions[0] becomes a prompt, so the second entry here must not appear in a question.
 */
const material = (word: string): SpellingMaterial => ({ word, definitions: [`${word}的意思`, '别的'], phonetic: 'ph', audioUrl: `u/${word}` });

describe('lesson word cut', () => {
  // A space is a piece of its own, so two spaces give two pieces. Seventeen letters go 4, 4, 4, 5
  // in four pieces and 4, 4, 3, 3, 3 in five.
  it.each([
    ['teacher', LOW, ['tea', 'ch', 'er']],
    // The natural te|ac|h|er and the even te|ac|he|r both fail, the lesson's last resort cuts so.
    ['teacher', HIGH, ['t', 'ea', 'ch', 'er']],
    ['unhelpful', LOW, ['un', 'help', 'ful']],
    ['disagree', LOW, ['dis', 'agr', 'ee']],
    ['read', LOW, ['re', 'ad']],
    ['Internet', LOW, ['In', 'ter', 'net']],
    ['ice cream', LOW, ['ic', 'e', ' ', 'cre', 'am']],
    ['ice cream', HIGH, ['ic', 'e', ' ', 'c', 're', 'am']],
    ['a  b', LOW, ['a', ' ', ' ', 'b']],
    // 17 letters, no known beginning or ending.
    ['qwrtzqwrtzqwrtzqw', LOW, ['qwrt', 'zqwr', 'tzqw', 'rtzqw']],
    ['qwrtzqwrtzqwrtzqw', HIGH, ['qwrt', 'zqwr', 'tzq', 'wrt', 'zqw']],
  ])('%s → %j', (word, random, chunks) => {
    expect(lessonSplitWord(word, random)).toEqual(chunks);
  });
});

describe('chunk tiles', () => {
  // banana is in the pool too, so a draw can return one of its own chunks; such a draw is skipped
  // and costs one of the 100 tries.
  const pool = ['banana', 'orange', 'apple', 'cherry', 'lemon'].map(material);

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('banana keeps ba, na, na and adds 5 distinct other pieces (seed %i)', (seed) => {
    const tiles = generateLessonChunkOptions(['ba', 'na', 'na'], pool, seededRandom(seed));
    // Three own chunks are within the limit of 6, so the target is 8 and 5 tiles come from the
    // pool.
    expect(tiles).toHaveLength(8);
    expect(tiles.filter((t) => t === 'ba')).toHaveLength(1);
    expect(tiles.filter((t) => t === 'na')).toHaveLength(2);
    const others = tiles.filter((t) => t !== 'ba' && t !== 'na');
    expect(new Set(others).size).toBe(5);
    for (const t of others) expect(t.trim()).not.toBe('');
  });

  it('draws from the pool only, no fallback words: a pool of "ab" gives one tile more than its chunks', () => {
    // Pieces "a" and "b" are tiles already, so only "ab" can be added; the loop then runs out its
    // 100 draws and stops short of 8.
    const tiles = generateLessonChunkOptions(['a', 'b'], [material('ab')], seededRandom(3));
    expect([...tiles].sort()).toEqual(['a', 'ab', 'b']);
  });

  it('a phrase of more than 6 chunks gets 12 tiles and no space tile', () => {
    // Nine entries less two spaces leave 7 tiles, which is past 6 and raises the target to 12.
    const chunks = ['ab', 'cd', ' ', 'ef', 'gh', ' ', 'ij', 'kl', 'mn'];
    const tiles = generateLessonChunkOptions(chunks, [...pool, material('xyzwvut')], seededRandom(9));
    expect(tiles).toHaveLength(12);
    expect(tiles).not.toContain(' ');
  });
});

describe('plain mask', () => {
  it.each([1, 2, 3, 4, 5, 6])('apple hides two of its inner letters and gets 8 letter tiles (seed %i)', (seed) => {
    const [q] = buildMixedQuestions([material('apple')], [], fillOnly(seededRandom(seed)));
    expect(q.type).toBe(SpellingType.fillBlank);
    // Candidates are indexes 1 to 3, so both ends stay shown, and floor(5 / 2) caps the blanks at
    // 2.
    expect(q.mask![0]).toBe(true);
    expect(q.mask![4]).toBe(true);
    const hidden = q.letters!.filter((_, i) => !q.mask![i]);
    expect(hidden).toHaveLength(2);
    expect(q.options).toHaveLength(8);
    for (const h of hidden) expect(q.options).toContain(h);
  });

  it('ice cream: the space is shown again when drawn, leaving 2 blanks', () => {
    const counts = new Set<number>();
    for (let seed = 1; seed <= 40; seed++) {
      const mask = generatePlainMask('ice cream', seededRandom(seed));
      // Index 3 is the space; 0 and 8 are the end letters, which are not candidates.
      expect([mask[0], mask[3], mask[8]]).toEqual([true, true, true]);
      counts.add(mask.filter((m) => !m).length);
    }
    // Three blanks are drawn; when index 3 is among them it is shown again and 2 remain.
    expect([...counts].sort()).toEqual([2, 3]);
  });
});

/** Steers the first draw of each question to the fill-in kind, then passes the source on. */
function fillOnly(random: RandomSource): RandomSource {
  // The flag belongs to one wrapper, so with several materials only the first question would be
  // steered; callers pass a single material and a fresh wrapper.
  let first = true;
  return () => {
    if (first) {
      first = false;
      return 0.9;
    }
    return random();
  };
}

describe('question kinds', () => {
  // Spaces are dropped before counting, so " a b " counts as 2 letters and stays at or below the
  // limit.
  it.each(['a', 'I', 'ok', 'a b', ' a b '])('%j is always a spelling question', (word) => {
    for (let seed = 1; seed <= 30; seed++) {
      const [q] = buildMixedQuestions([material(word)], [], seededRandom(seed));
      expect(q.type).toBe(SpellingType.spelling);
      expect([q.chunks, q.options, q.mask, q.letters]).toEqual([null, null, null, null]);
    }
  });

  it('one question per material in order, its first definition as prompt; every kind comes up', () => {
    const words = ['teacher', 'apple', 'school', 'friend', 'morning', 'ice cream'];
    const kinds = new Set<SpellingType>();
    for (let seed = 1; seed <= 10; seed++) {
      // The distractor only feeds the chunk pool and gets no question of its own.
      const questions = buildMixedQuestions(words.map(material), [material('yesterday')], seededRandom(seed));
      expect(questions.map((q) => q.word)).toEqual(words);
      expect(questions[0].definition).toBe('teacher的意思');
      for (const q of questions) {
        kinds.add(q.type);
        // Joining restores "ice cream" as well, because the space is kept among the chunks even
        // though it gets no tile.
        if (q.type === SpellingType.chunk) expect(q.chunks!.join('')).toBe(q.word);
        if (q.type === SpellingType.fillBlank) expect(q.letters!.join('')).toBe(q.word);
      }
    }
    expect(kinds.size).toBe(3);
  });

  it('the same seed gives the same questions', () => {
    const words = ['teacher', 'apple', 'school'].map(material);
    // Two sources are needed, since a shared one would carry on its sequence into the second call.
    expect(buildMixedQuestions(words, [], seededRandom(5))).toEqual(buildMixedQuestions(words, [], seededRandom(5)));
  });
});
