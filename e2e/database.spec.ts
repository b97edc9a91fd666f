/*
 * Checks in a real Chromium that the learner database keeps its rows through reloads, restarts,
 * worker replacement, full storage, browser kills and restores. The tests reach the database
 * through an object on the page's window: open loads the harness page and waits for its loaded
 * mark, then call runs one named method there and brings the answer back. Tests in which data must
 * outlive the browser launch it on a temporary profile folder, end it, and launch it again on the
 * same folder; the others use the page or context that the runner hands them. The database lock is
 * a second channel, by which a test can wait until the page or worker holding the files has let
 * them go.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { otherNameOf } from '../src/platform/sqlite/file-replacement';
import { findChromium } from './chromium';

const HARNESS = '/harness/database.html';
/**
 * Compared as a whole with the status line, and as a part of the error message of a rejected call,
 * so a change of wording in the app must be made here too.
 */
const OPEN_ELSEWHERE = '维洛英语已在其他标签页或窗口中打开。请关闭其他页面后刷新本页，以免学习记录损坏或重复。';

/**
 * The methods a test may name in call, with their arguments and results. It is a compile-time view
 * only: the object in the page is reached through a cast, so a mismatch shows up when a test runs,
 * not in type checking.
 */
type Harness = {
  addWord(word: string): Promise<string[]>;
  words(): Promise<string[]>;
  listeningSeconds(): Promise<number>;
  version(): Promise<number>;
  startWriting(): void;
  fillUntilFailure(): Promise<{ code?: string; message?: string } | null>;
  writeRows(count: number): Promise<string[]>;
  rowsOf(source: string): Promise<number[]>;
  cacheWord(word: string): Promise<void>;
  cachedWords(): Promise<string[]>;
  committedCount(): Promise<number>;
  committed(): Promise<number[]>;
  storedNumbers(): Promise<number[]>;
  integrity(): Promise<string>;
  restore(count: number): Promise<number>;
  playSources(): Promise<Record<string, number>>;
};

/**
 * Resolves once the page has marked itself loaded, which does not mean that the database could be
 * opened: the second-tab test gets through here and is refused only at its first call. The query
 * carries timing settings for the tests that replace a worker.
 */
async function open(page: Page, query = ''): Promise<void> {
  await page.goto(HARNESS + query);
  await expect(page.locator('#status')).toHaveAttribute('data-loaded', 'true');
}

/** Ends the browser of a persistent profile at once (SIGKILL of its main process, found by its profile folder). */
function killBrowser(userDataDir: string): void {
  // Reads the process list from /proc, so the tests that kill the browser need Linux.
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let args: string[];
    try {
      // The arguments in cmdline are separated by NUL characters, so splitting there gives each
      // argument whole, even if a path contains spaces.
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      // A process may end between the listing and this read, or may not be readable; it is passed
      // over.
      continue;
    }
    // The profile folder has to match exactly, which leaves browsers of tests running in parallel
    // alone. Chromium's child processes carry a --type= argument and are skipped, so that the
    // signal goes to the main process.
    if (args.some((a) => a === `--user-data-dir=${userDataDir}`) && !args.some((a) => a.startsWith('--type='))) process.kill(Number(pid), 'SIGKILL');
  }
}

/** The names the pool's files hold, read in a page of the origin that holds no database (under the database lock). */
async function poolFileNames(page: Page): Promise<string[]> {
  // Leaving the harness page is what lets the lock be granted: the request below waits until the
  // former holder has released the database. A caller must open the harness again before it uses
  // call on this page.
  await page.goto('/harness/blank.html');
  return page.evaluate(() =>
    navigator.locks.request('velloriant-database', { mode: 'exclusive' }, async () => {
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle('.velloriant-sahpool')).getDirectoryHandle('.opaque');
      const names: string[] = [];
      for await (const handle of (opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        const file = await handle.getFile();
        const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        // The name is the text before the first zero byte of the head. With no zero byte, indexOf
        // gives -1, Math.max turns that into 0, and the empty name is dropped below.
        const name = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
        // A named file counts only if it is larger than 4096 bytes, so a name on a file of that
        // size or less is not reported.
        if (name !== '' && file.size > 4096) names.push(name);
      }
      return names.sort();
    }),
  );
}

