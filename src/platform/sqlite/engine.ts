// Runs statement requests on one sqlite-wasm connection. The same code runs in the browser's
// database worker and in Node, so both forms behave alike.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlArg } from './types';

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
}

export interface RunOptions {
  /** Wrap the requests in their own transaction (a batch on the connection). */
  transaction: boolean;
}

function bindable(args: readonly SqlArg[]): Array<string | number | bigint | null | Uint8Array> {
  return args.map((a) => (typeof a === 'boolean' ? (a ? 1 : 0) : a));
}

function runOne(sqlite3: Sqlite3Static, db: Database, request: SqlRequest): SqlResult {
  const { sql, args } = request;
  const bind = args.length > 0 ? bindable(args) : undefined;
  switch (request.kind) {
    case 'execute':
      if (bind) db.exec({ sql, bind });
      else db.exec(sql);
      return null;
    case 'query': {
      const rows = db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
      return rows.map((r) => ({ ...r }));
    }
    case 'insert': {
      db.exec({ sql, bind });
      if (Number(db.changes()) === 0) return 0;
      return Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
    }
    case 'update':
      db.exec({ sql, bind });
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

/**
 * Runs the requests in order and gives their results. With `transaction`, they run in one
 * transaction that a failure rolls back as a whole; otherwise a failure stops at that request and
 * what ran before stays. Throws an EngineFailure.
 */
export function runRequests(sqlite3: Sqlite3Static, db: Database, requests: readonly SqlRequest[], options: RunOptions): SqlResult[] {
  const results: SqlResult[] = [];
  const own = options.transaction && requests.length > 0;
  try {
    if (own) db.exec('BEGIN IMMEDIATE');
    for (const request of requests) results.push(runOne(sqlite3, db, request));
    if (own) db.exec('COMMIT');
    return results;
  } catch (e) {
    const failure = toEngineFailure(sqlite3, e);
    if (own && !sqlite3.capi.sqlite3_get_autocommit(db)) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // the transaction is gone already
      }
    }
    throw failure;
  }
}
