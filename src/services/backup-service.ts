// Silent backups of the learner's data into the chosen backup folder, and the two restores. The host
// side of "com.korvane.qor/backup" does all work on the folder; this engine writes and reads scratch
// files in the temporary directory.
//
// The file format is shared with every other installation: Base64 of [SHA-256 ‖ JSON], XOR-scrambled
// with a fixed pass phrase that all builds share. That only detects damage and hides the text from
// a casual look; it is no protection against anyone who has a build, and must never be called one.
import { settings } from '../config/settings';
import { DBHelper } from '../db/db-helper';
import { errorText } from '../db/schema';
import { BackupDataError, LAST_STUDY_WORD_BOOK_ID_KEY } from '../db/user-data';
import { platform } from '../platform';
import { isFileError } from '../platform/files/types';
import { webBackupFolderDisplayName } from '../platform/host/backup-folder';
import { BACKUP_CHANNEL, backupRefusalOf } from '../platform/host/types';
import { isSqliteError } from '../platform/sqlite/types';
import { DateUtil } from '../util/date-util';
import { stringifyInPieces } from '../util/sliced-json';
import { TimeSlicer } from '../util/time-slicer';
import { decodeBackupFile, encodeBackupFile } from './backup-file-format';

export const BACKUP_FOLDER_URI_KEY = 'backup_folder_uri';
export const LAST_BACKUP_TIMESTAMP_KEY = 'last_backup_timestamp';
export const IGNORE_BACKUP_SETUP_KEY = 'ignore_backup_setup';

export const TEMP_BACKUP_FILE = 'temp_backup.db';
export const TEMP_RESTORE_FILE = 'temp_restore.db';

/** Unforced silent backups run at most once in this time. */
export const SILENT_BACKUP_INTERVAL_MS = 600_000;
/** Backups the folder keeps after each successful one. */
export const BACKUPS_KEPT = 2;

const BACKUP_NAME_PATTERN = /(?:pelto_backup|velloriant_backup)_(\d{8})_(\d{6})\.db/;

/** A backup file that cannot be read: bad Base64, a failed digest test, bad UTF-8. */
export class BackupFormatError extends Error {
  override readonly name = 'BackupFormatError';
}

/**
 * Why a backup or a restore did not go through, as the learner is told: a picked file that is no
 * backup or too large, a file that fails the digest test or does not decode, data the import
 * refuses, a storage without room, or anything else.
 */
export type BackupFailureReason = 'notBackupFile' | 'fileTooLarge' | 'damaged' | 'invalidData' | 'noSpace' | 'other';

export function backupFailureReason(e: unknown): BackupFailureReason {
  const refusal = backupRefusalOf(e);
  if (refusal !== null) return refusal;
  if (e instanceof BackupFormatError) return 'damaged';
  if (e instanceof BackupDataError) return 'invalidData';
  if (isFileError(e, 'noSpace') || isSqliteError(e, 'full')) return 'noSpace';
  return 'other';
}

/** How a silent backup ended: stored, not stored (skipped, or failed), or failed for want of room. */
export type SilentBackupOutcome = 'stored' | 'notStored' | 'noSpace';

