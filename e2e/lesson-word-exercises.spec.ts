import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { sanitizeDefinition } from '../src/util/practice-text';
import { prepareLearner, shot } from './learner';
import { queryWordBook } from './word-book-harness';

// "综合拼写练习" and "单词连连看" of a lesson, from "/" by taps: the type-3 book, its catalog, the
// lesson, its "练习" tab, the exercise, the done page and back to the tab, which records the run.
const BOOK = 10;
/** A lesson of the stand-in with enough words for the word-link run. */
const LESSON = { id: 1002, index: 1 };
/** A seed of the page's random draws under which the lesson's questions come in every kind. */
const SEED = 3;

const dictionary = JSON.parse(readFileSync(fileURLToPath(new URL('../server/content/dictionary/entries.json', import.meta.url)), 'utf8')) as {
  entries: Record<string, { ec?: { parts?: string[] } }>;
};

/** The lesson word a prompt asks for: the one whose first cleaned definition it shows. */
function answerFor(definition: string, words: readonly string[]): string {
  const found = words.find((w) => sanitizeDefinition(dictionary.entries[w.toLowerCase()]?.ec?.parts?.[0] ?? '') === definition);
  if (!found) throw new Error(`no lesson word for ${definition}`);
  return found;
}

/** Lets `reseed` make the page's random draws the same on every run from then on. */
async function seedRandom(page: Page, seed: number): Promise<void> {
  await page.addInitScript((s) => {
    let a = s >>> 0;
    (window as unknown as { __reseed: (n: number) => void }).__reseed = (n) => (a = n >>> 0);
    Math.random = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

const isTablet = (info: TestInfo) => info.project.name === 'tablet';

/** "/" → the book → its catalog → the lesson → "练习"; on a tablet in the split view's right panel. */
async function openPracticeTab(page: Page, info: TestInfo): Promise<Locator> {
  await page.goto('/');
  const book = page.locator(`[data-book-card="${BOOK}"]`).first();
  await expect(book).toBeVisible({ timeout: 20_000 });
  await book.click();
  await expect(page.locator(`[data-catalog="${BOOK}"]`)).toBeVisible();
  const lesson = page.locator(`[data-lesson="${LESSON.id}"]`);
  await lesson.scrollIntoViewIfNeeded();
  await lesson.click();
  const host = isTablet(info) ? page.locator('[data-right-panel]') : page.locator('[data-lesson-detail]');
  await host.getByRole('tab', { name: '练习' }).click();
  await expect(host.getByText('综合拼写练习')).toBeVisible();
  return host;
}

/** The words of the lesson, in lesson order, as the stand-in serves them. */
function lessonWords(): string[] {
  const file = JSON.parse(readFileSync(fileURLToPath(new URL(`../server/content/lessons/${BOOK}.json`, import.meta.url)), 'utf8')) as {
    contents: Array<{ ext: { courseId: number }; words: Array<{ en_content: string }> }>;
  };
  const content = file.contents.find((c) => c.ext.courseId === LESSON.id);
  if (!content) throw new Error(`no lesson ${LESSON.id}`);
  return content.words.map((w) => w.en_content);
}

async function storedDouble(page: Page, key: string): Promise<number | null> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('qor.prefs.' + k);
    return raw === null ? null : (JSON.parse(raw) as { v: number }).v;
  }, key);
}

/** The lesson practice rows. The tab keeps the accuracy only once its record is written, so polled after it they are complete. */
async function practiceRows(page: Page): Promise<Record<string, unknown>[]> {
  const [rows] = await queryWordBook(page, 'SELECT book_id, practice_type, total_count, correct_count FROM lesson_practice_record ORDER BY id');
  return rows;
}

// ---- the spelling quiz

const spelling = (page: Page) => page.locator('[data-lesson-spelling-quiz]');
/** The prompt on screen; while questions change, the leaving one is hidden from the reader. */
const promptOf = (screen: Locator) => screen.locator('[data-quiz-definition]:not([aria-hidden="true"] *)');
const visible = (screen: Locator, selector: string) => screen.locator(`${selector}:not([aria-hidden="true"] *)`);

async function tapKeys(page: Page, text: string): Promise<void> {
  for (const c of text) {
    const key = c === ' ' ? '空格' : c.toUpperCase();
    await page.locator(`[data-spelling-keyboard] [data-key="${key}"]`).click();
  }
}

/** Tile indices that spell the word, ignoring case and spaces, filling exactly `slots` slots. */
function tilesFor(word: string, tiles: string[], slots: number): number[] | null {
  const target = word.replace(/ /g, '').toLowerCase();
  const used = new Set<number>();
  const path: number[] = [];
  const search = (at: number): boolean => {
    if (path.length === slots) return at === target.length;
    for (let i = 0; i < tiles.length; i++) {
      const t = tiles[i].toLowerCase();
      if (used.has(i) || !target.startsWith(t, at)) continue;
      used.add(i);
      path.push(i);
      if (search(at + t.length)) return true;
      used.delete(i);
      path.pop();
    }
    return false;
  };
  return search(0) ? path : null;
}

