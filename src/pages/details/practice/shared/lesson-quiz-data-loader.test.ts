/*
 * Feeds hand-built caches to the lesson quiz loader through its reader function, so no store is
 * needed. The cases cover a cache that offers nothing, the filtering and accent choice that turn
 * entries into quiz material, and lookup by headword.
 */
import { describe, expect, it } from 'vitest';
import { WordBase, WordEc, WordInfo } from '../../../../models/word-info';
import { LessonQuizDataLoaderMixin } from './lesson-quiz-data-loader';
import { LessonWordDataCache } from './lesson-word-cache-provider';

/**
 * A null word leaves the entry without a base, which is how a missing headword is set up below.
 */
const entry = (word: string | null, ec: WordEc | null) => new WordInfo({ base: word === null ? null : new WordBase(1, word), ec });
const ec = (parts: string[] | null, f: Partial<ConstructorParameters<typeof WordEc>[0]> = {}) => new WordEc({ parts, ...f });

describe('lesson quiz material from the lesson word cache', () => {
  // The first case holds a usable entry, so only its loaded flag can be what makes the result
  // null.
  it.each([
    ['not loaded', new LessonWordDataCache([entry('apple', ec(['n. 苹果']))], false)],
    ['loaded but empty', new LessonWordDataCache([], true)],
    ['in error', new LessonWordDataCache([], false, '暂时无法获取单词数据，请稍后再试')],
  ])('%s: none, and an empty list from the loader', async (_name, cache) => {
    const loader = new LessonQuizDataLoaderMixin(() => cache);
    expect(loader.tryGetCachedMaterials(0)).toBeNull();
    await expect(loader.loadWordMaterials(0)).resolves.toEqual([]);
  });

  it('skips entries without a Chinese section or a definition; picks the phonetic and recording by accent', () => {
    const cache = new LessonWordDataCache(
      [
        entry('apple', ec(['n. 苹果；苹果树', '  '], { ukPhonetic: '/ˈæpl/', usPhonetic: '', ukAudioUrl: 'uk.mp3', usAudioUrl: 'us.mp3' })),
        entry('bare', null),
        entry('empty', ec(['   '])),
        entry(null, ec(['n. 无词头'])),
      ],
      true,
    );
    const loader = new LessonQuizDataLoaderMixin(() => cache);
    const british = loader.tryGetCachedMaterials(0)!;
    // Two of four entries survive: "bare" has no section and "empty" only a blank part. For
    // "apple" the blank part goes, the text from "；" on is cut and the phonetic loses its slashes.
    // A missing headword becomes an empty string instead of dropping the entry.
    expect(british.map((m) => [m.word, m.phonetic, m.audioUrl, m.definitions])).toEqual([
      ['apple', 'ˈæpl', 'uk.mp3', ['n. 苹果']],
      ['', '', null, ['n. 无词头']],
    ]);
    // American wanted: its empty phonetic falls back on the British one.
    expect(loader.tryGetCachedMaterials(1)![0]).toMatchObject({ phonetic: 'ˈæpl', audioUrl: 'us.mp3' });
    // Lookup lower-cases both sides, so "APPLE" finds the entry stored as "apple".
    expect(loader.findWordInfo('APPLE')?.base?.word).toBe('apple');
    expect(loader.findWordInfo('pear')).toBeNull();
  });
});
