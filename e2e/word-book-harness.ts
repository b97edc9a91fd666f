import { expect, type Page } from '@playwright/test';

// The word-book harness page puts a word book of our own into the browser's database and reads
// tables back, so quiz specs start from known words and check what was stored.

type Harness = {
  seed(bookId: number, words: Array<[string, string]>): Promise<void>;
  learnAll(bookId: number): Promise<void>;
  query(sql: string): Promise<Record<string, unknown>[]>;
};

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/word-book.html');
  await expect(page.locator('#status')).toHaveText('就绪');
}

/** Seeds the book with [word, translation] pairs, all learned when asked. */
export async function seedWordBook(page: Page, bookId: number, words: Array<[string, string]>, { learned = false } = {}): Promise<void> {
  await openHarness(page);
  await page.evaluate(
    async ([book, list, learn]) => {
      const h = (window as unknown as { wordBook: Harness }).wordBook;
      await h.seed(book as number, list as Array<[string, string]>);
      if (learn) await h.learnAll(book as number);
    },
    [bookId, words, learned] as const,
  );
}

/** The rows of each query, in order, read in one visit to the harness. */
export async function queryWordBook(page: Page, ...sqls: string[]): Promise<Record<string, unknown>[][]> {
  await openHarness(page);
  return page.evaluate(async (list) => {
    const h = (window as unknown as { wordBook: Harness }).wordBook;
    const rows: Record<string, unknown>[][] = [];
    for (const sql of list) rows.push(await h.query(sql));
    return rows;
  }, sqls);
}
