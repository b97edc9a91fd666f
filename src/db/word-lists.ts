// Word lists of word books and notebooks, and the word-detail cache of looked-up words.
import { DateUtil } from '../util/date-util';
import { errorText, getWordsTable, WORD_COLUMN_NAMES } from './schema';
import type { Row, SqlValue } from '../platform/sqlite/types';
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

/** The level of a mastered word. */
const MASTERED = 4;

const LEARNING_COLUMNS = ['id AS learn_id', 'level AS learn_level', 'learn_time', 'review_time', 'create_time'];

/** A run of a word list: `limit` rows from row `offset` on (0 is the first). */
export interface ListPage {
  offset: number;
  limit: number;
}

/** The JSON object of a joined row, `w` the word and `l` its learning row, as readWordRows reads it. */
const ROW_OBJECT = `json_object(${[
  ...WORD_COLUMN_NAMES.map((c) => `'${c}', w.${c}`),
  ...LEARNING_COLUMNS.map((c) => {
    const [column, name = column] = c.split(' AS ');
    return `'${name}', l.${column}`;
  }),
].join(', ')})`;

/** A list's own order: notebooks newest first, books in book order. */
const listOrder = (bookId: number) => (bookId < 0 ? 'w.updated_at DESC, w.id DESC, l.id ASC' : 'w.sort ASC, w.id ASC, l.id ASC');

/** A run of a list's rows: those `where` picks (its arguments in `args`), in `order`, `limit` from `offset` on. */
interface RowRun {
  where: string;
  args: readonly SqlValue[];
  order: string;
  limit?: number;
  offset?: number;
}

/**
 * The statement giving a run's rows as one JSON array, and its arguments. A run with a limit picks
 * its rows first and builds the JSON of those alone.
 */
function runJson(bookId: number, run: RowRun): [string, SqlValue[]] {
  const table = getWordsTable(bookId);
  const rows = `${table} w LEFT JOIN word_learn l ON w.word_id = l.word_id AND w.book = l.book WHERE w.book = ? AND (${run.where})`;
  const args: SqlValue[] = [String(bookId), ...run.args];
  if (run.limit === undefined) return [`SELECT json_group_array(${ROW_OBJECT} ORDER BY ${run.order}) FROM ${rows}`, args];
  const page = `SELECT w.id AS word_row, l.id AS learn_row FROM ${rows} ORDER BY ${run.order} LIMIT ? OFFSET ?`;
  return [
    `SELECT json_group_array(${ROW_OBJECT} ORDER BY ${run.order}) FROM (${page}) AS page JOIN ${table} w ON w.id = page.word_row LEFT JOIN word_learn l ON l.id = page.learn_row`,
    [...args, Math.max(0, Math.trunc(run.limit)), Math.max(0, Math.trunc(run.offset ?? 0))],
  ];
}

const readRun = (json: SqlValue | undefined) => readWordRows(JSON.parse(String(json ?? '[]')) as Row[], { times: true });

/**
 * Every word of a book or notebook with its learning state; notebooks newest first, books in book
 * order. With `page`, only that run of the list: what a list shows, without building the rest. The
 * rows come back as one JSON text: reading thousands of rows cell by cell out of the engine costs
 * far more than parsing them at once.
 */
export async function getWords(open: OpenDatabase, bookId: number, page?: ListPage): Promise<BaseWord[]> {
  const db = await open();
  const [sql, args] = runJson(bookId, { where: '1', args: [], order: listOrder(bookId), ...page });
  const [result] = await db.rawQuery(`SELECT (${sql}) AS rows`, args);
  return readRun(result.rows);
}

/** Words of a list by their learning state (a mastered word is learned as well). */
export type WordFilter =
  | { kind: 'all' | 'learned' | 'toLearn' | 'mastered' }
  /** In review (below mastered), due by `until`, not studied since `studiedBefore`. */
  | { kind: 'reviewWaiting'; until: number; studiedBefore: number };

/** The time a dated list groups a word by: when it was put in the notebook, or first learned; else when last studied. */
export type DateKey = 'stored' | 'firstLearned';

/** Orders of a list: its own; by date, newest first (a word without one by its row id); latest studied first. */
export type WordOrder = 'list' | { dated: DateKey } | 'lastStudied';

/** What a tally counts: the words `filter` picks; with `dated`, of those whose date lies in [from, to], or of those without one (null). */
export interface WordCount {
  filter: WordFilter;
  dated?: { key: DateKey; range: { from: number; to: number } | null };
}

/** One figure of a list read with others in one statement (see readWordRuns). */
export type WordRunQuery =
  | { rows: WordFilter; order: WordOrder; limit: number }
  /** Several counts, in one pass over the list. */
  | { tally: readonly WordCount[] }
  /** The earliest due time, null for none. */
  | { earliestDue: WordFilter };

