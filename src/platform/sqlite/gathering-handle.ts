/// <reference lib="webworker" />
// The database worker's file handles make few calls on the file. They gather the writes SQLite makes
// between two syncs and write each stretch of the file they fill at once (a commit's pages in the
// journal, or its frames in a log, make one), and read ahead when SQLite reads one place after the
// other (a checkpoint copying the log's pages into the file). Each call on a handle can be a round
// trip to the browser (a private window keeps the files in the browser's memory), so a commit costs
// a few calls instead of two or three per page, and a checkpoint a few dozen instead of one a page.
// The gathered bytes go to the file before anything else touches it (a read, a truncation, SQLite's
// sync, the close) and at the latest when the worker answers the request that wrote them: what a
// request left is in the file, as without gathering.

/** What SQLite's file layer uses of a sync access handle. */
export type FileHandle = Pick<FileSystemSyncAccessHandle, 'read' | 'write' | 'flush' | 'truncate' | 'getSize' | 'close'>;

/** Gathered bytes are written once there are this many; a write as large as this goes straight to the file. */
export const GATHER_LIMIT = 1024 * 1024;

/** How much is read at once when a read follows the one before it closely. */
export const READ_AHEAD = 256 * 1024;

/** A read starting at most this far past the end of the one before it follows it. */
const FOLLOWING_GAP = 64 * 1024;

/** The pool's words for a write the file system cut short (a full storage), so a gathered one is told apart alike. */
export const SHORT_WRITE_MESSAGE = 'Unknown write() failure.';

const withGathered = new Set<GatheringHandle>();

const bytesOf = (source: AllowSharedBufferSource) =>
  ArrayBuffer.isView(source) ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength) : new Uint8Array(source);

/** Room kept below the first gathered write: the log writes a frame's page before its header. */
const HEADROOM = 4096;

class GatheringHandle implements FileHandle {
  private buffer = new Uint8Array(0);
  /** The place in the file of the buffer's first byte. */
  private base = 0;
  /** The stretches of the file gathered, in order of place, apart from each other. */
  private runs: Array<{ from: number; to: number }> = [];
  /** Bytes read ahead, as the file holds them (until the next write or truncation). */
  private ahead: { at: number; bytes: Uint8Array } | undefined;
  /** Where the last read ended. */
  private readEnd: number | undefined;

  constructor(private readonly handle: FileHandle) {}

  /**
   * Writes the gathered bytes. When that fails they stay gathered, so every later use of the file
   * fails too until they are in: SQLite holds them written.
   */
  writeOut(): void {
    for (const { from, to } of this.runs) {
      if (this.handle.write(this.buffer.subarray(from - this.base, to - this.base), { at: from }) !== to - from) throw new Error(SHORT_WRITE_MESSAGE);
    }
    this.runs = [];
    withGathered.delete(this);
  }

  write(source: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
    const bytes = bytesOf(source);
    const at = options?.at;
    this.ahead = undefined;
    if (at === undefined || bytes.length >= GATHER_LIMIT) {
      this.writeOut();
      return this.handle.write(bytes, options);
    }
    const to = at + bytes.length;
    const first = this.runs[0];
    if (first && Math.max(this.runs[this.runs.length - 1].to, to) - Math.min(first.from, at) > GATHER_LIMIT) this.writeOut();
    if (this.runs.length === 0) this.base = Math.max(0, at - HEADROOM);
    this.room(at, to);
    // Later bytes win where writes overlap, as on the file.
    this.buffer.set(bytes, at - this.base);
    this.cover(at, to);
    withGathered.add(this);
    return bytes.length;
  }

  /** Makes the buffer reach from `from` to `to` in the file, keeping the runs it holds. */
  private room(from: number, to: number): void {
    if (from >= this.base && to <= this.base + this.buffer.length) return;
    const low = Math.min(from, this.runs[0]?.from ?? from);
    const high = Math.max(to, this.runs[this.runs.length - 1]?.to ?? to);
    const base = Math.max(0, low - HEADROOM);
    let size = 64 * 1024;
    while (size < high - base) size *= 2;
    const grown = new Uint8Array(size);
    for (const run of this.runs) grown.set(this.buffer.subarray(run.from - this.base, run.to - this.base), run.from - base);
    this.buffer = grown;
    this.base = base;
  }

  /** Adds a stretch to the runs, joining it with those it overlaps or touches. */
  private cover(from: number, to: number): void {
    const kept: Array<{ from: number; to: number }> = [];
    for (const run of this.runs) {
      if (run.to < from || run.from > to) kept.push(run);
      else {
        from = Math.min(from, run.from);
        to = Math.max(to, run.to);
      }
    }
    kept.push({ from, to });
    this.runs = kept.sort((a, b) => a.from - b.from);
  }

  read(target: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
    this.writeOut();
    const at = options?.at;
    const out = bytesOf(target);
    if (at === undefined) return this.handle.read(target, options);
    const follows = this.readEnd !== undefined && at >= this.readEnd && at - this.readEnd <= FOLLOWING_GAP;
    this.readEnd = at + out.length;
    const ahead = this.ahead;
    if (ahead && at >= ahead.at && at + out.length <= ahead.at + ahead.bytes.length) {
      out.set(ahead.bytes.subarray(at - ahead.at, at - ahead.at + out.length));
      return out.length;
    }
    if (!follows || out.length >= READ_AHEAD) return this.handle.read(target, options);
    const chunk = new Uint8Array(READ_AHEAD);
    const read = this.handle.read(chunk, { at });
    this.ahead = { at, bytes: chunk.subarray(0, read) };
    const n = Math.min(out.length, read);
    out.set(chunk.subarray(0, n));
    return n;
  }

  flush(): void {
    this.writeOut();
    this.handle.flush();
  }

  truncate(size: number): void {
    this.writeOut();
    this.ahead = undefined;
    this.handle.truncate(size);
  }

  /** Counts the gathered bytes without writing them: SQLite asks for the size where it cannot take a failure. */
  getSize(): number {
    const size = this.handle.getSize();
    return this.runs.length > 0 ? Math.max(size, this.runs[this.runs.length - 1].to) : size;
  }

  close(): void {
    try {
      this.writeOut();
    } finally {
      withGathered.delete(this);
      this.handle.close();
    }
  }
}

export function gatherWrites(handle: FileHandle): FileHandle {
  return new GatheringHandle(handle);
}

/** Writes what every handle has gathered; the first failure is thrown once all were tried. */
export function writeOutGathered(): void {
  let failure: unknown;
  for (const handle of [...withGathered]) {
    try {
      handle.writeOut();
    } catch (e) {
      failure ??= e;
    }
  }
  if (failure !== undefined) throw failure;
}

/**
 * Runs `install` with every sync access handle it opens gathering its writes: the handles the
 * SQLite pool opens for its files while it is installed, which it keeps for the worker's life.
 */
export async function whileGatheringWrites<T>(install: () => Promise<T>): Promise<T> {
  const proto = FileSystemFileHandle.prototype;
  const open = proto.createSyncAccessHandle;
  proto.createSyncAccessHandle = async function (this: FileSystemFileHandle) {
    return gatherWrites(await open.call(this)) as FileSystemSyncAccessHandle;
  };
  try {
    return await install();
  } finally {
    proto.createSyncAccessHandle = open;
  }
}
