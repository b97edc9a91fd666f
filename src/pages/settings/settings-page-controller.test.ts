/*
 * Runs the settings controller against in-memory platform storage, a test clock and a memory
 * backup channel, with dialogs and toasts replaced by stubs. Each test arranges preferences, files
 * or a picked backup, builds a mounted controller with rig, calls one of its actions and then
 * checks the collected toasts together with the stored data. The backup service and database
 * helper are the real ones, so the restore tests go through actual backup text. The clock, the
 * channel and appValues are shared by the tests, which is why the hooks set them up and reset them
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { appValues } from '../../config/app-values';
import { settings } from '../../config/settings';
import { DBHelper } from '../../db/db-helper';
import { resetClock, useTestClock, type TestClock } from '../../db/test-support';
import { allTables, fillTables, LEARNER_ROWS, seedLearner } from '../../db/user-data-fixture';
import { AppConfig } from '../../models/config';
import { installMemoryBackupChannel, type MemoryBackupChannel } from '../../platform/host/memory-backup';
import { PRIVATE_BACKUP_FOLDER_URI } from '../../platform/host/backup-folder';
import { memoryPlatform } from '../../platform/memory';
import { Pref } from '../../platform/prefs/types';
import { FileError } from '../../platform/files/types';
import { forceQorProvider } from '../../providers/force-qor-provider';
import { BackupService } from '../../services/backup-service';
import { encodeBackupFile } from '../../services/backup-file-format';
import { FileCacheManager } from '../../services/file-cache-manager';
import { TimeSlicer } from '../../util/time-slicer';
import { DateUtil } from '../../util/date-util';
import type { ViewContext } from '../../views/view-context';
import { backupGuardDeps } from './backup/backup-guard';
import { formatBackupTime, SettingsPageController, type SettingsDeps } from './settings-page-controller';

const QOR_ON = '已开启澜石集内容，该内容仅作阶段性展示，后续不保证持续提供';
const QOR_OFF = '已关闭澜石集内容';

let clock: TestClock;
let channel: MemoryBackupChannel;

/**
 * Builds a controller whose confirmations all say yes and whose toasts land in one list, including
 * those of the backup guard. Overrides are spread last, so a test replaces just the answers it
 * cares about.
 */
function rig(overrides: Partial<SettingsDeps> = {}) {
  const toasts: string[] = [];
  // A hand-moved clock for the version taps, separate from the test clock that dates the backups.
  let now = 0;
  const store = createStore();
  const context = { mounted: true, overlay: null, isDark: false, metrics: { width: 411, height: 891, insets: { top: 0, bottom: 0, left: 0, right: 0 } } } as unknown as ViewContext;
  const deps: SettingsDeps = {
    now: () => now,
    push: async () => undefined,
    toast: (_c, m) => void toasts.push(m),
    showClearCacheDialog: async () => true,
    showRestoreConfirmDialog: async () => true,
    showUpgradeTipsDialog: async () => undefined,
    refreshProvidersAfterRestore: async () => undefined,
    guard: { ...backupGuardDeps, toast: (_c, m) => void toasts.push(m), showLoading: () => {}, hideLoading: () => {} },
    ...overrides,
  };
  const controller = new SettingsPageController(context, store, deps);
  // Needed before any action: the controller drops its toasts until it has been mounted, so the
  // list would stay empty. Mounting also starts loading the version and the backup status without
  // waiting for them.
  controller.mount();
  return {
    controller,
    store,
    toasts,
    /** Taps the version row at these gaps (ms) after the previous tap. */
    async taps(...gaps: number[]) {
      for (const gap of gaps) {
        now += gap;
        await controller.onVersionTap();
      }
    },
  };
}

/**
 * Looked up at each call instead of being held, so a test gets the platform in place at that
 * moment.
 */
const prefs = () => memoryPlatform().prefs;
const files = () => memoryPlatform().files;

beforeEach(() => {
  clock = useTestClock();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  channel = installMemoryBackupChannel();
  // These two values are global and decide what a version tap does, so a leftover from one test
  // would change the path taken in the next.
  appValues.newVersionInfo = null;
  appValues.currentConfig = null;
});
afterEach(() => {
  appValues.currentConfig = null;
  resetClock();
  vi.restoreAllMocks();
});