/**
 * Name and arguments travel as one pair because page.evaluate passes a single value, and both must
 * be serializable. The page's promise is awaited there, so a rejection in the harness rejects here
 * with its message in the error text; the second-tab test relies on that.
 */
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
    // Words come back newest first, an order the later comparisons of words depend on.
    expect(await call(page, 'addWord', 'pear')).toEqual(['pear', 'apple']);
    await page.reload();
    await expect(page.locator('#status')).toHaveAttribute('data-loaded', 'true');
    expect(await call(page, 'words')).toEqual(['pear', 'apple']);
    expect(await call(page, 'listeningSeconds')).toBe(10);
    await expect(page.locator('#words li')).toHaveText(['pear', 'apple']);
  });

  test('rows written survive a browser restart', async ({ baseURL }) => {
    const userDataDir = mkdtempSync(join(tmpdir(), 'velloriant-db-'));
    // A persistent context keeps its storage in the given folder. The contexts the runner makes by
    // default lose theirs on closing, so they could not show what survives a restart.
    const launch = () => chromium.launchPersistentContext(userDataDir, { executablePath: findChromium(), headless: true, baseURL });
    try {
      let context = await launch();
      // A persistent context normally starts with a page already open; a new one is made only if
      // there is none.
      let page = context.pages()[0] ?? (await context.newPage());
      await open(page);
      await call(page, 'addWord', 'river');
      await call(page, 'addWord', 'stone');
      // An orderly close, awaited so that the first browser has let go of the profile folder
      // before the second launch uses it.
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
    // The refusal arrives with the first call, not with the loading of the page.
    await expect(call(second, 'words')).rejects.toThrow(OPEN_ELSEWHERE);
    await expect(second.locator('#status')).toHaveText(OPEN_ELSEWHERE);

    expect(await call(first, 'addWord', 'still')).toEqual(['still', 'first']);

    // Once the first tab is gone, the second one can use the database.
    await first.close();
    // The second tab is not reloaded: its next call has to try the database again by itself and
    // see the rows the first tab wrote.
    expect(await call(second, 'words')).toEqual(['still', 'first']);
    await expect(second.locator('#status')).toHaveText('就绪');
  });

  test('a worker that goes away without an error event is replaced, and the calls that waited on it get their answers from the new one', async ({ page }) => {
    await open(page, '?heartbeatMs=100&silenceMs=800');
    await call(page, 'addWord', 'kept');
    const worker = page.workers().find((w) => w.url().includes('sqlite-worker'));
    expect(worker).toBeDefined();
    // The worker ends itself: the page gets no error event, and nothing answers its messages.
    await worker!.evaluate(() => (self as unknown as { close(): void }).close());
    // Both calls start in one evaluate, so they wait on the ended worker together. A rejection is
    // turned into its message, so a failing comparison shows the reason in place of the words.
    const waiting = await page.evaluate(async () => {
      const h = (window as unknown as { dbHarness: Record<string, () => Promise<unknown>> }).dbHarness;
      const settled = await Promise.allSettled([h.words(), h.words()]);
      return settled.map((r) => (r.status === 'rejected' ? String((r.reason as Error).message) : r.value));
    });
    expect(waiting).toEqual([['kept'], ['kept']]);
    await expect(page.locator('#status')).toHaveText('就绪');
    expect(await call(page, 'addWord', 'after')).toEqual(['after', 'kept']);
  });

  test('a worker replaced while writes go on is ended before the file opens again, and every write lands once', async ({ page }) => {
    test.setTimeout(60_000);
    // The page notes each database worker it starts, in the order of its own events.
    await page.addInitScript(() => {
      const w = window as unknown as { Worker: typeof Worker; __dbWorkers: string[] };
      w.__dbWorkers = [];
      // The extends clause is evaluated before the assignment, so the new class extends the
      // browser's own Worker and not itself.
      w.Worker = class extends w.Worker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          if (String(url).includes('sqlite-worker')) w.__dbWorkers.push('started');
        }
      };
    });
    await open(page, '?heartbeatMs=100&silenceMs=800');
    await call(page, 'addWord', 'kept');
    const old = page.workers().find((w) => w.url().includes('sqlite-worker'))!;
    let oldClosed = false;
    old.on('close', () => (oldClosed = true));
    // The worker holds the database lock until it has ended, its files with it. Asked for now, ahead
    // of the page's own wait, the lock comes to the test the moment the worker has ended. (Playwright's
    // close event of a worker comes its own way, at times after the next worker's start.)
    const waitsForEnd = await page.evaluate(async () => {
      const w = window as unknown as { __dbWorkers: string[] };
      // Not awaited, since the request settles only after the worker has ended, and awaiting it
      // would block the test. The callback returns nothing, so the lock is released again at once
      // and the page's own wait can go on.
      void navigator.locks.request('velloriant-database', { mode: 'exclusive' }, () => void w.__dbWorkers.push('ended'));
      // Finding the request among the pending ones proves that the worker still holds the lock and
      // that the test is in the queue before the stall begins.
      return (await navigator.locks.query()).pending?.some((l) => l.name === 'velloriant-database');
    });
    expect(waitsForEnd).toBe(true);

    // Left running while the worker is stalled below; its outcomes are collected afterwards.
    const writing = call(page, 'writeRows', 400);
    // More than 20 stored rows show that the writes are well under way, so the stall falls in the
    // middle of them.
    await expect.poll(() => call(page, 'rowsOf', 'replace_test').then((r) => r.length)).toBeGreaterThan(20);
    // Right as a commit reaches it, the worker stops answering for longer than the page gives it (as
    // under heavy load): the page replaces it, and the old worker, let go, then comes to the commit.
    await old.evaluate(() => {
      const scope = self as unknown as { onmessage: (e: MessageEvent<{ type?: string; options?: { announce?: boolean } }>) => void };
      const handle = scope.onmessage;
      let stalled = false;
      // The handler is wrapped inside the running worker. The stalled flag limits the delay to the
      // first matching message; later ones pass straight through.
      scope.onmessage = (e) => {
        if (!stalled && e.data.type === 'run' && e.data.options?.announce) {
          stalled = true;
          const end = Date.now() + 2000;
          // A busy loop, because it has to block the worker's thread. An awaited timer would let
          // the worker go on answering in the meantime. The 2000 ms exceed the silenceMs=800 given
          // in the query.
          while (Date.now() < end);
        }
        handle(e);
      };
    });
    const outcomes = await writing;

    const workers = await page.evaluate(() => (window as unknown as { __dbWorkers: string[] }).__dbWorkers);
    // The end of the old worker has to come between the two starts. Only the first three entries
    // are compared, so a further replacement later in the run does not fail the test.
    expect(workers.slice(0, 3)).toEqual(['started', 'ended', 'started']);
    await expect.poll(() => oldClosed).toBe(true);
    expect(outcomes.filter((o) => o !== 'ok')).toEqual([]);
    // The numbers 1 to 400, each exactly once: a lost write would leave a gap, and a write
    // repeated on the new worker would appear twice.
    expect(await call(page, 'rowsOf', 'replace_test')).toEqual(Array.from({ length: 400 }, (_, i) => i + 1));
    expect(await call(page, 'words')).toEqual(['kept']);
    expect(await call(page, 'integrity')).toBe('ok');
  });

  test('a write the storage has no room for fails as a full storage after one more try on a new worker, and the learner is told so once', async ({ page, baseURL }) => {
    await open(page);
    expect(await call(page, 'version')).toBe(8);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    // The quota is set to what is in use now plus 1 MiB, so that the filling soon runs out of
    // room.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: usage + 1024 * 1024 });
    const workersBefore = page.workers().length;
    let workersStarted = 0;
    page.on('worker', () => workersStarted++);

    expect(await call(page, 'fillUntilFailure')).toMatchObject({ code: 'full', message: expect.stringContaining('Unknown write() failure') });
    // One worker before the filling and one started during it: a single retry, after which the
    // failure is reported to the caller.
    expect([workersBefore, workersStarted]).toEqual([1, 1]);
    const notice = page.locator('[data-storage-fault]');
    await expect(notice).toHaveAttribute('data-storage-fault', 'full');
    await expect(notice.getByRole('heading')).toHaveText('存储空间已满');
    await expect(notice).toContainText('学习记录无法保存');
    await notice.getByRole('button', { name: '知道了' }).click();
    await expect(notice).toHaveCount(0);
    // Told once: the next failure of the same kind does not ask again.
    expect(await call(page, 'fillUntilFailure')).toMatchObject({ code: 'full' });
    // A check for absence passes at once, so the notice is first given 300 ms in which it could
    // appear.
    await page.waitForTimeout(300);
    await expect(notice).toHaveCount(0);
  });

  test('a browser killed during grouped writes keeps every write that had resolved', async ({ baseURL }) => {
    test.setTimeout(90_000);
    const userDataDir = mkdtempSync(join(tmpdir(), 'velloriant-kill-'));
    const launch = () => chromium.launchPersistentContext(userDataDir, { executablePath: findChromium(), headless: true, baseURL });
    try {
      const context = await launch();
      const page = context.pages()[0] ?? (await context.newPage());
      await open(page);
      await call(page, 'startWriting');
      // Waits for more than 100 finished writes, so the comparison after the kill has something to
      // compare.
      await expect.poll(() => call(page, 'committedCount'), { timeout: 30_000 }).toBeGreaterThan(100);
      // The writes go on while the browser dies.
      const resolved = await call(page, 'committed');
      killBrowser(userDataDir);
      // The browser is already dead, so a failure to close it is expected and ignored.
      await context.close().catch(() => {});

      const again = await launch();
      const reopened = again.pages()[0] ?? (await again.newPage());
      await open(reopened);
      const stored = new Set(await call(reopened, 'storedNumbers'));
      // Checks one direction only. Writes that finished after the list was read may be stored as
      // well: with 1 to 120 resolved, finding 1 to 130 passes, while a missing 118 gives [118] and
      // fails.
      expect(resolved.filter((n) => !stored.has(n))).toEqual([]);
      expect(await call(reopened, 'integrity')).toBe('ok');
      await again.close();
    } finally {
      rmSync(userDataDir, { recursive: true, force: true });
    }
  });

  test('a restore made after a browser kill, before the file is opened again, keeps what was committed in the tables a backup does not carry', async ({ baseURL }) => {
    test.setTimeout(90_000);
    const userDataDir = mkdtempSync(join(tmpdir(), 'velloriant-restore-after-kill-'));
    const launch = () => chromium.launchPersistentContext(userDataDir, { executablePath: findChromium(), headless: true, baseURL });
    try {
      const context = await launch();
      const page = context.pages()[0] ?? (await context.newPage());
      await open(page);
      // The browser is killed as soon as this call has resolved, so the row has to survive without
      // an orderly close of the database.
      await call(page, 'cacheWord', 'kept');
      killBrowser(userDataDir);
      await context.close().catch(() => {});

      const again = await launch();
      const reopened = again.pages()[0] ?? (await again.newPage());
      await open(reopened);
      // The first call after the reopening, on purpose. A read placed before it would open the
      // file first, and the case named in the title would no longer be tested.
      await call(reopened, 'restore', 10);
      expect(await call(reopened, 'cachedWords')).toEqual(['kept']);
      expect(await call(reopened, 'playSources')).toEqual({ restored: 10 });
      expect(await call(reopened, 'integrity')).toBe('ok');
      await again.close();
    } finally {
      rmSync(userDataDir, { recursive: true, force: true });
    }
  });

  test('restores take turns between the two pool files of the path, each kept over a browser restart, with nothing of the old one left', async ({ baseURL }) => {
    test.setTimeout(90_000);
    const userDataDir = mkdtempSync(join(tmpdir(), 'velloriant-restores-'));
    const launch = () => chromium.launchPersistentContext(userDataDir, { executablePath: findChromium(), headless: true, baseURL });
    try {
      // The counts differ from round to round, so the number of restored rows tells which restore
      // the file holds.
      for (const [round, count] of [[1, 40], [2, 70], [3, 5]] as const) {
        const context = await launch();
        const page = context.pages()[0] ?? (await context.newPage());
        await open(page);
        // Each round first checks what the restart kept: nothing in round 1, then the count of the
        // round before, 40 in round 2 and 70 in round 3.
        if (round === 1) expect(await call(page, 'playSources')).toEqual({});
        else expect(await call(page, 'playSources')).toEqual({ restored: [0, 40, 70][round - 1] });
        await call(page, 'cacheWord', `kept${round}`);
        await call(page, 'restore', count);
        expect(await call(page, 'playSources')).toEqual({ restored: count });
        expect(await call(page, 'integrity')).toBe('ok');
        // The database (and its log) under one of the path's two names, the other one's gone.
        const names = (await poolFileNames(page)).filter((n) => n.startsWith('/databases/velloriant.db')).map((n) => n.replace(/-wal$/, ''));
        // With the -wal ending removed, a database and its log fall together into one name. Rounds
        // 1 and 3 expect the other name and round 2 the plain path; a leftover of the former file
        // would add a second entry.
        expect([...new Set(names)]).toEqual([round % 2 === 1 ? otherNameOf('/databases/velloriant.db') : '/databases/velloriant.db']);
        await context.close();
      }
      const context = await launch();
      const page = context.pages()[0] ?? (await context.newPage());
      await open(page);
      // Restores replace the play rows, so just the last 5 remain, while the cached words add up
      // over the three rounds.
      expect([await call(page, 'playSources'), await call(page, 'cachedWords')]).toEqual([{ restored: 5 }, ['kept1', 'kept2', 'kept3']]);
      await context.close();
    } finally {
      rmSync(userDataDir, { recursive: true, force: true });
    }
  });

  // Makes one test for each held message type, so the kill is tried at two different points of a
  // restore.
  for (const step of ['install', 'settle'] as const) {
    test(`a browser killed during a restore, before the worker's ${step}, keeps the data it had and a whole file`, async ({ baseURL }) => {
      test.setTimeout(90_000);
      const userDataDir = mkdtempSync(join(tmpdir(), 'velloriant-restore-kill-'));
      const launch = () => chromium.launchPersistentContext(userDataDir, { executablePath: findChromium(), headless: true, baseURL });
      try {
        const context = await launch();
        const page = context.pages()[0] ?? (await context.newPage());
        // The worker's messages of that step are held: the browser dies with the restore at that point.
        await page.addInitScript((held) => {
          // The original method is kept so that other messages still reach the worker. A held
          // message is dropped, not delayed, so the restore cannot get past it; the flag tells the
          // test that this point has been reached.
          const post = Worker.prototype.postMessage;
          Worker.prototype.postMessage = function (this: Worker, message: { type?: string }, ...rest: unknown[]) {
            if (message?.type === held) {
              (window as unknown as { __held: boolean }).__held = true;
              return;
            }
            return (post as (...a: unknown[]) => void).call(this, message, ...rest);
          } as typeof Worker.prototype.postMessage;
        }, step);
        // Must come after addInitScript, which takes effect only on pages loaded later.
        await open(page);
        await call(page, 'writeRows', 30);
        // Cannot be awaited, as the restore never finishes here. The catch takes up the rejection
        // that comes when the browser dies.
        void call(page, 'restore', 5000).catch(() => undefined);
        await page.waitForFunction(() => (window as unknown as { __held?: boolean }).__held === true, null, { timeout: 30_000 });
        killBrowser(userDataDir);
        await context.close().catch(() => {});

        const again = await launch();
        const reopened = again.pages()[0] ?? (await again.newPage());
        await open(reopened);
        // Just the 30 rows written before the restore, with no restored entry: the interrupted
        // restore left no part of its 5000 rows behind. The new launch has no init script, so the
        // messages flow normally again.
        expect(await call(reopened, 'playSources')).toEqual({ replace_test: 30 });
        expect(await call(reopened, 'integrity')).toBe('ok');
        // The restore can be made again, whole.
        await call(reopened, 'restore', 5000);
        expect(await call(reopened, 'playSources')).toEqual({ restored: 5000 });
        await again.close();
      } finally {
        rmSync(userDataDir, { recursive: true, force: true });
      }
    });
  }
});
