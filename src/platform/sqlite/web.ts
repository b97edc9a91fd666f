// SQLite in the browser: requests go, in call order, to the one database worker. The worker (and
// the engine it loads) starts with the first open, never with the first screen.
import { noop, type SqlDriver } from './connection';
import { createSqliteService, type ScratchDriver } from './sqlite-service';
import { DB_LOCK_NAME, HEARTBEAT_MS, changesLockOf, holdLock, WORKER_END_WAIT_MS, WORKER_SILENCE_MS, type WorkerCall, type WorkerReply, type WorkerRequest } from './protocol';
import { DB_RESTARTED_MESSAGE, SqliteError, type SqliteService } from './types';

const DATABASES = '/databases';

type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void; begun?: boolean };

export interface WebSqliteOptions {
  /** How often waiting calls ping the worker, and how long a silent worker is given (tests shorten them). */
  heartbeatMs?: number;
  silenceMs?: number;
}

/**
 * Settles once a worker that was let go has ended: it holds the database lock for its whole life, so
 * the lock coming free tells that it is gone, its file handles with it. Past the wait (another tab
 * holds the lock) the next worker finds out itself.
 */
function endOfWorker(): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve();
  return locks.request(DB_LOCK_NAME, { mode: 'exclusive', signal: AbortSignal.timeout(WORKER_END_WAIT_MS) }, noop).then(noop, noop);
}

/**
 * Takes the changes lock of a worker that was let go, for the rest of the page's life: whether it is
 * the page's (past the wait, the worker is stuck in a change and may still make it).
 */
function takeChangesLock(workerName: string): Promise<boolean> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve(true);
  return holdLock(locks, changesLockOf(workerName), WORKER_END_WAIT_MS).then(
    () => true,
    () => false,
  );
}

function createWorkerChannel({ heartbeatMs = HEARTBEAT_MS, silenceMs = WORKER_SILENCE_MS }: WebSqliteOptions) {
  let worker: Worker | undefined;
  /** The name the worker running now was started under. */
  let workerName = '';
  /** Counts workers let go; a file opened in one is gone with it, from the moment it is let go. */
  let generation = 0;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let lastHeard = 0;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  /** Settles when the worker let go last has ended; no new one starts before. */
  let ended: Promise<void> = Promise.resolve();
  /** Calls reach the worker through this chain, so they keep their order while a new one waits for the old one to end. */
  let route: Promise<void> = Promise.resolve();

  const stopHeartbeat = () => {
    clearInterval(heartbeat);
    heartbeat = undefined;
  };

  /**
   * Fails the calls given to a worker that was let go; those it had begun (a commit) may have been
   * made, and so may any of them when the page could not take the worker's changes lock.
   */
  const failAll = (ids: readonly number[], error: SqliteError, beganAny: boolean) => {
    for (const id of ids) {
      const p = pending.get(id);
      if (!p) continue;
      pending.delete(id);
      p.reject(p.begun || beganAny ? new SqliteError(error.code, error.message, error.resultCode, error.inTransaction, true) : error);
    }
  };

  /**
   * Lets the worker go, failing every call that waited on it; the next call starts a new one once it
   * has ended. A terminated worker can still run what it had queued for a moment, unheard: the page
   * first takes its changes lock, so nothing it runs from then on changes a file. Until then its
   * answers still come in (a commit under way ends and is answered).
   */
  const drop = (w: Worker, error: SqliteError) => {
    if (worker !== w) return;
    worker = undefined;
    generation++;
    // The next worker's silence counts from its own start, not from this one's.
    stopHeartbeat();
    const name = workerName;
    const doomed = [...pending.keys()];
    ended = (async () => {
      const held = await takeChangesLock(name);
      w.terminate();
      failAll(doomed, error, !held);
      await endOfWorker();
    })();
  };

  // A worker can end without an error event (closed, or stopped by the browser): its calls would wait for ever.
  const watch = () => {
    if (heartbeat !== undefined) return;
    lastHeard = performance.now();
    heartbeat = setInterval(() => {
      const w = worker;
      if (pending.size === 0 || !w) return stopHeartbeat();
      if (performance.now() - lastHeard > silenceMs) {
        drop(w, new SqliteError('closed', DB_RESTARTED_MESSAGE));
        return;
      }
      w.postMessage({ type: 'ping', id: 0 } satisfies WorkerRequest);
    }, heartbeatMs);
  };

  const ensure = (): Worker => {
    if (worker) return worker;
    // Named afresh each time: its changes lock is its own, apart from the workers before it and those of other tabs.
    workerName = `velloriant-db ${crypto.getRandomValues(new Uint32Array(2)).join('-')}`;
    const w = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: workerName });
    w.onmessage = (event: MessageEvent<WorkerReply>) => {
      if (worker === w) lastHeard = performance.now();
      const reply = event.data;
      const p = pending.get(reply.id);
      if (!p) return;
      if ('begun' in reply) {
        p.begun = true;
        return;
      }
      pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(new SqliteError(reply.error.code, reply.error.message, reply.error.resultCode, reply.error.inTransaction));
    };
    w.onerror = (event) => {
      event.preventDefault();
      // A worker that could not load is dropped, so the next use loads it again.
      drop(w, new SqliteError('unavailable', `数据库组件加载失败，请检查网络后重试${event.message ? `（${event.message}）` : ''}`));
    };
    worker = w;
    return w;
  };

  return {
    get generation() {
      return generation;
    },
    call<T>(call: WorkerCall): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const id = nextId++;
        if (pending.size === 0) lastHeard = performance.now();
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        route = route.then(async () => {
          if (!worker) await ended;
          // Failed while it waited: it belonged to the worker that was let go.
          if (!pending.has(id)) return;
          try {
            ensure().postMessage({ ...call, id } satisfies WorkerRequest);
            watch();
          } catch (e) {
            pending.delete(id);
            reject(new SqliteError('unavailable', `数据库组件无法启动: ${String((e as Error)?.message ?? e)}`));
          }
        });
      });
    },
    /** Lets the worker go, as a reload would; settles once it has ended. */
    restart(): Promise<void> {
      if (worker) drop(worker, new SqliteError('closed', DB_RESTARTED_MESSAGE));
      return ended;
    },
  };
}