describe('the version row', () => {
  // Each row lists the gaps between taps, the expected toasts and the final state. A gap of
  // exactly 1000 ms still counts, as the controller resets only above it; 1200 ms makes that tap
  // the first of a new run. The count returns to 0 after switching, so the tenth tap switches
  // back. In the last row three taps are discarded by the 5000 ms gap, and the tap after it begins
  // the five that switch.
  it.each<[string, number[], string[], boolean]>([
    ['five quick taps switch the content on', [0, 300, 300, 300, 1000], [QOR_ON], true],
    ['1.2 s before the fifth tap starts a new run', [0, 300, 300, 300, 1200], [], false],
    ['ten quick taps switch on and back off', [0, 100, 100, 100, 100, 100, 100, 100, 100, 100], [QOR_ON, QOR_OFF], false],
    ['after a slow gap, five more quick taps switch', [0, 100, 100, 5000, 100, 100, 100, 100], [QOR_ON], true],
  ])('with show_qor_content 2: %s', async (_name, gaps, toasts, on) => {
    appValues.currentConfig = new AppConfig(0, 2);
    const r = rig();
    await r.taps(...gaps);
    expect(r.toasts).toEqual(toasts);
    expect(forceQorProvider.notifier(r.store).state).toBe(on);
    // The preference is absent while nothing has switched, and absent counts as off here.
    expect(prefs().getBool('force_show_qor') ?? false).toBe(on);
  });

  // Null stands for no config at all, not a config holding null. Only the value 2 lets taps count,
  // so five quick ones must not even write the preference.
  it.each([[0], [1], [null]])('with the switch %s and no new version, taps do nothing', async (qor) => {
    appValues.currentConfig = qor === null ? null : new AppConfig(0, qor);
    const r = rig();
    await r.taps(0, 10, 10, 10, 10);
    expect(r.toasts).toEqual([]);
    expect(prefs().getBool('force_show_qor')).toBeUndefined();
  });

  // The config would allow the quick taps, but a recorded update returns before they are counted.
  // With jumpStore 0 each tap opens the tips dialog, hence five dialogs and no toast.
  it('with a new version recorded the taps never count and the row opens the update', async () => {
    appValues.currentConfig = new AppConfig(0, 2);
    appValues.newVersionInfo = { hasNew: 1, jumpStore: 0, downloadJumpLink: null } as never;
    let tips = 0;
    const r = rig({ showUpgradeTipsDialog: async () => void tips++ });
    await r.taps(0, 10, 10, 10, 10);
    expect(tips).toBe(5);
    expect(r.toasts).toEqual([]);
    appValues.newVersionInfo = null;
  });
});

describe('the backup status and backing up now', () => {
  it('formats the last backup time in local time, and nothing for 0', () => {
    expect(formatBackupTime(0)).toBe('');
    clock.setLocal(2026, 3, 5, 9, 7, 0);
    expect(formatBackupTime(DateUtil.now())).toBe('最近同步时间：2026-03-05 09:07');
  });

  // The status load started by mounting is not awaited, so the test calls it again and waits
  // before reading the snapshot. After backupNow no reload is needed, since that method refreshes
  // the status before its toast.
  it('shows no folder, then the chosen one with the time of the backup made now', async () => {
    const r = rig();
    await r.controller.loadBackupStatus();
    expect(r.controller.getSnapshot()).toMatchObject({ folderUri: null, folderName: null, lastBackupTime: 0 });
    await seedLearner();
    // Puts the folder preference in place directly, as if a folder had already been chosen.
    prefs().preload({ backup_folder_uri: Pref.string(PRIVATE_BACKUP_FOLDER_URI) });
    clock.setLocal(2026, 3, 7, 19, 30, 0);
    await r.controller.backupNow();
    expect(r.toasts).toEqual(['备份成功！']);
    expect(r.controller.getSnapshot()).toMatchObject({ folderUri: PRIVATE_BACKUP_FOLDER_URI, folderName: '本应用的浏览器存储' });
    expect(formatBackupTime(r.controller.getSnapshot().lastBackupTime)).toBe('最近同步时间：2026-03-07 19:30');
    // The file name carries the local date and time of the test clock: 7 March 2026, 19:30:00
    // gives 20260307_193000.
    expect(channel.names()).toEqual(['pelto_backup_20260307_193000.db']);
  });

  // Two failures in a row on one controller: first no folder is set, which ends in the general
  // folder message, then a folder is set but writes fail for lack of space, which has its own
  // advice.
  it('tells the learner when the backup could not be stored, and when the storage is full', async () => {
    const r = rig();
    await r.controller.backupNow();
    prefs().preload({ backup_folder_uri: Pref.string(PRIVATE_BACKUP_FOLDER_URI) });
    files().failWrites(new FileError('noSpace', '存储空间不足: /tmp/temp_backup.db'));
    await r.controller.backupNow();
    expect(r.toasts).toEqual(['备份失败，请检查文件夹权限', '备份失败，手机的存储空间已满，请清理存储空间后重试']);
  });
});

