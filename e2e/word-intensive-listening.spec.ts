import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { pinClock, prepareLearner, shot, studyWordBookByTaps } from './learner';

// Intensive listening of the studied book's learned words, reached from "/" by taps. Book 503 is
// the stand-in's home-words book; its "kettle" has no recording, so the dictionary voice says it.

const BOOK = 503;
const DAY = 86_400_000;

const screen = (page: Page) => page.locator('[data-word-listen="shown"]');
const bar = (page: Page) => page.locator('[data-word-listen-bottom-bar]');
const tabs = (page: Page) => screen(page).getByRole('tab');
const card = (page: Page) => page.locator('[data-word-card]');
const settingsCard = (page: Page) => page.locator('[data-word-listen-settings]');
const playButton = (page: Page) => bar(page).locator('button').filter({ has: page.locator('[data-play-state]') });
const playState = (page: Page) => bar(page).locator('[data-play-state]');

type Harness = { wordTab: { query(sql: string): Promise<Record<string, unknown>[]> } };

/** Runs SQL on the app's database from the harness page (the app is left for it). */
async function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  await page.goto('/harness/word-tab.html');
  await expect(page.locator('#status')).toHaveText('就绪');
  return page.evaluate((s) => (window as unknown as Harness).wordTab.query(s), sql);
}

async function wordTab(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
  await page.locator('[data-bottom-tab-bar] [data-tab="单词"]').click();
  const tab = page.locator('[data-word-page]');
  await expect(tab).toBeVisible();
  return tab;
}

async function openListening(page: Page) {
  const tab = await wordTab(page);
  // The trainings open once the book's figures say words were learned.
  await expect(tab.locator('[data-study-card] [data-learned]')).toHaveText(/已学：[1-9]/, { timeout: 20_000 });
  await tab.locator('[data-training="单词精听"]').click();
  await expect(screen(page)).toBeVisible({ timeout: 20_000 });
  return tab;
}

async function shots(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(350);
  await shot(page, info, name);
}

/** Holds a press on the element for longer than a long press takes. */
async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** The settings dialog from the bar, the given options chosen, then "确定" (or its close icon). */
async function settings(page: Page, choices: string[], close: 'confirm' | 'icon' = 'confirm') {
  await bar(page).getByRole('button', { name: '播放设置' }).click();
  await expect(settingsCard(page)).toBeVisible();
  for (const choice of choices) await settingsCard(page).getByRole('radio', { name: choice, exact: true }).click();
  if (close === 'confirm') await settingsCard(page).getByRole('button', { name: '确定' }).click();
  else await settingsCard(page).getByRole('button', { name: '关闭' }).click();
  await expect(settingsCard(page)).toHaveCount(0);
}

type SeedWord = { word: string; trans: string; learned: { days: number; level: number; dueInHours: number } };
type TabHarness = { wordTab: { seed(bookId: number, words: SeedWord[]): Promise<void> } };

/**
 * A studied book with words first learned days ago, seeded through the app's database: earlier
 * days are what a learner cannot reach within a test.
 */
async function seedLearned(page: Page, words: Array<[string, string, number]>, silent: string[] = []): Promise<void> {
  await page.goto('/harness/word-tab.html');
  await expect(page.locator('#status')).toHaveText('就绪');
  const seeded = words.map(([word, trans, days]) => ({ word, trans, learned: { days, level: 1, dueInHours: 24 } }));
  await page.evaluate(([b, w]) => (window as unknown as TabHarness).wordTab.seed(b as number, w as SeedWord[]), [BOOK, seeded] as const);
  for (const word of silent) await query(page, `UPDATE words SET en_audio = '', am_audio = '' WHERE word = '${word}'`);
}

/**
 * From the first word, idle: playing, a countdown, the dialog, the speed panel, mode 3 and the
 * look-up, each checked and shot under `suffix`; ends playing in mode 0, one play, no pause,
 * auto-play off.
 */
