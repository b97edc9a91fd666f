/*
 * Runs the backup service against an in-memory platform and checks the file it writes, the
 * restores that read it back, and how each failure is reported. Before each test, hooks install a
 * settable clock, a muted console log, a fixed pass phrase and a new backup channel. The tests
 * then arrange stored preferences, host answers and files, call the service, and compare tables,
 * file names, log text and stored times. Expected file contents come from local helpers that build
 * and read the format with Node's own digest, so an error in the service's encoder cannot hide in
 * the expectation. Tests of the channel may replace a method's answer and later call `install()`
 * to get the working channel back.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { DBHelper } from '../db/db-helper';
import { resetClock, rows, useTestClock, type TestClock } from '../db/test-support';
import { allTables, fillTables, LEARNER_ROWS, seedLearner, wholeDocument } from '../db/user-data-fixture';
import { installMemoryBackupChannel, type MemoryBackupChannel } from '../platform/host/memory-backup';
import { PRIVATE_BACKUP_FOLDER_URI } from '../platform/host/backup-folder';
import { BACKUP_CHANNEL, HostError } from '../platform/host/types';
import { FileError } from '../platform/files/types';
import { memoryPlatform } from '../platform/memory';
import { Pref } from '../platform/prefs/types';
import { isSqliteError } from '../platform/sqlite/types';
import { DateUtil } from '../util/date-util';
import { backupFailureReason, backupFileName, BackupService, type BackupFailureReason } from './backup-service';
import { eventually } from '../util/until-test-support';

/**
 * Put into the settings before each test and also the default of the fixture helpers; the service
 * can read a fixture only while the two agree.
 */
const PHRASE = 'KnownPhrase-0123456789abcdef';
const FOLDER = PRIVATE_BACKUP_FOLDER_URI;
const RESTORE_PATH = '/tmp/temp_restore.db';

let clock: TestClock;
let channel: MemoryBackupChannel;
let log: ReturnType<typeof vi.spyOn>;
/**
 * Read when the module loads, before any hook replaces the setting, so that `afterEach` has the
 * real value to put back.
 */
const originalPhrase = settings.backupPassphrase;

/**
 * These look the platform up at each call instead of holding an instance from load time, so a
 * helper works on whatever platform is current when the test runs.
 */
const prefs = () => memoryPlatform().prefs;
const host = () => memoryPlatform().host;
const files = () => memoryPlatform().files;
/**
 * Joins the arguments of one log call without a separator and looks for a part of the result, so a
 * message matches even if it was logged as several arguments.
 */
const printed = (text: string) => log.mock.calls.some((args: unknown[]) => args.join('').includes(text));
const backupCalls = () => host().callsOf(BACKUP_CHANNEL, 'backupDatabase');

/** The file format, built here with Node's own digest: Base64 of the scrambled [SHA-256 ‖ bytes]. */
function fixtureFile(body: Buffer | string, phrase = PHRASE): string {
  // A Buffer goes in unchanged, which lets a test wrap bytes that no string could encode, such as
  // a lone 0xff, under a correct digest.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  // The digest is taken over the plain bytes and scrambled together with them, so a wrong pass
  // phrase spoils both and shows up as a digest mismatch.
  const block = Buffer.concat([createHash('sha256').update(bytes).digest(), bytes]);
  return scramble(block, phrase).toString('base64');
}

/**
 * XOR with a repeating key undoes itself, so this both builds and reads fixtures. The key runs
 * from the start of the block, digest included: with the 28-byte `PHRASE`, block byte 28 meets key
 * byte 0 again, and the first body byte, at 32, meets key byte 4. The result is a new buffer; the
 * input stays as it was.
 */
function scramble(block: Buffer, phrase = PHRASE): Buffer {
  const key = Buffer.from(phrase, 'utf8');
  return Buffer.from(block.map((b, i) => b ^ key[i % key.length]));
}

/** The JSON text inside a backup file, read here independently of the engine. */
function readFixture(fileText: string): { digestOk: boolean; json: string } {
  // Always unscrambles with `PHRASE`, and reports a wrong digest through `digestOk` instead of
  // throwing, so the caller has to check it.
  const block = scramble(Buffer.from(fileText, 'base64'));
  const body = block.subarray(32);
  return { digestOk: createHash('sha256').update(body).digest().equals(block.subarray(0, 32)), json: body.toString('utf8') };
}

/**
 * Sets the folder directly in the preferences, without the picking step. Leaving `last` out stores
 * no time at all, which is not the same as storing 0.
 */
