/*
 * Drives word look-up end to end in a real browser: the search screen, its online dictionary tab,
 * and the panel that opens over a lesson text. Each test prepares the learner before it navigates,
 * then types or selects a word and reads the outcome from data attributes on the page. Expected
 * sentences, phonetics and entries come from two JSON files read once when the module loads, so a
 * broken file stops all tests here. Sound is judged by polling, first for playing and then for
 * silence, because silence alone is also the state before anything has played.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { prepareLearner, type Prefs, shot } from './learner';

// The stand-in's dictionary: "apple" has both recordings, three example groups and every card;
// "zephyr" has no content; the online sites are the stand-in's demo pages.

const prepare = (page: Page, prefs: Prefs = {}) => prepareLearner(page, prefs, { audio: 'elements' });

/**
 * An element counts only once it is unpaused and its position has moved past zero, so a play call
 * that has not yet produced sound reads as false. A recording that reaches its end becomes paused
 * and reads as false again. Without a `__audios` list on the window the answer is false too, which
 * is why the tests wait for true before they wait for false.
 */
const anyAudioPlaying = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __audios?: HTMLAudioElement[] }).__audios ?? []).some((a) => !a.paused && a.currentTime > 0));


/**
 * Waits for the page itself, with more time than a usual assertion gets, so that a slow first load
 * is not mistaken for a failing look-up later.
 */
async function openSearch(page: Page): Promise<void> {
  await page.goto('/search-word');
  await expect(page.locator('[data-search-page]')).toBeVisible({ timeout: 20_000 });
}

// The first lesson of book 11 as the stand-in serves it: its sentences and its words.
const firstLesson = (
  JSON.parse(readFileSync(fileURLToPath(new URL('../server/content/lessons/11.json', import.meta.url)), 'utf8')) as {
    /**
     * The cast names just the fields the tests read and checks nothing at run time; a renamed
     * field would show up as undefined inside a test.
     */
    contents: Array<{ sentence: Array<{ en_content: string; cn_content: string }>; words: Array<{ en_content: string; en_phonogram: string }> }>;
  }
).contents[0];

// The stand-in's dictionary: a word's own entry, else its base form's ("is" → "be").
const dictionary = JSON.parse(readFileSync(fileURLToPath(new URL('../server/content/dictionary/entries.json', import.meta.url)), 'utf8')) as {
  /**
   * `parts` holds the meaning lines in display order; the panel test compares with the first one.
   */
  entries: Record<string, { base: { word: string }; ec: { parts: string[] } }>;
  /**
   * Maps an inflected form in lower case to the key of its base entry in `entries`.
   */
  inflections: Record<string, string>;
};
/**
 * Both look-ups use the lower-case form, so "Excuse" at the start of a sentence finds the key
 * "excuse". A word found in neither table gives undefined despite the declared type, and the
 * caller then fails on `entry.base`.
 */
const entryOf = (word: string) => dictionary.entries[word.toLowerCase()] ?? dictionary.entries[dictionary.inflections[word.toLowerCase()]];

const field = (page: Page) => page.getByPlaceholder('请输入要查询的单词');
const toast = (page: Page) => page.locator('[data-toast]');
const result = (page: Page) => page.locator('[data-result-view]');

