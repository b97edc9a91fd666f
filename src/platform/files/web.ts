// Files in the browser's origin-private file system (OPFS), from the main thread. Our three
// directories live in a folder of their own, apart from the database worker's storage pool.
import { FileError, type FileErrorCode, type FileKind, type FileStore } from './types';
import { joinPath, notADirectory, notAFile, notFound, splitPath } from './paths';

const BASE_DIR = 'files';

// Parts of the OPFS interface that the DOM typings of our TypeScript version leave out.
interface Listable {
  keys(): AsyncIterableIterator<string>;
}
/**
 * Optional because not every engine has it; rename looks for it before calling.
 */
interface Movable {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Turns a browser error into a FileError by its name; names not in the table become 'io', the one
 * code whose message carries the browser's own text. A FileError passes through unchanged, so
 * nested calls keep the code and path found first. TypeMismatchError becomes notADirectory, which
 * is right when a directory was asked for; code that asks for a file handle must handle that name
 * before calling this.
 */
function mapError(e: unknown, path: string): FileError {
  if (e instanceof FileError) return e;
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  const byName: Record<string, FileErrorCode> = {
    NotFoundError: 'notFound',
    TypeMismatchError: 'notADirectory',
    QuotaExceededError: 'noSpace',
  };
  const code = byName[name] ?? 'io';
  const detail = e instanceof Error ? e.message : String(e);
  const text: Record<FileErrorCode, string> = {
    notFound: '文件不存在',
    notAFile: '不是文件',
    notADirectory: '不是文件夹',
    invalidPath: '文件路径无效',
    unavailable: '本地文件存储不可用',
    noSpace: '存储空间不足',
    io: '文件读写失败',
  };
  return new FileError(code, `${text[code]}: ${path}${code === 'io' && detail ? ` (${detail})` : ''}`, path);
}

export interface WebFilesOptions {
  /** The OPFS root; defaults to navigator.storage.getDirectory(). */
  root?: () => Promise<FileSystemDirectoryHandle>;
}

export function createWebFiles(options: WebFilesOptions = {}): FileStore {
  let base: Promise<FileSystemDirectoryHandle> | undefined;

  const getBase = (): Promise<FileSystemDirectoryHandle> => {
    // The promise is kept, so calls that overlap at the start share one opening of the storage.
    base ??= (async () => {
      const root = options.root
        ? await options.root()
        : typeof navigator !== 'undefined' && navigator.storage?.getDirectory
          ? await navigator.storage.getDirectory()
          : undefined;
      if (!root) throw new FileError('unavailable', '此浏览器不支持本地文件存储（需要 https 或本机地址）');
      return root.getDirectoryHandle(BASE_DIR, { create: true });
    })();
    // A failed start (storage refused) is tried again by the next call.
    base.catch(() => (base = undefined));
    return base;
  };

  /** The directory handle of the segments; the top directories are made on first use. */
  const dirAt = async (segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> => {
    let dir = await getBase();
    for (let i = 0; i < segments.length; i++) {
      // An error names the level that failed: with a file at '/tmp/f', opening '/tmp/f/sub'
      // reports '/tmp/f'.
      const path = joinPath(segments.slice(0, i + 1));
      try {
        dir = await dir.getDirectoryHandle(segments[i], { create: create || i === 0 });
      } catch (e) {
        throw mapError(e, path);
      }
    }
    return dir;
  };

  // Splits a path into the handle of its directory and the last name: '/tmp/a/b.txt' gives the
  // handle of '/tmp/a' and 'b.txt'. The returned path is normalized. A top directory has no parent
  // here and is refused as notAFile.
  const parentAndName = async (path: string, create = false) => {
    const segments = splitPath(path);
    if (segments.length < 2) throw notAFile(path);
    const dir = await dirAt(segments.slice(0, -1), create);
    return { dir, name: segments[segments.length - 1], path: joinPath(segments) };
  };

  // Asks for a file handle and reads the answer from the error: a type mismatch means a directory
  // has that name. Other errors leave here as the browser threw them, so callers map them.
  const kindIn = async (dir: FileSystemDirectoryHandle, name: string): Promise<FileKind | null> => {
    try {
      await dir.getFileHandle(name);
      return 'file';
    } catch (e) {
      const n = (e as Error).name;
      if (n === 'NotFoundError') return null;
      if (n !== 'TypeMismatchError') throw e;
    }
    return 'directory';
  };

  const fileAt = async (path: string): Promise<File> => {
    const { dir, name, path: p } = await parentAndName(path);
    try {
      return await (await dir.getFileHandle(name)).getFile();
    } catch (e) {
      // The mismatch concerns the last name, so the path is a directory; mapError would call it
      // notADirectory.
      if ((e as Error).name === 'TypeMismatchError') throw notAFile(p);
      throw mapError(e, p);
    }
  };

  const kind = async (path: string): Promise<FileKind | null> => {
    const segments = splitPath(path);
    // Top directories count as existing even before they have been made in storage.
    if (segments.length === 1) return 'directory';
    try {
      const dir = await dirAt(segments.slice(0, -1), false);
      return await kindIn(dir, segments[segments.length - 1]);
    } catch (e) {
      const err = mapError(e, path);
      // A missing parent, or a file standing where a parent should be, means nothing can be at
      // this path.
      if (err.code === 'notFound' || err.code === 'notADirectory') return null;
      throw err;
    }
  };

  const writeBytes = async (path: string, bytes: Uint8Array): Promise<void> => {
    const { dir, name, path: p } = await parentAndName(path);
    let existed: FileKind | null;
    try {
      // Looked up before the file is created, because the clean-up after a failure depends on
      // whether it was there.
      existed = await kindIn(dir, name);
    } catch (e) {
      throw mapError(e, p);
    }
    if (existed === 'directory') throw notAFile(p);
    let writable: FileSystemWritableFileStream | undefined;
    try {
      const handle = await dir.getFileHandle(name, { create: true });
      // The stream writes to a side file that replaces the file only on close, so a failed write
      // leaves the former content, and close() resolving means the bytes are stored.
      writable = await handle.createWritable({ keepExistingData: false });
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      // Discards the side file. A failing abort is ignored so that the first error is the one
      // reported.
      await writable?.abort().catch(() => undefined);
      // Asking for the handle with create already made an empty file. It is removed only if
      // nothing was there before; otherwise this would delete the former content.
      if (existed === null) await dir.removeEntry(name).catch(() => undefined);
      throw mapError(e, p);
    }
  };

  const store: FileStore = {
    tempDir: '/tmp',
    documentsDir: '/documents',
    databasesDir: '/databases',

    async exists(path) {
      return (await kind(path)) !== null;
    },
    kind,
    async length(path) {
      return (await fileAt(path)).size;
    },
    async readBytes(path) {
      const file = await fileAt(path);
      try {
        return new Uint8Array(await file.arrayBuffer());
      } catch (e) {
        throw mapError(e, path);
      }
    },
    async readText(path) {
      return new TextDecoder().decode(await store.readBytes(path));
    },
    writeBytes,
    async writeText(path, text) {
      await writeBytes(path, new TextEncoder().encode(text));
    },

    async rename(from, to) {
      const src = await parentAndName(from);
      const dst = await parentAndName(to);
      if (src.path === dst.path) {
        // Nothing to move, but a missing file or a directory must still fail. Going on would copy
        // the file onto itself and then remove it.
        await fileAt(src.path);
        return;
      }
      let handle: FileSystemFileHandle;
      try {
        handle = await src.dir.getFileHandle(src.name);
      } catch (e) {
        if ((e as Error).name === 'TypeMismatchError') throw notAFile(src.path);
        throw mapError(e, src.path);
      }
      // Checked up front so that a directory at the target gives notAFile; null means the name is
      // free.
      const target = await kindIn(dst.dir, dst.name).catch((e) => Promise.reject(mapError(e, dst.path)));
      if (target === 'directory') throw notAFile(dst.path);
      const movable = handle as FileSystemFileHandle & Movable;
      if (movable.move) {
        try {
          await movable.move(dst.dir, dst.name);
          return;
        } catch {
          // Older engines refuse to move onto an existing file: copy instead.
        }
      }
      // Copy through a write stream (atomic on close), then remove the source.
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      // The order protects the data: if the write fails the source is untouched, and if the
      // removal below fails the content exists at both paths.
      await writeBytes(dst.path, bytes);
      try {
        await src.dir.removeEntry(src.name);
      } catch (e) {
        throw mapError(e, src.path);
      }
    },

    async delete(path) {
      const segments = splitPath(path);
      if (segments.length === 1) {
        const dir = await dirAt(segments, true);
        // The names are collected first, so the directory is not changed while it is being walked.
        for (const name of await namesIn(dir)) {
          await dir.removeEntry(name, { recursive: true }).catch((e: unknown) => {
            // An entry that has gone in the meantime is already what was wanted. Any other error
            // ends the loop with the remaining entries still in place.
            if ((e as Error).name !== 'NotFoundError') throw mapError(e, joinPath([...segments, name]));
          });
        }
        return;
      }
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await dirAt(segments.slice(0, -1), false);
      } catch (e) {
        const err = mapError(e, path);
        // With no parent directory there is nothing to delete, which counts as success.
        if (err.code === 'notFound' || err.code === 'notADirectory') return;
        throw err;
      }
      try {
        await dir.removeEntry(segments[segments.length - 1], { recursive: true });
      } catch (e) {
        if ((e as Error).name === 'NotFoundError') return;
        throw mapError(e, path);
      }
    },

    async list(path) {
      const segments = splitPath(path);
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await dirAt(segments, false);
      } catch (e) {
        const err = mapError(e, path);
        // The mismatch may lie at the path itself or higher up. With a file at '/tmp/f', listing
        // '/tmp/f' gives notADirectory, while '/tmp/f/sub' has nothing at its path and gives
        // notFound.
        if (err.code === 'notADirectory' && (await kind(path)) === 'file') throw notADirectory(path);
        throw err.code === 'notADirectory' ? notFound(path) : err;
      }
      return (await namesIn(dir)).sort();
    },

    async createDir(path) {
      try {
        await dirAt(splitPath(path), true);
      } catch (e) {
        const err = mapError(e, path);
        // Names the level where the file stands, which may be a parent of the requested path.
        throw err.code === 'notADirectory' ? notADirectory(err.path ?? path) : err;
      }
    },

    async toObjectUrl(path, mimeType) {
      const file = await fileAt(path);
      // Wrapping the file in a Blob sets the type the URL reports; without a mimeType the file
      // keeps its own.
      return URL.createObjectURL(mimeType ? new Blob([file], { type: mimeType }) : file);
    },
    revokeObjectUrl(url) {
      URL.revokeObjectURL(url);
    },
  };
  return store;
}

/**
 * The names come in the browser's order, so list sorts them afterwards.
 */
async function namesIn(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (dir as unknown as Listable).keys()) names.push(name);
  return names;
}