function useFolder(last?: number) {
  prefs().preload({ backup_folder_uri: Pref.string(FOLDER) });
  if (last !== undefined) prefs().preload({ last_backup_timestamp: Pref.int(last) });
}

beforeEach(() => {
  clock = useTestClock();
  // The empty implementation keeps the output quiet while the spy still records every call for
  // `printed`.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  settings.backupPassphrase = PHRASE;
  channel = installMemoryBackupChannel();
});
afterEach(() => {
  settings.backupPassphrase = originalPhrase;
  resetClock();
  // Undoes the console spy and also a spy set inside a test, such as the one on file deletion, so
  // neither reaches the next test.
  vi.restoreAllMocks();
});

describe('backup file format', () => {
  it('writes Base64 of the scrambled digest and compact export text', async () => {
    await seedLearner();
    useFolder();
    clock.setLocal(2026, 3, 7, 19, 30, 0);
    expect(await BackupService.triggerSilentBackup({ force: true })).toBe(true);
    expect(channel.names()).toEqual(['pelto_backup_20260307_193000.db']);
    const text = channel.text('pelto_backup_20260307_193000.db')!;
    // The whole text must be plain Base64 with padding only at its end. The encoder joins
    // separately encoded slices, and a slice that was not a multiple of 3 bytes would leave "=" in
    // the middle.
    expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const { digestOk, json } = readFixture(text);
    expect(digestOk).toBe(true);
    const document = JSON.parse(json);
    // Parsing and writing the JSON again gives the same text only if the export has no extra white
    // space.
    expect(json).toBe(JSON.stringify(document));
    expect(document).toMatchObject({ version: 1, exportTime: clock.now(), word_learn: LEARNER_ROWS.word_learn, lastStudy: '3-12-345' });
    // Rebuilding the file from its own JSON must give the identical text, which pins down digest,
    // key position and Base64 all at once.
    expect(fixtureFile(json)).toBe(text);
  });

  it('restores a file made with the known pass phrase', async () => {
    const document = wholeDocument({
      exportTime: 1,
      last_study_word_book_id: null,
      lastStudy: '3-8-2',
      word_learn: [{ id: 4, book: '-1', word_id: 9, word: '苹果 apple', level: 1, learn_time: 50, review_time: 60, create_time: 50 }],
      notebooks: [{ id: -1, name: '默认单词本', created_at: 0, color_index: 0 }],
      learning_plan_settings: { themeMode: 'light' },
    });
    // The blanks and the line break around the text are deliberate: the decoder trims before it
    // checks that the length is a multiple of 4.
    await files().writeText(RESTORE_PATH, `  ${fixtureFile(JSON.stringify(document))}\n`);
    expect(await BackupService.applyRestoreFromTempFile(RESTORE_PATH)).toBe(true);
    expect(await rows('SELECT word, book FROM word_learn')).toEqual([{ word: '苹果 apple', book: '-1' }]);
    // The document carries null as the last studied book, yet -1 is expected: it is the book of
    // the only learning row.
    expect([prefs().getString('lastStudy'), prefs().getString('themeMode'), prefs().getInt('last_study_word_book_id')]).toEqual(['3-8-2', 'light', -1]);
    expect(await files().exists(RESTORE_PATH)).toBe(false);
  });

  // The JSON is 17 bytes, so the block is 32 + 17 = 49 bytes and its Base64 has 68 characters
  // ending in "==". The row that strips the padding relies on this: 66 characters remain, which is
  // not a multiple of 4.
  const valid = fixtureFile('{"word_learn":[]}');
  // `at` counts in the unscrambled block: 0 to 31 lie in the digest, 32 and above in the JSON, so
  // 40 is the ninth byte of the text.
  const flipped = (at: number) => {
    const block = scramble(Buffer.from(valid, 'base64'));
    block[at] ^= 0x01;
    return scramble(block).toString('base64');
  };
  // The rows stop at different checks of the decoder. "not*base64" has 10 characters, so it
  // already fails on length, before its "*" is looked at. The 31 bytes decode well but are one
  // short of a digest. The other pass phrase is as long as `PHRASE`, so only its content differs.
  // The bytes with 0xff carry a correct digest and fail only when decoded as strict UTF-8.
  it.each<[string, string, string]>([
    ['a flipped byte of the digest', flipped(0), '备份文件校验失败（可能已被篡改）'],
    ['a flipped byte of the text', flipped(40), '备份文件校验失败（可能已被篡改）'],
    ['another pass phrase', fixtureFile('{"word_learn":[]}', 'AnotherPhrase-0123456789abcd'), '备份文件校验失败（可能已被篡改）'],
    ['31 bytes', Buffer.alloc(31, 7).toString('base64'), '备份文件数据损坏（长度不足）'],
    ['text that is not Base64', 'not*base64', 'Base64'],
    ['Base64 without its padding', valid.replace(/=+$/, ''), 'Base64'],
    ['bytes that are not UTF-8', fixtureFile(Buffer.from([0x7b, 0xff, 0x7d])), ''],
    ['exactly the 32 digest bytes', fixtureFile(''), ''],
  ])('refuses %s, deletes the copied file and keeps the data', async (_name, fileText, reason) => {
    await seedLearner();
    await files().writeText(RESTORE_PATH, fileText);
    const failure = BackupService.applyRestoreFromTempFile(RESTORE_PATH);
    // `toThrow` with a string looks for a part of the message, so a row may give just its
    // beginning, as "Base64" does.
    await expect(failure).rejects.toThrow(reason === '' ? '备份' : `备份文件损坏或被篡改，无法解密: ${reason}`);
    expect(await files().exists(RESTORE_PATH)).toBe(false);
    expect(await allTables()).toEqual(LEARNER_ROWS);
    expect(printed('应用临时恢复文件失败: ')).toBe(true);
  });

  // A missing file is an ordinary false, unlike a damaged one, which rejects.
  it('answers false for a restore file that is not there', async () => {
    expect(await BackupService.applyRestoreFromTempFile(RESTORE_PATH)).toBe(false);
  });
});

