/*
 * Checks the in-memory file store by the results of its calls and by the error codes of those that
 * fail. Each test builds a store of its own, so no files or set failures carry over between tests.
 * Most expected failures run through one helper that turns a rejected call into its code, which
 * lets a test compare plain values. The cases cover content and sizes, copying, renaming,
 * deleting, path rules, a failing disk and object URLs.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from './memory';
import { FileError, isFileError, type FileErrorCode } from './types';

/**
 * Gives 'ok' for a call that succeeds, so an expected failure that does not happen shows up as a
 * wrong value. Errors that are not FileErrors are thrown on and fail the test with their own
 * message.
 */
async function code(work: Promise<unknown>): Promise<FileErrorCode | 'ok'> {
  try {
    await work;
    return 'ok';
  } catch (e) {
    if (isFileError(e)) return e.code;
    throw e;
  }
}

describe('memory file store', () => {
  it('writes, reads and measures files in directories that must exist first', async () => {
    const fs = createMemoryFiles();
    // The directory is not there yet, and writing does not create it.
    expect(await code(fs.writeText('/tmp/audio_cache/a.mp3', 'x'))).toBe('notFound');
    await fs.createDir('/tmp/audio_cache/deep/er');
    await fs.createDir('/tmp/audio_cache'); // again: fine
    await fs.writeBytes('/tmp/audio_cache/a.mp3', new Uint8Array([1, 2, 3]));
    await fs.writeText('/tmp/audio_cache/t.txt', '中文');
    expect(await fs.length('/tmp/audio_cache/a.mp3')).toBe(3);
    // The length counts UTF-8 bytes, not characters: two Chinese characters of three bytes each
    // make 6.
    expect(await fs.length('/tmp/audio_cache/t.txt')).toBe(6);
    expect(await fs.readText('/tmp/audio_cache/t.txt')).toBe('中文');
    expect([await fs.kind('/tmp/audio_cache'), await fs.kind('/tmp/audio_cache/a.mp3'), await fs.kind('/tmp/none')]).toEqual(['directory', 'file', null]);
    // Direct children only, files and directories sorted together: 'deep' is listed, the 'er'
    // inside it is not.
    expect(await fs.list('/tmp/audio_cache')).toEqual(['a.mp3', 'deep', 't.txt']);
    expect(await fs.list('/tmp')).toEqual(['audio_cache']);
  });

  it('stores a copy of the bytes it is given and hands out copies', async () => {
    const fs = createMemoryFiles();
    const bytes = new Uint8Array([1, 2]);
    await fs.writeBytes('/documents/f', bytes);
    // One change is made to the array that was passed in and one to an array that was read out;
    // the stored bytes must show neither.
    bytes[0] = 9;
    (await fs.readBytes('/documents/f'))[1] = 9;
    expect([...(await fs.readBytes('/documents/f'))]).toEqual([1, 2]);
  });

  it('rename replaces the target and leaves no source behind', async () => {
    const fs = createMemoryFiles();
    await fs.writeText('/tmp/temp_backup.db', 'new');
    await fs.writeText('/documents/backup.db', 'old');
    await fs.rename('/tmp/temp_backup.db', '/documents/backup.db');
    expect(await fs.readText('/documents/backup.db')).toBe('new');
    expect(await fs.exists('/tmp/temp_backup.db')).toBe(false);
    // Renaming a file to itself must keep it, though a plain write-then-remove would lose it.
    await fs.rename('/documents/backup.db', '/documents/backup.db');
    expect(await fs.readText('/documents/backup.db')).toBe('new');
  });

  it('delete takes files and whole directories; a top directory is emptied but stays', async () => {
    const fs = createMemoryFiles();
    await fs.createDir('/tmp/audio_cache/x');
    await fs.writeText('/tmp/audio_cache/x/1', '1');
    await fs.writeText('/tmp/temp_restore.db', '2');
    await fs.writeText('/documents/keep', '3');
    await fs.delete('/tmp/audio_cache');
    expect(await fs.list('/tmp')).toEqual(['temp_restore.db']);
    await fs.delete('/tmp/nothing-here'); // nothing there: fine
    // Emptying /tmp takes the leftover file with it but must not reach into /documents, as the
    // snapshot below confirms.
    await fs.delete('/tmp');
    expect(await fs.exists('/tmp')).toBe(true);
    expect(await fs.list('/tmp')).toEqual([]);
    expect(fs.snapshot()).toEqual({ '/documents/keep': 1 });
  });

  // Each row holds a title, a call and the expected code; the call receives a fresh store.
  it.each<[string, (fs: ReturnType<typeof createMemoryFiles>) => Promise<unknown>, FileErrorCode]>([
    ['read of a missing file', (fs) => fs.readBytes('/tmp/none'), 'notFound'],
    ['read of a directory', (fs) => fs.readText('/tmp'), 'notAFile'],
    ['write over a directory', (fs) => fs.writeText('/documents', 'x'), 'notAFile'],
    ['rename of a missing file', (fs) => fs.rename('/tmp/none', '/tmp/b'), 'notFound'],
    ['list of a missing directory', (fs) => fs.list('/tmp/none'), 'notFound'],
    ['createDir through a file', (fs) => fs.writeText('/tmp/f', '').then(() => fs.createDir('/tmp/f/sub')), 'notADirectory'],
    ['a path that climbs out', (fs) => fs.readText('/tmp/../etc/passwd'), 'invalidPath'],
    ['a path outside the three directories', (fs) => fs.writeText('/other/x', ''), 'invalidPath'],
    ['a relative path', (fs) => fs.exists('tmp/x'), 'invalidPath'],
  ])('%s fails with its code', async (_name, work, expected) => {
    expect(await code(work(createMemoryFiles()))).toBe(expected);
  });

  it('a failing disk keeps the former content', async () => {
    const fs = createMemoryFiles();
    await fs.writeText('/documents/words_cache_1.json', 'old');
    fs.failWrites(new FileError('noSpace', '存储空间不足'));
    // The failure stays set after it is first hit, so the delete that follows fails as well, while
    // reading still works.
    expect(await code(fs.writeText('/documents/words_cache_1.json', 'new'))).toBe('noSpace');
    expect(await code(fs.delete('/documents/words_cache_1.json'))).toBe('noSpace');
    expect(await fs.readText('/documents/words_cache_1.json')).toBe('old');
  });

  it('object URLs name the file until revoked', async () => {
    const fs = createMemoryFiles();
    await fs.writeText('/tmp/a.mp3', 'x');
    const url = await fs.toObjectUrl('/tmp/a.mp3', 'audio/mpeg');
    expect(fs.objectUrls.get(url)).toBe('/tmp/a.mp3');
    fs.revokeObjectUrl(url);
    expect(fs.objectUrls.size).toBe(0);
    // A URL is refused for a missing file at the moment it is asked for, not when it is loaded.
    expect(await code(fs.toObjectUrl('/tmp/none'))).toBe('notFound');
  });
});
