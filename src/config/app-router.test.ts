/*
 * Drives an AppRouter over React Router's in-memory history and checks where pushes, pops,
 * replaces, goes and backs land, at what depth, and which promise gets which value. The setup
 * function pairs a memory router with an AppRouter and reports a page as shown a microtask after
 * its navigation. Tests act, wait a timer turn with tick, then read the address, the depth and the
 * results. A reload is imitated by a second setup that starts on the entries or the state recorded
 * by the first, so objects and waiting promises held in memory do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { Book } from '../models/book';
import { AppRouter, type EntryState } from './app-router';

/**
 * A path has to be listed here for the memory router to match it. The elements are null, since the
 * tests look at the history and draw nothing.
 */
const paths = ['/startup', '/', '/catalog', '/lesson-detail', '/word-done', '/settings'];

/**
 * When entries is given, initial and state are ignored; otherwise the history starts with one
 * entry, at "/" unless initial says otherwise.
 */
interface SetupOptions {
  initial?: string;
  state?: EntryState;
  /** A history to start on, the last entry shown (a reload). */
  entries?: HistoryEntry[];
  /**
   * True means a handler dealt with the back, so the shown page stays; the default false lets the
   * back go through.
   */
  handleBack?: () => boolean;
  isClosed?: () => boolean;
  /**
   * Navigation waits for this promise before the page shows. Tests resolve it by hand to act in
   * the time between the request and the page.
   */
  loadPage?: (path: string) => Promise<void>;
  /**
   * Gives the form of a passed object that goes into the history entry, or undefined where the
   * path makes no record of its own.
   */
  recordOf?: (path: string, extra: unknown) => unknown;
}

/**
 * Two calls in one test behave as two runs of the app: they share what the test copies from one to
 * the other through the options.
 */
function setup(options: SetupOptions = {}) {
  const router = createMemoryRouter(
    paths.map((path) => ({ path, element: null })),
    options.entries
      ? { initialEntries: options.entries, initialIndex: options.entries.length - 1 }
      : { initialEntries: [options.state ? { pathname: options.initial ?? '/', state: options.state } : (options.initial ?? '/')] },
  );
  const onBackFromLastPage = vi.fn();
  const app = new AppRouter(
    router,
    { handleBack: options.handleBack ?? (() => false), onBackFromLastPage, isClosed: options.isClosed, loadPage: options.loadPage, recordOf: options.recordOf },
    { startPath: '/startup' },
  );
  // The route views: each page tells once it is drawn, after its navigation.
  router.subscribe((state) => queueMicrotask(() => app.pageShown(state.location)));
  // The query belongs to the result, so tests can tell "/lesson-detail?index=0&bookId=3" from the
  // same page with index=1.
  const here = () => router.state.location.pathname + router.state.location.search;
  // Moves the history through the router itself and not through app.pop, so AppRouter meets a move
  // it did not ask for, as with the system's back.
  const back = async () => {
    await router.navigate(-1);
    // One more microtask turn, for the pageShown report that the subscription above queues.
    await Promise.resolve();
  };
  return { router, app, here, back, onBackFromLastPage };
}

/**
 * A timer turn comes after the microtasks already queued and those they queue in turn, so the
 * pageShown report and settled promise chains have run when it resolves. Work that itself needs a
 * timer takes a further tick.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

interface HistoryEntry {
  pathname: string;
  search?: string;
  state: unknown;
}

/** The shown entry as the history holds it. */
const entryOf = (router: { state: { location: { pathname: string; search: string; state: unknown } } }): HistoryEntry => {
  // Takes the address and the state but leaves the location's key behind, so a setup started on
  // the copy has to work from what was recorded in the state.
  const { pathname, search, state } = router.state.location;
  return { pathname, search, state };
};