export type WordRunResult = BaseWord[] | number[] | number | null;

// readWordRuns reads the keys of the list's rows once (`k`), and every figure from them.
function filterSql(filter: WordFilter): [string, SqlValue[]] {
  switch (filter.kind) {
    case 'all':
      return ['1', []];
    case 'learned':
      return ['k_level IS NOT NULL', []];
    case 'toLearn':
      return ['k_level IS NULL', []];
    case 'mastered':
      return [`k_level = ${MASTERED}`, []];
    case 'reviewWaiting':
      return [`k_level >= 0 AND k_level < ${MASTERED} AND k_due <= ? AND (k_learn IS NULL OR k_learn < ?)`, [filter.until, filter.studiedBefore]];
  }
}

const dateSql = (key: DateKey) => (key === 'stored' ? 'coalesce(k_stored, k_learn)' : 'coalesce(k_first, k_learn)');

/** The list's own order over the keys (as listOrder). */
const keyListOrder = (bookId: number) => (bookId < 0 ? 'k_stored DESC, k_wid DESC, k_lid ASC' : 'k_sort ASC, k_wid ASC, k_lid ASC');

function orderSql(bookId: number, order: WordOrder): string {
  if (order === 'list') return keyListOrder(bookId);
  if (order === 'lastStudied') return `coalesce(k_learn, 0) DESC, ${keyListOrder(bookId)}`;
  return `coalesce(${dateSql(order.dated)}, k_wid) DESC, ${keyListOrder(bookId)}`;
}

/**
 * Several figures of one list in one statement, in the order asked: runs of its rows in an order,
 * counts and the earliest due time, each of the words `filter` picks. What a long list's first
 * screen needs, without building the rest: the join of the words and their learning rows is walked
 * once, for the keys alone, and only the rows of the runs are built.
 */
export async function readWordRuns(open: OpenDatabase, bookId: number, queries: readonly WordRunQuery[]): Promise<WordRunResult[]> {
  if (queries.length === 0) return [];
  const db = await open();
  const table = getWordsTable(bookId);
  const keys = `WITH k AS MATERIALIZED (SELECT w.id AS k_wid, l.id AS k_lid, w.sort AS k_sort, w.updated_at AS k_stored, l.level AS k_level,
      l.learn_time AS k_learn, l.review_time AS k_due, l.create_time AS k_first
    FROM ${table} w LEFT JOIN word_learn l ON w.word_id = l.word_id AND w.book = l.book WHERE w.book = ?)`;
  const columns: string[] = [];
  const args: SqlValue[] = [String(bookId)];
  for (const q of queries) {
    if ('rows' in q) {
      const [where, whereArgs] = filterSql(q.rows);
      const order = orderSql(bookId, q.order);
      const run = `SELECT k_wid, k_lid, row_number() OVER (ORDER BY ${order}) AS n FROM k WHERE ${where} ORDER BY ${order} LIMIT ?`;
      columns.push(`(SELECT json_group_array(${ROW_OBJECT} ORDER BY run.n) FROM (${run}) AS run JOIN ${table} w ON w.id = run.k_wid LEFT JOIN word_learn l ON l.id = run.k_lid)`);
      args.push(...whereArgs, Math.max(0, Math.trunc(q.limit)));
    } else if ('tally' in q) {
      const counts: string[] = [];
      for (const { filter, dated } of q.tally) {
        const [where, whereArgs] = filterSql(filter);
        args.push(...whereArgs);
        if (!dated) counts.push(`sum(${where})`);
        else if (dated.range === null) counts.push(`sum((${where}) AND ${dateSql(dated.key)} IS NULL)`);
        else {
          counts.push(`sum((${where}) AND ${dateSql(dated.key)} BETWEEN ? AND ?)`);
          args.push(dated.range.from, dated.range.to);
        }
      }
      columns.push(counts.length === 0 ? 'json_array()' : `(SELECT json_array(${counts.map((c) => `coalesce(${c}, 0)`).join(', ')}) FROM k)`);
    } else {
      const [where, whereArgs] = filterSql(q.earliestDue);
      columns.push(`(SELECT min(k_due) FROM k WHERE ${where})`);
      args.push(...whereArgs);
    }
  }
  const [result] = await db.rawQuery(`${keys} SELECT ${columns.map((c, i) => `${c} AS r${i}`).join(', ')}`, args);
  return queries.map((q, i) => {
    const value = result[`r${i}`];
    if ('rows' in q) return readRun(value);
    if ('tally' in q) return (JSON.parse(String(value)) as unknown[]).map(Number);
    return value === null || value === undefined ? null : Number(value);
  });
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