/** Answers the question on screen right, on the keys or with the tiles; returns its kind. */
async function answerRight(page: Page, info: TestInfo, words: readonly string[], shotsTaken: Set<string>): Promise<string> {
  const screen = spelling(page);
  const kind = (await screen.getAttribute('data-spelling-quiz')) ?? '';
  const word = answerFor((await promptOf(screen).textContent()) ?? '', words);
  if (kind === 'spelling') {
    await tapKeys(page, word);
    await expect(visible(screen, '[data-spelling-answer]')).toHaveAttribute('data-spelling-answer', word);
  } else {
    const tiles = await visible(screen, '[data-tile-grid] [data-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tile') ?? ''));
    if (kind === 'chunk') {
      const free = await visible(screen, '[data-slot-row] [data-slot]').count();
      const order = tilesFor(word, tiles, free);
      if (!order) throw new Error(`no tiles for ${word}: ${tiles.join(',')}`);
      for (const i of order) await visible(screen, '[data-tile-grid] [data-tile]').nth(i).click();
    } else {
      // The free slots want the letters the fixed runs leave out, in order.
      const cells = await visible(screen, '[data-slot-row] > *').evaluateAll((els) => els.map((e) => (e.hasAttribute('data-fixed-slot') ? e.getAttribute('data-fixed-slot') : null)));
      let at = 0;
      for (const fixed of cells) {
        if (fixed !== null) {
          at += fixed.length;
          continue;
        }
        const letter = word[at++];
        const i = tiles.findIndex((t, k) => t === letter && !usedTiles.has(k));
        usedTiles.add(i);
        await visible(screen, '[data-tile-grid] [data-tile]').nth(i).click();
      }
      usedTiles.clear();
    }
  }
  if (!shotsTaken.has(`${kind}-idle`)) {
    shotsTaken.add(`${kind}-idle`);
    await shot(page, info, `spelling-${kind}-idle`);
  }
  await screen.getByRole('button', { name: '确定' }).click();
  await expect(visible(screen, '[data-spelling-answer], [data-slot-state]').first()).toHaveAttribute(kind === 'spelling' ? 'data-input-status' : 'data-slot-state', 'correct');
  if (!shotsTaken.has(`${kind}-result`)) {
    shotsTaken.add(`${kind}-result`);
    await shot(page, info, `spelling-${kind}-result`);
  }
  return kind;
}
const usedTiles = new Set<number>();

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`lesson word exercises, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('综合拼写练习: every kind answered on the keys and tiles; the done page; the tab records it', async ({ page }, info) => {
      test.setTimeout(120_000);
      await seedRandom(page, SEED);
      await prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true }, themeMode: { t: 'string', v: 'system' } });
      const words = lessonWords();
      const host = await openPracticeTab(page, info);
      // From the tap on, the draws are the same at either size, so the question kinds are known.
      await page.evaluate((s) => (window as unknown as { __reseed: (n: number) => void }).__reseed(s), SEED);
      await host.locator('[data-practice-card="spelling"]').click();
      const screen = spelling(page);
      await expect(promptOf(screen)).toBeVisible({ timeout: 20_000 });
      const kinds = new Set<string>();
      const shots = new Set<string>();
      let previous = '';
      for (let n = 0; n < words.length; n++) {
        // The next question is on screen once the answered one's result has gone.
        await expect(promptOf(screen)).not.toHaveText(previous, { timeout: 5000 });
        await expect(screen.getByRole('button', { name: '下一个' })).toBeEnabled();
        previous = (await promptOf(screen).textContent()) ?? '';
        kinds.add(await answerRight(page, info, words, shots));
        // A right answer counts on the bar at once.
        if (n < words.length - 1) await expect(screen.locator('[data-quiz-progress]')).toHaveAttribute('aria-valuenow', String(Math.round(((n + 1) / words.length) * 100)));
      }
      expect([...kinds].sort()).toEqual(['chunk', 'fill', 'spelling']);
      const done = page.locator('[data-lesson-practice-done]');
      await expect(done).toBeVisible({ timeout: 10_000 });
      await expect(done.locator('[data-stat="单词学习"]')).toContainText(`${words.length}个`);
      await expect(done.locator('[data-stat="正确率"]')).toContainText('100%');
      await done.getByRole('button', { name: '完成' }).click();
      await expect.poll(() => storedDouble(page, `spelling_accuracy_${BOOK}_${LESSON.index}`)).toBe(1);
      await expect(host.locator('[data-practice-card="spelling"] [data-practice-accuracy]')).toHaveText('最近练习正确率：100%');
      expect(await practiceRows(page)).toEqual([{ book_id: expect.any(Number), practice_type: 'spelling', total_count: words.length, correct_count: words.length }]);
    });

    test('单词连连看: the ring, three stages to the done page; the tab records the items', async ({ page }, info) => {
      test.setTimeout(120_000);
      await prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true }, themeMode: { t: 'string', v: 'system' } });
      const words = lessonWords();
      // The look-up answers late, so the ring shows.
      await page.route('**/word/c_word/dictinfolist**', async (route) => {
        await new Promise((r) => setTimeout(r, 800));
        await route.continue();
      });
      const host = await openPracticeTab(page, info);
      await host.locator('[data-practice-card="link"]').click();
      await expect(page.locator('[data-lesson-word-link="loading"] [data-loading-ring]')).toBeVisible();
      await shot(page, info, 'link-loading');
      for (const [stage, mode] of [
        [0, 0],
        [1, 1],
        [2, 2],
      ] as const) {
        const board = page.locator('[data-word-link-board]');
        await expect(board).toBeVisible({ timeout: 20_000 });
        await expect(page.locator('[data-run-bar] [data-stage]')).toHaveAttribute('data-stage', String(stage));
        await expect(board).toHaveAttribute('data-word-link-board', String(mode));
        await shot(page, info, `link-stage-${stage}`);
        await playBoard(page, stage);
      }
      const done = page.locator('[data-lesson-practice-done]');
      await expect(done).toBeVisible({ timeout: 10_000 });
      await expect(done.locator('[data-stat="单词学习"]')).toContainText(`${words.length}个`);
      await done.getByRole('button', { name: '完成' }).click();
      await expect.poll(() => storedDouble(page, `link_accuracy_${BOOK}_${LESSON.index}`)).toBe(1);
      await expect(host.locator('[data-practice-card="link"] [data-practice-accuracy]')).toHaveText('最近练习正确率：100%');
      expect(await practiceRows(page)).toEqual([{ book_id: expect.any(Number), practice_type: 'link', total_count: words.length, correct_count: words.length }]);
    });
  });
}

/** Matches every pair of the stage's board by its cards' words, until the next stage or the done page shows. */
async function playBoard(page: Page, stage: number): Promise<void> {
  const board = page.locator('[data-word-link-board]');
  const open = (side: string) => board.locator(`[data-link-card="${side}"][data-inert="false"]`);
  const sameStage = async () => (await page.locator('[data-run-bar] [data-stage]').getAttribute('data-stage', { timeout: 1000 }).catch(() => null)) === String(stage);
  for (let guard = 0; guard < 40 && (await sameStage()); guard++) {
    if ((await open('left').count()) === 0) {
      // a matched pair's fade and refill
      await page.waitForTimeout(400);
      continue;
    }
    const left = open('left').first();
    const word = await left.getAttribute('data-card-word');
    await left.click();
    await open('right').and(board.locator(`[data-card-word="${word}"]`)).first().click();
    await page.waitForTimeout(150);
  }
}

test('the word-link failure page loads again; going back from a stage records nothing; typed, pasted or dropped text never reaches the answer', async ({ page }, info) => {
  test.setTimeout(90_000);
  await seedRandom(page, SEED);
  await prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true } });
  const host = await openPracticeTab(page, info);
  // The look-up fails (every try of it): the failure page, with its back arrow, loads again on "重试".
  const lookUp = '**/word/c_word/dictinfolist**';
  await page.route(lookUp, (route) => route.abort());
  await host.locator('[data-practice-card="link"]').click();
  const failed = page.locator('[data-lesson-word-link="error"]');
  await expect(failed.getByRole('heading', { name: '加载失败' })).toBeVisible({ timeout: 30_000 });
  await expect(failed.getByRole('alert')).toHaveText('暂时无法获取单词数据，请稍后再试');
  await expect(failed.getByRole('button', { name: '返回' })).toBeVisible();
  await shot(page, info, 'link-load-failed');
  await page.unroute(lookUp);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('[data-word-link-board]')).toBeVisible({ timeout: 20_000 });
  await page.locator('[data-run-bar]').getByRole('button', { name: '返回' }).click();
  await expect(host.getByText('单词连连看')).toBeVisible();
  expect(await storedDouble(page, `link_accuracy_${BOOK}_${LESSON.index}`)).toBeNull();

  await page.evaluate((s) => (window as unknown as { __reseed: (n: number) => void }).__reseed(s), SEED);
  await host.locator('[data-practice-card="spelling"]').click();
  const screen = spelling(page);
  await expect(promptOf(screen)).toBeVisible({ timeout: 20_000 });
  // On to a typed question.
  for (let k = 0; k < 10 && (await screen.getAttribute('data-spelling-quiz')) !== 'spelling'; k++) {
    await screen.getByRole('button', { name: '下一个' }).click();
    await page.waitForTimeout(300);
  }
  const field = visible(screen, '[data-spelling-answer]');
  await field.click();
  await page.keyboard.type('xyz');
  await page.evaluate(() => {
    const target = document.querySelector('[data-spelling-answer]')!;
    const data = new DataTransfer();
    data.setData('text/plain', 'pasted');
    target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true }));
  });
  await expect(field).toHaveAttribute('data-spelling-answer', '');
  await tapKeys(page, 'ab');
  await expect(field).toHaveAttribute('data-spelling-answer', 'ab');
  await screen.getByRole('button', { name: '返回' }).first().click();
  await expect(host.getByText('综合拼写练习')).toBeVisible();
  expect(await storedDouble(page, `spelling_accuracy_${BOOK}_${LESSON.index}`)).toBeNull();
  expect(await practiceRows(page)).toEqual([]);
});
