import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { prepareLearner, shot } from './learner';

// The two sentence practices of a lesson from its "练习" tab, by taps and touch drags: the sentence
// fill practice through typed and chip questions, and the word-order translation practice; both end
// on the done page and are recorded with the questions they asked.

const BOOK = 10;
/** "At the Fruit Shop": eight sentences, the first two never asked; six hold lesson words. */
const FRUIT = 1009;
/** "A Quiet Morning": sentences, and no words. */
const QUIET = 1010;

/** The fruit lesson's sentences by their Chinese text: the English and the lesson words in it. */
const FRUIT_SENTENCES: Record<string, { en: string; blanks: string[] }> = {
  '苹果又甜又红。': { en: 'Apples are sweet and red.', blanks: ['Apples', 'sweet'] },
  '冰很冷。': { en: 'Ice is cold.', blanks: ['Ice'] },
  '比起冰块，我更喜欢冰淇淋。': { en: 'I like ice cream more than ice.', blanks: ['ice cream', 'ice'] },
  '香蕉是黄色的。': { en: 'A banana is yellow.', blanks: ['banana'] },
  '汤姆想要一根香蕉和一个橙子。': { en: 'Tom wants a banana and an orange.', blanks: ['banana', 'orange'] },
  '我们把苹果、香蕉和橙子放在盘子里，慢慢地吃。': {
    en: 'We put the apple, the banana and the orange on a plate and eat them slowly.',
    blanks: ['apple', 'banana', 'orange'],
  },
};
const byEnglish = Object.fromEntries(Object.entries(FRUIT_SENTENCES).map(([cn, s]) => [s.en, cn]));

// The page's draws follow a seed, so a run is the same every time.
async function seedRandom(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let a = 20240601;
    Math.random = () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  });
}

async function prepare(page: Page): Promise<void> {
  await prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true } });
  await seedRandom(page);
}

/** "/" → the book → the lesson → "练习", by taps; on a tablet the split view's panel. */
async function openPractice(page: Page, lessonId: number): Promise<Locator> {
  await page.goto('/');
  const card = page.locator(`[data-book-card="${BOOK}"]`).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.tap();
  await expect(page.locator(`[data-catalog="${BOOK}"]`)).toBeVisible();
  await page.locator(`[data-lesson="${lessonId}"]`).tap();
  const either = page.locator('[data-right-panel], [data-lesson-detail]').first();
  await expect(either).toBeVisible();
  const split = page.locator('[data-right-panel]');
  const host = (await split.count()) > 0 ? split : page.locator('[data-lesson-detail]');
  await host.getByRole('tab', { name: '练习' }).tap();
  const tab = host.locator('[data-practice-tab]');
  await expect(tab).toBeVisible();
  return tab;
}

/** The tab keeps the accuracy once its practice record is written: polled for, the rows read after it are complete. */
async function accuracyStored(page: Page, prefix: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((p) => Object.keys(localStorage).some((k) => k.startsWith('qor.prefs.' + p)), prefix), { timeout: 10_000 })
    .toBe(true);
}

async function readStore(page: Page): Promise<{ prefs: Record<string, unknown>; rows: Record<string, unknown>[] }> {
  const prefs = await page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (/^qor\.prefs\.(sentence_fill|translation)_accuracy_/.test(k)) out[k.slice('qor.prefs.'.length)] = JSON.parse(localStorage.getItem(k)!).v;
    }
    return out;
  });
  await page.goto('/harness/word-tab.html');
  await expect(page.locator('#status')).toHaveText('就绪');
  const rows = await page.evaluate(() =>
    (window as unknown as { wordTab: { query(sql: string): Promise<Record<string, unknown>[]> } }).wordTab.query(
      'SELECT practice_type, total_count, correct_count FROM lesson_practice_record ORDER BY id',
    ),
  );
  return { prefs, rows };
}

/** Taps the letters of a word on the quiz's keyboard ("空格" for a space). */
async function typeOnKeys(quiz: Locator, text: string): Promise<void> {
  for (const ch of text) await quiz.locator(`[data-key="${ch === ' ' ? '空格' : ch.toUpperCase()}"]`).tap();
}

/** A touch drag from the middle of one element to a point, in small steps. */
async function touchDrag(page: Page, from: Locator, to: { x: number; y: number }): Promise<void> {
  const box = (await from.boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y }] : [] });
  await touch('touchStart', start);
  for (let i = 1; i <= 8; i++) await touch('touchMove', { x: start.x + ((to.x - start.x) * i) / 8, y: start.y + ((to.y - start.y) * i) / 8 });
  await touch('touchEnd');
  await cdp.detach();
}

const leftEdge = async (l: Locator) => {
  const b = (await l.boundingBox())!;
  return { x: b.x + 4, y: b.y + b.height / 2 };
};

