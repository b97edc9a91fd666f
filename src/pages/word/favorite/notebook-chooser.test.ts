/*
 * Runs the notebook chooser against the in-memory platform and a test clock, checking both what it
 * shows and what ends up stored. Most cases prepare notebooks, memberships and preferences first,
 * then call `open`, which mounts a chooser and waits until it can confirm. That order matters
 * because the chooser settles its first choice once, from what is stored at that time. Toasts and
 * closings are collected in `seen`, while memberships are read back from the database. Failures
 * are produced by making matching SQL statements fail for a while.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { makeWord, resetClock, useTestClock, type TestClock } from '../../../db/test-support';
import { memoryPlatform } from '../../../platform/memory';
import { Pref } from '../../../platform/prefs/types';
import type { Store } from '../../../providers/holder';
import { favoriteWordsProvider, userNotebooksProvider } from '../providers/favorite-providers';
import { FAVORITE_FAILED_TEXT, HAS_FAVORITED_NOTEBOOK_BEFORE_KEY, LAST_SELECTED_NOTEBOOK_KEY, NotebookChooser, type ChooserDeps } from './notebook-chooser';
import { untilSnapshot } from '../../../util/until-test-support';

let clock: TestClock;
const prefs = () => memoryPlatform().prefs;
/**
 * Sorted so that the comparisons do not depend on the order in which the database returns the ids.
 */
const ids = async (word: string) => [...(await DBHelper.instance.getNotebookIdsForWord(word))].sort();

async function notebook(name: string): Promise<number> {
  // Moves the clock a second on, so no two notebooks are created at the same instant.
  clock.advance(1000);
  return (await DBHelper.instance.addNotebook(name, 1)).id;
}

/**
 * Fits only cases whose load succeeds, since it waits for `canConfirm`; the failed-load case
 * builds its chooser by hand. `over` is spread last, so a case can replace any dependency.
 */
async function open(store: Store, word: string, over: Partial<ChooserDeps> = {}) {
  const seen = { toasts: [] as string[], closed: 0 };
  const chooser = new NotebookChooser(makeWord(word), {
    store,
    // The sheet counts as open until the chooser closes it, so a step that checks `isShown` after
    // closing stops there.
    isShown: () => seen.closed === 0,
    toast: (m) => seen.toasts.push(m),
    close: () => seen.closed++,
    showCreateDialog: async () => undefined,
    ...over,
  });
  chooser.mount();
  await untilSnapshot(chooser, (s) => expect(s.canConfirm).toBe(true));
  return { chooser, seen };
}

