/*
 * Drives login, logout, account deletion, an expired token and the feedback form through the app's
 * pages, and checks the outcome on the server as well as on screen. Every test prepares the
 * learner first and then enters through the home page and the "我的" tab; tests that log in also
 * call ownAccount before the page is opened and testLogin after it. The token in local storage
 * links the two sides: a test reads it from the page and asks the server itself whether it still
 * counts. Deletions and feedback are looked up in the server's records by the user's id or by a
 * marker unique to the run.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { ownAccount, records, testLogin } from './account';
import { DOUBLE_TAP_PACES, prepareLearner } from './learner';
import { signedQuery } from './signing';

const tab = (page: Page, label: string) => page.locator(`[data-bottom-tab-bar] [data-tab="${label}"]`);
const toast = (page: Page) => page.locator('[data-toast]');
const loginSheet = (page: Page) => page.locator('[data-login-sheet]');
/**
 * Looks in the last dialog of the document, so with several open the later one is meant. The exact
 * match matters: by default a name matches as a substring, and "同意" would also find "不同意".
 */
const sheetButton = (page: Page, name: string) => page.locator('[role="dialog"]').last().getByRole('button', { name, exact: true });
/**
 * A double tap on `button` shows one sheet saying `text`, at both paces (at a finger's, the second
 * tap comes with the sheet up, on its barrier). The first sheet is closed again; the last stays up.
 */
async function doubleTapShowsOneSheet(page: Page, button: Locator, text: string): Promise<void> {
  // Matches any dialog on the page, so the counts below also catch a second sheet of another kind.
  const sheet = page.locator('[role="dialog"]');
  for (const { delay } of DOUBLE_TAP_PACES) {
    // Only a pace with a delay closes a sheet first, so the pace without one must come first in
    // DOUBLE_TAP_PACES; otherwise this click would wait for a sheet that was never opened.
    if (delay > 0) {
      await sheet.getByRole('button', { name: '关闭' }).click();
      await expect(sheet).toHaveCount(0);
    }
    await button.dblclick({ delay });
    await expect(sheet).toContainText(text);
    // A count of one holds as soon as the first sheet is up. The pause gives a late second sheet
    // time to appear before the count is taken.
    await page.waitForTimeout(500);
    await expect(sheet).toHaveCount(1);
  }
}

async function openMine(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
  await tab(page, '我的').click();
  await expect(page.locator('[data-settings-page]')).toBeVisible();
}

/**
 * Returns the locator without waiting for the page to show; the caller's first assertion or action
 * on it does the waiting.
 */
async function openFeedback(page: Page): Promise<Locator> {
  await prepareLearner(page);
  await openMine(page);
  await page.locator('[data-setting="意见反馈"]').click();
  return page.locator('[data-page="feedback"]');
}

/**
 * Preferences are stored as JSON with the value under v, so {"v":"abc"} gives "abc". Null means
 * the key was never written, which differs from the empty string the tests expect after a logout.
 */
async function storedToken(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('qor.prefs.token');
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  });
}

/**
 * Asks the server directly with the given token, independent of what the page believes. The result
 * is the code in the JSON body, not the HTTP status: the tests expect 0 for a live token and 401
 * for a stopped one.
 */
async function userInfoCode(request: APIRequestContext, token: string): Promise<number> {
  const reply = await request.get(`/api/user/info?${signedQuery().toString()}`, { headers: { token } });
  return ((await reply.json()) as { code: number }).code;
}

