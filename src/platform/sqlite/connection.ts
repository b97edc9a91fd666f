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

/**
 * Writes that arrive within this many milliseconds of each other share one engine transaction, so
 * a burst pays for one commit (on the browser's file system each commit costs a flush).
 */
export const GROUP_WINDOW_MS = 3;
/** A group that keeps growing is committed once it is this old, so its first caller is not kept waiting. */
export const GROUP_MAX_AGE_MS = 250;

/** The database benchmark turns grouping off to measure one commit per write side by side. */
export const writeGrouping = { enabled: true };

/**
 * The units (statements, batches, transactions) that run in one engine transaction. Each caller's
 * promise settles only with the group: after the commit, or with its failure.
 */
class Group {
  /** Control statements owed to the engine before anything else of the group runs. */
  private owed: string[] = ['BEGIN IMMEDIATE'];
  private readonly born = Date.now();
  private ended = false;
  private settleDone!: (failure?: unknown) => void;
  /** Settles with the commit: resolved when it succeeded, rejected with the reason it did not. */
  readonly done = new Promise<void>((resolve, reject) => {
    this.settleDone = (failure) => (failure === undefined ? resolve() : reject(failure));
  });

  constructor() {
    this.done.catch(noop);
  }

  get old(): boolean {
    return Date.now() - this.born >= GROUP_MAX_AGE_MS;
  }

  takeOwed(): string[] {
    const owed = this.owed;
    this.owed = [];
    return owed;
  }

  owe(...statements: string[]): void {
    this.owed.push(...statements);
  }

  end(failure?: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.settleDone(failure);
  }
}

const TRANSACTION_SAVEPOINT = 'txn';

/** The executor handed to a transaction's action; it goes straight to the driver while the connection waits. */
class TransactionExecutor extends Executor {
  private active = true;
  private opened = false;
  /** Set when the engine rolled the transaction back under the action: nothing more may run. */
  broken: unknown;

  constructor(private readonly send: (requests: SqlRequest[], options: RunOptions) => Promise<SqlResult[]>) {
    super();
  }

  /** Ends the action's turn; gives the statements that close its savepoint, if it opened one. */
  end(commit: boolean): string[] {
    this.active = false;
    if (!this.opened || this.broken !== undefined) return [];
    return commit ? [`RELEASE ${TRANSACTION_SAVEPOINT}`] : [`ROLLBACK TO ${TRANSACTION_SAVEPOINT}`, `RELEASE ${TRANSACTION_SAVEPOINT}`];
  }

  protected async submit(requests: SqlRequest[]): Promise<SqlResult[]> {
    if (!this.active) throw new SqliteError('sql', '事务已结束，不能再执行语句');
    if (this.broken !== undefined) throw this.broken;
    const before = this.opened ? [] : [`SAVEPOINT ${TRANSACTION_SAVEPOINT}`];
    this.opened = true;
    try {
      // Inside a transaction a batch is simply part of it.
      return await this.send(requests, { before, inTransaction: true });
    } catch (e) {
      if (isSqliteError(e) && e.inTransaction === false) this.broken = e;
      throw e;
    }
  }
}

type Settled<T> = { value: T; group: Group | null };

