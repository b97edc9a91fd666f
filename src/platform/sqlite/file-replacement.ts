/// <reference lib="webworker" />
// The database worker's side of a file taking new content in one piece. A path's content lives in
// one of two pool files, the path itself or its other name; a marker (an empty OPFS file) says when
// it is the other one. New content goes into the pool file not in use, is read back and compared,
// and the switch to it is one step: the marker made or removed. Until then the old pool file is
// untouched, so nothing of it is copied; a start finds a pool file not in use a replacement left
// (cut short, or not yet cleared away) and removes it.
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

const keyOf = (path: string) => encodeURIComponent(path);
/** The marker of a path whose content is in its other pool file. */
const OTHER = '.other';

/** The other pool file a path's content may live in (never a name SQLite gives a companion file). */
const OTHER_NAME = '~2';
export const otherNameOf = (path: string) => `${path}${OTHER_NAME}`;

/** The paths whose content lives in their other pool file, read once at start. */
const inOther = new Set<string>();

/** The pool file that holds the path's content. */
export function poolNameOf(path: string): string {
  return inOther.has(path) ? otherNameOf(path) : path;
}

/** A pool file and the journal and log SQLite keeps beside it. */
const withCompanions = (name: string) => [name, ...companionsOf(name)];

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

/** New content written, not yet switched to: by path, the pool file that holds it. */
const written = new Map<string, string>();

/**
 * Writes `bytes` as the whole content of the path (whose connections are closed) into the pool file
 * not in use, and checks it there. The path keeps its old content until settleReplacement.
 */
export async function replaceContent(pool: SAHPoolUtil, path: string, bytes: Uint8Array): Promise<void> {
  const target = poolNameOf(path) === path ? otherNameOf(path) : path;
  // What an earlier replacement left there is not in use.
  for (const name of withCompanions(target)) pool.unlink(name);
  written.delete(path);
  await pool.reserveMinimumCapacity(pool.getFileCount() + 1);
  try {
    pool.importDb(target, bytes);
    if (!sameContent(pool.exportFile(target), bytes)) throw new Error('新的学习数据未能完整写入');
  } catch (e) {
    pool.unlink(target);
    throw e;
  }
  written.set(path, target);
}

/** The path goes over to the new content written for it in one step; its old content is let go. */
export async function settleReplacement(pool: SAHPoolUtil, path: string): Promise<void> {
  const target = written.get(path);
  if (target === undefined) throw new Error('新的学习数据已不在，原有数据保持不变');
  const old = poolNameOf(path);
  const dir = await folder();
  // The switch: a directory entry made or removed, which is whole or not at all.
  if (target === path) {
    await dir.removeEntry(keyOf(path) + OTHER);
    inOther.delete(path);
  } else {
    await dir.getFileHandle(keyOf(path) + OTHER, { create: true });
    inOther.add(path);
  }
  written.delete(path);
  for (const name of withCompanions(old)) pool.unlink(name);
}

/** Old content a replacement by an earlier version of the app kept beside its note. */
interface LegacyNote {
  path: string;
  /** Whether the file had content before (kept beside the note); none means the file did not exist. */
  previous: boolean;
}
const LEGACY_NOTE = '.note';
const LEGACY_OLD = '.old';

/** Puts back the old content an earlier version's replacement cut short had kept. */
async function undoLegacy(pool: SAHPoolUtil, dir: FileSystemDirectoryHandle, key: string, note: LegacyNote): Promise<void> {
  if (note.previous) {
    const old = await readWholeFile(dir, key + LEGACY_OLD);
    // Without its old content the note cannot be followed: the file stays as it is.
    if (old) {
      for (const name of companionsOf(note.path)) pool.unlink(name);
      pool.importDb(note.path, old);
    }
  } else {
    for (const name of withCompanions(note.path)) pool.unlink(name);
  }
}

/**
 * At start: learns which paths live in their other pool file, and removes every pool file a
 * replacement left that is not in use (with the journal and log beside it).
 */
export async function settleReplacementsAtStart(pool: SAHPoolUtil): Promise<void> {
  const dir = await folder();
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  inOther.clear();
  for (const name of names) if (name.endsWith(OTHER)) inOther.add(decodeURIComponent(name.slice(0, -OTHER.length)));

  for (const name of names.filter((n) => n.endsWith(LEGACY_NOTE))) {
    const key = name.slice(0, -LEGACY_NOTE.length);
    try {
      const note = JSON.parse(new TextDecoder().decode((await readWholeFile(dir, name)) ?? new Uint8Array())) as LegacyNote;
      // Those replacements wrote into the path's own pool file.
      if (!inOther.has(note.path)) await undoLegacy(pool, dir, key, note);
    } catch (e) {
      // A note cut short was written before the file was touched: nothing to undo.
      console.warn(`恢复原有学习数据失败: ${String((e as Error)?.message ?? e)}`);
    }
    await removeFile(dir, name);
    await removeFile(dir, key + LEGACY_OLD);
  }
  for (const name of names.filter((n) => n.endsWith(LEGACY_OLD))) await removeFile(dir, name);

  for (const name of pool.getFileNames()) {
    const file = companionsOf('').reduce((n, suffix) => (n.endsWith(suffix) ? n.slice(0, -suffix.length) : n), name);
    const isOther = file.endsWith(OTHER_NAME);
    const path = isOther ? file.slice(0, -OTHER_NAME.length) : file;
    if (isOther !== inOther.has(path)) pool.unlink(name);
  }
}
