/*
 * Runs the spelling, chunk and fill-in quizzes in a browser, from a seeded word book to the rows
 * they leave in the database. Seeding comes before the quiz address is opened, and the tests that
 * go through a whole session read the stored rows back at the end. The chunk and fill-in tests
 * take the current word from the prompt, so they don't depend on the order of the questions. The
 * last test also wraps the page's worker messages, so that it can leave the quiz while a commit is
 * still waiting.
 */
import { expect, test, type Page } from '@playwright/test';
import { prepareLearner, type Prefs, shot } from './learner';
import { queryWordBook, seedWordBook } from './word-book-harness';
import { splitWord } from '../src/pages/word/practice-types/word-chunk-split';
import { seededRandom } from '../src/util/random-source';

// A word book of our own, its words learned, put into the browser's database through the word-book
// harness page before the quiz opens. The spelling routes are reached by address until the word tab
// offers them.
const BOOK = 901;

/**
 * The caller's prefs are spread after the default, so a test can override it as well as add to it.
 * The learner is prepared before the words are seeded.
 */
async function seedBook(page: Page, words: { word: string; trans: string }[], prefs: Prefs = {}): Promise<void> {
  await prepareLearner(page, { ignore_backup_setup: { t: 'bool', v: true }, ...prefs });
  await seedWordBook(
    page,
    BOOK,
    words.map((w) => [w.word, w.trans]),
    { learned: true },
  );
}

/**
 * The results come back in the order of the two statements, which the destructuring relies on.
 * Sorting by id gives the rows a fixed order, so callers can compare whole arrays.
 */
async function storedRows(page: Page): Promise<{ practice: Record<string, unknown>[]; records: Record<string, unknown>[] }> {
  const [practice, records] = await queryWordBook(
    page,
    'SELECT word, spelling, chunk, fill FROM word_practice ORDER BY id',
    'SELECT training_type, total_count, correct_count FROM word_library_practice_record ORDER BY id',
  );
  return { practice, records };
}

/** The done page shows every word right, and each word got its mark in the quiz's own column. */
async function expectAllRightStored(page: Page, type: 'spelling' | 'chunk' | 'fill', practised: string[]): Promise<void> {
  const done = page.locator('[data-word-practice-done]');
  // The done page has to be checked before the rows are read, because the query goes through a
  // harness page.
  await expect(done).toBeVisible({ timeout: 10_000 });
  await expect(done.locator('[data-stat="单词学习"]')).toContainText(`${practised.length}个`);
  await expect(done.locator('[data-stat="正确率"]')).toContainText('100%');
  const rows = await storedRows(page);
  // The computed key comes last and replaces one of the zeros: for type "chunk" the row of school
  // is spelling 0, chunk 1, fill 0. The comparison also covers order, so `practised` must list the
  // words as their rows were stored, not as they were answered.
  expect(rows.practice).toEqual(practised.map((word) => ({ word, spelling: 0, chunk: 0, fill: 0, [type]: 1 })));
  // Exactly one record is expected for the whole session, not one per word: two words give a
  // single row with total 2 and correct 2.
  expect(rows.records).toEqual([{ training_type: type, total_count: practised.length, correct_count: practised.length }]);
}

const quiz = (page: Page, kind: string) => page.locator(`[data-spelling-quiz="${kind}"]`);
/** The prompt on screen; while questions change, the leaving one is hidden from the reader. */
const prompt = (screen: ReturnType<typeof quiz>) => screen.locator('[data-quiz-definition]:not([aria-hidden="true"] *)');

/**
 * The keys are labelled with capitals, hence toUpperCase, but a short tap types the small letter.
 * Each click is awaited, so the letters arrive in order. Backspace has a key name of its own and
 * is clicked separately.
 */
async function tapKeys(page: Page, text: string): Promise<void> {
  for (const c of text) await page.locator(`[data-spelling-keyboard] [data-key="${c.toUpperCase()}"]`).click();
}

/** The word whose translation the prompt shows. */
function wordOf(words: { word: string; trans: string }[], definition: string): string {
  // The match is exact, so callers trim the prompt's text first and the translations in a test's
  // list must differ from each other.
  const found = words.find((w) => w.trans === definition);
  if (!found) throw new Error(`no word for ${definition}`);
  return found.word;
}