/** A backup file of the document, as any build with the same pass phrase writes it. */
const fixtureOf = (document: object) =>
  encodeBackupFile([JSON.stringify(document)], new TextEncoder().encode(settings.backupPassphrase), new TimeSlicer());

describe('restoring a picked file', () => {
  // Makes a genuine backup by running the service once and reading the first stored file. It
  // leaves the learner's rows in the tables, which the callers build on.
  async function backupText(): Promise<string> {
    await seedLearner();
    prefs().preload({ backup_folder_uri: Pref.string(PRIVATE_BACKUP_FOLDER_URI) });
    await BackupService.triggerSilentBackup({ force: true });
    return channel.text(channel.names()[0])!;
  }

  it('brings the records back after the confirmation', async () => {
    channel.filePick = await backupText();
    // Replaces the seeded rows first; otherwise the comparison with LEARNER_ROWS would pass even
    // if the restore did nothing.
    await fillTables({});
    let refreshed = 0;
    const r = rig({ refreshProvidersAfterRestore: async () => void refreshed++ });
    await r.controller.restoreFromFile();
    expect(r.toasts).toEqual(['请在系统弹窗中选择备份的 .db 文件', '学习记录已成功恢复并自动加载！']);
    expect(await allTables()).toEqual(LEARNER_ROWS);
    expect(refreshed).toBe(1);
  });

  // Cutting the last 8 characters spoils a real backup, while "hello" was never one. Only the last
  // toast is compared, so the test does not fix whether the refusal comes before or after the
  // confirmation.
  it.each<[string, (text: string) => string, string]>([
    ['a damaged file', (t) => t.slice(0, t.length - 8), '恢复失败，备份文件已损坏或被篡改'],
    ['a file of another app', () => 'hello', '恢复失败，备份文件已损坏或被篡改'],
  ])('refuses %s with its message and keeps the data', async (_name, spoil, message) => {
    channel.filePick = spoil(await backupText());
    const before = await allTables();
    const r = rig();
    await r.controller.restoreFromFile();
    expect(r.toasts.at(-1)).toBe(message);
    expect(await allTables()).toEqual(before);
  });

  it.each<[string, () => void, string]>([
    ['a picture', () => (channel.filePick = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), '恢复失败，所选文件不是维洛英语的备份文件'],
    ['an empty file', () => (channel.filePick = ''), '恢复失败，所选文件不是维洛英语的备份文件'],
    ['a backup with no room for its copy', () => files().failWrites(new FileError('noSpace', '存储空间不足')), '恢复失败，手机的存储空间已满，请清理存储空间后重试'],
  ])('refuses %s before the confirmation and says why', async (_name, arrange, message) => {
    channel.filePick = await backupText();
    const before = await allTables();
    // Runs after backupText because one case makes all writes fail, and the backup itself has to
    // be written first.
    arrange();
    let asked = 0;
    const r = rig({ showRestoreConfirmDialog: async () => void asked++ });
    await r.controller.restoreFromFile();
    files().failWrites(null);
    // A count of 0 shows that the refusal came from picking and copying the file, before the
    // learner was asked anything.
    expect([r.toasts, asked]).toEqual([['请在系统弹窗中选择备份的 .db 文件', message], 0]);
    expect(await allTables()).toEqual(before);
    expect(await files().exists('/tmp/temp_restore.db')).toBe(false);
  });

  it('names the table and column of a value the app never writes, and a storage too full for the new content', async () => {
    await seedLearner();
    const document = await DBHelper.instance.exportUserData();
    // The later key wins in the spread, so the export stays valid except for this one table, whose
    // single row has a duration of -3600. The message must point at that table, row and column.
    channel.filePick = await fixtureOf({ ...document, study_time_log: [{ id: 1, date: '2026-03-07', book_id: 1, type: 'read', duration: -3600 }] });
    const r = rig();
    await r.controller.restoreFromFile();
    expect(r.toasts.at(-1)).toBe('恢复失败，备份文件中的数据无效：表 study_time_log 第 1 行：列 duration 不能为负数');

    channel.filePick = await fixtureOf(document);
    // Lets the file be picked and accepted, then fails the inserts as a full database would. The
    // rows checked at the end must have survived both refused restores.
    memoryPlatform().sqlite.failStatements(/INSERT/, { resultCode: 'SQLITE_FULL' });
    await r.controller.restoreFromFile();
    memoryPlatform().sqlite.failStatements(null);
    expect(r.toasts.at(-1)).toBe('恢复失败，手机的存储空间已满，请清理存储空间后重试');
    expect(await allTables()).toEqual(LEARNER_ROWS);
  });

  it('a declined confirmation deletes the scratch file and changes nothing', async () => {
    channel.filePick = await backupText();
    await fillTables({});
    const before = await allTables();
    // Undefined is a sheet closed without an answer. The controller goes on only for true, so this
    // counts as a refusal.
    const r = rig({ showRestoreConfirmDialog: async () => undefined });
    await r.controller.restoreFromFile();
    expect(await files().exists('/tmp/temp_restore.db')).toBe(false);
    expect(await allTables()).toEqual(before);
    expect(r.toasts).toEqual(['请在系统弹窗中选择备份的 .db 文件']);
  });
});

