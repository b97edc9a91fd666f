// Runs statement requests on one sqlite-wasm connection. The same code runs in the browser's
// database worker and in Node, so both forms behave alike.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlArg, SqlValue } from './types';

export type SqlRequestKind = 'execute' | 'query' | 'insert' | 'update';

export interface SqlRequest {
  kind: SqlRequestKind;
  sql: string;
  args: readonly SqlArg[];
}

export type SqlResult = Row[] | number | null;

/** A failure as it crosses from the engine to the connection (plain data, so it survives postMessage). */
export interface EngineFailure {
  message: string;
  resultCode?: string;
  /** Whether a transaction was still open after the failure (a failure can make the engine roll one back). */
  inTransaction?: boolean;
}

export interface RunOptions {
  /** Control statements run first, in order: the start of a transaction, the end of an earlier savepoint. */
  before?: readonly string[];
  /** Run the requests in a savepoint: a failure undoes them alone and leaves an enclosing transaction open. */
  atomic?: boolean;
  /** The requests belong to an open transaction: when the engine has rolled it back, none of them runs. */
  inTransaction?: boolean;
  /**
   * The requests, and the control statements before them, go on with a transaction begun earlier:
   * when the engine no longer holds one (an earlier request lost it), nothing of them runs.
   */
  continues?: boolean;
  /**
   * The engine says when it begins the requests (a commit): a worker lost after that may have made
   * them, one lost before never did.
   */
  announce?: boolean;
}

/** SQLite's own code for a statement refused because its transaction was rolled back. */
export const TRANSACTION_ROLLED_BACK = 'SQLITE_ABORT_ROLLBACK';

function bindable(args: readonly SqlArg[]): Array<string | number | bigint | null | Uint8Array> {
  return args.map((a) => (typeof a === 'boolean' ? (a ? 1 : 0) : a));
}

/** How many prepared statements a connection keeps: the app runs a few dozen kinds of statement again and again. */
const STATEMENTS_KEPT = 64;

const keptStatements = new WeakMap<Database, Map<string, PreparedStatement>>();

/**
 * The statement of the SQL, prepared at its first run and kept for the next (the most recent ones);
 * none for text holding several statements, which runs as it is.
 */
function keptStatement(db: Database, sql: string): PreparedStatement | undefined {
  if (sql.replace(/[\s;]+$/, '').includes(';')) return undefined;
  let kept = keptStatements.get(db);
  if (!kept) keptStatements.set(db, (kept = new Map()));
  let stmt = kept.get(sql);
  if (stmt) kept.delete(sql);
  else {
    stmt = db.prepare(sql);
    if (kept.size >= STATEMENTS_KEPT) {
      const [oldest, dropped] = kept.entries().next().value!;
      kept.delete(oldest);
      dropped.finalize();
    }
  }
  kept.set(sql, stmt);
  return stmt;
}

/** Lets go of the statements kept for the connection (before its content is replaced). */
export function dropKeptStatements(db: Database): void {
  for (const stmt of keptStatements.get(db)?.values() ?? []) stmt.finalize();
  keptStatements.delete(db);
}

/** Runs a statement to its end; the rows it gives when asked for. */
function step(stmt: PreparedStatement, args: readonly SqlArg[], rows?: Row[]): void {
  try {
    if (args.length > 0) stmt.bind(bindable(args));
    // Read after the first step: a statement prepared before the table changed is prepared again there.
    let names: string[] | undefined;
    const values: SqlValue[] = [];
    while (stmt.step()) {
      if (!rows) continue;
      names ??= stmt.getColumnNames([]);
      stmt.get(values);
      const row: Record<string, SqlValue> = Object.create(null);
      for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
      rows.push({ ...row });
    }
  } finally {
    stmt.resetNoThrow(true);
  }
}

/** Runs one statement (or text of several, as it is) without taking rows. */
function execute(db: Database, sql: string, args: readonly SqlArg[] = []): void {
  const stmt = keptStatement(db, sql);
  if (stmt) step(stmt, args);
  else if (args.length > 0) db.exec({ sql, bind: bindable(args) });
  else db.exec(sql);
}

