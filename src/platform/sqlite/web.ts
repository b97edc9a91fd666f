// SQLite in the browser: requests go, in call order, to the one database worker. The worker (and
// the engine it loads) starts with the first open, never with the first screen.
import { createSqliteService, type SqlDriver } from './connection';
import type { WorkerCall, WorkerReply, WorkerRequest } from './protocol';
import { SqliteError, type SqliteService } from './types';

const DATABASES = '/databases';

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

function createWorkerChannel() {
  let worker: Worker | undefined;
  /** Counts workers started; a file opened in an earlier one is gone with it. */
  let generation = 0;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (error: SqliteError) => {
    for (const p of pending.values()) p.reject(error);
    pending.clear();
  };

  const ensure = (): Worker => {
    if (worker) return worker;
    const w = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'velloriant-db' });
    w.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(new SqliteError(reply.error.code, reply.error.message, reply.error.resultCode, reply.error.inTransaction));
    };
    w.onerror = (event) => {
      event.preventDefault();
      // A worker that could not load is dropped, so the next use loads it again.
      w.terminate();
      if (worker === w) worker = undefined;
      failAll(new SqliteError('unavailable', `数据库组件加载失败，请检查网络后重试${event.message ? `（${event.message}）` : ''}`));
    };
    worker = w;
    generation++;
    return w;
  };

  return {
    get generation() {
      return generation;
    },
    call<T>(call: WorkerCall): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        const request: WorkerRequest = { ...call, id };
        try {
          ensure().postMessage(request);
        } catch (e) {
          pending.delete(id);
          reject(new SqliteError('unavailable', `数据库组件无法启动: ${String((e as Error)?.message ?? e)}`));
        }
      });
    },
  };
}

export function createWebSqlite(): SqliteService {
  const channel = createWorkerChannel();
  return createSqliteService({
    databasesPath: DATABASES,
    async openDriver(path: string): Promise<SqlDriver> {
      const handle = await channel.call<number>({ type: 'open', path });
      const opened = channel.generation;
      const stale = () => channel.generation !== opened;
      return {
        run: (requests, options) =>
          stale() ? Promise.reject(new SqliteError('closed', '数据库组件已重新启动，请重试')) : channel.call({ type: 'run', handle, requests, options }),
        close: async () => {
          if (!stale()) await channel.call({ type: 'close', handle });
        },
      };
    },
    deleteFile: (path) => channel.call({ type: 'delete', path }),
    fileExists: (path) => channel.call({ type: 'exists', path }),
  });
}