test.describe('search screen', () => {
  test('typing looks nothing up; Enter shows the entry with playable recordings; the history keeps the word', async ({ page }, info) => {
    await prepare(page);
    await openSearch(page);
    await expect(page.locator('[data-dictionary-tab] [data-state="empty"]')).toContainText('请输入要查询的单词');
    // The listener is attached before the first keystroke, so a request caused by typing alone
    // would land in this list. Other traffic is left out by the path test.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/word/c_word/')) requests.push(r.url());
    });
    await field(page).fill('apple');
    // Absence cannot be polled for: the list is empty at the start anyway. The fixed pause gives a
    // delayed look-up time to go out before the list is compared.
    await page.waitForTimeout(400);
    expect(requests).toEqual([]);
    await expect(result(page)).toHaveCount(0);

    await field(page).press('Enter');
    await expect(result(page).locator('[data-headword]')).toHaveText('apple');
    expect(requests.length).toBeGreaterThan(0);
    await expect(result(page).locator('[data-section="meanings"]')).toContainText('n. 苹果；苹果树');
    await expect(result(page).locator('[data-section="forms"]')).toContainText('复数: apples');
    const examples = result(page).locator('[data-section="examples"]');
    // An array here checks the number and order of the tabs as well as their labels.
    await expect(examples.getByRole('tab')).toHaveText(['双语', '原声', '权威']);
    // The marked run is the query, in the accent colour; tags are gone, the rest is plain text.
    await expect(examples.locator('[data-sentence-english]').first()).toHaveText('She put an apple in her lunch box.');
    for (const section of ['synonyms', 'related', 'phrases', 'etymology']) await expect(result(page).locator(`[data-section="${section}"]`)).toBeVisible();

    // Each recording must fall silent before the next label is tapped; otherwise the second wait
    // for sound could be met by the first recording still running.
    for (const label of ['英', '美']) {
      await result(page).locator(`[data-pronunciation="${label}"]`).click();
      await expect.poll(() => anyAudioPlaying(page), { timeout: 10_000 }).toBe(true);
      await expect.poll(() => anyAudioPlaying(page), { timeout: 10_000 }).toBe(false);
    }
    // Rows that can be played are buttons, hence the tag in the selector. There is no wait for
    // silence after this tap, because the tab switch below has to find the sentence playing.
    await examples.locator('button[data-sentence-row]').first().click();
    await expect.poll(() => anyAudioPlaying(page), { timeout: 10_000 }).toBe(true);
    await shot(page, info, 'search-result');

    // Switching tabs stops the sentence and shows the other group.
    await examples.getByRole('tab', { name: '权威' }).click();
    await expect.poll(() => anyAudioPlaying(page)).toBe(false);
    // The one-item array demands exactly one sentence, so the rows of the previous group must be
    // gone and not merely joined by the new one.
    await expect(examples.locator('[data-sentence-english]')).toHaveText(['The apple harvest was early this year.']);

    // The clear icon brings the history, which holds the word with its meaning.
    await page.getByRole('button', { name: '清除' }).click();
    const history = page.locator('[data-dictionary-tab] [data-history]');
    // The history shows the meaning lines joined by a plain ";", while the full-width "；" belongs
    // to the first line's own text.
    await expect(history.locator('[data-history-item="apple"]')).toContainText('n. 苹果；苹果树;adj. 苹果的');
    await history.getByRole('button', { name: '清空' }).click();
    await expect(toast(page)).toHaveText('已清除搜索历史');
    // Clearing removes the whole history block, not only its items, and the empty state takes its
    // place.
    await expect(page.locator('[data-dictionary-tab] [data-history]')).toHaveCount(0);
    await expect(page.locator('[data-dictionary-tab] [data-state="empty"]')).toBeVisible();
  });

  test('each word of the first lesson of book 11 shows its entry: meanings, phonetics, the lesson sentence holding it, and recordings that play', async ({ page }, info) => {
    // The loop waits for every word's recording to start and end, and for a sentence recording as
    // well where there is one, so the time adds up with the word list.
    test.setTimeout(90_000);
    await prepare(page);
    await openSearch(page);
    // Guards the loop: with an empty or very short word list the test would pass while proving
    // next to nothing.
    expect(firstLesson.words.length).toBeGreaterThanOrEqual(4);
    let withSentences = 0;
    for (const { en_content: word, en_phonogram: phonetic } of firstLesson.words) {
      await field(page).fill(word);
      await field(page).press('Enter');
      // This wait also separates the rounds. Until the headword is the new word, the entry of the
      // previous round may still be on screen, and the checks below would read that one.
      await expect(result(page).locator('[data-headword]')).toHaveText(word);
      // One non-blank character is enough; the exact meaning is not compared here.
      await expect(result(page).locator('[data-section="meanings"] p').first()).toHaveText(/\S/);
      await expect(result(page).locator('[data-pronunciation="英"]')).toContainText(`/${phonetic}/`);
      await expect(result(page).locator('[data-pronunciation="美"]')).toBeVisible();
      const examples = result(page).locator('[data-section="examples"]');
      // Word boundaries keep a short word from matching inside a longer one: "is" is found in
      // "This is it" as the second word, not within "This". The match ignores case, so a word that
      // opens a sentence counts too.
      const held = firstLesson.sentence.filter((s) => new RegExp(`\\b${word}\\b`, 'i').test(s.en_content));
      // Each lesson sentence must give exactly one row, since an assertion on a single locator
      // fails when several rows match. A word that no sentence holds skips this loop and the
      // sentence playback below.
      for (const s of held) {
        const row = examples.locator('[data-sentence-row]').filter({ hasText: s.en_content });
        await expect(row).toContainText(s.cn_content);
      }
      await result(page).locator('[data-pronunciation="英"]').click();
      await expect.poll(() => anyAudioPlaying(page), { timeout: 10_000 }).toBe(true);
      await expect.poll(() => anyAudioPlaying(page), { timeout: 10_000 }).toBe(false);
      if (held.length > 0) {
        withSentences++;
        // The same sentence is now looked for as a button, so a row that shows its text but cannot
        // be played fails here.
        await examples.locator('button[data-sentence-row]').filter({ hasText: held[0].en_content }).click();
        await expect.poll(() => anyAudioPlaying(page), { timeout: 10_000 }).toBe(true);
        await expect.poll(() => anyAudioPlaying(page), { timeout: 15_000 }).toBe(false);
      }
      if (word === firstLesson.words[0].en_content) await shot(page, info, 'search-result-lesson-word');
    }
    // Without this count, a change that left `held` empty for every word would skip all sentence
    // checks unnoticed.
    expect(withSentences).toBeGreaterThan(0);
  });

  test('text that is not English gives the toast; an unknown word gives the empty result; markup stays text', async ({ page }) => {
    await prepare(page);
    await openSearch(page);
    await field(page).fill('苹果');
    await field(page).press('Enter');
    await expect(toast(page)).toHaveText('好像不是英文单词哦，检查下输入内容吧');
    // The refused text stays in the field and is not cleared by the toast.
    await expect(field(page)).toHaveValue('苹果');

    await field(page).fill('zephyr');
    await field(page).press('Enter');
    // String comparison in `toHaveText` normalizes white space, so the line break in the expected
    // text matches however the page separates the two sentences.
    await expect(page.locator('[data-dictionary-tab] [data-state="noResult"]')).toHaveText('我们词库里还没有它，可以试试其他单词～\n我们会继续补充词库！');

    // A history item is a tap away, and what the server sends is never read as markup.
    await page.route(/\/word\/c_word\/dictInfo\?/, async (route) => {
      const url = new URL(route.request().url());
      // Only "kite" gets the made-up answer. `fallback` hands any other word on to the next
      // handler or the network, so it is looked up as usual.
      if (url.searchParams.get('word') !== 'kite') return route.fallback();
      await route.fulfill({
        json: { code: 0, msg: 'ok', data: { base: { id: 9, word: 'kite' }, ec: { parts: ['<img src=x onerror="document.title=1">n. 风筝'] } } },
      });
    });
    await field(page).fill('kite');
    await field(page).press('Enter');
    // The tag has to appear as literal characters. Had it been parsed, the text would be just "n.
    // 风筝", and the next check would find an image element.
    await expect(result(page).locator('[data-section="meanings"]')).toHaveText('<img src=x onerror="document.title=1">n. 风筝');
    await expect(result(page).locator('img')).toHaveCount(0);
  });

  test('the star adds the word to a notebook and takes it out again', async ({ page }) => {
    // A learner who has chosen a notebook before: the word goes straight into it.
    await prepare(page, { ignore_backup_setup: { t: 'bool', v: true }, hasFavoritedNotebookBefore: { t: 'bool', v: true } });
    await page.goto('/search-word');
    await field(page).fill('apple');
    await field(page).press('Enter');
    const star = result(page).locator('[data-favorite]');
    // The two attribute values are easily confused: `collection` is the state before the word is
    // kept, `collected` the state once a notebook holds it.
    await expect(star).toHaveAttribute('data-favorite', 'collection');
    await star.click();
    await expect(toast(page)).toContainText('已加入「默认单词本」');
    await expect(star).toHaveAttribute('data-favorite', 'collected');
    // Kept across a new screen: the notebook holds the word.
    await page.reload();
    // The reload has thrown away everything the page held in memory, so the star can read
    // `collected` only from what was stored.
    await field(page).fill('apple');
    await field(page).press('Enter');
    await expect(result(page).locator('[data-favorite]')).toHaveAttribute('data-favorite', 'collected');
    await result(page).locator('[data-favorite]').click();
    await expect(toast(page)).toHaveText('已取消收藏');
    await expect(result(page).locator('[data-favorite]')).toHaveAttribute('data-favorite', 'collection');
  });

  test('in the dark theme', async ({ page }, info) => {
    await prepare(page, { themeMode: { t: 'string', v: 'dark' } });
    await openSearch(page);
    await field(page).fill('apple');
    await field(page).press('Enter');
    // Browsers report computed colours in rgb form, so the expected value has to be written that
    // way and not as hex.
    await expect(result(page).locator('[data-headword]')).toHaveCSS('color', 'rgb(0, 143, 107)');
    await shot(page, info, 'search-result-dark');
  });
});

