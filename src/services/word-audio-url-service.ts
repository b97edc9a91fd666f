// English pronunciation URLs of words from the server's word-audio list (unsigned GET).
import { settings } from '../config/settings';
import { isJsonMap } from '../models/json-reader';
import { platform } from '../platform';
import { decodeText } from '../platform/http/decode-text';
import { HttpError, type HttpRequest } from '../platform/http/types';
import { ApiError, failureText } from './api-envelope';

const LIST_PATH = 'word/you_dao_word/audioList';

/** Trimmed, non-empty, first occurrence of each, in order of first appearance. */
function keptWords(words: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const word of words) {
    const w = word.trim();
    if (w !== '') seen.add(w);
  }
  return [...seen];
}

/** `root` ends with "/". */
function listUrl(root: string, words: readonly string[]): string {
  return `${root}${LIST_PATH}?${new URLSearchParams({ words: words.join(','), lang: 'en' })}`;
}

function decodeBody(bytes: Uint8Array, contentType: string): unknown {
  const text = decodeText(bytes, contentType, { fallback: 'utf-8' });
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new HttpError('parse', `响应不是有效的 JSON: ${failureText(e)}`, { cause: e });
  }
}

/**
 * The lookup both services share: asks the server once for the words not yet cached, lets `store`
 * put each answered entry into the cache, and answers from the cache in the order of the words.
 */
async function lookUp(
  cache: Map<string, string | null>,
  words: readonly string[],
  fetchEntries: (missing: string[]) => Promise<unknown[]>,
  store: (entry: Record<string, unknown>) => void,
  keep: (url: string | null | undefined) => url is string,
): Promise<Map<string, string>> {
  const kept = keptWords(words);
  const missing = kept.filter((w) => !cache.has(w));
  if (missing.length > 0) {
    for (const entry of await fetchEntries(missing)) if (isJsonMap(entry)) store(entry);
  }
  const result = new Map<string, string>();
  for (const word of kept) {
    const url = cache.get(word);
    if (keep(url)) result.set(word, url);
  }
  return result;
}

function textOrNull(entry: Record<string, unknown>, key: string): string | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ApiError(`单词音频列表格式不正确: ${key} 应为文本`);
  return value;
}

export class WordAudioUrlService {
  private constructor() {}

  private static readonly cache = new Map<string, string | null>();

  /** Word → URL for the given words that have one; failures reach the caller. */
  static fetchWordAudioUrls(words: readonly string[]): Promise<Map<string, string>> {
    return lookUp(
      WordAudioUrlService.cache,
      words,
      async (missing) => {
        const response = await platform().http.request({ method: 'GET', url: listUrl(`${settings.apiBaseUrl}/`, missing), totalTimeoutMs: 10_000 });
        if (response.status !== 200) throw new ApiError(`Failed to fetch audio urls (${response.status})`);
        const body = decodeBody(response.bytes(), response.contentType);
        if (!isJsonMap(body)) throw new ApiError('单词音频列表格式不正确: 响应不是 JSON 对象');
        const data = body['data'];
        return Array.isArray(data) ? data : [];
      },
      (entry) => {
        const word = textOrNull(entry, 'word');
        const url = textOrNull(entry, 'en_audio_url');
        if (word !== null && url !== null && url !== '') WordAudioUrlService.cache.set(word, url);
      },
      (url): url is string => url !== null && url !== undefined,
    );
  }

  /** Empties the run-wide cache (a new run in tests). */
  static resetForTests(): void {
    WordAudioUrlService.cache.clear();
  }
}

export class WordFetchService {
  private readonly cache = new Map<string, string | null>();
  private readonly baseUrl = `${settings.apiBaseUrl}/`;

  /** Word → URL for the given words that have a non-empty one. */
  fetch(words: readonly string[]): Promise<Map<string, string>> {
    return lookUp(
      this.cache,
      words,
      async (missing) => {
        const body = await this.request(listUrl(this.baseUrl, missing));
        if (body === undefined) return [];
        if (!isJsonMap(body)) throw new ApiError('单词音频列表格式不正确: 响应不是 JSON 对象');
        const data = body['data'];
        return Array.isArray(data) ? data : [];
      },
      (entry) => {
        const word = entry['word'];
        const url = entry['en_audio_url'];
        if (word !== undefined && word !== null && url !== undefined && url !== null) {
          const text = String(url);
          if (text !== '') this.cache.set(String(word), text);
        }
      },
      (url): url is string => url !== null && url !== undefined && url !== '',
    );
  }

  /** The reply's decoded JSON, or undefined for an empty body; client failures get this service's prefix. */
  private async request(url: string): Promise<unknown> {
    const req: HttpRequest = { method: 'GET', url, timeoutMs: 20_000, totalTimeoutMs: 32_000 };
    let bytes: Uint8Array;
    let contentType: string;
    try {
      const response = await platform().http.request(req);
      if (response.status < 200 || response.status > 299) throw new HttpError('status', `请求失败: ${response.status}`, { status: response.status });
      bytes = response.bytes();
      contentType = response.contentType;
    } catch (e) {
      throw new ApiError(`获取示例单词音频失败: ${failureText(e)}`, { cause: e });
    }
    if (bytes.length === 0) return undefined;
    return decodeBody(bytes, contentType);
  }
}
