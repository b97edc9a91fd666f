/*
 * Walks through the app's main paths while gathering everything the content security policy
 * refuses, and expects an empty list at the end. `watchRefusals` has to be awaited before the
 * first navigation, because its init script takes effect only in documents opened afterwards. The
 * array it returns stays live and goes on filling as the test moves from page to page.
 */
import { expect, test, type Page } from '@playwright/test';

/** Collects what the content security policy refuses, as the page reports it and as Chromium logs it. */
async function watchRefusals(page: Page): Promise<string[]> {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|CSP refused/.test(m.text())) refused.push(m.text().slice(0, 200));
  });
  await page.addInitScript(() => {
    // The event is turned into a console message so that both sources arrive through the one
    // listener; its wording must keep matching the pattern above. One refusal can therefore be
    // listed twice.
    document.addEventListener('securitypolicyviolation', (e) => console.error(`CSP refused ${e.effectiveDirective} ${e.blockedURI}`));
  });
  return refused;
}

test.describe('content security policy', () => {
  test('the app runs under it: start-up, a lesson with its recording, the word tab, the database', async ({ page }) => {
    const refused = await watchRefusals(page);
    await page.addInitScript(() => localStorage.setItem('qor.prefs.privacy_confirmed', JSON.stringify({ t: 'bool', v: true })));
    await page.goto('/');
    await page.waitForLoadState('networkidle');

    await page.goto('/lesson-detail?index=0&bookId=11&columnType=3');
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1', { timeout: 20_000 });
    await page.locator('[data-sentence="1"]').click();
    // Playback starts some time after the tap, so the state is polled.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState), { timeout: 10_000 }).toBe('playing');
    await page.getByRole('tab', { name: '单词' }).click();
    await expect(page.locator('[data-word-tab] [data-word-row]').first()).toBeVisible();
    await page.locator('[data-word-tab] [data-word-row]').first().click();
    await page.waitForLoadState('networkidle');

    await page.goto('/harness/database.html');
    await expect(page.locator('#status')).toHaveAttribute('data-loaded', 'true');
    // The page listener outlives navigation, so this covers all pages visited above.
    expect(refused).toEqual([]);
  });

  test('the PDF export page runs under it: pdfkit, the fonts and the pdfjs worker', async ({ page }) => {
    const refused = await watchRefusals(page);
    await page.addInitScript(() => {
      localStorage.setItem('qor.prefs.privacy_confirmed', JSON.stringify({ t: 'bool', v: true }));
      localStorage.setItem('qor.prefs.ignore_backup_setup', JSON.stringify({ t: 'bool', v: true }));
    });
    await page.goto('/');
    await page.locator('[data-bottom-tab-bar] [data-tab="单词"]').click();
    await page.getByRole('button', { name: '单词词库' }).click();
    await page.locator('[data-cover-tile="503"]').click();
    await expect(page.getByRole('tab', { name: '待学 (10)' })).toBeVisible({ timeout: 20_000 });
    await page.locator('[data-word-book-detail]').getByRole('button', { name: '导出 PDF' }).click();
    await expect(page.locator('[data-pdf-preview="0"]')).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    // The wait begins before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出PDF' }).click();
    expect((await download).suggestedFilename()).toBe('居家生活词汇_单词本.pdf');
    expect(refused).toEqual([]);
  });
});