function log(text: string, e?: unknown): void {
  if (e === undefined) console.log(text);
  else console.log(text, errorText(e));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "pelto_backup_yyyyMMdd_HHmmss.db" of the local time of the instant. */
export function backupFileName(ms: number): string {
  const f = DateUtil.localFields(ms);
  return `pelto_backup_${f.year}${pad2(f.month)}${pad2(f.day)}_${pad2(f.hour)}${pad2(f.minute)}${pad2(f.second)}.db`;
}

function tempPath(name: string): string {
  return `${platform().files.tempDir}/${name}`;
}

/** One silent backup waiting for the one that runs. */
interface WaitingRun {
  force: boolean;
  promise: Promise<SilentBackupOutcome>;
}

export class BackupService {
  private constructor() {}

  private static _running: Promise<SilentBackupOutcome> | null = null;
  private static _waiting: WaitingRun | null = null;

  // ---- Silent backups ----

  /** Runs one silent backup (runSilentBackup); true when a backup file was stored. */
  static async triggerSilentBackup(options: { force?: boolean } = {}): Promise<boolean> {
    return (await BackupService.runSilentBackup(options)) === 'stored';
  }

  /**
   * Runs one silent backup and tells how it ended. Runs never overlap (they share one scratch file):
   * a request during a run waits for it, and all requests that arrive meanwhile share the one run
   * after it, which is forced when any of them was.
   */
  static runSilentBackup(options: { force?: boolean } = {}): Promise<SilentBackupOutcome> {
    const force = options.force ?? false;
    if (!BackupService._running && !BackupService._waiting) return BackupService._startRun(force);
    const waiting = BackupService._waiting;
    if (waiting) {
      waiting.force ||= force;
      return waiting.promise;
    }
    const running = BackupService._running!;
    const entry: WaitingRun = { force, promise: Promise.resolve('notStored') };
    const next = () => {
      BackupService._waiting = null;
      return BackupService._startRun(entry.force);
    };
    entry.promise = running.then(next, next);
    BackupService._waiting = entry;
    return entry.promise;
  }

  /** The scratch file of a backup that is running or waiting to run (cache clearing keeps it). */
  static scratchInUse(): string | null {
    return BackupService._running || BackupService._waiting ? tempPath(TEMP_BACKUP_FILE) : null;
  }

  private static _startRun(force: boolean): Promise<SilentBackupOutcome> {
    const run = BackupService._silentBackup(force).finally(() => {
      if (BackupService._running === run) BackupService._running = null;
    });
    BackupService._running = run;
    return run;
  }

  private static async _silentBackup(force: boolean): Promise<SilentBackupOutcome> {
    const prefs = platform().prefs;
    const folder = prefs.getString(BACKUP_FOLDER_URI_KEY);
    if (folder === undefined) {
      log('未设置备份文件夹，跳过自动备份');
      return 'notStored';
    }
    const startedAt = DateUtil.now();
    const last = prefs.getInt(LAST_BACKUP_TIMESTAMP_KEY) ?? 0;
    if (!force && startedAt - last < SILENT_BACKUP_INTERVAL_MS) {
      log('自动备份已限频（距离上次备份不足10分钟）');
      return 'notStored';
    }
    try {
      const files = platform().files;
      const scratch = tempPath(TEMP_BACKUP_FILE);
      const document = await DBHelper.instance.exportUserData();
      await files.writeText(scratch, await BackupService._encryptData(document));
      const fileName = backupFileName(DateUtil.now());
      let stored: unknown;
      try {
        stored = await platform().host.invokeMethod(BACKUP_CHANNEL, 'backupDatabase', { directoryUri: folder, localDbPath: scratch, fileName });
      } finally {
        await BackupService._deleteQuietly(scratch);
      }
      if (stored !== true) return 'notStored';
      await prefs.setInt(LAST_BACKUP_TIMESTAMP_KEY, startedAt);
      log(`静默备份成功！文件名: ${fileName}`);
      try {
        await platform().host.invokeMethod(BACKUP_CHANNEL, 'cleanupOldBackups', { directoryUri: folder, keepCount: BACKUPS_KEPT });
      } catch (e) {
        // The backup is stored; an old one left behind goes with the next clean-up.
        log('清理旧备份失败: ', e);
      }
      return 'stored';
    } catch (e) {
      log('执行静默备份失败: ', e);
      return backupFailureReason(e) === 'noSpace' ? 'noSpace' : 'notStored';
    }
  }

  /** Deletes a scratch file; one left behind is overwritten by the next run or restore, so a failure is only printed. */
  private static async _deleteQuietly(path: string): Promise<void> {
    try {
      const files = platform().files;
      if (await files.exists(path)) await files.delete(path);
    } catch (e) {
      log('删除临时备份文件失败: ', e);
    }
  }

  // ---- Folder and settings ----

  static async getBackupFolderUri(): Promise<string | null> {
    return platform().prefs.getString(BACKUP_FOLDER_URI_KEY) ?? null;
  }

  static async isBackupFolderSet(): Promise<boolean> {
    return platform().prefs.getString(BACKUP_FOLDER_URI_KEY) !== undefined;
  }

  static async getLastBackupTime(): Promise<number> {
    return platform().prefs.getInt(LAST_BACKUP_TIMESTAMP_KEY) ?? 0;
  }

  static async getBackupFolderDisplayName(uri: string): Promise<string> {
    return BackupService.formatBackupFolderUri(uri);
  }

  static async checkStoragePermission(): Promise<boolean> {
    try {
      return (await platform().host.invokeMethod(BACKUP_CHANNEL, 'checkStoragePermission')) === true;
    } catch (e) {
      log('检查存储权限出错: ', e);
      return false;
    }
  }

  static async requestStoragePermission(): Promise<boolean> {
    try {
      return (await platform().host.invokeMethod(BACKUP_CHANNEL, 'requestStoragePermission')) === true;
    } catch (e) {
      log('请求存储权限出错: ', e);
      return false;
    }
  }

  /** Lets the learner choose the backup folder and keeps it; null when cancelled or failed. */
  static async selectAndSaveBackupFolder(): Promise<string | null> {
    try {
      const uri = await platform().host.invokeMethod(BACKUP_CHANNEL, 'selectBackupDirectory');
      if (typeof uri !== 'string' || uri === '') return null;
      const prefs = platform().prefs;
      await prefs.setString(BACKUP_FOLDER_URI_KEY, uri);
      await prefs.remove(IGNORE_BACKUP_SETUP_KEY);
      return uri;
    } catch (e) {
      log('选择备份文件夹出错: ', e);
      return null;
    }
  }

  static async getMostRecentBackupFileName(): Promise<string | null> {
    const folder = platform().prefs.getString(BACKUP_FOLDER_URI_KEY);
    if (folder === undefined) return null;
    try {
      const name = await platform().host.invokeMethod(BACKUP_CHANNEL, 'getMostRecentBackup', { directoryUri: folder });
      return typeof name === 'string' && name !== '' ? name : null;
    } catch (e) {
      log('获取最新备份文件名出错: ', e);
      return null;
    }
  }

  static async hasBackupFile(): Promise<boolean> {
    return (await BackupService.getMostRecentBackupFileName()) !== null;
  }

  static async updateLastBackupTimeFromFolder(): Promise<void> {
    try {
      const name = await BackupService.getMostRecentBackupFileName();
      if (name === null) return;
      const time = BackupService.parseTimestampFromFileName(name);
      if (time <= 0) return;
      await platform().prefs.setInt(LAST_BACKUP_TIMESTAMP_KEY, time);
      log(`成功从文件名 ${name} 中同步最后备份时间戳: ${time}`);
    } catch (e) {
      log('从文件夹同步最后备份时间失败: ', e);
    }
  }

  /** The local time in a backup's name in milliseconds, 0 when the name holds none. */
  static parseTimestampFromFileName(fileName: string): number {
    try {
      const m = BACKUP_NAME_PATTERN.exec(fileName);
      if (!m) return 0;
      const [d, t] = [m[1], m[2]];
      const time = DateUtil.fromLocal(+d.slice(0, 4), +d.slice(4, 6), +d.slice(6, 8), +t.slice(0, 2), +t.slice(2, 4), +t.slice(4, 6));
      if (!Number.isFinite(time)) throw new Error(`时间无效: ${d}_${t}`);
      return time;
    } catch (e) {
      log('解析备份文件名时间戳失败: ', e);
      return 0;
    }
  }

  /** A readable name of a folder URI for the settings page. */
  static formatBackupFolderUri(uri: string): string {
    try {
      const ours = webBackupFolderDisplayName(uri);
      if (ours !== null) return ours;
      if (uri.startsWith('content://')) return BackupService._formatContentUri(uri);
      if (uri.startsWith('/storage/emulated/0')) return uri.replace('/storage/emulated/0', '本机存储');
      return uri;
    } catch {
      return uri;
    }
  }

  private static _formatContentUri(uri: string): string {
    const rest = uri.slice('content://'.length);
    const slash = rest.search(/[/?#]/);
    const afterAuthority = slash < 0 ? '' : rest.slice(slash);
    const path = afterAuthority.startsWith('/') ? afterAuthority.replace(/[?#].*$/, '') : '';
    const segments = path === '' || path === '/' ? [] : path.slice(1).split('/');
    if (segments.length === 0) return BackupService._safeUriDecode(uri);
    const last = BackupService._safeUriDecode(segments[segments.length - 1]);
    if (!last.includes(':')) return last !== '' ? last : BackupService._safeUriDecode(uri);
    const pieces = last.split(':');
    const volume = pieces[0];
    const folderPath = pieces[pieces.length - 1].replace(/^\//, '');
    const label = volume === 'primary' || volume === 'raw' ? '本机存储' : 'SD卡';
    if (volume === 'raw' && folderPath.startsWith('storage/emulated/0')) return folderPath.replace('storage/emulated/0', '本机存储');
    return folderPath === '' ? label : `${label}/${folderPath}`;
  }

  private static _safeUriDecode(text: string): string {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  }

  // ---- Restores ----

  /** Restores the newest backup of the folder; true when done. */
  static async restoreDatabase(): Promise<boolean> {
    try {
      const folder = platform().prefs.getString(BACKUP_FOLDER_URI_KEY);
      if (folder === undefined) {
        log('恢复失败：未设置备份文件夹');
        return false;
      }
      const fileName = await BackupService.getMostRecentBackupFileName();
      if (fileName === null) {
        log('恢复失败：没有发现任何备份文件');
        return false;
      }
      const files = platform().files;
      const scratch = tempPath(TEMP_RESTORE_FILE);
      if (await files.exists(scratch)) await files.delete(scratch);
      const copied = await platform().host.invokeMethod(BACKUP_CHANNEL, 'restoreDatabase', { directoryUri: folder, localDbPath: scratch, fileName });
      if (copied !== true || !(await files.exists(scratch))) return false;
      await BackupService._importFile(scratch);
      // The data are restored now: a scratch file left behind only waits for the next restore.
      await BackupService._deleteQuietly(scratch);
      log(`从备份恢复数据成功！使用文件: ${fileName}`);
      await BackupService._rememberLastStudiedBook();
      await BackupService.triggerSilentBackup({ force: true });
      return true;
    } catch (e) {
      log('恢复数据失败: ', e);
      return false;
    }
  }

  /**
   * Lets the learner pick a backup file anywhere; the host copies it to the local path. False when
   * nothing was picked or the copy failed; fails with the host's refusal when the file is no backup,
   * is too large or finds no room (backupFailureReason tells which), so the learner can be told.
   */
  static async selectAndRestoreBackupFile(localPath: string): Promise<boolean> {
    try {
      return (await platform().host.invokeMethod(BACKUP_CHANNEL, 'selectAndRestoreBackupFile', { localDbPath: localPath })) === true;
    } catch (e) {
      log('恢复数据失败: ', e);
      if (backupRefusalOf(e) !== null) throw e;
      return false;
    }
  }

  /**
   * Restores from a file already copied to the local path. False when there is no file; fails with
   * the error when the file is damaged or cannot be imported (the file is deleted then, the data kept).
   */
  static async applyRestoreFromTempFile(localPath: string): Promise<boolean> {
    const files = platform().files;
    if (!(await files.exists(localPath))) return false;
    try {
      await BackupService._importFile(localPath);
    } catch (e) {
      log('应用临时恢复文件失败: ', e);
      await BackupService._deleteQuietly(localPath);
      throw e;
    }
    // The data are restored now: a file left behind is replaced by the next copy.
    await BackupService._deleteQuietly(localPath);
    await BackupService._rememberLastStudiedBook();
    await BackupService.triggerSilentBackup({ force: true });
    return true;
  }

  private static async _importFile(path: string): Promise<void> {
    const text = await BackupService._decryptData(await platform().files.readText(path));
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch (e) {
      throw new BackupFormatError(`备份内容不是有效的数据: ${errorText(e)}`);
    }
    if (typeof document !== 'object' || document === null || Array.isArray(document)) throw new BackupFormatError('备份内容不是有效的数据对象');
    await DBHelper.instance.importUserData(document as Record<string, unknown>);
  }

  private static async _rememberLastStudiedBook(): Promise<void> {
    try {
      const id = await DBHelper.instance.findLastStudiedBookId();
      if (id === null || id === 0) return;
      await platform().prefs.setInt(LAST_STUDY_WORD_BOOK_ID_KEY, id);
      console.log('已自动识别并设置最后学习的词书ID为: ', id);
    } catch (e) {
      log('自动识别学习词书ID失败: ', e);
    }
  }

  // ---- File format ----

  private static _passphrase(): Uint8Array {
    const phrase = new TextEncoder().encode(settings.backupPassphrase);
    if (phrase.length === 0) throw new Error('备份口令未设置');
    return phrase;
  }

  /** The file text of the export, written as compact JSON; in slices that leave the page responsive. */
  private static async _encryptData(document: Record<string, unknown>): Promise<string> {
    const slicer = new TimeSlicer();
    return encodeBackupFile(await stringifyInPieces(document, slicer), BackupService._passphrase(), slicer);
  }

  private static async _decryptData(fileText: string): Promise<string> {
    try {
      return await decodeBackupFile(fileText, BackupService._passphrase(), new TimeSlicer());
    } catch (e) {
      throw new BackupFormatError(`备份文件损坏或被篡改，无法解密: ${errorText(e)}`);
    }
  }
}

/** Starts a forced silent backup without waiting for it (a failure is only logged). */
export function startForcedSilentBackup(): void {
  BackupService.triggerSilentBackup({ force: true }).catch((e: unknown) => console.log('执行静默备份失败: ', e));
}