describe('backup names', () => {
  it('names a backup by its local date and time, zero-padded', () => {
    expect(backupFileName(DateUtil.fromLocal(2026, 3, 7, 19, 30, 0))).toBe('pelto_backup_20260307_193000.db');
    expect(backupFileName(DateUtil.fromLocal(2026, 1, 2, 3, 4, 5))).toBe('pelto_backup_20260102_030405.db');
  });

  // The time is found anywhere in the name, so another prefix before `_backup_` or text around the
  // name does no harm. Upper case and a date of seven digits are not recognised; null in a row
  // stands for the answer 0.
  it.each<[string, number[] | null]>([
    ['pelto_backup_20260307_193000.db', [2026, 3, 7, 19, 30, 0]],
    ['velloriant_backup_20250101_080000.db', [2025, 1, 1, 8, 0, 0]],
    ['copy of pelto_backup_20260102_030405.db.txt', [2026, 1, 2, 3, 4, 5]],
    ['PELTO_BACKUP_20260307_193000.db', null],
    ['pelto_backup_2026037_193000.db', null],
    ['notes.db', null],
  ])('reads the local time of %s', (name, local) => {
    const expected = local ? DateUtil.fromLocal(...(local as [number, number, number, number, number, number])) : 0;
    expect(BackupService.parseTimestampFromFileName(name)).toBe(expected);
  });

  it('takes the last backup time from the newest name, and leaves it for a name without a time', async () => {
    useFolder(5);
    // This name holds no time, so it parses to 0. Storing that would wipe the known time 5, which
    // has to survive.
    host().answer(BACKUP_CHANNEL, 'getMostRecentBackup', 'backup.db');
    await BackupService.updateLastBackupTimeFromFolder();
    expect(await BackupService.getLastBackupTime()).toBe(5);
    // Brings back the channel's own answers in place of the fixed one above; without it the file
    // put next would not be seen.
    channel.install();
    channel.put('velloriant_backup_20250101_080000.db', 'x');
    await BackupService.updateLastBackupTimeFromFolder();
    expect(await BackupService.getLastBackupTime()).toBe(DateUtil.fromLocal(2025, 1, 1, 8));
  });
});

