/*
 * Exercises the home state holders against an in-memory platform whose handler supplies the
 * replies and whose request log shows what was asked. Tests work on a fresh jotai store; taking a
 * provider's notifier creates the holder, which starts its load, and the test then waits for the
 * value to leave loading. Where the order of replies matters, the handler holds them back in
 * promises that the test releases by hand. Clock, configuration and timers are shared beyond the
 * store, so they are put back after each test.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../platform/memory';
import { Pref, type PrefValue } from '../../../platform/prefs/types';
import { AsyncValue } from '../../../providers/async-value';
import { appValues } from '../../../config/app-values';
import { AppConfig } from '../../../models/config';
import { ApiService } from '../../../services/api-service';
import { DateUtil } from '../../../util/date-util';
import { backgroundImageProvider, booksProvider, columnsProvider, dailySentenceProvider, homeTabProvider, homeTabText, HomeTab, startFeaturedLoadsAhead } from './home-providers';
import { eventually } from '../../../util/until-test-support';

/**
 * The HTTP status is 200 here even for failures; a failing reply is expressed by a non-zero code
 * in the body.
 */
const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
/**
 * Months count from 1, so the cache date belonging to this day is 2026-03-09, the one the
 * wallpaper cases rely on.
 */
const TODAY = DateUtil.fromLocal(2026, 3, 9, 10);
let store: ReturnType<typeof createStore>;
/**
 * Looked up by the handler at each request, so a test can swap the reply without installing a new
 * handler.
 */
let sentenceReply: () => Response | Promise<Response>;

function requestsTo(path: string): number {
  return memoryPlatform().http.requests.filter((r) => new URL(r.url).pathname === path).length;
}

beforeEach(() => {
  store = createStore();
  ApiService.resetForTests();
  DateUtil.useClock(() => TODAY);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sentenceReply = () => json({ code: 0, data: { background_img: 'https://img/new.jpg' } });
  memoryPlatform().http.setHandler((req) => {
    const path = new URL(req.url).pathname;
    if (path === '/api/app/dailySentence') return sentenceReply();
    if (path === '/qor/column/list') return json({ code: 0, data: [{ id: 1, title: 'c', order: 1, type: 3 }] });
    if (path === '/qor/book/list') return json({ code: 0, data: [] });
    throw new Error('unexpected ' + path);
  });
});

