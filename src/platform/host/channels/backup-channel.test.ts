/*
 * Calls the backup channel's methods by name through a web host that holds this one channel, with
 * fakes for what a browser would supply: a folder kept in a Map, an in-memory handle store, and
 * pickers passed as options. Local files go through platform().files, so a backup case writes the
 * scratch file, calls a method with the folder's URI, and then looks at the fake folder or the
 * platform's files. Picker cases call selectBackupDirectory first, because the URI it returns
 * holds the id under which the store keeps the handle. Private-folder cases use a fixed URI and
 * need no handle.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../index';
import { memoryPlatform } from '../../memory';
import { FileError } from '../../files/types';
import { createWebHost } from '../web';
import { BACKUP_CHANNEL, SAVE_OUT_NEWEST_BACKUP } from '../types';
import { PRIVATE_BACKUP_FOLDER_URI } from '../backup-folder';
import type { BackupHandleStore, PickedDirectoryHandle, PickedFileHandle } from '../backup-handles';
import { createBackupChannel, PRIVATE_BACKUP_DIR, type WebBackupChannelOptions } from './backup-channel';

/**
 * The states a browser's permission query can answer; the fake folder's operations work in
 * "granted" alone.
 */
type Access = 'granted' | 'prompt' | 'denied';

/** A picked folder as the browser hands it out, with an access state that can lapse. */
class FakeFolder implements PickedDirectoryHandle {
  /**
   * A channel's write lands here when its writer closes, so a name still missing after a backup
   * means that no write was finished.
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * Tests set this by hand to mimic access that lapsed after the choice; a request that does not
   * throw overwrites it.
   */
  access: Access = 'granted';
  /** What a request for access does: the learner's answer, or an error (no tap to ask during). */
  onRequest: Access | Error = new DOMException('User activation is required', 'SecurityError');
  /**
   * Counts requests, also those that throw, which tells a silent query from a question to the
   * learner.
   */
  requests = 0;
  constructor(readonly name: string) {}
  /**
   * A missing name is an error unless "create" is set, as in the browser. Here "create" adds no
   * empty entry at once: the name appears when the writer closes.
   */
  async getFileHandle(name: string, options?: { create?: boolean }): Promise<PickedFileHandle> {
    this.check();
    if (!this.files.has(name) && !options?.create) throw new DOMException('gone', 'NotFoundError');
    return {
      getFile: async () => new Blob([this.files.get(name) as Uint8Array<ArrayBuffer>]),
      createWritable: async () => {
        let data = new Uint8Array();
        return {
          // A write replaces what the writer held instead of appending, so the fake fits a caller
          // that hands over the whole content in one write. Uint8Array.from copies, so later
          // changes to the caller's array do not reach the folder.
          write: async (d: Uint8Array) => void (data = Uint8Array.from(d)),
          close: async () => void this.files.set(name, data),
          // Dropping the writer without close leaves the folder's former content as it was.
          abort: async () => undefined,
        };
      },
    };
  }
  async removeEntry(name: string) {
    this.check();
    if (!this.files.delete(name)) throw new DOMException('gone', 'NotFoundError');
  }
  /**
   * As a generator it checks access when the first entry is asked for, not when values() is
   * called.
   */
  async *values() {
    this.check();
    for (const name of this.files.keys()) yield { kind: 'file', name };
    // Its time lies after that of the test's files, so code that ignored the kind would take this
    // folder for the newest backup.
    yield { kind: 'directory', name: 'pelto_backup_20990101_000000.db' };
  }
  async queryPermission() {
    return this.access;
  }
  async requestPermission() {
    this.requests++;
    // Thrown before access changes, so a request without a tap leaves the state at "prompt" and a
    // later one can still succeed.
    if (this.onRequest instanceof Error) throw this.onRequest;
    this.access = this.onRequest;
    return this.access;
  }
  /**
   * Guards the folder's own operations; a file handle already given out is not checked again.
   */
  private check() {
    if (this.access !== 'granted') throw new DOMException('not allowed', 'NotAllowedError');
  }
}

