/*
 * Checks how review questions are built: splitting a word into chunks, hiding letters, making
 * tiles and options, and choosing each word's question kind. Much of this is random, so the tests
 * loop over many seeds and assert rules that must hold for every draw rather than one exact
 * result. The helpers are tested first on their own, then together through buildQuestions.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../util/random-source';
import {
  buildQuestions,
  generateChoiceOptions,
  generateMask,
  generateOptionsForChunks,
  generateOptionsForFillBlank,
  splitWord,
  tryNaturalSplit,
} from './review-questions';
import { material } from './review-test-support';

describe('chunk split', () => {
  // In every row the chunks join back to the exact word, with its letter case kept. A phrase is
  // split word by word with the space as a chunk of its own, and a single letter stays whole.
  it.each([
    ['cat', ['ca', 't']],
    ['night', ['n', 'igh', 't']],
    ['teacher', ['t', 'each', 'er']],
    ['thinking', ['th', 'ink', 'ing']],
    ['Thinking', ['Th', 'ink', 'ing']],
    ['ness', ['ne', 'ss']],
    ['a', ['a']],
    ['ice cream', ['ic', 'e', ' ', 'c', 'rea', 'm']],
    ['information', ['in', 'for', 'm', 'ation']],
  ])('%s splits into %j', (word, chunks) => {
    expect(splitWord(word)).toEqual(chunks);
  });

  // splitWord still cuts "ness" into two pieces in the table above, so a null here means another
  // way of splitting takes over, not that the word stays whole.
  it('has no natural split when the word has fewer units than chunks', () => {
    expect(tryNaturalSplit('ness', 2)).toBeNull();
  });

  // "ice cream" has five chunks besides the space, so three of the eight tiles come from
  // elsewhere.
  it('offers the chunks and pieces of session words as tiles, never a space, never a chunk twice', () => {
    const chunks = splitWord('ice cream');
    const materials = ['ice cream', 'window', 'orange'].map((w) => material(w));
    for (let seed = 1; seed <= 20; seed++) {
      const tiles = generateOptionsForChunks(chunks, materials, seededRandom(seed));
      expect(tiles).toHaveLength(8);
      expect(tiles).not.toContain(' ');
      expect(tiles.some((t) => t.trim() === '')).toBe(false);
      for (const chunk of chunks.filter((c) => c !== ' ')) expect(tiles.filter((t) => t === chunk)).toHaveLength(1);
      // No two tiles may read the same, so a filler piece can never pass for one of the real
      // chunks.
      expect(new Set(tiles).size).toBe(tiles.length);
    }
  });
});

describe('fill-in mask', () => {
  // True in a mask means the letter is shown; this returns the positions of the hidden ones.
  const blanks = (mask: boolean[]) => mask.map((shown, i) => (shown ? -1 : i)).filter((i) => i >= 0);

  // The number of blanks grows with the length: one for 2 or 3 letters, two for 5, three for 9 and
  // four for 10.
  it.each([
    ['go', 1],
    ['cat', 1],
    ['apple', 2],
    ['notebooks', 3],
    ['blackboard', 4],
  ])('%s gets %i blanks', (word, count) => {
    for (let seed = 1; seed <= 30; seed++) expect(blanks(generateMask(word, seededRandom(seed)))).toHaveLength(count);
  });

  // Positions must differ by at least 2, which leaves a shown letter between any two blanks. Many
  // seeds are tried because a single draw could meet this by luck.
  it('spreads the blanks of a 10-letter word: never two side by side', () => {
    for (let seed = 1; seed <= 200; seed++) {
      const b = blanks(generateMask('blackboard', seededRandom(seed)));
      for (let i = 1; i < b.length; i++) expect(b[i] - b[i - 1]).toBeGreaterThanOrEqual(2);
    }
  });

  // The sample holds all three characters at once. When nothing can be hidden, as in "- -", the
  // mask is true throughout instead of forcing a blank.
  it('never blanks a hyphen, space or apostrophe; a word of only those gets no blank', () => {
    for (let seed = 1; seed <= 100; seed++) {
      const word = "well-known o'clock";
      const mask = generateMask(word, seededRandom(seed));
      for (const i of blanks(mask)) expect([' ', '-', "'"]).not.toContain(word[i]);
    }
    expect(generateMask('- -', seededRandom(3))).toEqual([true, true, true]);
  });

  // "p" and "P" are both hidden letters, so each keeps its own tile. The remaining six must be
  // distinct and must not be a "p" in either case, or the counts would be off.
  it('offers the hidden letters with repeats plus other letters up to 8, no other letter twice', () => {
    for (let seed = 1; seed <= 30; seed++) {
      const tiles = generateOptionsForFillBlank(['p', 'P'], seededRandom(seed));
      expect(tiles).toHaveLength(8);
      expect(tiles.filter((t) => t === 'p')).toHaveLength(1);
      expect(tiles.filter((t) => t === 'P')).toHaveLength(1);
      const others = tiles.filter((t) => t.toLowerCase() !== 'p');
      expect(new Set(others).size).toBe(6);
    }
  });
});

describe('choice options', () => {
  // A session of one word has no distractors to offer, so three placeholders bring the options up
  // to four. Placeholder details differ by kind: a dash for meanings, null for words.
  it('fills a one-word session with placeholders and keeps the right meaning', () => {
    const only = material('apple', { definitions: ['苹果'] });
    const options = generateChoiceOptions(only, 'meaning', [only], seededRandom(1));
    expect(options).toHaveLength(4);
    expect(options.filter((o) => o.isCorrect)).toEqual([{ text: '苹果', detail: 'apple', isCorrect: true }]);
    expect(options.filter((o) => !o.isCorrect)).toEqual(Array(3).fill({ text: '暂无释义', detail: '——', isCorrect: false }));
    const reverse = generateChoiceOptions(only, 'reverseMeaning', [only], seededRandom(1));
    expect(reverse.filter((o) => !o.isCorrect)).toEqual(Array(3).fill({ text: '暂无单词', detail: null, isCorrect: false }));
  });

  // Each row gives a name, the kind, pairs of word and definition with the asked word first, and
  // the expected texts. In the first row "large" repeats the right meaning apart from case and
  // spaces and drops out, "small" and "little" share one option, and "cold" adds another, so one
  // placeholder fills the fourth place.
  it.each<[string, 'meaning' | 'listening' | 'reverseMeaning', Array<[string, string]>, string[]]>([
    [
      'a second word of the right meaning, and two words of one wrong meaning',
      'meaning',
      [['big', 'adj. 大的'], ['large', ' ADJ. 大的 '], ['small', 'adj. 小的'], ['little', 'adj. 小的'], ['cold', 'adj. 冷的']],
      ['adj. 大的', 'adj. 冷的', 'adj. 小的', '暂无释义'],
    ],
    ['the same session heard', 'listening', [['big', 'adj. 大的'], ['large', 'adj. 大的'], ['cold', 'adj. 冷的']], ['adj. 大的', 'adj. 冷的', '暂无释义', '暂无释义']],
    [
      'the asked word in other letter case, and two other words of one spelling',
      'reverseMeaning',
      [['bank', 'n. 银行'], ['Bank', 'n. 河岸'], ['lead', 'v. 带领'], ['lead', 'n. 铅'], ['desk', 'n. 书桌']],
      ['bank', 'desk', 'lead', '暂无单词'],
    ],
  ])('never offers two options that read alike (%s): the gap is filled by another word or a placeholder', (_name, kind, words, texts) => {
    const materials = words.map(([w, d]) => material(w, { definitions: [d] }));
    for (let seed = 1; seed <= 40; seed++) {
      const options = generateChoiceOptions(materials[0], kind, materials, seededRandom(seed));
      // Both sides are sorted because the option order is random, and compared trimmed and in
      // lower case, the sense in which two options read alike.
      expect(options.map((o) => o.text.trim().toLowerCase()).sort()).toEqual(texts.map((t) => t.toLowerCase()).sort());
      // Exactly one option is right, and it keeps the asked word's own text, not that of a
      // duplicate.
      expect(options.filter((o) => o.isCorrect).map((o) => o.text)).toEqual([kind === 'reverseMeaning' ? words[0][0] : words[0][1]]);
    }
  });

  // The two texts sit on either side of the limit: 21 characters are cut to 20 plus dots, while
  // exactly 20 stay whole. The second "apple" entry must not come up as a distractor, because it
  // would read the same as the answer.
  it('cuts reverse-meaning details longer than 20 characters and takes distractors from other words only', () => {
    const long = '一二三四五六七八九十一二三四五六七八九十一';
    const exact = '一二三四五六七八九十一二三四五六七八九十';
    const asked = material('apple', { definitions: [long] });
    const same = material('apple', { definitions: ['另一个苹果'] });
    const other = material('pear', { definitions: [exact] });
    const options = generateChoiceOptions(asked, 'reverseMeaning', [asked, same, other], seededRandom(4));
    expect(options.find((o) => o.isCorrect)).toEqual({ text: 'apple', detail: `${long.slice(0, 20)}...`, isCorrect: true });
    expect(options.find((o) => o.text === 'pear')?.detail).toBe(exact);
    expect(options.filter((o) => o.text === 'apple')).toHaveLength(1);
  });
});

describe('question kinds', () => {
  // Levels 1, 2 and 3 each fix one kind. Level 0 and a word without a row get one of the three
  // choice kinds at random, so only membership is checked for them.
  it('follows the level in the default mode', () => {
    const materials = [material('a1', { level: 1 }), material('a2', { level: 2 }), material('a3', { level: 3 }), material('a4', { noRow: true }), material('a5', { level: 0 })];
    for (let seed = 1; seed <= 10; seed++) {
      const kinds = buildQuestions(materials, { isDefaultReviewMode: true, selectedReviewModes: new Set() }, seededRandom(seed)).map((q) => q.type);
      expect(kinds.slice(0, 3)).toEqual(['fillBlank', 'chunkSpelling', 'spelling']);
      for (const k of kinds.slice(3)) expect(['meaning', 'reverseMeaning', 'listening']).toContain(k);
    }
  });

  // Five words over two modes give three and two, with the extra one going to mode 1. Every word
  // is at level 2, which would mean chunk spelling in the default mode, yet none appears.
  it('spreads chosen modes evenly in random order, ignoring levels', () => {
    const materials = ['a', 'bb', 'ccc', 'dddd', 'eeeee'].map((w) => material(w, { level: 2 }));
    const orders = new Set<string>();
    for (let seed = 1; seed <= 20; seed++) {
      const kinds = buildQuestions(materials, { isDefaultReviewMode: false, selectedReviewModes: new Set([1, 5]) }, seededRandom(seed)).map((q) => q.type);
      expect(kinds.filter((k) => k === 'reverseMeaning')).toHaveLength(3);
      expect(kinds.filter((k) => k === 'spelling')).toHaveLength(2);
      orders.add(kinds.join());
    }
    // More than one order among the 20 seeds shows that the kinds are shuffled, not dealt out in a
    // fixed pattern.
    expect(orders.size).toBeGreaterThan(1);
    // With no mode chosen outside the default mode, every word falls back to the meaning question.
    const empty = buildQuestions(materials.slice(0, 2), { isDefaultReviewMode: false, selectedReviewModes: new Set() }, seededRandom(1));
    expect(empty.map((q) => q.type)).toEqual(['meaning', 'meaning']);
  });

  // The destructuring relies on questions coming back in the order of the materials: level 1, then
  // 2, then 0. Parts a kind does not use are empty arrays rather than missing, so views can map
  // over them without checks.
  it('gives each kind only the parts it needs', () => {
    const materials = [material('apple', { level: 1 }), material('window', { level: 2 }), material('pear', { level: 0 })];
    const [fill, chunk, choice] = buildQuestions(materials, { isDefaultReviewMode: true, selectedReviewModes: new Set() }, seededRandom(9));
    expect(fill.letters).toEqual(['a', 'p', 'p', 'l', 'e']);
    expect(fill.mask).toHaveLength(5);
    expect(fill.letterOptions).toHaveLength(8);
    expect([fill.options, fill.chunks]).toEqual([[], []]);
    expect(chunk.chunks.join('')).toBe('window');
    expect([chunk.options, chunk.letters, chunk.mask]).toEqual([[], [], []]);
    expect(choice.options).toHaveLength(4);
    expect([choice.chunks, choice.letters]).toEqual([[], []]);
  });
});
