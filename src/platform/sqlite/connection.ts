// The connection logic both forms share: call-order queue, transactions, batches, versioned open
// and the one-connection-per-path rule. A form only supplies a driver that runs requests in order.
import type { RunOptions, SqlRequest, SqlResult } from './engine';
import { buildDelete, buildInsert, buildQuery, buildUpdate } from './sql-builder';
import {
  SqliteError,
  firstIntValue,
  isSqliteError,
  type InsertOptions,
  type OpenOptions,
  type QueryOptions,
  type Row,
  type SqlArg,
  type SqlExecutor,
  type SqliteBatch,
  type SqliteDatabase,
  type SqliteService,
  type UpdateOptions,
  type WhereOptions,
} from './types';

/** One open file. Requests are run strictly in the order `run` is called. */
export interface SqlDriver {
  run(requests: readonly SqlRequest[], options: RunOptions): Promise<SqlResult[]>;
  close(): Promise<void>;
}

export interface SqliteBackend {
  databasesPath: string;
  openDriver(path: string): Promise<SqlDriver>;
  deleteFile(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
}

const noop = () => {};

const raw = (kind: SqlRequest['kind'], sql: string, args: readonly SqlArg[] = []): SqlRequest => ({ kind, sql, args: [...args] });

abstract class Executor implements SqlExecutor {
  /** Sends requests; `asBatch` asks for them to be all-or-nothing. */
  protected abstract submit(requests: SqlRequest[], asBatch: boolean): Promise<SqlResult[]>;

  private async one(request: SqlRequest): Promise<SqlResult> {
    const [result] = await this.submit([request], false);
    return result;
  }

  async execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    await this.one(raw('execute', sql, args));
  }
  async rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    return (await this.one(raw('query', sql, args))) as Row[];
  }
  async rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return (await this.one(raw('insert', sql, args))) as number;
  }
  async rawUpdate(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return (await this.one(raw('update', sql, args))) as number;
  }
  rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.rawUpdate(sql, args);
  }
  async query(table: string, options?: QueryOptions): Promise<Row[]> {
    return (await this.one(buildQuery(table, options))) as Row[];
  }
  async insert(table: string, values: Readonly<Record<string, SqlArg>>, options?: InsertOptions): Promise<number> {
    return (await this.one(buildInsert(table, values, options))) as number;
  }
  async update(table: string, values: Readonly<Record<string, SqlArg>>, options?: UpdateOptions): Promise<number> {
    return (await this.one(buildUpdate(table, values, options))) as number;
  }
  async delete(table: string, options?: WhereOptions): Promise<number> {
    return (await this.one(buildDelete(table, options))) as number;
  }
  batch(): SqliteBatch {
    return new Batch((requests) => this.submit(requests, true));
  }
}

class Batch implements SqliteBatch {
  private readonly requests: SqlRequest[] = [];
  private committed = false;

  constructor(private readonly send: (requests: SqlRequest[]) => Promise<SqlResult[]>) {}

  private add(request: SqlRequest): void {
    if (this.committed) throw new SqliteError('sql', '批处理已提交，不能再添加语句');
    this.requests.push(request);
  }
  execute(sql: string, args?: readonly SqlArg[]) { this.add(raw('execute', sql, args)); }
  rawQuery(sql: string, args?: readonly SqlArg[]) { this.add(raw('query', sql, args)); }
  rawInsert(sql: string, args?: readonly SqlArg[]) { this.add(raw('insert', sql, args)); }
  rawUpdate(sql: string, args?: readonly SqlArg[]) { this.add(raw('update', sql, args)); }
  rawDelete(sql: string, args?: readonly SqlArg[]) { this.add(raw('update', sql, args)); }
  query(table: string, options?: QueryOptions) { this.add(buildQuery(table, options)); }
  insert(table: string, values: Readonly<Record<string, SqlArg>>, options?: InsertOptions) { this.add(buildInsert(table, values, options)); }
  update(table: string, values: Readonly<Record<string, SqlArg>>, options?: UpdateOptions) { this.add(buildUpdate(table, values, options)); }
  delete(table: string, options?: WhereOptions) { this.add(buildDelete(table, options)); }
  get length() { return this.requests.length; }

  async commit(options: { noResult?: boolean } = {}): Promise<Array<Row[] | number | null>> {
    if (this.committed) throw new SqliteError('sql', '批处理已提交');
    this.committed = true;
    const results = await this.send(this.requests);
    return options.noResult ? [] : results;
  }
}

/** The executor handed to a transaction's action; it goes straight to the driver while the connection waits. */
class TransactionExecutor extends Executor {
  private active = true;

  constructor(private readonly driver: SqlDriver) {
    super();
  }

  end(): void {
    this.active = false;
  }

  protected submit(requests: SqlRequest[]): Promise<SqlResult[]> {
    if (!this.active) return Promise.reject(new SqliteError('sql', '事务已结束，不能再执行语句'));
    // Inside a transaction a batch is simply part of it.
    return this.driver.run(requests, { transaction: false });
  }
}

