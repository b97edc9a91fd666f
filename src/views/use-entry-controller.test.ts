/*
 * Checks how long a controller is kept for a history entry, using an AppRouter over an in-memory
 * router, and how an EntryView passes on the state of its latest drawing. The routes draw nothing,
 * so the setup itself reports each new location as shown, and the tests wait a tick after
 * navigating before they look. Controllers are plain objects compared by identity: the same object
 * means it was kept, another one means it was made anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { AppRouter } from '../config/app-router';
import { OverlayHost } from './overlay-host';
import { EntryView, keepForEntry } from './use-entry-controller';
import { createViewContext } from './use-view-context';

const paths = ['/startup', '/', '/catalog', '/lesson-detail', '/word-link-question', '/word-done'];

async function setup(initial: string) {
  const router = createMemoryRouter(paths.map((path) => ({ path, element: null })), { initialEntries: [initial] });
  const app = new AppRouter(router, { handleBack: () => false, onBackFromLastPage: vi.fn() }, { startPath: '/startup' });
  // The report goes out a microtask after the router's state changes, which is why a navigation is
  // followed by a tick before the depth or entry is read.
  router.subscribe((state) => queueMicrotask(() => app.pageShown(state.location)));
  await tick();
  /** Keeps a controller for the page shown now, as the page's view would. */
  const keep = (name: string) => {
    const onLeft = vi.fn();
    // Entry, depth and key are read at the moment of the call, so the same name gives another
    // controller once another entry is shown.
    const made = keepForEntry(app, app.entryId(app.location), app.depth, `${app.entryId(app.location)}:${name}`, () => ({ name }), onLeft);
    return { made, onLeft };
  };
  return { app, router, keep };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('a controller kept for its history entry', () => {
  it('lives while its entry is shown or covered, and ends once when a back passes it', async () => {
    const { app, router, keep } = await setup('/');
    await app.go('/');
    // The promise of a push is what a pusher awaits for the page's result, so it is left unawaited
    // and a tick stands in for the page being shown.
    void app.push('/catalog');
    await tick();
    const catalog = keep('catalog');
    // A second keep finds the first object and returns before registering anything, so its own
    // onLeft is dropped and the first one stays the one to watch.
    expect(keep('catalog').made).toBe(catalog.made);
    void app.push('/lesson-detail');
    await tick();
    await router.navigate(-1);
    await tick();
    // This back removed the page on top, and the catalog's entry is still held.
    expect(catalog.onLeft).not.toHaveBeenCalled();
    expect(keep('catalog').made).toBe(catalog.made);
    await router.navigate(-1);
    await tick();
    expect(catalog.onLeft).toHaveBeenCalledTimes(1);
    expect(catalog.onLeft).toHaveBeenCalledWith(catalog.made);
  });

  it.each([
    ['a replace writes another page in its place', async (app: AppRouter) => void (await app.replace('/word-link-question'))],
    ['the only page, opened by its address, gives way to the home page', async (app: AppRouter) => app.pop()],
  ])('ends when %s at the same depth', async (_, leave) => {
    const { app, keep } = await setup('/word-done');
    // The depth is 1 before the page leaves and 1 after, so depth alone cannot tell that the entry
    // is gone.
    expect(app.depth).toBe(1);
    const page = keep('page');
    await leave(app);
    await tick();
    expect(page.onLeft).toHaveBeenCalledTimes(1);
    expect(keep('page').made).not.toBe(page.made);
  });
});

describe('the view context of a kept controller', () => {
  it('is the drawing of the page shown now: what the first drawing\'s controller tells shows once the page is drawn anew, nothing while it is covered', () => {
    const drawing = (overlay: OverlayHost, dark: boolean) => {
      const state = { mounted: true };
      return { state, context: createViewContext({ isMounted: () => state.mounted, overlay: () => overlay, isDark: () => dark }) };
    };
    // The view's context is one object for good; its getters read whichever drawing was handed
    // over last.
    const view = new EntryView();
    const told: string[] = [];
    // As the practice tab's controller does: a message only while its page is there.
    const tell = (m: string) => view.context.mounted && told.push(m);
    const first = drawing(new OverlayHost(), false);
    view.draw(first.context);
    tell('一');
    first.state.mounted = false; // another page covers it, and its drawing goes
    tell('二');
    // A different host and a dark theme make it visible below that both values come from the
    // second drawing.
    const again = drawing(new OverlayHost(), true);
    view.draw(again.context);
    tell('三');
    expect(told).toEqual(['一', '三']);
    expect(view.context.overlay).toBe(again.context.overlay);
    expect(view.context.isDark).toBe(true);
  });
});
