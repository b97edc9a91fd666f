// Demo content of the stand-in server, read once from server/content/ (written by scripts/generate-content.mjs).
//
// Layout:
//   catalog.json            {"columns": BookColumn[], "books": Book[]}
//   lessons/<bookId>.json   {"lessons": Course[], "contents": CourseContent[]}; contents[i] is the lesson of index i
//   word-audio.json         {"<word>": "<URL of its British recording>"}
//   irregular-verbs.json    the irregular-verb groups
//   app-config.json, new-version.json, daily-sentence.json, users.json
//   home-shelf.json         {"books": Book[]}: further books, joined to the catalog's
//   home-variants.json      {"newVersion": {name: record}, "appConfig": {name: record}}
//   dictvoice.json          {"<word>": {"1": <British clip>, "2": <American clip>}} under audio/, for "/dictvoice"
//   audio/…, media/…        files served at "/audio/…" and "/media/…"
// URLs that the app must see as absolute start with "{origin}", which the server replaces when it answers.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export interface ContentStore {
  readonly dir: string;
  columns(): Json[];
  books(type: number): Json[];
  book(id: number): Json | undefined;
  lessons(bookId: number): Json[];
  lessonContent(bookId: number, index: number): Json | undefined;
  bookWords(bookId: number): Json[];
  wordAudio(words: string[]): Json[];
  irregularVerbs(): Json;
  appConfig(): Json;
  newVersion(): Json;
  dailySentence(): Json;
  users(): Json[];
  /** The named variants of the version record and the configuration; absent in small test stores. */
  homeVariants?(): Json;
}

type JsonObject = { [k: string]: Json };

export class ContentError extends Error {
  override name = 'ContentError';
}

function isObject(value: Json | undefined): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** server/content beside the source file, or, compiled to build/server/, two levels further up. */
export function defaultContentDir(): string {
  const here = dirname(fileURLToPath(import.meta.url));
  const candidates = [join(here, 'content'), resolve(here, '..', '..', 'server', 'content')];
  return candidates.find((dir) => existsSync(join(dir, 'catalog.json'))) ?? candidates[0];
}

function deepFreeze<T extends Json>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

function readJson(dir: string, name: string): Json {
  const path = join(dir, name);
  if (!existsSync(path)) {
    throw new ContentError(`演示内容缺少文件 ${path}（请运行 npm run content 生成）`);
  }
  try {
    return deepFreeze(JSON.parse(readFileSync(path, 'utf8')) as Json);
  } catch (error) {
    throw new ContentError(`演示内容文件 ${path} 不是有效的 JSON: ${(error as Error).message}`);
  }
}

function expectArray(value: Json, what: string): Json[] {
  if (!Array.isArray(value)) throw new ContentError(`演示内容 ${what} 应为数组`);
  return value;
}

function expectObject(value: Json | undefined, what: string): JsonObject {
  if (!isObject(value)) throw new ContentError(`演示内容 ${what} 应为对象`);
  return value;
}

