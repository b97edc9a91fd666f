// Builds the statements of the query, insert, update and delete helpers. Values always travel as
// bound arguments; table and column names must be plain identifiers.
import type { SqlRequest } from './engine';
import type { ConflictAlgorithm, InsertOptions, QueryOptions, SqlArg, UpdateOptions, WhereOptions } from './types';

/**
 * Names go into the SQL unquoted, so dots, spaces, quotes, a leading digit and the empty string
 * are all refused.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string, what: string): string {
  if (!IDENTIFIER.test(name)) throw new TypeError(`${what}名称无效: ${name}`);
  return name;
}

/**
 * Starts with a space so it can follow INSERT or UPDATE directly: 'replace' gives ' OR REPLACE'.
 * The empty string means no clause, which buildInsertRows tests for.
 */
function conflictClause(conflict: ConflictAlgorithm | undefined): string {
  return conflict ? ` OR ${conflict.toUpperCase()}` : '';
}

/**
 * The condition is copied as written, with its values left to whereArgs. Without one, an update or
 * delete covers the whole table.
 */
function whereClause(options: WhereOptions | undefined): string {
  return options?.where ? ` WHERE ${options.where}` : '';
}

/**
 * The number becomes part of the SQL text, so fractions, NaN, negatives and anything past the safe
 * integers throw; 0 passes.
 */
function wholeNumber(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`${what}无效: ${value}`);
  return value;
}

/**
 * Only the table name is checked here: columns, grouping and ordering are copied as SQL text, so
 * expressions work in them.
 */
export function buildQuery(table: string, options: QueryOptions = {}): SqlRequest {
  const columns = options.columns && options.columns.length > 0 ? options.columns.join(', ') : '*';
  let sql = `SELECT${options.distinct ? ' DISTINCT' : ''} ${columns} FROM ${identifier(table, '表')}${whereClause(options)}`;
  if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
  if (options.having) sql += ` HAVING ${options.having}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) sql += ` LIMIT ${wholeNumber(options.limit, '行数上限')}`;
  if (options.offset !== undefined) {
    // SQLite takes OFFSET only after a LIMIT, and a negative limit means no limit: offset 20 alone
    // gives LIMIT -1 OFFSET 20.
    if (options.limit === undefined) sql += ' LIMIT -1';
    sql += ` OFFSET ${wholeNumber(options.offset, '偏移')}`;
  }
  return { kind: 'query', sql, args: [...(options.whereArgs ?? [])] };
}

export function buildInsert(table: string, values: Readonly<Record<string, SqlArg>>, options: InsertOptions = {}): SqlRequest {
  const names = Object.keys(values).map((n) => identifier(n, '列'));
  const head = `INSERT${conflictClause(options.conflictAlgorithm)} INTO ${identifier(table, '表')}`;
  // SQLite has no empty column list, so a row without values needs this form.
  if (names.length === 0) return { kind: 'insert', sql: `${head} DEFAULT VALUES`, args: [] };
  const sql = `${head} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  return { kind: 'insert', sql, args: names.map((n) => values[n]) };
}

/**
 * One insert of many rows of the same columns, each row's values in the columns' order; the values
 * travel as one list. With a conflict clause its plain form goes along (see the engine).
 */
export function buildInsertRows(table: string, columns: readonly string[], rows: readonly (readonly SqlArg[])[], options: InsertOptions = {}): SqlRequest {
  const names = columns.map((n) => identifier(n, '列'));
  if (names.length === 0) throw new TypeError('批量插入语句没有任何列');
  const tail = ` INTO ${identifier(table, '表')} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  const args: SqlArg[] = [];
  for (const row of rows) {
    // Rows are flattened into one list and told apart only by width: [1, 2] and [3, 4] become [1,
    // 2, 3, 4] with width 2. A row of another length would shift every value after it.
    if (row.length !== names.length) throw new TypeError(`批量插入的一行有 ${row.length} 个值，应为 ${names.length} 个`);
    for (const value of row) args.push(value);
  }
  const conflict = conflictClause(options.conflictAlgorithm);
  const request: SqlRequest = { kind: 'insertRows', sql: `INSERT${conflict}${tail}`, args, width: names.length };
  // Shares the tail with the main form, so both take the same args.
  if (conflict !== '') request.plain = `INSERT${tail}`;
  return request;
}

export function buildUpdate(table: string, values: Readonly<Record<string, SqlArg>>, options: UpdateOptions = {}): SqlRequest {
  const names = Object.keys(values).map((n) => identifier(n, '列'));
  if (names.length === 0) throw new TypeError('更新语句没有任何列');
  const sql = `UPDATE${conflictClause(options.conflictAlgorithm)} ${identifier(table, '表')} SET ${names.map((n) => `${n} = ?`).join(', ')}${whereClause(options)}`;
  // Placeholders bind by position, so the SET values must come before those of WHERE: SET n = ?
  // WHERE id = ? takes [n, id].
  return { kind: 'update', sql, args: [...names.map((n) => values[n]), ...(options.whereArgs ?? [])] };
}

/**
 * Shares the kind 'update' with buildUpdate; only the SQL tells them apart.
 */
export function buildDelete(table: string, options: WhereOptions = {}): SqlRequest {
  return { kind: 'update', sql: `DELETE FROM ${identifier(table, '表')}${whereClause(options)}`, args: [...(options.whereArgs ?? [])] };
}