describe('appRouter', () => {
  it('starts a fresh run on the splash above a base entry, and an opened link on that link', async () => {
    // An entry without state counts as a new run: "/" ends on the splash at depth 1. The base
    // entry beneath it is no page to pop to, hence canPop is false.
    const fresh = setup({ initial: '/' });
    await tick();
    expect(fresh.here()).toBe('/startup');
    expect(fresh.app.depth).toBe(1);
    expect(fresh.app.canPop()).toBe(false);

    // The link has no state either, but its address is kept instead of giving way to the splash,
    // and it too starts at depth 1.
    const link = setup({ initial: '/lesson-detail?index=abc&bookId=12' });
    await tick();
    expect(link.here()).toBe('/lesson-detail?index=abc&bookId=12');
    expect(link.app.startDepth).toBe(1);
  });

  it('keeps the depth of a reloaded entry', async () => {
    // A depth in the state marks an entry of an earlier run. It is taken as recorded, so canPop is
    // true although this memory history holds a single entry.
    const { app, here } = setup({ initial: '/lesson-detail', state: { depth: 3 } });
    await tick();
    expect(here()).toBe('/lesson-detail');
    expect(app.startDepth).toBe(3);
    expect(app.canPop()).toBe(true);
  });

  it('hands the popped result to the pusher, and nothing when the page goes by back', async () => {
    const { app, back, here } = setup();
    await tick();
    // Replaces the splash by home at depth 1, which makes the next push land at depth 2.
    await app.go('/');
    // The promise settles when the pushed page closes, not when it opens, so awaiting it here
    // would hang the test.
    const first = app.push<number>('/lesson-detail?index=1');
    await tick();
    expect(app.depth).toBe(2);
    app.pop(0.75);
    await expect(first).resolves.toBe(0.75);
    await tick();
    expect(here()).toBe('/');

    const second = app.push('/settings');
    await tick();
    // A back carries no value, so a pusher that expects a number has to cope with undefined as
    // well.
    await back();
    await expect(second).resolves.toBeUndefined();
    expect(here()).toBe('/');
  });

  it('a page that offered a result for a back hands it to its pusher when it goes by back; a pop still hands its own', async () => {
    const { app, back } = setup();
    await tick();
    await app.go('/');
    const first = app.push<number>('/lesson-detail');
    await tick();
    app.offerBackResult(3);
    // A later offer takes the place of the earlier one, so the back below hands over 4 and not 3.
    app.offerBackResult(4);
    await back();
    await expect(first).resolves.toBe(4);

    const second = app.push<number>('/lesson-detail');
    await tick();
    app.offerBackResult(4);
    // The value given to pop wins over the offered 4, which counts for a back alone.
    app.pop(7);
    await expect(second).resolves.toBe(7);
  });

  it('passes objects in memory and rebuilds codec-known ones from the recorded form', async () => {
    const { app, router } = setup();
    await tick();
    const book = Book.fromJson({ id: 12, title: 't', subtitle: '', cover: '', course_count: 3, order: 1, publishing: '', type: 3 });
    void app.push('/catalog', book);
    await tick();
    // Compares identity: within a run the page gets the very object that was pushed, not one
    // rebuilt from the history.
    expect(app.extraOf(router.state.location)).toBe(book);
    const recorded = router.state.location.state as EntryState;
    // A reload has the recorded state only.
    const again = setup({ initial: '/catalog', state: { depth: recorded.depth, extra: recorded.extra } });
    await tick();
    const rebuilt = again.app.extraOf(again.router.state.location);
    // toEqual does not compare classes, so a plain object with the same fields would pass the next
    // check; this one makes sure that a Book was rebuilt.
    expect(rebuilt).toBeInstanceOf(Book);
    expect(rebuilt).toEqual(book);

    // A plain object that no codec knows still reaches the page through memory, but its entry
    // records null, which leaves a reload nothing to rebuild it from.
    const other = { words: ['a'] };
    void app.push('/word-done', other);
    await tick();
    expect(app.extraOf(router.state.location)).toBe(other);
    expect((router.state.location.state as EntryState).extra).toBeNull();
  });

  it("keeps the record a route makes of its object, and rebuilds the object from it after a reload; a record it cannot read is none", async () => {
    // Reduces the done page's rows to their words: the rows for apple and book become { words:
    // ['apple', 'book'] }. For other paths it makes no record.
    const recordOf = (path: string, extra: unknown) => (path === '/word-done' ? { words: (extra as { rows: { word: string }[] }).rows.map((r) => r.word) } : undefined);
    const { app, router } = setup({ recordOf });
    await tick();
    const passed = { rows: [{ word: 'apple' }, { word: 'book' }] };
    void app.push('/word-done', passed);
    await tick();
    expect(app.extraOf(router.state.location)).toBe(passed);
    expect(app.passedInThisRun(router.state.location)).toBe(true);
    const recorded = router.state.location.state as EntryState;
    // The xid is carried over with the record, yet this AppRouter was not handed the object
    // itself. The page therefore gets the words form instead of the rows, and passedInThisRun is
    // false.
    const again = setup({ initial: '/word-done', state: { depth: recorded.depth, xid: recorded.xid, extra: recorded.extra }, recordOf });
    await tick();
    expect(again.app.extraOf(again.router.state.location)).toEqual({ words: ['apple', 'book'] });
    expect(again.app.passedInThisRun(again.router.state.location)).toBe(false);

    // The second part of this record is broken JSON. Reading it has to give undefined and not
    // throw, or the reloaded page could not open.
    const unreadable = setup({ initial: '/catalog', state: { depth: 2, xid: 'old', extra: ['Book', '{'] } });
    await tick();
    expect(unreadable.app.extraOf(unreadable.router.state.location)).toBeUndefined();
  });

  it('go leaves only the new page, and the pages it removed give their pushers nothing', async () => {
    const { app, here } = setup();
    await tick();
    await app.go('/');
    const a = app.push('/catalog');
    await tick();
    const b = app.push('/lesson-detail');
    await tick();
    // The stack is home, catalog and lesson page, at depths 1 to 3, and go leaves one page at
    // depth 1. The promises of both removed pages must still settle, or code awaiting them would
    // hang.
    await app.go('/word-done', { isReview: false });
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(here()).toBe('/word-done');
    expect(app.depth).toBe(1);
    expect(app.canPop()).toBe(false);
  });

  it('replace keeps the pusher waiting for the page that took the place', async () => {
    const { app, here } = setup();
    await tick();
    await app.go('/');
    const pushed = app.push<string>('/catalog');
    await tick();
    // The waiting promise belongs to the place in the stack, not to the page first put there: the
    // catalog's pusher gets 'done' from the lesson page.
    await app.replace('/lesson-detail');
    expect(here()).toBe('/lesson-detail');
    app.pop('done');
    await expect(pushed).resolves.toBe('done');
  });

  it('pop on the only page does nothing on home, and goes home from a page opened by a link', async () => {
    const { app, here } = setup();
    await tick();
    await app.go('/');
    // Home at depth 1 has just the base entry below it, so the pop must neither leave the app nor
    // change the address.
    app.pop('x');
    await tick();
    expect(here()).toBe('/');

    const link = setup({ initial: '/lesson-detail?index=2&bookId=12' });
    await tick();
    // The link's page is at depth 1 as well, but it is not home, so the pop puts home in its place
    // and the depth remains 1.
    link.app.pop();
    await tick();
    expect(link.here()).toBe('/');
    expect(link.app.depth).toBe(1);
    // The base entry is still the only one below.
    await link.back();
    await tick();
    expect(link.onBackFromLastPage).toHaveBeenCalledWith('/');
  });

  it('rewrites the shown entry\'s address, keeping its depth, object and id', async () => {
    const { app, router, here } = setup();
    await tick();
    await app.go('/');
    const book = Book.fromJson({ id: 3, title: 't', subtitle: '', cover: '', course_count: 3, order: 1, publishing: '', type: 3 });
    const pushed = app.push<string>('/lesson-detail?index=0&bookId=3', book);
    await tick();
    // Read before the address changes, to compare afterwards: pages name themselves by this id in
    // later calls, so a rewrite must not give the entry a new one.
    const id = app.entryId(router.state.location);
    // Changes index from 0 to 1 in place. A new entry would raise the depth to 3, and the pop
    // below would then close the wrong one.
    await app.rewriteAddress('/lesson-detail?index=1&bookId=3');
    expect(here()).toBe('/lesson-detail?index=1&bookId=3');
    expect(app.depth).toBe(2);
    expect(app.entryId(router.state.location)).toBe(id);
    expect(app.extraOf(router.state.location)).toBe(book);
    app.pop('back');
    await expect(pushed).resolves.toBe('back');
  });

  it('after the app closed itself, back is not held and steps over the rest of its entries', async () => {
    let closed = false;
    // This handler would hold a back if it were asked, so the steps out of the app seen below show
    // that a closed app passes it by.
    const { app, router, onBackFromLastPage } = setup({ isClosed: () => closed, handleBack: () => true });
    await tick();
    await app.go('/');
    void app.push('/settings');
    await tick();
    void app.push('/catalog');
    await tick();
    // The spy lets calls through to the real navigate and also records the -1 made by the test
    // itself, which is why the last call is the one compared.
    const go = vi.spyOn(router, 'navigate');
    closed = true;
    await router.navigate(-1);
    await tick();
    // From /settings (depth 2): two entries of ours below it, one step more leaves the site.
    expect(go).toHaveBeenLastCalledWith(-3);
    expect(onBackFromLastPage).not.toHaveBeenCalled();
  });

  describe('a second push or pop while one is under way (a double tap)', () => {
    // From the lesson page, over the catalog, over home.
    it.each<[string, (app: AppRouter) => void, string, number]>([
      ['two pushes from the page open one page', (app) => {
        // The lesson page stands at depth 3, so one push gives 4; if the second went through as
        // well, the depth would be 5.
        void app.push('/settings');
        void app.push('/settings');
      }, '/settings', 4],
      ['two pops from the page close one page', (app) => {
        // One pop leads from depth 3 to the catalog at 2. Carrying out both would end on home at
        // 1.
        app.pop();
        app.pop();
      }, '/catalog', 2],
      ['a push from a page whose pop is under way opens nothing', (app) => {
        // The pop came first and wins: the push is dropped, not kept for the catalog that shows
        // next.
        app.pop();
        void app.push('/settings');
      }, '/catalog', 2],
    ])('%s', async (_what, twice, path, depth) => {
      const { app, here } = setup();
      await tick();
      await app.go('/');
      void app.push('/catalog');
      await tick();
      void app.push('/lesson-detail');
      await tick();
      twice(app);
      // Two turns, so that a second navigation, had one been started, would have landed before the
      // check.
      await tick();
      await tick();
      expect([here(), app.depth]).toEqual([path, depth]);
    });

    it('a pop or push asked for by a page that has gone meanwhile is ignored; the page now shown goes on as usual', async () => {
      const { app, router, here } = setup();
      await tick();
      await app.go('/');
      void app.push('/catalog');
      await tick();
      void app.push('/lesson-detail');
      await tick();
      // The id goes on naming the lesson page after it has closed, which lets a late call be told
      // from one made by the page now shown.
      const lesson = app.entryId(router.state.location);
      // The lesson page's back icon, tapped twice, asks twice after its sound has stopped.
      app.pop(undefined, { from: lesson });
      await tick();
      expect(here()).toBe('/catalog');
      // The catalog could be popped, but the request names a page no longer shown, so it is
      // dropped; without the name it would close the catalog.
      app.pop(undefined, { from: lesson });
      void app.push('/settings', undefined, { from: lesson });
      await tick();
      expect([here(), app.depth]).toEqual(['/catalog', 2]);
      const catalog = app.entryId(router.state.location);
      // The same call in the name of the shown page works, so the dropped requests left nothing
      // blocked behind them.
      app.pop(undefined, { from: catalog });
      await tick();
      expect([here(), app.depth]).toEqual(['/', 1]);
    });

    it('the page shown again may go at once with what it was handed', async () => {
      const { app, here } = setup();
      await tick();
      await app.go('/');
      const quiz = app.push<number>('/lesson-detail');
      await tick();
      // Pops as soon as the value arrives, in the callback of the push itself. If the first pop
      // still counted as under way then, this one would be dropped as a double tap and the quiz
      // promise would stay open.
      void app.push<number>('/word-done').then((accuracy) => app.pop(accuracy));
      await tick();
      app.pop(0.5);
      await expect(quiz).resolves.toBe(0.5);
      await tick();
      expect(here()).toBe('/');
    });
  });

  describe("a page's code loading before the router goes there", () => {
    /** Pages whose code comes in when the test says so. */
    function slowPages() {
      // Holds the resolver of each requested page under its path without the query, so
      // arrive('/catalog') also releases a push to "/catalog?bookId=1".
      const waiting = new Map<string, () => void>();
      const loadPage = (path: string) => new Promise<void>((resolve) => waiting.set(new URL(path, 'http://x').pathname, resolve));
      const arrive = (path: string) => waiting.get(path)?.();
      return { loadPage, arrive, asked: () => [...waiting.keys()] };
    }

    it('push, replace and go show the page only once its code is in, and a second tap meanwhile does nothing', async () => {
      const pages = slowPages();
      const { app, here } = setup({ loadPage: pages.loadPage });
      await tick();
      const home = app.go('/');
      await tick();
      expect(here()).toBe('/startup');
      pages.arrive('/');
      await home;
      const catalog = app.push('/catalog?bookId=1');
      void app.push('/settings');
      await tick();
      // "/settings" is not among the requested paths: the second push was dropped before its code
      // was asked for. "/startup" is missing too, so the first page does not wait for this hook.
      expect([here(), pages.asked()]).toEqual(['/', ['/', '/catalog']]);
      pages.arrive('/catalog');
      await tick();
      expect([here(), app.depth]).toEqual(['/catalog?bookId=1', 2]);
      const replaced = app.replace('/lesson-detail');
      await tick();
      expect(here()).toBe('/catalog?bookId=1');
      pages.arrive('/lesson-detail');
      await replaced;
      expect([here(), app.depth]).toEqual(['/lesson-detail', 2]);
      // After a replace that had to wait for its code, the result still goes to the pusher of the
      // page that was replaced.
      app.pop(5);
      await expect(catalog).resolves.toBe(5);
    });

    it('a system back while the code loads ends the push: nothing opens over the page shown then, and the next push works', async () => {
      const pages = slowPages();
      const { app, back, here } = setup({ loadPage: pages.loadPage });
      await tick();
      const home = app.go('/');
      // There is no tick before this because go asks for the code before it returns; otherwise
      // arrive would find no resolver and home would stay pending.
      pages.arrive('/');
      await home;
      void app.push('/catalog');
      await tick();
      pages.arrive('/catalog');
      await tick();
      const lesson = app.push('/lesson-detail');
      await tick();
      // The catalog is still shown while the lesson page loads, so the back closes the catalog and
      // takes away the page the push came from.
      await back();
      await tick();
      expect(here()).toBe('/');
      pages.arrive('/lesson-detail');
      // The code arriving late must settle the push with undefined and open nothing, since home is
      // shown by now.
      await expect(lesson).resolves.toBeUndefined();
      expect([here(), app.depth]).toEqual(['/', 1]);
      void app.push('/settings');
      pages.arrive('/settings');
      await tick();
      expect([here(), app.depth]).toEqual(['/settings', 2]);
    });
  });

  describe("a page's own navigation after its work (a session that ends on its done page)", () => {
    /** A fresh run going home. */
    async function onQuiz(options: Parameters<typeof setup>[0] = {}) {
      const t = setup(options);
      await tick();
      // The go home is handed out unawaited, because with a slow loadPage the caller has to
      // release "/" first. It sits inside the object since an async function that returned the
      // promise itself would wait for it.
      return { ...t, home: t.app.go('/') };
    }

    it.each<[string, (app: AppRouter, quiz: string) => void]>([
      ['the back asked before the session ends', (app, quiz) => {
        app.pop();
        void app.go('/word-done', { isReview: false }, { from: quiz });
      }],
      ['the back landed before the session ends', (app, quiz) => {
        app.pop();
        // Put off by a microtask, so that go is asked after pop has returned and not in the same
        // run of code.
        queueMicrotask(() => void app.go('/word-done', { isReview: false }, { from: quiz }));
      }],
      ['the back asked while the done page is asked for without a name', (app) => {
        app.pop();
        // Without a from, the request cannot be matched to the page that left; it still loses to
        // the pop already under way.
        void app.go('/word-done', { isReview: false });
      }],
      ['a replace in place of the session page', (app, quiz) => {
        app.pop();
        void app.replace('/word-done', { isReview: false }, { from: quiz });
      }],
      ['a push over the session page', (app, quiz) => {
        app.pop();
        void app.push('/word-done', { isReview: false }, { from: quiz });
      }],
    ])('%s: the learner stays where the back led, on the first page', async (_what, race) => {
      const { app, router, here, home } = await onQuiz();
      await home;
      void app.push('/lesson-detail');
      await tick();
      race(app, app.entryId(router.state.location));
      // Several turns, so that a done page opening late would show up in the check below.
      for (let i = 0; i < 4; i++) await tick();
      expect([here(), app.depth]).toEqual(['/', 1]);
    });

    it("a back while the done page's code loads gives the session's move up; a second one from the same page is ignored", async () => {
      const waiting = new Map<string, () => void>();
      const loadPage = (path: string) => new Promise<void>((resolve) => waiting.set(new URL(path, 'http://x').pathname, resolve));
      const { app, router, here, home } = await onQuiz({ loadPage });
      // The non-null assertion doubles as a check: if the page had not been asked for yet, the
      // call would throw here.
      waiting.get('/')!();
      await home;
      void app.push('/lesson-detail');
      waiting.get('/lesson-detail')!();
      await tick();
      const quiz = app.entryId(router.state.location);
      const ended = app.go('/word-done', { isReview: false }, { from: quiz });
      // The first go is still waiting for its code, so this repeated request from the same page
      // must not start a second move.
      void app.go('/word-done', { isReview: false }, { from: quiz });
      // While a move is only loading, a pop still goes through and cancels it; once a pop is under
      // way, later moves are the ones dropped.
      app.pop();
      await tick();
      expect([here(), app.depth]).toEqual(['/', 1]);
      waiting.get('/word-done')!();
      // The cancelled go must settle as well, or a session awaiting it would hang.
      await ended;
      await tick();
      expect([here(), app.depth]).toEqual(['/', 1]);
      // And the app goes on as usual: the next push opens.
      void app.push('/settings');
      waiting.get('/settings')!();
      await tick();
      expect([here(), app.depth]).toEqual(['/settings', 2]);
    });

    it('a session that ends while its page is shown replaces the whole stack with the done page', async () => {
      const { app, router, here, home } = await onQuiz();
      await home;
      void app.push('/catalog');
      await tick();
      void app.push('/lesson-detail');
      await tick();
      // Binds the calls to the quiz's entry, so they carry its name as the from option does
      // elsewhere.
      const quiz = app.navigatorFor(app.entryId(router.state.location));
      await quiz.go('/word-done', { isReview: false });
      await tick();
      expect([here(), app.depth]).toEqual(['/word-done', 1]);
      // The done page's "完成", tapped twice: home once.
      void app.go('/');
      void app.go('/');
      await tick();
      await tick();
      expect([here(), app.depth]).toEqual(['/', 1]);
      // A late move in the quiz's name does nothing.
      quiz.pop();
      // Awaited on purpose: a push that is ignored has to settle at once, since no page will ever
      // close to settle it.
      await quiz.push('/settings');
      await tick();
      expect([here(), app.depth]).toEqual(['/', 1]);
    });
  });

  describe('system back', () => {
    it('asks the back handlers first and stays when one handled it', async () => {
      // Read anew at each back, so the test can let the second one through after the first was
      // held.
      let handled = true;
      const { app, back, here } = setup({ handleBack: () => handled });
      await tick();
      await app.go('/');
      void app.push('/settings');
      await tick();
      await back();
      await tick();
      expect(here()).toBe('/settings');
      handled = false;
      await back();
      await tick();
      expect(here()).toBe('/');
    });

    it('on the only page stays and lets the app decide (exit question on home)', async () => {
      const { app, back, here, onBackFromLastPage } = setup();
      await tick();
      await app.go('/');
      await back();
      await tick();
      expect(here()).toBe('/');
      expect(app.depth).toBe(1);
      // The callback gets the path of the page that stays, by which the app can tell home from
      // other pages.
      expect(onBackFromLastPage).toHaveBeenCalledWith('/');
    });

    it('programmatic pops do not count as back', async () => {
      // Returning true would keep "/settings" on screen, so a pop that wrongly asked the handler
      // would fail on the address as well as on the call count.
      const handleBack = vi.fn(() => true);
      const { app, here } = setup({ handleBack });
      await tick();
      await app.go('/');
      void app.push('/settings');
      await tick();
      app.pop();
      await tick();
      expect(here()).toBe('/');
      expect(handleBack).not.toHaveBeenCalled();
    });
  });
});