test.describe('word spelling quiz', () => {
  test('typing "apple" on the on-screen keys marks it right and sets the spelling flag', async ({ page }, info) => {
    await seedBook(page, [{ word: 'apple', trans: 'n. 苹果' }]);
    await page.goto('/word-spelling-quiz');
    const screen = quiz(page, 'spelling');
    await expect(prompt(screen)).toBeVisible({ timeout: 20_000 });
    await expect(screen.locator('[data-quiz-count]')).toHaveText('1');
    const confirm = screen.getByRole('button', { name: '确定' });
    // With nothing typed yet the answer can't be confirmed.
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    // the dictionary knows the phonetic of apple: the tip shows it between slashes
    await screen.locator('[data-quiz-tool="tips"]').click();
    await expect(screen.locator('[data-hint-text]')).toHaveText(/^\/.+\/$/);
    await tapKeys(page, 'appl');
    // Takes back the "l" of "appl", leaving "app"; the "le" typed next completes "apple". So the
    // final answer also proves that backspace removes exactly one letter.
    await page.locator('[data-key="backspace"]').click();
    await tapKeys(page, 'le');
    await expect(screen.locator('[data-spelling-answer]')).toHaveAttribute('data-spelling-answer', 'apple');
    await shot(page, info, 'spelling-typed');
    await confirm.click();
    await expect(screen.locator('[data-input-status]')).toHaveAttribute('data-input-status', 'correct');
    // The count is of words still to do: 1 at the start, 0 once the only word is right.
    await expect(screen.locator('[data-quiz-count]')).toHaveText('0');
    await expect(screen.locator('[data-last-result="correct"]')).toContainText('apple');
    await shot(page, info, 'spelling-correct');
    // keys are closed while the outcome shows
    await expect(page.locator('[data-key="A"]')).toHaveAttribute('aria-disabled', 'true');
    await expectAllRightStored(page, 'spelling', ['apple']);
  });

  test('a wrong answer reveals the word in the wrong colour and a long press types a capital', async ({ page }, info) => {
    // Two words are needed: after the wrong answer the other one must come up, which the changed
    // prompt shows further down.
    await seedBook(page, [
      { word: 'apple', trans: 'n. 苹果' },
      { word: 'window', trans: 'n. 窗户' },
    ]);
    await page.goto('/word-spelling-quiz');
    const screen = quiz(page, 'spelling');
    await expect(prompt(screen)).toBeVisible({ timeout: 20_000 });
    const key = page.locator('[data-key="W"]');
    // The box gives the point to press. boundingBox returns null for an element that isn't drawn,
    // so the key must be on screen by now.
    const box = (await key.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The mouse is driven by hand because a plain click would release at once. Held for 700 ms,
    // the key gives "W" where a tap would give "w".
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(screen.locator('[data-spelling-answer]')).toHaveAttribute('data-spelling-answer', 'W');
    // Kept from before the answer, to compare with the prompt that follows.
    const first = (await prompt(screen).innerText()).trim();
    // A lone "W" is neither apple nor window, so the answer is wrong whichever word was asked
    // first.
    await screen.getByRole('button', { name: '确定' }).click();
    await expect(screen.locator('[data-input-status]')).toHaveAttribute('data-input-status', 'wrong');
    await expect(screen.locator('[data-hint-text]')).not.toHaveText('');
    await shot(page, info, 'spelling-wrong');
    // the outcome leads to the word's details; "下一词" puts the word at the end of the queue
    const panel = page.locator('[data-word-detail-panel]');
    await expect(panel).toBeVisible({ timeout: 5000 });
    await page.waitForTimeout(400);
    await shot(page, info, 'spelling-detail');
    await panel.getByRole('button', { name: '下一词' }).click();
    await expect(panel).toHaveCount(0);
    await expect(prompt(screen)).not.toHaveText(first);
    // Still 2: a word answered wrongly stays in the queue, unlike the right answer in the test
    // above, which lowered the count.
    await expect(screen.locator('[data-quiz-count]')).toHaveText('2');
    await expect(screen.locator('[data-last-result="wrong"]')).toBeVisible();
  });
});

test.describe('chunk and fill-in quizzes', () => {
  // Six letters: the split has no random part, so the test knows the chunks.
  const words = [
    { word: 'school', trans: 'n. 学校' },
    { word: 'garden', trans: 'n. 花园' },
  ];

  test('a chunk quiz answered from the tiles reaches the done page with its practice records', async ({ page }, info) => {
    await seedBook(page, words);
    await page.goto('/word-chunk-spelling-quiz');
    const screen = quiz(page, 'chunk');
    for (let n = 0; n < words.length; n++) {
      const definition = prompt(screen);
      await expect(definition).toBeVisible({ timeout: 20_000 });
      const word = wordOf(words, (await definition.innerText()).trim());
      const chunks = splitWord(word, seededRandom(0));
      // Eight tiles are offered however many chunks the word has, so some of them fit no slot.
      await expect(screen.locator('[data-tile]')).toHaveCount(8);
      // A tile already placed is marked used and is skipped, so a chunk that occurs twice would
      // take two different tiles.
      for (const chunk of chunks) await screen.locator(`[data-tile="${chunk}"]:not([data-used])`).first().click();
      if (n === 0) await shot(page, info, 'chunk-filled');
      await screen.getByRole('button', { name: '确定' }).click();
      await expect(screen.locator('[data-slot-state="correct"]')).toHaveCount(chunks.length);
      if (n === 0) await shot(page, info, 'chunk-correct');
      // Open slots show that the next question has arrived. Without this wait the loop could read
      // the prompt of the word just answered. After the last word no question follows, so there is
      // nothing to wait for.
      if (n < words.length - 1) await expect(screen.locator('[data-slot-state="open"]').first()).toBeVisible({ timeout: 5000 });
    }
    await expectAllRightStored(page, 'chunk', words.map((w) => w.word));
  });

  test('a fill-in quiz answered from the letter tiles reaches the done page with its practice records', async ({ page }, info) => {
    await seedBook(page, words, { themeMode: { t: 'string', v: 'dark' } });
    await page.goto('/word-fill-blank-quiz');
    const screen = quiz(page, 'fill');
    for (let n = 0; n < words.length; n++) {
      const definition = prompt(screen);
      await expect(definition).toBeVisible({ timeout: 20_000 });
      const word = wordOf(words, (await definition.innerText()).trim());
      // walk the row: fixed runs are as written, each blank takes the letter at its place
      const slots = screen.locator('[data-slot-row] > *');
      // The position in the word. If garden were shown as "g", blank, "rd", blank, "n", it would
      // go 0, 1, 2, 4, 5, 6 and `missing` would be "a" and "e".
      let at = 0;
      const missing: string[] = [];
      for (let j = 0; j < (await slots.count()); j++) {
        const fixed = await slots.nth(j).getAttribute('data-fixed-slot');
        // Only a fixed run carries the attribute; null therefore means a blank, which stands for
        // one letter.
        if (fixed !== null) at += fixed.length;
        else missing.push(word[at++]);
      }
      // A row without blanks would let the tile loop and the count of correct slots below pass
      // with nothing answered.
      expect(missing.length).toBeGreaterThan(0);
      await expect(screen.locator('[data-tile]')).toHaveCount(8);
      // Skipping used tiles matters here: if both o's of school are missing, the second click must
      // take the other "o" tile.
      for (const letter of missing) await screen.locator(`[data-tile="${letter}"]:not([data-used])`).first().click();
      if (n === 0) await shot(page, info, 'fill-filled-dark');
      await screen.getByRole('button', { name: '确定' }).click();
      await expect(screen.locator('[data-slot-state="correct"]')).toHaveCount(missing.length);
      if (n === 0) await shot(page, info, 'fill-correct-dark');
      if (n < words.length - 1) await expect(screen.locator('[data-slot-state="open"]').first()).toBeVisible({ timeout: 5000 });
    }
    await expectAllRightStored(page, 'fill', words.map((w) => w.word));
  });
});

/**
 * Holds the database commit of the group that writes the session's practice record: the page's
 * messages to the database worker are watched, and the first commit after that record's statement
 * waits until `window.__practiceCommit.release()`.
 */
async function holdPracticeRecordCommit(page: Page): Promise<void> {
  // The script runs in each new document before the page's own code, so this must be called before
  // the quiz is opened. It is sent to the browser as text and can use nothing from outside its own
  // body. Each document starts with fresh state.
  await page.addInitScript(() => {
    // The harness pages that seed and read the book are left alone.
    if (location.pathname.startsWith('/harness/')) return;
    type Run = { id: number; type: string; requests?: unknown; options?: { before?: string[] } };
    // The original method, through which every message that isn't held, and the held one on
    // release, still goes.
    const post = Worker.prototype.postMessage;
    const watched = new WeakSet<Worker>();
    const answered = new Set<number>();
    let recordSeen = false;
    let commitId: number | null = null;
    let held: (() => void) | null = null;
    let released = false;
    // The app's database requests carry no transfer list.
    Worker.prototype.postMessage = function (this: Worker, message: Run) {
      // The listener is added once per worker, at its first message and before that message is
      // posted, so no reply can be missed.
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('message', (e: MessageEvent<{ id?: number }>) => void (e.data?.id !== undefined && answered.add(e.data.id)));
      }
      if (message?.type === 'run') {
        // Looks for the table's name anywhere in the serialised requests. The flag is set before
        // the commit test below, so a message that carries both the record's statement and the
        // commit counts too.
        if (JSON.stringify(message.requests ?? []).includes('word_library_practice_record')) recordSeen = true;
        // Only the first such commit is taken; once commitId is set, later ones pass straight
        // through.
        if (recordSeen && commitId === null && (message.options?.before ?? []).includes('COMMIT')) {
          commitId = message.id;
          if (!released) {
            // The message is stored and not posted, so the worker doesn't see the commit until
            // release() sends it.
            held = () => post.call(this, message);
            return;
          }
        }
      }
      post.call(this, message);
    } as typeof Worker.prototype.postMessage;
    (window as unknown as { __practiceCommit: object }).__practiceCommit = {
      isHeld: () => held !== null,
      // `released` lets the commit through if it comes only after this call. Clearing `held` keeps
      // a second call from posting the same message twice and makes isHeld() false.
      release: () => {
        released = true;
        held?.();
        held = null;
      },
      // Done means that the worker has replied to the commit's id, not merely that the message was
      // sent.
      isDone: () => commitId !== null && answered.has(commitId),
    };
  });
}

