/// <reference lib="webworker" />
// The one owner of the database in the browser: sqlite-wasm on the opfs-sahpool file system. It holds
// a Web Lock for its whole life, so a second tab of the app is refused instead of sharing the files.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadContent, replacementRefusal, runRequests, toEngineFailure, type EngineFailure } from './engine';
import { companionsOf, logOf, poolNameOf, replaceContent, settleReplacement, settleReplacementsAtStart, writeWholeFile } from './file-replacement';
import { whileGatheringWrites, writeOutGathered } from './gathering-handle';
import {
  DB_HANDLES_WAIT_MS,
  DB_LOCK_NAME,
  DB_LOCK_WAIT_MS,
  ROOM_RESERVE_BYTES,
  ROOM_RESERVE_FILE,
  SET_ASIDE_FOLDER,
  announces,
  changesLockOf,
  holdLock,
  type WorkerCall,
  type WorkerFailure,
  type WorkerReply,
  type WorkerRequest,
} from './protocol';
import { DB_OPEN_ELSEWHERE_MESSAGE, DB_RESTARTED_MESSAGE, statementFailureCode, type Row } from './types';

declare const self: DedicatedWorkerGlobalScope;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

class Refusal extends Error {
  constructor(readonly failure: WorkerFailure) {
    super(failure.message);
  }
}

const elsewhere = () => new Refusal({ code: 'openElsewhere', message: DB_OPEN_ELSEWHERE_MESSAGE });

let lockHeld = false;

function acquireLock(): Promise<void> {
  if (lockHeld || !self.navigator.locks) return Promise.resolve();
  // Held until the worker ends with its page.
  return holdLock(self.navigator.locks, DB_LOCK_NAME, DB_LOCK_WAIT_MS).then(
    () => {
      lockHeld = true;
    },
    (e: unknown) => {
      const name = (e as { name?: string })?.name;
      throw name === 'TimeoutError' || name === 'AbortError' ? elsewhere() : e;
    },
  );
}

let starting: Promise<Engine> | undefined;

/**
 * The last error the file system gave the pool while the current request ran. The pool turns every
 * one into SQLITE_IOERR; a storage without room is told apart from it here.
 */
let fileSystemError: unknown;

function watchFileSystemErrors(): void {
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    error: (...args: unknown[]) => {
      const error = args.find((a) => a instanceof Error || a instanceof DOMException);
      if (error !== undefined) fileSystemError = error;
      console.error(...args);
    },
  };
}

/**
 * A refused quota, or a write the file system cut short (the pool's "Unknown write() failure.", which
 * Chromium gives when the origin's quota is used up). SQLite's own file layer takes a short write
 * for a full disk too.
 */
const isNoRoom = (e: unknown) => {
  const { name, message } = (e ?? {}) as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || (typeof message === 'string' && message.includes('Unknown write() failure'));
};

const busyHandles = (e: unknown) => /NoModificationAllowed|Access Handles?/i.test(`${(e as Error)?.name} ${(e as Error)?.message ?? e}`);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Keeps the room reserve at its size, when the storage has room for it. */
async function keepRoomReserve(): Promise<void> {
  try {
    const root = await self.navigator.storage.getDirectory();
    const access = await (await root.getFileHandle(ROOM_RESERVE_FILE, { create: true })).createSyncAccessHandle();
    try {
      if (access.getSize() < ROOM_RESERVE_BYTES) access.truncate(ROOM_RESERVE_BYTES);
      access.flush();
    } finally {
      access.close();
    }
  } catch {
    // No room for it now: it is made again at a later start.
  }
}

