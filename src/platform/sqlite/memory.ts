// SQLite for Node tests: the same engine as the browser, with databases held in memory for the life of
// the platform. Controls let a test restart the app (files kept), read the statements run, make
// statements fail and damage a file.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from './connection';
import { createSqliteService, type ScratchDriver } from './sqlite-service';
import { loadContent, lostContinuation, replacementRefusal, runRequests, toEngineFailure, type EngineFailure, type SqlRequest, type SqlResult } from './engine';
import { DB_OPEN_ELSEWHERE_MESSAGE, SqliteError, type Row, type SqlArg, type SqliteErrorCode, type SqliteService } from './types';

let engine: Promise<Sqlite3Static> | undefined;

/** The sqlite-wasm module, loaded once per process. */
export function loadNodeSqlite(): Promise<Sqlite3Static> {
  engine ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return engine;
}

export interface StatementRecord {
  path: string;
  sql: string;
  args: readonly SqlArg[];
}

export interface OpenRecord {
  path: string;
  /** The code of the failure after which a connection opened the file again; none for a first open. */
  afterFailure?: SqliteErrorCode;
}

export interface MemorySqlite extends SqliteService {
  /** Every statement sent to a connection, in the order run, with the control statements of transactions. */
  readonly statements: StatementRecord[];
  /** Every open of a file by a connection, in order. */
  readonly opens: OpenRecord[];
  /** The files set aside, by their path and the order they were set aside in ("/databases/a.db#1"). */
  readonly setAside: ReadonlyMap<string, Uint8Array>;
  /** Drops every connection and keeps the files, as a restart of the app does. */
  restart(): Promise<void>;
  /**
   * While set, a statement whose text matches fails with the result code (a disk error unless told),
   * `times` times or until told otherwise (null to stop).
   */
  failStatements(pattern: RegExp | null, options?: { resultCode?: string; times?: number }): void;
  /** Overwrites the start of the file's header, as damage on the device would: every statement then fails. */
  damage(path: string): Promise<void>;
  /** While set, opens are refused as when another tab of the app holds the database. */
  holdElsewhere(held: boolean): void;
}

const DATABASES = '/databases';

/** The file's bytes as they are, whatever their header holds. */
function bytesOf(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}