async function tourOfStates(page: Page, info: TestInfo, suffix: string) {
  const headword = card(page).locator('[data-headword]');
  const word = (await card(page).getAttribute('data-word-card'))!;
  // Auto-play off keeps the tour on this word; changed while idle, nothing starts.
  await settings(page, ['关闭', '循环', '0秒']);
  await expect(playState(page)).toHaveAttribute('data-play-state', 'paused');
  // A tap on the word plays it, again and again.
  await headword.click();
  await expect(playState(page)).toHaveAttribute('data-play-state', 'playing', { timeout: 10_000 });
  await expect(page.locator('[data-play-count]')).not.toHaveAttribute('data-play-count', '0');
  await shots(page, info, `listening-playing-${suffix}`);

  // Changed while it plays: two plays 2 s apart, from the first; its square lights, then the countdown shows 2 with its ring.
  await settings(page, ['2秒', '2次']);
  await expect(page.locator('[data-play-count] [data-square]')).toHaveCount(2);
  await expect(page.locator('[data-play-count="1"] [data-square]').first()).toHaveAttribute('data-lit', '');
  await expect(playState(page)).toHaveAttribute('data-play-state', 'countdown', { timeout: 10_000 });
  await expect(bar(page).locator('[data-countdown-seconds]')).toHaveText('2');
  await expect(bar(page).locator('[data-countdown-ring]')).toBeVisible();
  await shots(page, info, `listening-countdown-${suffix}`);
  // Opened in a countdown the dialog pauses it; closed by its icon, listening goes on at once.
  await bar(page).getByRole('button', { name: '播放设置' }).click();
  await expect(settingsCard(page)).toBeVisible();
  await expect(playState(page)).not.toHaveAttribute('data-play-state', 'countdown');
  await shots(page, info, `listening-dialog-${suffix}`);
  await settingsCard(page).getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('[data-play-count="2"] [data-square]').nth(1)).toHaveAttribute('data-lit', '', { timeout: 10_000 });

  // 1.5x keeps the panel open and shows on the speed button.
  await bar(page).getByRole('button', { name: '播放速度' }).click();
  await page.locator('[data-speed-panel]').getByRole('radio', { name: '1.5x' }).click();
  await expect(page.locator('[data-speed-panel]')).toBeVisible();
  await expect(page.locator('[data-speed-panel]').getByRole('radio', { name: '1.5x' })).toHaveAttribute('aria-checked', 'true');
  await shots(page, info, `listening-speed-${suffix}`);
  await bar(page).getByRole('button', { name: '播放速度' }).click();
  await expect(page.locator('[data-speed-panel]')).toHaveCount(0);

  // The cycle ends on the word; mode 3 hides its texts, and the whole card plays it.
  await expect(page.locator('[data-play-count="0"]')).toBeVisible({ timeout: 15_000 });
  await expect(playState(page)).toHaveAttribute('data-play-state', 'paused');
  await settings(page, ['隐藏显示', '循环', '0秒']);
  await expect(card(page)).toHaveAttribute('data-display-mode', '3');
  await card(page).click();
  await expect(playState(page)).toHaveAttribute('data-play-state', 'playing', { timeout: 10_000 });
  await shots(page, info, `listening-mode3-${suffix}`);

  // A long press pauses and opens the look-up; closing it plays on.
  await settings(page, ['中英显示']);
  await expect(playState(page)).toHaveAttribute('data-play-state', 'playing', { timeout: 10_000 });
  await longPress(page, headword);
  const popup = page.locator(`[data-word-lookup="${word}"]`);
  await expect(popup).toBeVisible();
  await expect(playState(page)).toHaveAttribute('data-play-state', 'paused');
  await shots(page, info, `listening-popup-${suffix}`);
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);
  await expect(playState(page)).toHaveAttribute('data-play-state', 'playing', { timeout: 10_000 });
  await settings(page, ['1次']);
}

const playingAudio = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __audios?: HTMLAudioElement[] }).__audios ?? []).some((a) => !a.paused && a.currentTime > 0));