/** Gives up the room reserve; whether there was one. */
async function releaseRoomReserve(): Promise<boolean> {
  const root = await self.navigator.storage.getDirectory();
  return root.removeEntry(ROOM_RESERVE_FILE).then(
    () => true,
    () => false,
  );
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // Never let a failed start delete the pool (the library's default): it holds the learner's data.
  const options = { name: 'velloriant-sahpool', initialCapacity: 6, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const deadline = performance.now() + DB_HANDLES_WAIT_MS;
  for (;;) {
    try {
      return await whileGatheringWrites(() => sqlite3.installOpfsSAHPoolVfs(options));
    } catch (e) {
      if (isNoRoom(e) && (await releaseRoomReserve())) continue;
      if (!busyHandles(e)) throw e;
      // With the lock ours, busy files belong to a page that is just going away (a reload); without
      // the lock (no Web Locks here) or past the wait, someone else has them.
      if (!lockHeld || performance.now() > deadline) throw elsewhere();
      await pause(100);
    }
  }
}

async function start(): Promise<Engine> {
  if (typeof self.navigator.storage?.getDirectory !== 'function') {
    throw new Refusal({ code: 'unavailable', message: '当前浏览器环境无法保存学习数据（需要通过 https 或本机地址打开）' });
  }
  await acquireLock();
  watchFileSystemErrors();
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  await settleReplacementsAtStart(pool);
  await keepRoomReserve();
  return { sqlite3, pool };
}

function engine(): Promise<Engine> {
  starting ??= start().catch((e: unknown) => {
    starting = undefined;
    throw e;
  });
  return starting;
}

/**
 * How the worker keeps its file: a write-ahead log, flushed at each commit (a commit writes its
 * pages once, to the end of the log, instead of the old pages to a journal and the new ones into
 * the file; see bench/). The worker is the file's only user (the lock above), so it keeps the file
 * locked, which lets the log's index live in the worker's memory (the pool has no shared memory),
 * and its pages cached between statements instead of reading them from the file again. A log left
 * large by a big transaction is cut back to the limit once it is copied into the file.
 */
const FILE_SETTINGS = [
  // First: the log needs the lock before the file is first read.
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
  // The log is copied into the file once it holds this many pages (2 MiB), so what a commit or the
  // close of the file (before a restore) has to copy stays small.
  'PRAGMA wal_autocheckpoint = 256',
  `PRAGMA journal_size_limit = ${4 * 1024 * 1024}`,
  // In KiB: room for a year of a learner's data.
  'PRAGMA cache_size = -16384',
  // Statement and savepoint journals (never needed after a crash) stay in memory, not in pool files.
  'PRAGMA temp_store = MEMORY',
];

/** The rollback journal kept and zeroed at each commit: as safe, and what the file keeps when it refuses the log. */
const FALLBACK_JOURNAL = 'PRAGMA journal_mode = PERSIST';

function useFileSettings(db: Database): void {
  for (const sql of FILE_SETTINGS) {
    try {
      db.exec(sql);
    } catch (e) {
      // The file keeps SQLite's default for this one, which is safe too.
      console.warn(`数据库设置失败 (${sql}): ${String((e as Error)?.message ?? e)}`);
    }
  }
  try {
    if (String(db.selectValue('PRAGMA journal_mode')) !== 'wal') db.exec(FALLBACK_JOURNAL);
  } catch (e) {
    console.warn(`数据库设置失败 (${FALLBACK_JOURNAL}): ${String((e as Error)?.message ?? e)}`);
  }
}

/** The connections, by the path the page knows (the pool file that holds it: poolNameOf). */
const handles = new Map<number, { db: Database; path: string }>();
let nextHandle = 1;

/** Copies a file of the pool into the set-aside folder, under its name and the time. */
async function keepCopy(path: string, bytes: Uint8Array): Promise<void> {
  const root = await self.navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(SET_ASIDE_FOLDER, { create: true });
  await writeWholeFile(folder, `${path.split('/').pop()}.${new Date().toISOString().replace(/[:.]/g, '-')}`, bytes);
}

/** Closes the connections of a file. */
function closeHandlesOf(path: string): void {
  for (const [id, entry] of handles) {
    if (entry.path !== path) continue;
    entry.db.close();
    handles.delete(id);
  }
}

/** Keeps the file and its journal as they are, outside the pool, and frees their places in it. */
async function setAside(pool: SAHPoolUtil, path: string): Promise<void> {
  closeHandlesOf(path);
  const file = poolNameOf(path);
  const names = [file, ...companionsOf(file)];
  // Kept under the names the learner's file has, whichever pool file holds it.
  const keptAs = [path, ...companionsOf(path)];
  for (let i = 0; i < names.length; i++) {
    if (!pool.getFileNames().includes(names[i])) continue;
    // Copied first: a copy that fails leaves the file where it was.
    await keepCopy(keptAs[i], pool.exportFile(names[i]));
    pool.unlink(names[i]);
  }
}

/** The path of the databases in memory, which no file has. */
const SCRATCH = ':memory:';

const rowsOf = (db: Database, sql: string) => db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Row[];

/**
 * Copies into a pool file (whose connections are closed) what a log beside it holds: a worker that
 * ended without closing the file leaves its last commits in the log. An open, a read and a close of
 * the file copy them in; a damaged file fails the read as damaged, and a file whose log stays anyway
 * is refused, as its file alone is not its whole content.
 */
function foldLog(pool: SAHPoolUtil, path: string): void {
  const names = pool.getFileNames();
  // A log without its file belongs to none: putting content in place removes it.
  if (!names.includes(path) || !names.includes(logOf(path))) return;
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    useFileSettings(db);
    db.selectValue('SELECT COUNT(*) FROM sqlite_master');
  } finally {
    db.close();
  }
  if (pool.getFileNames().includes(logOf(path))) throw new Refusal({ code: 'io', message: '原有学习数据未能完整读出，原有数据保持不变' });
}

