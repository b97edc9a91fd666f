/*
 * Runs the toggle against DBHelper and the in-memory platform, with the guard, the chooser and the
 * toasts replaced by recorders. Each test starts from a store whose favourites have been
 * refreshed, arranges notebooks and preferences, then compares the word's notebook ids with what
 * the recorders saw. The flag set by before() decides the path of a word that is not yet a
 * favourite: with it the toggle adds directly, without it the chooser opens.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { makeWord, resetClock, useTestClock } from '../../../db/test-support';
import { memoryPlatform } from '../../../platform/memory';
import { Pref } from '../../../platform/prefs/types';
import type { Store } from '../../../providers/holder';
import type { ViewContext } from '../../../views/view-context';
import { HAS_FAVORITED_NOTEBOOK_BEFORE_KEY, LAST_SELECTED_NOTEBOOK_KEY } from '../favorite/notebook-chooser';
import { favoriteWordsProvider } from '../providers/favorite-providers';
import { FavoriteHelper, type FavoriteDeps } from './favorite-helper';

const context = { mounted: true, overlay: null, isDark: false, metrics: { width: 411, height: 891 } } as unknown as ViewContext;

/**
 * What the recorders collect. The guard count rises whatever the answer is, so 0 proves it was not
 * asked; the actions are kept so that a test can press a toast's button later.
 */
interface Seen {
  toasts: string[];
  actions: Array<() => void>;
  guards: number;
  chooser: string[];
}

/**
 * Returns the fakes together with the record they write to, fresh on each call, so two toggles in
 * one test can be told apart. The guard's answer is fixed here: deps(false) refuses.
 */
function deps(guardAnswer = true): { deps: FavoriteDeps; seen: Seen } {
  const seen: Seen = { toasts: [], actions: [], guards: 0, chooser: [] };
  return {
    seen,
    deps: {
      guard: async () => {
        seen.guards++;
        return guardAnswer;
      },
      // Resolves at once, as if the chooser had closed without a choice; void drops the length
      // that push returns.
      openChooser: async (_c, word) => void seen.chooser.push(word.word),
      toast: (_c, m) => seen.toasts.push(m),
      toastWithAction: (_c, m, action) => {
        seen.toasts.push(m);
        seen.actions.push(action);
      },
    },
  };
}

const ids = async (word: string) => [...(await DBHelper.instance.getNotebookIdsForWord(word))];
const prefs = () => memoryPlatform().prefs;

/**
 * The refresh has to come first, because the toggle picks its branch from the favourites held in
 * the store.
 */
async function store(): Promise<Store> {
  const s = createStore();
  await favoriteWordsProvider.notifier(s).refresh();
  return s;
}

beforeEach(() => {
  useTestClock();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/**
 * Called by single tests and not in beforeEach, since the first-favourite test needs the flag to
 * be absent.
 */
const before = () => prefs().preload({ [HAS_FAVORITED_NOTEBOOK_BEFORE_KEY]: Pref.bool(true) });

describe('FavoriteHelper.toggleFavoriteWord', () => {
  it('a favourite leaves every notebook with "已取消收藏", without the guard or the chooser', async () => {
    const s = await store();
    const other = await DBHelper.instance.addNotebook('旅行', 2);
    // Two notebooks, so an empty result proves that both were left. Writing through the provider
    // also updates the store.
    await favoriteWordsProvider.notifier(s).updateWordNotebooks(makeWord('bank'), new Set([-1, other.id]));
    const { deps: d, seen } = deps();
    await FavoriteHelper.toggleFavoriteWord(context, s, makeWord('bank'), d);
    expect(await ids('bank')).toEqual([]);
    expect(seen).toMatchObject({ toasts: ['已取消收藏'], guards: 0, chooser: [] });
    expect(s.get(favoriteWordsProvider).has('bank')).toBe(false);
  });

  it('the first favourite ever opens the chooser and writes nothing itself', async () => {
    const s = await store();
    const { deps: d, seen } = deps();
    await FavoriteHelper.toggleFavoriteWord(context, s, makeWord('kite'), d);
    expect(seen).toMatchObject({ toasts: [], guards: 1, chooser: ['kite'] });
    expect(await ids('kite')).toEqual([]);
    expect(prefs().containsKey(LAST_SELECTED_NOTEBOOK_KEY)).toBe(false);
  });

  it('later ones go to the notebook used last with "已加入「…」", whose "更改" opens the chooser', async () => {
    const s = await store();
    const other = await DBHelper.instance.addNotebook('旅行', 2);
    before();
    prefs().preload({ [LAST_SELECTED_NOTEBOOK_KEY]: Pref.int(other.id) });
    const { deps: d, seen } = deps();
    await FavoriteHelper.toggleFavoriteWord(context, s, makeWord('kite'), d);
    expect(await ids('kite')).toEqual([other.id]);
    expect(seen.toasts).toEqual(['已加入「旅行」']);
    expect(seen.chooser).toEqual([]);
    // Pressed after the toggle has finished; the chooser list was empty until now, so the entry
    // can only come from this button.
    seen.actions[0]();
    expect(seen.chooser).toEqual(['kite']);
  });

  it('a notebook used last that was deleted since gives way to the default one, whose id is stored', async () => {
    const s = await store();
    // Adding and then deleting yields an id that no notebook holds any more.
    const gone = await DBHelper.instance.addNotebook('旧', 1);
    await DBHelper.instance.deleteNotebook(gone.id);
    before();
    prefs().preload({ [LAST_SELECTED_NOTEBOOK_KEY]: Pref.int(gone.id) });
    const { deps: d, seen } = deps();
    await FavoriteHelper.toggleFavoriteWord(context, s, makeWord('kite'), d);
    expect(await ids('kite')).toEqual([-1]);
    expect(prefs().getInt(LAST_SELECTED_NOTEBOOK_KEY)).toBe(-1);
    expect(seen.toasts).toEqual(['已加入「默认单词本」']);
  });

  it('a guard that answers false adds nothing; the next tap goes on', async () => {
    const s = await store();
    before();
    const refused = deps(false);
    await FavoriteHelper.toggleFavoriteWord(context, s, makeWord('kite'), refused.deps);
    expect(await ids('kite')).toEqual([]);
    expect(refused.seen).toMatchObject({ toasts: [], chooser: [] });
    // Fresh deps answer true, which shows that the refusal left nothing behind to block a second
    // try.
    await FavoriteHelper.toggleFavoriteWord(context, s, makeWord('kite'), deps().deps);
    expect(await ids('kite')).toEqual([-1]);
  });

  it('a failure says "收藏失败，请稍后重试" and leaves the notebooks as they were', async () => {
    const s = await store();
    before();
    // Makes the insert fail inside the toggle. The preference is written after the notebooks, so
    // its key must still be absent below.
    memoryPlatform().sqlite.failStatements(/INSERT/);
    const { deps: d, seen } = deps();
    await FavoriteHelper.toggleFavoriteWord(context, s, makeWord('kite'), d);
    memoryPlatform().sqlite.failStatements(null);
    expect(seen.toasts).toEqual(['收藏失败，请稍后重试']);
    expect(await ids('kite')).toEqual([]);
    expect(prefs().containsKey(LAST_SELECTED_NOTEBOOK_KEY)).toBe(false);
  });
});
