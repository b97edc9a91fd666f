import { expect, test, type Page } from '@playwright/test';

interface Position {
  index: number;
  itemLeadingEdge: number;
  itemTrailingEdge: number;
}

/**
 * `page.evaluate` takes a single serialisable argument, so name and arguments travel as one tuple
 * and are spread again inside the page. A promise returned there is awaited before the result
 * comes back. `T` is the caller's claim and is not checked at run time.
 */
function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { list: Record<string, (...x: unknown[]) => unknown> }).list[n](...a) as T,
    [name, args] as [string, unknown[]],
  );
}

const built = (page: Page) => page.locator('[data-row]').count();

/** Idle moments come only when the test gives them: `idleMoment` runs the idle callbacks due and counts them. */
async function giveIdleMoments(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const queued: IdleRequestCallback[] = [];
    Object.assign(window, {
      requestIdleCallback: (cb: IdleRequestCallback) => queued.push(cb),
      cancelIdleCallback: () => {},
      idleMoment: () => {
        const due = queued.splice(0);
        for (const cb of due) cb({ didTimeout: false, timeRemaining: () => 50 });
        return due.length;
      },
    });
  });
}

const idleMoment = (page: Page) => page.evaluate(() => (window as unknown as { idleMoment(): number }).idleMoment());
const twoFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test.describe('positioned list', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/harness/positioned-list.html');
    await expect(page.locator('body[data-ready="1"]')).toBeAttached();
    await expect(page.locator('[data-row="0"]')).toBeVisible();
  });

  test('builds only the rows near the viewport of a long list', async ({ page }) => {
    const height = page.viewportSize()!.height;
    // Three viewports of the shortest rows (40 px) plus a little slack: at a height of 800 that is
    // 60 + 2, so fewer than 62 rows may exist.
    expect(await built(page)).toBeLessThan(Math.ceil((3 * height) / 40) + 2);
    expect(await call<boolean>(page, 'attached')).toBe(true);
  });

  test('scrolls to a far row with its leading edge at the alignment, and reports edges as viewport fractions', async ({ page }) => {
    await call(page, 'scrollTo', 1500, 0.3, 400);
    await page.waitForTimeout(150);
    const positions = await call<Position[]>(page, 'positions');
    const target = positions.find((p) => p.index === 1500)!;
    expect(target).toBeDefined();
    expect(Math.abs(target.itemLeadingEdge - 0.3)).toBeLessThan(0.01);
    // edges agree with the drawn rows
    const box = (await page.locator('[data-row="1500"]').boundingBox())!;
    const height = page.viewportSize()!.height;
    // Page coordinates are compared with the reported fraction directly, which needs the list's
    // viewport to coincide with the page's.
    expect(Math.abs(box.y / height - target.itemLeadingEdge)).toBeLessThan(0.005);
    expect(positions.every((p) => p.itemTrailingEdge > 0 && p.itemLeadingEdge < 1)).toBe(true);
    // The inner map makes a fresh array because `sort` works in place, and the comparator keeps
    // the order numeric: as strings, 1500 would come before 999.
    expect(positions.map((p) => p.index)).toEqual([...positions.map((p) => p.index)].sort((a, b) => a - b));
    // its own scroll: start and end, no learner's notification
    const seen = await call<string[]>(page, 'notifications');
    expect(seen.filter((n) => n !== 'update')).toEqual(['start', 'end']);
    expect(await built(page)).toBeLessThan(80);
  });

  test('jumps without animation, and near the end stops where the list ends', async ({ page }) => {
    await call(page, 'jumpTo', 700, 0);
    await page.waitForTimeout(100);
    const at = (await call<Position[]>(page, 'positions')).find((p) => p.index === 700)!;
    expect(Math.abs(at.itemLeadingEdge)).toBeLessThan(0.01);
    await call(page, 'scrollTo', 1999, 0.3, 300);
    await page.waitForTimeout(150);
    const last = (await call<Position[]>(page, 'positions')).find((p) => p.index === 1999)!;
    // Row 1999 is the last, so there is not enough content below it to bring its leading edge up
    // to 0.3. The scroll must stop with the row lower than asked and still wholly in view.
    expect(last.itemTrailingEdge).toBeLessThan(1);
    expect(last.itemLeadingEdge).toBeGreaterThan(0.3);
  });

  test('after a scroll the space below the built rows stands for the rest at the mean measured height', async ({ page }) => {
    const space = await page.evaluate(async () => {
      const scroller = document.querySelector('[data-list="long"]') as HTMLElement;
      // 40 steps of 300 px cover 12000 px, about 136 rows at the mean of 88 px. One small step a
      // frame lets the rows passed be built and measured, which the expected mean relies on.
      for (let i = 0; i < 40; i++) {
        scroller.scrollTop += 300;
        await new Promise((r) => requestAnimationFrame(r));
      }
      // At rest: the rows built ahead in idle moments are all in (the built rows hold still over an
      // idle moment), their measurements have landed, and the frame after wrote what they changed.
      let built = '';
      for (let i = 0; i < 50; i++) {
        await new Promise((r) => requestIdleCallback(r));
        for (let k = 0; k < 3; k++) await new Promise((r) => requestAnimationFrame(r));
        const now = [...scroller.querySelectorAll('[data-row]')].map((r) => r.getAttribute('data-row')).join();
        if (now === built) break;
        built = now;
      }
      const rows = [...scroller.querySelectorAll('[data-row]')].map((r) => Number(r.getAttribute('data-row')));
      const spacers = scroller.querySelectorAll(':scope > div > [aria-hidden="true"]');
      return { last: Math.max(...rows), below: spacers[spacers.length - 1].getBoundingClientRect().height };
    });
    // Every row up to the last built one was built once, so measured (40 to 136 px, border included).
    const heights = Array.from({ length: space.last + 1 }, (_, i) => 40 + ((i * 37) % 5) * 24);
    const mean = heights.reduce((a, b) => a + b, 0) / heights.length;
    expect(space.last).toBeGreaterThan(100);
    expect(Math.abs(space.below - (1999 - space.last) * mean)).toBeLessThan(1);
  });

  test("tells the learner's scrolling from its own: a drag reports a learner's scroll between start and end", async ({ page }) => {
    await call(page, 'notifications');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 100, y: 500 }] });
    // The finger moves up from y = 500 to 200 in ten timed steps, which scrolls the list forward.
    // The wait after the release leaves time for the scroll to run out and the idle notice to
    // arrive.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 100, y: 500 - i * 30 }] });
      await page.waitForTimeout(20);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(800);
    const seen = (await call<string[]>(page, 'notifications')).filter((n) => n !== 'update');
    expect(seen[0]).toBe('start');
    expect(seen).toContain('user:forward');
    expect(seen.indexOf('end')).toBeGreaterThan(seen.indexOf('user:forward'));
    expect(seen.at(-1)).toBe('user:idle');
  });
});

