// Dictionary look-ups through the API server, with the 15-day word-detail cache in front: one word,
// a batch for the quizzes, the one silent repair request of a run, and the online dictionary sites.
import { DBHelper } from '../db/db-helper';
import { isJsonMap, type JsonMap } from '../models/json-reader';
import { envelopeData, failureText } from './api-envelope';
import { ApiService } from './api-service';
import { DEFAULT_ONLINE_SEARCH_PLATFORMS, OnlineSearchPlatform } from '../models/online-search-platform';
import { WordInfo } from '../models/word-info';

/** The cache key of a word: lower-cased, then trimmed. */
export function normalizeWord(word: string): string {
  return word.toLowerCase().trim();
}

function isFilledObject(value: unknown): value is JsonMap {
  return isJsonMap(value) && Object.keys(value).length > 0;
}

/** Headword of a fetched object as the batch look-up files it: base's word, else the dictionary title. */
function batchHeadword(info: WordInfo): string {
  return normalizeWord(info.base?.word ?? info.ec?.title ?? '');
}

function saveInBackground(objects: JsonMap[], failureLine: string): void {
  DBHelper.instance.saveWordDetailsCache(objects).catch((e: unknown) => console.log(failureLine + failureText(e)));
}

export class SearchApiService {
  private constructor() {}

  private static repairRequested = false;

  /** A new run for tests: the repair request may be sent again. */
  static resetForTests(): void {
    SearchApiService.repairRequested = false;
  }

  /** The word's entry, or null when the dictionary has none; failures other than business errors reach the caller. */
  static async searchWord(word: string): Promise<WordInfo | null> {
    const key = normalizeWord(word);
    if (key === '') return null;

    try {
      const cached = (await DBHelper.instance.getCachedWordDetails([key])).get(key);
      if (cached !== undefined) {
        const info = WordInfo.fromJson(cached);
        if (info.hasValidContent) return info;
      }
    } catch (e) {
      console.log(`读取本地单词缓存失败: ${failureText(e)}`);
    }

    try {
      const data = envelopeData(await ApiService.get('/word/c_word/dictInfo', { params: { word } }));
      if (isFilledObject(data)) {
        const info = WordInfo.fromJson(data);
        if (info.hasValidContent) {
          saveInBackground([data], '写入本地单词缓存失败: ');
          return info;
        }
      }
      console.log('[Android] dictInfo 接口调用失败或无数据: 无有效数据，尝试 fallback');
    } catch (e) {
      console.log(`[Android] dictInfo 接口调用失败或无数据: ${failureText(e)}，尝试 fallback`);
    }

    try {
      const data = envelopeData(await ApiService.get('/word/c_word/importOne', { params: { word } }));
      if (!isFilledObject(data)) return null;
      const info = WordInfo.fromJson(data);
      if (!info.hasValidContent) return null;
      saveInBackground([data], '写入本地单词缓存失败: ');
      return info;
    } catch (e) {
      const text = failureText(e);
      if (text.includes('业务错误')) {
        console.log(`[Android] 搜索单词业务错误(视为无结果): ${text}`);
        return null;
      }
      console.log(`[Android] 搜索单词失败: ${text}`);
      throw e;
    }
  }

  /** Entries of the words: cache hits first in input order, then the fetched ones in the server's order. */
  static async searchWords(words: readonly string[]): Promise<WordInfo[]> {
    const keys = words.map(normalizeWord).filter((k) => k !== '');
    if (keys.length === 0) return [];

    const hits: WordInfo[] = [];
    let toFetch: string[] = [];
    try {
      const cached = await DBHelper.instance.getCachedWordDetails([...new Set(keys)]);
      for (const key of keys) {
        const json = cached.get(key);
        if (json === undefined) toFetch.push(key);
        else hits.push(WordInfo.fromJson(json));
      }
      console.log(`本地单词详情缓存命中 ${hits.length} 个，需要网络请求 ${toFetch.length} 个`);
    } catch (e) {
      console.log(`读取本地单词详情缓存失败, 将全部走网络请求: ${failureText(e)}`);
      hits.length = 0;
      toFetch = keys;
    }
    if (toFetch.length === 0) return hits;

    try {
      const data = envelopeData(
        await ApiService.get('/word/c_word/dictinfolist', { params: { words: toFetch.join(','), autoImport: 'false' } }),
      );
      const fetched: WordInfo[] = [];
      const toCache: JsonMap[] = [];
      if (Array.isArray(data)) {
        for (const element of data) {
          if (!isFilledObject(element)) continue;
          const info = WordInfo.fromJson(element);
          fetched.push(info);
          if (batchHeadword(info) !== '') toCache.push(element);
        }
      }
      if (toCache.length > 0) saveInBackground(toCache, '写入本地单词详情缓存失败: ');
      return [...hits, ...fetched];
    } catch (e) {
      console.log(`[Android] 批量搜索单词失败: ${failureText(e)}`);
      throw e;
    }
  }

  /** Asks the server once per run to repair a word's data; never fails, nobody waits for it. */
  static async triggerImportOne(word: string): Promise<void> {
    if (SearchApiService.repairRequested) return;
    SearchApiService.repairRequested = true;
    try {
      envelopeData(await ApiService.get('/word/c_word/importOne', { params: { word }, maxRetries: 0 }));
    } catch (e) {
      console.log(`[Android] (静默)Data修复接口请求失败(忽略): ${failureText(e)}`);
    }
  }

  /** The server's list of online dictionary sites, or the built-in four; never fails. */
  static async getOnlineDictPlatformList(): Promise<OnlineSearchPlatform[]> {
    try {
      const data = envelopeData(await ApiService.get('/word/online_dict_word/platform_list', { maxRetries: 2 }));
      if (Array.isArray(data) && data.length > 0) return data.map((p) => OnlineSearchPlatform.fromJson(p));
    } catch (e) {
      console.log(`[Android] 获取在线查词平台列表失败: ${failureText(e)}，使用默认平台列表`);
    }
    return [...DEFAULT_ONLINE_SEARCH_PLATFORMS];
  }
}
