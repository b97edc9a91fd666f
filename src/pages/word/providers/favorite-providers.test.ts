/*
 * Runs the favourites and notebook notifiers against DBHelper on the in-memory platform, and
 * checks both the stored rows and what the store shows afterwards. Reloading is proved by
 * identity: an invalidated holder gets a new notifier, so a test records the notifiers, acts, and
 * asks which notebooks have different ones. The baseline must therefore be taken after any
 * preparing update, since that update replaces notifiers too. Values that the notifiers reload
 * without waiting are polled with untilState, while awaited ones are read directly. Failures are
 * injected by statement pattern to show that a change is applied whole or not at all.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { makeWord, resetClock, useTestClock, type TestClock } from '../../../db/test-support';
import { memoryPlatform } from '../../../platform/memory';
import { valueOf } from '../../../providers/async-value';
import type { Store } from '../../../providers/holder';
import { favoriteWordsProvider, userNotebooksProvider, wordNotebookIdsProvider } from './favorite-providers';
import { studyWordsProvider, totalWordsProvider, wordLearnStatisticProvider, wordPracticeStatisticProvider } from './word-book-providers';
import { untilState } from '../../../util/until-test-support';

let clock: TestClock;

/** Notebooks are listed by creation time, so each is made a second after the last. */
async function addNotebook(name: string): Promise<void> {
  clock.advance(1000);
  await DBHelper.instance.addNotebook(name, 0);
}

/**
 * The same four families that _afterChange invalidates for each changed notebook. A family added
 * there is checked here only once it joins this list.
 */
const bookHolders = [wordLearnStatisticProvider, wordPracticeStatisticProvider, totalWordsProvider, studyWordsProvider];

/** The notifiers of a notebook's word and figure holders, to tell which were made anew. */
const notifiersOf = (store: Store, id: number) => bookHolders.map((family) => family(id).notifier(store));

/**
 * One new notifier among the four is enough to list a notebook. Ids come back in the order of the
 * map, so expected arrays follow the order in which the baseline was built.
 */
function changed(store: Store, before: Map<number, unknown[]>): number[] {
  return [...before].filter(([id, notifiers]) => notifiersOf(store, id).some((n, i) => n !== notifiers[i])).map(([id]) => id);
}

async function setUp(ids: number[]) {
  const store = createStore();
  // The default notebook, -1, exists already and is skipped. The number in the name is only a
  // label: the database picks the id, one below the lowest, so [-1, -2, -3] adds two notebooks
  // that become -2 and -3.
  for (const id of ids.filter((i) => i < -1)) await addNotebook(`本${id}`);
  const favorites = favoriteWordsProvider.notifier(store);
  // Making the notifier starts a load that can't be waited for. This second, awaited load ensures
  // the stars have been read before the test acts.
  await favorites.refresh();
  const before = new Map(ids.map((id) => [id, notifiersOf(store, id)]));
  return { store, favorites, before };
}