export class Connection extends Executor implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private open = true;

  constructor(
    readonly path: string,
    private readonly driver: SqlDriver,
    private readonly onClosed: () => void,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Queues a task behind everything issued before it on this connection. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (!this.open) throw new SqliteError('closed', `数据库连接已关闭: ${this.path}`);
      return task();
    });
    this.tail = run.then(noop, noop);
    return run;
  }

  protected submit(requests: SqlRequest[], asBatch: boolean): Promise<SqlResult[]> {
    return this.enqueue(() => this.driver.run(requests, { transaction: asBatch }).catch((e: unknown) => this.lost(e)));
  }

  /** A driver that lost its file (the database worker went away) ends the connection, so the next open starts afresh. */
  private lost(e: unknown): never {
    if (isSqliteError(e, 'closed') && this.open) {
      this.open = false;
      this.onClosed();
    }
    throw e;
  }

  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.driver.run([raw('execute', 'BEGIN IMMEDIATE')], { transaction: false }).catch((e: unknown) => this.lost(e));
      const txn = new TransactionExecutor(this.driver);
      let result: T;
      try {
        result = await action(txn);
      } catch (e) {
        txn.end();
        await this.driver.run([raw('execute', 'ROLLBACK')], { transaction: false }).catch(noop);
        throw e;
      }
      txn.end();
      try {
        await this.driver.run([raw('execute', 'COMMIT')], { transaction: false });
      } catch (e) {
        await this.driver.run([raw('execute', 'ROLLBACK')], { transaction: false }).catch(noop);
        throw e;
      }
      return result;
    });
  }

  async getVersion(): Promise<number> {
    return firstIntValue(await this.rawQuery('PRAGMA user_version')) ?? 0;
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.open = false;
      this.onClosed();
      await this.driver.close();
    });
  }

  /** Closes at once, without waiting for queued work (a failed open, a deleted file). */
  async abandon(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.onClosed();
    await this.driver.close().catch(noop);
  }
}

async function applyVersion(db: Connection, options: OpenOptions): Promise<void> {
  const { version } = options;
  if (version === undefined) return;
  if (!Number.isSafeInteger(version) || version < 1) throw new RangeError(`数据库版本无效: ${version}`);
  const old = await db.getVersion();
  if (old === version) return;
  if (old > version) {
    console.log(`⚠️ 数据库 ${db.path} 的版本 ${old} 高于本应用的版本 ${version}，按原样打开`);
    return;
  }
  await db.transaction(async (txn) => {
    if (old === 0) await options.onCreate?.(txn, version);
    else await options.onUpgrade?.(txn, old, version);
    await txn.execute(`PRAGMA user_version = ${version}`);
  });
}

/** The service over a backend: one connection per path, opened once, forgotten when the open fails. */
export function createSqliteService(backend: SqliteBackend): SqliteService & { closeAll(): Promise<void> } {
  const opening = new Map<string, Promise<Connection>>();
  const elsewhereListeners = new Set<() => void>();

  const checkPath = (path: string) => {
    if (typeof path !== 'string' || !path.startsWith(backend.databasesPath + '/') || path.includes('/../') || path.endsWith('/..')) {
      throw new SqliteError('sql', `数据库路径无效: ${String(path)}`);
    }
  };

  const open = async (path: string, options: OpenOptions, forget: () => void): Promise<Connection> => {
    let driver: SqlDriver;
    try {
      driver = await backend.openDriver(path);
    } catch (e) {
      if (isSqliteError(e, 'openElsewhere')) for (const listener of [...elsewhereListeners]) listener();
      throw e;
    }
    const connection = new Connection(path, driver, forget);
    try {
      await applyVersion(connection, options);
    } catch (e) {
      await connection.abandon();
      throw e;
    }
    return connection;
  };

  return {
    onOpenElsewhere(listener) {
      elsewhereListeners.add(listener);
      return () => void elsewhereListeners.delete(listener);
    },
    async getDatabasesPath() {
      return backend.databasesPath;
    },
    openDatabase(path: string, options: OpenOptions = {}) {
      try {
        checkPath(path);
      } catch (e) {
        return Promise.reject(e);
      }
      const existing = opening.get(path);
      if (existing) return existing;
      const forget = () => {
        if (opening.get(path) === started) opening.delete(path);
      };
      const started: Promise<Connection> = open(path, options, forget);
      opening.set(path, started);
      started.catch(forget);
      return started;
    },
    async deleteDatabase(path: string) {
      checkPath(path);
      const existing = opening.get(path);
      if (existing) {
        opening.delete(path);
        const connection = await existing.catch(() => undefined);
        await connection?.abandon();
      }
      await backend.deleteFile(path);
    },
    async databaseExists(path: string) {
      checkPath(path);
      return backend.fileExists(path);
    },
    async closeAll() {
      const all = [...opening.values()];
      opening.clear();
      for (const p of all) {
        const connection = await p.catch(() => undefined);
        await connection?.abandon();
      }
    },
  };
}
