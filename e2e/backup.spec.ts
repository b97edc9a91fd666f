/*
 * Drives a harness page in the browser to prove that a backup made in one browser context can be
 * exported, restored in a second, empty one, and refused once altered. Data is read through
 * functions the page hangs on window, while the result of each button press is followed through
 * the text of #status. The downloaded bytes stay in memory and serve twice: unchanged for the
 * restore, then with one character swapped for the refusal.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { freshContext } from './learner';

const HARNESS = '/harness/backup.html';
const BACKUP_NAME = /^pelto_backup_\d{8}_\d{6}\.db$/;

type Summary = {
  words: unknown[];
  notebooks: unknown[];
  lessons: unknown[];
  studyTime: unknown[];
  lessonLists: unknown[];
  themeMode: string | null;
  lastStudyWordBook: number | null;
};

async function open(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.locator('#status')).toHaveAttribute('data-loaded', 'true');
}

/**
 * The inner function runs inside the page, so it can use nothing from this module, and its result
 * comes back as a serialized snapshot that later learning does not alter.
 */
const summary = (page: Page) => page.evaluate(() => (window as unknown as { backupHarness: { summary(): Promise<Summary> } }).backupHarness.summary());
const backupNames = (page: Page) =>
  page.evaluate(() => (window as unknown as { backupHarness: { backupNames(): Promise<string[]> } }).backupHarness.backupNames());

/**
 * A string outcome must equal the whole status text, while a pattern such as /^已写入/ leaves the
 * rest of the text open.
 */
async function act(page: Page, label: string, outcome: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  await expect(page.locator('#status')).toHaveText(outcome);
}

/** Restores from a file picked in the file picker. */
async function restoreFrom(page: Page, name: string, content: Buffer, outcome: string | RegExp): Promise<void> {
  // Waiting for the picker keeps it open (headless Chromium would cancel an unwatched one).
  const picker = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从备份文件恢复' }).click();
  await picker;
  // The bytes go straight from memory into the input, so no file has to be written to disk first.
  await page.setInputFiles('input[data-backup-file-input]', { name, mimeType: 'application/octet-stream', buffer: content });
  await expect(page.locator('#status')).toHaveText(outcome);
}

test.describe('backups in the browser', () => {
  test('a theme change writes a backup; an empty browser gets everything back from it, and refuses a damaged file', async ({ page, browser }) => {
    await open(page);
    await act(page, '写入学习记录', /^已写入/);
    await act(page, '设置备份文件夹', 'webfolder://private/backups');
    expect(await backupNames(page)).toEqual([]);

    await act(page, '切换为深色模式', '已切换');
    // The status text tells of the theme, not of the backup, so the number of files is polled
    // until the backup turns up.
    await expect.poll(() => backupNames(page)).toHaveLength(1);
    const [name] = await backupNames(page);
    expect(name).toMatch(BACKUP_NAME);
    const learned = await summary(page);
    expect(learned).toMatchObject({ themeMode: 'dark', words: [{ word: 'apple', book: '7' }], lessons: [{ lesson_id: 5, record_type: 'read' }] });
    expect(learned.lessonLists).toHaveLength(1);

    // The wait starts before the click; begun afterwards, it could miss the event.
    const download = page.waitForEvent('download');
    await act(page, '导出最新备份文件', 'downloaded');
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(name);
    const file = readFileSync(await saved.path());
    // latin1 turns each byte into one character, so the pattern tests every byte as Base64 text
    // and the later slicing cuts at exact bytes.
    expect(file.toString('latin1')).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);

    const context = await freshContext(browser);
    try {
      const fresh = await context.newPage();
      await open(fresh);
      expect(await summary(fresh)).toMatchObject({ words: [], lessons: [], themeMode: null });
      await expect(fresh.locator('#theme')).toHaveText('system');

      await restoreFrom(fresh, name, file, '恢复成功');
      // Everything equals the snapshot except lastStudyWordBook, which must be 7, the book of the
      // learned word, whatever the snapshot held.
      expect(await summary(fresh)).toEqual({ ...learned, lastStudyWordBook: 7 });
      await expect(fresh.locator('#theme')).toHaveText('dark');
      await expect(fresh.locator('input[type=file]')).toHaveCount(0);

      // Learning goes on after the restore; a refused file must not take it back.
      await act(fresh, '写入学习记录', /^已写入/);
      const later = await summary(fresh);
      expect(later.words).toHaveLength(2);

      // One character changed in the middle of the text: the digest no longer matches.
      const text = file.toString('latin1');
      const at = Math.floor(text.length / 2);
      // 'A' becomes 'B' and any other character becomes 'A', so the text surely changes yet keeps
      // its length. In a text of 1000 characters, only the one at index 500 differs.
      const damaged = Buffer.from(text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1), 'latin1');
      await restoreFrom(fresh, name, damaged, '备份文件损坏或被篡改，无法解密: 备份文件校验失败（可能已被篡改）');
      expect(await summary(fresh)).toEqual(later);
      await expect(fresh.locator('#theme')).toHaveText('dark');
    } finally {
      await context.close();
    }
  });
});
