// The lesson quizzes' words, read from the lesson word cache; unlike the word sessions there is no
// fallback list: a cache that is not loaded or is empty gives nothing.
import type { Store } from '../../../../providers/holder';
import type { WordInfo } from '../../../../models/word-info';
import { materialsOfEntries } from '../../../word/practice-types/shared/word-quiz-data-loader';
import type { WordQuizMaterial } from '../../../word/practice-types/shared/word-quiz-models';
import { lessonWordCacheProvider, type LessonWordDataCache } from './lesson-word-cache-provider';

export class LessonQuizDataLoaderMixin {
  constructor(private readonly readCache: () => LessonWordDataCache) {}

  static of(store: Store): LessonQuizDataLoaderMixin {
    return new LessonQuizDataLoaderMixin(() => store.get(lessonWordCacheProvider));
  }

  /** The cache's entries as quiz material (entries without a Chinese section or definition skipped); none while not loaded or empty. */
  tryGetCachedMaterials(preferredAudioType: number): WordQuizMaterial[] | null {
    const cache = this.readCache();
    if (!cache.loaded || cache.words.length === 0) return null;
    return materialsOfEntries(cache.words, preferredAudioType);
  }

  loadWordMaterials(preferredAudioType: number): Promise<WordQuizMaterial[]> {
    return Promise.resolve(this.tryGetCachedMaterials(preferredAudioType) ?? []);
  }

  /** The first cached entry whose headword is the word, ignoring case. */
  findWordInfo(word: string): WordInfo | null {
    const cache = this.readCache();
    if (!cache.loaded || cache.words.length === 0) return null;
    const key = word.toLowerCase();
    return cache.words.find((info) => (info.base?.word ?? '').toLowerCase() === key) ?? null;
  }
}
