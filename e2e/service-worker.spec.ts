/*
 * Checks when the service worker gets registered and that the main script crosses the network
 * once. A context-wide listener records each finished request for that script, the page's and the
 * worker's alike, and the record is compared at the end.
 */
import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

const registered = (page: import('@playwright/test').Page) =>
  page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()));

test('the offline copy is fetched only once home is shown, and the main script is not downloaded a second time', async ({ page, context }) => {
  // Bytes that came over the network for the main script, per fetch (the page's and the worker's).
  const downloads: Array<{ worker: boolean; bytes: number }> = [];
  context.on('requestfinished', async (r) => {
    if (!/\/assets\/index-[^/]+\.js$/.test(new URL(r.url()).pathname)) return;
    const sizes = await r.sizes();
    // Negative sizes become 0 and so count as no download.
    downloads.push({ worker: !!r.serviceWorker(), bytes: Math.max(0, sizes.responseBodySize) });
  });

  await page.goto('/');
  await expect(page.locator('[data-privacy-page]')).toBeVisible({ timeout: 5000 });
  await page.waitForTimeout(1500);
  expect(await registered(page)).toBe(false);

  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 15000 });
  await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active), { timeout: 15000 }).toBe(true);

  await expect.poll(() => downloads.some((d) => d.worker)).toBe(true);
  // Meaningful only after the poll above has seen the worker's own fetch; that entry must carry 0
  // bytes to drop out here.
  expect(downloads.filter((d) => d.bytes > 0)).toEqual([{ worker: false, bytes: expect.any(Number) }]);
});
