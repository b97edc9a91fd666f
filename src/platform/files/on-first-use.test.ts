/*
 * Checks the wrapper that loads a file store with its first call, using the in-memory store as the
 * one being loaded. The loaders passed in count their runs or fail on demand, which shows when
 * loading happens, how often, and what a caller sees when it fails. The directory names are
 * compared with those of the browser store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from './memory';
import { filesOnFirstUse } from './on-first-use';
import { isFileError, type FileStore } from './types';
import { createWebFiles } from './web';

const dirs = (f: FileStore) => [f.tempDir, f.documentsDir, f.databasesDir];

describe('file store loaded on first use', () => {
  it('names the directories of the store it stands for before loading it', () => {
    // This loader can only fail, so the names must come from the wrapper itself.
    const store = filesOnFirstUse(() => Promise.reject(new Error('not loaded')));
    expect(dirs(store)).toEqual(dirs(createWebFiles()));
  });

  it('loads once with the first call and forwards every call with its arguments and failures', async () => {
    const real = createMemoryFiles();
    let loads = 0;
    const store = filesOnFirstUse(async () => (loads++, real));
    expect(loads).toBe(0);
    // Two calls start before the store has loaded; they must share one load, which the count at
    // the end confirms.
    await Promise.all([store.createDir('/documents/a'), store.exists('/tmp')]);
    await store.writeText('/documents/a/x.txt', '你好');
    await store.rename('/documents/a/x.txt', '/documents/a/y.txt');
    expect(await store.list('/documents/a')).toEqual(['y.txt']);
    expect(await store.readText('/documents/a/y.txt')).toBe('你好');
    await expect(store.readText('/documents/a/x.txt')).rejects.toSatisfy((e) => isFileError(e, 'notFound'));
    expect(loads).toBe(1);
  });

  it('fails calls as unavailable storage while its code cannot load, and loads again on the next call', async () => {
    const real = createMemoryFiles();
    let fail = true;
    const store = filesOnFirstUse(async () => {
      if (fail) throw new Error('Failed to fetch dynamically imported module');
      return real;
    });
    await expect(store.exists('/tmp')).rejects.toSatisfy((e) => isFileError(e, 'unavailable') && e.message.includes('请检查网络后重试'));
    // The same wrapper is used again, so a failed load must not be remembered.
    fail = false;
    expect(await store.exists('/tmp')).toBe(true);
  });
});