export function createWebSqlite(options: WebSqliteOptions = {}): SqliteService {
  const channel = createWorkerChannel(options);
  /**
   * Calls on a handle of the worker it was opened in (the one running now): a later worker has
   * nothing of it, so they fail as the worker going away does.
   */
  const onHandle = (handle: number) => {
    const generation = channel.generation;
    const stale = () => channel.generation !== generation;
    const call = <T>(request: WorkerCall) => (stale() ? Promise.reject(new SqliteError('closed', DB_RESTARTED_MESSAGE)) : channel.call<T>(request));
    return { handle, stale, call };
  };
  const driverOf = ({ handle, stale, call }: ReturnType<typeof onHandle>): SqlDriver => ({
    run: (requests, runOptions) => call({ type: 'run', handle, requests, options: runOptions }),
    close: async () => {
      if (!stale()) await channel.call({ type: 'close', handle });
    },
  });
  return createSqliteService({
    databasesPath: DATABASES,
    async openDriver(path, afterFailure) {
      // A file that failed to read or write is opened by a new worker, as a reload would do: the old
      // one's handles on the file may be what failed.
      if (afterFailure !== undefined && afterFailure.code !== 'closed') await channel.restart();
      return driverOf(onHandle(await channel.call<number>({ type: 'open', path })));
    },
    async openScratch(path) {
      const scratch = onHandle(await channel.call<number>({ type: 'openScratch', path }));
      return {
        ...driverOf(scratch),
        async install(path, version) {
          await scratch.call({ type: 'install', scratch: scratch.handle, path, version });
          await scratch.call({ type: 'settle', path });
        },
      } satisfies ScratchDriver;
    },
    deleteFile: (path) => channel.call({ type: 'delete', path }),
    setAsideFile: (path) => channel.call({ type: 'setAside', path }),
    fileExists: (path) => channel.call({ type: 'exists', path }),
  });
}
