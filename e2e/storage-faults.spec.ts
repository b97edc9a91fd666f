import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { otherNameOf } from '../src/platform/sqlite/file-replacement';
import { expectRestoreToast, prepareLearner, shot } from './learner';

const DATABASE = '/databases/velloriant.db';

/** Consent given, and no folder picker (as on a phone's browser): backups go to the private folder. */
async function prepare(page: Page): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(window, 'showDirectoryPicker', { value: undefined, configurable: true }));
  await prepareLearner(page);
}

const tab = (page: Page, label: string) => page.locator(`[data-bottom-tab-bar] [data-tab="${label}"]`);
const row = (page: Page, title: string) => page.locator(`[data-settings-page] [data-setting="${title}"]`).last();
const toast = (page: Page) => page.locator('[data-toast]');

/** The other pool file a database's content (or its log's) may be in. */
const otherPoolName = (path: string) => (path.endsWith('-wal') ? `${otherNameOf(path.slice(0, -4))}-wal` : otherNameOf(path));

/**
 * Runs in a page of the app's origin that holds no database: waits for the database lock (so no
 * worker of the app holds the files), then gives the pool file of the path to `work` (null when
 * there is none and `orNone` is set). A path's content is in its own pool file or, after a restore,
 * in the other one.
 */
async function withPoolFile<T>(page: Page, path: string, work: string, orNone = false): Promise<T> {
  await page.goto('/harness/blank.html');
  return page.evaluate(
    async ([p, other, body, none]) => {
      const act = new Function('handle', `return (async () => { ${body} })();`) as (h: FileSystemFileHandle) => Promise<unknown>;
      return navigator.locks.request('velloriant-database', { mode: 'exclusive' }, async () => {
        const root = await navigator.storage.getDirectory();
        const opaque = await (await root.getDirectoryHandle('.velloriant-sahpool')).getDirectoryHandle('.opaque');
        for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
          const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
          const name = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
          if (name === p || name === other) return act(handle);
        }
        if (none) return null;
        throw new Error(`no pool file for ${p}`);
      });
    },
    [path, otherPoolName(path), work, orNone] as const,
  ) as Promise<T>;
}

/** Overwrites the first bytes after the pool's 4096-byte block; gives the file's size. */
const OVERWRITE_HEAD = `const size = (await handle.getFile()).size;
  const w = await handle.createWritable({ keepExistingData: true });
  await w.seek(4096);
  await w.write(new Uint8Array(100).fill(65));
  await w.close();
  return size;`;

/**
 * Overwrites the start of the database's own header, as damage would, and that of its log when
 * there is one (which holds the newest copy of the first page); gives the file's size.
 */
async function damage(page: Page): Promise<number> {
  await withPoolFile(page, `${DATABASE}-wal`, OVERWRITE_HEAD, true);
  return withPoolFile<number>(page, DATABASE, OVERWRITE_HEAD);
}

/** The files kept in the set-aside folder: name, size and the first bytes as text. */
const keptFiles = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('velloriant-set-aside').catch(() => null);
    const kept: Array<{ name: string; size: number; head: string }> = [];
    if (!folder) return kept;
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
      const file = await handle.getFile();
      kept.push({ name: handle.name, size: file.size, head: new TextDecoder().decode(await file.slice(0, 16).arrayBuffer()) });
    }
    return kept;
  });

test.describe('a damaged learning data file', () => {
  test('is named once, with the road to a restore, which puts the backup in a new file and keeps the damaged one', async ({ page }, info) => {
    test.setTimeout(90_000);
    await prepare(page);
    await page.goto('/');
    await expect(page.locator('[data-book-card]').first()).toBeVisible({ timeout: 20_000 });
    await tab(page, '我的').click();
    await row(page, '数据存储位置').click();
    await page.getByRole('button', { name: '我明白了，去设置存储位置' }).click();
    await expect(row(page, '立即同步数据')).toBeVisible();
    await row(page, '立即同步数据').click();
    await expect(toast(page)).toHaveText('备份成功！');
    const download = page.waitForEvent('download');
    await row(page, '导出最新备份文件').click();
    const backup = readFileSync(await (await download).path());

    const size = await damage(page);
    await page.goto('/');
    const notice = page.locator('[data-storage-fault]');
    await expect(notice).toHaveAttribute('data-storage-fault', 'damaged', { timeout: 20_000 });
    await expect(notice.getByRole('heading')).toHaveText('学习数据文件已损坏');
    await expect(notice).toContainText('“我的”→“数据存储与同步”，点击“恢复学习数据”从备份恢复');
    await expect(notice).toContainText('损坏的文件会原样保留');
    await shot(page, info, 'damaged-file-notice');

    await notice.getByRole('button', { name: '去恢复' }).click();
    await expect(notice).toHaveCount(0);
    await expect(row(page, '恢复学习数据')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await row(page, '恢复学习数据').click();
    await (await chooser).setFiles({ name: 'pelto_backup_20260101_000000.db', mimeType: 'application/octet-stream', buffer: backup });
    await page.getByRole('button', { name: '确认恢复' }).click();
    await expectRestoreToast(page, '学习记录已成功恢复并自动加载！');
    // Told once: the screens that failed on the file before do not bring it back.
    await page.locator('[data-settings-page]').getByRole('button', { name: '返回' }).click();
    await tab(page, '单词').click();
    await tab(page, '首页').click();
    await expect(page.locator('[data-book-card]').first()).toBeVisible();
    await expect(notice).toHaveCount(0);

    // The damaged bytes are kept as they were, the app's file is a new one. (SQLite lets the log go
    // when it closes the file: with its header damaged, nothing in it could be read.)
    await page.goto('/harness/blank.html');
    const kept = await keptFiles(page);
    expect(kept.map((f) => f.name.replace(/\.[^.]*$/, ''))).toEqual(['velloriant.db']);
    expect(kept.find((f) => f.name.startsWith('velloriant.db.'))).toMatchObject({ size: size - 4096, head: 'A'.repeat(16) });
    const header = await withPoolFile<string>(page, DATABASE, `return new TextDecoder().decode(await (await handle.getFile()).slice(4096, 4111).arrayBuffer());`);
    expect(header).toBe('SQLite format 3');
  });
});