afterEach(() => {
  // A configuration left behind would make the next test's column load ask for book lists as well,
  // because that load skips them only while the configuration is null.
  appValues.currentConfig = null;
  DateUtil.useClock(null);
  // A setTimeout that stayed faked would not fire by itself, and a later test that really waits
  // would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Waits until the holder's value is no longer loading. */
async function settled<T>(read: () => AsyncValue<T>): Promise<AsyncValue<T>> {
  // An error ends the wait just as data does, so callers still have to check which of the two they
  // got.
  await eventually(() => expect(read().status).not.toBe('loading'));
  return read();
}

describe('wallpaper', () => {
  // The last entry counts the wallpaper's own requests. For the URL cached yesterday, 2026-03-08
  // is not today, so the wallpaper creates the sentence holder (first request), finds it loading
  // and asks for itself (second request): 1 + 1 = 2.
  it.each<[string, Record<string, PrefValue>, string, number]>([
    ['a URL cached today is used without a request', { wallpaper_cache_url: Pref.string('https://img/old.jpg'), wallpaper_cache_date: Pref.string('2026-03-09') }, 'https://img/old.jpg', 0],
    ['a URL cached yesterday is fetched again', { wallpaper_cache_url: Pref.string('https://img/old.jpg'), wallpaper_cache_date: Pref.string('2026-03-08') }, 'https://img/new.jpg', 1],
    ['an empty URL cached today is fetched again', { wallpaper_cache_url: Pref.string(''), wallpaper_cache_date: Pref.string('2026-03-09') }, 'https://img/new.jpg', 1],
    ['no cache fetches', {}, 'https://img/new.jpg', 1],
  ])('%s (requests of its own: %i)', async (_name, prefs, url, requests) => {
    // Has to precede the notifier, since creating the holder reads the cache straight away.
    memoryPlatform().prefs.preload(prefs);
    backgroundImageProvider.notifier(store);
    expect(await settled(() => store.get(backgroundImageProvider))).toEqual(AsyncValue.data(url));
    // Reading the daily sentence while it still loads starts its holder's load beside the wallpaper's own.
    expect(requestsTo('/api/app/dailySentence')).toBe(requests === 0 ? 0 : requests + 1);
    // The URL is stored before the holder turns to data, so no further wait is needed here.
    expect(memoryPlatform().prefs.getString('wallpaper_cache_url')).toBe(url);
    expect(memoryPlatform().prefs.getString('wallpaper_cache_date')).toBe('2026-03-09');
  });

  it('an empty URL from the server is not cached and gives data ""', async () => {
    sentenceReply = () => json({ code: 0, data: { en_sentence: 'x' } });
    backgroundImageProvider.notifier(store);
    expect(await settled(() => store.get(backgroundImageProvider))).toEqual(AsyncValue.data(''));
    // An empty URL skips the cache write, so a later load asks the server again.
    expect(memoryPlatform().prefs.getString('wallpaper_cache_url')).toBeUndefined();
  });

  it('a failing request falls back to an old cached URL, else to "", never to an error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    memoryPlatform().http.setHandler(() => json({ code: 9, msg: '坏了' }));
    memoryPlatform().prefs.preload({ wallpaper_cache_url: Pref.string('https://img/old.jpg'), wallpaper_cache_date: Pref.string('2025-01-01') });
    backgroundImageProvider.notifier(store);
    // The asynchronous advance also lets pending promise callbacks run, which the load needs to
    // reach its fallback.
    await vi.advanceTimersByTimeAsync(10);
    expect(store.get(backgroundImageProvider)).toEqual(AsyncValue.data('https://img/old.jpg'));

    // A refresh clears the cache before loading, so this second failure finds no old URL and ends
    // in "".
    await backgroundImageProvider.notifier(store).refresh();
    expect(store.get(backgroundImageProvider)).toEqual(AsyncValue.data(''));
  });

  it('uses a loaded daily sentence; two loads started together issue one request; a refresh asks again', async () => {
    dailySentenceProvider.notifier(store);
    await settled(() => store.get(dailySentenceProvider));
    backgroundImageProvider.notifier(store);
    expect(await settled(() => store.get(backgroundImageProvider))).toEqual(AsyncValue.data('https://img/new.jpg'));
    // The one request is the sentence holder's; the wallpaper took its URL from the loaded value.
    expect(requestsTo('/api/app/dailySentence')).toBe(1);

    // The daily sentence now reloads, so the wallpaper asks the server itself.
    const releases: Array<() => void> = [];
    sentenceReply = () => new Promise<Response>((r) => releases.push(() => r(json({ code: 0, data: { background_img: 'https://img/b.jpg' } }))));
    void dailySentenceProvider.notifier(store).refresh();
    const notifier = backgroundImageProvider.notifier(store);
    const first = notifier.refresh();
    // The first refresh is still running, so this one returns from its load without a request, and
    // before the first has finished.
    const second = notifier.refresh();
    // One held reply belongs to the sentence's reload and one to the wallpaper.
    await eventually(() => expect(releases).toHaveLength(2));
    // Gives a surplus third request time to appear; checking the length at once could miss it.
    await new Promise((r) => setTimeout(r, 20));
    expect(releases).toHaveLength(2);
    releases.forEach((release) => release());
    await Promise.all([first, second]);
    expect(store.get(backgroundImageProvider)).toEqual(AsyncValue.data('https://img/b.jpg'));
  });
});

describe('server holders', () => {
  it('a refresh shows loading, without the old list, until the new reply arrives', async () => {
    columnsProvider.notifier(store);
    const first = await settled(() => store.get(columnsProvider));
    expect(first.status).toBe('data');
    const seen: string[] = [];
    const off = store.sub(columnsProvider, () => seen.push(store.get(columnsProvider).status));
    await columnsProvider.notifier(store).refresh();
    off();
    expect(seen).toEqual(['loading', 'data']);
  });

  it('a load started earlier that fails after a later one has answered leaves the later list', async () => {
    const held: Array<() => void> = [];
    memoryPlatform().http.setHandler(async (req) => {
      if (new URL(req.url).pathname !== '/qor/column/list') return json({ code: 0, data: [] });
      // Must be worked out before the push below: the length is 0, 1 and 2 for the three requests,
      // so only the second, the earlier refresh, gets null data.
      const malformed = held.length === 1;
      await new Promise<void>((r) => held.push(r));
      return json({ code: 0, data: malformed ? null : [{ id: 1, title: 'c', order: 1, type: 3 }] });
    });
    const notifier = columnsProvider.notifier(store);
    await eventually(() => expect(held).toHaveLength(1));
    held[0]();
    await settled(() => store.get(columnsProvider));
    const earlier = notifier.refresh();
    const later = notifier.refresh();
    await eventually(() => expect(held).toHaveLength(3));
    // The third request is answered before the second. When the earlier load then fails, it is no
    // longer the latest, so its error is not stored.
    held[2]();
    await later;
    held[1]();
    await earlier;
    expect(store.get(columnsProvider).status).toBe('data');
  });

  it.each<[string, AppConfig, string[]]>([
    ['the course series shown', new AppConfig(0, 1), ['1', '3']],
    ['the course series hidden by the server', new AppConfig(0, 0), ['1']],
  ])('the columns ask for the book list of every column the sheet shows, as they arrive (%s)', async (_name, config, types) => {
    // Set before the holder is created, because the columns' load reads it when the reply arrives
    // and leaves the books alone if it is null.
    appValues.currentConfig = config;
    memoryPlatform().http.setHandler((req) => {
      const path = new URL(req.url).pathname;
      if (path === '/qor/column/list') return json({ code: 0, data: [{ id: 1, title: 'a', order: 1, type: 1 }, { id: 2, title: 'b', order: 2, type: 3 }] });
      return json({ code: 0, data: [] });
    });
    columnsProvider.notifier(store);
    await settled(() => store.get(columnsProvider));
    // Needs no wait: the book lists are asked for inside the columns' fetch, before the holder
    // turns to data.
    expect(memoryPlatform().http.requests.filter((r) => new URL(r.url).pathname === '/qor/book/list').map((r) => new URL(r.url).searchParams.get('type'))).toEqual(types);
  });

  it.each([
    ['the columns come in before the configuration', true],
    ['the configuration is known before the columns come in', false],
  ])('loads started ahead of the tab ask once for the book lists of the columns shown (%s)', async (_name, columnsFirst) => {
    let columnReply!: () => void;
    const columnsHeld = new Promise<void>((r) => (columnReply = r));
    memoryPlatform().http.setHandler(async (req) => {
      const path = new URL(req.url).pathname;
      if (path === '/qor/column/list') {
        await columnsHeld;
        return json({ code: 0, data: [{ id: 1, title: 'a', order: 1, type: 1 }, { id: 2, title: 'b', order: 2, type: 3 }] });
      }
      return json({ code: 0, data: [] });
    });
    const bookTypes = () => memoryPlatform().http.requests.filter((r) => new URL(r.url).pathname === '/qor/book/list').map((r) => new URL(r.url).searchParams.get('type'));
    let configKnown!: () => void;
    startFeaturedLoadsAhead(store, new Promise<void>((r) => (configKnown = r)));
    // The configuration is set before the promise resolves, since the callback filters the columns
    // by it.
    const configArrives = () => {
      appValues.currentConfig = new AppConfig(0, 0);
      configKnown();
    };
    // Columns first: their load sees no configuration and asks for nothing, then the callback
    // asks. Configuration first: the callback finds the columns still loading and does nothing,
    // then their load asks. Either way type 1 is requested once.
    if (columnsFirst) {
      columnReply();
      await settled(() => store.get(columnsProvider));
      expect(bookTypes()).toEqual([]);
      configArrives();
    } else {
      configArrives();
      columnReply();
      await settled(() => store.get(columnsProvider));
    }
    await eventually(() => expect(bookTypes()).toEqual(['1']));
  });

  it('keeps one book holder per column type, each asking for its own type', async () => {
    booksProvider(1).notifier(store);
    booksProvider(3).notifier(store);
    expect(booksProvider(1)).toBe(booksProvider(1));
    await settled(() => store.get(booksProvider(3)));
    // The log is not filtered by path, so this also proves that nothing else was requested.
    const types = memoryPlatform().http.requests.map((r) => new URL(r.url).searchParams.get('type'));
    expect(types).toEqual(['1', '3']);
  });

  it('the daily sentence fills in the default texts and ends in error on a failed reply', async () => {
    sentenceReply = () => json({ code: 0, data: { background_img: 5 } });
    dailySentenceProvider.notifier(store);
    const value = await settled(() => store.get(dailySentenceProvider));
    // The numeric background arrives as the text "5", and the two missing sentences take their
    // defaults.
    expect(value).toEqual(AsyncValue.data(expect.objectContaining({ enSentence: 'Life is short, and art long.', cnSentence: '生活短暂，艺术永恒。', backgroundUrl: '5' })));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    memoryPlatform().http.setHandler(() => json({ code: 2, msg: '无' }));
    // The refresh completes normally even though the load fails; the failure shows only in the
    // holder's status.
    await dailySentenceProvider.notifier(store).refresh();
    expect(store.get(dailySentenceProvider).status).toBe('error');
  });

  it('starts on the featured tab, and names tabs as "HomeTab." and the member', () => {
    expect(store.get(homeTabProvider)).toBe(HomeTab.featured);
    // The name is looked up by position, so the members of HomeTab must stay declared in the order
    // of their values: mine is 4 and the fifth key.
    expect([homeTabText(HomeTab.featured), homeTabText(HomeTab.mine)]).toEqual(['HomeTab.featured', 'HomeTab.mine']);
  });
});