describe('formatBackupFolderUri', () => {
  // Rows cover both tree URIs and plain paths. In a tree URI, `primary` reads as the device's
  // storage and another volume id as an SD card. "%E0%A4%A" is a broken escape that cannot be
  // decoded, so it is shown as it stands instead of throwing. A URI with nothing after `tree/`
  // comes back whole.
  it.each<[string, string]>([
    ['content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FBackup', '本机存储/Documents/Backup'],
    ['content://com.android.externalstorage.documents/tree/1A2B-3C4D%3ABackup', 'SD卡/Backup'],
    ['content://com.android.externalstorage.documents/tree/primary%3A', '本机存储'],
    ['/storage/emulated/0/Download', '本机存储/Download'],
    ['content://com.android.providers.downloads.documents/tree/raw%3A%2Fstorage%2Femulated%2F0%2FDownload', '本机存储/Download'],
    ['content://com.android.externalstorage.documents/tree/1A2B-3C4D%3A%2FMusic%2FQor', 'SD卡/Music/Qor'],
    ['content://com.example.docs/tree/Backups', 'Backups'],
    ['content://com.example.docs', 'content://com.example.docs'],
    ['content://com.example.docs/tree/', 'content://com.example.docs/tree/'],
    ['content://com.example%20docs/tree/%E0%A4%A', '%E0%A4%A'],
    ['/sdcard/Backups', '/sdcard/Backups'],
    [PRIVATE_BACKUP_FOLDER_URI, '本应用的浏览器存储'],
    ['webfolder://picked/0123456789abcdef01234567/%E5%A4%87%E4%BB%BD', '本机文件夹/备份'],
  ])('%s reads as %s', async (uri, expected) => {
    expect(BackupService.formatBackupFolderUri(uri)).toBe(expected);
    expect(await BackupService.getBackupFolderDisplayName(uri)).toBe(expected);
  });
});