describe('after a reload, a page closes while nobody waits for it', () => {
  // The done page's record is the object itself; the others keep none.
  const recordOf = (path: string, extra: unknown) => (path === '/word-done' ? extra : undefined);
  // The entry at depth 0 that lies below the app's first page; a history built by hand has to
  // begin with it.
  const BASE: HistoryEntry = { pathname: '/', state: { depth: 0 } };

  /**
   * A run that opened the lesson page, the quiz ("/catalog", with the tab's note) and its done page
   * ("/word-done"): the history a reload then finds, the done page shown.
   */
  async function historyOfARun(): Promise<HistoryEntry[]> {
    const { app, router } = setup({ recordOf });
    await tick();
    await app.go('/');
    const entries = [BASE, entryOf(router)];
    for (const [path, extra, note] of [
      ['/lesson-detail', undefined, undefined],
      ['/catalog', undefined, { bookId: 10, index: 2 }],
      ['/word-done', { count: 4, duration: 30, accuracy: 1 }, undefined],
    ] as const) {
      // The note is the pusher's own remark, kept apart from the object for the page: it comes
      // back with the result after a reload, when the pusher's code is no longer waiting.
      void app.push(path, extra, { note });
      await tick();
      entries.push(entryOf(router));
    }
    // Five entries: base, home, lesson page, quiz and done page. Tests cut the list to choose the
    // page shown: slice(0, 4) ends on the quiz, slice(0, 3) on the lesson page.
    return entries;
  }

  it("the entry beneath keeps what it closed with, with the page's object and its pusher's note, until its page takes it, once", async () => {
    const history = await historyOfARun();
    const { app, router, here } = setup({ entries: history, recordOf });
    await tick();
    // "完成" on the reloaded done page.
    app.pop(0.75);
    await tick();
    expect(here()).toBe('/catalog');
    const quiz = router.state.location;
    // The object comes from the record that recordOf made, and the note is undefined because the
    // done page was pushed without one.
    expect(app.returnedTo(quiz)).toEqual({ path: '/word-done', extra: { count: 4, duration: 30, accuracy: 1 }, note: undefined, result: 0.75 });
    // Only a taker of that page's result takes it.
    expect(app.takeReturned(quiz, ['/settings'])).toBeUndefined();
    expect(app.takeReturned(quiz, ['/word-done'])?.result).toBe(0.75);
    // Taking removes the result, so a page that is drawn again does not act on it twice.
    expect(app.takeReturned(quiz, ['/word-done'])).toBeUndefined();

    // The quiz closes in its turn: the lesson page holds its value and the tab's note, in its history entry too.
    app.pop({ accuracy: 0.75, count: 4 });
    await tick();
    expect(here()).toBe('/lesson-detail');
    const lesson = router.state.location;
    const held = { path: '/catalog', extra: undefined, note: { bookId: 10, index: 2 }, result: { accuracy: 0.75, count: 4 } };
    expect(app.returnedTo(lesson)).toEqual(held);
    // Base and home as first recorded, plus the lesson entry as it stands now. The held result can
    // reach this setup through the entry's state alone.
    const again = setup({ entries: [...history.slice(0, 2), entryOf(router)], recordOf });
    await tick();
    expect(again.app.returnedTo(again.router.state.location)).toEqual(held);

    // Taken after that reload: gone from the entry, so a reload after it hands nothing again.
    expect(again.app.takeReturned(again.router.state.location, ['/catalog'])).toEqual(held);
    // Gives the removal time to be written to the history entry before entryOf reads it for the
    // third run.
    await tick();
    const third = setup({ entries: [...history.slice(0, 2), entryOf(again.router)], recordOf });
    await tick();
    expect(third.app.returnedTo(third.router.state.location)).toBeUndefined();
  });

  it('a system back hands what the page offered for it, or nothing; a go hands nothing on', async () => {
    const history = await historyOfARun();
    const quizShown = history.slice(0, 4);

    const offered = setup({ entries: quizShown });
    await tick();
    offered.app.offerBackResult({ accuracy: 0.5 });
    await offered.back();
    await tick();
    expect(offered.here()).toBe('/lesson-detail');
    expect(offered.app.returnedTo(offered.router.state.location)).toMatchObject({ path: '/catalog', note: { bookId: 10, index: 2 }, result: { accuracy: 0.5 } });

    const plain = setup({ entries: quizShown });
    await tick();
    await plain.back();
    await tick();
    // Without an offer the result is undefined, yet the entry still tells which page closed and
    // with what note, so the page beneath can react to the return itself.
    expect(plain.app.returnedTo(plain.router.state.location)).toMatchObject({ path: '/catalog', result: undefined });

    // A go from the lesson page passes the home page on its way: the home holds nothing.
    const going = setup({ entries: history.slice(0, 3) });
    await tick();
    const passed: Parameters<AppRouter['returnedTo']>[0][] = [];
    // Collects the locations passed on the way, because go steps back over home before its page
    // shows, and a result wrongly left there would not be seen at the end.
    going.router.subscribe((state) => passed.push(state.location));
    await going.app.go('/settings');
    await tick();
    expect(passed.map((l) => l.pathname)).toContain('/');
    for (const location of passed) expect(going.app.returnedTo(location)).toBeUndefined();
  });

  it('a page pushed after the reload hands its result to its pusher, and the entry beneath holds nothing', async () => {
    const history = await historyOfARun();
    const { app, router, here } = setup({ entries: history.slice(0, 3) });
    await tick();
    const pushed = app.push<number>('/catalog');
    await tick();
    // True since this page was pushed in the present run and its promise is open; the reloaded
    // page beneath it has no such promise.
    expect(app.isAwaited()).toBe(true);
    app.pop(0.9);
    await expect(pushed).resolves.toBe(0.9);
    await tick();
    expect(here()).toBe('/lesson-detail');
    // The result went to the promise. Holding it in the entry too would have the lesson page
    // handle it twice.
    expect(app.returnedTo(router.state.location)).toBeUndefined();
    // The reloaded page itself has no pusher.
    expect(app.isAwaited()).toBe(false);
  });

  it('what a page takes runs once that page is on screen, where a pusher goes on after its await', async () => {
    const history = await historyOfARun();
    const { app, router, here } = setup({ entries: history, recordOf });
    await tick();
    const seen: string[] = [];
    const off = router.subscribe((state) => {
      if (state.location.pathname !== '/catalog') return;
      // The quiz page's first drawing, before it is reported on screen.
      const taken = app.takeReturned(state.location, ['/word-done']);
      // This subscriber runs before the queued pageShown report, so the callback has to wait:
      // 'drawn' is noted first. Run at once, the pop inside would meet the earlier pop still under
      // way and be dropped.
      app.afterShown(state.location, () => {
        seen.push(`taken ${String(taken?.result)}`);
        // The pop under way has landed: the quiz may close at once.
        app.pop({ accuracy: taken?.result as number });
      });
      seen.push('drawn');
    });
    app.pop(0.6);
    await tick();
    off();
    await tick();
    expect(seen).toEqual(['drawn', 'taken 0.6']);
    expect(here()).toBe('/lesson-detail');
    expect(app.returnedTo(router.state.location)?.result).toEqual({ accuracy: 0.6 });
  });
});