test.describe('intensive listening', () => {
  test.describe.configure({ timeout: 150_000 });
  // Today, the last 7 days and earlier are the page's own days: its clock starts on a fixed morning.
  test.beforeEach(({ page }) => pinClock(page));

  test('a new learner: book chosen in the library, words learned, then listening from the word tab, recorded on leaving', async ({ page }, info) => {
    await prepareLearner(page, {}, { audio: 'elements' });
    await page.addLocatorHandler(page.locator('[data-rating-prompt]'), (prompt) => prompt.getByRole('button', { name: '关闭' }).click());
    const tab = await studyWordBookByTaps(page, BOOK);
    const studyCard = tab.locator(`[data-study-card="${BOOK}"]`);
    await expect(studyCard.locator('[data-learned]')).toHaveText('已学：0/10', { timeout: 20_000 });

    // Four words learned in the session, each marked as known.
    await studyCard.locator('[data-learn-button]').click();
    const quiz = page.locator('[data-word-meaning-quiz]');
    await expect(quiz).toBeVisible({ timeout: 30_000 });
    for (let i = 0; i < 4; i++) {
      const word = await page.locator('[data-quiz-question]').getAttribute('data-quiz-question');
      await page.getByRole('button', { name: '标记已练' }).click();
      await page.locator('[data-word-mark-dialog]').getByRole('button', { name: '确定' }).click();
      await expect(page.locator(`[data-quiz-question="${word}"]`)).toHaveCount(0);
    }
    await quiz.getByRole('button', { name: '返回' }).click();
    await expect(studyCard.locator('[data-learned]')).toHaveText('已学：4/10', { timeout: 20_000 });

    // Earlier days a learner cannot reach in a test: of the four, the second was first learned
    // three days ago and the fourth ten days ago.
    const learned = (await query(page, 'SELECT word FROM word_learn ORDER BY learn_time')).map((r) => r.word as string);
    expect(learned).toHaveLength(4);
    const sqlText = (t: string) => `'${t.replaceAll("'", "''")}'`;
    await query(page, `UPDATE word_learn SET create_time = create_time - ${3 * DAY} WHERE word = ${sqlText(learned[1])}`);
    await query(page, `UPDATE word_learn SET create_time = create_time - ${10 * DAY} WHERE word = ${sqlText(learned[3])}`);

    await openListening(page);
    await expect(tabs(page)).toHaveText(['全部已学 (4)', '今日新学 (2)', '最近7天 (3)']);
    await expect(screen(page).getByRole('tab', { name: '今日新学 (2)' })).toHaveAttribute('aria-selected', 'true');
    await expect(card(page)).toHaveAttribute('data-word-card', learned[0]);
    await expect(screen(page).locator('[data-word-position]')).toHaveText('1 / 2');
    expect(await playingAudio(page)).toBe(false);

    await tourOfStates(page, info, 'light');

    // The four display modes.
    const modes: Array<[string, number, boolean, boolean]> = [
      ['英文显示', 1, true, false],
      ['中文显示', 2, false, true],
      ['隐藏显示', 3, false, false],
      ['中英显示', 0, true, true],
    ];
    for (const [label, mode, word, meanings] of modes) {
      await settings(page, [label]);
      await expect(card(page)).toHaveAttribute('data-display-mode', String(mode));
      await expect(card(page).locator('[data-headword]')).toHaveCount(word ? 1 : 0);
      await expect(card(page).locator('[data-meanings]')).toHaveCount(meanings || mode === 3 ? 1 : 0);
      const boxes = await card(page).locator('[data-box]').count();
      expect(mode === 3 ? boxes >= 2 : boxes === 0).toBe(true);
    }

    await bar(page).getByRole('button', { name: '下一词' }).click();
    await expect(card(page)).toHaveAttribute('data-word-card', learned[2]);
    await expect(playState(page)).toHaveAttribute('data-play-state', 'playing', { timeout: 10_000 });
    await page.waitForTimeout(1000);

    await page.goBack();
    await expect(tab).toBeVisible({ timeout: 10_000 });
    const times = await query(page, "SELECT book_id, type, duration FROM study_time_log WHERE type = 'word_lib_listening'");
    expect(times).toHaveLength(1);
    expect(times[0]).toMatchObject({ book_id: BOOK + 100000, type: 'word_lib_listening' });
    expect(times[0].duration as number).toBeGreaterThanOrEqual(2);
    // One row per word played, under the word's id.
    const plays = await query(page, `SELECT p.book_id, l.word FROM word_play_record p JOIN word_learn l ON l.word_id = p.word_id AND l.book = '${BOOK}' WHERE p.play_source = 'word_lib_listening' ORDER BY l.learn_time`);
    expect(plays).toEqual([learned[0], learned[2]].map((word) => ({ book_id: BOOK + 100000, word })));
    expect(await query(page, "SELECT COUNT(*) AS n FROM word_play_record WHERE play_source = 'word_lib_listening'")).toEqual([{ n: 2 }]);
  });

  test('dark: no word today opens 最近7天; today’s empty tab; a word without its own recording plays from /dictvoice', async ({ page }, info) => {
    await prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true }, themeMode: { t: 'string', v: 'dark' } }, { audio: 'elements' });
    await seedLearned(page, [['water', 'n. 水', 9], ['book', 'n. 书', 5], ['kettle', 'n. 水壶', 3], ['apple', 'n. 苹果', 2]], ['kettle']);
    await openListening(page);
    await expect(tabs(page)).toHaveText(['全部已学 (4)', '今日新学 (0)', '最近7天 (3)']);
    await expect(screen(page).getByRole('tab', { name: '最近7天 (3)' })).toHaveAttribute('aria-selected', 'true');
    await screen(page).getByRole('tab', { name: '今日新学 (0)' }).click();
    await expect(page.getByText('暂无已学单词，请先去背词')).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
    await shots(page, info, 'listening-empty-dark');
    await screen(page).getByRole('tab', { name: '最近7天 (3)' }).click();
    await expect(card(page)).toHaveAttribute('data-word-card', 'book');

    await tourOfStates(page, info, 'dark');

    // The context sees the download whether the page or its service worker makes it.
    const voice = page.context().waitForEvent('response', (r) => r.url().includes('/dictvoice?'));
    await bar(page).getByRole('button', { name: '下一词' }).click();
    await expect(card(page)).toHaveAttribute('data-word-card', 'kettle');
    const reply = await voice;
    expect(new URL(reply.url()).search).toBe('?type=2&audio=kettle');
    expect(reply.ok()).toBe(true);
    await expect(playState(page)).toHaveAttribute('data-play-state', 'playing', { timeout: 10_000 });
    await expect.poll(() => playingAudio(page), { timeout: 10_000 }).toBe(true);
  });

  test('each recording is downloaded once on its first play and then played from its cache; a word the server lacks costs one request a tap', async ({ page }) => {
    await prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true } }, { audio: 'elements' });
    await seedLearned(page, [['book', 'n. 书', 0], ['water', 'n. 水', 0], ['apple', 'n. 苹果', 0]]);
    // Requests per word, whether the page or its service worker makes them.
    const asked = new Map<string, number>();
    page.context().on('request', (r) => {
      const word = /^\/audio\/dict\/words\/([a-z]+)(-am)?\./.exec(new URL(r.url()).pathname)?.[1];
      if (word) asked.set(word, (asked.get(word) ?? 0) + 1);
    });
    await page.context().route(/\/audio\/dict\/words\/water(-am)?\./, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await openListening(page);
    await settings(page, ['关闭', '1次', '0秒']);
    const headword = card(page).locator('[data-headword]');

    /** Plays the card's word with a tap on it; resolves once it played (or failed) and went idle. */
    const tapAndWait = async (plays: boolean) => {
      await headword.click();
      if (plays) await expect(playState(page)).toHaveAttribute('data-play-state', 'playing', { timeout: 10_000 });
      await expect(playState(page)).toHaveAttribute('data-play-state', 'paused', { timeout: 10_000 });
    };
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      const word = (await card(page).getAttribute('data-word-card'))!;
      order.push(word);
      const missing = word === 'water';
      // The first word waits for a tap; "下一词" plays the next one at once.
      if (i === 0) await tapAndWait(true);
      await expect.poll(() => asked.get(word) ?? 0).toBe(1);
      await expect(playState(page)).toHaveAttribute('data-play-state', 'paused', { timeout: 10_000 });
      // Played again: from what it downloaded, or one more refused request.
      await tapAndWait(!missing);
      await expect.poll(() => asked.get(word) ?? 0).toBe(missing ? 2 : 1);
      if (i < 2) await bar(page).getByRole('button', { name: '下一词' }).click();
    }
    expect([...order].sort()).toEqual(['apple', 'book', 'water']);

    // Opened again, the page plays what it heard from the cache files.
    await page.goBack();
    await openListening(page);
    await expect(card(page)).toHaveAttribute('data-word-card', order[0]);
    await tapAndWait(order[0] !== 'water');
    for (const word of order.slice(1)) {
      await bar(page).getByRole('button', { name: '下一词' }).click();
      await expect(card(page)).toHaveAttribute('data-word-card', word);
      if (word !== 'water') await expect(playState(page)).toHaveAttribute('data-play-state', 'playing', { timeout: 10_000 });
      await expect(playState(page)).toHaveAttribute('data-play-state', 'paused', { timeout: 10_000 });
    }
    const water = asked.get('water')!;
    expect(Object.fromEntries(asked)).toEqual({ apple: 1, book: 1, water });
  });

  test('a tablet in landscape narrows the word area to 60 % of the width', async ({ page }, info) => {
    test.skip(info.project.name !== 'tablet', 'a tablet held sideways');
    await page.setViewportSize({ width: 1280, height: 800 });
    await prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true } }, { audio: 'elements' });
    await seedLearned(page, [['book', 'n. 书', 0], ['apple', 'n. 苹果', 0]]);
    await openListening(page);
    const area = await card(page).locator('..').locator('..').boundingBox();
    expect(Math.round(area!.width)).toBe(768);
    await tourOfStates(page, info, 'landscape');
  });
});
