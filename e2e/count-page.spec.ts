/*
 * Tests the statistics tab end to end, from seeded study records to the figures, charts and
 * pickers on screen. Most tests call `start` for the clock and the learner, write records with
 * `seed` on a harness page, then open the app from the same origin, where those records are found
 * again. `loaded` must pass before figures are read with `digits`, which does not retry. The
 * expected numbers all follow from the seeded records and the pinned day, so a change to either
 * moves many of them at once. Later groups hold back, fail or cut off the sources the tab reads.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectRestoreToast, prepareLearner, shot, type Prefs } from './learner';
import { startVariantServer, type VariantServer } from './variant-server';

// The clock stands at Wednesday 18 March 2026, 10:00 in Shanghai (the timers run). The app signs its
// requests with that time, so these tests talk to a stand-in of their own whose timestamp check
// allows the distance between the pinned clock and the real one.
const PINNED = new Date('2026-03-18T10:00:00+08:00');
// Fixes the local date along with the clock. The pinned moment is 02:00 UTC, which is still 17
// March in New York, so without this the titles would depend on the machine.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Assigned in beforeAll, so `server.url` can be read inside tests and helpers but not while the
 * file is being loaded.
 */
let server: VariantServer;
test.beforeAll(async () => {
  // Whole seconds, rounded up, between the real time and the pinned one, in either direction. A
  // clock exactly one day away gives 86400, and the server then tolerates 87000. The extra 600
  // matter because the real clock moves on during the run while the page's clock stands still.
  const distance = Math.ceil(Math.abs(Date.now() - PINNED.getTime()) / 1000);
  server = await startVariantServer({ SERVE_HARNESS: '1', TIMESTAMP_TOLERANCE_SECONDS: String(distance + 600) });
});
// If the server failed to start, the variable is still undefined and `?.` turns this into a no-op.
test.afterAll(() => server?.close());

/**
 * Keeps the backup guard from covering the statistics. The restore test needs that guard to
 * appear, so it prepares its learner without this preference.
 */
const quiet: Prefs = { ignore_backup_setup: { t: 'bool', v: true } };
const dark: Prefs = { themeMode: { t: 'string', v: 'dark' } };

const tab = (page: Page, label: string) => page.locator(`[data-bottom-tab-bar] [data-tab="${label}"]`);
const countPage = (page: Page) => page.locator('[data-count-page]');
const card = (page: Page, name: string) => page.locator(`[data-stats-card="${name}"]`);
const title = (page: Page) => page.locator('[data-period-title]');
/**
 * Takes the first div inside the summary, which holds the figure, so the caption does not get into
 * the compared text.
 */
const summary = (page: Page, cardName: string, caption: string) => card(page, cardName).locator(`[data-summary="${caption}"] > div`).first();
const loadingToast = (page: Page) => page.locator('[data-loading-toast="count-stats"]');

type Seed = { seedStudyWeek(): Promise<void>; seedReading(seconds: number): Promise<void>; clearStudy(): Promise<void> };

/**
 * `run` is never called here. Its source text is sent to the page and called there with
 * `window.countSeed`, so it must not use variables of this file: `(s) => s.seedStudyWeek()` works,
 * a captured constant would be undefined in the browser. The page is left on the harness, so
 * callers have to open the app again afterwards.
 */
async function seed(page: Page, run: (s: Seed) => Promise<void>): Promise<void> {
  await page.goto(`${server.url}/harness/count-seed.html`);
  // The harness reports readiness in its status text; `window.countSeed` is used only after that.
  await expect(page.locator('#status')).toHaveText('就绪');
  await page.evaluate(`(${run.toString()})(window.countSeed)`);
}

async function start(page: Page, prefs: Prefs = {}): Promise<void> {
  await page.clock.setFixedTime(PINNED);
  // The test's own preferences are spread last, so they win over `quiet` when both set the same
  // key.
  await prepareLearner(page, { ...quiet, ...prefs });
}

/** The statistics have loaded and the loading message has gone. */
async function loaded(page: Page): Promise<void> {
  await expect(countPage(page)).toHaveAttribute('data-stats-state', 'data');
  await expect(loadingToast(page)).toHaveCount(0);
  // Looks for canvases that have not painted yet and expects none, so a picture or a tap that
  // follows meets finished charts. A page without any canvas passes too.
  await expect(page.locator('[data-count-page] canvas:not([data-paints])')).toHaveCount(0);
}

/** From "/": the home shell, then a tap on "统计". */
async function openStatistics(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  await expect(page.locator('[data-book-card]').first()).toBeVisible({ timeout: 20_000 });
  await tab(page, '统计').click();
  await loaded(page);
}

/** The whole column of cards in one picture: the window made tall enough for a moment. */
async function fullShot(page: Page, info: TestInfo, name: string): Promise<void> {
  // The cards scroll inside their own element, which a full-page picture would not unfold, so the
  // window itself grows. Only the height changes, because the width decides between one and two
  // columns. With content needing 440 px and a window of 800, Math.max keeps the 800.
  const size = page.viewportSize()!;
  const height = await page.locator('[data-count-scroller] > div').evaluate((el) => el.scrollHeight + 140);
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
  await page.waitForTimeout(200);
  await shot(page, info, name);
  // Puts the window back, so positions and layout are the same as before for the steps that
  // follow.
  await page.setViewportSize(size);
}

/**
 * Removes all whitespace, line breaks included, so "1 时 19 分" compares as "1时19分". It reads the
 * text once and does not wait for a value, so call it after `loaded` or inside expect.poll.
 */
const digits = (page: Page, cardName: string, caption: string) => summary(page, cardName, caption).innerText().then((t) => t.replace(/\s+/g, ''));

