// Word lists of word books and notebooks, and the word-detail cache of looked-up words.
import { DateUtil } from '../util/date-util';
import { errorText, getWordsTable, UNLEARNED_START_TABLE, WORD_COLUMN_NAMES } from './schema';
import { keepListCounts, LIST_COUNT_TABLE, listCountsSql } from './list-counts';
import { keepUnlearnedStart } from './word-learn';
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

/** A piece of a statement with its arguments in the order of its `?`s. */
interface Sql {
  readonly text: string;
  readonly args: readonly SqlValue[];
}

const isSql = (v: unknown): v is Sql => typeof v === 'object' && v !== null && 'text' in v && 'args' in v;

/** A statement from its pieces: each value given is bound (one `?`), each Sql piece put in with its own. */
function sql(strings: TemplateStringsArray, ...values: Array<Sql | SqlValue>): Sql {
  let text = strings[0];
  const args: SqlValue[] = [];
  values.forEach((v, i) => {
    if (isSql(v)) {
      text += v.text;
      args.push(...v.args);
    } else {
      text += '?';
      args.push(v);
    }
    text += strings[i + 1];
  });
  return { text, args };
}

const raw = (text: string): Sql => ({ text, args: [] });

const join = (parts: readonly Sql[]): Sql => ({ text: parts.map((p) => p.text).join(', '), args: parts.flatMap((p) => p.args) });

/** Whether the words a filter picks all have a learning row: then their rows are found from the learning rows. */
const byLearning = (filter: WordFilter) => filter.kind === 'learned' || filter.kind === 'mastered' || filter.kind === 'reviewWaiting';

/** The filter over a joined row, `w` the word, `l` its learning row (all null for none). */
function filterSql(filter: WordFilter): Sql {
  switch (filter.kind) {
    case 'all':
      return raw('1');
    case 'learned':
      return raw('l.level IS NOT NULL');
    case 'toLearn':
      return raw('l.level IS NULL');
    case 'mastered':
      return raw(`l.level = ${MASTERED}`);
    case 'reviewWaiting':
      return sql`l.level >= 0 AND l.level < ${raw(String(MASTERED))} AND l.review_time <= ${filter.until} AND (l.learn_time IS NULL OR l.learn_time < ${filter.studiedBefore})`;
  }
}

/**
 * The joined rows of the list `filter` picks, for a FROM clause: from the learning rows of the book
 * (found by their indexes) when each has one, else walking the book's words.
 */
function source(bookId: number, filter: WordFilter): Sql {
  const table = getWordsTable(bookId);
  const book = String(bookId);
  return byLearning(filter)
    ? sql`word_learn l CROSS JOIN ${raw(table)} w ON w.book = l.book AND w.word_id = l.word_id WHERE l.book = ${book} AND (${filterSql(filter)})`
    : sql`${raw(table)} w LEFT JOIN word_learn l ON w.word_id = l.word_id AND w.book = l.book WHERE w.book = ${book} AND (${filterSql(filter)})`;
}

const dateSql = (key: DateKey) => (key === 'stored' ? 'coalesce(w.updated_at, l.learn_time)' : 'coalesce(l.create_time, l.learn_time)');

function orderSql(bookId: number, order: WordOrder): string {
  if (order === 'list') return listOrder(bookId);
  if (order === 'lastStudied') return `coalesce(l.learn_time, 0) DESC, ${listOrder(bookId)}`;
  // Newest first, and the words without a date after every dated one, by row id.
  const date = dateSql(order.dated);
  return `${date} DESC, CASE WHEN ${date} IS NULL THEN w.id END DESC, ${listOrder(bookId)}`;
}

/** The rows of a run as one JSON array, `ids` giving their word and learning row ids (`wid`, `lid`). */
const runJsonOf = (bookId: number, ids: Sql, order: string) =>
  sql`(SELECT json_group_array(${raw(ROW_OBJECT)} ORDER BY ${raw(order)}) FROM (${ids}) AS run
    JOIN ${raw(getWordsTable(bookId))} w ON w.id = run.wid LEFT JOIN word_learn l ON l.id = run.lid)`;

