// The dictionary and word-library API of the stand-in server, from server/content/dictionary/:
//   entries.json     {"entries": {key: entry}, "fallbackOnly": {key: entry}, "inflections": {form: key},
//                     "businessErrors": [key], "platforms": [platform]}
//   word-books.json  {"columns": [{"header", "list": [WordBook]}], "words": {"<book id>": [word row]}}
// Words are looked up lower-cased and trimmed, the way the app files them.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Json } from './content.ts';

type Vars = { Variables: { params: Map<string, string>; body: Record<string, unknown> } };
type Ctx = Context<Vars>;
type JsonObject = { [k: string]: Json };

export interface DictionaryRouteTools {
  /** The signature check every route of the API runs first. */
  signed: MiddlewareHandler<Vars>;
  ok(c: Ctx, data: Json): Response;
  fail(c: Ctx, failure: { code: number; msg: string }): Response;
}

const ERR = {
  notFound: { code: 1007, msg: '未收录该单词' },
  maintenance: { code: 1008, msg: '该单词数据维护中' },
  primaryMissing: { code: 1009, msg: '词典暂无该单词，请尝试导入' },
  bookMissing: { code: 1006, msg: '词书不存在' },
};
const badParam = (name: string) => ({ code: 1005, msg: `参数错误: ${name}` });

interface Dictionary {
  entries: Record<string, JsonObject>;
  fallbackOnly: Record<string, JsonObject>;
  inflections: Record<string, string>;
  businessErrors: Set<string>;
  platforms: Json[];
  columns: Json[];
  words: Record<string, Json[]>;
}

function readJson(dir: string, name: string): JsonObject {
  const path = join(dir, name);
  if (!existsSync(path)) throw new Error(`演示内容缺少文件 ${path}（请运行 npm run content 生成）`);
  const value = JSON.parse(readFileSync(path, 'utf8')) as Json;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`演示内容 ${path} 应为对象`);
  return value;
}

const EMPTY: Dictionary = { entries: {}, fallbackOnly: {}, inflections: {}, businessErrors: new Set(), platforms: [], columns: [], words: {} };

/** The dictionary content; a content folder without a dictionary/ part (a test's small store) has none. */
export function loadDictionary(contentDir: string): Dictionary {
  const dir = join(contentDir, 'dictionary');
  if (!existsSync(dir)) return EMPTY;
  const e = readJson(dir, 'entries.json');
  const b = readJson(dir, 'word-books.json');
  return {
    entries: e.entries as Record<string, JsonObject>,
    fallbackOnly: e.fallbackOnly as Record<string, JsonObject>,
    inflections: e.inflections as Record<string, string>,
    businessErrors: new Set(e.businessErrors as string[]),
    platforms: e.platforms as Json[],
    columns: b.columns as Json[],
    words: b.words as Record<string, Json[]>,
  };
}

const keyOf = (word: string) => word.toLowerCase().trim();
const own = <T>(map: Record<string, T>, key: string): T | undefined => (Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);

export function registerDictionaryRoutes(app: Hono<Vars>, contentDir: string, tools: DictionaryRouteTools): void {
  const dict = loadDictionary(contentDir);
  const { signed, ok, fail } = tools;

  /** The entry of a word or of the base form it inflects. */
  const entryOf = (key: string): JsonObject | undefined => own(dict.entries, key) ?? own(dict.entries, own(dict.inflections, key) ?? '');

  const wordParam = (c: Ctx): string | undefined => {
    const word = c.var.params.get('word');
    return word === undefined || word.trim() === '' ? undefined : word;
  };

  app.get('/word/c_word/dictInfo', signed, (c) => {
    const word = wordParam(c);
    if (word === undefined) return fail(c, badParam('word'));
    const key = keyOf(word);
    if (dict.businessErrors.has(key)) return fail(c, ERR.maintenance);
    if (own(dict.fallbackOnly, key)) return fail(c, ERR.primaryMissing);
    // An unknown word: success without data, as the server answers before an import.
    return ok(c, entryOf(key) ?? null);
  });

  app.get('/word/c_word/importOne', signed, (c) => {
    const word = wordParam(c);
    if (word === undefined) return fail(c, badParam('word'));
    const key = keyOf(word);
    if (dict.businessErrors.has(key)) return fail(c, ERR.maintenance);
    const entry = entryOf(key) ?? own(dict.fallbackOnly, key);
    return entry ? ok(c, entry) : fail(c, ERR.notFound);
  });

  app.get('/word/c_word/dictinfolist', signed, (c) => {
    const words = c.var.params.get('words');
    if (words === undefined) return fail(c, badParam('words'));
    const found: Json[] = [];
    const seen = new Set<JsonObject>();
    for (const key of words.split(',').map(keyOf)) {
      const entry = entryOf(key);
      if (entry && !seen.has(entry)) {
        seen.add(entry);
        found.push(entry);
      }
    }
    return ok(c, found);
  });

  app.get('/word/online_dict_word/platform_list', signed, (c) => ok(c, dict.platforms));

  app.get('/qor/word_book/getBookList', signed, (c) => ok(c, dict.columns));

  app.get('/qor/word_book/getWordList', signed, (c) => {
    const book = c.var.params.get('book');
    if (book === undefined || !/^-?\d{1,15}$/.test(book)) return fail(c, badParam('book'));
    const words = own(dict.words, String(Number(book)));
    return words ? ok(c, words) : fail(c, ERR.bookMissing);
  });
}
