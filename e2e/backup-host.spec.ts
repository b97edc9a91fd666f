/*
 * Tests the backup channel that the browser host offers the app: choosing a folder, writing,
 * pruning, finding, restoring and exporting backups. A harness page runs the channel's methods and
 * gives access to its local files, so a test writes text to a scratch path, has it backed up, and
 * reads the restored copy from another path. The folder is either the app's private one or a
 * picked one, chosen by the page's query. Stored backups and the folder's URI must outlive a
 * reload, while the page's ready mark has to be awaited again after it.
 */
import { closeSync, openSync, writeSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

type Harness = {
  call(method: string, args?: Record<string, unknown>): Promise<unknown>;
  writeLocal(path: string, text: string): Promise<void>;
  readLocal(path: string): Promise<string | null>;
  standInNames(): Promise<string[]>;
  useFolder(uri: string): void;
  fileReads(): string[];
};

/**
 * Backups are read from one path and restored to the other, so a restore that did nothing cannot
 * pass by finding the text written earlier.
 */
const SCRATCH = '/tmp/temp_backup.db';
const RESTORE = '/tmp/temp_restore.db';
// Backup files are one line of Base64; the host must copy them exactly.
const content = (n: number) => `${btoa(String.fromCharCode(...Array.from({ length: 40 }, (_, i) => (i * 7 + n) % 256)))}=`;

/**
 * The ready mark must be awaited before the first harness call, as the page sets up its host after
 * loading.
 */
async function open(page: Page, folder: 'private' | 'picked') {
  await page.goto(`/harness/backup-host.html?folder=${folder}`);
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
}

/**
 * Method and arguments cross into the page as one serialised pair, so the arguments have to be
 * plain data.
 */
const call = (page: Page, method: string, args?: Record<string, unknown>) =>
  page.evaluate(([m, a]) => (window as unknown as { harness: Harness }).harness.call(m, a), [method, args] as const);
const writeLocal = (page: Page, path: string, text: string) =>
  page.evaluate(([p, t]) => (window as unknown as { harness: Harness }).harness.writeLocal(p, t), [path, text] as const);
const readLocal = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as { harness: Harness }).harness.readLocal(p), path);

/**
 * The scratch file is written anew for each backup, so calls must be awaited one after another;
 * two at once could store each other's text.
 */
async function backUp(page: Page, directoryUri: unknown, fileName: string, text: string) {
  await writeLocal(page, SCRATCH, text);
  return call(page, 'backupDatabase', { directoryUri, localDbPath: SCRATCH, fileName });
}

