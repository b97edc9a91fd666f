/*
 * Runs the toggle through DBHelper and an in-memory platform, then compares the word's stored
 * notebook ids with what favoriteWordsProvider holds. The single test is one sequence: the
 * preference and the notebooks left by one toggle are the starting point of the next, so its steps
 * cannot be reordered.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { makeWord, resetClock, useTestClock } from '../../../db/test-support';
import { memoryPlatform } from '../../../platform/memory';
import { Pref } from '../../../platform/prefs/types';
import type { ViewContext } from '../../../views/view-context';
import { favoriteWordsProvider } from '../providers/favorite-providers';
import { FavoriteHelper, LAST_SELECTED_NOTEBOOK_KEY } from './favorite-helper';

/**
 * Only mounted matters to the toggle itself, which shows its toasts while it is true; the other
 * fields let the context pass as a ViewContext.
 */
const context = { mounted: true, overlay: null, isDark: false, metrics: { width: 411, height: 891 } } as unknown as ViewContext;

beforeEach(() => {
  useTestClock();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

describe('FavoriteHelper.toggleFavoriteWord', () => {
  it('adds to the notebook used last, or to the default one when that is gone, and takes a held word out of all', async () => {
    const store = createStore();
    await favoriteWordsProvider.notifier(store).refresh();
    const other = await DBHelper.instance.addNotebook('旅行', 2);
    memoryPlatform().prefs.preload({ [LAST_SELECTED_NOTEBOOK_KEY]: Pref.int(other.id) });

    await FavoriteHelper.toggleFavoriteWord(context, store, makeWord('bank'));
    expect([...(await DBHelper.instance.getNotebookIdsForWord('bank'))]).toEqual([other.id]);
    expect(store.get(favoriteWordsProvider).has('bank')).toBe(true);

    // The id of a deleted notebook matches nothing in the list, so the next toggle falls back to
    // -1 and stores that id.
    await DBHelper.instance.deleteNotebook(other.id);
    await FavoriteHelper.toggleFavoriteWord(context, store, makeWord('kite'));
    expect([...(await DBHelper.instance.getNotebookIdsForWord('kite'))]).toEqual([-1]);
    expect(memoryPlatform().prefs.getInt(LAST_SELECTED_NOTEBOOK_KEY)).toBe(-1);

    // This puts 'kite' into a second notebook, so a size of 0 afterwards proves that one toggle
    // empties both. The write bypasses the provider, hence the refresh.
    await DBHelper.instance.addWordToNotebook(makeWord('kite'), (await DBHelper.instance.addNotebook('第二本', 1)).id);
    await favoriteWordsProvider.notifier(store).refresh();
    await FavoriteHelper.toggleFavoriteWord(context, store, makeWord('kite'));
    expect((await DBHelper.instance.getNotebookIdsForWord('kite')).size).toBe(0);
    expect(store.get(favoriteWordsProvider).has('kite')).toBe(false);
  });
});