describe('clearing the caches', () => {
  it('empties the temporary directory and the word details, and keeps a running backup\'s scratch file', async () => {
    await seedLearner();
    prefs().preload({ backup_folder_uri: Pref.string(PRIVATE_BACKUP_FOLDER_URI) });
    await files().createDir('/tmp/audio_cache');
    await files().writeText('/tmp/audio_cache/a.mp3', 'x');
    await files().writeText('/tmp/temp_backup.db', 'backup in progress');
    const audio = 'https://stand-in.test/audio/lesson-1.mp3';
    await FileCacheManager.putFile(audio, new Uint8Array([1, 2, 3]));
    let release!: () => void;
    // Bound before the spy is installed; calling the method by name inside the mock would run the
    // mock again.
    const exported = DBHelper.instance.exportUserData.bind(DBHelper.instance);
    // Holds the export open until release is called, so the backup is still running, with its
    // scratch file in use, while the caches are cleared.
    vi.spyOn(DBHelper.instance, 'exportUserData').mockImplementation(() => new Promise((res) => (release = () => res(exported()))));
    const running = BackupService.triggerSilentBackup({ force: true });
    const clearWords = vi.spyOn(DBHelper.instance, 'clearWordDetailsCache');

    const r = rig();
    // The stubbed dialog only answers true and does not empty the file cache as the real sheet's
    // confirm does, so the missing audio below is the work of clearCache alone.
    await r.controller.clearCache();
    expect(await files().list('/tmp')).toEqual(['temp_backup.db']);
    // The next play finds no cached audio and downloads it again.
    expect(await FileCacheManager.getFileFromCache(audio)).toBeNull();
    expect(clearWords).toHaveBeenCalledOnce();
    expect(r.toasts).toEqual(['缓存清理成功']);
    // Lets the held export finish; the backup must still succeed after the clearing.
    release();
    expect(await running).toBe(true);
  });

  // A dismissed sheet gives undefined, and the controller then returns before listing the
  // directory or showing a toast.
  it('clears nothing unless the learner confirms', async () => {
    await files().writeText('/tmp/a.mp3', 'x');
    const r = rig({ showClearCacheDialog: async () => undefined });
    await r.controller.clearCache();
    expect(await files().list('/tmp')).toEqual(['a.mp3']);
    expect(r.toasts).toEqual([]);
  });
});

// The in-memory launcher records the addresses it is asked to open, so nothing leaves the test.
it('the filing row opens the configured lookup page outside', async () => {
  const r = rig();
  await r.controller.openFilingLookup();
  expect(memoryPlatform().urlLauncher.launched).toEqual([settings.filingLookupUrl]);
});
