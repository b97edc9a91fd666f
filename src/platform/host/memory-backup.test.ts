/*
 * Runs the backup methods against a channel kept in memory and installed on the platform's host.
 * installMemoryBackupChannel returns the object through which a test fills folders, sets access
 * and picks, and sees what a call left behind. Local files live apart from it in platform().files,
 * whose writes memoryPlatform() can make fail. A test installs the channel before its calls; the
 * last test also shows what saving out answers without it.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../memory';
import { platform } from '../index';
import { FileError } from '../files/types';
import { BACKUP_CHANNEL } from './types';
import { installMemoryBackupChannel } from './memory-backup';
import { PRIVATE_BACKUP_FOLDER_URI } from './backup-folder';
import { saveOutNewestBackup } from './backup-save-out';

/**
 * Looks the host up at each call, so it reaches the channel that the running test has installed.
 */
const call = (method: string, args?: Record<string, unknown>) => platform().host.invokeMethod(BACKUP_CHANNEL, method, args);
const SCRATCH = '/tmp/temp_backup.db';
const RESTORE = '/tmp/temp_restore.db';
const dir = PRIVATE_BACKUP_FOLDER_URI;

/**
 * backupDatabase copies from a local path, so the content goes to the scratch file first. Calls
 * share that file and have to be awaited one after another.
 */
async function backUp(fileName: string, content: string, directoryUri = dir) {
  await platform().files.writeText(SCRATCH, content);
  return call('backupDatabase', { directoryUri, localDbPath: SCRATCH, fileName });
}