describe('silent backups', () => {
  // Forcing lifts only the time limit, not the need for a folder. The empty snapshot shows that
  // the run stops before it writes a scratch file.
  it.each([false, true])('write nothing while no folder is set (forced: %s)', async (force) => {
    expect(await BackupService.triggerSilentBackup({ force })).toBe(false);
    expect(printed('未设置备份文件夹，跳过自动备份')).toBe(true);
    expect(files().snapshot()).toEqual({});
    expect(backupCalls()).toEqual([]);
  });

  it('run unforced only 600,000 ms after the last one, forced at any time', async () => {
    const last = clock.setLocal(2026, 3, 7, 19, 0, 0);
    useFolder(last);
    // One millisecond short of ten minutes, so the unforced call is still refused.
    clock.advance(599_999);
    expect(await BackupService.triggerSilentBackup()).toBe(false);
    expect(printed('自动备份已限频（距离上次备份不足10分钟）')).toBe(true);
    expect(backupCalls()).toHaveLength(0);
    expect(await BackupService.triggerSilentBackup({ force: true })).toBe(true);
    const forcedAt = clock.now();
    expect(await BackupService.getLastBackupTime()).toBe(forcedAt);
    // The wait counts from the forced backup, not from 19:00, and exactly 600,000 ms is already
    // enough.
    clock.advance(600_000);
    expect(await BackupService.triggerSilentBackup()).toBe(true);
    expect(await BackupService.getLastBackupTime()).toBe(forcedAt + 600_000);
    expect(printed(`静默备份成功！文件名: ${backupFileName(clock.now())}`)).toBe(true);
  });

  it('keep the stored time and skip the clean-up when the host answers false', async () => {
    useFolder(123);
    host().answer(BACKUP_CHANNEL, 'backupDatabase', false);
    expect(await BackupService.triggerSilentBackup({ force: true })).toBe(false);
    expect(await BackupService.getLastBackupTime()).toBe(123);
    expect(host().callsOf(BACKUP_CHANNEL, 'cleanupOldBackups')).toEqual([]);
    expect(backupCalls()[0].args).toMatchObject({ directoryUri: FOLDER, localDbPath: '/tmp/temp_backup.db' });
    // The scratch file goes even when the host did not store the backup.
    expect(await files().exists('/tmp/temp_backup.db')).toBe(false);
  });

  it('leave the newest two backups and report a stored one as stored when the clean-up fails', async () => {
    useFolder();
    for (let i = 0; i < 3; i++) {
      // Names are exact to the second, so each run needs a new second to get a name of its own.
      // The three runs fall on 10:00:01, :02 and :03, and the clean-up removes the first.
      clock.advance(1000);
      expect(await BackupService.triggerSilentBackup({ force: true })).toBe(true);
    }
    expect(channel.names()).toEqual(['pelto_backup_20260301_100002.db', 'pelto_backup_20260301_100003.db']);
    expect(host().callsOf(BACKUP_CHANNEL, 'cleanupOldBackups').at(-1)!.args).toEqual({ directoryUri: FOLDER, keepCount: 2 });

    host().answer(BACKUP_CHANNEL, 'cleanupOldBackups', new Error('磁盘错误'));
    clock.advance(1000);
    // By now the backup itself is stored, so a failing clean-up changes neither the answer nor the
    // new backup time.
    expect(await BackupService.triggerSilentBackup({ force: true })).toBe(true);
    expect(await BackupService.getLastBackupTime()).toBe(clock.now());
  });

  it('tell a storage without room from the other failures', async () => {
    useFolder(9);
    files().failWrites(new FileError('noSpace', '存储空间不足: /tmp/temp_backup.db'));
    expect(await BackupService.runSilentBackup({ force: true })).toBe('noSpace');
    // Lets the scratch file be written again, so the next run gets as far as the host and meets
    // its refusal instead.
    files().failWrites(null);
    host().answer(BACKUP_CHANNEL, 'backupDatabase', new HostError('noSpace', '存储空间不足，无法写入备份文件'));
    expect(await BackupService.runSilentBackup({ force: true })).toBe('noSpace');
    // The boolean variant folds every reason for failure into false; `runSilentBackup` is the one
    // that tells them apart.
    expect(await BackupService.triggerSilentBackup({ force: true })).toBe(false);
    host().answer(BACKUP_CHANNEL, 'backupDatabase', false);
    expect(await BackupService.runSilentBackup({ force: true })).toBe('notStored');
    host().answer(BACKUP_CHANNEL, 'backupDatabase', new HostError('error', '无法访问备份文件夹'));
    expect(await BackupService.runSilentBackup({ force: true })).toBe('notStored');
    expect([await BackupService.getLastBackupTime(), await files().exists('/tmp/temp_backup.db')]).toEqual([9, false]);
  });

  it('fail without a file when the export fails', async () => {
    useFolder(9);
    // A missing table makes the export fail before anything reaches the host, so no call is
    // recorded and the stored time stays 9.
    await (await DBHelper.instance.database).execute('DROP TABLE notebooks');
    expect(await BackupService.triggerSilentBackup({ force: true })).toBe(false);
    expect(printed('执行静默备份失败: ')).toBe(true);
    expect([backupCalls().length, await BackupService.getLastBackupTime()]).toEqual([0, 9]);
  });

  it('never overlap: forced requests during a run give one more backup after it', async () => {
    useFolder();
    // `active` counts host calls in progress and `most` keeps the highest count seen; two runs at
    // once would leave it at 2.
    let active = 0;
    let most = 0;
    const stored: string[] = [];
    const gates: Array<() => void> = [];
    host().answer(BACKUP_CHANNEL, 'backupDatabase', async (args: Record<string, unknown>) => {
      active++;
      most = Math.max(most, active);
      // The scratch file is the one this run wrote, still in place.
      stored.push(await files().readText(String(args.localDbPath)));
      // Holds the host call open until the test releases it through `gates`, so the test decides
      // when a run ends.
      await new Promise<void>((resolve) => gates.push(resolve));
      clock.advance(1000);
      active--;
      return true;
    });
    // None of the three is awaited here, so the second and third arrive while the first is
    // running. The second asks for one more run; the third, unforced, adds none of its own, which
    // makes two host calls in all.
    const first = BackupService.triggerSilentBackup({ force: true });
    const second = BackupService.triggerSilentBackup({ force: true });
    const third = BackupService.triggerSilentBackup();
    await eventually(() => expect(gates).toHaveLength(1));
    // Changes the data while the first run waits with its file already written. Only a run that
    // exports after this point can contain row 8.
    await fillTables({ word_learn: [{ id: 8, book: '3', learn_time: 1 }] });
    gates.shift()!();
    expect(await first).toBe(true);
    // The first gate was shifted out, so a length of 1 now means that the second run has reached
    // the host.
    await eventually(() => expect(gates).toHaveLength(1));
    gates.shift()!();
    expect([await second, await third]).toEqual([true, true]);
    expect([backupCalls().length, most]).toEqual([2, 1]);
    // The second run exported the data as it was after the first run.
    expect(JSON.parse(readFixture(stored[1]).json).word_learn).toEqual([{ id: 8, book: '3', word_id: null, word: null, level: null, learn_time: 1, review_time: null, create_time: null }]);
  });
});

