// Messages between the page and the database worker.
import type { RunOptions, SqlRequest, SqlResult } from './engine';
import type { SqliteErrorCode } from './types';

export type WorkerCall =
  | { type: 'open'; path: string }
  | { type: 'run'; handle: number; requests: readonly SqlRequest[]; options: RunOptions }
  | { type: 'close'; handle: number }
  | { type: 'delete'; path: string }
  | { type: 'setAside'; path: string }
  | { type: 'exists'; path: string }
  /** A copy in memory of a file's content (a new database when there is no file); answers its handle. */
  | { type: 'openScratch'; path: string }
  /**
   * Checks a database in memory and writes it in the place of the file at `path`; the file's old
   * content is kept beside it until `settle`, and put back at the next start when that never came.
   */
  | { type: 'install'; scratch: number; path: string; version: number }
  /** The new content of the file is in place: its old content goes. */
  | { type: 'settle'; path: string }
  /** Answered at once, between other work: tells the page the worker is still there. */
  | { type: 'ping' };

export type WorkerRequest = WorkerCall & { id: number };

export interface WorkerFailure {
  code: SqliteErrorCode;
  message: string;
  resultCode?: string;
  inTransaction?: boolean;
}

export type WorkerReply =
  | { id: number; ok: true; value: number | boolean | null | SqlResult[] }
  | { id: number; ok: false; error: WorkerFailure }
  /** The worker begins a request that asked to be announced; its answer follows. */
  | { id: number; begun: true };

/** The lock that makes one tab the owner of the database. */
export const DB_LOCK_NAME = 'velloriant-database';

/**
 * The lock a database worker holds while it changes what the files hold (a commit, a restore, a
 * deletion), named after the worker. The page takes it when it lets the worker go, so the worker
 * changes nothing after that, whatever it had still queued.
 */
export const changesLockOf = (workerName: string) => `${DB_LOCK_NAME} changes ${workerName}`;

/**
 * Takes a Web Lock and keeps it for the rest of the caller's life (a worker's, or the page's);
 * settles once it is held, or fails with the request's error (a TimeoutError past `waitMs`).
 */
export function holdLock(locks: LockManager, name: string, waitMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', signal: AbortSignal.timeout(waitMs) }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

/** A run that asks the worker to say when it begins it: a commit. */
export const announces = (request: WorkerCall): boolean => request.type === 'run' && request.options.announce === true;

/** How long a new page waits for the lock (a reloading page's old worker lets go within this). */
export const DB_LOCK_WAIT_MS = 2500;

/**
 * How long a worker holding the lock waits for the pool's files to be free: only a worker of this
 * page that is ending (its lock already given up) can still hold them, and under load it takes a while.
 */
export const DB_HANDLES_WAIT_MS = 10_000;

/**
 * How long the page waits for a worker it let go to end (its lock given up) before it starts the next
 * one; past it the next worker finds out itself who holds the database.
 */
export const WORKER_END_WAIT_MS = 10_000;

/** While calls are waiting, the page pings the worker this often. */
export const HEARTBEAT_MS = 1000;
/**
 * A worker silent this long while calls wait is taken for gone (it can end without an error event):
 * far above the longest single statement run, which blocks the worker's answers meanwhile.
 */
export const WORKER_SILENCE_MS = 10_000;

/** Where the worker keeps the bytes of files set aside, outside the pool (an OPFS folder). */
export const SET_ASIDE_FOLDER = 'velloriant-set-aside';

/** Where the worker keeps its marks of the paths whose content is in their other pool file (an OPFS folder). */
export const REPLACING_FOLDER = 'velloriant-replacing';

/**
 * A file of this size the worker keeps in the OPFS root and gives up when the storage has no room
 * left for the SQLite pool to start (it makes a file of its own to test the file system), so the
 * learner's file can still be opened and read.
 */
export const ROOM_RESERVE_FILE = 'velloriant-reserve';
export const ROOM_RESERVE_BYTES = 64 * 1024;
