/*
 * Exercises the settings tab: its cards, the display mode and preference pages, the backup set-up,
 * and restoring from a picked file. The tests run with the browser's folder picker removed, so
 * setting up a backup ends in the app's own browser storage. Most flows go through `openMine` and
 * then `chooseFolder`, because the rows for syncing, exporting and restoring are used only after
 * that set-up. Toasts tell how a step ended, and the theme serves as the visible sign of whether
 * stored settings changed.
 */
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectRestoreToast, freshContext, prepareLearner, shot, type Prefs } from './learner';

/** Consent given, preferences set once, and no folder picker (as on a phone's browser). */
async function prepare(page: Page, prefs: Prefs = {}): Promise<void> {
  // The property is redefined as undefined before any page script runs, so code that looks for the
  // picker finds none, even in a browser that has it.
  await page.addInitScript(() => Object.defineProperty(window, 'showDirectoryPicker', { value: undefined, configurable: true }));
  await prepareLearner(page, prefs);
}

const tab = (page: Page, label: string) => page.locator(`[data-bottom-tab-bar] [data-tab="${label}"]`);
/**
 * Finds a row by its exact title, so changing a title in the app breaks each test that uses it.
 */
const row = (page: Page, title: string) => page.locator(`[data-settings-page] [data-setting="${title}"]`);
const toast = (page: Page) => page.locator('[data-toast]');

/**
 * The book cards are awaited first, so the tab is tapped only once home has drawn its content.
 */
async function openMine(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-book-card]').first()).toBeVisible({ timeout: 20_000 });
  await tab(page, '我的').click();
  await expect(page.locator('[data-settings-page]')).toBeVisible();
}

/**
 * No folder dialog follows: with the picker removed, the button completes the set-up by itself.
 * The settings page must be open already. The function returns right after the tap, so callers
 * check the outcome themselves.
 */
async function chooseFolder(page: Page): Promise<void> {
  await row(page, '数据存储位置').click();
  await expect(page.locator('[data-page="backup-setup"]')).toBeVisible();
  await page.getByRole('button', { name: '我明白了，去设置存储位置' }).click();
}