type PracticeCommit = { isHeld(): boolean; release(): void; isDone(): boolean };
type HeldCommitWindow = { __practiceCommit: PracticeCommit };
/**
 * These three read the window object of the current document, so a full page load between them
 * would lose the held commit.
 */
const commitHeld = (page: Page) => page.evaluate(() => (window as unknown as HeldCommitWindow).__practiceCommit.isHeld());
const releaseCommit = (page: Page) => page.evaluate(() => (window as unknown as HeldCommitWindow).__practiceCommit.release());
const commitDone = (page: Page) => page.evaluate(() => (window as unknown as HeldCommitWindow).__practiceCommit.isDone());

test.describe('leaving while the practice record is committed', () => {
  test('back right after the last answer stays at home, and the record is still written', async ({ page }) => {
    await seedBook(page, [{ word: 'apple', trans: 'n. 苹果' }]);
    // Set up after seeding and before the quiz opens, since an init script affects only documents
    // loaded later.
    await holdPracticeRecordCommit(page);
    await page.goto('/word-spelling-quiz');
    const screen = quiz(page, 'spelling');
    await expect(prompt(screen)).toBeVisible({ timeout: 20_000 });
    await tapKeys(page, 'apple');
    await screen.getByRole('button', { name: '确定' }).click();
    // The outcome ends, the session is over and waits for its record's commit.
    await expect.poll(() => commitHeld(page), { timeout: 10_000 }).toBe(true);
    await screen.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await releaseCommit(page);
    await expect.poll(() => commitDone(page)).toBe(true);
    // Nothing takes the learner anywhere once the record is in.
    const went = await page.waitForURL(/word-practice-done/, { timeout: 5000 }).then(
      () => true,
      () => false,
    );
    // False here means that the wait ran its full 5 seconds without the done page coming up.
    expect(went).toBe(false);
    // Read last, because the query goes through a harness page and would take the learner away
    // from home.
    expect((await storedRows(page)).records).toEqual([{ training_type: 'spelling', total_count: 1, correct_count: 1 }]);
  });
});