/**
 * Keeps handles in memory and shows its Map, so a test can see whether a choice was stored.
 */
function handleStore(): BackupHandleStore & { kept: Map<string, PickedDirectoryHandle> } {
  const kept = new Map<string, PickedDirectoryHandle>();
  return {
    kept,
    async get(id) {
      return kept.get(id) ?? null;
    },
    async latest() {
      return [...kept.values()].pop() ?? null;
    },
    async replace(id, handle) {
      // Clearing first leaves one handle at most, so the URI of an earlier choice no longer finds
      // its folder, and latest() has a single candidate.
      kept.clear();
      kept.set(id, handle);
    },
  };
}

/**
 * Builds a new host for each call, so handles and pickers are not shared between tests, and
 * returns a caller bound to the backup channel.
 */
function hostWith(options: WebBackupChannelOptions) {
  const host = createWebHost({ http: platform().http }, [createBackupChannel(options)]);
  return (method: string, args?: Record<string, unknown>) => host.invokeMethod(BACKUP_CHANNEL, method, args);
}

/**
 * Backups read from this path and restores write to the next one; with separate paths, restored
 * content cannot be a leftover of the backup step.
 */
const SCRATCH = '/tmp/temp_backup.db';
const RESTORE = '/tmp/temp_restore.db';
/**
 * Passes undefined through, so a file missing from the folder shows up as a failed comparison, not
 * as a decoding error.
 */
const text = (bytes: Uint8Array | undefined) => bytes && new TextDecoder().decode(bytes);