test.describe('settings tab', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`shows the account row and the three cards (${theme})`, async ({ page }, info) => {
      await prepare(page, { themeMode: { t: 'string', v: theme } });
      await openMine(page);
      await expect(page.locator('[data-settings-page] [data-card]')).toHaveCount(3);
      // Picks the first div directly inside each card, which is its heading; the array fixes the
      // number and order of the cards.
      await expect(page.locator('[data-card] > div:first-child')).toHaveText(['通用', '数据存储与同步', '其他']);
      await expect(page.locator('[data-login-row]')).toContainText('登录/注册');
      await expect(row(page, '显示模式')).toContainText(theme === 'dark' ? '暗黑模式' : '明亮模式');
      await expect(row(page, '数据存储位置')).toContainText('去设置');
      // Before the set-up the sync row does not exist at all, so its use below also shows that the
      // set-up brought it in.
      await expect(row(page, '立即同步数据')).toHaveCount(0);
      await expect(row(page, '当前版本')).toContainText(/^当前版本V .+版本$/);
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`settings-${theme}-${info.project.name}.png`), fullPage: true });

      await chooseFolder(page);
      await expect(page.locator('[data-page="backup-setup"]')).toHaveCount(0);
      await expect(toast(page)).toHaveText('备份文件夹设置成功，已开启自动同步');
      await expect(row(page, '数据存储位置')).toContainText('本应用的浏览器存储');
      await row(page, '立即同步数据').click();
      // The previous toast had a different text, so this passes only when the sync has reported
      // its own result.
      await expect(toast(page)).toHaveText('备份成功！');
      await expect(row(page, '立即同步数据')).toContainText(/最近同步时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
      await expect(row(page, '导出最新备份文件')).toBeVisible();
    });
  }

  test('the guide and the instruction pages, light and dark', async ({ page }, info) => {
    await prepare(page);
    await openMine(page);
    await row(page, '数据存储位置').click();
    const guide = page.locator('[data-page="backup-setup"]');
    await expect(guide.locator('[data-web-notice]')).toContainText('此浏览器不能选择手机文件夹');
    await page.screenshot({ path: info.outputPath(`backup-guide-light-${info.project.name}.png`) });
    await guide.getByRole('button', { name: '返回' }).click();
    // Leaving the guide by the back button sets nothing up: the row still asks for a location.
    await expect(row(page, '数据存储位置')).toContainText('去设置');
    await row(page, '数据同步与备份说明').click();
    const sections = page.locator('[data-page="backup-instruction"] [data-section]');
    await expect(sections).toHaveCount(4);
    await expect(page.locator('[data-page="backup-instruction"]')).not.toContainText('高强度加密');
    // Goes back through the browser history, not through a button, so the instruction page must be
    // an entry of its own there.
    await page.goBack();

    await row(page, '显示模式').click();
    await page.locator('[data-mode="dark"]').click();
    await page.goBack();
    await row(page, '数据存储位置').click();
    await expect(page.locator('[data-theme="dark"]').first()).toBeAttached();
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`backup-guide-dark-${info.project.name}.png`) });
  });

  test('the display-mode page switches light, dark and system and the whole app follows', async ({ page }, info) => {
    // The system is dark while the stored preference is light, so the light card selected below
    // shows that the preference wins as long as following is off.
    await page.emulateMedia({ colorScheme: 'dark' });
    await prepare(page, { themeMode: { t: 'string', v: 'light' } });
    await openMine(page);
    const root = page.locator('[data-theme]').first();
    await row(page, '显示模式').click();
    const follow = page.locator('[data-follow-system]');
    await expect(page.locator('[data-mode="light"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(follow).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: info.outputPath(`display-mode-light-${info.project.name}.png`) });

    await page.locator('[data-mode="dark"]').click();
    await expect(root).toHaveAttribute('data-theme', 'dark');
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`display-mode-dark-${info.project.name}.png`) });

    // Following a dark system keeps the dark card selected; switching off keeps the look.
    await page.locator('[data-mode="light"]').click();
    // Light is set first so that the turn to dark after the next tap can come only from following
    // the system.
    await expect(root).toHaveAttribute('data-theme', 'light');
    await follow.click();
    await expect(follow).toHaveAttribute('aria-checked', 'true');
    await expect(root).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('[data-mode="dark"]')).toHaveAttribute('aria-pressed', 'true');
    await follow.click();
    await expect(follow).toHaveAttribute('aria-checked', 'false');
    // Switching off does not return to the light mode chosen earlier. The look in force at that
    // moment becomes the fixed choice, and the stored value checked below is dark too.
    await expect(root).toHaveAttribute('data-theme', 'dark');
    await page.goBack();
    await expect(row(page, '显示模式')).toContainText('暗黑模式');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qor.prefs.themeMode'))).toContain('dark');
  });

  test('the preference page: 目录分屏 only on a tablet, 隐藏偶数课 while the course series shows; a tap writes the switch', async ({ page }, info) => {
    await prepare(page);
    await openMine(page);
    await row(page, '偏好设置').click();
    const rows = page.locator('[data-page="preference"] [data-preference]');
    // A viewport at least 600 px wide counts as a tablet: 800 gives three rows, 390 gives two. An
    // unset viewport counts as 0 and so as a phone.
    const tablet = (page.viewportSize()?.width ?? 0) >= 600;
    await expect(rows).toHaveCount(tablet ? 3 : 2);
    const font = page.locator('[data-preference="系统字体"]');
    await expect(font).toHaveAttribute('aria-checked', 'false');
    await font.click();
    await expect(font).toHaveAttribute('aria-checked', 'true');
    // The switch may change on the screen before the value is written, hence the poll on the
    // storage.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qor.prefs.use_system_font'))).toContain('true');
    await page.screenshot({ path: info.outputPath(`preference-${info.project.name}.png`) });
  });

  test('a book card without a backup folder shows the safety sheet; 前往设置 leads to the guide and back', async ({ page }) => {
    await prepare(page);
    await page.goto('/');
    await page.locator('[data-book-card="20"]').first().click();
    const sheet = page.locator('[data-backup-safety]');
    await expect(sheet).toContainText('学习数据同步与备份');
    await expect(sheet.locator('[data-granted="true"]')).toHaveCount(2);
    await sheet.getByRole('button', { name: '前往设置' }).click();
    await expect(page.locator('[data-page="backup-setup"]')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // Coming back without having finished the set-up leads to the same sheet again, and the book
    // behind it has not opened.
    await expect(sheet).toBeVisible();
    await expect(page.locator('[data-catalog]')).toHaveCount(0);

    await sheet.getByRole('button', { name: '前往设置' }).click();
    await page.getByRole('button', { name: '我明白了，去设置存储位置' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(toast(page)).toHaveText('备份文件夹设置成功，已开启自动同步');
    // The tapped action does not start; the next tap opens the book.
    await expect(page.locator('[data-catalog]')).toHaveCount(0);
    await page.locator('[data-book-card="20"]').first().click();
    await expect(page.locator('[data-catalog="20"]')).toBeVisible();
  });

  test('a backup restored in a fresh browser brings the settings back; a damaged file is refused', async ({ page, browser }) => {
    await prepare(page, { themeMode: { t: 'string', v: 'dark' } });
    await openMine(page);
    await chooseFolder(page);
    await expect(row(page, '立即同步数据')).toBeVisible();
    await row(page, '立即同步数据').click();
    await expect(toast(page)).toHaveText('备份成功！');
    // Started before the tap, since the download event could otherwise pass before anyone listens.
    const download = page.waitForEvent('download');
    await row(page, '导出最新备份文件').click();
    const file = await download;
    const path = await file.path();
    // Read into memory, because these bytes are used twice below: once damaged and once whole.
    const bytes = readFileSync(path);
    expect(file.suggestedFilename()).toMatch(/^pelto_backup_\d{8}_\d{6}\.db$/);

    const fresh = await freshContext(browser);
    const other = await fresh.newPage();
    // A separate browser context shares no storage with the first page. It starts light while the
    // backup holds dark, so the theme alone tells whether the settings came across.
    await prepare(other, { themeMode: { t: 'string', v: 'light' } });
    await openMine(other);
    await chooseFolder(other);
    await expect(row(other, '恢复学习数据')).toBeVisible();

    // Opens the file chooser through the row and fills it from memory. The wait for the chooser
    // has to exist before the tap that triggers it.
    const pick = async (name: string, buffer: Buffer) => {
      const chooser = other.waitForEvent('filechooser');
      await row(other, '恢复学习数据').click();
      await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
    };
    // Replaces the last 10 bytes and keeps the length: a file of 1000 bytes keeps its first 990
    // and gets ten times "A". The damage is not noticed on picking; the confirmation still
    // appears, and the refusal comes after it.
    await pick('pelto_backup_20260101_000000.db', Buffer.concat([bytes.subarray(0, bytes.length - 10), Buffer.from('AAAAAAAAAA')]));
    await other.getByRole('button', { name: '确认恢复' }).click();
    await expectRestoreToast(other, /恢复失败，备份文件已损坏/);
    // A failed restore must leave the present settings as they were.
    await expect(other.locator('[data-theme]').first()).toHaveAttribute('data-theme', 'light');

    // The same name with whole bytes now succeeds, so the outcome depends on the content, and an
    // earlier refusal does not block a new attempt.
    await pick('pelto_backup_20260101_000000.db', bytes);
    await other.getByRole('button', { name: '确认恢复' }).click();
    await expectRestoreToast(other, '学习记录已成功恢复并自动加载！');
    await expect(other.locator('[data-theme]').first()).toHaveAttribute('data-theme', 'dark');
    await expect(row(other, '显示模式')).toContainText('暗黑模式');
    // The test opened this context itself, so it also closes it.
    await fresh.close();
  });
});

test.describe('restoring from a picked file', () => {
  // The shared ending of the backup and restore messages; each caller puts its own beginning
  // before it.
  const NO_ROOM = '手机的存储空间已满，请清理存储空间后重试';
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e1d1a3a70000000049454e44ae426082', 'hex');

  /** Picks a file in the file picker of "恢复学习数据": a buffer, or a file on disk by its path. */
  async function pick(page: Page, file: { name: string; buffer: Buffer; mimeType?: string } | string): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await row(page, '恢复学习数据').click();
    // A string is passed on as a path. An object gets the general MIME type first, and the spread
    // after it lets the caller's own type take over.
    await (await chooser).setFiles(typeof file === 'string' ? file : { mimeType: 'application/octet-stream', ...file });
  }

  /** Limits the origin's storage to what it uses now (no size: lifts the limit). */
  async function limitStorage(page: Page, baseURL: string, full: boolean): Promise<void> {
    // The quota override goes through the DevTools protocol, so this helper needs a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // With `full` the quota equals the present usage, so a write that needs more room fails.
    // Without it `quotaSize` is left out, which lifts the override.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL).origin, ...(full ? { quotaSize: usage } : {}) });
  }

  test('says why a file is refused: no backup, too large, or no room for it', async ({ page, baseURL }, info) => {
    await prepare(page, { themeMode: { t: 'string', v: 'dark' } });
    await openMine(page);
    await chooseFolder(page);
    await row(page, '立即同步数据').click();
    await expect(toast(page)).toHaveText('备份成功！');
    const download = page.waitForEvent('download');
    await row(page, '导出最新备份文件').click();
    const backup = readFileSync(await (await download).path());

    const big = info.outputPath('pelto_backup_20260101_000000.db');
    // 65 × 1024 × 1024 is 68,157,440 bytes. The file goes to disk because Playwright does not
    // accept in-memory files above 50 MB. Its name has the form of a real backup, so the name
    // gives no ground for refusal.
    writeFileSync(big, Buffer.alloc(65 * 1024 * 1024, 'A'));
    // Each entry holds the step name, the file and the expected toast. The type of the file is
    // taken from `pick`, so the table follows its signature.
    const refusals: Array<[string, Parameters<typeof pick>[1], string]> = [
      ['a picture', { name: 'photo.png', buffer: PNG, mimeType: 'image/png' }, '恢复失败，所选文件不是维洛英语的备份文件'],
      ['a text file', { name: 'notes.txt', buffer: Buffer.from('这是一个文本文件，不是备份。\n'), mimeType: 'text/plain' }, '恢复失败，所选文件不是维洛英语的备份文件'],
      ['an empty file', { name: 'pelto_backup_20260101_000000.db', buffer: Buffer.alloc(0) }, '恢复失败，所选文件不是维洛英语的备份文件'],
      ['a 65 MB file', big, '恢复失败，所选文件过大，不是维洛英语的备份文件'],
    ];
    for (const [name, file, message] of refusals) {
      await test.step(name, async () => {
        await pick(page, file);
        await expect(toast(page)).toHaveText(message);
        // These files are refused on picking, before any confirmation, unlike a damaged backup,
        // which fails only after it.
        await expect(page.getByRole('button', { name: '确认恢复' })).toHaveCount(0);
      });
    }
    await shot(page, info, 'restore-refused-not-backup');
    unlinkSync(big);

    await test.step('a backup, and a manual backup, with the storage full', async () => {
      // The limit comes before the pick, so already taking in the file fails and no confirmation
      // is offered. A manual backup then hits the same limit.
      await limitStorage(page, baseURL!, true);
      await pick(page, { name: 'pelto_backup_20260101_000000.db', buffer: backup });
      await expect(toast(page)).toHaveText(`恢复失败，${NO_ROOM}`);
      await expect(page.getByRole('button', { name: '确认恢复' })).toHaveCount(0);
      await row(page, '立即同步数据').click();
      await expect(toast(page)).toHaveText(`备份失败，${NO_ROOM}`);
      await shot(page, info, 'backup-refused-no-room');
      // The override holds for the whole origin, so it has to be lifted before the next step picks
      // a file.
      await limitStorage(page, baseURL!, false);
    });

    await test.step('a backup whose new content finds no room', async () => {
      // The order is the reverse of the step above: the file is taken in while there is room, and
      // the limit set afterwards makes the restore itself fail.
      await pick(page, { name: 'pelto_backup_20260101_000000.db', buffer: backup });
      await limitStorage(page, baseURL!, true);
      await page.getByRole('button', { name: '确认恢复' }).click();
      await expectRestoreToast(page, `恢复失败，${NO_ROOM}`);
      await limitStorage(page, baseURL!, false);
    });

    // The refused and failed attempts have left the learner's theme alone. The same backup is then
    // restored in full, which shows that they left nothing behind that blocks a later one.
    await expect(page.locator('[data-theme]').first()).toHaveAttribute('data-theme', 'dark');
    await pick(page, { name: 'pelto_backup_20260101_000000.db', buffer: backup });
    await page.getByRole('button', { name: '确认恢复' }).click();
    await expectRestoreToast(page, '学习记录已成功恢复并自动加载！');
  });
});
