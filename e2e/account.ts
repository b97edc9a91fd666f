// The stand-in's test login as the browser tests use it, and what the stand-in was sent.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

interface Records {
  submissions: Array<{ kind: string; content: string; contact?: string; lessonId?: string; uid?: number }>;
  logoffs: number[];
}

export async function records(request: APIRequestContext): Promise<Records> {
  return (await request.get('/test/records')).json() as Promise<Records>;
}

/** The test login logs in as an account of this test's own, so that tests never share one. */
export async function ownAccount(page: Page): Promise<void> {
  const openid = `e2e-${test.info().project.name}-${Math.random().toString(36).slice(2, 10)}`;
  await page.route('**/test/oauth/wechat', (route) => route.continue({ url: `${route.request().url()}?openid=${openid}` }));
}

/** From the settings tab: the login row, the tick, the stand-in's test login. */
export async function testLogin(page: Page): Promise<{ uid: string; nickname: string }> {
  await page.locator('[data-login-row]').click();
  await expect(page.locator('[data-login-sheet]')).toBeVisible();
  await page.locator('[data-agreement-tick]').click();
  await page.getByRole('button', { name: '测试账号登录' }).click();
  await expect(page.locator('[data-toast]')).toHaveText('登录成功');
  const row = page.locator('[data-login-row]');
  await expect(row).toContainText(/ID: \d+/);
  const uid = /ID: (\d+)/.exec((await row.textContent()) ?? '')?.[1] ?? '';
  await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 4000 });
  return { uid, nickname: (await row.locator('div').nth(1).textContent()) ?? '' };
}