describe('folder, permissions and the newest backup', () => {
  it('keeps a chosen folder and forgets the refused set-up; a cancel keeps nothing', async () => {
    prefs().preload({ ignore_backup_setup: Pref.bool(true) });
    // A null pick stands for a cancelled dialog. It must leave the earlier refusal of the set-up
    // in place, while a real choice removes that key altogether.
    channel.folderPick = null;
    expect(await BackupService.selectAndSaveBackupFolder()).toBeNull();
    expect([await BackupService.isBackupFolderSet(), prefs().getBool('ignore_backup_setup')]).toEqual([false, true]);
    channel.folderPick = FOLDER;
    expect(await BackupService.selectAndSaveBackupFolder()).toBe(FOLDER);
    expect([await BackupService.getBackupFolderUri(), prefs().containsKey('ignore_backup_setup')]).toEqual([FOLDER, false]);
    expect(await BackupService.hasBackupFile()).toBe(false);
    channel.put('pelto_backup_20260101_000000.db', 'x');
    channel.put('pelto_backup_20260102_000000.db', 'y');
    expect([await BackupService.getMostRecentBackupFileName(), await BackupService.hasBackupFile()]).toEqual(['pelto_backup_20260102_000000.db', true]);
  });

  it('answers false or none when the host fails, with its message', async () => {
    useFolder();
    // A plain `Error` from the host is logged and turned into false or null. The picked-file
    // method behaves differently for a `HostError` with a reason of its own, as the next test
    // shows.
    for (const method of ['checkStoragePermission', 'requestStoragePermission', 'selectBackupDirectory', 'getMostRecentBackup', 'selectAndRestoreBackupFile']) {
      host().answer(BACKUP_CHANNEL, method, new Error('宿主出错'));
    }
    expect(await BackupService.checkStoragePermission()).toBe(false);
    expect(await BackupService.requestStoragePermission()).toBe(false);
    expect(await BackupService.selectAndSaveBackupFolder()).toBeNull();
    expect(await BackupService.getMostRecentBackupFileName()).toBeNull();
    expect(await BackupService.selectAndRestoreBackupFile(RESTORE_PATH)).toBe(false);
    for (const text of ['检查存储权限出错: ', '请求存储权限出错: ', '选择备份文件夹出错: ', '获取最新备份文件名出错: ', '恢复数据失败: ']) expect(printed(text)).toBe(true);
  });

  it.each<[string, HostError, BackupFailureReason]>([
    ['no backup', new HostError('notBackupFile', '所选文件不是维洛英语的备份文件'), 'notBackupFile'],
    ['too large', new HostError('fileTooLarge', '所选文件过大（65.0 MB），不是维洛英语的备份文件'), 'fileTooLarge'],
    ['without room for the copy', new HostError('noSpace', '存储空间不足，无法复制所选文件'), 'noSpace'],
  ])('passes on the host\'s refusal of a picked file that is %s, with its reason', async (_name, refusal, reason) => {
    host().answer(BACKUP_CHANNEL, 'selectAndRestoreBackupFile', refusal);
    // Turns the rejection into a value so that the error object can be compared; if the call
    // resolved instead, `failure` would be a boolean and the comparison would fail.
    const failure = await BackupService.selectAndRestoreBackupFile(RESTORE_PATH).catch((e: unknown) => e);
    expect([failure, backupFailureReason(failure)]).toEqual([refusal, reason]);
    expect(printed(`恢复数据失败: ${refusal.message}`)).toBe(true);
  });

  it('copies a picked file to the local path', async () => {
    channel.filePick = 'QUJD';
    expect(await BackupService.selectAndRestoreBackupFile(RESTORE_PATH)).toBe(true);
    expect(await files().readText(RESTORE_PATH)).toBe('QUJD');
    channel.filePick = null;
    expect(await BackupService.selectAndRestoreBackupFile(RESTORE_PATH)).toBe(false);
  });
});

