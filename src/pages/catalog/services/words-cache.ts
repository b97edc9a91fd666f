// A book's whole word list kept in "words_cache_<bookId>.json" of the documents directory for up to
// 7 days: {"cacheTime": local ISO time without zone, "wordGroups": [cache-form groups]}.
import { isJsonMap } from '../../../models/json-reader';
import { LessonWordGroup } from '../../../models/word';
import { platform } from '../../../platform';
import { writeWholeFile } from '../../../services/whole-file';
import { DateUtil } from '../../../util/date-util';

const DAY_MS = 86_400_000;
/** A file older than this many whole days is dropped. */
export const WORDS_CACHE_MAX_DAYS = 7;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function wordsCachePath(bookId: number): string {
  return `${platform().files.documentsDir}/words_cache_${bookId}.json`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local wall time as "2026-03-07T09:05:01.250". */
export function localIsoTime(utcMs: number): string {
  const f = DateUtil.localFields(utcMs);
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${pad(f.millisecond, 3)}`;
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** The instant of a local ISO time without zone; throws on any other text. */
export function parseLocalIsoTime(text: string): number {
  const m = LOCAL_ISO.exec(text);
  if (!m) throw new Error(`cacheTime 格式不正确: ${text}`);
  const [, y, mo, d, h, mi, s, frac = '0'] = m;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  return DateUtil.fromLocal(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), ms);
}

/** The cached list when a fresh, readable file is there; null otherwise (a stale file is deleted). */
export async function readWordsCache(bookId: number): Promise<LessonWordGroup[] | null> {
  try {
    const files = platform().files;
    const path = wordsCachePath(bookId);
    if (!(await files.exists(path))) return null;
    const json: unknown = JSON.parse(await files.readText(path));
    if (!isJsonMap(json)) throw new Error('缓存文件不是对象');
    const cacheTime = json['cacheTime'];
    if (typeof cacheTime !== 'string') throw new Error('cacheTime 应为文本');
    const days = Math.floor((DateUtil.now() - parseLocalIsoTime(cacheTime)) / DAY_MS);
    if (days > WORDS_CACHE_MAX_DAYS) {
      await files.delete(path);
      return null;
    }
    const groups = json['wordGroups'];
    if (!Array.isArray(groups)) throw new Error('wordGroups 应为列表');
    return groups.map((g) => LessonWordGroup.fromJson(g));
  } catch (e) {
    console.log('获取单词缓存失败: ' + errorText(e));
    return null;
  }
}

/** Writes the list with the time of now; the file is replaced only when the new one is whole. Never fails. */
export async function writeWordsCache(bookId: number, groups: readonly LessonWordGroup[]): Promise<void> {
  try {
    const text = JSON.stringify({ cacheTime: localIsoTime(DateUtil.now()), wordGroups: groups.map((g) => g.toJson()) });
    await writeWholeFile(wordsCachePath(bookId), new TextEncoder().encode(text));
  } catch (e) {
    console.log('缓存单词数据失败: ' + errorText(e));
  }
}
