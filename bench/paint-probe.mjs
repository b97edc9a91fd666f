// Shared by the browser benchmarks that time a tap to a painted frame: a probe in every page that
// notes, right before each paint, the first frame in which each watched element is in view, and the
// time of every press; and the steps built on it (a fresh profile, a tap, the seeded word book).
export const VIEW = { viewport: { width: 411, height: 891 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/** The word book the word tab studies in these benchmarks. */
export const BOOK = 501;

/** Runs in every page before its own code: consent and quiet settings, and the paint probe. */
function probeScript({ watched, book }) {
  const prefs = {
    privacy_confirmed: { t: 'bool', v: true },
    ignore_backup_setup: { t: 'bool', v: true },
    learning_plan_auto_pronounce: { t: 'bool', v: false },
  };
  const d = new Date();
  // Asked once today already: the review opens without the reminder.
  prefs[`word_new_learn_reminder_date_${book}`] = { t: 'string', v: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` };
  for (const [k, v] of Object.entries(prefs)) localStorage.setItem('qor.prefs.' + k, JSON.stringify(v));

  const painted = {};
  const taps = [];
  window.__bench = { painted, taps };
  addEventListener('pointerdown', (e) => taps.push(e.timeStamp), true);
  const probe = document.createElement('div');
  Object.assign(probe.style, { position: 'fixed', left: '0', top: '0', width: '1px', height: '1px', opacity: '0', pointerEvents: 'none' });
  let odd = false;
  // After layout, right before the paint: what this frame shows.
  new ResizeObserver(() => {
    const at = performance.now();
    for (const [name, selector] of Object.entries(watched)) {
      if (painted[name] !== undefined) continue;
      const el = document.querySelector(selector);
      if (el && el.checkVisibility()) painted[name] = at;
    }
  }).observe(probe);
  const tick = () => {
    requestAnimationFrame(tick);
    if (!probe.isConnected && document.body) document.body.append(probe);
    odd = !odd;
    probe.style.width = odd ? '2px' : '1px';
  };
  requestAnimationFrame(tick);
}

/** A fresh profile at phone size with the probe watching `watched` (name → selector), its CPU slowed `slowdown` times. */
export async function newPage(browser, watched, slowdown = 1) {
  const context = await browser.newContext(VIEW);
  await context.addInitScript(probeScript, { watched, book: BOOK });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (slowdown > 1) await throttle(slowdown);
  return { context, page, throttle };
}

export const record = (page) => page.evaluate(() => window.__bench);

/** When the frame that first showed `name` was painted (waits for it). */
export async function painted(page, name, timeout = 60_000) {
  await page.waitForFunction((n) => window.__bench.painted[n] !== undefined, name, { timeout, polling: 50 });
  return (await record(page)).painted[name];
}

/** Watches for `name` again, as if it had never been painted. */
export const forget = (page, name) => page.evaluate((n) => delete window.__bench.painted[n], name);

/** Taps the element and gives the time from the press to the frame that painted `name`. */
export async function tapToPainted(page, locator, name) {
  await locator.click();
  const at = await painted(page, name);
  const { taps } = await record(page);
  return at - taps[taps.length - 1];
}

/**
 * A tap dispatched in the page itself (press, release, click at once, as the browser sends them to a
 * quick finger), timed from the press to the frame that painted `name`: no input pipeline of the
 * test browser in between.
 */
export async function pressToPainted(page, selector, index, name) {
  await page.evaluate(
    ([sel, i]) => {
      const el = document.querySelectorAll(sel)[i];
      const at = performance.now();
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerType: 'touch' }));
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true, pointerType: 'touch' }));
      el.click();
      window.__bench.taps.push(at);
    },
    [selector, index],
  );
  const at = await painted(page, name);
  const { taps } = await record(page);
  return at - taps[taps.length - 1];
}

/** Seeds the studied word book: two words learned (one due for review), one still to learn; all learned with `allLearned`. */
export async function seedWordBook(page, base, { allLearned = false } = {}) {
  await page.goto(`${base}/harness/word-tab.html`);
  await page.locator('#status').filter({ hasText: '就绪' }).waitFor();
  await page.evaluate(
    ([book, all]) => {
      const learned = (level, dueInHours) => ({ days: 3, level, dueInHours });
      return window.wordTab.seed(book, [
        { word: 'apple', trans: 'n. 苹果', learned: learned(1, -1) },
        { word: 'book', trans: 'n. 书', learned: learned(1, 48) },
        { word: 'water', trans: 'n. 水', learned: all ? learned(1, 48) : undefined },
      ]);
    },
    [BOOK, allLearned],
  );
}

/**
 * The floor of a tap: on the floor page's card, which changes its text, to the frame that painted it;
 * `inPage` dispatches the tap in the page (see pressToPainted).
 */
export async function tapFloor(browser, base, slowdown = 1, { inPage = false } = {}) {
  const { context, page } = await newPage(browser, { cards: '[data-book-card]', floorTap: '[data-book-card][data-opened]' }, slowdown);
  try {
    await page.goto(`${base}/harness/first-screen-floor.html`);
    await painted(page, 'cards', 60_000 * slowdown);
    await page.evaluate(() => {
      const card = document.querySelector('[data-book-card]');
      card.addEventListener('pointerdown', () => {
        card.textContent = '已打开';
        card.dataset.opened = '';
      }, { once: true });
    });
    return inPage ? await pressToPainted(page, '[data-book-card]', 0, 'floorTap') : await tapToPainted(page, page.locator('[data-book-card]'), 'floorTap');
  } finally {
    await context.close();
  }
}