function runOne(sqlite3: Sqlite3Static, db: Database, request: SqlRequest): SqlResult {
  const { sql, args } = request;
  switch (request.kind) {
    case 'execute':
      execute(db, sql, args);
      return null;
    case 'query': {
      const stmt = keptStatement(db, sql);
      if (!stmt) return (db.exec({ sql, bind: args.length > 0 ? bindable(args) : undefined, rowMode: 'object', returnValue: 'resultRows' }) as Row[]).map((r) => ({ ...r }));
      const rows: Row[] = [];
      step(stmt, args, rows);
      return rows;
    }
    case 'insert': {
      execute(db, sql, args);
      if (Number(db.changes()) === 0) return 0;
      return Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
    }
    case 'update':
      execute(db, sql, args);
      return Number(db.changes());
  }
}

export function toEngineFailure(sqlite3: Sqlite3Static | undefined, e: unknown): EngineFailure {
  const err = e as { message?: unknown; resultCode?: unknown };
  const message = typeof err?.message === 'string' ? err.message : String(e);
  let resultCode: string | undefined;
  if (typeof err?.resultCode === 'string') resultCode = err.resultCode;
  else if (typeof err?.resultCode === 'number' && sqlite3) resultCode = sqlite3.capi.sqlite3_js_rc_str(err.resultCode);
  return { message, resultCode };
}

const inTransaction = (sqlite3: Sqlite3Static, db: Database) => !sqlite3.capi.sqlite3_get_autocommit(db);

const rolledBack = (): EngineFailure => ({ message: '事务已被数据库回滚，语句未执行', resultCode: TRANSACTION_ROLLED_BACK, inTransaction: false });

/** The failure of requests that go on with a transaction the engine no longer holds (none when it holds it, or they begin none). */
export function lostContinuation(sqlite3: Sqlite3Static, db: Database, options: RunOptions): EngineFailure | undefined {
  return options.continues && !inTransaction(sqlite3, db) ? rolledBack() : undefined;
}

/**
 * Runs the control statements, then the requests in order, and gives the requests' results. A
 * failure stops there (undoing the requests when atomic) and throws an EngineFailure that tells
 * whether a transaction is still open.
 */
export function runRequests(sqlite3: Sqlite3Static, db: Database, requests: readonly SqlRequest[], options: RunOptions = {}): SqlResult[] {
  const results: SqlResult[] = [];
  let savepoint = false;
  try {
    const lost = lostContinuation(sqlite3, db, options);
    if (lost) throw lost;
    for (const sql of options.before ?? []) execute(db, sql);
    if (options.inTransaction && !inTransaction(sqlite3, db)) throw rolledBack();
    if (options.atomic && requests.length > 0) {
      execute(db, 'SAVEPOINT batch');
      savepoint = true;
    }
    for (const request of requests) results.push(runOne(sqlite3, db, request));
    if (savepoint) execute(db, 'RELEASE batch');
    return results;
  } catch (e) {
    const failure = toEngineFailure(sqlite3, e);
    if (savepoint && inTransaction(sqlite3, db)) {
      try {
        execute(db, 'ROLLBACK TO batch');
        execute(db, 'RELEASE batch');
      } catch {
        // the savepoint went with its transaction
      }
    }
    failure.inTransaction = inTransaction(sqlite3, db);
    throw failure;
  }
}

/**
 * Why a database built to take a file's place may not (null when it may): the answers of
 * `PRAGMA integrity_check` and `PRAGMA user_version` on it, against the version it must have.
 */
export function replacementRefusal(integrity: readonly Row[], stored: readonly Row[], version: number): string | null {
  const verdict = integrity.map((r) => String(Object.values(r)[0])).join('; ');
  if (verdict !== 'ok') return `新的学习数据未通过完整性检查（${verdict}），原有数据保持不变`;
  const got = Number(Object.values(stored[0] ?? {})[0]);
  if (got !== version) return `新的学习数据版本为 ${got}，应为 ${version}，原有数据保持不变`;
  return null;
}

/** The offsets of the header bytes that name the journal of a file: 1 for a rollback journal, 2 for a write-ahead log. */
const JOURNAL_FORMAT_BYTES = [18, 19];

/**
 * Makes the bytes the whole content of the database the connection holds (a database in memory). A
 * file kept with a write-ahead log is read as one with a rollback journal: memory keeps no log.
 */
export function loadContent(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  dropKeptStatements(db);
  if (JOURNAL_FORMAT_BYTES.some((i) => bytes[i] === 2)) {
    bytes = bytes.slice();
    for (const i of JOURNAL_FORMAT_BYTES) bytes[i] = 1;
  }
  const memory = wasm.allocFromTypedArray(bytes);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(db, 'main', memory, bytes.length, bytes.length, flags);
  if (rc !== 0) throw new Error(`无法替换数据库内容: ${capi.sqlite3_js_rc_str(rc)}`);
}