/** The first `limit` of `candidates` (word and learning row ids, `wid` and `lid`) in `order`. */
const firstOf = (bookId: number, candidates: Sql, order: string, limit: number) =>
  sql`SELECT c.wid, c.lid FROM (${candidates}) AS c JOIN ${raw(getWordsTable(bookId))} w ON w.id = c.wid LEFT JOIN word_learn l ON l.id = c.lid
    ORDER BY ${raw(order)} LIMIT ${limit}`;

/** Whether a run is a book's words to learn in book order, which begin where its unlearned words do. */
const startsUnlearned = (bookId: number, filter: WordFilter, order: WordOrder) => bookId >= 0 && order === 'list' && filter.kind === 'toLearn';

/**
 * The first `limit` rows `filter` picks in `order`, as a JSON array. Where an index gives the
 * order, the search stops near the first rows instead of sorting the whole list: the learned words
 * by their first learning (the date of the last of the first rows bounds the search), a book's
 * words to learn from where its unlearned words begin (see UNLEARNED_START_TABLE), its learned or
 * mastered words in book order along the book while they are many.
 */
function rowsJson(bookId: number, filter: WordFilter, order: WordOrder, limit: number): Sql {
  const table = raw(getWordsTable(bookId));
  const book = String(bookId);
  const from = source(bookId, filter);
  const ordered = orderSql(bookId, order);
  const json = (ids: Sql) => runJsonOf(bookId, ids, ordered);
  const sorted = sql`SELECT w.id AS wid, l.id AS lid FROM ${from} ORDER BY ${raw(ordered)} LIMIT ${limit}`;
  if (byLearning(filter) && typeof order === 'object' && order.dated === 'firstLearned') {
    const date = raw(dateSql('firstLearned'));
    // None when one of the first rows has no date: then every row is sorted.
    const cut = sql`(SELECT CASE WHEN COUNT(d) = COUNT(*) THEN MIN(d) END FROM (SELECT ${date} AS d FROM ${from} ORDER BY ${date} DESC LIMIT ${limit}))`;
    const candidates = sql`SELECT w.id AS wid, l.id AS lid FROM ${from} AND ${date} >= ${cut} UNION ALL SELECT w.id, l.id FROM ${from} AND ${cut} IS NULL`;
    return json(firstOf(bookId, candidates, ordered, limit));
  }
  if (startsUnlearned(bookId, filter, order)) {
    // The words without a learning row, from the kept start or else the first word, and those
    // whose learning row has no level (the start does not know of them).
    const unlearned = (bound: Sql) => sql`SELECT * FROM (SELECT w.id AS wid, NULL AS lid FROM ${table} w
        WHERE w.book = ${book}${bound} AND NOT EXISTS (SELECT 1 FROM word_learn l WHERE l.book = w.book AND l.word_id = w.word_id)
        ORDER BY w.sort, w.id LIMIT ${limit})
      UNION ALL SELECT w.id, l.id FROM word_learn l CROSS JOIN ${table} w ON w.book = l.book AND w.word_id = l.word_id WHERE l.book = ${book} AND l.level IS NULL`;
    const start = sql`(SELECT sort, id FROM ${raw(UNLEARNED_START_TABLE)} WHERE book = ${book})`;
    return sql`CASE WHEN EXISTS ${start} THEN ${json(firstOf(bookId, unlearned(sql` AND (w.sort, w.id) >= ${start}`), ordered, limit))}
      ELSE ${json(firstOf(bookId, unlearned(raw('')), ordered, limit))} END`;
  }
  if (bookId >= 0 && order === 'list' && (filter.kind === 'learned' || filter.kind === 'mastered')) {
    // Sorting the learning rows takes as long as they are many, walking the book as far as the
    // first rows reach: of n words m picked, m against about `limit` * n / m.
    const picked = raw(filter.kind === 'learned' ? 'learned' : 'mastered');
    const few = sql`(SELECT ${picked} * ${picked} <= ${limit} * (learned + to_learn) FROM ${raw(LIST_COUNT_TABLE)} WHERE book = ${book})`;
    const walked = sql`SELECT w.id AS wid, l.id AS lid FROM ${table} w CROSS JOIN word_learn l ON w.book = l.book AND w.word_id = l.word_id
      WHERE w.book = ${book} AND (${filterSql(filter)}) ORDER BY ${raw(ordered)} LIMIT ${limit}`;
    return sql`CASE WHEN ${few} IS 1 THEN ${json(sorted)} ELSE ${json(walked)} END`;
  }
  return json(sorted);
}