function intOf(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The word-group title of a lesson, in the form its book's lesson list shows it. */
export function wordGroupTitle(lesson: JsonObject, bookType: number): string {
  const no = typeof lesson.no === 'string' ? lesson.no : '';
  const title = typeof lesson.en_title === 'string' ? lesson.en_title : '';
  if (bookType === 1) return `${no} ${title}`;
  if (bookType === 2) return `第${no}篇 ${title}`;
  return `Lesson ${no} ${title}`;
}

interface BookLessons {
  lessons: Json[];
  contents: Json[];
  wordGroups: Json[];
}

export function loadContent(dir: string = defaultContentDir()): ContentStore {
  const root = resolve(dir);
  if (!existsSync(root) || !statSync(root).isDirectory()) {
    throw new ContentError(`演示内容目录不存在: ${root}（请运行 npm run content 生成）`);
  }

  const catalog = expectObject(readJson(root, 'catalog.json'), 'catalog.json');
  const columns = expectArray(catalog.columns, 'catalog.json 的 columns');
  const shelf = existsSync(join(root, 'home-shelf.json')) ? expectObject(readJson(root, 'home-shelf.json'), 'home-shelf.json') : { books: [] };
  const books = [...expectArray(catalog.books, 'catalog.json 的 books'), ...expectArray(shelf.books, 'home-shelf.json 的 books')];

  const bookById = new Map<number, JsonObject>();
  const lessonsByBook = new Map<number, BookLessons>();
  for (const entry of books) {
    const book = expectObject(entry, 'catalog.json 的书籍');
    const id = intOf(book.id);
    if (id === undefined) throw new ContentError('演示内容 catalog.json 中有书籍缺少整数 id');
    if (bookById.has(id)) throw new ContentError(`演示内容 catalog.json 中书籍 id ${id} 重复`);
    bookById.set(id, book);

    const file = expectObject(readJson(root, join('lessons', `${id}.json`)), `lessons/${id}.json`);
    const lessons = expectArray(file.lessons, `lessons/${id}.json 的 lessons`);
    const contents = expectArray(file.contents, `lessons/${id}.json 的 contents`);
    if (lessons.length !== contents.length) {
      throw new ContentError(`演示内容 lessons/${id}.json 的课程数与内容数不一致`);
    }
    const bookType = intOf(book.type) ?? 0;
    const wordGroups: Json[] = [];
    lessons.forEach((lesson, i) => {
      const content = expectObject(contents[i], `lessons/${id}.json 的第 ${i} 课内容`);
      const words = expectArray(content.words, `lessons/${id}.json 的第 ${i} 课单词`);
      if (words.length > 0) {
        wordGroups.push(deepFreeze({ title: wordGroupTitle(expectObject(lesson, `lessons/${id}.json 的第 ${i} 课`), bookType), list: words }));
      }
    });
    lessonsByBook.set(id, { lessons, contents, wordGroups });
  }

  const wordAudioIndex = expectObject(readJson(root, 'word-audio.json'), 'word-audio.json');
  const exact = new Map<string, string>();
  const folded = new Map<string, string>();
  for (const [word, url] of Object.entries(wordAudioIndex)) {
    if (typeof url !== 'string' || url === '') continue;
    exact.set(word, url);
    if (!folded.has(word.toLowerCase())) folded.set(word.toLowerCase(), word);
  }

  const irregularVerbs = expectArray(readJson(root, 'irregular-verbs.json'), 'irregular-verbs.json');
  const appConfig = expectObject(readJson(root, 'app-config.json'), 'app-config.json');
  const newVersion = expectObject(readJson(root, 'new-version.json'), 'new-version.json');
  const dailySentence = expectObject(readJson(root, 'daily-sentence.json'), 'daily-sentence.json');
  const users = expectArray(readJson(root, 'users.json'), 'users.json');
  const homeVariants = existsSync(join(root, 'home-variants.json')) ? readJson(root, 'home-variants.json') : {};

  return {
    dir: root,
    columns: () => columns,
    books: (type) => books.filter((book) => isObject(book) && book.type === type),
    book: (id) => bookById.get(id),
    lessons: (bookId) => lessonsByBook.get(bookId)?.lessons ?? [],
    lessonContent: (bookId, index) => {
      const contents = lessonsByBook.get(bookId)?.contents;
      return contents !== undefined && Number.isInteger(index) && index >= 0 ? contents[index] : undefined;
    },
    bookWords: (bookId) => lessonsByBook.get(bookId)?.wordGroups ?? [],
    wordAudio: (words) => {
      const out: Json[] = [];
      const seen = new Set<string>();
      for (const asked of words) {
        // The reply spells the word as the index does; a case-only difference still finds it.
        const word = exact.has(asked) ? asked : folded.get(asked.toLowerCase());
        if (word === undefined || seen.has(word)) continue;
        seen.add(word);
        out.push({ word, en_audio_url: exact.get(word) ?? '' });
      }
      return out;
    },
    irregularVerbs: () => irregularVerbs,
    appConfig: () => appConfig,
    newVersion: () => newVersion,
    dailySentence: () => dailySentence,
    users: () => users,
    homeVariants: () => homeVariants,
  };
}
