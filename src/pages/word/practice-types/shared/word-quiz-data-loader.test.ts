/*
 * Checks how session words become quiz material, with entries built by small helpers and a mocked
 * dictionary search. A loaded store with words is converted directly and must never reach the
 * search; an unloaded or empty one goes through the fallback words instead. Materials are compared
 * as short tuples, which keeps order and skipped entries visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseWord } from '../../../../db/word-models';
import { WordBase, WordEc, WordInfo, type WordEcFields } from '../../../../models/word-info';
import { WordDataCache } from '../../providers/word-data-cache-provider';
import { loadWordMaterials } from './word-quiz-data-loader';

const row = (word: string, trans: string) =>
  new BaseWord({ id: 1, book: '7', dictWordId: 1, sort: 1, word, trans, type: 0, ukPhonetic: '', usPhonetic: '', ukAudioUrl: '', usAudioUrl: '' });

/**
 * A null word leaves out the base and a null `ec` the dictionary section, so each test can remove
 * exactly the part whose absence it checks.
 */
function entry(word: string | null, ec: WordEcFields | null, baseWord: BaseWord | null = null): WordInfo {
  return new WordInfo({ base: word === null ? null : new WordBase(null, word), ec: ec === null ? null : new WordEc(ec), baseWord });
}

const stored = (...words: WordInfo[]) => new WordDataCache(words, true);
const summary = (m: { word: string; phonetic: string; audioUrl: string | null; definitions: readonly string[] }) => [m.word, m.phonetic, m.audioUrl, m.definitions];

describe('quiz material from the session store', () => {
  // With preference 1 the American fields of "apple" are blank, so the British ones are used.
  // "book" has no usable line and takes its row's translation uncut, "；" included. "none" has
  // neither and is dropped; "noec" is dropped despite its translation, since the missing section
  // is checked first.
  it('sanitises definition lines, picks phonetic and recording by accent, falls back on the whole translation', async () => {
    const search = vi.fn();
    const cache = stored(
      entry('apple', { parts: ['n. 苹果；苹果树', '  ', 'n. 苹果公司'], ukPhonetic: '/ˈæpl/', usPhonetic: '', ukAudioUrl: 'uk.mp3', usAudioUrl: '' }),
      entry(null, { title: 'x', parts: ['   '] }, row('book', 'n. 书；书本')),
      entry('none', { parts: [] }, row('none', '  ')),
      entry('noec', null, row('noec', 'n. 无')),
    );
    const materials = await loadWordMaterials(cache, 1, search);
    expect(materials.map(summary)).toEqual([
      ['apple', 'ˈæpl', 'uk.mp3', ['n. 苹果', 'n. 苹果公司']],
      ['book', '', null, ['n. 书；书本']],
    ]);
    expect(search).not.toHaveBeenCalled();
  });

  it('takes the British phonetic first for any preference but 1', async () => {
    const ec = { parts: ['v. 跑'], ukPhonetic: 'rʌn', usPhonetic: 'rʌn-us', ukAudioUrl: 'uk', usAudioUrl: 'us' };
    expect((await loadWordMaterials(stored(entry('run', ec)), 0)).map(summary)).toEqual([['run', 'rʌn', 'uk', ['v. 跑']]]);
    expect((await loadWordMaterials(stored(entry('run', ec)), 1)).map(summary)).toEqual([['run', 'rʌn-us', 'us', ['v. 跑']]]);
  });

  // The fallback depends on the store having words, not on any material coming out of them.
  it('a loaded store whose entries all lack the section gives no material and no fallback', async () => {
    const search = vi.fn();
    expect(await loadWordMaterials(stored(entry('a', null), entry('b', null)), 0, search)).toEqual([]);
    expect(search).not.toHaveBeenCalled();
  });
});

describe('fallback words', () => {
  // The reply starts with "light" and has upper-case headwords, yet the result follows the fixed
  // list and its spelling: "LIGHT" is filed under "light" and comes out last. "window", "simple"
  // and the unanswered "orange" are skipped, leaving four of seven.
  it('an empty or unloaded store looks up the seven words at once and keeps the list order', async () => {
    const known = ['light', 'apple', 'future', 'travel'];
    const search = vi.fn(async () => [
      ...known.map((w) => entry(w.toUpperCase(), { parts: [`n. ${w}`] })),
      entry('travel', { parts: ['v. 旅行'] }), // a later entry of the same key wins
      entry('window', { parts: ['  '] }), // no usable line
      entry('simple', null),
    ]);
    // One cache was never loaded, the other is loaded but empty; both must take the fallback.
    for (const cache of [new WordDataCache(), new WordDataCache([], true)]) {
      const materials = await loadWordMaterials(cache, 0, search);
      expect(materials.map((m) => [m.word, m.definitions[0]])).toEqual([
        ['apple', 'n. apple'],
        ['travel', 'v. 旅行'],
        ['future', 'n. future'],
        ['light', 'n. light'],
      ]);
    }
    expect(search).toHaveBeenCalledWith(['apple', 'travel', 'window', 'simple', 'future', 'orange', 'light']);
  });

  // The search is awaited outside the per-word `try`, so its rejection reaches the caller instead
  // of being logged.
  it('a failing look-up fails the call', async () => {
    await expect(loadWordMaterials(new WordDataCache(), 0, async () => Promise.reject(new Error('网络错误')))).rejects.toThrow('网络错误');
  });
});