beforeEach(() => {
  clock = useTestClock();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

describe('FavoriteWordsNotifier.updateWordNotebooks', () => {
  it('adds to the wanted notebooks, updates the favourites, the word’s notebooks and the counts', async () => {
    const { store, favorites, before } = await setUp([-1, -2, -3]);
    // The holder must exist before the update, because _afterChange only peeks at the words'
    // holders and makes none.
    const ids = wordNotebookIdsProvider('apple').notifier(store);
    await favorites.updateWordNotebooks(makeWord('apple'), new Set([-1, -3]));
    // The word sits in two notebooks but is starred once, as the favourites are a set of texts.
    expect(store.get(favoriteWordsProvider)).toEqual(new Set(['apple']));
    expect(await DBHelper.instance.getNotebookIdsForWord('apple')).toEqual(new Set([-1, -3]));
    expect(wordNotebookIdsProvider('apple').notifier(store)).not.toBe(ids);
    await untilState(store, wordNotebookIdsProvider('apple'), (s) => expect(valueOf(s)).toEqual(new Set([-1, -3])));
    // The notebook list is reloaded without being awaited by the update, hence the polling.
    // Notebook -2 stays at 0 words.
    await untilState(store, userNotebooksProvider, (s) => expect(valueOf(s)?.map((n) => [n.id, n.wordCount])).toEqual([[-1, 1], [-2, 0], [-3, 1]]));
    // Notebook -2 was neither added to nor removed from, so its holders are kept.
    expect(changed(store, before)).toEqual([-1, -3]);
  });

  it('an empty set removes every row of the text, whichever book the word came from', async () => {
    const { store, favorites } = await setUp([-1, -3]);
    await favorites.updateWordNotebooks(makeWord('apple', { book: '501' }), new Set([-1, -3]));
    // Taken again after the first update, which already replaced notifiers; an older baseline
    // would report both notebooks whatever the removal did.
    const before = new Map([-1, -3].map((id) => [id, notifiersOf(store, id)]));
    // Book and dictWordId differ from the stored word on purpose: only the text is the same, and
    // that must suffice to remove it.
    await favorites.updateWordNotebooks(makeWord('apple', { book: '-1', dictWordId: 99 }), new Set());
    expect(store.get(favoriteWordsProvider)).toEqual(new Set());
    expect(await DBHelper.instance.getNotebookIdsForWord('apple')).toEqual(new Set());
    expect(changed(store, before)).toEqual([-1, -3]);
  });

  it('the set the word already has changes no row and invalidates no book holder', async () => {
    const { store, favorites } = await setUp([-1, -2]);
    await favorites.updateWordNotebooks(makeWord('apple'), new Set([-2]));
    const rows = await DBHelper.instance.getWords(-2);
    const before = new Map([-1, -2].map((id) => [id, notifiersOf(store, id)]));
    // Nothing is added or removed, so the loop over changed notebooks has no ids to invalidate.
    // The favourites are still read again.
    await favorites.updateWordNotebooks(makeWord('apple'), new Set([-2]));
    // Whole rows are compared, not just their number, so a row rewritten with other values would
    // show.
    expect(await DBHelper.instance.getWords(-2)).toEqual(rows);
    expect(changed(store, before)).toEqual([]);
    expect(store.get(favoriteWordsProvider)).toEqual(new Set(['apple']));
  });

  it('moves a word: added to one notebook, removed from another', async () => {
    const { store, favorites } = await setUp([-1, -2, -3]);
    await favorites.updateWordNotebooks(makeWord('apple'), new Set([-1]));
    const before = new Map([-1, -2, -3].map((id) => [id, notifiersOf(store, id)]));
    await favorites.updateWordNotebooks(makeWord('apple'), new Set([-2]));
    expect(await DBHelper.instance.getNotebookIdsForWord('apple')).toEqual(new Set([-2]));
    // The source notebook counts as changed as much as the target: -1 comes from the removed ids,
    // -2 from the added ones, and -3 stays out.
    expect(changed(store, before)).toEqual([-1, -2]);
  });

  it('a word text that reads like SQL is stored and matched as text only', async () => {
    const { store, favorites } = await setUp([-1]);
    // A bystander for the removal below. If the other text were read as part of the statement, its
    // condition would hold for every row and "kite" would lose its star too.
    await favorites.updateWordNotebooks(makeWord('kite'), new Set([-1]));
    const sly = "x' OR '1'='1";
    await favorites.updateWordNotebooks(makeWord(sly, { id: 2, dictWordId: 2 }), new Set([-1]));
    expect(await DBHelper.instance.getNotebookIdsForWord(sly)).toEqual(new Set([-1]));
    await favorites.updateWordNotebooks(makeWord(sly), new Set());
    expect(store.get(favoriteWordsProvider)).toEqual(new Set(['kite']));
  });

  it('a failing database call ends with its error before any reload', async () => {
    const { store, favorites } = await setUp([-1]);
    memoryPlatform().sqlite.failStatements(/INSERT/);
    await expect(favorites.updateWordNotebooks(makeWord('apple'), new Set([-1]))).rejects.toThrow();
    memoryPlatform().sqlite.failStatements(null);
    // The rejected database call ends updateWordNotebooks before _afterChange, so the stars are
    // still the empty set loaded by setUp.
    expect(store.get(favoriteWordsProvider)).toEqual(new Set());
  });

  it('a move that fails half way leaves the word where it was: adds and removes are one step', async () => {
    const { store, favorites } = await setUp([-1, -2]);
    await favorites.updateWordNotebooks(makeWord('apple'), new Set([-1]));
    // Only the removing half of the move fails. The word being in -1 alone afterwards shows that
    // the adding half didn't survive by itself.
    memoryPlatform().sqlite.failStatements(/DELETE FROM notebook_words/);
    await expect(favorites.updateWordNotebooks(makeWord('apple'), new Set([-2]))).rejects.toThrow();
    memoryPlatform().sqlite.failStatements(null);
    expect(await DBHelper.instance.getNotebookIdsForWord('apple')).toEqual(new Set([-1]));
    expect(store.get(favoriteWordsProvider)).toEqual(new Set(['apple']));
  });
});

describe('FavoriteWordsNotifier.removeWordsFromNotebook', () => {
  it('takes the words out of the notebook; the stars follow and the notebook’s holders load again', async () => {
    const { store, favorites } = await setUp([-1, -2]);
    for (const w of ['apple', 'pear', 'plum']) await favorites.updateWordNotebooks(makeWord(w), new Set([-2]));
    // The set names every notebook that should hold the word, so -2 is repeated; passing only -1
    // would move "plum" out of -2.
    await favorites.updateWordNotebooks(makeWord('plum'), new Set([-1, -2]));
    const before = new Map([-1, -2].map((id) => [id, notifiersOf(store, id)]));
    await favorites.removeWordsFromNotebook(['apple', 'pear', 'plum'], -2);
    // "plum" keeps its star because notebook -1 still holds it; a star goes only with the last
    // notebook.
    expect(store.get(favoriteWordsProvider)).toEqual(new Set(['plum']));
    // Notebook -1 also holds one of the words, yet it isn't reloaded: only the notebook named in
    // the call changed.
    expect(changed(store, before)).toEqual([-2]);
    await untilState(store, userNotebooksProvider, (s) => expect(valueOf(s)?.map((n) => n.wordCount)).toEqual([1, 0]));
  });

  it('a failure removes nothing and keeps the stars', async () => {
    const { store, favorites } = await setUp([-2]);
    for (const w of ['apple', 'pear']) await favorites.updateWordNotebooks(makeWord(w), new Set([-2]));
    memoryPlatform().sqlite.failStatements(/DELETE/);
    await expect(favorites.removeWordsFromNotebook(['apple', 'pear'], -2)).rejects.toThrow();
    memoryPlatform().sqlite.failStatements(null);
    expect(store.get(favoriteWordsProvider)).toEqual(new Set(['apple', 'pear']));
    // Read from the database as well, since the stars alone would look unchanged if the rows had
    // gone without a reload.
    expect((await DBHelper.instance.getWords(-2)).length).toBe(2);
  });
});

describe('UserNotebooksNotifier', () => {
  it('creates one below the lowest id, renames, and never deletes the default notebook', async () => {
    const store = createStore();
    const notebooks = userNotebooksProvider.notifier(store);
    expect((await notebooks.createNotebook('生词', 2)).id).toBe(-2);
    await DBHelper.instance.deleteNotebook(-2);
    // With -2 deleted the lowest id is -1 again, so "x" takes -2 and "y" takes -3.
    await addNotebook('x');
    await addNotebook('y');
    await DBHelper.instance.deleteNotebook(-2);
    // createNotebook doesn't move the test clock as the helper above does, so the time is advanced
    // here to list the new notebook last.
    clock.advance(1000);
    // The new id goes below the lowest, -3, and so becomes -4; the gap left at -2 isn't filled.
    expect((await notebooks.createNotebook('新', 1)).id).toBe(-4);
    await notebooks.updateNotebook(-4, 5, '改名');
    // Deleting the default notebook resolves without an error and leaves it in place, as the list
    // below shows.
    await notebooks.deleteNotebook(-1);
    expect(valueOf(store.get(userNotebooksProvider))?.map((n) => [n.id, n.name, n.paletteIndex])).toEqual([[-1, '默认单词本', 0], [-3, 'y', 0], [-4, '改名', 5]]);
  });

  it('deleting a notebook reloads the favourites', async () => {
    const store = createStore();
    await addNotebook('x');
    const favorites = favoriteWordsProvider.notifier(store);
    await favorites.updateWordNotebooks(makeWord('kite'), new Set([-2]));
    await userNotebooksProvider.notifier(store).deleteNotebook(-2);
    // deleteNotebook starts the favourites' refresh without waiting for it, so the empty set may
    // arrive after the call has resolved.
    await untilState(store, favoriteWordsProvider, (s) => expect(s).toEqual(new Set()));
  });
});