/**
 * Checks a database built in memory and writes it beside the file it is to replace (settle switches
 * to it). quick_check reads every page and record; integrity_check would also compare each index
 * with its table, which a database SQLite built itself in memory cannot get wrong, only damage on
 * a disk could.
 */
async function install(sqlite3: Sqlite3Static, pool: SAHPoolUtil, call: Extract<WorkerCall, { type: 'install' }>): Promise<void> {
  const entry = handles.get(call.scratch);
  if (!entry || entry.path !== SCRATCH) throw new Refusal({ code: 'closed', message: '新的学习数据已不在' });
  const refusal = replacementRefusal(rowsOf(entry.db, 'PRAGMA quick_check'), rowsOf(entry.db, 'PRAGMA user_version'), call.version);
  if (refusal) throw new Refusal({ code: 'sql', message: refusal });
  const bytes = sqlite3.capi.sqlite3_js_db_export(entry.db);
  closeHandlesOf(call.path);
  // The old content stays whole in its own pool file, its log copied in.
  foldLog(pool, poolNameOf(call.path));
  await replaceContent(pool, call.path, bytes);
}

async function handle(call: WorkerCall): Promise<number | boolean | null | ReturnType<typeof runRequests>> {
  const { sqlite3, pool } = await engine();
  switch (call.type) {
    case 'open': {
      const db = new pool.OpfsSAHPoolDb(poolNameOf(call.path));
      useFileSettings(db);
      const id = nextHandle++;
      handles.set(id, { db, path: call.path });
      return id;
    }
    case 'run': {
      const entry = handles.get(call.handle);
      if (!entry) throw new Refusal({ code: 'closed', message: '数据库连接已关闭' });
      return runRequests(sqlite3, entry.db, call.requests, call.options);
    }
    case 'close': {
      handles.get(call.handle)?.db.close();
      handles.delete(call.handle);
      return null;
    }
    case 'delete':
      // A log or journal left beside a file would be played into the next file of that name.
      for (const name of [poolNameOf(call.path), ...companionsOf(poolNameOf(call.path))]) pool.unlink(name);
      return null;
    case 'setAside':
      await setAside(pool, call.path);
      return null;
    case 'openScratch': {
      const db = new sqlite3.oo1.DB(SCRATCH, 'c');
      const file = poolNameOf(call.path);
      try {
        if (pool.getFileNames().includes(file)) {
          foldLog(pool, file);
          loadContent(sqlite3, db, pool.exportFile(file));
        }
      } catch (e) {
        db.close();
        throw e;
      }
      const id = nextHandle++;
      handles.set(id, { db, path: SCRATCH });
      return id;
    }
    case 'install':
      await install(sqlite3, pool, call);
      return null;
    case 'settle':
      await settleReplacement(pool, call.path);
      return null;
    case 'exists':
      return pool.getFileNames().includes(poolNameOf(call.path));
    case 'ping':
      return null;
  }
}

