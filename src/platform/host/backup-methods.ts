// The methods of the backup channel over an abstract folder, shared by the browser host and the
// in-memory host. Every method answers as the engine expects: a flag, or a text or null, with
// false or null on a failure (the cause is printed). Only a refusal the learner is told of (a picked
// file that is no backup or too large, a storage without room) fails, with its HostError code.
import { isFileError, type FileStore } from '../files/types';
import type { HostMethod } from './channel';
import { backupRefusalOf, HostError, SAVE_OUT_NEWEST_BACKUP, type SaveOutResult } from './types';
import { backupsToDelete, isPlainFileName, newestBackupName } from './backup-names';

/** A folder that holds backup files. The contents are opaque bytes. */
export interface BackupFolder {
  /** Names of the files in the folder. */
  list(): Promise<string[]>;
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Stores the file; the whole content or nothing is written. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; a missing file is fine. */
  remove(name: string): Promise<void>;
}

/** What is read of a file the learner picked (a Blob): its size and its bytes, all or from the start. */
export interface PickedFile {
  readonly size: number;
  slice(start: number, end: number): Blob;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Larger than any backup could be (a year of data is a few megabytes): refused before it is read. */
export const MAX_RESTORE_FILE_BYTES = 64 * 1024 * 1024;
/** The bytes read of a picked file to tell whether it starts like a backup. */
export const RESTORE_FILE_HEAD_BYTES = 64;

const BASE64_BYTE = /[A-Za-z0-9+/=]/;
const isSpace = (b: number) => b === 0x20 || (b >= 0x09 && b <= 0x0d);

/**
 * Whether a file's first bytes are those of a backup: one line of Base64 text, with the white space
 * and byte-order mark that the engine trims allowed in front and white space after.
 */
export function startsLikeBackup(head: Uint8Array): boolean {
  let i = head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf ? 3 : 0;
  while (i < head.length && isSpace(head[i])) i++;
  if (i === head.length) return false;
  let ended = false;
  for (; i < head.length; i++) {
    if (isSpace(head[i])) ended = true;
    else if (ended || !BASE64_BYTE.test(String.fromCharCode(head[i]))) return false;
  }
  return true;
}

export interface BackupHostEnvironment {
  /** The app's files, where the engine's scratch paths ("localDbPath") lie. */
  files(): FileStore;
  /** The folder a URI names, with access to it (asked again when needed), or null when it cannot be reached. */
  openFolder(uri: string): Promise<BackupFolder | null>;
  /** Lets the learner choose a folder; its URI, or null when cancelled. */
  chooseFolder(): Promise<string | null>;
  /** Lets the learner pick a file anywhere; the file, not yet read, or null when cancelled. */
  pickFile(): Promise<PickedFile | null>;
  checkPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Hands a file to the learner outside the app (share sheet or download). */
  saveOut(name: string, bytes: Uint8Array): Promise<SaveOutResult>;
}

/** A folder of the app's own files (the private backup folder where a browser has no folder picker). */
export function filesBackupFolder(files: () => FileStore, dir: string): BackupFolder {
  const at = (name: string) => `${dir}/${name}`;
  return {
    async list() {
      const fs = files();
      if ((await fs.kind(dir)) !== 'directory') return [];
      const names: string[] = [];
      // Only files: a clean-up must never take a whole sub-folder with it.
      for (const name of await fs.list(dir)) if ((await fs.kind(at(name))) === 'file') names.push(name);
      return names;
    },
    async read(name) {
      try {
        return await files().readBytes(at(name));
      } catch (e) {
        if (isFileError(e, 'notFound') || isFileError(e, 'notAFile')) return null;
        throw e;
      }
    },
    async write(name, bytes) {
      const fs = files();
      await fs.createDir(dir);
      await fs.writeBytes(at(name), bytes);
    },
    async remove(name) {
      await files().delete(at(name));
    },
  };
}

class BadArgument extends Error {}

function text(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string' || v === '') throw new BadArgument(`参数 ${key} 无效`);
  return v;
}

function fileName(args: Record<string, unknown>): string {
  const v = args.fileName;
  if (!isPlainFileName(v)) throw new BadArgument(`备份文件名无效: ${String(v)}`);
  return v;
}

function report(method: string, e: unknown): void {
  console.log(`备份宿主 ${method} 失败: `, e instanceof Error ? e.message : String(e));
}

/** Runs a method body; a failure is printed and answered with the fallback, a refusal passed on. */
function guarded<T>(method: string, fallback: T, body: (args: Record<string, unknown>) => Promise<T>): HostMethod {
  return async (args) => {
    try {
      return await body(args);
    } catch (e) {
      report(method, e);
      if (backupRefusalOf(e) !== null) throw e;
      return fallback;
    }
  };
}

const isNoSpace = (e: unknown) => isFileError(e, 'noSpace') || (e as { name?: unknown } | null)?.name === 'QuotaExceededError';

/** Runs a write; a storage without room for it is a refusal the learner is told of. */
async function writing(what: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (e) {
    if (isNoSpace(e)) throw new HostError('noSpace', `存储空间不足，无法${what}: ${e instanceof Error ? e.message : String(e)}`, e);
    throw e;
  }
}

export function createBackupMethods(env: BackupHostEnvironment): Record<string, HostMethod> {
  const folderOf = async (args: Record<string, unknown>): Promise<BackupFolder> => {
    const uri = text(args, 'directoryUri');
    const folder = await env.openFolder(uri);
    if (!folder) throw new Error(`无法访问备份文件夹: ${uri}`);
    return folder;
  };

  return {
    checkStoragePermission: guarded('checkStoragePermission', false, () => env.checkPermission()),
    requestStoragePermission: guarded('requestStoragePermission', false, () => env.requestPermission()),
    selectBackupDirectory: guarded<string | null>('selectBackupDirectory', null, () => env.chooseFolder()),

    backupDatabase: guarded('backupDatabase', false, async (args) => {
      const name = fileName(args);
      const local = text(args, 'localDbPath');
      const folder = await folderOf(args);
      const bytes = await env.files().readBytes(local);
      await writing('写入备份文件', () => folder.write(name, bytes));
      return true;
    }),

    cleanupOldBackups: guarded('cleanupOldBackups', false, async (args) => {
      const keep = args.keepCount;
      if (typeof keep !== 'number' || !Number.isInteger(keep) || keep < 0) throw new BadArgument(`保留数量无效: ${String(keep)}`);
      const folder = await folderOf(args);
      let all = true;
      for (const name of backupsToDelete(await folder.list(), keep)) {
        try {
          await folder.remove(name);
        } catch (e) {
          // One stuck file does not keep the others.
          report('cleanupOldBackups', e);
          all = false;
        }
      }
      return all;
    }),

    getMostRecentBackup: guarded<string | null>('getMostRecentBackup', null, async (args) =>
      newestBackupName(await (await folderOf(args)).list()),
    ),

    restoreDatabase: guarded('restoreDatabase', false, async (args) => {
      const name = fileName(args);
      const local = text(args, 'localDbPath');
      const bytes = await (await folderOf(args)).read(name);
      if (!bytes) throw new Error(`备份文件不存在: ${name}`);
      await env.files().writeBytes(local, bytes);
      return true;
    }),

    selectAndRestoreBackupFile: guarded('selectAndRestoreBackupFile', false, async (args) => {
      const local = text(args, 'localDbPath');
      const file = await env.pickFile();
      if (!file) return false;
      if (file.size > MAX_RESTORE_FILE_BYTES) {
        throw new HostError('fileTooLarge', `所选文件过大（${(file.size / 1024 / 1024).toFixed(1)} MB），不是维洛英语的备份文件`);
      }
      if (!startsLikeBackup(new Uint8Array(await file.slice(0, RESTORE_FILE_HEAD_BYTES).arrayBuffer()))) {
        throw new HostError('notBackupFile', '所选文件不是维洛英语的备份文件');
      }
      const bytes = new Uint8Array(await file.arrayBuffer());
      await writing('复制所选文件', () => env.files().writeBytes(local, bytes));
      return true;
    }),

    [SAVE_OUT_NEWEST_BACKUP]: guarded<SaveOutResult>(SAVE_OUT_NEWEST_BACKUP, 'failed', async (args) => {
      const folder = await folderOf(args);
      const name = newestBackupName(await folder.list());
      if (!name) return 'noBackup';
      const bytes = await folder.read(name);
      if (!bytes) return 'noBackup';
      return env.saveOut(name, bytes);
    }),
  };
}