describe("a page's own state in its entry", () => {
  it('is kept for a reload, and one kept while the page is covered is written when it shows again', async () => {
    const { app, router } = setup();
    await tick();
    await app.go('/');
    // Taken before any view state is kept. The entry is rewritten below, but this older location
    // must go on standing for it in the later calls.
    const home = router.state.location;
    app.keepViewState(home, { homeTab: 1 });
    await tick();
    expect(app.viewStateOf(router.state.location)).toEqual({ homeTab: 1 });
    expect((router.state.location.state as EntryState).view).toEqual({ homeTab: 1 });
    const homeEntry = entryOf(router);
    void app.push('/settings');
    await tick();
    // A reload on the page above, then back: the home finds its tab.
    const reloaded = setup({ entries: [{ pathname: '/', state: { depth: 0 } }, homeEntry, entryOf(router)] });
    await tick();
    await reloaded.back();
    await tick();
    expect(reloaded.app.viewStateOf(reloaded.router.state.location)).toEqual({ homeTab: 1 });

    // Home is covered by "/settings" now. The new state can be read at once through home's
    // location, while the entry on screen must not receive it.
    app.keepViewState(home, { homeTab: 3, other: true });
    expect(app.viewStateOf(home)).toEqual({ homeTab: 3, other: true });
    expect((router.state.location.state as EntryState).view).toBeUndefined();
    app.pop();
    // The pop brings home back first, and the state kept meanwhile is written to its entry after
    // that, hence two turns.
    await tick();
    await tick();
    expect((router.state.location.state as EntryState).view).toEqual({ homeTab: 3, other: true });
  });
});

describe('close action of the lesson practice result', () => {
  it('pops the result page with the accuracy, or with nothing without an object', async () => {
    const { installAppRouter } = await import('./app-router');
    const { routeSpec } = await import('./route-args');
    const { app } = setup();
    // Makes this AppRouter the one the route's close action pops, since that action is not handed
    // a router.
    installAppRouter(app);
    await tick();
    await app.go('/');
    // This path is not among the test's routes, so its close action is called directly while
    // "/word-done" takes its place on the stack.
    const spec = routeSpec('/lesson-practice-done')!;
    const withResult = app.push('/word-done');
    await tick();
    (spec.args(new URLSearchParams(), { count: 8, duration: 60, accuracy: 0.75 }, { isDark: false }).close as () => void)();
    await expect(withResult).resolves.toBe(0.75);
    await tick();
    const without = app.push('/word-done');
    // With no object there is no accuracy to hand over, but the page must still close and let its
    // pusher go on.
    await tick();
    (spec.args(new URLSearchParams(), undefined, { isDark: false }).close as () => void)();
    await expect(without).resolves.toBeUndefined();
    // Takes the AppRouter out again, so that it does not outlast the test as the installed one.
    installAppRouter(null);
  });
});