test('a list built in a hidden tab shows its rows once the tab shows, and jumps to them', async ({ page }) => {
  await page.goto('/harness/positioned-list.html?hidden=1');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  // The hidden rows are observed (and measure nothing) before the tab shows.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await call(page, 'show');
  await expect(page.locator('[data-row="0"]')).toBeVisible();
  await expect(page.locator('[data-row="5"]')).toBeInViewport();
  await call(page, 'jumpTo', 12, 0);
  await expect(page.locator('[data-row="12"]')).toBeInViewport();
  await expect(page.locator('[data-row="16"]')).toBeInViewport();
});

test('its first frame builds the rows the viewport shows, and the idle moments after it those around them', async ({ page }) => {
  await giveIdleMoments(page);
  await page.goto('/harness/positioned-list.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  await expect(page.locator('[data-row="0"]')).toBeVisible();
  const height = page.viewportSize()!.height;
  const tops = () => page.locator('[data-row]').evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().top));
  const first = await tops();
  // The viewport is filled, and no more than a row (136 px at most) lies beyond it.
  expect(Math.max(...first)).toBeLessThan(height + 136);
  expect(await page.locator('[data-row]').last().evaluate((r) => r.getBoundingClientRect().bottom)).toBeGreaterThanOrEqual(height - 84);
  while ((await idleMoment(page)) > 0);
  const after = await tops();
  expect(after.length).toBeGreaterThan(first.length);
  expect(Math.max(...after)).toBeGreaterThan(1.5 * height);
});

test('rows built ahead before their heights were in, shorter than their estimate: the building goes on once they are measured', async ({ page }) => {
  await giveIdleMoments(page);
  await page.goto('/harness/positioned-list.html?rows=shrinking');
  await expect(page.locator('[data-row="0"]')).toBeVisible();
  // The first frame's rows are measured: they set the estimate, which the rows below fall short of.
  await twoFrames(page);
  // Every idle moment at once, with no frame between them: the rows they build are not measured yet.
  await page.evaluate(() => {
    const w = window as unknown as { idleMoment(): number };
    while (w.idleMoment() > 0);
  });
  // Then frames, which measure them, and idle moments take turns until no more are asked for.
  do await twoFrames(page);
  while ((await idleMoment(page)) > 0);
  const reach = await page.locator('[data-list="long"]').evaluate((el) => {
    const rows = el.querySelectorAll('[data-row]');
    return (rows[rows.length - 1].getBoundingClientRect().bottom - el.getBoundingClientRect().bottom) / el.clientHeight;
  });
  // Built a viewport beyond the one shown, by the rows' real heights.
  expect(reach).toBeGreaterThanOrEqual(1);
});