describe('restoreDatabase', () => {
  it('restores the newest backup, remembers the studied book and makes the restored state the newest backup', async () => {
    await seedLearner();
    useFolder();
    clock.setLocal(2026, 3, 7, 19, 30, 0);
    expect(await BackupService.triggerSilentBackup({ force: true })).toBe(true);
    // Changes tables and preferences after the backup; otherwise the checks below would pass even
    // if the restore did nothing.
    await fillTables({});
    prefs().preload({ themeMode: Pref.string('light'), last_study_word_book_id: Pref.int(0) });
    // An old file at the scratch path must neither block the copy nor be restored in place of the
    // backup.
    await files().writeText(RESTORE_PATH, 'left over');

    // Five seconds are far below the ten-minute limit, so the backup that follows the restore
    // appears only if it is not held back by it. They also give it a name of its own, ending in
    // 193005.
    clock.advance(5000);
    expect(await BackupService.restoreDatabase()).toBe(true);
    expect(await allTables()).toEqual(LEARNER_ROWS);
    // The newest learning row is of notebook -2.
    expect([prefs().getString('themeMode'), prefs().getInt('last_study_word_book_id')]).toEqual(['dark', -2]);
    expect(printed('从备份恢复数据成功！使用文件: pelto_backup_20260307_193000.db')).toBe(true);
    expect(printed('已自动识别并设置最后学习的词书ID为: -2')).toBe(true);
    expect(channel.names()).toEqual(['pelto_backup_20260307_193000.db', 'pelto_backup_20260307_193005.db']);
    expect(await files().exists(RESTORE_PATH)).toBe(false);
  });

  it.each<[string, () => void, string]>([
    ['no folder is set', () => {}, '恢复失败：未设置备份文件夹'],
    ['the folder has no backup', () => useFolder(), '恢复失败：没有发现任何备份文件'],
  ])('answers false when %s', async (_name, arrange, message) => {
    // Called inside the test and not while the table is built, so the preference is set after the
    // hooks have run.
    arrange();
    expect(await BackupService.restoreDatabase()).toBe(false);
    expect(printed(message)).toBe(true);
  });

  it('answers false and keeps the data when the copy fails or the file is damaged', async () => {
    await seedLearner();
    useFolder();
    // The JSON breaks off, but the digest is computed over the broken text. The file therefore
    // passes the digest check and fails only when parsed.
    channel.put('pelto_backup_20260101_000000.db', fixtureFile('{"word_learn":'));
    host().answer(BACKUP_CHANNEL, 'restoreDatabase', false);
    expect(await BackupService.restoreDatabase()).toBe(false);
    // The first attempt failed at the host's copy. With the channel working again, the second gets
    // as far as the damaged content.
    channel.install();
    expect(await BackupService.restoreDatabase()).toBe(false);
    expect(printed('恢复数据失败: ')).toBe(true);
    expect(await allTables()).toEqual(LEARNER_ROWS);
  });
});

