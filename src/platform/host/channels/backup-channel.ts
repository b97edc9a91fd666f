// "com.korvane.qor/backup" in a browser. Where the browser has a folder picker (desktop Chromium)
// the learner chooses a real folder; elsewhere (Android Chrome) backups go to the app's own folder
// in the browser's private storage, which clearing the site's data removes, so the newest backup
// can be saved out by the share sheet or a download.
import { platform } from '../../index';
import type { FileStore } from '../../files/types';
import type { HostChannel } from '../channel';
import { BACKUP_CHANNEL, type SaveOutResult } from '../types';
import { createBackupMethods, filesBackupFolder, type BackupHostEnvironment, type PickedFile } from '../backup-methods';
import { parseWebBackupFolderUri, pickedBackupFolderUri, PRIVATE_BACKUP_FOLDER_URI } from '../backup-folder';
import {
  createIndexedDbHandleStore,
  handleBackupFolder,
  hasFolderAccess,
  type BackupHandleStore,
  type PickedDirectoryHandle,
} from '../backup-handles';

/** The app's own backup folder, in the documents directory of the app's files. */
export const PRIVATE_BACKUP_DIR = '/documents/backups';

export type FolderChoice = 'auto' | 'picker' | 'private';

export interface WebBackupChannelOptions {
  /** "auto": the folder picker where the browser has one, else the private folder. */
  folderChoice?: FolderChoice;
  /** Shows the folder picker; fails with an "AbortError" when the learner cancels. */
  pickDirectory?: () => Promise<PickedDirectoryHandle>;
  handles?: BackupHandleStore;
  /** Lets the learner pick a file; null when cancelled. */
  pickFile?: () => Promise<PickedFile | null>;
  saveOut?: (name: string, bytes: Uint8Array) => Promise<SaveOutResult>;
  files?: () => FileStore;
}

interface PickerWindow {
  showDirectoryPicker?: (options?: { id?: string; mode?: 'read' | 'readwrite' }) => Promise<unknown>;
}

/** Whether this browser lets the learner choose a real folder (else backups stay in private storage). */
export function browserHasFolderPicker(): boolean {
  return typeof window !== 'undefined' && typeof (window as PickerWindow).showDirectoryPicker === 'function';
}

async function showDirectoryPicker(): Promise<PickedDirectoryHandle> {
  const pick = (window as PickerWindow).showDirectoryPicker;
  if (!pick) throw new Error('此浏览器不能选择文件夹');
  return (await pick({ id: 'velloriant-backup', mode: 'readwrite' })) as PickedDirectoryHandle;
}

/** Marks the file input while its picker is open, so that browser tests can find it. */
export const BACKUP_FILE_INPUT_ATTRIBUTE = 'data-backup-file-input';

/** Opens the file picker of an <input type=file>; null when cancelled. */
export function pickFileWithInput(): Promise<Blob | null> {
  // The browser opens a picker only during a tap of the learner; without one it would never answer.
  if (navigator.userActivation && !navigator.userActivation.isActive) {
    return Promise.reject(new Error('需要点击操作才能选择文件'));
  }
  const input = document.createElement('input');
  input.type = 'file';
  input.style.display = 'none';
  input.setAttribute(BACKUP_FILE_INPUT_ATTRIBUTE, '');
  document.body.append(input);
  return new Promise<Blob | null>((resolve) => {
    const done = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

/** The backup file to the share sheet, or a download, through the share layer. */
function saveOutBackup(name: string, bytes: Uint8Array): Promise<SaveOutResult> {
  return platform().share.shareFile({ fileName: name, mimeType: 'application/octet-stream', bytes }, { title: '维洛英语备份' });
}

function newFolderId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createWebBackupEnvironment(options: WebBackupChannelOptions = {}): BackupHostEnvironment {
  const files = options.files ?? (() => platform().files);
  const pickDirectory = options.pickDirectory ?? showDirectoryPicker;
  const pickFile = options.pickFile ?? pickFileWithInput;
  let handles = options.handles;
  const handleStore = () => (handles ??= createIndexedDbHandleStore());
  const usesPicker = () => {
    const choice = options.folderChoice ?? 'auto';
    return choice === 'picker' || (choice === 'auto' && browserHasFolderPicker());
  };
  const privateStorageWorks = async () => {
    try {
      await files().exists(files().documentsDir);
      return true;
    } catch {
      return false;
    }
  };
  const access = async (ask: boolean) => {
    const handle = usesPicker() ? await handleStore().latest() : null;
    return handle ? hasFolderAccess(handle, ask) : privateStorageWorks();
  };

  return {
    files,
    async openFolder(uri) {
      const folder = parseWebBackupFolderUri(uri);
      if (!folder) return null;
      if (folder.kind === 'private') return filesBackupFolder(files, PRIVATE_BACKUP_DIR);
      const handle = await handleStore().get(folder.id);
      if (!handle || !(await hasFolderAccess(handle, true))) return null;
      return handleBackupFolder(handle);
    },
    async chooseFolder() {
      if (!usesPicker()) {
        await files().createDir(PRIVATE_BACKUP_DIR);
        return PRIVATE_BACKUP_FOLDER_URI;
      }
      let handle: PickedDirectoryHandle;
      try {
        handle = await pickDirectory();
      } catch (e) {
        if ((e as { name?: unknown } | null)?.name === 'AbortError') return null;
        throw e;
      }
      const id = newFolderId();
      await handleStore().replace(id, handle);
      return pickedBackupFolderUri(id, handle.name);
    },
    pickFile,
    checkPermission: () => access(false),
    requestPermission: () => access(true),
    saveOut: options.saveOut ?? saveOutBackup,
  };
}

export function createBackupChannel(options: WebBackupChannelOptions = {}): HostChannel {
  return { name: BACKUP_CHANNEL, methods: createBackupMethods(createWebBackupEnvironment(options)) };
}

export const backupChannel: HostChannel = createBackupChannel();