/**
 * Waits until the tab's page script runs in the framed page: it adds its no-sideways-scroll style. The
 * theme's style, kept after each draw and often in before the page has finished loading, holds the
 * same rule under its own id, so it does not count.
 */
const pageScriptRuns = (page: Page) =>
  expect
    .poll(() =>
      page
        .frameLocator('[data-online-frame]')
        .locator('head')
        .evaluate((head) => [...head.querySelectorAll('style:not(#velloriant-theme-style)')].some((s) => (s.textContent ?? '').includes('overflow-x: hidden'))),
    )
    .toBe(true);

test.describe('online dictionary tab', () => {
  for (const dark of [false, true]) {
    test(`loads the demo site, plays a word, and keeps the learner on the site${dark ? ' (dark)' : ''}`, async ({ page }, info) => {
      await prepare(page, dark ? { themeMode: { t: 'string', v: 'dark' } } : {});
      await openSearch(page);
      await field(page).fill('apple');
      await field(page).press('Enter');
      await expect(result(page).locator('[data-headword]')).toHaveText('apple');
      // A sideways swipe over the page moves to the online tab.
      const box = (await result(page).boundingBox())!;
      // The drag runs left from 80% to 10% of the width. On a result 400 px wide that is x = 320,
      // 200, 40, a way of 280 px with only 10 px of vertical drift, so it reads as sideways and
      // not as a scroll. The steps send moves in between, as a finger would.
      await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.5, box.y + 205, { steps: 4 });
      await page.mouse.move(box.x + box.width * 0.1, box.y + 210, { steps: 4 });
      await page.mouse.up();
      await expect(page.getByRole('tab', { name: '在线查词' })).toHaveAttribute('aria-selected', 'true');
      // The first visit explains the tab; the sheet is shown once.
      const explain = page.locator('[data-search-explain]');
      await expect(explain).toContainText('在线查词提示');
      await explain.getByRole('button', { name: '好的，我知道了' }).click();
      await expect(explain).toHaveCount(0);

      // A frame locator is resolved anew at each use, so this one stays valid after the frame has
      // loaded another site.
      const frame = page.frameLocator('[data-online-frame]');
      await expect(frame.locator('#word')).toHaveText('apple', { timeout: 10_000 });
      // Fixes the starting point, so that the switch to the other site below, and its return after
      // the reload, are real changes.
      await expect(page.locator('[data-platform="youdao"]')).toHaveAttribute('aria-pressed', 'true');
      await frame.locator('#word-voice').click();
      await expect(frame.locator('#word-voice')).toHaveAttribute('data-playing', 'true');
      await shot(page, info, dark ? 'online-tab-dark' : 'online-tab');

      // The tap below must not come before the page script runs, or the framed page would handle
      // it itself and no toast would appear.
      await pageScriptRuns(page);
      await frame.locator('#download').click();
      await expect(toast(page)).toHaveText('仅支持点击单词或句子播放功能，其他功能请自行下载相关APP体验。');
      // The word and the tapped control are both still there, which shows that the frame did not
      // navigate away.
      await expect(frame.locator('#word')).toHaveText('apple');
      await expect(page.frameLocator('[data-online-frame]').locator('#download')).toBeVisible();

      // Another site loads the word there and is remembered.
      await page.locator('[data-platform="oulu"]').click();
      await expect(frame.locator('header')).toHaveText('欧路词典（演示页）');
      await expect(frame.locator('#word')).toHaveText('apple');
      // The stored value wraps the name in a type tag, hence a containment check and not equality.
      expect(await page.evaluate(() => localStorage.getItem('qor.prefs.online_search_platform_type'))).toContain('oulu');

      // A new screen opens on the saved site and shows no explanation again.
      await page.reload();
      await field(page).fill('apple');
      await field(page).press('Enter');
      await page.getByRole('tab', { name: '在线查词' }).click();
      await expect(page.frameLocator('[data-online-frame]').locator('header')).toHaveText('欧路词典（演示页）');
      await expect(page.locator('[data-search-explain]')).toHaveCount(0);
      // A selection list on the page opens nothing and says why, once the tab's page script runs there
      // (it is installed when the page has finished loading, after its header shows).
      await pageScriptRuns(page);
      await page.frameLocator('[data-online-frame]').locator('#source').click();
      await expect(toast(page)).toHaveText('仅支持点击单词或句子播放功能，其他功能请自行下载相关APP体验。');
    });
  }
});

