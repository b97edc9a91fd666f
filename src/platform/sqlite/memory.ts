// SQLite for Node tests: the same engine as the browser, with databases held in memory for the life of
// the platform. Controls let a test restart the app (files kept), read the statements run and make
// statements fail.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createSqliteService, type SqlDriver } from './connection';
import { runRequests, toEngineFailure, type EngineFailure, type SqlRequest, type SqlResult } from './engine';
import { DB_OPEN_ELSEWHERE_MESSAGE, SqliteError, type SqlArg, type SqliteService } from './types';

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

export interface MemorySqlite extends SqliteService {
  /** Every statement sent to a connection, in the order run, with the control statements of transactions. */
  readonly statements: StatementRecord[];
  /** Drops every connection and keeps the files, as a restart of the app does. */
  restart(): Promise<void>;
  /** While set, a statement whose text matches fails with a disk error (null to stop). */
  failStatements(pattern: RegExp | null): void;
  /** While set, opens are refused as when another tab of the app holds the database. */
  holdElsewhere(held: boolean): void;
}

const DATABASES = '/databases';

export function createMemorySqlite(): MemorySqlite {
  const files = new Map<string, Database>();
  const statements: StatementRecord[] = [];
  let failing: RegExp | null = null;
  let heldElsewhere = false;

  const backend = {
    databasesPath: DATABASES,
    async openDriver(path: string): Promise<SqlDriver> {
      if (heldElsewhere) throw new SqliteError('openElsewhere', DB_OPEN_ELSEWHERE_MESSAGE);
      const sqlite3 = await loadNodeSqlite();
      let db = files.get(path);
      if (!db) {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        files.set(path, db);
      }
      const file = db;
      let closed = false;
      return {
        run(requests: readonly SqlRequest[], options): Promise<SqlResult[]> {
          if (closed) return Promise.reject(new SqliteError('closed', `数据库连接已关闭: ${path}`));
          const before = options.before ?? [];
          for (const sql of before) statements.push({ path, sql, args: [] });
          for (const r of requests) statements.push({ path, sql: r.sql, args: r.args });
          // A failing statement fails where the engine would meet it: control statements before it still run.
          const simulated = (sql: string) =>
            new SqliteError('sql', `SQLITE_IOERR: 模拟的磁盘错误: ${sql}`, 'SQLITE_IOERR', !sqlite3.capi.sqlite3_get_autocommit(file));
          try {
            for (const sql of before) {
              if (failing?.test(sql)) return Promise.reject(simulated(sql));
              file.exec(sql);
            }
            const broken = failing && requests.find((r) => failing!.test(r.sql));
            if (broken) return Promise.reject(simulated(broken.sql));
            return Promise.resolve(runRequests(sqlite3, file, requests, { ...options, before: [] }));
          } catch (e) {
            const f = toEngineFailure(sqlite3, e);
            const open = (e as EngineFailure).inTransaction ?? !sqlite3.capi.sqlite3_get_autocommit(file);
            return Promise.reject(new SqliteError('sql', f.message, f.resultCode, open));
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
    },
    async deleteFile(path: string) {
      files.get(path)?.close();
      files.delete(path);
    },
    async fileExists(path: string) {
      return files.has(path);
    },
  };

  const service = createSqliteService(backend);
  return Object.assign(service, {
    statements,
    restart: () => service.closeAll(),
    failStatements(pattern: RegExp | null) {
      failing = pattern;
    },
    holdElsewhere(held: boolean) {
      heldElsewhere = held;
    },
  });
}
