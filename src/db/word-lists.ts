// Word lists of word books and notebooks, and the word-detail cache of looked-up words.
import { DateUtil } from '../util/date-util';
import { errorText, getWordsTable, WORD_COLUMN_NAMES } from './schema';
import type { Row } from '../platform/sqlite/types';
import type { OpenDatabase } from './query-util';
import type { BaseWord } from './word-models';
import { partsToJson, readWordRows } from './word-row';

const DAY_MS = 86_400_000;
const FRESH_DAYS = 7.0;
/** Detail rows are served for 15 days. */
export const WORD_DETAIL_CACHE_MS = 1_296_000_000;

/** Replaces the stored list of a word book as a whole, in one transaction. */
export async function insertWords(open: OpenDatabase, bookId: number, words: readonly BaseWord[]): Promise<void> {
  const db = await open();
  const now = DateUtil.now();
  const batch = db.batch();
  batch.delete('words', { where: 'book = ?', whereArgs: [String(bookId)] });
  for (const w of words) {
    batch.insert(
      'words',
      {
        id: w.id,
        book: w.book,
        word_id: w.dictWordId,
        sort: w.sort,
        word: w.word,
        trans: w.trans,
        type: w.type,
        en_ph: w.ukPhonetic,
        am_ph: w.usPhonetic,
        en_audio: w.ukAudioUrl,
        am_audio: w.usAudioUrl,
        updated_at: now,
        parts: partsToJson(w.parts),
      },
      { conflictAlgorithm: 'replace' },
    );
  }
  await batch.commit({ noResult: true });
}

const LEARNING_COLUMNS = ['id AS learn_id', 'level AS learn_level', 'learn_time', 'review_time', 'create_time'];

/** A run of a word list: `limit` rows from row `offset` on (0 is the first). */
export interface ListPage {
  offset: number;
  limit: number;
}

/**
 * Every word of a book or notebook with its learning state; notebooks newest first, books in book
 * order. With `page`, only that run of the list: what a list shows, without building the rest. The
 * rows come back as one JSON text: reading thousands of rows cell by cell out of the engine costs
 * far more than parsing them at once.
 */
export async function getWords(open: OpenDatabase, bookId: number, page?: ListPage): Promise<BaseWord[]> {
  const db = await open();
  const table = getWordsTable(bookId);
  const order = bookId < 0 ? 'w.updated_at DESC, w.id DESC, l.id ASC' : 'w.sort ASC, w.id ASC, l.id ASC';
  const fields = [
    ...WORD_COLUMN_NAMES.map((c) => `'${c}', w.${c}`),
    ...LEARNING_COLUMNS.map((c) => {
      const [column, name = column] = c.split(' AS ');
      return `'${name}', l.${column}`;
    }),
  ];
  const rowsOf = `${table} w LEFT JOIN word_learn l ON w.word_id = l.word_id AND w.book = l.book WHERE w.book = ?`;
  // A page picks its rows first and builds the JSON of those alone.
  const source = page
    ? `(SELECT w.id AS word_row, l.id AS learn_row FROM ${rowsOf} ORDER BY ${order} LIMIT ? OFFSET ?) AS page
        JOIN ${table} w ON w.id = page.word_row LEFT JOIN word_learn l ON l.id = page.learn_row`
    : rowsOf;
  const args = page ? [String(bookId), Math.max(0, Math.trunc(page.limit)), Math.max(0, Math.trunc(page.offset))] : [String(bookId)];
  const [result] = await db.rawQuery(`SELECT json_group_array(json_object(${fields.join(', ')}) ORDER BY ${order}) AS rows FROM ${source}`, args);
  return readWordRows(JSON.parse(String(result.rows)) as Row[], { times: true });
}

/** Whether the stored list of a book may be used instead of a download (notebooks always). */
export async function hasValidWords(open: OpenDatabase, bookId: number): Promise<boolean> {
  if (bookId < 0) return true;
  const db = await open();
  const rows = await db.query('words', { columns: ['updated_at'], where: 'book = ?', whereArgs: [String(bookId)], limit: 1 });
  if (rows.length === 0) return false;
  const updatedAt = Number(rows[0].updated_at ?? 0);
  return (DateUtil.now() - updatedAt) / DAY_MS <= FRESH_DAYS;
}

function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The cache key of a detail object: base.word, else ec.title, else word. */
function detailKey(detail: Record<string, unknown>): string | undefined {
  let key: string | undefined;
  if (isObject(detail.base) && detail.base.word != null) key = textOf(detail.base.word);
  if (!key && isObject(detail.ec)) key = textOf(detail.ec.title);
  if (!key && detail.word != null) key = textOf(detail.word);
  return key ? key.toLowerCase().trim() : undefined;
}

export async function saveWordDetailsCache(open: OpenDatabase, details: readonly Record<string, unknown>[]): Promise<void> {
  if (details.length === 0) return;
  const db = await open();
  const now = DateUtil.now();
  const batch = db.batch();
  for (const detail of details) {
    const key = detailKey(detail);
    if (key === undefined) continue;
    batch.insert('word_detail_cache', { word: key, json_data: JSON.stringify(detail), cached_time: now }, { conflictAlgorithm: 'replace' });
  }
  await batch.commit({ noResult: true });
}

export async function getCachedWordDetails(open: OpenDatabase, words: readonly string[]): Promise<Map<string, Record<string, unknown>>> {
  const result = new Map<string, Record<string, unknown>>();
  if (words.length === 0) return result;
  const db = await open();
  const rows = await db.query('word_detail_cache', {
    columns: ['word', 'json_data'],
    where: `word IN (${words.map(() => '?').join(',')}) AND cached_time > ?`,
    whereArgs: [...words, DateUtil.now() - WORD_DETAIL_CACHE_MS],
  });
  for (const row of rows) {
    try {
      const decoded: unknown = JSON.parse(String(row.json_data));
      if (isObject(decoded)) result.set(String(row.word), decoded);
    } catch (e) {
      console.log(`解析缓存的单词详情 JSON 失败: ${errorText(e)}`);
    }
  }
  return result;
}

export async function clearWordDetailsCache(open: OpenDatabase): Promise<void> {
  try {
    const db = await open();
    await db.delete('word_detail_cache');
    console.log('已清空 SQLite 本地单词详情缓存表');
  } catch (e) {
    console.log(`清空 SQLite 本地单词详情缓存表失败: ${errorText(e)}`);
  }
}