for (const scheme of ['light', 'dark'] as const)
test.describe(`sentence practices of a lesson, ${scheme}`, () => {
  test.use({ colorScheme: scheme });
  const snap = (page: Page, info: TestInfo, name: string) => shot(page, info, `${name}-${scheme}`);

  test('"句子填空练习" through typed and chip questions, a wrong answer\'s detail and the done page, recorded with its questions', async ({ page }, info) => {
    await prepare(page);
    const tab = await openPractice(page, FRUIT);
    await tab.locator('[data-practice-card="sentenceFill"]').tap();
    const quiz = page.locator('[data-sentence-quiz="comprehensive"]');
    await expect(quiz).toBeVisible();

    const seen = new Set<string>();
    let wrongShown = false;
    for (let step = 0; step < 12; step++) {
      const question = quiz.locator('[data-question]');
      // After the last answer the question goes a moment before the done page comes.
      await expect(question.or(page.locator('[data-lesson-practice-done]'))).toBeVisible();
      if (await page.locator('[data-lesson-practice-done]').isVisible()) break;
      const kind = (await question.getAttribute('data-question'))!;
      const cn = (await question.locator('p').nth(2).textContent())!;
      const { blanks } = FRUIT_SENTENCES[cn];
      seen.add(kind);
      if (kind === 'single') {
        await expect(quiz.locator('[data-keyboard]')).toContainText('键盘输入缺失内容，长按字母输入大写');
        if (!wrongShown) {
          await typeOnKeys(quiz, 'xy');
          await snap(page, info, 'sentence-practice-single');
          await quiz.getByText('确定').tap();
          await expect(quiz.locator('[data-error-detail]')).toBeVisible();
          await expect(quiz.locator('[data-your-answer]')).toHaveText(/^xy$/i);
          await expect(quiz.locator('[data-right-answer]')).toHaveText(blanks[0]);
          await snap(page, info, 'sentence-practice-single-error');
          await quiz.getByText('下一个').tap();
          wrongShown = true;
          continue;
        }
        await typeOnKeys(quiz, blanks[0]);
      } else {
        // Chips in sentence order.
        for (const b of blanks) await quiz.locator(`[data-chip="${b}"][data-placed="false"]`).first().tap();
        if (blanks.length === 3) await snap(page, info, 'sentence-practice-multi');
      }
      await quiz.getByText('确定').tap();
      // The next question, or the done page (read without waiting: the done page has no question).
      await expect
        .poll(async () => (await page.locator('[data-lesson-practice-done]').isVisible()) || (await question.locator('p').nth(2).allTextContents())[0] !== cn)
        .toBe(true);
    }
    expect([...seen].sort()).toEqual(['multi', 'single']);
    const done = page.locator('[data-lesson-practice-done]');
    await expect(done).toBeVisible();
    // Six questions of eight sentences; one wrong submission among seven.
    await expect(done).toContainText('6');
    await done.getByText('完成', { exact: true }).tap();
    await expect(tab.locator('[data-practice-card="sentenceFill"] [data-practice-accuracy]')).toContainText('86%');
    await accuracyStored(page, `sentence_fill_accuracy_${BOOK}_`);

    const { prefs, rows } = await readStore(page);
    const keys = Object.keys(prefs).filter((k) => k.startsWith(`sentence_fill_accuracy_${BOOK}_`));
    expect(keys).toHaveLength(1);
    expect(prefs[keys[0]]).toBeCloseTo(6 / 7, 5);
    expect(rows).toEqual([{ practice_type: 'fill', total_count: 6, correct_count: 5 }]);
  });

  test('"中英互译练习" by taps and touch drags: an option dragged up, a token reordered and a token dragged down', async ({ page }, info) => {
    await prepare(page);
    const tab = await openPractice(page, FRUIT);
    await tab.locator('[data-practice-card="translation"]').tap();
    const quiz = page.locator('[data-sentence-quiz="translate"]');
    await expect(quiz.locator('[data-question="translate"]')).toBeVisible();
    // From the tab: no skip or tip row.
    await expect(quiz.locator('[data-controls]')).toHaveCount(0);

    const answer = quiz.locator('[data-answer-area]');
    const tokens = answer.locator('[data-answer-token]');
    let dragged = false;
    let wrongShown = false;
    for (let step = 0; step < 20; step++) {
      const question = quiz.locator('[data-question="translate"]');
      // After the last answer the question goes a moment before the done page comes.
      await expect(question.or(page.locator('[data-lesson-practice-done]'))).toBeVisible();
      if (await page.locator('[data-lesson-practice-done]').isVisible()) break;
      const prompt = (await question.locator('[data-prompt]').textContent())!;
      const english = (await question.getAttribute('data-english')) === 'true';
      const target = english ? FRUIT_SENTENCES[prompt].en : byEnglish[prompt];
      const options = await quiz.locator('[data-option]').evaluateAll((els) => els.map((e) => e.getAttribute('data-option')!));
      const pieces = solve(target, options, english ? ' ' : '');
      expect(pieces, `pieces of ${target}`).not.toBeNull();
      const option = (text: string) => quiz.locator(`[data-option="${text}"][data-used="false"]`).first();

      if (!dragged && pieces!.length >= 3) {
        // The second piece dragged up onto the answer area, the first dragged in front of it.
        await touchDrag(page, option(pieces![1]), await leftEdge(answer));
        await expect(tokens).toHaveText([pieces![1]]);
        await touchDrag(page, option(pieces![0]), await leftEdge(tokens.first()));
        await expect(tokens).toHaveText([pieces![0], pieces![1]]);
        // A stray option tapped in, reordered to the front by a drag, then dragged back down.
        const stray = options.find((o) => !pieces!.includes(o));
        if (stray) {
          await option(stray).tap();
          await touchDrag(page, tokens.nth(2), await leftEdge(tokens.first()));
          await expect(tokens).toHaveText([stray, pieces![0], pieces![1]]);
          await snap(page, info, 'translation-question');
          const optionsArea = (await quiz.locator('[data-options-area]').boundingBox())!;
          await touchDrag(page, tokens.first(), { x: optionsArea.x + optionsArea.width / 2, y: optionsArea.y + optionsArea.height / 2 });
          await expect(tokens).toHaveText([pieces![0], pieces![1]]);
        }
        for (const p of pieces!.slice(2)) await option(p).tap();
        dragged = true;
      } else if (!wrongShown) {
        // Only the first piece: a prefix is wrong.
        await option(pieces![0]).tap();
        await quiz.getByText('确定').tap();
        await expect(quiz.locator('[data-error-detail]')).toBeVisible();
        await expect(quiz.locator('[data-your-answer]')).toHaveText(`${pieces![0]} `);
        await snap(page, info, 'translation-error');
        await quiz.getByText('下一个').tap();
        wrongShown = true;
        continue;
      } else for (const p of pieces!) await option(p).tap();
      await expect(tokens).toHaveText(pieces!);
      await quiz.getByText('确定').tap();
      await expect
        .poll(async () => (await page.locator('[data-lesson-practice-done]').isVisible()) || (await question.locator('[data-prompt]').allTextContents())[0] !== prompt)
        .toBe(true);
    }
    expect(dragged && wrongShown).toBe(true);
    const done = page.locator('[data-lesson-practice-done]');
    await expect(done).toBeVisible();
    await done.getByText('完成', { exact: true }).tap();
    await expect(tab).toBeVisible();
    await accuracyStored(page, `translation_accuracy_${BOOK}_`);

    const { prefs, rows } = await readStore(page);
    const keys = Object.keys(prefs).filter((k) => k.startsWith(`translation_accuracy_${BOOK}_`));
    expect(keys).toHaveLength(1);
    expect(rows).toHaveLength(1);
    const [row] = rows as { practice_type: string; total_count: number; correct_count: number }[];
    expect(row.practice_type).toBe('translate');
    // Every question asked once right, one wrong submission on the way.
    expect(prefs[keys[0]]).toBeCloseTo(row.total_count / (row.total_count + 1), 5);
    expect(row.total_count).toBeLessThanOrEqual(6);
  });

  test('a lesson with sentences but no words: "暂无句子数据" on both cards in the split view', async ({ page }, info) => {
    test.skip(info.project.name !== 'tablet' || scheme === 'dark', 'the split view stands on tablets');
    await prepare(page);
    const tab = await openPractice(page, QUIET);
    await expect(page.locator('[data-right-panel]')).toBeVisible();
    for (const card of ['sentenceFill', 'translation']) {
      await tab.locator(`[data-practice-card="${card}"]`).tap();
      await expect(page.getByText('暂无句子数据')).toBeVisible();
      await expect(page.locator('[data-sentence-quiz]')).toHaveCount(0);
      await expect(page.getByText('暂无句子数据')).toBeHidden({ timeout: 5_000 });
    }
  });
});

/** The options, in order, whose texts joined make the target; none when no such order exists. */
function solve(target: string, options: readonly string[], joiner: string): string[] | null {
  const used = options.map(() => false);
  const walk = (rest: string, first: boolean): string[] | null => {
    if (rest === '') return [];
    for (let i = 0; i < options.length; i++) {
      if (used[i]) continue;
      const head = (first ? '' : joiner) + options[i];
      if (!rest.startsWith(head)) continue;
      used[i] = true;
      const tail = walk(rest.slice(head.length), false);
      used[i] = false;
      if (tail) return [options[i], ...tail];
    }
    return null;
  };
  return walk(target, true);
}
