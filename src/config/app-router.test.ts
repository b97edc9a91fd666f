import { describe, expect, it, vi } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { Book } from '../models/book';
import { AppRouter, type EntryState } from './app-router';

const paths = ['/startup', '/', '/catalog', '/lesson-detail', '/word-done', '/settings'];

interface SetupOptions {
  initial?: string;
  state?: EntryState;
  handleBack?: () => boolean;
  isClosed?: () => boolean;
  loadPage?: (path: string) => Promise<void>;
  recordOf?: (path: string, extra: unknown) => unknown;
}

function setup(options: SetupOptions = {}) {
  const router = createMemoryRouter(
    paths.map((path) => ({ path, element: null })),
    { initialEntries: [options.state ? { pathname: options.initial ?? '/', state: options.state } : (options.initial ?? '/')] },
  );
  const onBackFromLastPage = vi.fn();
  const app = new AppRouter(
    router,
    { handleBack: options.handleBack ?? (() => false), onBackFromLastPage, isClosed: options.isClosed, loadPage: options.loadPage, recordOf: options.recordOf },
    { startPath: '/startup' },
  );
  // The route views: each page tells once it is drawn, after its navigation.
  router.subscribe((state) => queueMicrotask(() => app.pageShown(state.location)));
  const here = () => router.state.location.pathname + router.state.location.search;
  const back = async () => {
    await router.navigate(-1);
    await Promise.resolve();
  };
  return { router, app, here, back, onBackFromLastPage };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('appRouter', () => {
  it('starts a fresh run on the splash above a base entry, and an opened link on that link', async () => {
    const fresh = setup({ initial: '/' });
    await tick();
    expect(fresh.here()).toBe('/startup');
    expect(fresh.app.depth).toBe(1);
    expect(fresh.app.canPop()).toBe(false);

    const link = setup({ initial: '/lesson-detail?index=abc&bookId=12' });
    await tick();
    expect(link.here()).toBe('/lesson-detail?index=abc&bookId=12');
    expect(link.app.startDepth).toBe(1);
  });

  it('keeps the depth of a reloaded entry', async () => {
    const { app, here } = setup({ initial: '/lesson-detail', state: { depth: 3 } });
    await tick();
    expect(here()).toBe('/lesson-detail');
    expect(app.startDepth).toBe(3);
    expect(app.canPop()).toBe(true);
  });

  it('hands the popped result to the pusher, and nothing when the page goes by back', async () => {
    const { app, back, here } = setup();
    await tick();
    await app.go('/');
    const first = app.push<number>('/lesson-detail?index=1');
    await tick();
    expect(app.depth).toBe(2);
    app.pop(0.75);
    await expect(first).resolves.toBe(0.75);
    await tick();
    expect(here()).toBe('/');

    const second = app.push('/settings');
    await tick();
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
    app.offerBackResult(4);
    await back();
    await expect(first).resolves.toBe(4);

    const second = app.push<number>('/lesson-detail');
    await tick();
    app.offerBackResult(4);
    app.pop(7);
    await expect(second).resolves.toBe(7);
  });

  it('passes objects in memory and rebuilds codec-known ones from the recorded form', async () => {
    const { app, router } = setup();
    await tick();
    const book = Book.fromJson({ id: 12, title: 't', subtitle: '', cover: '', course_count: 3, order: 1, publishing: '', type: 3 });
    void app.push('/catalog', book);
    await tick();
    expect(app.extraOf(router.state.location)).toBe(book);
    const recorded = router.state.location.state as EntryState;
    // A reload has the recorded state only.
    const again = setup({ initial: '/catalog', state: { depth: recorded.depth, extra: recorded.extra } });
    await tick();
    const rebuilt = again.app.extraOf(again.router.state.location);
    expect(rebuilt).toBeInstanceOf(Book);
    expect(rebuilt).toEqual(book);

    const other = { words: ['a'] };
    void app.push('/word-done', other);
    await tick();
    expect(app.extraOf(router.state.location)).toBe(other);
    expect((router.state.location.state as EntryState).extra).toBeNull();
  });

  it("keeps the record a route makes of its object, and rebuilds the object from it after a reload; a record it cannot read is none", async () => {
    const recordOf = (path: string, extra: unknown) => (path === '/word-done' ? { words: (extra as { rows: { word: string }[] }).rows.map((r) => r.word) } : undefined);
    const { app, router } = setup({ recordOf });
    await tick();
    const passed = { rows: [{ word: 'apple' }, { word: 'book' }] };
    void app.push('/word-done', passed);
    await tick();
    expect(app.extraOf(router.state.location)).toBe(passed);
    expect(app.passedInThisRun(router.state.location)).toBe(true);
    const recorded = router.state.location.state as EntryState;
    const again = setup({ initial: '/word-done', state: { depth: recorded.depth, xid: recorded.xid, extra: recorded.extra }, recordOf });
    await tick();
    expect(again.app.extraOf(again.router.state.location)).toEqual({ words: ['apple', 'book'] });
    expect(again.app.passedInThisRun(again.router.state.location)).toBe(false);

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
    await app.replace('/lesson-detail');
    expect(here()).toBe('/lesson-detail');
    app.pop('done');
    await expect(pushed).resolves.toBe('done');
  });

  it('pop on the only page does nothing on home, and goes home from a page opened by a link', async () => {
    const { app, here } = setup();
    await tick();
    await app.go('/');
    app.pop('x');
    await tick();
    expect(here()).toBe('/');

    const link = setup({ initial: '/lesson-detail?index=2&bookId=12' });
    await tick();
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
    const id = app.entryId(router.state.location);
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
    const { app, router, onBackFromLastPage } = setup({ isClosed: () => closed, handleBack: () => true });
    await tick();
    await app.go('/');
    void app.push('/settings');
    await tick();
    void app.push('/catalog');
    await tick();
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
        void app.push('/settings');
        void app.push('/settings');
      }, '/settings', 4],
      ['two pops from the page close one page', (app) => {
        app.pop();
        app.pop();
      }, '/catalog', 2],
      ['a push from a page whose pop is under way opens nothing', (app) => {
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
      const lesson = app.entryId(router.state.location);
      // The lesson page's back icon, tapped twice, asks twice after its sound has stopped.
      app.pop(undefined, { from: lesson });
      await tick();
      expect(here()).toBe('/catalog');
      app.pop(undefined, { from: lesson });
      void app.push('/settings', undefined, { from: lesson });
      await tick();
      expect([here(), app.depth]).toEqual(['/catalog', 2]);
      const catalog = app.entryId(router.state.location);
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
      app.pop(5);
      await expect(catalog).resolves.toBe(5);
    });

    it('a system back while the code loads ends the push: nothing opens over the page shown then, and the next push works', async () => {
      const pages = slowPages();
      const { app, back, here } = setup({ loadPage: pages.loadPage });
      await tick();
      const home = app.go('/');
      pages.arrive('/');
      await home;
      void app.push('/catalog');
      await tick();
      pages.arrive('/catalog');
      await tick();
      const lesson = app.push('/lesson-detail');
      await tick();
      await back();
      await tick();
      expect(here()).toBe('/');
      pages.arrive('/lesson-detail');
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
      return { ...t, home: t.app.go('/') };
    }

    it.each<[string, (app: AppRouter, quiz: string) => void]>([
      ['the back asked before the session ends', (app, quiz) => {
        app.pop();
        void app.go('/word-done', { isReview: false }, { from: quiz });
      }],
      ['the back landed before the session ends', (app, quiz) => {
        app.pop();
        queueMicrotask(() => void app.go('/word-done', { isReview: false }, { from: quiz }));
      }],
      ['the back asked while the done page is asked for without a name', (app) => {
        app.pop();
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
      for (let i = 0; i < 4; i++) await tick();
      expect([here(), app.depth]).toEqual(['/', 1]);
    });

    it("a back while the done page's code loads gives the session's move up; a second one from the same page is ignored", async () => {
      const waiting = new Map<string, () => void>();
      const loadPage = (path: string) => new Promise<void>((resolve) => waiting.set(new URL(path, 'http://x').pathname, resolve));
      const { app, router, here, home } = await onQuiz({ loadPage });
      waiting.get('/')!();
      await home;
      void app.push('/lesson-detail');
      waiting.get('/lesson-detail')!();
      await tick();
      const quiz = app.entryId(router.state.location);
      const ended = app.go('/word-done', { isReview: false }, { from: quiz });
      void app.go('/word-done', { isReview: false }, { from: quiz });
      app.pop();
      await tick();
      expect([here(), app.depth]).toEqual(['/', 1]);
      waiting.get('/word-done')!();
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
      await quiz.push('/settings');
      await tick();
      expect([here(), app.depth]).toEqual(['/', 1]);
    });
  });

  describe('system back', () => {
    it('asks the back handlers first and stays when one handled it', async () => {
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
      expect(onBackFromLastPage).toHaveBeenCalledWith('/');
    });

    it('programmatic pops do not count as back', async () => {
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

describe('close action of the lesson practice result', () => {
  it('pops the result page with the accuracy, or with nothing without an object', async () => {
    const { installAppRouter } = await import('./app-router');
    const { routeSpec } = await import('./route-args');
    const { app } = setup();
    installAppRouter(app);
    await tick();
    await app.go('/');
    const spec = routeSpec('/lesson-practice-done')!;
    const withResult = app.push('/word-done');
    await tick();
    (spec.args(new URLSearchParams(), { count: 8, duration: 60, accuracy: 0.75 }, { isDark: false }).close as () => void)();
    await expect(withResult).resolves.toBe(0.75);
    await tick();
    const without = app.push('/word-done');
    await tick();
    (spec.args(new URLSearchParams(), undefined, { isDark: false }).close as () => void)();
    await expect(without).resolves.toBeUndefined();
    installAppRouter(null);
  });
});
