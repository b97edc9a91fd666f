// Folders the learner chose with the browser's folder picker. A folder is reached through its
// handle, which only IndexedDB can keep across restarts; the browser lets the access lapse (after a
// restart it is back to "prompt"), so every use checks it and asks again when it has to.
import type { BackupFolder } from './backup-methods';

type Access = 'granted' | 'denied' | 'prompt';
const READ_WRITE = { mode: 'readwrite' } as const;

/** What we use of a picked file's handle. */
export interface PickedFileHandle {
  getFile(): Promise<Blob>;
  createWritable(): Promise<{ write(data: Uint8Array<ArrayBuffer>): Promise<void>; close(): Promise<void>; abort(): Promise<void> }>;
}

/** What we use of a picked folder's handle, with the permission calls the DOM typings leave out. */
export interface PickedDirectoryHandle {
  readonly name: string;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<PickedFileHandle>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterable<{ kind: string; name: string }>;
  queryPermission?(descriptor: typeof READ_WRITE): Promise<Access>;
  requestPermission?(descriptor: typeof READ_WRITE): Promise<Access>;
}

/**
 * Whether the folder may be read and written. With `ask`, a lapsed access is asked for again; the
 * browser shows that question only during a tap of the learner, otherwise the answer is no.
 */
export async function hasFolderAccess(handle: PickedDirectoryHandle, ask: boolean): Promise<boolean> {
  if (!handle.queryPermission) return true;
  if ((await handle.queryPermission(READ_WRITE)) === 'granted') return true;
  if (!ask || !handle.requestPermission) return false;
  try {
    return (await handle.requestPermission(READ_WRITE)) === 'granted';
  } catch {
    // No tap of the learner to ask during (a silent backup).
    return false;
  }
}

const isNotFound = (e: unknown) => (e as { name?: unknown } | null)?.name === 'NotFoundError';

export function handleBackupFolder(handle: PickedDirectoryHandle): BackupFolder {
  return {
    async list() {
      const names: string[] = [];
      for await (const entry of handle.values()) if (entry.kind === 'file') names.push(entry.name);
      return names;
    },
    async read(name) {
      try {
        const file = await (await handle.getFileHandle(name)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      } catch (e) {
        if (isNotFound(e) || (e as { name?: unknown } | null)?.name === 'TypeMismatchError') return null;
        throw e;
      }
    },
    async write(name, bytes) {
      const writable = await (await handle.getFileHandle(name, { create: true })).createWritable();
      // The stream writes a side file that replaces the target only on close.
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },
    async remove(name) {
      try {
        await handle.removeEntry(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
  };
}

/** Where picked folders' handles are kept; only the latest one is kept. */
export interface BackupHandleStore {
  get(id: string): Promise<PickedDirectoryHandle | null>;
  latest(): Promise<PickedDirectoryHandle | null>;
  /** Keeps this handle under the id, as the only one. */
  replace(id: string, handle: PickedDirectoryHandle): Promise<void>;
}

interface HandleRecord {
  id: string;
  handle: PickedDirectoryHandle;
}

const STORE = 'handles';

export function createIndexedDbHandleStore(dbName = 'qor-backup-folders'): BackupHandleStore {
  let opened: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('此浏览器不支持 IndexedDB，无法记住所选文件夹'));
        return;
      }
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('打开 IndexedDB 失败'));
      request.onblocked = () => reject(new Error('IndexedDB 被另一个页面占用'));
    });
    // A failed open is tried again by the next call.
    opened.catch(() => (opened = undefined));
    return opened;
  };
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest | void): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = work(tx.objectStore(STORE));
      tx.oncomplete = () => resolve((request ? request.result : undefined) as T);
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB 读写失败'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB 读写被中止'));
    });
  };
  return {
    async get(id) {
      const record = await run<HandleRecord | undefined>('readonly', (s) => s.get(id));
      return record?.handle ?? null;
    },
    async latest() {
      const records = await run<HandleRecord[]>('readonly', (s) => s.getAll());
      return records[records.length - 1]?.handle ?? null;
    },
    async replace(id, handle) {
      await run<void>('readwrite', (s) => {
        s.clear();
        s.put({ id, handle } satisfies HandleRecord);
      });
    },
  };
}