describe('memory backup channel', () => {
  it('backs up, keeps the newest two by the time in their names, and restores the newest', async () => {
    const backup = installMemoryBackupChannel();
    expect(await call('selectBackupDirectory')).toBe(dir);
    // Has no backup name, so it must outlive the cleanup without using up one of the two kept
    // places.
    backup.put('notes.txt', 'mine');
    // Written out of time order: the order of writing must not decide.
    expect(await backUp('pelto_backup_20260307_193000.db', 'B')).toBe(true);
    // Both name prefixes belong to one series and are compared by time: 20260308_080000 is newer
    // than 20260307_193000.
    expect(await backUp('velloriant_backup_20260308_080000.db', 'C')).toBe(true);
    expect(await backUp('pelto_backup_20260101_000000.db', 'A')).toBe(true);
    expect(backup.text('pelto_backup_20260307_193000.db')).toBe('B');
    expect(await call('getMostRecentBackup', { directoryUri: dir })).toBe('velloriant_backup_20260308_080000.db');

    // Keeps the stamps 20260308 and 20260307 and drops 20260101, although that one was written
    // last.
    expect(await call('cleanupOldBackups', { directoryUri: dir, keepCount: 2 })).toBe(true);
    expect(backup.names()).toEqual(['notes.txt', 'pelto_backup_20260307_193000.db', 'velloriant_backup_20260308_080000.db']);

    // The name passed in decides what is restored: here the older of the two kept backups.
    expect(await call('restoreDatabase', { directoryUri: dir, localDbPath: RESTORE, fileName: 'pelto_backup_20260307_193000.db' })).toBe(true);
    expect(await platform().files.readText(RESTORE)).toBe('B');
  });

  it('copies a picked file to the local path; a cancel answers false and writes nothing', async () => {
    const backup = installMemoryBackupChannel();
    // No file pick is set yet, which counts as a cancel.
    expect(await call('selectAndRestoreBackupFile', { localDbPath: RESTORE })).toBe(false);
    expect(await platform().files.exists(RESTORE)).toBe(false);
    backup.filePick = 'QUJD\n';
    expect(await call('selectAndRestoreBackupFile', { localDbPath: RESTORE })).toBe(true);
    expect(await platform().files.readText(RESTORE)).toBe('QUJD\n');
    // Bytes that are no backup text are refused with a code, so the caller can tell them from a
    // cancel, which answers false.
    backup.filePick = new Uint8Array([0, 255, 10]);
    await expect(call('selectAndRestoreBackupFile', { localDbPath: RESTORE })).rejects.toMatchObject({ code: 'notBackupFile' });
  });

  // Columns: description, method, arguments, answer. A refusal is false, or null where the method
  // would answer a name. The keep count '1' is refused as a string, not converted.
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['a file name that climbs out', 'backupDatabase', { directoryUri: dir, localDbPath: SCRATCH, fileName: '../databases/x.db' }, false],
    ['a file name with a folder', 'restoreDatabase', { directoryUri: dir, localDbPath: RESTORE, fileName: 'a/pelto_backup_20260101_000000.db' }, false],
    ['a missing scratch file', 'backupDatabase', { directoryUri: dir, localDbPath: '/tmp/none.db', fileName: 'pelto_backup_20260102_000000.db' }, false],
    ['a local path outside the app', 'restoreDatabase', { directoryUri: dir, localDbPath: '/etc/x', fileName: 'pelto_backup_20260101_000000.db' }, false],
    ['a backup not in the folder', 'restoreDatabase', { directoryUri: dir, localDbPath: RESTORE, fileName: 'pelto_backup_20990101_000000.db' }, false],
    ['an unknown folder', 'getMostRecentBackup', { directoryUri: 'content://x/tree/primary%3AB' }, null],
    ['no folder', 'backupDatabase', { localDbPath: SCRATCH, fileName: 'pelto_backup_20260102_000000.db' }, false],
    ['a keep count that is not a whole number', 'cleanupOldBackups', { directoryUri: dir, keepCount: '1' }, false],
    ['a negative keep count', 'cleanupOldBackups', { directoryUri: dir, keepCount: -1 }, false],
  ])('%s: %s answers %j and changes nothing', async (_name, method, args, answer) => {
    const backup = installMemoryBackupChannel();
    // The stored backup and the scratch file make the rest of a call valid, so a row fails for the
    // reason it names.
    backup.put('pelto_backup_20260101_000000.db', 'A');
    await platform().files.writeText(SCRATCH, 'S');
    expect(await call(method, args)).toBe(answer);
    expect(backup.names()).toEqual(['pelto_backup_20260101_000000.db']);
    // The scratch file must be the sole local file, so a refused restore has left nothing at its
    // target path.
    expect(memoryPlatform().files.snapshot()).toEqual({ [SCRATCH]: 1 });
  });

  it('without storage access no folder opens; a granted request opens them again', async () => {
    const backup = installMemoryBackupChannel();
    backup.put('pelto_backup_20260101_000000.db', 'A');
    // "granted" is the present state and "grantOnRequest" the reply to a request; with both off,
    // asking does not help either.
    backup.granted = false;
    backup.grantOnRequest = false;
    expect(await call('checkStoragePermission')).toBe(false);
    expect(await call('requestStoragePermission')).toBe(false);
    expect(await call('getMostRecentBackup', { directoryUri: dir })).toBeNull();
    // The scratch file can still be written, so this false comes from the folder that does not
    // open.
    expect(await backUp('pelto_backup_20260102_000000.db', 'B')).toBe(false);
    backup.grantOnRequest = true;
    // A granted request must also change the present state, since the next lookup finds the backup
    // without "granted" being set by hand.
    expect(await call('requestStoragePermission')).toBe(true);
    expect(await call('getMostRecentBackup', { directoryUri: dir })).toBe('pelto_backup_20260101_000000.db');
  });

  it('a failing disk answers false for a restore and keeps the former scratch file', async () => {
    const backup = installMemoryBackupChannel();
    backup.put('pelto_backup_20260101_000000.db', 'new');
    // The old content has to be in place before writes start to fail.
    await platform().files.writeText(RESTORE, 'old');
    memoryPlatform().files.failWrites(new FileError('noSpace', '存储空间不足'));
    // A restore answers a full disk with plain false, while the copy of a picked file in the next
    // test rejects with a code.
    expect(await call('restoreDatabase', { directoryUri: dir, localDbPath: RESTORE, fileName: 'pelto_backup_20260101_000000.db' })).toBe(false);
    expect(await platform().files.readText(RESTORE)).toBe('old');
  });

  it('a storage without room refuses the copy of a picked file with the code that says so', async () => {
    const backup = installMemoryBackupChannel();
    await platform().files.writeText(RESTORE, 'kept');
    backup.filePick = 'QUJD';
    memoryPlatform().files.failWrites(new FileError('noSpace', '存储空间不足'));
    // Both the code and the store's own message must reach the caller, and the former file stays.
    await expect(call('selectAndRestoreBackupFile', { localDbPath: RESTORE })).rejects.toMatchObject({ code: 'noSpace', message: expect.stringContaining('存储空间不足') });
    expect(await platform().files.readText(RESTORE)).toBe('kept');
  });

  it('a cancelled folder choice answers null and makes no folder', async () => {
    const backup = installMemoryBackupChannel();
    // null stands for a cancelled choice; a string is the URI that the choice answers.
    backup.folderPick = null;
    expect(await call('selectBackupDirectory')).toBeNull();
    backup.folderPick = 'webfolder://picked/0123456789abcdef/B';
    expect(await call('selectBackupDirectory')).toBe('webfolder://picked/0123456789abcdef/B');
    // The private folder is there from the start. The cancel added nothing, and the real choice
    // added its own folder.
    expect([...backup.folders.keys()]).toEqual([dir, 'webfolder://picked/0123456789abcdef/B']);
  });

  it('saves out the newest backup; an empty folder or a missing method says so', async () => {
    // Nothing is installed at this point, so the absent method ends as "failed"; once installed,
    // the empty folder gives "noBackup".
    expect(await saveOutNewestBackup(dir)).toBe('failed');
    const backup = installMemoryBackupChannel();
    expect(await saveOutNewestBackup(dir)).toBe('noBackup');
    backup.put('pelto_backup_20260101_000000.db', 'A');
    backup.put('pelto_backup_20260202_000000.db', 'B');
    expect(await saveOutNewestBackup(dir)).toBe('downloaded');
    // One entry, with the later stamp 20260202, shows that the older backup was not sent along.
    expect(backup.savedOut.map((f) => [f.name, new TextDecoder().decode(f.bytes)])).toEqual([['pelto_backup_20260202_000000.db', 'B']]);
  });
});
