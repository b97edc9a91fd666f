// Drives the browser backup channel. "?folder=private" (default) forces the app's own folder, as on
// a browser without a folder picker; "?folder=picked" uses the picker path with a folder of the
// private storage standing in for the learner's choice (a headless browser cannot show a picker).
import { installPlatform, platform } from '../../src/platform/index';
import { createWebFiles } from '../../src/platform/files/web';
import { createWebHttp } from '../../src/platform/http/web';
import { createWebHost } from '../../src/platform/host/web';
import { BACKUP_CHANNEL } from '../../src/platform/host/types';
import { createBackupChannel, pickFileWithInput } from '../../src/platform/host/channels/backup-channel';
import type { PickedFile } from '../../src/platform/host/backup-methods';
import type { PickedDirectoryHandle } from '../../src/platform/host/backup-handles';
import { saveOutNewestBackup } from '../../src/platform/host/backup-save-out';
import { createWebShare } from '../../src/platform/share/web';

export const STAND_IN_FOLDER = 'picked-stand-in';

const mode = new URLSearchParams(location.search).get('folder') === 'picked' ? 'picked' : 'private';

async function standInFolder(): Promise<PickedDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return (await root.getDirectoryHandle(STAND_IN_FOLDER, { create: true })) as unknown as PickedDirectoryHandle;
}

/** What the host read of the picked files: "from-to" for a part from the start, "whole" for all of it. */
const fileReads: string[] = [];

/** The browser's file picker, with the reads of the picked file recorded. */
async function pickWatchedFile(): Promise<PickedFile | null> {
  const file = await pickFileWithInput();
  if (!file) return null;
  return {
    size: file.size,
    slice(from, to) {
      fileReads.push(`${from}-${to}`);
      return file.slice(from, to);
    },
    arrayBuffer() {
      fileReads.push('whole');
      return file.arrayBuffer();
    },
  };
}

const http = createWebHttp();
const channel = createBackupChannel(
  mode === 'picked' ? { folderChoice: 'picker', pickDirectory: standInFolder, pickFile: pickWatchedFile } : { folderChoice: 'private', pickFile: pickWatchedFile },
);
installPlatform({ http, files: createWebFiles(), host: createWebHost({ http }, [channel]), share: createWebShare() });

const result = document.getElementById('result') as HTMLOutputElement;
const show = (value: unknown) => {
  result.textContent = JSON.stringify(value);
};

document.getElementById('pick-file')?.addEventListener('click', () => {
  void harness.call('selectAndRestoreBackupFile', { localDbPath: '/tmp/temp_restore.db' }).then(show, (e: { code?: unknown }) => show({ refused: e.code }));
});
document.getElementById('save-out')?.addEventListener('click', () => {
  void saveOutNewestBackup(document.body.dataset.folder ?? '').then(show);
});

const harness = {
  mode,
  call: (method: string, args?: Record<string, unknown>) => platform().host.invokeMethod(BACKUP_CHANNEL, method, args),
  writeLocal: (path: string, text: string) => platform().files.writeText(path, text),
  readLocal: async (path: string) => ((await platform().files.exists(path)) ? platform().files.readText(path) : null),
  /** Names in the stand-in folder of the picker path. */
  standInNames: async () => {
    const names: string[] = [];
    for await (const entry of (await standInFolder()).values()) names.push(entry.name);
    return names.sort();
  },
  fileReads: () => [...fileReads],
  /** The folder the save-out button uses. */
  useFolder: (uri: string) => {
    document.body.dataset.folder = uri;
  },
};
(window as unknown as { harness: typeof harness }).harness = harness;
document.body.dataset.ready = '1';