test.describe('the statistics tab', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const theme of ['light', 'dark'] as const) {
    test(`from "/": the day's title and every card's seeded figures (${theme})`, async ({ page }, info) => {
      await start(page, theme === 'dark' ? dark : {});
      await seed(page, (s) => s.seedStudyWeek());
      await openStatistics(page);
      await expect(title(page)).toHaveText('3月18日｜今日');
      await expect(page.locator('[data-period-next]')).toBeDisabled();
      await expect(page.locator('[data-period-previous]')).toBeEnabled();

      // 1500 + 600 reading, 420 training, 300 book words, 525 practice records, 900 learning, 540 listening.
      expect(await digits(page, 'overview', '学习时长')).toBe('1时19分');
      expect(await digits(page, 'overview', '阅读量')).toBe('6篇');
      // Yesterday holds 23 minutes, 1380 seconds. Today's 4785 are 3.467 times that, hence +247%.
      // Six articles against one give +500%.
      await expect(card(page, 'overview').locator('[data-badge]').first()).toHaveText('对比昨日 +247%');
      await expect(card(page, 'overview').locator('[data-badge]').nth(1)).toHaveText('对比昨日 +500%');

      await expect(card(page, 'duration').locator('[data-max-investment]')).toHaveText('主攻: 内容阅读 44%');
      // Largest share first, each rounded by itself from the 4785 seconds: 2100 are 43.9%, 900 are
      // 18.8%, 540 are 11.3%, 525 are 11.0%, 420 are 8.8% and 300 are 6.3%.
      await expect(card(page, 'duration').locator('[data-legend]')).toHaveText(['内容阅读35分钟｜44%', '背单词15分钟｜19%', '单词精听9分钟｜11%', '配套练习8分45秒｜11%', '单词训练7分钟｜9%', '全书单词5分钟｜6%']);

      const listenRead = card(page, 'listen-read');
      expect(await digits(page, 'listen-read', '阅读量')).toBe('6篇');
      expect(await digits(page, 'listen-read', '听词量')).toBe('17个');
      expect(await digits(page, 'listen-read', '学习时长')).toBe('40分钟');
      // 40 minutes against yesterday's 20. The duration is compared because it is the metric this
      // card starts with.
      await expect(listenRead.locator('[data-badge]')).toHaveText('对比昨日 时长 +100%');
      await expect(listenRead.locator('[data-donut-centre]')).toHaveText('40分钟总时长');
      await expect(listenRead.locator('[data-column]')).toHaveText(['澜石集英语30分钟 · 75%', '高中英语10分钟 · 25%', '美文阅读0分钟 · 0%']);

      expect(await digits(page, 'lesson-practice', '平均正确率')).toBe('77%');
      expect(await digits(page, 'lesson-practice', '答题量')).toBe('30题');
      expect(await digits(page, 'lesson-practice', '学习时长')).toBe('8分45秒');
      // With no kind selected the panel names the best and the weakest one. The two texts sit in
      // neighbouring elements, so they join without a space here.
      await expect(card(page, 'lesson-practice').locator('[data-practice-panel]')).toHaveText('表现最好：单词连连看 100%需要加强：句子填空 50%');

      expect(await Promise.all(['新学', '复习', '掌握'].map((c) => digits(page, 'recitation', c)))).toEqual(['4个', '3个', '2个']);
      // Seven days ending with the shown one, whose bar reads "今日" in place of its date.
      await expect(card(page, 'recitation').locator('[data-bar]')).toHaveText(['03-12', '03-13', '03-14', '03-15', '03-16', '03-17', '今日']);
      await expect(card(page, 'recitation').locator('[data-tooltip]')).toHaveText('今日新学: 4个复习: 3个掌握: 2个');

      // Accuracy is weighted by answers: 9 of 10 and 3 of 5 make 12 of 15, or 80%, where the plain
      // mean of 90 and 60 would be 75. The time is the sum of the kinds, 3:00 plus 1:35, and is
      // not the 7 minutes that the duration card gives "单词训练".
      expect(await Promise.all(['平均正确率', '答题量', '学习时长'].map((c) => digits(page, 'training', c)))).toEqual(['80%', '15个', '4分35秒']);
      await expect(card(page, 'training').locator('[data-training-kind]')).toHaveText(['英文选义90%答对 9/10题 · 用时 3分钟', '听音选义60%答对 3/5题 · 用时 1分35秒']);

      expect(await digits(page, 'listening', '听词量')).toBe('18个');
      expect(await digits(page, 'listening', '精听时长')).toBe('9分钟');
      await expect(card(page, 'listening').locator('[data-badge]')).toHaveText('对比昨日 听词量 +200%');

      const calendar = card(page, 'calendar');
      await expect(calendar.locator('[data-calendar-month]')).toHaveText('2026 年 3 月');
      await expect(calendar.locator('[data-calendar-figure]')).toHaveText(['5天连续学习', '7天本月学习', '9天累计学习']);
      // The marked days must agree with the month figure above, seven in both.
      await expect(calendar.locator('[data-studied]')).toHaveCount(7);

      const cumulative = card(page, 'cumulative');
      // Seven articles are today's six and yesterday's one. The tile also holds its caption, so
      // the text is only searched for the figure.
      await expect(cumulative.locator('[data-summary="阅读量"]')).toContainText('7篇');
      await expect(cumulative.locator('[data-summary="答题量"]')).toContainText('45题');
      await fullShot(page, info, `count-day-${theme}`);
    });
  }

  for (const theme of ['light', 'dark'] as const) {
    test(`the week and month views, their arrows at the ends, and the three pickers (${theme})`, async ({ page }, info) => {
      await start(page, theme === 'dark' ? dark : {});
      await seed(page, (s) => s.seedStudyWeek());
      await openStatistics(page);
      const previous = page.locator('[data-period-previous]');
      const next = page.locator('[data-period-next]');

      await page.locator('[data-kind="周"]').click();
      await loaded(page);
      // Weeks run from Monday to Sunday, so the current one reaches past the pinned Wednesday up
      // to 22 March. There is nothing after it to show, and the next arrow is off.
      await expect(title(page)).toHaveText('本周｜3/16–3/22');
      await expect(next).toBeDisabled();
      // Five weeks ending with the current one, which is week 12 and reads "本周".
      await expect(card(page, 'recitation').locator('[data-bar]')).toHaveText(['第8周', '第9周', '第10周', '第11周', '本周']);
      await fullShot(page, info, `count-week-${theme}`);
      await previous.click();
      await loaded(page);
      await expect(title(page)).toHaveText('第11周｜3/9–3/15');
      await expect(next).toBeEnabled();
      // Back to the first study day's week (Tuesday 20 January): the arrow turns grey there.
      for (let i = 0; i < 7; i++) {
        // Seven steps back from week 11 end at week 4. Each step waits for its figures, so the
        // next tap meets an arrow that is already up to date.
        await previous.click();
        await loaded(page);
      }
      await expect(title(page)).toHaveText('第4周｜1/19–1/25');
      await expect(previous).toBeDisabled();

      // The week wheel: the nine weeks, opened on the selected one.
      await title(page).click();
      const weeks = page.locator('[data-count-picker="week"]');
      // Weeks 4 to 12 inclusive make nine rows. They count from zero, so row 7 is week 4 + 7 = 11
      // and row 8 would be the current week.
      await expect(weeks.locator('[data-wheel-row]')).toHaveCount(9);
      await expect(weeks.locator('[data-chosen]')).toHaveText('第4周｜1/19–1/25');
      await weeks.locator('[data-wheel-row="7"]').click();
      await expect(weeks.locator('[data-chosen]')).toHaveText('第11周｜3/9–3/15');
      await shot(page, info, `count-week-picker-${theme}`);
      // The wheel stands on week 11 when it is cancelled, yet the title must stay on week 4:
      // turning the wheel alone changes nothing until "确定" is tapped.
      await weeks.getByRole('button', { name: '取消' }).click();
      await expect(weeks).toHaveCount(0);
      await expect(title(page)).toHaveText('第4周｜1/19–1/25');
      await title(page).click();
      await weeks.locator('[data-wheel-row="7"]').click();
      await expect(weeks.locator('[data-chosen]')).toHaveText('第11周｜3/9–3/15');
      await weeks.getByRole('button', { name: '确定' }).click();
      await loaded(page);
      await expect(title(page)).toHaveText('第11周｜3/9–3/15');

      await page.locator('[data-kind="月"]').click();
      await loaded(page);
      await expect(title(page)).toHaveText('2026年3月｜本月');
      await expect(card(page, 'recitation').locator('[data-bar]')).toHaveCount(12);
      await fullShot(page, info, `count-month-${theme}`);
      await title(page).click();
      const months = page.locator('[data-count-picker="month"]');
      // The list starts with the month of the first study day and ends with the current one, so
      // row 0 is January and its previous arrow is off.
      await expect(months.locator('[data-wheel-row]')).toHaveText(['2026年1月', '2026年2月', '2026年3月｜本月']);
      await months.locator('[data-wheel-row="0"]').click();
      await expect(months.locator('[data-chosen]')).toHaveText('2026年1月');
      await shot(page, info, `count-month-picker-${theme}`);
      await months.getByRole('button', { name: '确定' }).click();
      await loaded(page);
      await expect(title(page)).toHaveText('2026年1月');
      await expect(previous).toBeDisabled();
      await expect(next).toBeEnabled();

      await page.locator('[data-kind="日"]').click();
      await loaded(page);
      // January was selected a moment ago, but the day view opens on today: a change of kind goes
      // to the current period and not to one inside the old selection.
      await expect(title(page)).toHaveText('3月18日｜今日');
      await title(page).click();
      const days = page.locator('[data-count-picker="day"]');
      await expect(days.locator('[data-picker-month]')).toHaveText('2026 年 3 月');
      // 1 March 2026 is a Sunday, so in a calendar that starts on Monday six empty cells come
      // before it.
      await expect(days.locator('[data-blank]')).toHaveCount(6);
      await expect(days.locator('[data-recorded]')).toHaveCount(7);
      await expect(days.locator('[data-day="2026-03-18"]')).toHaveAttribute('data-selected');
      // Days after the pinned one cannot be chosen, and the picker cannot page beyond the current
      // month.
      await expect(days.locator('[data-day="2026-03-19"]')).toBeDisabled();
      await expect(days.locator('[data-picker-next]')).toBeDisabled();
      await shot(page, info, `count-day-picker-${theme}`);
      await days.locator('[data-picker-previous]').click();
      await expect(days.locator('[data-picker-month]')).toHaveText('2026 年 2 月');
      await expect(days.locator('[data-recorded]')).toHaveCount(1);
      await days.locator('[data-day="2026-02-14"]').click();
      await days.getByRole('button', { name: '确定' }).click();
      await loaded(page);
      await expect(title(page)).toHaveText('2月14日');
      // Tapping outside closes the picker and keeps the period.
      await title(page).click();
      await expect(days).toBeVisible();
      await page.mouse.click(5, 5);
      await expect(days).toHaveCount(0);
      await expect(title(page)).toHaveText('2月14日');
    });
  }

  test('the charts answer taps and drags, the selectors switch metrics, the calendar pages; the layout by width', async ({ page }, info) => {
    await start(page);
    await seed(page, (s) => s.seedStudyWeek());
    await openStatistics(page);
    // 650 px is the width from which the cards stand in two columns. The same border is crossed on
    // purpose at the end of this test.
    const wide = (page.viewportSize()?.width ?? 0) >= 650;
    const box = (name: string) => card(page, name).boundingBox();
    // All four boxes are measured at the same scroll position, so their coordinates can be
    // compared with each other.
    const [duration, recitation, cumulative, calendar] = await Promise.all(['duration', 'recitation', 'cumulative', 'calendar'].map(box));
    if (wide) {
      // Two columns: the duration card left, the recitation card right at its height; the all-time card under the left column.
      expect(Math.round(duration!.y)).toBe(Math.round(recitation!.y));
      expect(recitation!.x).toBeGreaterThan(duration!.x + duration!.width);
      expect(cumulative!.x).toBe(duration!.x);
      expect(calendar!.x).toBe(recitation!.x);
    } else {
      expect(recitation!.y).toBeGreaterThan(duration!.y);
      expect(cumulative!.y).toBeGreaterThan(calendar!.y);
      expect(cumulative!.x).toBe(duration!.x);
    }

    // The radar: the top label picks 多维词义, a second tap clears, the middle clears.
    const radar = card(page, 'lesson-practice').locator('[data-radar]');
    const panel = card(page, 'lesson-practice').locator('[data-practice-panel]');
    const r = (await radar.boundingBox())!;
    // Repeats the chart's own geometry, whose centre lies 4 px above the middle of the box. A box
    // of 300 by 240 gives min(150, 116) - 24 = 92, and the top label is then tapped at y = 120 - 4
    // - 92 - 16 = 8. If the chart's margins change, these positions have to change too. Only width
    // and height are used, so scrolling after the measurement does no harm.
    const radius = Math.min(r.width / 2, r.height / 2 - 4) - 24;
    await radar.scrollIntoViewIfNeeded();
    await radar.click({ position: { x: r.width / 2, y: r.height / 2 - 4 - radius - 16 } });
    await expect(radar).toHaveAttribute('data-selected-vertex', '0');
    await expect(panel).toHaveText('多维词义正确率 78%  ·  答对 7/9题  ·  用时 1分35秒');
    await radar.click({ position: { x: r.width / 2, y: r.height / 2 - 4 - radius - 16 } });
    await expect(radar).toHaveAttribute('data-selected-vertex', '');
    // Vertices lie 72° apart, clockwise from the top. Index 4 is at -90° + 288° = 198°, left of
    // the centre and a little above it. That kind has no answers in the period, so its panel shows
    // the message for an empty kind.
    await radar.click({ position: { x: r.width / 2 + (radius + 18) * Math.cos(-Math.PI / 2 + (4 * 2 * Math.PI) / 5), y: r.height / 2 - 4 + (radius + 16) * Math.sin(-Math.PI / 2 + (4 * 2 * Math.PI) / 5) } });
    await expect(panel).toHaveText('中英互译该题型在当前周期内暂未练习');
    await radar.click({ position: { x: r.width / 2, y: r.height / 2 } });
    await expect(radar).toHaveAttribute('data-selected-vertex', '');

    // A drag across the line chart walks the seven days.
    const chart = card(page, 'listening').locator('[data-line-chart]');
    // Must come before the measurement: `page.mouse` takes window coordinates, and a later scroll
    // would make the box wrong.
    await chart.scrollIntoViewIfNeeded();
    const c = (await chart.boundingBox())!;
    await expect(chart).toHaveAttribute('data-highlighted', '6');
    await page.mouse.move(c.x + 2, c.y + 80);
    await page.mouse.down();
    const seen: string[] = [];
    // Moves in steps of 8 px and notes the highlighted day only when it changes. The list
    // therefore shows a skipped day or a jump back, not merely where the drag ended.
    for (let x = 2; x <= c.width - 2; x += 8) {
      await page.mouse.move(c.x + x, c.y + 80);
      const index = (await chart.getAttribute('data-highlighted'))!;
      if (seen.at(-1) !== index) seen.push(index);
    }
    await page.mouse.up();
    expect(seen).toEqual(['0', '1', '2', '3', '4', '5', '6']);

    // The metric selectors.
    const listening = card(page, 'listening');
    await listening.getByRole('radio', { name: '时长' }).click();
    await expect(listening.locator('[data-badge]')).toHaveText('对比昨日 精听时长 +200%');
    const listenRead = card(page, 'listen-read');
    await listenRead.getByRole('radio', { name: '阅读量' }).click();
    // This card gives the plain difference, 6 against 1, where the overview shows the same change
    // as +500%.
    await expect(listenRead.locator('[data-badge]')).toHaveText('对比昨日 阅读量 +5 篇');
    await expect(listenRead.locator('[data-donut-centre]')).toHaveText('6篇总阅读');
    await expect(listenRead.locator('[data-column]')).toHaveText(['澜石集英语3篇 · 50%', '高中英语2篇 · 33%', '美文阅读1篇 · 17%']);
    await listenRead.getByRole('radio', { name: '听词量' }).click();
    await expect(listenRead.locator('[data-badge]')).toHaveText('对比昨日 听词量 +17 词');

    // A tapped bar of the recitation chart keeps its tooltip 4 px inside the chart.
    const bars = card(page, 'recitation');
    await bars.locator('[data-bar="03-12"]').click();
    // The leftmost bar, on a day without records: its tooltip is the one that the chart's left
    // edge has to hold back.
    await expect(bars.locator('[data-tooltip]')).toHaveText('03-12暂无数据');
    const [tip, area] = await Promise.all([bars.locator('[data-tooltip]').boundingBox(), bars.locator('[data-bars]').boundingBox()]);
    expect(Math.round(tip!.x - area!.x)).toBe(4);
    expect(Math.round(tip!.width)).toBe(60);

    // The calendar pages back and forward; only the month count follows.
    const cal = card(page, 'calendar');
    await cal.locator('[data-calendar-previous]').click();
    await expect(cal.locator('[data-calendar-month]')).toHaveText('2026 年 2 月');
    await expect(cal.locator('[data-calendar-figure]')).toHaveText(['5天连续学习', '1天本月学习', '9天累计学习']);
    await expect(cal.locator('[data-calendar-next]')).toBeEnabled();
    await cal.locator('[data-calendar-next]').click();
    await expect(cal.locator('[data-calendar-next]')).toBeDisabled();

    // Another period, and the other layout, keep each card's own choice.
    await cal.locator('[data-calendar-previous]').click();
    await radar.click({ position: { x: r.width / 2, y: r.height / 2 - 4 - radius - 16 } });
    await page.locator('[data-kind="周"]').click();
    await loaded(page);
    // The choices made above, checked twice: after a change of period, and after the cards have
    // moved into the other layout.
    const kept = async () => {
      await expect(listening.getByRole('radio', { name: '时长' })).toHaveAttribute('aria-checked', 'true');
      await expect(listenRead.getByRole('radio', { name: '听词量' })).toHaveAttribute('aria-checked', 'true');
      await expect(radar).toHaveAttribute('data-selected-vertex', '0');
      await expect(cal.locator('[data-calendar-month]')).toHaveText('2026 年 2 月');
    };
    await kept();
    await shot(page, info, 'count-charts-touched');
    const size = page.viewportSize()!;
    // Crosses the 650 px border from whichever side the project starts on: a wide window shrinks
    // to 640 and a narrow one grows to 700.
    await page.setViewportSize({ width: wide ? 640 : 700, height: size.height });
    await expect(countPage(page)).toHaveAttribute('data-layout', wide ? 'one' : 'two');
    await kept();
    await page.setViewportSize(size);
  });

  test('a learner who answers the meaning quiz right throughout finds it under "单词训练"', async ({ page }) => {
    await start(page);
    const words: Array<[string, string]> = [
      ['apple', 'n. 苹果'],
      ['book', 'n. 书'],
      ['water', 'n. 水'],
    ];
    await page.goto(`${server.url}/harness/word-tab.html`);
    await expect(page.locator('#status')).toHaveText('就绪');
    // The words travel as an argument because code run by `evaluate` cannot see this file's
    // variables. They are written as already learned, which puts them into the count of three on
    // the training card.
    await page.evaluate(
      (list) => (window as unknown as { wordTab: { seed(b: number, w: unknown[]): Promise<void> } }).wordTab.seed(501, list.map(([word, trans]) => ({ word, trans, learned: { days: 3, level: 1, dueInHours: 48 } }))),
      words,
    );
    await page.goto(`${server.url}/`);
    await expect(page.locator('[data-book-card]').first()).toBeVisible({ timeout: 20_000 });
    await tab(page, '单词').click();
    const training = page.locator('[data-word-page] [data-training="英文选义"]');
    await expect(training.locator('[data-training-progress]')).toHaveText('已练: 0/3');
    await training.click();
    // Maps each word to its right meaning. The quiz picks its own order, so every round reads the
    // word from the question first.
    const meaning = Object.fromEntries(words);
    for (let i = 0; i < 3; i++) {
      const q = page.locator('[data-quiz-question]');
      await expect(q).toHaveCount(1, { timeout: 20_000 });
      const word = (await q.getAttribute('data-quiz-question'))!;
      const options = q.locator('[data-option]');
      await expect(options).toHaveCount(4);
      // Reads the options in their shown order to find the right one. A missing meaning would give
      // index -1, which `nth` takes as the last option, and the "correct" mark below would then be
      // absent.
      const texts = await options.evaluateAll((els) => els.map((el) => el.querySelector('span span')!.textContent));
      await options.nth(texts.indexOf(meaning[word])).click();
      await expect(options.nth(texts.indexOf(meaning[word]))).toHaveAttribute('data-mark', 'correct');
      // Waits until this word's question has gone. Otherwise the next round could read the same
      // question again and answer it twice.
      await expect(q.and(page.locator(`[data-quiz-question="${word}"]`))).toHaveCount(0, { timeout: 10_000 });
    }
    await expect(page.locator('[data-word-practice-done]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-word-page]')).toBeVisible({ timeout: 10_000 });
    await tab(page, '统计').click();
    await loaded(page);
    expect(await digits(page, 'training', '答题量')).toBe('3个');
    expect(await digits(page, 'training', '平均正确率')).toBe('100%');
    // The pattern stays open after "用时", so the time spent is not part of the check.
    await expect(card(page, 'training').locator('[data-training-kind]')).toHaveText([/^英文选义100%答对 3\/3题 · 用时 /]);
  });

  test('a backup restored from the tab\'s own backup guard shows at once, without a reload', async ({ page }, info) => {
    // No folder picker, as on a phone's browser: the backups go to the app's own folder.
    await page.addInitScript(() => Object.defineProperty(window, 'showDirectoryPicker', { value: undefined, configurable: true }));
    await page.clock.setFixedTime(PINNED);
    // Clock and learner are set up by hand because `start` would add the preference that keeps the
    // backup guard away.
    await prepareLearner(page);
    await seed(page, (s) => s.seedReading(3600));
    await page.goto(`${server.url}/`);
    await expect(page.locator('[data-book-card]').first()).toBeVisible({ timeout: 20_000 });
    await tab(page, '我的').click();
    const row = (name: string) => page.locator(`[data-settings-page] [data-setting="${name}"]`).last();
    await row('数据存储位置').click();
    await page.getByRole('button', { name: '我明白了，去设置存储位置' }).click();
    await row('立即同步数据').click();
    await expect(page.locator('[data-toast]')).toHaveText('备份成功！');

    // The studied time is gone, and so is the folder: the next study action asks for one again.
    await seed(page, async (s) => {
      // Runs in the page, so this is the storage of the app's own origin. Clearing the records
      // makes the restored hour visible, and removing the folder key brings the guard back.
      await s.clearStudy();
      localStorage.removeItem('qor.prefs.backup_folder_uri');
    });
    await page.goto(`${server.url}/`);
    await expect(page.locator('[data-book-card]').first()).toBeVisible({ timeout: 20_000 });
    await tab(page, '统计').click();
    const sheet = page.locator('[data-backup-safety]');
    await expect(sheet).toBeVisible();
    // Proves that the records are really gone; the hour seen at the end can then only come from
    // the backup.
    await expect(summary(page, 'overview', '学习时长')).toHaveText('0分钟');
    await sheet.getByRole('button', { name: '前往设置' }).click();
    await page.getByRole('button', { name: '我明白了，去设置存储位置' }).click();
    await page.getByRole('button', { name: '从备份恢复' }).click();
    await expectRestoreToast(page, '学习记录已成功恢复并自动加载！');
    await loaded(page);
    expect(await digits(page, 'overview', '学习时长')).toBe('1时');
    await shot(page, info, 'count-after-restore');
  });

  test('a failed read shows the error card and "重试" in place of the figures, and never "0分钟"', async ({ page }, info) => {
    await start(page);
    const lines: string[] = [];
    // Registered before the page opens, so that failures during the first load are collected as
    // well.
    page.on('console', (m) => lines.push(m.text()));
    // The table fails from the start, as a damaged one would: the tab built behind 首页 fails too.
    await page.goto(`${server.url}/harness/count-app.html?fail`);
    await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
    await tab(page, '统计').click();
    const error = card(page, 'error');
    await expect(error).toBeVisible();
    await expect(countPage(page)).toHaveAttribute('data-stats-state', 'error');
    await expect(loadingToast(page)).toHaveCount(0);
    await expect(error).toContainText('统计数据读取失败');
    // `useInnerText` compares rendered text only. A zero in a hidden card would not count, but one
    // the learner can see would.
    await expect(countPage(page)).not.toContainText('0分钟', { useInnerText: true });
    // The error card and the calendar; the cards with figures must not be visible beside them.
    await expect(countPage(page).locator('[data-stats-card]:visible')).toHaveCount(2);
    await expect(card(page, 'calendar')).toBeVisible();
    await shot(page, info, 'count-failed');
    const failures = () => lines.filter((l) => l.startsWith('CountStatsNotifier loadData error: ')).length;
    // The error card looks the same before and after a failed retry. The growing number of logged
    // failures is what shows that the button really started another read.
    const before = failures();
    await error.getByRole('button', { name: '重试' }).click();
    await expect.poll(failures).toBeGreaterThan(before);
    await expect(error).toBeVisible();

    // Lifts the failure in the running page, so the next retry has to recover without a reload.
    await page.evaluate(() => (window as unknown as { countApp: { failStatistics(on: boolean): void } }).countApp.failStatistics(false));
    await error.getByRole('button', { name: '重试' }).click();
    await loaded(page);
    await expect(error).toHaveCount(0);
    expect(await digits(page, 'overview', '学习时长')).toBe('1时19分');
  });

  test('the tab built behind the home tab reads its figures there: they show at once, never behind a loading message', async ({ page }) => {
    await start(page);
    // Runs before the page's own scripts at each full load and starts a new list there, so the
    // list read at the end belongs to the app and not to the seeding page.
    await page.addInitScript(() => {
      const w = window as unknown as { __countLoading: string[] };
      w.__countLoading = [];
      // An observer also catches a message that comes and goes too quickly for an assertion.
      // Attributes are watched because tabs are switched through `hidden`, which decides what gets
      // noted.
      new MutationObserver(() => {
        if (!document.querySelector('[data-loading-toast="count-stats"]')) return;
        const shown = document.querySelector('[data-home-tab="3"]:not([hidden])') ? 'on its tab' : 'over another tab';
        if (w.__countLoading.at(-1) !== shown) w.__countLoading.push(shown);
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await seed(page, (s) => s.seedStudyWeek());
    await page.goto(`${server.url}/`);
    await expect(page.locator('[data-book-card]').first()).toBeVisible({ timeout: 20_000 });
    // Built once the first screen is drawn, it loads its figures while 首页 shows.
    await expect(countPage(page)).toHaveAttribute('data-stats-state', 'data', { timeout: 20_000 });
    // A detour through a book's catalog that writes no study record, so the figures read earlier
    // are still valid on return.
    await page.locator('[data-book-card]').first().click();
    await expect(page.locator('[data-catalog]')).toBeVisible();
    await page.goBack();
    await tab(page, '统计').click();
    await loaded(page);
    expect(await digits(page, 'overview', '学习时长')).toBe('1时19分');
    // Never over another tab, and not on its own either: nothing was written since the figures were read.
    expect(await page.evaluate(() => (window as unknown as { __countLoading: string[] }).__countLoading)).toEqual([]);
  });

  test('a return to the tab reads nothing while nothing was written, and after a study keeps the figures on show while it reads them again', async ({ page }) => {
    await start(page);
    type CountApp = { statisticsReads(): number; study(seconds: number): Promise<void>; holdStatistics(): void; releaseStatistics(): void };
    // Works like `seed`: the function's text is sent to the page and called there with
    // `window.countApp`, so it cannot use variables from here. The page's result comes back.
    const app = <T,>(run: (a: CountApp) => T | Promise<T>) => page.evaluate(`(${run.toString()})(window.countApp)`) as Promise<T>;
    await page.addInitScript(() => {
      const w = window as unknown as { __countLoading: number };
      w.__countLoading = 0;
      // Counts the observed changes during which the message was present. The number itself means
      // little; the test needs it to be zero.
      new MutationObserver(() => void (document.querySelector('[data-loading-toast="count-stats"]') && w.__countLoading++)).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${server.url}/harness/count-app.html`);
    await expect(countPage(page)).toHaveAttribute('data-stats-state', 'data', { timeout: 20_000 });
    // The baseline, taken after the figures have loaded behind the home tab. Two visits to the tab
    // must leave it unchanged.
    const readsBehindHome = await app((a) => a.statisticsReads());
    await tab(page, '统计').click();
    await loaded(page);
    await tab(page, '我的').click();
    await tab(page, '统计').click();
    await loaded(page);
    expect(await digits(page, 'overview', '学习时长')).toBe('1时19分');
    expect(await app((a) => a.statisticsReads())).toBe(readsBehindHome);

    await tab(page, '首页').click();
    await app((a) => a.study(3600));
    // Held before the tab is tapped; otherwise the new read could finish before its loading state
    // is seen. Meanwhile the old figures must stay on show.
    await app((a) => a.holdStatistics());
    await tab(page, '统计').click();
    await expect(countPage(page)).toHaveAttribute('data-stats-state', 'loading');
    await expect(summary(page, 'overview', '学习时长')).toBeVisible();
    expect(await digits(page, 'overview', '学习时长')).toBe('1时19分');
    await app((a) => a.releaseStatistics());
    await loaded(page);
    // The added 3600 seconds turn 1:19 into 2:19. Polling is needed because `digits` reads once
    // and the old value may still be standing.
    await expect.poll(() => digits(page, 'overview', '学习时长')).toBe('2时19分');
    expect(await app((a) => a.statisticsReads())).toBeGreaterThan(readsBehindHome);
    expect(await page.evaluate(() => (window as unknown as { __countLoading: number }).__countLoading)).toBe(0);
  });
});

test.describe('offline and on a network that never answers', () => {
  test.describe.configure({ timeout: 90_000 });
  /** The figures are local: each load shows within this, whatever the network does. */
  const AT_ONCE = { timeout: 1000 };

  /** Requests for every column (all=1), as the statistics ask for them. */
  function fullListRequests(page: Page): string[] {
    // The returned array keeps filling while the page lives. Call this before the first
    // navigation, or the early requests are missed.
    const seen: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/qor/column/list' && url.searchParams.get('all') === '1') seen.push(url.search);
    });
    return seen;
  }

  async function figuresAtOnce(page: Page, period: string, studyTime: string): Promise<void> {
    // Each check has its own second. `loaded` is not used here because it waits for the configured
    // timeout, which could hide a delay caused by the network.
    await expect(title(page)).toHaveText(period, AT_ONCE);
    await expect(countPage(page)).toHaveAttribute('data-stats-state', 'data', AT_ONCE);
    await expect(loadingToast(page)).toHaveCount(0, AT_ONCE);
    await expect(summary(page, 'overview', '学习时长')).toHaveText(studyTime, AT_ONCE);
  }

  /** A week of study, then "/": the home shell, with the statistics tab built behind it and its figures read once. */
  async function homeWithStatistics(page: Page): Promise<void> {
    await seed(page, (s) => s.seedStudyWeek());
    await page.goto(`${server.url}/`);
    await expect(page.locator('[data-book-card]').first()).toBeVisible({ timeout: 20_000 });
    // Waiting here makes sure that the figures were read once before a caller cuts the network or
    // taps the tab.
    await expect(countPage(page)).toHaveAttribute('data-stats-state', 'data', { timeout: 20_000 });
  }

  /** The tab bar answers at once: 首页, then back to the period's figures. */
  async function awayAndBack(page: Page, period: string, studyTime: string): Promise<void> {
    await tab(page, '首页').click();
    await expect(page.locator('[data-home-tab="0"]')).toBeVisible(AT_ONCE);
    await tab(page, '统计').click();
    await figuresAtOnce(page, period, studyTime);
  }

  test('with the device offline, "统计", a step back, a kind and a return show their figures at once, and the tabs answer', async ({ page, context }, info) => {
    await start(page);
    const fullLists = fullListRequests(page);
    // The statistics have loaded once while the server could still be reached.
    await homeWithStatistics(page);
    // This cuts the page off from the local test server as well, so what shows from here on comes
    // from the browser itself.
    await context.setOffline(true);

    await tab(page, '统计').click();
    await figuresAtOnce(page, '3月18日｜今日', '1时19分');
    await page.locator('[data-period-previous]').click();
    await figuresAtOnce(page, '3月17日', '23分钟');
    await page.locator('[data-kind="周"]').click();
    await figuresAtOnce(page, '本周｜3/16–3/22', '1时57分');
    await awayAndBack(page, '本周｜3/16–3/22', '1时57分');
    // The week's 65 minutes: 50 are 76.9%, 10 are 15.4% and 5 are 7.7%.
    await expect(card(page, 'listen-read').locator('[data-column]')).toHaveText(['澜石集英语50分钟 · 77%', '高中英语10分钟 · 15%', '美文阅读5分钟 · 8%']);
    await shot(page, info, 'count-offline');
    // One request may have gone out while the server was reachable. More would mean that loads
    // made offline ask again.
    expect(fullLists.length).toBeLessThanOrEqual(1);
  });

  test('while the column list never comes, the figures show at once under the home\'s titles, which follow when it comes', async ({ page }) => {
    await start(page);
    const fullLists = fullListRequests(page);
    // Does nothing until the held request arrives; the route handler then replaces it with the
    // function that really answers.
    let answer: () => Promise<void> = async () => {};
    // Matches the full list alone, so other column requests pass. The handler only stores the
    // answer and returns, which leaves the request open until the test calls `answer`.
    await page.route(
      (url) => url.pathname === '/qor/column/list' && url.searchParams.get('all') === '1',
      (route) =>
        void (answer = async () => {
          const reply = await route.fetch();
          const body = (await reply.json()) as { data: Array<{ type: number; title: string }> };
          // A changed title makes the late list visible; with the same title, nobody could tell
          // whether the card had followed it.
          for (const column of body.data) if (column.type === 3) column.title = '澜石集英语课程';
          await route.fulfill({ response: reply, json: body });
        }),
    );
    // The statistics have their figures (the database opened) while the list is held.
    await homeWithStatistics(page);

    await tab(page, '统计').click();
    await figuresAtOnce(page, '3月18日｜今日', '1时19分');
    const columns = card(page, 'listen-read').locator('[data-column]');
    await expect(columns).toHaveText(['澜石集英语30分钟 · 75%', '高中英语10分钟 · 25%', '美文阅读0分钟 · 0%']);
    await page.locator('[data-period-previous]').click();
    await figuresAtOnce(page, '3月17日', '23分钟');
    await awayAndBack(page, '3月17日', '23分钟');
    // Several loads have asked for the titles by now, yet one request is out: they must not each
    // start their own.
    expect(fullLists).toHaveLength(1);

    await answer();
    // The new title appears without another tap, on the day being shown. Yesterday's 20 minutes
    // all belong to this column, hence 100%.
    await expect(columns.first()).toHaveText('澜石集英语课程20分钟 · 100%');
    await page.locator('[data-period-next]').click();
    await figuresAtOnce(page, '3月18日｜今日', '1时19分');
    await expect(columns.first()).toHaveText('澜石集英语课程30分钟 · 75%');
    expect(fullLists).toHaveLength(1);
  });

  test('a slow load covers the statistics only: the tab bar takes taps meanwhile', async ({ page }, info) => {
    await start(page);
    // Held from the start: the tab built behind 首页 has nothing to show yet.
    await page.goto(`${server.url}/harness/count-app.html?hold`);
    await expect(page.locator('[data-home-page]')).toBeVisible({ timeout: 20_000 });
    // Held from the start, the tab has no earlier figures to keep, so this is the case in which
    // the loading message may appear.
    await expect(countPage(page)).toHaveAttribute('data-stats-state', 'loading', { timeout: 20_000 });
    await tab(page, '统计').click();
    await expect(loadingToast(page)).toBeVisible();
    await expect(loadingToast(page)).toHaveText('统计数据加载中...');
    await shot(page, info, 'count-loading');
    // A layer over the whole window would take this tap.
    await tab(page, '单词').click({ timeout: 5000 });
    await expect(page.locator('[data-home-tab="1"]')).toBeVisible();
    // The message belongs to its tab: it must be out of sight elsewhere and return with the tab
    // while the load is still held.
    await expect(loadingToast(page)).toBeHidden();
    await tab(page, '统计').click();
    await expect(loadingToast(page)).toBeVisible();
    await page.evaluate(() => (window as unknown as { countApp: { releaseStatistics(): void } }).countApp.releaseStatistics());
    await loaded(page);
    expect(await digits(page, 'overview', '学习时长')).toBe('1时19分');
  });
});

test('from a fresh profile, the 精听趋势 axis reads five distinct whole counts, bottom first', async ({ page }, info) => {
  // The texts each chart canvas drew in its last paint (a paint starts by clearing the canvas).
  await page.addInitScript(() => {
    // One list of texts for each canvas, held weakly so that a discarded canvas can be collected.
    const drawn = new WeakMap<HTMLCanvasElement, Array<{ text: string; font: string }>>();
    (window as unknown as { __drawnTexts: (c: HTMLCanvasElement) => unknown }).__drawnTexts = (c) => drawn.get(c) ?? [];
    const proto = CanvasRenderingContext2D.prototype;
    const clear = proto.clearRect;
    proto.clearRect = function (...args) {
      // Starts a new list at each clear, so labels from an earlier paint do not mix with the
      // current ones.
      drawn.set(this.canvas, []);
      return clear.apply(this, args);
    };
    const fill = proto.fillText;
    proto.fillText = function (text, ...rest) {
      // `?.` skips texts on a canvas that has not been cleared yet. The original function is still
      // called, so the picture stays the same.
      drawn.get(this.canvas)?.push({ text, font: this.font });
      return fill.call(this, text, ...rest);
    };
  });
  await start(page);
  await openStatistics(page);
  const listening = card(page, 'listening');
  await listening.scrollIntoViewIfNeeded();
  // The labels below are told apart by font size. The pattern wants a space or the start of the
  // text before "9px", so "19px" does not match.
  const canvas = listening.locator('[data-line-chart] canvas');
  // The axis labels are the chart's 9 px texts.
  const axis = () =>
    canvas.evaluate((c) =>
      ((window as unknown as { __drawnTexts: (c: HTMLCanvasElement) => Array<{ text: string; font: string }> }).__drawnTexts(c as HTMLCanvasElement))
        .filter((t) => /(^|\s)9px/.test(t.font))
        .map((t) => t.text),
    );
  // No records were seeded, so the axis cannot take its range from data. It still needs a top of
  // 4: a lower one would repeat rounded labels or show fractions.
  await expect.poll(axis).toEqual(['0', '1', '2', '3', '4']);
  await shot(page, info, 'count-listening-axis');
  await listening.getByRole('radio', { name: '时长' }).click();
  // The same five steps for durations, with a top of 60 seconds. Polling waits for the repaint
  // that follows the tap.
  await expect.poll(axis).toEqual(['0', '15秒', '30秒', '45秒', '1分']);
});
