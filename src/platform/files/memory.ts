// Files for Node tests: a map of paths, with the same rules as the browser's private storage.
import type { FileError, FileKind, FileStore } from './types';
import { joinPath, notADirectory, notAFile, notFound, ROOTS, splitPath } from './paths';

export interface MemoryFiles extends FileStore {
  /** While set, writes, renames and deletes fail with this error (a full or broken disk). */
  failWrites(error: FileError | null): void;
  /** Every file with its size, for assertions. */
  snapshot(): Record<string, number>;
  /** URLs handed out by toObjectUrl and not yet revoked, with the path each one reads. */
  readonly objectUrls: Map<string, string>;
}

export function createMemoryFiles(): MemoryFiles {
  // Keys are normalized paths, so '/tmp//a' and '/tmp/a' are one file. The stored arrays are not
  // shared with callers: writes copy in and reads copy out.
  const files = new Map<string, Uint8Array>();
  // Holds each directory by its full path; the three top ones are there from the start and are not
  // removed.
  const dirs = new Set<string>(ROOTS.map((r) => '/' + r));
  const objectUrls = new Map<string, string>();
  let failure: FileError | null = null;
  let urlCount = 0;

  const norm = (path: string) => joinPath(splitPath(path));
  // '/tmp/a' gives '/tmp', and '/tmp' gives '', which is no key in either collection.
  const parentOf = (p: string) => p.slice(0, p.lastIndexOf('/'));
  const kindOf = (p: string): FileKind | null => (files.has(p) ? 'file' : dirs.has(p) ? 'directory' : null);
  const checkWritable = () => {
    if (failure) throw failure;
  };
  const requireParent = (p: string) => {
    const parent = parentOf(p);
    const k = kindOf(parent);
    if (k === null) throw notFound(parent);
    if (k === 'file') throw notADirectory(parent);
  };
  const requireFile = (p: string): Uint8Array => {
    const bytes = files.get(p);
    // An empty file still passes, since an empty Uint8Array is truthy.
    if (bytes) return bytes;
    throw dirs.has(p) ? notAFile(p) : notFound(p);
  };
  const isTop = (p: string) => (ROOTS as readonly string[]).includes(p.slice(1));

  const store: MemoryFiles = {
    tempDir: '/tmp',
    documentsDir: '/documents',
    databasesDir: '/databases',
    objectUrls,
    async exists(path) {
      return kindOf(norm(path)) !== null;
    },
    async kind(path) {
      return kindOf(norm(path));
    },
    async length(path) {
      return requireFile(norm(path)).length;
    },
    async readBytes(path) {
      return requireFile(norm(path)).slice();
    },
    async readText(path) {
      // Decoding drops a leading byte order mark and puts U+FFFD in place of malformed bytes, so
      // text read this way may not encode back to the same bytes.
      return new TextDecoder().decode(requireFile(norm(path)));
    },
    async writeBytes(path, bytes) {
      const p = norm(path);
      // The path is checked before the set failure, so a bad path reports invalidPath even on a
      // failing disk.
      checkWritable();
      if (isTop(p) || dirs.has(p)) throw notAFile(p);
      requireParent(p);
      files.set(p, Uint8Array.from(bytes));
    },
    async writeText(path, text) {
      await store.writeBytes(path, new TextEncoder().encode(text));
    },
    async rename(from, to) {
      const a = norm(from);
      const b = norm(to);
      const bytes = requireFile(a);
      checkWritable();
      // Must come before the set and delete below, which would otherwise remove the file when both
      // paths are the same.
      if (a === b) return;
      if (dirs.has(b)) throw notAFile(b);
      requireParent(b);
      files.set(b, bytes);
      files.delete(a);
    },
    async delete(path) {
      const p = norm(path);
      checkWritable();
      if (files.delete(p)) return;
      if (!dirs.has(p)) return;
      // The closing slash keeps neighbours out: deleting '/tmp/a' must not match '/tmp/ab'.
      const inside = p + '/';
      for (const f of [...files.keys()]) if (f.startsWith(inside)) files.delete(f);
      for (const d of [...dirs]) if (d.startsWith(inside)) dirs.delete(d);
      if (!isTop(p)) dirs.delete(p);
    },
    async list(dir) {
      const p = norm(dir);
      if (!dirs.has(p)) throw files.has(p) ? notADirectory(p) : notFound(p);
      const names = new Set<string>();
      for (const entry of [...files.keys(), ...dirs]) {
        // Comparing the parent leaves out deeper entries, and the slice cuts off the directory and
        // its slash: '/tmp/a.mp3' in '/tmp' becomes 'a.mp3'.
        if (parentOf(entry) === p) names.add(entry.slice(p.length + 1));
      }
      return [...names].sort();
    },
    async createDir(path) {
      const segments = splitPath(path);
      checkWritable();
      // Walks from the top down: '/tmp/a/b' visits '/tmp', '/tmp/a' and '/tmp/a/b', and stops at
      // the first one that is a file.
      for (let i = 1; i <= segments.length; i++) {
        const p = joinPath(segments.slice(0, i));
        if (files.has(p)) throw notADirectory(p);
        dirs.add(p);
      }
    },
    async toObjectUrl(path) {
      const p = norm(path);
      requireFile(p);
      const url = `memory-file://${++urlCount}${p}`;
      objectUrls.set(url, p);
      return url;
    },
    revokeObjectUrl(url) {
      objectUrls.delete(url);
    },
    failWrites(error) {
      failure = error;
    },
    snapshot() {
      return Object.fromEntries([...files].sort(([x], [y]) => (x < y ? -1 : 1)).map(([k, v]) => [k, v.length]));
    },
  };
  return store;
}