describe('browser backup channel', () => {
  it('with a folder picker, backs up into the chosen folder, keeps two and restores the newest', async () => {
    const folder = new FakeFolder('英语备份');
    const handles = handleStore();
    const call = hostWith({ folderChoice: 'picker', pickDirectory: async () => folder, handles });
    const uri = await call('selectBackupDirectory');
    // The 24 hex digits are the 12 random bytes of the folder id, two digits each. After them
    // comes the folder's name, percent-encoded as UTF-8: its first character becomes %E8%8B%B1.
    expect(uri).toMatch(/^webfolder:\/\/picked\/[0-9a-f]{24}\/%E8%8B%B1%E8%AF%AD%E5%A4%87%E4%BB%BD$/);
    expect(handles.kept.size).toBe(1);
    // Not named like a backup, so the cleanup must neither count nor delete it.
    folder.files.set('readme.txt', new Uint8Array([1]));
    // Written in the order 0102, 0103, 0101, so the oldest by name is the last written. With a
    // keepCount of 2 the cleanup must drop 0101; going by the order of writing, it would drop 0102
    // instead.
    for (const [name, content] of [['pelto_backup_20260102_000000.db', 'B'], ['pelto_backup_20260103_000000.db', 'C'], ['pelto_backup_20260101_000000.db', 'A']]) {
      await platform().files.writeText(SCRATCH, content);
      expect(await call('backupDatabase', { directoryUri: uri, localDbPath: SCRATCH, fileName: name })).toBe(true);
    }
    expect(await call('cleanupOldBackups', { directoryUri: uri, keepCount: 2 })).toBe(true);
    expect([...folder.files.keys()].sort()).toEqual(['pelto_backup_20260102_000000.db', 'pelto_backup_20260103_000000.db', 'readme.txt']);
    // A sub-folder with a backup's name is not a backup.
    const newest = await call('getMostRecentBackup', { directoryUri: uri });
    expect(newest).toBe('pelto_backup_20260103_000000.db');
    expect(await call('restoreDatabase', { directoryUri: uri, localDbPath: RESTORE, fileName: newest })).toBe(true);
    expect(await platform().files.readText(RESTORE)).toBe('C');
    expect(await call('checkStoragePermission')).toBe(true);
  });

  it('a lapsed access is asked for again: refused without a tap, granted when the learner allows it', async () => {
    const folder = new FakeFolder('B');
    const call = hostWith({ folderChoice: 'picker', pickDirectory: async () => folder, handles: handleStore() });
    const uri = await call('selectBackupDirectory');
    await platform().files.writeText(SCRATCH, 'X');
    const args = { directoryUri: uri, localDbPath: SCRATCH, fileName: 'pelto_backup_20260101_000000.db' };
    folder.access = 'prompt';
    // The check calls access(false), which may query but not ask, hence no request on the next
    // line.
    expect(await call('checkStoragePermission')).toBe(false);
    expect(folder.requests).toBe(0);
    // Opening the folder does ask. The fake's default reply is the SecurityError of a request
    // without a tap, and the caller gets false instead of that error.
    expect(await call('backupDatabase', args)).toBe(false);
    expect(folder.requests).toBe(1);
    expect(folder.files.size).toBe(0);
    folder.onRequest = 'denied';
    expect(await call('requestStoragePermission')).toBe(false);
    // The refusal was stored as "denied", so the state goes back to "prompt" before the learner's
    // yes is tried.
    folder.access = 'prompt';
    folder.onRequest = 'granted';
    expect(await call('backupDatabase', args)).toBe(true);
    expect(text(folder.files.get(args.fileName))).toBe('X');
  });

  it('a cancelled or failing picker answers null; a folder whose handle is not kept cannot be reached', async () => {
    const handles = handleStore();
    let pick: () => Promise<PickedDirectoryHandle> = async () => { throw new DOMException('cancelled', 'AbortError'); };
    // The arrow function reads "pick" at each call, so assigning a new picker below changes what
    // the same host uses.
    const call = hostWith({ folderChoice: 'picker', pickDirectory: () => pick(), handles });
    expect(await call('selectBackupDirectory')).toBeNull();
    // chooseFolder turns an AbortError into null itself and rethrows other errors, so this null
    // shows that they are caught further up.
    pick = async () => { throw new DOMException('blocked', 'SecurityError'); };
    expect(await call('selectBackupDirectory')).toBeNull();
    expect(handles.kept.size).toBe(0);
    const first = new FakeFolder('first');
    // With a backup in the first folder, the null below means that the folder cannot be reached,
    // not that it is empty.
    first.files.set('pelto_backup_20260101_000000.db', new Uint8Array([1]));
    pick = async () => first;
    const firstUri = await call('selectBackupDirectory');
    pick = async () => new FakeFolder('second');
    await call('selectBackupDirectory');
    expect(await call('getMostRecentBackup', { directoryUri: firstUri })).toBeNull();
    expect(await call('restoreDatabase', { directoryUri: firstUri, localDbPath: RESTORE, fileName: 'pelto_backup_20260101_000000.db' })).toBe(false);
  });

  it('without a folder picker the folder is the app\'s own, in the app\'s files', async () => {
    // Without options the choice is "auto", which falls to the private folder as long as the test
    // environment has no showDirectoryPicker.
    const call = hostWith({});
    expect(await call('checkStoragePermission')).toBe(true);
    expect(await call('selectBackupDirectory')).toBe(PRIVATE_BACKUP_FOLDER_URI);
    const files = platform().files;
    expect(await files.kind(PRIVATE_BACKUP_DIR)).toBe('directory');
    // A directory named like the oldest backup: a cleanup that took it for a file would delete it
    // first. It must stay and not count towards the two that are kept.
    await files.createDir(`${PRIVATE_BACKUP_DIR}/pelto_backup_20000101_000000.db`);
    await files.writeText(SCRATCH, 'A');
    const args = { directoryUri: PRIVATE_BACKUP_FOLDER_URI, localDbPath: SCRATCH };
    expect(await call('backupDatabase', { ...args, fileName: 'pelto_backup_20260101_000000.db' })).toBe(true);
    expect(await call('backupDatabase', { ...args, fileName: 'pelto_backup_20260102_000000.db' })).toBe(true);
    expect(await call('backupDatabase', { ...args, fileName: 'pelto_backup_20260103_000000.db' })).toBe(true);
    expect(await call('cleanupOldBackups', { directoryUri: PRIVATE_BACKUP_FOLDER_URI, keepCount: 2 })).toBe(true);
    expect(await files.list(PRIVATE_BACKUP_DIR)).toEqual([
      'pelto_backup_20000101_000000.db',
      'pelto_backup_20260102_000000.db',
      'pelto_backup_20260103_000000.db',
    ]);
    expect(await call('getMostRecentBackup', { directoryUri: PRIVATE_BACKUP_FOLDER_URI })).toBe('pelto_backup_20260103_000000.db');
  });

  it('the newest backup goes out through the share layer, which answers how it went', async () => {
    const call = hostWith({ folderChoice: 'private' });
    await platform().files.createDir(PRIVATE_BACKUP_DIR);
    await platform().files.writeText(`${PRIVATE_BACKUP_DIR}/pelto_backup_20260101_000000.db`, 'old');
    await platform().files.writeText(`${PRIVATE_BACKUP_DIR}/pelto_backup_20260102_000000.db`, 'new');
    const share = memoryPlatform().share;
    // The share layer's answer has to come back unchanged, even when the learner cancels.
    share.answer = 'cancelled';
    expect(await call(SAVE_OUT_NEWEST_BACKUP, { directoryUri: PRIVATE_BACKUP_FOLDER_URI })).toBe('cancelled');
    expect(share.shared.map((f) => [f.fileName, f.mimeType, text(f.bytes)])).toEqual([['pelto_backup_20260102_000000.db', 'application/octet-stream', 'new']]);
    // A share that fails is answered as "failed", so the caller has no error to catch.
    share.failNext();
    expect(await call(SAVE_OUT_NEWEST_BACKUP, { directoryUri: PRIVATE_BACKUP_FOLDER_URI })).toBe('failed');
  });

  it('the private folder before any backup is empty, not a failure', async () => {
    // Nothing here chooses or creates the folder, so both calls must cope with a directory that
    // may not exist yet.
    const call = hostWith({ folderChoice: 'private' });
    expect(await call('getMostRecentBackup', { directoryUri: PRIVATE_BACKUP_FOLDER_URI })).toBeNull();
    expect(await call('cleanupOldBackups', { directoryUri: PRIVATE_BACKUP_FOLDER_URI, keepCount: 2 })).toBe(true);
  });

  it('a picked file is copied byte for byte; a cancel answers false', async () => {
    let picked: Blob | null = null;
    const call = hostWith({ pickFile: async () => picked });
    expect(await call('selectAndRestoreBackupFile', { localDbPath: RESTORE })).toBe(false);
    // A byte order mark, line ends and a space surround the Base64 text. The check of the first
    // bytes has to let them pass, and the copy must not trim them.
    const text = '\ufeff\r\n QUJDRA==\r\n';
    picked = new Blob([text]);
    expect(await call('selectAndRestoreBackupFile', { localDbPath: RESTORE })).toBe(true);
    // Compares bytes because TextDecoder drops a leading byte order mark by default, which would
    // hide its loss.
    expect([...(await platform().files.readBytes(RESTORE))]).toEqual([...new TextEncoder().encode(text)]);
  });

  /** A picked file that records what is read of it; its content repeats `head` up to `size`. */
  function pickedFile(size: number, head: Uint8Array | string) {
    // Just the bytes of "head" exist in memory; "size" is a stated number, so a 64 MB file costs
    // nothing to make.
    const start = typeof head === 'string' ? new TextEncoder().encode(head) : head;
    const reads: string[] = [];
    const file = {
      size,
      slice(from: number, to: number) {
        reads.push(`${from}-${to}`);
        return new Blob([start.slice(from, Math.min(to, size)) as Uint8Array<ArrayBuffer>]);
      },
      async arrayBuffer() {
        reads.push('whole');
        // slice copies into a buffer of exactly that length, so no spare bytes of the encoder's
        // buffer can slip in.
        return start.slice(0, size).buffer as ArrayBuffer;
      },
    };
    return { file, reads };
  }

  // 80 characters, more than the 64 bytes that the channel samples first.
  const LIKE_BACKUP = 'QUJD'.repeat(20);
  // Columns: description, stated size, content, expected reads, error code. One byte over 64 MB is
  // refused by size alone, with no read; the other rows, even the empty file, are judged by the
  // first 64 bytes.
  it.each<[string, number, Uint8Array | string, string[], string]>([
    ['over 64 MB', 64 * 1024 * 1024 + 1, LIKE_BACKUP, [], 'fileTooLarge'],
    ['a picture', 5000, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), ['0-64'], 'notBackupFile'],
    ['JSON text', 5000, '{"version":1,"word_learn":[]}', ['0-64'], 'notBackupFile'],
    ['Base64 that stops at a space', 5000, 'QUJD QUJD', ['0-64'], 'notBackupFile'],
    ['only white space', 5000, ' '.repeat(80), ['0-64'], 'notBackupFile'],
    ['an empty file', 0, '', ['0-64'], 'notBackupFile'],
  ])('refuses a picked file that is %s from its first bytes, copies nothing and says why', async (_name, size, head, read, code) => {
    const { file, reads } = pickedFile(size, head);
    const call = hostWith({ pickFile: async () => file });
    await expect(call('selectAndRestoreBackupFile', { localDbPath: RESTORE })).rejects.toMatchObject({ code });
    // An exact match also proves that the whole file was not loaded before the refusal.
    expect(reads).toEqual(read);
    expect(await platform().files.exists(RESTORE)).toBe(false);
  });

  it('the private folder without room refuses the backup with the code that says so', async () => {
    const call = hostWith({ folderChoice: 'private' });
    // Written before failWrites, since the scratch file goes through the same store.
    await platform().files.writeText(SCRATCH, 'S');
    memoryPlatform().files.failWrites(new FileError('noSpace', '存储空间不足'));
    await expect(call('backupDatabase', { directoryUri: PRIVATE_BACKUP_FOLDER_URI, localDbPath: SCRATCH, fileName: 'pelto_backup_20260101_000000.db' })).rejects.toMatchObject({ code: 'noSpace' });
    memoryPlatform().files.failWrites(null);
    // With writes working again, the refused backup must not turn up as the newest.
    expect(await call('getMostRecentBackup', { directoryUri: PRIVATE_BACKUP_FOLDER_URI })).toBeNull();
  });

  it('a picked folder without room refuses the backup with the code that says so', async () => {
    const folder = new FakeFolder('B');
    const call = hostWith({ folderChoice: 'picker', pickDirectory: async () => folder, handles: handleStore() });
    const uri = (await call('selectBackupDirectory')) as string;
    await platform().files.writeText(SCRATCH, 'S');
    // A function, so the rejection arises when write is called; a promise rejected in advance
    // could be reported as unhandled.
    const full = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    // Opening the file and its writer succeeds and the write fails, so the quota error comes
    // midway and still has to reach the caller as "noSpace".
    folder.getFileHandle = async () => ({ getFile: async () => new Blob([]), createWritable: async () => ({ write: full, close: async () => undefined, abort: async () => undefined }) });
    await expect(call('backupDatabase', { directoryUri: uri, localDbPath: SCRATCH, fileName: 'pelto_backup_20260101_000000.db' })).rejects.toMatchObject({ code: 'noSpace' });
    expect(folder.files.size).toBe(0);
  });

  it('copies a picked file of exactly 64 MB that starts like a backup', async () => {
    const { file, reads } = pickedFile(64 * 1024 * 1024, LIKE_BACKUP);
    const call = hostWith({ pickFile: async () => file });
    expect(await call('selectAndRestoreBackupFile', { localDbPath: RESTORE })).toBe(true);
    // The limit itself is allowed: 64 * 1024 * 1024 bytes pass, and the whole file is read after
    // the sample.
    expect(reads).toEqual(['0-64', 'whole']);
  });
});
