// The SQLite access layer: one connection per database file, every statement and transaction run
// strictly in the order in which it was issued, also when the caller does not wait for it. A call
// whose file failed under it (a failed read or write, no room, the database worker gone) runs once
// more on the file opened again before its caller hears of the failure.

/** A value bound to a "?" of a statement. Booleans are stored as 1 and 0. */
export type SqlArg = string | number | bigint | boolean | null | Uint8Array;

/** A value read from a row. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** A result row: column name to value. */
export type Row = Record<string, SqlValue>;

export type ConflictAlgorithm = 'replace' | 'ignore' | 'abort' | 'fail' | 'rollback';

export interface QueryOptions {
  distinct?: boolean;
  /** Column names or expressions; all columns when absent. */
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlArg[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: readonly SqlArg[];
}

export interface InsertOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

export interface UpdateOptions extends WhereOptions {
  conflictAlgorithm?: ConflictAlgorithm;
}

/** What a connection and a transaction both offer. */
export interface SqlExecutor {
  /** Runs one statement (or several separated by ";" when no arguments are given). */
  execute(sql: string, args?: readonly SqlArg[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]>;
  /** The row id of the inserted row; 0 when no row was inserted (a conflict ignored). */
  rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number>;
  /** The number of rows changed. */
  rawUpdate(sql: string, args?: readonly SqlArg[]): Promise<number>;
  rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  insert(table: string, values: Readonly<Record<string, SqlArg>>, options?: InsertOptions): Promise<number>;
  update(table: string, values: Readonly<Record<string, SqlArg>>, options?: UpdateOptions): Promise<number>;
  delete(table: string, options?: WhereOptions): Promise<number>;
  /** Collects statements to send together; see SqliteBatch. */
  batch(): SqliteBatch;
}

/**
 * Statements collected and committed in one call. On a connection the batch runs in its own
 * transaction (all or nothing); in a transaction it becomes part of that transaction.
 */
export interface SqliteBatch {
  execute(sql: string, args?: readonly SqlArg[]): void;
  rawQuery(sql: string, args?: readonly SqlArg[]): void;
  rawInsert(sql: string, args?: readonly SqlArg[]): void;
  rawUpdate(sql: string, args?: readonly SqlArg[]): void;
  rawDelete(sql: string, args?: readonly SqlArg[]): void;
  query(table: string, options?: QueryOptions): void;
  insert(table: string, values: Readonly<Record<string, SqlArg>>, options?: InsertOptions): void;
  /** Inserts each row (its values in the order of `columns`) as `insert` would, as one statement of the batch; its result is null. */
  insertRows(table: string, columns: readonly string[], rows: readonly (readonly SqlArg[])[], options?: InsertOptions): void;
  update(table: string, values: Readonly<Record<string, SqlArg>>, options?: UpdateOptions): void;
  delete(table: string, options?: WhereOptions): void;
  readonly length: number;
  /** The result of each statement in order (null for execute); an empty list with noResult. */
  commit(options?: { noResult?: boolean }): Promise<Array<Row[] | number | null>>;
}

export interface SqliteDatabase extends SqlExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * The writes issued on this file in the run so far, through any of its connections: statements and
   * batches that write, transactions, and the file replaced, set aside or deleted. A reader that notes
   * it before its reads knows, while it stays the same, that nothing it read has changed since.
   */
  readonly writeCount: number;
  /**
   * Runs the action in one transaction: committed when it resolves, rolled back when it rejects.
   * Statements issued on the connection meanwhile wait until the transaction ends, so the action
   * must use the executor it is given, never the connection itself (that would wait for ever).
   */
  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T>;
  /** The stored schema version (0 for a new file). */
  getVersion(): Promise<number>;
  /** Closes the connection; statements issued later fail. */
  close(): Promise<void>;
}

export interface OpenOptions {
  /**
   * The schema version. With it, a new file (stored version 0) runs onCreate, an older one runs
   * onUpgrade with its stored version, each inside one transaction that also stores the version;
   * a failing routine rolls everything back and the open fails. A file that already has the version
   * is opened without any statement of the routines. Without a version the file is opened as it is.
   */
  version?: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqliteService {
  /** The directory of the application's databases ("/databases"). */
  getDatabasesPath(): Promise<string>;
  /**
   * Opens a database file. A path is opened once: callers that ask for an open path (or one that is
   * being opened) get the same connection. A failed open is forgotten, so the next call tries again.
   */
  openDatabase(path: string, options?: OpenOptions): Promise<SqliteDatabase>;
  /** Deletes a database file (closing its connection first). */
  deleteDatabase(path: string): Promise<void>;
  databaseExists(path: string): Promise<boolean>;
  /**
   * Moves a file out of the way, its connection closed, so that the next open starts a new file. Its
   * bytes (and its journal's) are kept as they were, under a name of their own outside the databases.
   */
  setAsideDatabase(path: string): Promise<void>;
  /**
   * Rewrites a database file in one piece: `change` works on a copy of the file's content in memory
   * (a new database when there is none, made with `options` as an open makes a new file), which is
   * then checked (its integrity, and that it has the version) and written in the file's place whole.
   * Until the new content is in place and whole, the file keeps its old content: a failure leaves it
   * as it was, and a rewrite cut short (the page closed or killed meanwhile) is undone when the
   * database is next used. Work queued on the file's connection goes in first; that connection is
   * closed, and opens of the path meanwhile wait for the new content.
   */
  replaceDatabase(path: string, options: OpenOptions & { version: number }, change: (db: SqliteDatabase) => Promise<void>): Promise<void>;
  /** Called whenever an open is refused because the app holds the database in another tab or window. */
  onOpenElsewhere(listener: () => void): () => void;
  /**
   * Called for every call that fails because the file is damaged, the storage is full, or the file
   * could not be read or written even when opened again (see StorageFault).
   */
  onStorageFault(listener: (error: SqliteError) => void): () => void;
}

export type SqliteErrorCode =
  /** The app holds the database in another tab or window. */
  | 'openElsewhere'
  /** The browser offers no storage for the database here. */
  | 'unavailable'
  /** The connection was closed, or the database worker went away under the call. */
  | 'closed'
  /** The file is no database, or its content is damaged (SQLITE_NOTADB, SQLITE_CORRUPT). */
  | 'damaged'
  /** The storage has no room for the write (SQLITE_FULL; in the browser, a refused quota or a write cut short). */
  | 'full'
  /** Reading or writing the file failed (SQLITE_IOERR). */
  | 'io'
  /** Any other statement failure (constraint, syntax…); `resultCode` tells which. */
  | 'sql';

/** Failures of the learner's file itself, which no retry by the caller mends. */
export type StorageFault = Extract<SqliteErrorCode, 'damaged' | 'full' | 'io'>;

/** The code of a statement failure, by SQLite's result code name. */
export function statementFailureCode(resultCode: string | undefined): SqliteErrorCode {
  if (resultCode === undefined) return 'sql';
  if (resultCode.startsWith('SQLITE_NOTADB') || resultCode.startsWith('SQLITE_CORRUPT')) return 'damaged';
  if (resultCode.startsWith('SQLITE_FULL')) return 'full';
  if (resultCode.startsWith('SQLITE_IOERR')) return 'io';
  return 'sql';
}

/** The database worker went away under a call; the connection runs the call once more on a new one. */
export const DB_RESTARTED_MESSAGE = '数据库组件已重新启动，请重试';

export const DB_OPEN_ELSEWHERE_MESSAGE = '维洛英语已在其他标签页或窗口中打开。请关闭其他页面后刷新本页，以免学习记录损坏或重复。';

export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    readonly code: SqliteErrorCode,
    message: string,
    /** SQLite's result code name, such as "SQLITE_CONSTRAINT_UNIQUE", for statement failures. */
    readonly resultCode?: string,
    /** For statement failures: whether the engine still had a transaction open afterwards. */
    readonly inTransaction?: boolean,
    /** For a worker that went away: it had begun the call, so the call may have had its effect. */
    readonly outcomeUnknown?: boolean,
  ) {
    super(message);
  }

  /** A statement failure, its code taken from the result code. */
  static ofStatement(message: string, resultCode?: string, inTransaction?: boolean): SqliteError {
    return new SqliteError(statementFailureCode(resultCode), message, resultCode, inTransaction);
  }

  isUniqueConstraintError(): boolean {
    return this.resultCode === 'SQLITE_CONSTRAINT_UNIQUE' || this.resultCode === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  }
}

export function isSqliteError(e: unknown, code?: SqliteErrorCode): e is SqliteError {
  return e instanceof SqliteError && (code === undefined || e.code === code);
}

export function isStorageFault(e: unknown): e is SqliteError & { code: StorageFault } {
  return isSqliteError(e) && (e.code === 'damaged' || e.code === 'full' || e.code === 'io');
}

/** The first column of the first row as an integer, or null (for counts). */
export function firstIntValue(rows: readonly Row[]): number | null {
  const first = rows[0];
  if (!first) return null;
  const value = Object.values(first)[0];
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Math.trunc(Number(value));
  return null;
}

declare module '../index' {
  interface Platform {
    sqlite: SqliteService;
  }
}
