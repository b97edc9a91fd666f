/*
 * Pins down how a word is cut into chunks, which tiles are offered for those chunks, and how
 * answers are normalised before they are compared. Exact splits are tested with scripted draws.
 * Properties that must hold for any draw, such as covering the whole word or offering no duplicate
 * distractor, are tested over many seeds instead.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, type RandomSource } from '../../../util/random-source';
import { CHUNK_FALLBACK_WORDS, compactAnswer, generateChunkOptions, splitWord } from './word-chunk-split';

/** Answers the chunk-count draws (each one of two counts) with the given choices, in order. */
function draws(...choices: number[]): RandomSource {
  let i = 0;
  // The value is the middle of one half of the range: choice 0 gives 0.25 and choice 1 gives 0.75,
  // so a draw between two counts takes the first or the second. Once the choices run out, further
  // draws act as choice 0.
  return () => ((choices[i++] ?? 0) + 0.5) / 2;
}

describe('splitWord', () => {
  // [word, draws for the chunk count, chunks]
  const cases: [string, number[], string[]][] = [
    ['school', [], ['sc', 'ho', 'ol']],
    ['together', [], ['tog', 'eth', 'er']],
    ['important', [], ['im', 'port', 'ant']],
    ['beautiful', [], ['bea', 'uti', 'ful']],
    ['understand', [], ['un', 'der', 'sta', 'nd']],
    ['information', [], ['in', 'for', 'ma', 'tion']],
    ['unhappiness', [], ['un', 'hap', 'pi', 'ness']],
    ['teacher', [0], ['tea', 'ch', 'er']],
    ['teacher', [1], ['t', 'ea', 'ch', 'er']],
    ['reading', [0], ['re', 'ad', 'ing']],
    ['reading', [1], ['r', 'ea', 'di', 'ng']],
    ['cat', [], ['ca', 't']],
    ['go', [], ['g', 'o']],
    ['up', [], ['u', 'p']],
    ['a', [], ['a']],
    ['internationalization', [0], ['internat', 'iona', 'liza', 'tion']],
    ['internationalization', [1], ['inte', 'rnat', 'iona', 'liza', 'tion']],
    ['look after', [0], ['lo', 'ok', ' ', 'aft', 'er']],
    ['banana', [], ['ba', 'na', 'na']],
    // the natural split is found on the lower-cased word but keeps the word's own letters
    ['Reading', [0], ['Re', 'ad', 'ing']],
    // consecutive spaces give consecutive space chunks
    ['ice  cream', [0], ['ic', 'e', ' ', ' ', 'cre', 'am']],
  ];
  it.each(cases)('%s (draws %j) → %j', (word, values, chunks) => {
    // A new source for each row, because the position in the list of choices is kept inside it.
    const random = draws(...values);
    expect(splitWord(word, random)).toEqual(chunks);
  });

  // Joining the chunks must give back the word with nothing lost, added or reordered. 'on time'
  // extends this to a space chunk.
  it('always covers the word exactly, whatever the draws', () => {
    const words = ['apple', 'strawberry', 'extraordinary', 'photosynthesis', 'pneumonoultramicroscopic', 'on time'];
    for (let seed = 0; seed < 50; seed++) {
      for (const word of words) expect(splitWord(word, seededRandom(seed)).join('')).toBe(word);
    }
  });
});

describe('generateChunkOptions', () => {
  const materials = [{ word: 'teacher' }, { word: 'window' }, { word: 'simple' }, { word: 'orange' }];

  it('keeps the own chunks, adds distinct distractors none of which is a chunk, up to 8 tiles', () => {
    for (let seed = 0; seed < 40; seed++) {
      const chunks = ['tea', 'ch', 'er'];
      const tiles = generateChunkOptions(chunks, materials, seededRandom(seed));
      expect(tiles).toHaveLength(8);
      expect(new Set(tiles).size).toBe(8);
      const distractors = [...tiles];
      // One copy is removed for each chunk, so a chunk offered a second time as a distractor would
      // remain and fail the next check. Here 3 of the 8 tiles go and 5 are left.
      for (const c of chunks) distractors.splice(distractors.indexOf(c), 1);
      expect(distractors.filter((d) => chunks.includes(d))).toEqual([]);
      expect(distractors.every((d) => d.trim() === d || d.trim().length > 0)).toBe(true);
    }
  });

  it('keeps repeated chunks as often as they occur, never offers a space tile', () => {
    const tiles = generateChunkOptions(['ba', 'na', 'na'], materials, seededRandom(3));
    expect(tiles.filter((t) => t === 'na')).toHaveLength(2);
    // The space is no tile, so four own chunks remain and distractors supply the other four of the
    // eight.
    const phrase = generateChunkOptions(['lo', 'ok', ' ', 'aft', 'er'], [{ word: 'look after' }], seededRandom(5));
    expect(phrase).not.toContain(' ');
    expect(phrase).toHaveLength(8);
  });

  it('wants 12 tiles for more than six chunks', () => {
    const chunks = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    expect(generateChunkOptions(chunks, materials, seededRandom(1))).toHaveLength(12);
  });

  it('fills up from the fallback words when the session has one short word', () => {
    // The own chunks take two of eight places. 'cat' can add at most 'c', 'a', 'at' and 'cat', so
    // at least two tiles must come from the fallback words.
    const tiles = generateChunkOptions(['ca', 't'], [{ word: 'cat' }], seededRandom(7));
    expect(tiles).toHaveLength(8);
    const fromCat = new Set(['c', 'a', 'ca', 'at', 'cat']);
    const foreign = tiles.filter((t) => !fromCat.has(t) && t !== 't');
    expect(foreign.length).toBeGreaterThan(0);
    // A foreign tile must be a run of neighbouring letters from some fallback word.
    expect(foreign.every((t) => CHUNK_FALLBACK_WORDS.some((w) => w.includes(t)))).toBe(true);
  });

  it('offers a piece that differs from a chunk only in letter case', () => {
    // 'Ca' of the word 'Cat' is not the chunk 'ca': comparisons are exact
    const seen = new Set<string>();
    // One draw may leave 'Ca' out by chance, so the tiles of 60 seeds are pooled before looking
    // for it.
    for (let seed = 0; seed < 60; seed++) for (const t of generateChunkOptions(['ca', 't'], [{ word: 'Cat' }], seededRandom(seed))) seen.add(t);
    expect(seen.has('Ca')).toBe(true);
  });

  it('without materials uses only the fallback words', () => {
    const tiles = generateChunkOptions(['sc', 'ho', 'ol'], [], seededRandom(2));
    // More than the three own chunks shows that distractors were found without any session word.
    expect(tiles.length).toBeGreaterThan(3);
    expect(tiles.filter((t) => !['sc', 'ho', 'ol'].includes(t)).every((t) => CHUNK_FALLBACK_WORDS.some((w) => w.includes(t)))).toBe(true);
  });
});

describe('compactAnswer', () => {
  // Inner and repeated spaces go as well as outer ones, and case is folded, so answers are
  // compared by their letters alone.
  it.each([
    ['look after', 'lookafter'],
    ['  Look  After ', 'lookafter'],
    ['APPLE', 'apple'],
  ])('%j → %j', (text, expected) => expect(compactAnswer(text)).toBe(expected));
});