export class Connection extends Executor implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private open = true;
  /** Why the connection ended under its callers, given to whatever was still queued. */
  private endedBy: unknown;
  /** Units issued and not yet started. */
  private waiting = 0;
  private running = false;
  private group: Group | null = null;
  private commitTimer: ReturnType<typeof setTimeout> | undefined;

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

  private closedError(): unknown {
    return this.endedBy ?? new SqliteError('closed', `数据库连接已关闭: ${this.path}`);
  }

  /**
   * Queues a unit behind everything issued before it. A write unit runs in the open group (starting
   * one); a read joins a group that is open, or else runs on its own and settles at once.
   */
  private enqueue<T>(unit: (group: Group | null) => Promise<T>, write: boolean): Promise<T> {
    this.waiting++;
    const ran = this.tail.then(async (): Promise<Settled<T>> => {
      this.waiting--;
      this.running = true;
      try {
        if (this.group?.old) await this.commit(this.group);
        if (!this.open) throw this.closedError();
        if (!this.group && !write) return { value: await unit(null), group: null };
        const group = (this.group ??= new Group());
        const value = await unit(group);
        if (!writeGrouping.enabled && this.group === group) await this.commit(group);
        return { value, group };
      } finally {
        this.running = false;
        this.scheduleCommit();
      }
    });
    this.tail = ran.then(noop, noop);
    return ran.then(({ value, group }) => (group ? group.done.then(() => value) : value));
  }

  /** Sends requests for a unit, first what its group owes the engine. */
  private async send(group: Group | null, requests: SqlRequest[], options: RunOptions): Promise<SqlResult[]> {
    const before = [...(group?.takeOwed() ?? []), ...(options.before ?? [])];
    try {
      return await this.driver.run(requests, { ...options, before });
    } catch (e) {
      if (group && isSqliteError(e) && e.inTransaction === false) this.dropGroup(group, e);
      this.lost(e);
      throw e;
    }
  }

  /** The engine rolled the group's transaction back (or lost it): every caller in it fails. */
  private dropGroup(group: Group, failure: unknown): void {
    if (this.group === group) this.group = null;
    group.end(failure);
  }

  private scheduleCommit(): void {
    if (!this.group || this.waiting > 0 || this.running || this.commitTimer !== undefined) return;
    this.commitTimer = setTimeout(() => {
      this.commitTimer = undefined;
      const group = this.group;
      if (!group || this.waiting > 0 || this.running) return;
      // Queued like any unit, so it runs after everything issued before it.
      this.waiting++;
      this.tail = this.tail
        .then(async () => {
          this.waiting--;
          this.running = true;
          try {
            if (this.group === group) await this.commit(group);
          } finally {
            this.running = false;
            this.scheduleCommit();
          }
        })
        .then(noop, noop);
    }, GROUP_WINDOW_MS);
  }

  private async commit(group: Group): Promise<void> {
    this.group = null;
    try {
      await this.driver.run([], { before: [...group.takeOwed(), 'COMMIT'] });
      group.end();
    } catch (e) {
      if (isSqliteError(e) && e.inTransaction) await this.driver.run([], { before: ['ROLLBACK'] }).catch(noop);
      group.end(e);
      this.lost(e);
    }
  }

  protected submit(requests: SqlRequest[], asBatch: boolean): Promise<SqlResult[]> {
    const write = requests.some((r) => r.kind !== 'query');
    return this.enqueue((group) => this.send(group, requests, { atomic: asBatch }), write);
  }

  /** A driver that lost its file (the database worker went away) ends the connection, so the next open starts afresh. */
  private lost(e: unknown): void {
    if (isSqliteError(e, 'closed') && this.open) this.end(e);
  }

  private end(reason: unknown): void {
    this.open = false;
    this.endedBy = reason;
    if (this.group) this.dropGroup(this.group, reason);
    this.onClosed();
  }

  transaction<T>(action: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async (group) => {
      const txn = new TransactionExecutor((requests, options) => this.send(group, requests, options));
      let result: T;
      try {
        result = await action(txn);
      } catch (e) {
        group!.owe(...txn.end(false));
        throw e;
      }
      group!.owe(...txn.end(true));
      // The engine rolled everything back under the action: it fails whatever the action made of it.
      if (txn.broken !== undefined) throw txn.broken;
      return result;
    }, true);
  }

  async getVersion(): Promise<number> {
    return firstIntValue(await this.rawQuery('PRAGMA user_version')) ?? 0;
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      if (this.group) await this.commit(this.group);
      if (!this.open) return;
      this.end(new SqliteError('closed', `数据库连接已关闭: ${this.path}`));
      await this.driver.close();
    }, false);
  }

  /** Closes at once, without waiting for queued work (a failed open, a deleted file); an open group fails. */
  async abandon(): Promise<void> {
    if (!this.open) return;
    this.end(new SqliteError('closed', `数据库连接已关闭: ${this.path}`));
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
