/*
 * Checks the online tab's controller against the in-memory web view, with a hand-set clock and a
 * list that collects toasts. The tests build a rig, take it through the list load, the frame and
 * the first word, then read the chosen site, the addresses the view was told to load, the
 * navigations let through and the toasts shown. Time moves only when a test changes the clock, so
 * the gaps can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { Pref } from '../../platform/prefs/types';
import { DEFAULT_ONLINE_SEARCH_PLATFORMS, OnlineSearchPlatform } from '../../models/online-search-platform';
import { BLOCKED_TOAST } from './online-navigation-rules';
import { CHANNEL } from './online-page-script';
import { OnlineSearchController, PLATFORM_TYPE_KEY } from './online-search-controller';
import { untilSnapshot } from '../../util/until-test-support';

function rig(platforms: OnlineSearchPlatform[] = [...DEFAULT_ONLINE_SEARCH_PLATFORMS]) {
  const clock = { now: 100_000 };
  const toasts: string[] = [];
  const webView = memoryPlatform().webView;
  const controller = new OnlineSearchController({ webView, toast: (m) => toasts.push(m), now: () => clock.now, loadPlatforms: async () => platforms });
  return { controller, clock, toasts, webView };
}

/**
 * The order matters: showWord returns without a load while no site is chosen or no view is
 * attached.
 */
async function ready(r: ReturnType<typeof rig>, word = 'apple') {
  r.controller.mount();
  await untilSnapshot(r.controller, (s) => expect(s.isLoadingPlatforms).toBe(false));
  r.controller.attachFrame(null);
  r.controller.showWord(word);
  return r.webView.views.at(-1)!;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('online search tab', () => {
  it('chooses the saved site, or the first one when the list lacks it, and keeps the saved value', async () => {
    memoryPlatform().prefs.preload({ [PLATFORM_TYPE_KEY]: Pref.string('baidu') });
    const a = rig();
    await ready(a);
    expect(a.controller.getSnapshot().selected?.type).toBe('baidu');

    // The saved 'baidu' is not in this list, so the first entry is chosen; reading the choice
    // writes nothing back.
    const b = rig([new OnlineSearchPlatform('A', '', 'oulu'), new OnlineSearchPlatform('B', '', 'youdao')]);
    await ready(b);
    expect(b.controller.getSnapshot().selected?.type).toBe('oulu');
    expect(memoryPlatform().prefs.getString(PLATFORM_TYPE_KEY)).toBe('baidu');
  });

  it('loads the word once, again on arrival, and on another site only when the field has text', async () => {
    const r = rig();
    const view = await ready(r);
    expect(view.options).toMatchObject({ channels: [CHANNEL] });
    expect(view.loads.map((l) => l.url)).toEqual(['https://dict.eudic.net/mdicts/en/apple']);
    // The repeated word has the same address and loads nothing; arriving on the tab forces the
    // second load.
    r.controller.showWord('apple');
    r.controller.setTabShown(true);
    expect(view.loads).toHaveLength(2);

    const youdao = DEFAULT_ONLINE_SEARCH_PLATFORMS[1];
    // A blank field changes the site and saves it without a load; the next tap finds the site
    // already chosen and returns.
    r.controller.onPlatformTap(youdao, '  ');
    expect(view.loads).toHaveLength(2);
    expect(memoryPlatform().prefs.getString(PLATFORM_TYPE_KEY)).toBe('youdao');
    r.controller.onPlatformTap(youdao, 'apple');
    expect(view.loads).toHaveLength(2);
    r.controller.onPlatformTap(DEFAULT_ONLINE_SEARCH_PLATFORMS[2], 'apple');
    expect(view.loads.at(-1)!.url).toBe('https://fanyi.baidu.com/#en/zh/apple');
    r.controller.onRefresh();
    expect(view.loads).toHaveLength(4);
  });

  it('times its gaps from its own first moments: the first blocked pop-up shows its toast even a second after the app began', async () => {
    const r = rig();
    r.clock.now = 0;
    const view = await ready(r);
    r.controller.setTabShown(true);
    // The last toast time starts at minus infinity; a start at 0 would give a gap of 1000, within
    // the 2000 ms, and no toast.
    r.clock.now += 1_000;
    view.post(CHANNEL, 'BLOCKED_POPUP');
    expect(r.toasts).toEqual([BLOCKED_TOAST]);
  });

  it('blocks another site with one toast in 2 s, and opens pages of the same site', async () => {
    const r = rig();
    const view = await ready(r);
    r.controller.setTabShown(true);
    // The last load was at 100 000, so at 105 000 the 3 s window in which other hosts may open is
    // over.
    r.clock.now += 5_000;
    expect(await view.follow('https://shop.example/app')).toBe('prevent');
    view.post(CHANNEL, 'BLOCKED_POPUP');
    expect(r.toasts).toEqual([BLOCKED_TOAST]);
    // The gap must exceed 2000 ms, so 2001 is the first whole value that lets the next toast out.
    r.clock.now += 2_001;
    view.post(CHANNEL, 'https://shop.example/app');
    expect(r.toasts).toEqual([BLOCKED_TOAST, BLOCKED_TOAST]);

    expect(await view.follow('https://dict.eudic.net/mdicts/en/apples')).toBe('navigate');
    view.post(CHANNEL, 'https://dict.eudic.net/popup');
    expect(view.loads.at(-1)!.url).toBe('https://dict.eudic.net/popup');
    // Other channels and scripts other than web addresses are never acted on.
    view.post('Other', 'https://dict.eudic.net/x');
    view.post(CHANNEL, 'javascript:alert(1)');
    expect(view.loads.at(-1)!.url).toBe('https://dict.eudic.net/popup');

    // After 5 s the gap no longer holds the toast back, so the hidden tab alone keeps it silent.
    r.controller.setTabShown(false);
    r.clock.now += 5_000;
    expect(await view.follow('https://shop.example/app')).toBe('prevent');
    expect(r.toasts).toHaveLength(2);
  });
});
