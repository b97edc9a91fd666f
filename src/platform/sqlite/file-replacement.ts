/// <reference lib="webworker" />
// The database worker's side of a file taking new content in one piece: the old content is kept in
// an OPFS folder (with a note naming the file) before the new bytes go into the pool, and stays
// there until the new content is settled; a note found at start belongs to a replacement cut short,
// whose old content is put back.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { REPLACING_FOLDER } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

/** The write-ahead log SQLite keeps beside a database file. */
export const logOf = (path: string) => `${path}-wal`;

/** The files SQLite keeps beside a database file, which belong to its old content. */
export const companionsOf = (path: string) => [`${path}-journal`, logOf(path)];

/** Writes a whole file of an OPFS folder and flushes it. */
export async function writeWholeFile(folder: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
  const access = await (await folder.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    access.truncate(0);
    if (access.write(bytes, { at: 0 }) !== bytes.length) throw new Error(`保存 ${name} 未写完`);
    access.flush();
  } finally {
    access.close();
  }
}

async function readWholeFile(folder: FileSystemDirectoryHandle, name: string): Promise<Uint8Array | null> {
  let handle: FileSystemFileHandle;
  try {
    handle = await folder.getFileHandle(name);
  } catch {
    return null;
  }
  const access = await handle.createSyncAccessHandle();
  try {
    const bytes = new Uint8Array(access.getSize());
    access.read(bytes, { at: 0 });
    return bytes;
  } finally {
    access.close();
  }
}

const removeFile = (folder: FileSystemDirectoryHandle, name: string) => folder.removeEntry(name).catch(() => undefined);

const folder = async () => (await self.navigator.storage.getDirectory()).getDirectoryHandle(REPLACING_FOLDER, { create: true });

interface Note {
  path: string;
  /** Whether the file had content before (kept beside the note); none means the file did not exist. */
  previous: boolean;
}

const keyOf = (path: string) => encodeURIComponent(path);
const NOTE = '.note';
const OLD = '.old';

/**
 * Whether the file holds the bytes written to it. The pool's import marks the file as one with a
 * rollback journal (bytes 18 and 19 of its header), so those two may differ.
 */
export function sameContent(written: Uint8Array, bytes: Uint8Array): boolean {
  if (written.length !== bytes.length) return false;
  const head = Math.min(20, bytes.length);
  for (let i = 0; i < head; i++) if (written[i] !== bytes[i] && i !== 18 && i !== 19) return false;
  // Past the header, four bytes at a time where both arrays allow it: a year of data is megabytes.
  let i = head;
  if ((written.byteOffset + i) % 4 === 0 && (bytes.byteOffset + i) % 4 === 0) {
    const words = (bytes.length - i) >> 2;
    const a = new Uint32Array(written.buffer, written.byteOffset + i, words);
    const b = new Uint32Array(bytes.buffer, bytes.byteOffset + i, words);
    for (let w = 0; w < words; w++) if (a[w] !== b[w]) return false;
    i += words * 4;
  }
  for (; i < bytes.length; i++) if (written[i] !== bytes[i]) return false;
  return true;
}

/** Puts bytes into the pool as the file's whole content (its journal and log, of the old content, go). */
function putContent(pool: SAHPoolUtil, path: string, bytes: Uint8Array): void {
  for (const name of companionsOf(path)) pool.unlink(name);
  pool.importDb(path, bytes);
  if (!sameContent(pool.exportFile(path), bytes)) throw new Error('新的学习数据未能完整写入');
}

/** Puts the kept content back (or removes the file that had none) and forgets the replacement. */
async function undo(pool: SAHPoolUtil, dir: FileSystemDirectoryHandle, key: string, note: Note): Promise<void> {
  if (note.previous) {
    const old = await readWholeFile(dir, key + OLD);
    // Without its old content the note cannot be followed: the file stays as it is.
    if (old) putContent(pool, note.path, old);
  } else {
    for (const name of [note.path, ...companionsOf(note.path)]) pool.unlink(name);
  }
  await removeFile(dir, key + NOTE);
  await removeFile(dir, key + OLD);
}

/**
 * Writes `bytes` as the whole content of the file at `path` (whose connections are closed). The old
 * content (`old` when the caller holds it as the file has it, else read here) is kept first; when
 * the new one does not go in whole, the old one is put back at once (or at the next start, if that
 * fails too).
 */
export async function replaceContent(pool: SAHPoolUtil, path: string, bytes: Uint8Array, old?: Uint8Array): Promise<void> {
  const dir = await folder();
  const key = keyOf(path);
  const previous = pool.getFileNames().includes(path);
  if (previous) await writeWholeFile(dir, key + OLD, old ?? pool.exportFile(path));
  // The note is written last: one found at start has its old content whole beside it.
  const note: Note = { path, previous };
  await writeWholeFile(dir, key + NOTE, new TextEncoder().encode(JSON.stringify(note)));
  try {
    putContent(pool, path, bytes);
  } catch (e) {
    await undo(pool, dir, key, note).catch((again: unknown) => console.warn(`恢复原有学习数据失败，将在下次启动时重试: ${String(again)}`));
    throw e;
  }
}

/** The new content of the file is in place: its old content is let go. */
export async function settleReplacement(path: string): Promise<void> {
  const dir = await folder();
  const key = keyOf(path);
  await removeFile(dir, key + NOTE);
  await removeFile(dir, key + OLD);
}

/** At start: every replacement cut short is undone, and old content left without a note goes. */
export async function undoCutShortReplacements(pool: SAHPoolUtil): Promise<void> {
  const dir = await folder();
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names.filter((n) => n.endsWith(NOTE))) {
    const key = name.slice(0, -NOTE.length);
    let note: Note;
    try {
      note = JSON.parse(new TextDecoder().decode((await readWholeFile(dir, name)) ?? new Uint8Array())) as Note;
    } catch {
      // A note cut short: written before the file was touched, so there is nothing to undo.
      await removeFile(dir, name);
      await removeFile(dir, key + OLD);
      continue;
    }
    try {
      await undo(pool, dir, key, note);
    } catch (e) {
      console.warn(`恢复原有学习数据失败: ${String((e as Error)?.message ?? e)}`);
    }
  }
  for (const name of names.filter((n) => n.endsWith(OLD) && !names.includes(n.slice(0, -OLD.length) + NOTE))) await removeFile(dir, name);
}
