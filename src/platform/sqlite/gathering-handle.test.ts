/*
 * Runs handles wrapped by `gatherWrites` over files in memory that log their calls, and checks
 * both what the file ends up holding and how few calls reached it. Most cases replay the same
 * steps on a bare handle as the measure of right behaviour. Others cover a full storage, memory
 * use, reading ahead, scattered reads, and `writeOutGathered`, which works across handles.
 */
import { describe, expect, it } from 'vitest';
import { READ_AHEAD, SHORT_WRITE_MESSAGE, gatherWrites, writeOutGathered, type FileHandle } from './gathering-handle';

/** A file in memory behind a handle that logs its calls; it takes bytes up to `room`, as a storage with a quota does. */
function memoryFile(room = Infinity) {
  let bytes = new Uint8Array(0);
  const calls: string[] = [];
  const view = (b: AllowSharedBufferSource) => (ArrayBuffer.isView(b) ? new Uint8Array(b.buffer, b.byteOffset, b.byteLength) : new Uint8Array(b));
  const resize = (size: number) => {
    // A new array starts as zeros, so growing fills the gap with zeros, and shrinking keeps only
    // the first `size` bytes.
    const next = new Uint8Array(size);
    next.set(bytes.subarray(0, size));
    bytes = next;
  };
  const handle: FileHandle = {
    write(source, options) {
      const data = view(source);
      const at = options?.at ?? 0;
      calls.push(`write ${at}+${data.length}`);
      // Bytes past `room` are refused and the count tells how many went in: with room for 100, 160
      // bytes at 0 give 100, and a write starting at 100 or later gives 0.
      const n = Math.max(0, Math.min(data.length, room - at));
      if (at + n > bytes.length) resize(at + n);
      bytes.set(data.subarray(0, n), at);
      return n;
    },
    read(target, options) {
      const at = options?.at ?? 0;
      calls.push(`read ${at}`);
      const out = view(target);
      // `subarray` stops at the end of the file, so a read there returns a smaller count, down to
      // 0, and leaves the rest of the target as it was.
      const part = bytes.subarray(at, at + out.length);
      out.set(part);
      return part.length;
    },
    flush: () => void calls.push('flush'),
    truncate(size) {
      calls.push(`truncate ${size}`);
      resize(size);
    },
    // Not logged, so asking for the size never shows up in the expected calls.
    getSize: () => bytes.length,
    close: () => void calls.push('close'),
  };
  // The content is given as base64, so whole files compare as single strings. `setRoom` changes
  // the parameter that `write` looks at, which lets a test make room later.
  return { handle, calls, content: () => Buffer.from(bytes).toString('base64'), setRoom: (n: number) => (room = n) };
}

const run = (n: number, value: number) => new Uint8Array(n).fill(value);

/**
 * What a step returns counts too: the results from both handles are compared.
 */
type Step = (h: FileHandle) => unknown;
const write = (at: number, n: number, value: number): Step => (h) => h.write(run(n, value), { at });
const read = (at: number, n: number): Step => (h) => {
  const out = new Uint8Array(n);
  h.read(out, { at });
  return Buffer.from(out).toString('base64');
};