describe('both restores', () => {
  // Each entry holds a name, the restore to run, and a function that puts content where that
  // restore will look: in the backup folder or at the scratch path.
  const restores: Array<[string, () => Promise<boolean>, (content: string) => Promise<void>]> = [
    ['the newest backup', () => BackupService.restoreDatabase(), async (content) => channel.put('pelto_backup_20260101_000000.db', content)],
    ['a picked file', () => BackupService.applyRestoreFromTempFile(RESTORE_PATH), (content) => files().writeText(RESTORE_PATH, content)],
  ];

  it.each(restores)('of %s report it done and run the follow-ups when the scratch file cannot be deleted', async (_name, restore, offer) => {
    await seedLearner();
    useFolder();
    await offer(fixtureFile(JSON.stringify(await DBHelper.instance.exportUserData())));
    await fillTables({});
    prefs().preload({ last_study_word_book_id: Pref.int(0) });
    // Bound before the spy replaces the method; calling `files().delete` inside the mock would
    // call the mock again without end. Other paths are still deleted, so the backup that follows
    // the restore can clear its own scratch file.
    const remove = files().delete.bind(files());
    vi.spyOn(files(), 'delete').mockImplementation((path) => (path === RESTORE_PATH ? Promise.reject(new Error('文件被占用')) : remove(path)));

    clock.setLocal(2026, 3, 7, 19, 30, 0);
    expect(await restore()).toBe(true);
    expect(await allTables()).toEqual(LEARNER_ROWS);
    expect(prefs().getInt('last_study_word_book_id')).toBe(-2);
    expect(channel.names()).toContain('pelto_backup_20260307_193000.db');
    expect(printed('删除临时备份文件失败: 文件被占用')).toBe(true);
  });

  it.each(restores)('of %s over a damaged file put the data in a new file and keep the damaged one as it was', async (_name, restore, offer) => {
    await seedLearner();
    useFolder();
    // The export has to come first, since the database cannot be read once it is damaged.
    await offer(fixtureFile(JSON.stringify(await DBHelper.instance.exportUserData())));
    const sqlite = memoryPlatform().sqlite;
    await sqlite.damage('/databases/velloriant.db');
    // The restart makes the next access open the damaged file; the rejection below confirms the
    // damage before the restore is tried.
    await sqlite.restart();
    await expect(DBHelper.instance.getAllNotebooks()).rejects.toSatisfy((e) => isSqliteError(e, 'damaged'));

    expect(await restore()).toBe(true);
    expect(await allTables()).toEqual(LEARNER_ROWS);
    // The damaged file is moved aside under a numbered key, not overwritten. Its first 16 bytes
    // still hold the damage pattern, so its content was not touched.
    expect([...sqlite.setAside.keys()]).toEqual(['/databases/velloriant.db#1']);
    expect(new TextDecoder().decode(sqlite.setAside.get('/databases/velloriant.db#1')!.subarray(0, 16))).toBe('damaged!damaged!');
  });

  // Builds a valid row and lets a case override single fields, so that the refusal can come only
  // from the column under test.
  const notebookRow = (fields: Record<string, unknown>) => ({ id: -2, name: '水果', created_at: 1, color_index: 3, ...fields });
  const reading = (fields: Record<string, unknown>) => ({ id: 1, date: '2026-03-07', book_id: 30012, type: 'read', duration: 60, timestamp: 1, ...fields });
  // Row numbers in the messages start at 1: where a good row precedes the bad one, the message
  // names row 2. The blank name contains a zero-width space, which `trim()` does not remove, so
  // trimming alone would not find it blank.
  it.each<[string, Record<string, unknown[]>, string]>([
    ['a notebook name of 3,000 characters', { notebooks: [notebookRow({ name: '长'.repeat(3000) })] }, '表 notebooks 第 1 行：列 name 超过20个字'],
    ['a blank notebook name', { notebooks: [notebookRow({ name: ' \u200b ' })] }, '表 notebooks 第 1 行：列 name 不能为空白'],
    ['notebook id 0', { notebooks: [notebookRow({ id: 0 })] }, '表 notebooks 第 1 行：列 id 不是单词本编号（应为负整数）'],
    ['notebook id 501', { notebooks: [notebookRow({}), notebookRow({ id: 501 })] }, '表 notebooks 第 2 行：列 id 不是单词本编号（应为负整数）'],
    ['a reading time of -3,600 s', { study_time_log: [reading({}), reading({ id: 2, type: 'listen', duration: -3600 })] }, '表 study_time_log 第 2 行：列 duration 不能为负数'],
    ['a study day that is no date', { study_time_log: [reading({ date: 'someday' })] }, '表 study_time_log 第 1 行：列 date 不是有效的日期'],
  ])('of a picked file refuse %s, naming the table and column, with the data kept', async (_name, members, message) => {
    await seedLearner();
    useFolder();
    await files().writeText(RESTORE_PATH, fixtureFile(JSON.stringify(wholeDocument(members))));
    const failure = await BackupService.applyRestoreFromTempFile(RESTORE_PATH).catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: expect.stringContaining(message) });
    expect(backupFailureReason(failure)).toBe('invalidData');
    expect(await allTables()).toEqual(LEARNER_ROWS);
    // The scratch file is gone, and no backup was made: the follow-up backup belongs to a
    // successful restore only.
    expect([await files().exists(RESTORE_PATH), backupCalls().length]).toEqual([false, 0]);
  });

  it('of a picked file tell a storage without room for the new content, with the data kept', async () => {
    await seedLearner();
    useFolder();
    await files().writeText(RESTORE_PATH, fixtureFile(JSON.stringify(await DBHelper.instance.exportUserData())));
    // Makes the current data differ from the backup, so a restore that was only partly undone
    // would show in the comparison with `before`.
    await fillTables({});
    const before = await allTables();
    // Each INSERT now fails as on a full disk, so the restore breaks while it writes the new rows,
    // after the file itself was accepted.
    memoryPlatform().sqlite.failStatements(/INSERT/, { resultCode: 'SQLITE_FULL' });
    const failure = await BackupService.applyRestoreFromTempFile(RESTORE_PATH).catch((e: unknown) => e);
    memoryPlatform().sqlite.failStatements(null);
    expect(backupFailureReason(failure)).toBe('noSpace');
    expect(await allTables()).toEqual(before);
  });

  it.each(restores)('of %s refuse a backup that is not whole, with the data kept', async (name, restore, offer) => {
    await seedLearner();
    useFolder();
    // The first document has no version at all; the second is a complete export whose only fault
    // is the version number 2.
    for (const document of [{}, { ...(await DBHelper.instance.exportUserData()), version: 2 }]) {
      await offer(fixtureFile(JSON.stringify(document)));
      // The two restores report the same refusal differently: the picked file rejects with the
      // reason, the newest backup just answers false.
      if (name === 'a picked file') await expect(restore()).rejects.toThrow('备份的版本');
      else expect(await restore()).toBe(false);
      expect(await allTables()).toEqual(LEARNER_ROWS);
    }
  });
});