test.describe('login sheet', () => {
  test('asks for the agreement first, ticks only by its icon, and says QQ and WeChat cannot log in here', async ({ page }, info) => {
    await prepareLearner(page);
    await openMine(page);
    await page.locator('[data-login-row]').click();
    await expect(loginSheet(page)).toContainText('请选择登录方式');
    // A list of texts checks number and order too, so an added, missing or moved login method
    // fails here.
    await expect(loginSheet(page).locator('[data-login-method]')).toHaveText(['微信登录', 'QQ登录', '测试账号登录']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`login-sheet-${info.project.name}.png`) });

    // Unticked: the agreement sheet; "不同意" and the close icon leave it unticked.
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.locator('[data-agreement-sheet]')).toContainText('请阅读并勾选《用户协议》和《隐私政策》');
    await page.screenshot({ path: info.outputPath(`agreement-sheet-${info.project.name}.png`) });
    await sheetButton(page, '不同意').click();
    await expect(page.locator('[data-agreement-sheet]')).toHaveCount(0);
    await page.getByText('我已阅读并同意').click();
    await expect(page.locator('[data-agreement-tick]')).toHaveAttribute('aria-checked', 'false');

    // "同意" ticks the box and starts nothing; the next tap tries the login, which a browser cannot do.
    await page.getByRole('button', { name: 'QQ登录' }).click();
    await sheetButton(page, '同意').click();
    await expect(page.locator('[data-agreement-tick]')).toHaveAttribute('aria-checked', 'true');
    await expect(loginSheet(page)).toBeVisible();
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(loginSheet(page)).toHaveCount(0);
    await expect(toast(page)).toHaveText('登录失败');
    await expect(page.locator('[data-login-row]')).toContainText('登录/注册');
    // Logged out, the profile page has no content at all.
    await page.goto('/settings/user-profile');
    // An empty element may have no size and then counts as not visible, so the test asks only that
    // it is in the document.
    await expect(page.locator('[data-page="user-profile"]')).toBeAttached();
    await expect(page.locator('[data-page="user-profile"]')).toBeEmpty();
  });

  test('an agreement page opens over the sheet, which comes back as it was', async ({ page }) => {
    await prepareLearner(page);
    await openMine(page);
    await page.locator('[data-login-row]').click();
    await page.locator('[data-agreement-tick]').click();
    await loginSheet(page).getByRole('button', { name: '《隐私政策》' }).click();
    await expect(page.locator('[data-web-view-page]')).toBeVisible();
    // Hidden also holds for a sheet taken out of the document. That its state survived is shown by
    // the tick after going back.
    await expect(loginSheet(page)).toBeHidden();
    await page.goBack();
    await expect(loginSheet(page)).toBeVisible();
    await expect(page.locator('[data-agreement-tick]')).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('account', () => {
  test('the test login shows the user; the profile copies the id and logs out, and the server refuses the old token', async ({ page, context, request }, info) => {
    // Reading the clipboard from the page further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await prepareLearner(page, { themeMode: { t: 'string', v: 'light' } });
    await ownAccount(page);
    await openMine(page);
    const user = await testLogin(page);
    expect(user.nickname).toMatch(/^体验用户\d+$/);
    // Kept now because the logout empties the page's copy, while the server must still be asked
    // about the old token at the end.
    const token = await storedToken(page);
    expect(typeof token === 'string' && token.length > 0).toBe(true);
    // Shows that the token works before the logout, so that the later 401 can be put down to the
    // logout.
    expect(await userInfoCode(request, token as string)).toBe(0);

    await page.locator('[data-login-row]').click();
    const profile = page.locator('[data-page="user-profile"]');
    await expect(profile.locator('[data-nickname]')).toHaveText(user.nickname);
    await expect(profile.locator('[data-avatar="default"]')).toBeVisible();
    await profile.getByRole('button', { name: '复制' }).click();
    await expect(toast(page)).toHaveText('ID已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(user.uid);
    // Waits for the toast to go, which keeps it out of the screenshot and checks that it leaves
    // within four seconds.
    await expect(toast(page)).toHaveCount(0, { timeout: 4000 });
    await page.screenshot({ path: info.outputPath(`profile-${info.project.name}.png`) });

    // The close icon changes nothing; "退出" logs out and closes the page.
    await profile.getByRole('button', { name: '退出登录' }).click();
    await page.locator('[role="dialog"]').getByRole('button', { name: '关闭' }).click();
    await expect(profile).toBeVisible();
    // Leaves its last sheet open, and the next step confirms on that one.
    await doubleTapShowsOneSheet(page, profile.getByRole('button', { name: '退出登录' }), '确认退出当前账号吗？');
    await sheetButton(page, '退出').click();
    await expect(profile).toHaveCount(0);
    await expect(page.locator('[data-login-row]')).toContainText('登录/注册');
    expect(await storedToken(page)).toBe('');
    // Polled, because the page showing itself logged out does not prove that the server has
    // already stopped the token.
    await expect.poll(() => userInfoCode(request, token as string)).toBe(401);
  });

  test('deleting the account: its page names it, the server deletes it once, and "完成" goes home', async ({ page, request }, info) => {
    await prepareLearner(page, { themeMode: { t: 'string', v: 'dark' } });
    await ownAccount(page);
    await openMine(page);
    const user = await testLogin(page);
    await page.locator('[data-login-row]').click();
    await page.getByRole('button', { name: '注销账号' }).click();
    const deletion = page.locator('[data-page="delete-account"]');
    await expect(deletion.locator('[data-account]')).toHaveText(`用户ID：${user.uid}（昵称：${user.nickname}）`);
    await page.screenshot({ path: info.outputPath(`delete-account-dark-${info.project.name}.png`) });
    await doubleTapShowsOneSheet(page, deletion.getByRole('button', { name: '确认并注销账号' }), '一旦确认账号注销后');
    await sheetButton(page, '继续注销').click();
    const done = page.locator('[data-page="delete-account-success"]');
    await expect(done).toContainText('已完成账号注销');
    await page.screenshot({ path: info.outputPath(`delete-account-done-dark-${info.project.name}.png`) });
    // The ids are compared as text, since user.uid is a string. Exactly one entry means the double
    // taps before did not delete the account twice.
    expect((await records(request)).logoffs.filter((uid) => String(uid) === user.uid)).toHaveLength(1);
    expect(await storedToken(page)).toBe('');
    await done.getByRole('button', { name: '完成' }).click();
    await expect(page.locator('[data-home-page]')).toBeVisible();
    await tab(page, '我的').click();
    await expect(page.locator('[data-login-row]')).toContainText('登录/注册');
  });
});

test.describe('an expired login', () => {
  test('a token the server no longer takes logs the learner out with the expired sheet, whose "重新登录" opens the login sheet', async ({ page, request }) => {
    await prepareLearner(page);
    await ownAccount(page);
    await openMine(page);
    await testLogin(page);
    const token = (await storedToken(page)) as string;
    // Logged out elsewhere: the server stops the token.
    const reply = await request.post(`/api/user/logout?${signedQuery().toString()}`, { headers: { token, 'Content-Type': 'application/json' }, data: {} });
    expect(((await reply.json()) as { code: number }).code).toBe(0);
    // Leaves the tab and returns without reloading; the page still holds the stopped token and has
    // to find out by itself.
    await tab(page, '首页').click();
    await tab(page, '我的').click();
    // Filtered by its text, so that the count of zero below concerns this sheet alone while the
    // login sheet opens.
    const expired = page.locator('[role="dialog"]').filter({ hasText: '登录已过期' });
    await expect(expired).toBeVisible();
    expect(await storedToken(page)).toBe('');
    await expect(page.locator('[data-login-row]')).toContainText('登录/注册');
    await expired.getByRole('button', { name: '重新登录' }).click();
    await expect(expired).toHaveCount(0);
    await expect(loginSheet(page)).toBeVisible();
    // The agreement has to be given again: the reopened sheet starts unticked.
    await expect(page.locator('[data-agreement-tick]')).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('feedback page', () => {
  test('sends the text and the contact; the server holds them with the source', async ({ page, request }, info) => {
    const feedback = await openFeedback(page);
    const submit = feedback.locator('[data-submit-button]');
    await expect(submit).toBeDisabled();
    // Spaces and line breaks alone count as no text.
    await feedback.locator('[data-feedback-content]').fill('   \n  ');
    await expect(submit).toBeDisabled();
    // Project name and time make the text unique, so the records can be searched for this run's
    // submission among others.
    const marker = `e2e-${info.project.name}-${Date.now()}`;
    await feedback.locator('[data-feedback-content]').fill(`  单词发音很清楚 ${marker}\n希望多一些练习 \n`);
    await feedback.locator('[data-feedback-contact]').fill('QQ 12345');
    await expect(submit).toBeEnabled();
    await page.screenshot({ path: info.outputPath(`feedback-${info.project.name}.png`) });
    await submit.click();
    await expect(toast(page)).toHaveText('提交成功！感谢您的反馈');
    await expect(feedback).toHaveCount(0);
    const sent = (await records(request)).submissions.filter((s) => s.content.includes(marker));
    // The outer spaces and the last line break are trimmed, the break between the two sentences
    // stays, and the source follows on a line of its own. The one-element list also proves that
    // the text was sent once.
    expect(sent).toEqual([expect.objectContaining({ kind: 'feedback', content: `单词发音很清楚 ${marker}\n希望多一些练习\n｜来源：维洛英语`, contact: 'QQ 12345' })]);
  });

  test('counts what is typed against the limit, takes no more, and the server keeps it whole', async ({ page, request }, info) => {
    const feedback = await openFeedback(page);
    const field = feedback.locator('[data-feedback-content]');
    const counter = feedback.locator('[data-length-counter]');
    await expect(counter).toHaveText('0/4000');
    await field.fill('很好');
    await expect(counter).toHaveText('2/4000');

    const marker = `limit-${info.project.name}-${Math.random().toString(36).slice(2, 10)}`;
    // Fills up to exactly 4000 characters whatever the marker's length: a marker of 20 gets 3980
    // more.
    const longest = marker + '长'.repeat(4000 - marker.length);
    // Five characters too many, 4005 in all; the field must drop them from the end and keep the
    // first 4000.
    await field.fill(longest + '多出来的字');
    await expect(counter).toHaveText('4000/4000');
    // Typing is tried as well as filling, as key presses reach the field another way; a full field
    // must ignore them.
    await field.press('End');
    await field.pressSequentially('再');
    await expect(field).toHaveValue(longest);
    await feedback.locator('[data-feedback-contact]').fill('q'.repeat(70));
    await expect(feedback.locator('[data-feedback-contact]')).toHaveValue('q'.repeat(64));
    await counter.scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`feedback-limit-${info.project.name}.png`) });

    await feedback.locator('[data-submit-button]').click();
    await expect(toast(page)).toHaveText('提交成功！感谢您的反馈');
    const sent = (await records(request)).submissions.filter((s) => s.content.includes(marker));
    // The limit covers only what is typed. The source line adds 9 characters, its line break
    // included, so the server has to keep 4009 without cutting; the contact arrives at its own
    // limit of 64.
    expect(sent).toEqual([expect.objectContaining({ kind: 'feedback', content: `${longest}\n｜来源：维洛英语`, contact: 'q'.repeat(64) })]);
  });
});