describe('a file handle gathering writes and reads', () => {
  // Each row holds a name, the steps, and the exact calls expected at the file. In the overlapping
  // case, 100–150, 120–130 and 90–110 join into 90–150, hence 'write 90+60', while the bytes at
  // 9000 stay a write of their own.
  it.each<[string, Step[], string[]]>([
    [
      'a log of frames: headers and pages one after another go as one write at the flush',
      [write(0, 24, 1), write(24, 4096, 2), write(4120, 24, 3), write(4144, 4096, 4), (h) => h.flush()],
      ['write 0+8240', 'flush'],
    ],
    [
      'frames of the log written page first, then its header just before it, make one write',
      [write(24, 8192, 1), write(0, 24, 2), write(8240, 8192, 3), write(8216, 24, 4), (h) => h.flush()],
      ['write 0+16432', 'flush'],
    ],
    [
      'pages apart go as one write each, in the order of their places, the later bytes winning where writes overlap',
      [write(9000, 50, 1), write(100, 50, 2), write(120, 10, 3), write(90, 20, 4), (h) => h.flush()],
      ['write 90+60', 'write 9000+50', 'flush'],
    ],
    [
      'writes spanning more than the gathering holds go in parts',
      [write(0, 600_000, 1), write(600_000, 600_000, 2), write(1_200_000, 10, 3), (h) => h.flush()],
      ['write 0+600000', 'write 600000+600010', 'flush'],
    ],
    [
      'a read sees what was gathered; a size counts it without a write',
      [write(0, 10, 1), write(10, 10, 2), (h) => h.getSize(), read(5, 10), write(20, 5, 3), (h) => h.close()],
      ['write 0+20', 'read 5', 'write 20+5', 'close'],
    ],
    [
      'a truncation comes after the writes before it',
      [write(0, 30, 1), write(30, 30, 2), (h) => h.truncate(40), write(40, 10, 3), (h) => h.flush()],
      ['write 0+60', 'truncate 40', 'write 40+10', 'flush'],
    ],
  ])('%s, and leaves the file as writing each at once does', async (_case, steps, gatheredCalls) => {
    const direct = memoryFile();
    const gathered = memoryFile();
    const handle = gatherWrites(gathered.handle);
    // Returned values must agree step by step, so a gathered write reports its full length and a
    // read already sees it. Every row ends in a flush or a close, so nothing is still held back
    // when the contents are compared next.
    expect(steps.map((step) => step(handle))).toEqual(steps.map((step) => step(direct.handle)));
    expect(gathered.content()).toEqual(direct.content());
    expect(gathered.calls).toEqual(gatheredCalls);
  });

  it('fails the flush as a write cut short when the storage has no room, and keeps the bytes until they are in', () => {
    const file = memoryFile(100);
    const handle = gatherWrites(file.handle);
    expect(handle.write(run(80, 1), { at: 0 })).toBe(80);
    // Only 100 bytes fit, yet this write up to 160 reports success: the lack of room shows only
    // once the bytes go to the file.
    expect(handle.write(run(80, 2), { at: 80 })).toBe(80);
    expect(() => handle.flush()).toThrow(SHORT_WRITE_MESSAGE);
    // A read has to write out the gathered bytes first, so it fails in the same way.
    expect(() => handle.read(new Uint8Array(4), { at: 0 })).toThrow(SHORT_WRITE_MESSAGE);
    file.setRoom(Infinity);
    // The failed attempts dropped nothing: with room made, the same handle writes all 160 bytes.
    handle.flush();
    expect(file.content()).toBe(Buffer.from([...run(80, 1), ...run(80, 2)]).toString('base64'));
  });

  it('keeps what it holds to the stretch it gathers, however often the writes go below it (the pool marks a file and then its header)', () => {
    const file = memoryFile();
    const handle = gatherWrites(file.handle);
    const before = process.memoryUsage().arrayBuffers;
    for (let i = 0; i < 12; i++) {
      // The higher place is written first, yet the log must show 0 before 4114. The gap between
      // 512 and 4114 keeps them two writes, so twelve rounds give 24.
      handle.write(run(2, 1), { at: 4114 });
      handle.write(run(512, 2), { at: 0 });
      handle.flush();
    }
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(8 * 1024 * 1024);
    expect(file.calls.filter((c) => c.startsWith('write'))).toEqual(Array(12).fill('write 0+512').flatMap((w) => [w, 'write 4114+2']));
  });

  it('reads the pages of the log one after another (a checkpoint) from a few calls, and sees every write since', () => {
    const file = memoryFile();
    const page = 8192;
    const frame = page + 24;
    // Filled through the bare handle, with the log cleared after it, so only the reads under test
    // are counted. The values repeat every 251 bytes, out of step with the frames, so a page taken
    // from the neighbouring place would differ.
    file.handle.write(new Uint8Array(40 * frame).map((_, i) => i % 251), { at: 4096 });
    file.calls.length = 0;
    const handle = gatherWrites(file.handle);
    // Pages lie one frame of 8216 bytes apart: page 0 starts at 4152, page 1 at 12368.
    const pageAt = (k: number) => 4096 + 32 + k * frame + 24;
    const readPage = (k: number) => {
      const out = new Uint8Array(page);
      expect(handle.read(out, { at: pageAt(k) })).toBe(page);
      return out;
    };
    const direct = (k: number) => {
      const out = new Uint8Array(page);
      file.handle.read(out, { at: pageAt(k) });
      return out;
    };
    const pages = Array.from({ length: 30 }, (_, k) => readPage(k));
    const calls = file.calls.splice(0);
    // Thirty frames span 246480 bytes; one call for each `READ_AHEAD` of that, rounded up, is
    // allowed, and two more.
    expect(calls.length).toBeLessThanOrEqual(2 + Math.ceil((30 * frame) / READ_AHEAD));
    expect(pages).toEqual(Array.from({ length: 30 }, (_, k) => direct(k)));
    // A write (even one still gathered) is seen by the next read.
    handle.write(run(page, 7), { at: pageAt(31) });
    expect(readPage(31)).toEqual(run(page, 7));
    // Past the end of the file a read gives what there is, as the file does.
    readPage(38);
    const tail = new Uint8Array(page);
    // The read starts 100 bytes before the end of the file, so 100 is the count although the
    // target holds 8192.
    expect(handle.read(tail, { at: 4096 + 40 * frame - 100 })).toBe(100);
  });

  it('passes reads here and there to the file one by one', () => {
    const file = memoryFile();
    file.handle.write(run(1 << 20, 3), { at: 0 });
    file.calls.length = 0;
    const handle = gatherWrites(file.handle);
    // None of these reads starts where the one before ended, so each must reach the file as asked,
    // with no extra calls.
    for (const at of [500_000, 4096, 900_000, 200_000]) handle.read(new Uint8Array(8192), { at });
    expect(file.calls).toEqual(['read 500000', 'read 4096', 'read 900000', 'read 200000']);
  });

  it('writes what every handle gathered when the worker answers', () => {
    const a = memoryFile();
    const b = memoryFile();
    const [ha, hb] = [gatherWrites(a.handle), gatherWrites(b.handle)];
    ha.write(run(8, 1), { at: 0 });
    hb.write(run(8, 2), { at: 16 });
    // Takes no handle: the module itself keeps track of those with gathered bytes. The expected
    // calls hold writes but no flush.
    writeOutGathered();
    expect([a.calls, b.calls]).toEqual([['write 0+8'], ['write 16+8']]);
    expect(b.content()).toBe(Buffer.from([...run(16, 0), ...run(8, 2)]).toString('base64'));
    // Nothing is gathered any more, so a second call adds no write.
    writeOutGathered();
    expect(a.calls).toEqual(['write 0+8']);
  });
});