test.describe('backup channel of the browser host', () => {
  test('without a folder picker: the app folder keeps the newest two backups, across a reload', async ({ page }) => {
    await open(page, 'private');
    const uri = await call(page, 'selectBackupDirectory');
    expect(uri).toBe('webfolder://private/backups');
    expect(await call(page, 'checkStoragePermission')).toBe(true);
    expect(await call(page, 'getMostRecentBackup', { directoryUri: uri })).toBeNull();
    // The names are neither in date order nor in an order that sorts by date: the oldest is
    // written second and comes last alphabetically. With keepCount 2 it must still be the one
    // removed, so age has to come from the timestamp in the name.
    for (const [name, n] of [['pelto_backup_20260307_193000.db', 2], ['velloriant_backup_20250101_080000.db', 1], ['pelto_backup_20260308_070000.db', 3]] as const) {
      expect(await backUp(page, uri, name, content(n))).toBe(true);
    }
    expect(await call(page, 'cleanupOldBackups', { directoryUri: uri, keepCount: 2 })).toBe(true);

    await page.reload();
    await expect(page.locator('body[data-ready="1"]')).toBeAttached();
    expect(await call(page, 'getMostRecentBackup', { directoryUri: uri })).toBe('pelto_backup_20260308_070000.db');
    // Restoring a backup that was pruned answers false instead of throwing. It is tried before the
    // good restore, so it cannot be mistaken for it.
    expect(await call(page, 'restoreDatabase', { directoryUri: uri, localDbPath: RESTORE, fileName: 'velloriant_backup_20250101_080000.db' })).toBe(false);
    expect(await call(page, 'restoreDatabase', { directoryUri: uri, localDbPath: RESTORE, fileName: 'pelto_backup_20260307_193000.db' })).toBe(true);
    expect(await readLocal(page, RESTORE)).toBe(content(2));
  });

  test('a file picked in the file picker is copied to the local path', async ({ page }) => {
    await open(page, 'private');
    // The wait starts before the click, because the chooser event could otherwise fire before
    // anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择备份文件恢复' }).click();
    await (await chooser).setFiles({ name: 'pelto_backup_20260307_193000.db', mimeType: 'application/octet-stream', buffer: Buffer.from(content(5)) });
    await expect(page.locator('#result')).toHaveText('true');
    expect(await readLocal(page, RESTORE)).toBe(content(5));
    // The file input exists only for the pick and must be gone from the page afterwards.
    await expect(page.locator('input[type=file]')).toHaveCount(0);
  });

  test('a picked file over 64 MB, or one that does not start like a backup, is refused from its first bytes', async ({ page }, testInfo) => {
    await open(page, 'private');
    // Starts like a backup, then runs on (a sparse file) past the largest size a backup may have.
    const huge = testInfo.outputPath('huge_backup.db');
    const fd = openSync(huge, 'w');
    writeSync(fd, 'QUJD'.repeat(16));
    // The first write gives 64 bytes of valid Base64. This one puts a single byte at offset
    // 67108864, so the file is 67108865 bytes long, one byte over 64 MB, without that much data
    // being written.
    writeSync(fd, 'A', 64 * 1024 * 1024);
    closeSync(fd);
    // The picture is about 3 MB, well under the size limit, so only its first bytes can get it
    // refused.
    const files: Array<[string, string | { name: string; mimeType: string; buffer: Buffer }, string]> = [
      ['over 64 MB', huge, 'fileTooLarge'],
      ['a picture', { name: 'photo.db', mimeType: 'image/png', buffer: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(3_000_000, 7)]) }, 'notBackupFile'],
    ];
    for (const [name, file, refusal] of files) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '选择备份文件恢复' }).click();
      await (await chooser).setFiles(file);
      await expect(page.locator('#result')).toHaveText(JSON.stringify({ refused: refusal }));
      // Emptied so that the next round waits for its own answer and does not read the one left
      // from this round.
      await page.locator('#result').evaluate((e) => (e.textContent = ''));
      // The name is part of the comparison so that a failure shows which file it was. Null means
      // that the refused file never reached the restore path.
      expect([name, await readLocal(page, RESTORE)]).toEqual([name, null]);
    }
    // Neither was read whole: the large one not at all, the picture only at its first bytes.
    expect(await page.evaluate(() => (window as unknown as { harness: Harness }).harness.fileReads())).toEqual(['0-64']);
  });

  test('the newest backup is saved out as a download', async ({ page }) => {
    await open(page, 'private');
    const uri = await call(page, 'selectBackupDirectory');
    await backUp(page, uri, 'pelto_backup_20260307_193000.db', content(1));
    await backUp(page, uri, 'pelto_backup_20260309_000000.db', content(2));
    // The export button needs to know which folder to look in, so this must come before the click.
    await page.evaluate((u) => (window as unknown as { harness: Harness }).harness.useFolder(u), uri as string);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出最新备份文件' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('pelto_backup_20260309_000000.db');
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    // The download arrives in pieces, which are joined before they are compared with the stored
    // text.
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString()).toBe(content(2));
    await expect(page.locator('#result')).toHaveText('"downloaded"');
  });

  test('with a folder picker: the chosen folder is kept across a reload and used again', async ({ page }) => {
    await open(page, 'picked');
    const uri = await call(page, 'selectBackupDirectory');
    // The URI carries 24 hex digits ahead of the folder's name.
    expect(uri).toMatch(/^webfolder:\/\/picked\/[0-9a-f]{24}\/picked-stand-in$/);
    expect(await backUp(page, uri, 'pelto_backup_20260101_000000.db', content(1))).toBe(true);
    expect(await backUp(page, uri, 'pelto_backup_20260102_000000.db', content(2))).toBe(true);
    expect(await backUp(page, uri, 'pelto_backup_20260103_000000.db', content(3))).toBe(true);
    expect(await call(page, 'cleanupOldBackups', { directoryUri: uri, keepCount: 2 })).toBe(true);

    await page.reload();
    await expect(page.locator('body[data-ready="1"]')).toBeAttached();
    expect(await page.evaluate(() => (window as unknown as { harness: Harness }).harness.standInNames())).toEqual([
      'pelto_backup_20260102_000000.db',
      'pelto_backup_20260103_000000.db',
    ]);
    expect(await call(page, 'checkStoragePermission')).toBe(true);
    // The URI from before the reload is used again without another pick, so it must still lead to
    // the same folder.
    const newest = await call(page, 'getMostRecentBackup', { directoryUri: uri });
    expect(newest).toBe('pelto_backup_20260103_000000.db');
    expect(await call(page, 'restoreDatabase', { directoryUri: uri, localDbPath: RESTORE, fileName: newest })).toBe(true);
    expect(await readLocal(page, RESTORE)).toBe(content(3));
  });
});
