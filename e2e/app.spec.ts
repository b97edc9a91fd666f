/*
 * Loads the app's root page in a browser and checks what the server gives it: a start without
 * errors, a signed query that is answered while an altered one is refused, and the manifest and
 * service worker script. The tests share no state, so they can run in any order.
 */
import { expect, test } from '@playwright/test';
import { signedQuery } from './signing';

test.describe('app shell on the stand-in server', () => {
  test('loads its root page without console errors', async ({ page }) => {
    const errors: string[] = [];
    // Both listeners are attached before goto, because an error raised during loading would
    // otherwise go unrecorded.
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.getByRole('img', { name: '维洛英语' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
  });

  test('the server accepts a signed request from the page and refuses a tampered one', async ({ page }) => {
    await page.goto('/');
    const call = (query: string) => page.evaluate(async (q) => {
      const r = await fetch(`/qor/column/list?${q}`);
      return { status: r.status, type: r.headers.get('content-type'), body: await r.json() };
    }, query);

    const good = await call(signedQuery().toString());
    expect(good.status).toBe(200);
    expect(good.type).toContain('charset=utf-8');
    expect(good.body.code).toBe(0);
    expect(Array.isArray(good.body.data)).toBe(true);

    // The channel is changed after signing, so the signature no longer matches the query. The
    // refusal is looked for in the body's code; the HTTP status is not checked here.
    const tampered = signedQuery();
    tampered.set('channel', 'other');
    const bad = await call(tampered.toString());
    expect(bad.body.code).not.toBe(0);
    expect(typeof bad.body.msg).toBe('string');
  });

  test('serves the installable-app manifest and service worker', async ({ page }) => {
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: '维洛英语', display: 'standalone', orientation: 'portrait-primary' });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    const sw = await page.request.get('/sw.js');
    expect(sw.ok()).toBe(true);
    expect(await sw.text()).toContain('app-shell-');
  });
});