const dateTest = (key: DateKey, range: { from: number; to: number } | null) =>
  range === null ? raw(`${dateSql(key)} IS NULL`) : sql`${raw(dateSql(key))} BETWEEN ${range.from} AND ${range.to}`;

/** Whether a count is one the list keeps (see LIST_COUNT_TABLE). */
const isKept = (count: WordCount): boolean => !count.dated && count.filter.kind !== 'reviewWaiting';

/** Of the kept counts (learned, to learn, mastered), the one a count asks for. */
function keptCount({ filter }: WordCount, [learned, toLearn, mastered]: readonly number[]): number {
  if (filter.kind === 'learned') return learned;
  if (filter.kind === 'toLearn') return toLearn;
  if (filter.kind === 'mastered') return mastered;
  return learned + toLearn;
}

/**
 * The counts a tally asks for that the list does not keep, as a JSON array: those of words with a
 * learning row counted from their learning rows by index (the learned words of a day by the date of
 * their first learning), the others in one walk of the book's words.
 */
function tallyJson(bookId: number, counts: readonly WordCount[]): Sql {
  const walked: Sql[] = [];
  const parts = counts.map(({ filter, dated }) => {
    const test = dated ? dateTest(dated.key, dated.range) : raw('1');
    if (byLearning(filter) && (!dated || dated.key === 'firstLearned')) return sql`(SELECT COUNT(*) FROM ${source(bookId, filter)} AND ${test})`;
    walked.push(sql`coalesce(SUM((${filterSql(filter)}) AND ${test}), 0)`);
    return null;
  });
  const walk = sql`(SELECT json_array(${join(walked)}) FROM ${source(bookId, { kind: 'all' })})`;
  let w = 0;
  return sql`json_array(${join(parts.map((p) => p ?? sql`json_extract(${walk}, ${`$[${w++}]`})`))})`;
}

/**
 * Several figures of one list in one statement, in the order asked: runs of its rows in an order,
 * counts and the earliest due time, each of the words `filter` picks. What a long list's first
 * screen needs, without building the rest or walking the whole list where the indexes and the kept
 * counts (LIST_COUNT_TABLE) tell: only the rows of the runs are built.
 */
export async function readWordRuns(open: OpenDatabase, bookId: number, queries: readonly WordRunQuery[]): Promise<WordRunResult[]> {
  if (queries.length === 0) return [];
  const db = await open();
  const table = getWordsTable(bookId);
  const book = String(bookId);
  const columns: Sql[] = queries.map((q) => {
    if ('rows' in q) return rowsJson(bookId, q.rows, q.order, Math.max(0, Math.trunc(q.limit)));
    if ('tally' in q) return tallyJson(bookId, q.tally.filter((c) => !isKept(c)));
    return sql`(SELECT MIN(l.review_time) FROM ${source(bookId, q.earliestDue)})`;
  });
  const kept = queries.some((q) => 'tally' in q && q.tally.some(isKept));
  if (kept) {
    const [text, args] = listCountsSql(table, book);
    columns.push({ text, args });
  }
  // A book's words to learn read from its first word: where they begin is kept for the next read.
  const fromFirst = queries.some((q) => 'rows' in q && startsUnlearned(bookId, q.rows, q.order));
  if (fromFirst) columns.push(sql`NOT EXISTS (SELECT 1 FROM ${raw(UNLEARNED_START_TABLE)} WHERE book = ${book})`);
  const statement = join(columns.map((c, i) => ({ text: `${c.text} AS r${i}`, args: c.args })));
  const [result] = await db.rawQuery(`SELECT ${statement.text}`, statement.args);
  const counts = kept ? (JSON.parse(String(result[`r${queries.length}`])) as number[]) : [];
  if (kept && counts[3] === 0) keepListCounts(db, table, book);
  if (fromFirst && Number(result[`r${columns.length - 1}`]) === 1) keepUnlearnedStart(db, bookId);
  return queries.map((q, i) => {
    const value = result[`r${i}`];
    if ('rows' in q) return readRun(value);
    if ('tally' in q) {
      const others = (JSON.parse(String(value)) as unknown[]).map(Number);
      let o = 0;
      return q.tally.map((c) => (isKept(c) ? keptCount(c, counts) : others[o++]));
    }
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
