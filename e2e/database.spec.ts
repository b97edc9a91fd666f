import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { findChromium } from './chromium';

const HARNESS = '/harness/database.html';
const OPEN_ELSEWHERE = '维洛英语已在其他标签页或窗口中打开。请关闭其他页面后刷新本页，以免学习记录损坏或重复。';

type Harness = {
  addWord(word: string): Promise<string[]>;
  words(): Promise<string[]>;
  listeningSeconds(): Promise<number>;
  version(): Promise<number>;
};

async function open(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.locator('#status')).toHaveAttribute('data-loaded', 'true');
}

function call<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>): Promise<Awaited<ReturnType<Harness[K]>>> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { dbHarness: Record<string, (...x: unknown[]) => Promise<unknown>> }).dbHarness[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

test.describe('learner database in the browser', () => {
  test('rows written survive a reload', async ({ page }) => {
    await open(page);
    expect(await call(page, 'version')).toBe(8);
    expect(await call(page, 'addWord', 'apple')).toEqual(['apple']);
    expect(await call(page, 'addWord', 'pear')).toEqual(['pear', 'apple']);
    await page.reload();
    await expect(page.locator('#status')).toHaveAttribute('data-loaded', 'true');
    expect(await call(page, 'words')).toEqual(['pear', 'apple']);
    expect(await call(page, 'listeningSeconds')).toBe(10);
    await expect(page.locator('#words li')).toHaveText(['pear', 'apple']);
  });

  test('rows written survive a browser restart', async ({ baseURL }) => {
    const userDataDir = mkdtempSync(join(tmpdir(), 'velloriant-db-'));
    const launch = () => chromium.launchPersistentContext(userDataDir, { executablePath: findChromium(), headless: true, baseURL });
    try {
      let context = await launch();
      let page = context.pages()[0] ?? (await context.newPage());
      await open(page);
      await call(page, 'addWord', 'river');
      await call(page, 'addWord', 'stone');
      await context.close();

      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      await open(page);
      expect(await call(page, 'words')).toEqual(['stone', 'river']);
      expect(await call(page, 'listeningSeconds')).toBe(10);
      await context.close();
    } finally {
      rmSync(userDataDir, { recursive: true, force: true });
    }
  });

  test('a second tab is told the app is open elsewhere while the first keeps working', async ({ context }) => {
    const first = await context.newPage();
    await open(first);
    await call(first, 'addWord', 'first');

    const second = await context.newPage();
    await open(second);
    await expect(call(second, 'words')).rejects.toThrow(OPEN_ELSEWHERE);
    await expect(second.locator('#status')).toHaveText(OPEN_ELSEWHERE);

    expect(await call(first, 'addWord', 'still')).toEqual(['still', 'first']);

    // Once the first tab is gone, the second one can use the database.
    await first.close();
    expect(await call(second, 'words')).toEqual(['still', 'first']);
    await expect(second.locator('#status')).toHaveText('就绪');
  });
});
