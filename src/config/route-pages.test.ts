/*
 * Checks that the route table, the screen table and the list of later names agree, and that the
 * wait for a screen ends when it should. The waiting tests hand `preparePage` a page made by
 * `lazyPage`, with promises they settle themselves in place of the code and the first read.
 * Between steps they look at whether the wait has resolved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy-page';
import { laterRoutePages } from './later-route-pages';
import { routeSpecs } from './route-args';
import { LATER_PAGES, preparePage, routePages } from './route-pages';

describe('route screens', () => {
  // A route whose screen is missing would show the not-found page: every name in the table has its screen.
  it('every page the route table names, with or without its object, has a screen', () => {
    // `/startup` is left out because the route view draws the splash for it before looking up a
    // screen. An undefined from `pageFor` is dropped: the caller then falls back to `spec.page`,
    // already in the list.
    const missing = routeSpecs
      .filter((spec) => spec.path !== '/startup')
      .flatMap((spec) => [spec.page, ...[undefined, null, {}, true].map((extra) => spec.pageFor?.(extra))])
      .filter((page): page is string => page !== undefined && routePages[page] === undefined);
    expect(missing).toEqual([]);
  });

  it('knows every screen of the later table by name, without its code', () => {
    // The type of `LATER_PAGES` rejects an unknown name but not a forgotten one, which would leave
    // that screen out of `routePages`. Order is free, so both sides are sorted, the list as a
    // copy.
    expect([...LATER_PAGES].sort()).toEqual(Object.keys(laterRoutePages).sort());
  });
});

describe('the wait for a screen before the router goes there', () => {
  type Gate = { promise: Promise<void>; open(): void; fail(): void };
  const gate = (): Gate => {
    let open!: () => void;
    let fail!: () => void;
    // The executor runs at once, so `open` and `fail` are set before `gate` returns.
    const promise = new Promise<void>((resolve, reject) => {
      open = resolve;
      fail = () => reject(new Error('读取失败'));
    });
    return { promise, open, fail };
  };
  const Screen = () => null;
  /** Lets every promise that can settle now do so, and reports whether `p` has resolved. */
  const settled = async (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    // `setImmediate` fires after the queued promise callbacks, however long their chain.
    await new Promise((resolve) => setImmediate(resolve));
    return done;
  };

  afterEach(() => vi.useRealTimers());

  it('asks for the first data once the code is in, with the object, and ends when it is in', async () => {
    const code = gate();
    const read = gate();
    const asked: unknown[] = [];
    const page = lazyPage(() => code.promise.then(() => Screen), undefined, async () => (extra) => (asked.push(extra), read.promise));
    const book = { id: 7 };
    const waiting = preparePage(page, book);
    expect(await settled(waiting)).toBe(false);
    expect(asked).toEqual([]);
    code.open();
    expect(await settled(waiting)).toBe(false);
    expect(asked).toEqual([book]);
    read.open();
    expect(await settled(waiting)).toBe(true);
    // With the code in, the read is asked for before prepare returns: no task goes by first.
    void page.prepare('again');
    expect(asked).toEqual([book, 'again']);
  });

  it.each([
    ['a read slower than the wait', 'slow'],
    ['a failed read', 'failed'],
    ['a screen whose code did not load', 'no code'],
  ] as const)('never holds the router past the wait nor fails: %s', async (_, kind) => {
    // `setImmediate` stays real, or `settled` would never return.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const read = gate();
    const page = lazyPage(
      () => (kind === 'no code' ? Promise.reject(new Error('网络错误')) : Promise.resolve(Screen)),
      undefined,
      async () => () => read.promise,
    );
    const waiting = preparePage(page, null, 150);
    if (kind === 'failed') read.fail();
    if (kind === 'slow') {
      // The code is in by now and the 150 ms timer runs: 149 ms leave it pending, 1 more ends the
      // wait with the read still open.
      expect(await settled(waiting)).toBe(false);
      await vi.advanceTimersByTimeAsync(149);
      expect(await settled(waiting)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    // The failed read and the missing code get here without the clock moving.
    expect(await settled(waiting)).toBe(true);
  });

  it('goes at once for a screen that reads nothing ahead', async () => {
    expect(await settled(preparePage(lazyPage(async () => Screen), { id: 1 }))).toBe(true);
  });
});