beforeEach(() => {
  clock = useTestClock();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

describe('the chooser’s first choice', () => {
  // Each row gives a label, the stored state and the expected choice, both worked out from the
  // same list `[-1, B, C]`. In the last row the word goes into C before B, yet B is expected: the
  // list's order decides, not the order of adding.
  it.each<[string, (ids: number[]) => Promise<{ last?: number; holds?: number[] }>, (ids: number[]) => number]>([
    ['the default notebook for a new word', async () => ({}), () => -1],
    ['the notebook used last, when it is listed', async ([, b]) => ({ last: b }), ([, b]) => b],
    ['the default one when the one used last is gone', async () => ({ last: -40 }), () => -1],
    ['the notebook holding the word, over the one used last', async ([, b, c]) => ({ last: b, holds: [c] }), ([, , c]) => c],
    ['of two holding it, the one listed first', async ([, b, c]) => ({ last: -1, holds: [c, b] }), ([, b]) => b],
  ])('%s', async (_label, given, expected) => {
    const store = createStore();
    const list = [-1, await notebook('B'), await notebook('C')];
    const { last, holds } = await given(list);
    // Left unset for the first row, which therefore exercises the fallback to -1 for a missing
    // preference.
    if (last !== undefined) prefs().preload({ [LAST_SELECTED_NOTEBOOK_KEY]: Pref.int(last) });
    for (const id of holds ?? []) await DBHelper.instance.addWordToNotebook(makeWord('apple'), id);
    const { chooser } = await open(store, 'apple');
    expect(chooser.getSnapshot().selected).toBe(expected(list));
  });

  it('"确定" does nothing while the list failed to load: a failed load never takes a favourite away', async () => {
    const store = createStore();
    await DBHelper.instance.addWordToNotebook(makeWord('apple'), -1);
    await favoriteWordsProvider.notifier(store).refresh();
    // Has to come before the constructor, which already touches the notebook list and could
    // otherwise get it loaded.
    memoryPlatform().sqlite.failStatements(/FROM notebooks/);
    const chooser = new NotebookChooser(makeWord('apple'), { store, isShown: () => true, toast: () => {}, close: () => {}, showCreateDialog: async () => undefined });
    chooser.mount();
    await untilSnapshot(chooser, (s) => expect(s.notebooks.status).toBe('error'));
    // Lifted before confirming, so a write could now succeed; the unchanged membership then shows
    // that `confirm` itself held back.
    memoryPlatform().sqlite.failStatements(null);
    expect(chooser.getSnapshot()).toMatchObject({ selected: null, canConfirm: false });
    await chooser.confirm();
    expect(await ids('apple')).toEqual([-1]);
    chooser.unmount();
  });
});

describe('confirming', () => {
  it('puts the word into the chosen notebook alone, keeps the choice, tells and closes', async () => {
    const store = createStore();
    const b = await notebook('旅行');
    await DBHelper.instance.addWordToNotebook(makeWord('apple'), -1);
    await DBHelper.instance.addWordToNotebook(makeWord('apple'), b);
    const { chooser, seen } = await open(store, 'apple');
    // The word is in both notebooks and the default one is listed first, so -1 is preselected and
    // this tap only moves the choice. Had `b` been preselected, the same tap would have removed
    // the word.
    await chooser.tapRow(b);
    await chooser.confirm();
    expect(await ids('apple')).toEqual([b]);
    expect(seen).toEqual({ toasts: ['已收藏至【旅行】'], closed: 1 });
    expect([prefs().getInt(LAST_SELECTED_NOTEBOOK_KEY), prefs().getBool(HAS_FAVORITED_NOTEBOOK_BEFORE_KEY)]).toEqual([b, true]);
    expect(store.get(favoriteWordsProvider).has('apple')).toBe(true);
  });

  it('a failure says so, keeps the sheet open and writes no preference', async () => {
    const store = createStore();
    const { chooser, seen } = await open(store, 'apple');
    // Set only after opening, so the list loads normally and the write alone fails. The word is in
    // no notebook yet, so confirming has to insert a row.
    memoryPlatform().sqlite.failStatements(/INSERT/);
    await chooser.confirm();
    memoryPlatform().sqlite.failStatements(null);
    expect(seen).toEqual({ toasts: [FAVORITE_FAILED_TEXT], closed: 0 });
    expect(await ids('apple')).toEqual([]);
    // `confirm` returns from its catch before it reaches the preference writes.
    expect(prefs().containsKey(HAS_FAVORITED_NOTEBOOK_BEFORE_KEY)).toBe(false);
  });
});

describe('tapping the chosen row', () => {
  it('takes the word out of every notebook, names the one that held it and closes', async () => {
    const store = createStore();
    const b = await notebook('旅行');
    await DBHelper.instance.addWordToNotebook(makeWord('apple'), b);
    const { chooser, seen } = await open(store, 'apple');
    // `b` is the only notebook holding the word and so already chosen, which makes a single tap
    // the removal.
    await chooser.tapRow(b);
    expect(await ids('apple')).toEqual([]);
    expect(seen).toEqual({ toasts: ['已从【旅行】移除'], closed: 1 });
  });

  it('for a word in no notebook: no removal told, nothing written, the sheet closes', async () => {
    const store = createStore();
    const { chooser, seen } = await open(store, 'apple');
    // The default notebook is preselected although it does not hold the word. The tap takes the
    // removal path, gets an empty `removed` list, and so closes without a toast.
    await chooser.tapRow(-1);
    expect(seen).toEqual({ toasts: [], closed: 1 });
    expect(prefs().containsKey(LAST_SELECTED_NOTEBOOK_KEY)).toBe(false);
    expect(await ids('apple')).toEqual([]);
  });
});

describe('creating a notebook from the chooser', () => {
  it('chooses the new notebook; a cancelled dialog keeps the choice', async () => {
    const store = createStore();
    let made: number | null = null;
    const { chooser } = await open(store, 'apple', {
      showCreateDialog: async () => {
        // The first call makes a notebook, while later ones act as a cancelled dialog; `made`
        // carries that state between them.
        if (made !== null) return undefined;
        clock.advance(1000);
        made = (await userNotebooksProvider.notifier(store).createNotebook('新本', 2)).id;
        return true;
      },
    });
    await chooser.create();
    // The chooser is never told the new id: it reloads the list and picks the entry that was
    // absent before the dialog.
    expect(chooser.getSnapshot().selected).toBe(made);
    await chooser.create();
    expect(chooser.getSnapshot().selected).toBe(made);
  });
});
