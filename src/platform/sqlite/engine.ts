// Runs statement requests on one sqlite-wasm connection. The same code runs in the browser's
// database worker and in Node, so both forms behave alike.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlArg, SqlValue } from './types';

export type SqlRequestKind = 'execute' | 'query' | 'insert' | 'update' | 'insertRows';

export interface SqlRequest {
  kind: SqlRequestKind;
  sql: string;
  /** For 'insertRows': the values of all rows one after the other, `width` to a row. */
  args: readonly SqlArg[];
  /** For 'insertRows': the number of values of a row. */
  width?: number;
  /**
   * For 'insertRows' whose statement has a conflict clause: the statement without it, tried first
   * for each row (the statement itself then runs only for a row it refuses).
   */
  plain?: string;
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

const SQLITE_CONSTRAINT = 19;
const SQLITE_DONE = 101;
const INT64_LIMIT = 2n ** 63n;

/**
 * The 64-bit integer SQLite read from a whole number's JSON text, none when it read a real: past
 * 2^53 the text holds the number's shortest digits, not its exact value.
 */
function wholeOf(v: number): bigint | undefined {
  if (!Number.isInteger(v) || Math.abs(v) >= 1e21) return undefined;
  const whole = Number.isSafeInteger(v) ? BigInt(v) : BigInt(String(v));
  return whole >= -INT64_LIMIT && whole < INT64_LIMIT ? whole : undefined;
}

/**
 * Binds one row's values straight through the library's exported functions: the wrapped binding
 * costs more per value than the insert itself. A number takes the type it had in the JSON text of a
 * backup (see wholeOf); text is encoded into a buffer of the run, which the statement reads when it
 * steps.
 */
class RowBinder {
  private buffer = 0;
  private size = 0;
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  bind(stmt: PreparedStatement, values: readonly SqlArg[], from: number, width: number): void {
    const { exports } = this.sqlite3.wasm;
    const p = stmt.pointer!;
    let need = 0;
    for (let k = 0; k < width; k++) {
      const v = values[from + k];
      if (typeof v === 'string') need += v.length * 3;
    }
    if (need > this.size || this.buffer === 0) this.grow(need);
    let at = this.buffer;
    for (let k = 0; k < width; k++) {
      const v = values[from + k];
      let rc: number;
      if (v === null) rc = exports.sqlite3_bind_null(p, k + 1) as number;
      else if (typeof v === 'string') {
        // The heap's view is taken anew each time: a binding that allocates may have grown it.
        const { written } = this.encoder.encodeInto(v, this.sqlite3.wasm.heap8u().subarray(at, at + v.length * 3));
        rc = exports.sqlite3_bind_text(p, k + 1, at, written, 0 /* SQLITE_STATIC */) as number;
        at += written;
      } else if (typeof v === 'number') {
        if ((v | 0) === v) rc = exports.sqlite3_bind_int(p, k + 1, v) as number;
        else {
          const whole = wholeOf(v);
          rc = (whole === undefined ? exports.sqlite3_bind_double(p, k + 1, v) : exports.sqlite3_bind_int64(p, k + 1, whole)) as number;
        }
      } else {
        // Rare in bulk (a blob, a bigint): the library's own binding.
        stmt.bind(k + 1, typeof v === 'boolean' ? Number(v) : v);
        rc = 0;
      }
      if (rc !== 0) this.db.checkRc(rc);
    }
  }

  private grow(need: number): void {
    this.free();
    this.size = Math.max(need, 4096);
    this.buffer = this.sqlite3.wasm.alloc(this.size);
  }

  free(): void {
    if (this.buffer !== 0) this.sqlite3.wasm.dealloc(this.buffer);
    this.buffer = 0;
    this.size = 0;
  }
}

/** Runs the statement of an 'insertRows' request once for each row of its values, as many single inserts would. */
function insertRows(sqlite3: Sqlite3Static, db: Database, request: SqlRequest): void {
  const width = request.width ?? 0;
  if (!Number.isSafeInteger(width) || width < 1 || request.args.length % width !== 0) throw new RangeError(`批量插入的列数无效: ${width}`);
  const { exports } = sqlite3.wasm;
  // A statement with a conflict clause keeps a statement journal of every run in case it has to undo
  // it; its plain form, which needs none, is tried first, and only a row it refuses takes the
  // clause's way (a refused plain insert has changed nothing).
  const stmt = keptStatement(db, request.plain ?? request.sql);
  if (!stmt) throw new TypeError('批量插入只能是一条语句');
  let fallback: PreparedStatement | undefined;
  const binder = new RowBinder(sqlite3, db);
  const steps = (s: PreparedStatement) => {
    try {
      return exports.sqlite3_step(s.pointer!) as number;
    } finally {
      exports.sqlite3_reset(s.pointer!);
    }
  };
  try {
    for (let from = 0; from < request.args.length; from += width) {
      binder.bind(stmt, request.args, from, width);
      let rc = steps(stmt);
      if (rc !== SQLITE_DONE && request.plain !== undefined && (rc & 0xff) === SQLITE_CONSTRAINT) {
        fallback ??= keptStatement(db, request.sql)!;
        binder.bind(fallback, request.args, from, width);
        rc = steps(fallback);
      }
      if (rc !== SQLITE_DONE) db.checkRc(rc);
    }
  } finally {
    // The bound text lives in the buffer: no kept statement may point into it once it is freed.
    stmt.clearBindings();
    fallback?.clearBindings();
    binder.free();
  }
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
    case 'insertRows':
      insertRows(sqlite3, db, request);
      return null;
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
 * Why a database built to take a file's place may not (null when it may): the answers of its check
 * (`PRAGMA quick_check`) and `PRAGMA user_version`, against the version it must have.
 */
export function replacementRefusal(check: readonly Row[], stored: readonly Row[], version: number): string | null {
  const verdict = check.map((r) => String(Object.values(r)[0])).join('; ');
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
