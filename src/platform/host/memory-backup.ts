// A ready-made backup channel for Node tests: folders are maps of file names to bytes, the
// learner's choices are values the test sets, and the methods are the browser host's own.
import { platform } from '../index';
import { memoryPlatform } from '../memory';
import type { MemoryHost } from './memory';
import { BACKUP_CHANNEL, type SaveOutResult } from './types';
import { createBackupMethods, type BackupFolder } from './backup-methods';
import { PRIVATE_BACKUP_FOLDER_URI } from './backup-folder';

export interface MemoryBackupChannel {
  /** Folders by URI; the private folder's URI is there from the start, empty. */
  readonly folders: Map<string, Map<string, Uint8Array>>;
  /** The folder of PRIVATE_BACKUP_FOLDER_URI. */
  readonly folder: Map<string, Uint8Array>;
  /** What "selectBackupDirectory" answers (a folder made empty when new), null for a cancel. */
  folderPick: string | null;
  /** The file "selectAndRestoreBackupFile" picks, null for a cancel. */
  filePick: Uint8Array | string | null;
  /** Whether storage access is granted, and whether a request grants it. Without it no folder opens. */
  granted: boolean;
  grantOnRequest: boolean;
  /** What "saveOutNewestBackup" answers once it has a file, and the files it was given. */
  saveOutAnswer: SaveOutResult;
  readonly savedOut: { name: string; bytes: Uint8Array }[];
  /** Puts a file into a folder (default: the private folder). */
  put(name: string, content: Uint8Array | string, uri?: string): void;
  /** A file of a folder as text, undefined when there is none. */
  text(name: string, uri?: string): string | undefined;
  /** Names of a folder's files, sorted. */
  names(uri?: string): string[];
  /** Answers the backup channel's methods on the memory host (default: the installed memory platform's). */
  install(host?: MemoryHost): void;
}

const bytesOf = (content: Uint8Array | string) =>
  typeof content === 'string' ? new TextEncoder().encode(content) : Uint8Array.from(content);

function mapFolder(files: Map<string, Uint8Array>): BackupFolder {
  return {
    async list() {
      return [...files.keys()];
    },
    async read(name) {
      const bytes = files.get(name);
      return bytes ? bytes.slice() : null;
    },
    async write(name, bytes) {
      files.set(name, Uint8Array.from(bytes));
    },
    async remove(name) {
      files.delete(name);
    },
  };
}

export function createMemoryBackupChannel(): MemoryBackupChannel {
  const folders = new Map<string, Map<string, Uint8Array>>([[PRIVATE_BACKUP_FOLDER_URI, new Map()]]);
  const folderAt = (uri = PRIVATE_BACKUP_FOLDER_URI) => {
    let f = folders.get(uri);
    if (!f) folders.set(uri, (f = new Map()));
    return f;
  };

  const channel: MemoryBackupChannel = {
    folders,
    folder: folderAt(),
    folderPick: PRIVATE_BACKUP_FOLDER_URI,
    filePick: null,
    granted: true,
    grantOnRequest: true,
    saveOutAnswer: 'downloaded',
    savedOut: [],
    put(name, content, uri) {
      folderAt(uri).set(name, bytesOf(content));
    },
    text(name, uri) {
      const bytes = folders.get(uri ?? PRIVATE_BACKUP_FOLDER_URI)?.get(name);
      return bytes && new TextDecoder().decode(bytes);
    },
    names(uri) {
      return [...(folders.get(uri ?? PRIVATE_BACKUP_FOLDER_URI)?.keys() ?? [])].sort();
    },
    install(host = memoryPlatform().host) {
      for (const [method, run] of Object.entries(methods)) {
        host.answer(BACKUP_CHANNEL, method, (args: Record<string, unknown>) => run(args, { http: platform().http }));
      }
    },
  };

  const methods = createBackupMethods({
    files: () => platform().files,
    async openFolder(uri) {
      const files = folders.get(uri);
      return files && channel.granted ? mapFolder(files) : null;
    },
    async chooseFolder() {
      if (channel.folderPick !== null) folderAt(channel.folderPick);
      return channel.folderPick;
    },
    async pickFile() {
      return channel.filePick === null ? null : new Blob([bytesOf(channel.filePick) as Uint8Array<ArrayBuffer>]);
    },
    async checkPermission() {
      return channel.granted;
    },
    async requestPermission() {
      if (channel.grantOnRequest) channel.granted = true;
      return channel.granted;
    },
    async saveOut(name, bytes) {
      channel.savedOut.push({ name, bytes: Uint8Array.from(bytes) });
      return channel.saveOutAnswer;
    },
  });

  return channel;
}

/** Makes a memory backup channel and installs it on the installed memory platform's host. */
export function installMemoryBackupChannel(): MemoryBackupChannel {
  const channel = createMemoryBackupChannel();
  channel.install();
  return channel;
}
