// The service both forms share over a backend: one connection per path, opened once with its version
// (created or upgraded in one transaction), forgotten when the open fails; a file's content replaced
// from a checked copy; the writes of each file counted across its connections.
import { Connection, noop, type SqlDriver, type WriteCounter } from './connection';
import { listeners } from './listeners';
import { SqliteError, isSqliteError, isStorageFault, type OpenOptions, type SqliteDatabase, type SqliteService } from './types';

export interface SqliteBackend {
  databasesPath: string;
  /** Opens a file; `afterFailure` is what made a connection lose it or fail to read or write it, when it opens it again. */
  openDriver(path: string, afterFailure?: SqliteError): Promise<SqlDriver>;
  deleteFile(path: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** Keeps the file's bytes (and its journal's) under a name of their own and removes the file. */
  setAsideFile(path: string): Promise<void>;
  /** A copy in memory of the file's content (an empty database when there is no file), to be changed and then put in its place. */
  openScratch(path: string): Promise<ScratchDriver>;
}

/** A database in memory that can take a file's place. */
export interface ScratchDriver extends SqlDriver {
  /**
   * Checks the database (integrity, and that its version is `version`) and writes it in the place of
   * the file at `path`, whose connections are closed; the file keeps its old content unless this
   * succeeds, and one cut short is undone at the next start.
   */
  install(path: string, version: number): Promise<void>;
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
  const writeCounters = new Map<string, WriteCounter>();
  const writesOf = (path: string): WriteCounter => {
    let counter = writeCounters.get(path);
    if (!counter) writeCounters.set(path, (counter = { count: 0 }));
    return counter;
  };
  const elsewhere = listeners<[]>();
  const faults = listeners<[SqliteError]>();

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
      if (isSqliteError(e, 'openElsewhere')) elsewhere.tell();
      if (isStorageFault(e)) faults.tell(e);
      throw e;
    }
    const connection = new Connection(
      path,
      driver,
      {
        reopen: (failure) => backend.openDriver(path, failure),
        onClosed: forget,
        onFault: (error) => faults.tell(error),
      },
      writesOf(path),
    );
    try {
      await applyVersion(connection, options);
    } catch (e) {
      await connection.abandon();
      throw e;
    }
    return connection;
  };

  /** Drops the connection of a path (waiting for its open to end) without waiting for its queued work. */
  const drop = async (path: string) => {
    const existing = opening.get(path);
    if (!existing) return;
    opening.delete(path);
    const connection = await existing.catch(() => undefined);
    await connection?.abandon();
  };

  /** Paths whose content is being replaced while no connection had them: their opens wait for it. */
  const replacing = new Map<string, Promise<void>>();

  const replace = async (path: string, options: OpenOptions & { version: number }, change: (db: SqliteDatabase) => Promise<void>) => {
    writesOf(path).count++;
    const rewrite = async () => {
      const driver = await backend.openScratch(path);
      const copy = new Connection(`${path} (copy)`, driver, {
        reopen: (failure) => Promise.reject(failure ?? new SqliteError('closed', `数据库连接已关闭: ${path} (copy)`)),
        onClosed: noop,
        onFault: (error) => faults.tell(error),
      });
      try {
        await applyVersion(copy, options);
        await change(copy);
        // Everything changed is committed: each write settles with its commit, and nothing runs after this read.
        await copy.rawQuery('SELECT 1');
        await driver.install(path, options.version);
      } catch (e) {
        if (isStorageFault(e)) faults.tell(e);
        throw e;
      } finally {
        await copy.abandon();
      }
    };
    const connection = await opening.get(path)?.catch(() => undefined);
    // The file's connection holds what is asked of it meanwhile, and goes on on the new content.
    if (connection?.isOpen) return connection.withFileClosed(rewrite);
    let done = noop;
    replacing.set(path, new Promise<void>((resolve) => (done = resolve)));
    try {
      await rewrite();
    } finally {
      replacing.delete(path);
      done();
    }
  };

  return {
    onOpenElsewhere: (listener) => elsewhere.add(listener),
    onStorageFault: (listener) => faults.add(listener),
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
      const waitFor = replacing.get(path);
      const started: Promise<Connection> = waitFor ? waitFor.then(() => open(path, options, forget)) : open(path, options, forget);
      opening.set(path, started);
      started.catch(forget);
      return started;
    },
    async deleteDatabase(path: string) {
      checkPath(path);
      writesOf(path).count++;
      await drop(path);
      await backend.deleteFile(path);
    },
    async setAsideDatabase(path: string) {
      checkPath(path);
      writesOf(path).count++;
      await drop(path);
      await backend.setAsideFile(path);
    },
    async databaseExists(path: string) {
      checkPath(path);
      return backend.fileExists(path);
    },
    async replaceDatabase(path: string, options: OpenOptions & { version: number }, change: (db: SqliteDatabase) => Promise<void>) {
      checkPath(path);
      await replace(path, options, change);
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