export function createMemorySqlite(): MemorySqlite {
  const files = new Map<string, Database>();
  const statements: StatementRecord[] = [];
  const opens: OpenRecord[] = [];
  const setAside = new Map<string, Uint8Array>();
  let failing: { pattern: RegExp; resultCode: string; left: number } | null = null;
  let heldElsewhere = false;

  /** Whether the statement is one the test makes fail (counting it when so). */
  const fails = (sql: string) => {
    if (!failing || !failing.pattern.test(sql)) return false;
    if (--failing.left === 0) failing = null;
    return true;
  };

  /** A driver of one database: runs requests as the engine does, recording and failing statements as the test says. */
  const driverOf = (sqlite3: Sqlite3Static, path: string, file: Database): SqlDriver => {
    let closed = false;
    return {
      run(requests: readonly SqlRequest[], options): Promise<SqlResult[]> {
        if (closed) return Promise.reject(new SqliteError('closed', `数据库连接已关闭: ${path}`));
        const failure = (e: unknown) => {
          const f = toEngineFailure(sqlite3, e);
          const open = (e as EngineFailure).inTransaction ?? !sqlite3.capi.sqlite3_get_autocommit(file);
          return Promise.reject(SqliteError.ofStatement(f.message, f.resultCode, open));
        };
        // Refused as the engine refuses it, before anything of it runs.
        const lost = lostContinuation(sqlite3, file, options);
        if (lost) return failure(lost);
        const before = options.before ?? [];
        for (const sql of before) statements.push({ path, sql, args: [] });
        for (const r of requests) statements.push({ path, sql: r.sql, args: r.args });
        // A failing statement fails where the engine would meet it: control statements before it still run.
        const simulated = (sql: string, resultCode: string) =>
          SqliteError.ofStatement(`${resultCode}: 模拟的磁盘错误: ${sql}`, resultCode, !sqlite3.capi.sqlite3_get_autocommit(file));
        try {
          for (const sql of before) {
            const resultCode = failing?.resultCode;
            if (fails(sql)) return Promise.reject(simulated(sql, resultCode!));
            file.exec(sql);
          }
          for (const r of requests) {
            const resultCode = failing?.resultCode;
            if (fails(r.sql)) return Promise.reject(simulated(r.sql, resultCode!));
          }
          return Promise.resolve(runRequests(sqlite3, file, requests, { ...options, before: [], continues: false }));
        } catch (e) {
          return failure(e);
        }
      },
      async close() {
        closed = true;
        // The file lives on (in memory); only a deletion ends it. An open transaction ends with the connection.
        try {
          if (!sqlite3.capi.sqlite3_get_autocommit(file)) file.exec('ROLLBACK');
        } catch {
          // nothing was open
        }
      },
    };
  };

  const backend = {
    databasesPath: DATABASES,
    async openDriver(path: string, afterFailure?: SqliteError): Promise<SqlDriver> {
      if (heldElsewhere) throw new SqliteError('openElsewhere', DB_OPEN_ELSEWHERE_MESSAGE);
      opens.push(afterFailure ? { path, afterFailure: afterFailure.code } : { path });
      const sqlite3 = await loadNodeSqlite();
      let db = files.get(path);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        files.set(path, db);
      }
      return driverOf(sqlite3, path, db);
    },
    async openScratch(path: string): Promise<ScratchDriver> {
      const sqlite3 = await loadNodeSqlite();
      const scratch = new sqlite3.oo1.DB(':memory:', 'c');
      const file = files.get(path);
      if (file) loadContent(sqlite3, scratch, bytesOf(sqlite3, file));
      const label = `${DATABASES}/(new)`;
      const driver = driverOf(sqlite3, label, scratch);
      return {
        run: driver.run,
        async close() {
          await driver.close();
          scratch.close();
        },
        async install(path: string, version: number) {
          // The checks run through the driver, where a test can make them fail.
          const [integrity, stored] = (await driver.run(
            [
              { kind: 'query', sql: 'PRAGMA quick_check', args: [] },
              { kind: 'query', sql: 'PRAGMA user_version', args: [] },
            ],
            {},
          )) as Row[][];
          const refusal = replacementRefusal(integrity, stored, version);
          if (refusal) throw new SqliteError('sql', refusal);
          let target = files.get(path);
          if (!target) {
            target = new sqlite3.oo1.DB(':memory:', 'c');
            files.set(path, target);
          }
          loadContent(sqlite3, target, bytesOf(sqlite3, scratch));
        },
      };
    },
    async deleteFile(path: string) {
      files.get(path)?.close();
      files.delete(path);
    },
    async fileExists(path: string) {
      return files.has(path);
    },
    async setAsideFile(path: string) {
      const db = files.get(path);
      if (!db) return;
      setAside.set(`${path}#${setAside.size + 1}`, bytesOf(await loadNodeSqlite(), db));
      db.close();
      files.delete(path);
    },
  };

  const service = createSqliteService(backend);
  return Object.assign(service, {
    statements,
    opens,
    setAside,
    restart: () => service.closeAll(),
    failStatements(pattern: RegExp | null, options: { resultCode?: string; times?: number } = {}) {
      failing = pattern && { pattern, resultCode: options.resultCode ?? 'SQLITE_IOERR', left: options.times ?? Infinity };
    },
    async damage(path: string) {
      const db = files.get(path);
      if (!db) throw new Error(`没有数据库文件: ${path}`);
      const sqlite3 = await loadNodeSqlite();
      const bytes = bytesOf(sqlite3, db);
      bytes.set(new TextEncoder().encode('damaged!damaged!'), 0);
      loadContent(sqlite3, db, bytes);
    },
    holdElsewhere(held: boolean) {
      heldElsewhere = held;
    },
  });
}
