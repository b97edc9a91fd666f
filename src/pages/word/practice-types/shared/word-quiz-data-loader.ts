// Turns the session word store into quiz material; an empty or unloaded store falls back on the
// dictionary entries of the fixed fallback words.
import { cleanString, pickAudio, sanitizeDefinition } from '../../../../util/practice-text';
import type { WordEc, WordInfo } from '../../../../models/word-info';
import { SearchApiService } from '../../../../services/search-api-service';
import type { WordDataCache } from '../../providers/word-data-cache-provider';
import { QuizConfig } from '../../quiz-config';
import { WordQuizMaterial } from './word-quiz-models';

export type SearchWords = (words: readonly string[]) => Promise<WordInfo[]>;

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The key an entry is filed under: its base word, else its dictionary title, lower-cased and trimmed. */
export function wordInfoKey(info: WordInfo): string {
  return (info.base?.word ?? info.ec?.title ?? '').toLowerCase().trim();
}

/** Entries by key; entries without a key are left out and a later entry replaces an earlier one. */
export function indexWordInfos(infos: readonly WordInfo[]): Map<string, WordInfo> {
  const index = new Map<string, WordInfo>();
  for (const info of infos) {
    const key = wordInfoKey(info);
    if (key !== '') index.set(key, info);
  }
  return index;
}

function definitionsOf(ec: WordEc): string[] {
  return (ec.parts ?? []).map(sanitizeDefinition).filter((d) => d.trim() !== '');
}

/** Preference 1: the American phonetic first; any other value the British one first. */
function phoneticOf(ec: WordEc, preferredAudioType: number): string {
  const [first, second] = preferredAudioType === 1 ? [ec.usPhonetic, ec.ukPhonetic] : [ec.ukPhonetic, ec.usPhonetic];
  const chosen = cleanString(first);
  return chosen !== '' ? chosen : cleanString(second);
}

function materialOfStoreEntry(info: WordInfo, preferredAudioType: number): WordQuizMaterial | null {
  const ec = info.ec;
  if (!ec) return null;
  let definitions = definitionsOf(ec);
  if (definitions.length === 0) {
    // The word-book translation as it is: it may hold several senses and is not cut.
    const trans = info.baseWord?.trans.trim() ?? '';
    if (trans === '') return null;
    definitions = [trans];
  }
  const word = info.base?.word ?? info.baseWord?.word ?? '';
  return new WordQuizMaterial(word, phoneticOf(ec, preferredAudioType), pickAudio(ec, preferredAudioType), definitions, info);
}

/** The material of store entries in their order; entries that cannot become material are skipped. */
export function materialsOfEntries(infos: readonly WordInfo[], preferredAudioType: number): WordQuizMaterial[] {
  const materials: WordQuizMaterial[] = [];
  for (const info of infos) {
    const material = materialOfStoreEntry(info, preferredAudioType);
    if (material) materials.push(material);
  }
  return materials;
}

/**
 * The session's entry of a word, ignoring case: the first whose word-book row or dictionary headword
 * is the word. Either may be the word a question asks: the headword, or the row's spelling of it.
 * None while the store is not loaded or is empty.
 */
export function findSessionEntry(cache: WordDataCache, word: string): WordInfo | null {
  if (!cache.loaded || cache.words.length === 0) return null;
  const key = word.toLowerCase();
  return cache.words.find((info) => info.baseWord?.word.toLowerCase() === key || info.base?.word?.toLowerCase() === key) ?? null;
}

/** The quiz material of the session; see the module comment. A failing fallback look-up fails the call. */
export async function loadWordMaterials(
  cache: WordDataCache,
  preferredAudioType: number,
  searchWords: SearchWords = (words) => SearchApiService.searchWords(words),
): Promise<WordQuizMaterial[]> {
  if (cache.loaded && cache.words.length > 0) return materialsOfEntries(cache.words, preferredAudioType);

  const index = indexWordInfos(await searchWords(QuizConfig.quizWords));
  const materials: WordQuizMaterial[] = [];
  for (const word of QuizConfig.quizWords) {
    try {
      const info = index.get(word.toLowerCase().trim());
      const ec = info?.ec;
      if (!info || !ec) continue;
      const definitions = definitionsOf(ec);
      if (definitions.length === 0) continue;
      materials.push(new WordQuizMaterial(word, phoneticOf(ec, preferredAudioType), pickAudio(ec, preferredAudioType), definitions, info));
    } catch (e) {
      console.log(`加载兜底单词 ${word} 失败: ${failureText(e)}`);
    }
  }
  return materials;
}

/** The loader a page takes in: reads the session word store when asked. */
export class WordQuizDataLoaderMixin {
  constructor(
    private readonly readStore: () => WordDataCache,
    private readonly searchWords?: SearchWords,
  ) {}

  loadWordMaterials(preferredAudioType: number): Promise<WordQuizMaterial[]> {
    return loadWordMaterials(this.readStore(), preferredAudioType, this.searchWords);
  }
}