test.describe('floating look-up panel', () => {
  test('from "/", a double tap on each word of the first lesson of book 11 and "查词" show its entry', async ({ page }, info) => {
    test.setTimeout(90_000);
    // The learner declined the backup set-up once; the tablet shows the catalog in one column.
    await prepare(page, { ignore_backup_setup: { t: 'bool', v: true }, tablet_catalog_split_screen: { t: 'bool', v: false } });
    await page.goto('/');
    await page.locator('[data-book-card="11"]').first().click();
    await page.locator('[data-lesson="1101"]').click();
    await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1', { timeout: 20_000 });
    const sentences = page.locator('[data-sentence] [data-en-text]');
    // The counts must agree before `nth(i)` is used below, because sentence i on the screen is
    // paired with sentence i of the JSON purely by position.
    await expect(sentences).toHaveCount(firstLesson.sentence.length);
    // Holds lower-case forms, so a word that recurs, or recurs with a capital, is looked up once.
    const looked = new Set<string>();
    for (let i = 0; i < firstLesson.sentence.length; i++) {
      // The words as a double tap selects them (a hyphen parts two words).
      for (const m of firstLesson.sentence[i].en_content.matchAll(/[A-Za-z']+/g)) {
        const word = m[0];
        if (looked.has(word.toLowerCase())) continue;
        looked.add(word.toLowerCase());
        // Where the word lies now, a little left of its middle: a tap on the right half of "a" puts the
        // caret after it, and a double tap there selects the space that follows.
        const at = await sentences.nth(i).evaluate((el, [from, to]) => {
          // The offsets count characters in the element's first child, so the sentence must be one
          // text node. In "turn left", "left" runs from 5 to 9. With a box at x = 100 and 40 px
          // wide, the tap falls at x = 112.
          const range = document.createRange();
          range.setStart(el.firstChild!, from);
          range.setEnd(el.firstChild!, to);
          const box = range.getBoundingClientRect();
          return { x: box.x + box.width * 0.3, y: box.y + box.height / 2 };
        }, [m.index, m.index + word.length]);
        // The mouse takes viewport coordinates, which is what `getBoundingClientRect` returns.
        // Unlike a locator click, it does not scroll, so the position is measured afresh for each
        // word.
        await page.mouse.dblclick(at.x, at.y);
        await page.locator('[data-selection-menu]').getByRole('button', { name: '查词' }).click();
        // The panel is keyed by the word exactly as selected, capitals included, while its
        // headword shows the base form; for "is" the two differ.
        const panel = page.locator(`[data-word-lookup="${word}"]`);
        const entry = entryOf(word);
        // The second argument is the failure message, so a broken entry is reported by its word
        // and not just as one of many rounds.
        await expect(panel.locator('[data-headword]'), word).toHaveText(entry.base.word);
        await expect(panel, word).toContainText(entry.ec.parts[0]);
        await expect(panel, word).not.toContainText('我们词库里还没有它');
        if (word === 'Excuse') await shot(page, info, 'lookup-panel-lesson-text');
        await panel.getByRole('button', { name: '关闭' }).click();
        // The layer must be gone before the next round, so that the next double tap lands on the
        // lesson text and not on the panel.
        await expect(page.locator('[data-word-lookup-layer]')).toHaveCount(0);
      }
    }
    // Proves that the loop covered the lesson: a pattern or content change that left only a few
    // words would otherwise pass.
    expect(looked.size).toBeGreaterThanOrEqual(25);
  });

  for (const dark of [false, true]) {
    test(`rises over the lesson with the selected word${dark ? ' (dark)' : ''}`, async ({ page }, info) => {
      await prepare(page, dark ? { themeMode: { t: 'string', v: 'dark' } } : {});
      // Set before the lesson opens, so the answer is in place whenever the look-up goes out. The
      // reply carries a single phonetic, and the test expects a single pronunciation button below.
      await page.route(/\/word\/c_word\/dictInfo\?/, async (route) => {
        if (new URL(route.request().url()).searchParams.get('word') !== 'bank') return route.fallback();
        await route.fulfill({
          json: {
            code: 0,
            msg: 'ok',
            data: {
              base: { id: 88, word: 'bank' },
              ec: { en_ph: 'bæŋk', en_audio_url: '/audio/dict/words/apple.opus', am_audio_url: '', parts: ['n. 银行；岸', 'v. 存款'], exchange: [{ name: '复数', word: 'banks' }] },
            },
          },
        });
      });
      await page.goto('/lesson-detail?index=0&bookId=11&columnType=3');
      await expect(page.locator('[data-lesson-title]')).toHaveText('Lesson 1', { timeout: 20_000 });
      const text = page.locator('[data-sentence="1"] [data-en-text]');
      // "Go straight and turn left at the bank." — select "bank".
      await text.evaluate((el) => {
        const range = document.createRange();
        // "Go straight and turn left at the " is 33 characters long, so "bank" covers offsets 33
        // up to, but not including, 37.
        range.setStart(el.firstChild!, 33);
        range.setEnd(el.firstChild!, 37);
        // `addRange` has no effect while the selection already holds a range, so any earlier one
        // has to go first.
        document.getSelection()!.removeAllRanges();
        document.getSelection()!.addRange(range);
      });
      await page.locator('[data-selection-menu]').getByRole('button', { name: '查词' }).click();
      const panel = page.locator('[data-word-lookup="bank"]');
      await expect(panel.locator('[data-headword]')).toHaveText('bank');
      await expect(panel).toContainText('n. 银行；岸');
      await expect(panel).toContainText('复数: banks');
      await expect(panel.locator('[data-pronunciation]')).toHaveCount(1);
      await expect(panel.locator('[data-pronunciation="英"]')).toContainText('/bæŋk/');
      await shot(page, info, dark ? 'lookup-panel-dark' : 'lookup-panel');
      await panel.locator('[data-pronunciation="英"]').click();
      // The reply borrows the recording of another word; what counts here is that the button plays
      // something.
      await expect.poll(() => anyAudioPlaying(page), { timeout: 10_000 }).toBe(true);
      await panel.getByRole('button', { name: '关闭' }).click();
      await expect(page.locator('[data-word-lookup-layer]')).toHaveCount(0);
    });
  }
});