function failureOf(e: unknown, sqlite3: Sqlite3Static | undefined): WorkerFailure {
  if (e instanceof Refusal) return e.failure;
  // runRequests throws a failure already read out; anything else is read here.
  const f: EngineFailure = typeof (e as EngineFailure)?.message === 'string' && !(e instanceof Error) ? (e as EngineFailure) : toEngineFailure(sqlite3, e);
  let { message, resultCode } = f;
  // A write outside SQLite's own file layer (a file put into the pool whole) that had no room.
  if (resultCode === undefined && isNoRoom(e)) resultCode = 'SQLITE_FULL';
  const cause = fileSystemError as { name?: unknown; message?: unknown } | undefined;
  if (resultCode?.startsWith('SQLITE_IOERR') && cause !== undefined) {
    message = `${message}（${String(cause.name)}: ${String(cause.message)}）`;
    if (isNoRoom(cause)) resultCode = 'SQLITE_FULL';
  }
  return { code: statementFailureCode(resultCode), message, resultCode, inTransaction: f.inTransaction };
}

/**
 * Requests that change what the files hold. A worker the page has let go may still run those it had
 * queued before it ends, where the page no longer hears of them: each runs only while the worker
 * holds its changes lock, which the page takes from it when it lets it go.
 */
const changesFiles = (request: WorkerRequest) =>
  announces(request) || request.type === 'install' || request.type === 'settle' || request.type === 'delete' || request.type === 'setAside';

const changesLock = changesLockOf(self.name);

async function whileHeld(answer: () => Promise<void>): Promise<void> {
  const locks = self.navigator.locks;
  if (!locks) return answer();
  await locks.request(changesLock, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
    if (!lock) throw new Refusal({ code: 'closed', message: DB_RESTARTED_MESSAGE });
    // The answer is posted before the lock goes, so the page has it once the lock is its own.
    await answer();
  });
}

async function answer(request: WorkerRequest): Promise<void> {
  let reply: WorkerReply;
  fileSystemError = undefined;
  if (announces(request)) self.postMessage({ id: request.id, begun: true } satisfies WorkerReply);
  try {
    reply = { id: request.id, ok: true, value: await handle(request) };
  } catch (e) {
    reply = await failureReply(request, e);
  }
  try {
    writeOutGathered();
  } catch (e) {
    // Only bytes SQLite has not flushed yet (never those of a commit): they stay gathered, and the
    // next use of their file fails on them.
    console.warn(`数据库文件写入失败: ${String((e as Error)?.message ?? e)}`);
  }
  self.postMessage(reply);
}

async function failureReply(request: WorkerRequest, e: unknown): Promise<WorkerReply> {
  const known = await starting?.catch(() => undefined);
  return { id: request.id, ok: false, error: failureOf(e, known?.sqlite3) };
}

// Messages are handled strictly one after another, in the order they arrive.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.type === 'ping') {
    self.postMessage({ id: request.id, ok: true, value: null } satisfies WorkerReply);
    return;
  }
  queue = queue.then(async () => {
    try {
      await (changesFiles(request) ? whileHeld(() => answer(request)) : answer(request));
    } catch (e) {
      // Refused (the page has let this worker go), or the answer could not be posted.
      self.postMessage(await failureReply(request, e));
    }
  });
};
