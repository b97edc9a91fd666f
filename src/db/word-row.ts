// Turns result rows of the word tables into BaseWord values, the same way for every word query.
import type { Row, SqlValue } from '../platform/sqlite/types';
import { errorText } from './schema';
import { BaseWord, WordPart } from './word-models';

/**
 * Throws for NULL and for a column the query did not select, which reads as undefined; 0 and empty
 * text count as present.
 */
function required(row: Row, column: string): SqlValue {
  const value = row[column];
  if (value === null || value === undefined) throw new TypeError(`单词数据缺少字段 ${column}`);
  return value;
}

function int(row: Row, column: string): number {
  const value = required(row, column);
  // Blank text stays a string so that the check below refuses it, since Number('') would make it
  // 0. The text '12' reads 12, while '1.5' and 'x' become 1.5 and NaN and fail the integer test.
  const n = typeof value === 'bigint' ? Number(value) : typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new TypeError(`单词数据字段 ${column} 不是整数: ${String(value)}`);
  return n;
}

function text(row: Row, column: string): string {
  const value = required(row, column);
  if (typeof value === 'string') return value;
  // A number becomes its text, so a book value of 5 reads '5' whichever way it is stored.
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw new TypeError(`单词数据字段 ${column} 不是文本`);
}

function optionalInt(row: Row, column: string): number | null {
  // Absence is tested first, so only a missing or NULL column gives null; a present value that is
  // not whole still throws in int.
  const value = row[column];
  if (value === null || value === undefined) return null;
  return int(row, column);
}

/** The parts list of a `parts` value; none for NULL, "" or anything that does not decode. */
export function parseParts(value: unknown): WordPart[] | null {
  if (value === null || value === undefined) return null;
  const source = String(value);
  if (source === '') return null;
  try {
    const decoded: unknown = JSON.parse(source);
    // Caught just below, so valid JSON of another shape, such as {}, ends as a logged null just
    // like broken JSON.
    if (!Array.isArray(decoded)) throw new TypeError('parts 不是列表');
    return decoded.map((item) => WordPart.fromJson(item));
  } catch (e) {
    console.log(`解析parts缓存失败: ${errorText(e)}`);
    return null;
  }
}

/** The JSON text stored for a word's parts, or NULL when it has none. */
export function partsToJson(parts: readonly WordPart[] | null | undefined): string | null {
  // An empty list is stored as '[]' and parseParts reads it back as an empty list, not as null.
  return parts ? JSON.stringify(parts.map((p) => p.toJson())) : null;
}

export interface WordRowOptions {
  /** Read `learn_id` and `learn_level`. */
  learning?: boolean;
  /** Also read `learn_time`, `review_time`, `create_time` and `updated_at`. */
  times?: boolean;
}

export function readWordRow(row: Row, options: WordRowOptions = {}): BaseWord {
  // Asking for times implies learning. With neither option the learning fields are null even if
  // the row carries those columns.
  const withLearning = options.learning || options.times;
  return new BaseWord({
    id: int(row, 'id'),
    book: text(row, 'book'),
    dictWordId: int(row, 'word_id'),
    sort: int(row, 'sort'),
    word: text(row, 'word'),
    trans: text(row, 'trans'),
    type: int(row, 'type'),
    ukPhonetic: text(row, 'en_ph'),
    usPhonetic: text(row, 'am_ph'),
    ukAudioUrl: text(row, 'en_audio'),
    usAudioUrl: text(row, 'am_audio'),
    parts: parseParts(row.parts),
    learningRowId: withLearning ? optionalInt(row, 'learn_id') : null,
    learningLevel: withLearning ? optionalInt(row, 'learn_level') : null,
    lastStudiedAt: options.times ? optionalInt(row, 'learn_time') : null,
    dueAt: options.times ? optionalInt(row, 'review_time') : null,
    firstLearnedAt: options.times ? optionalInt(row, 'create_time') : null,
    storedAt: options.times ? optionalInt(row, 'updated_at') : null,
  });
}

/**
 * Keeps the order of the rows; a single row with a bad required column makes the whole call throw.
 */
export function readWordRows(rows: readonly Row[], options?: WordRowOptions): BaseWord[] {
  return rows.map((r) => readWordRow(r, options));
}
