/*
 * Drives the detail controller through its public methods, with no page drawn. `setUp` builds a
 * controller whose dependencies write pushes, pops, toasts and refreshes into `calls`, and the
 * tests compare those records and `getSnapshot()` with what a flow should leave behind. A sheet is
 * an async function whose returned value is the learner's answer. The two tests that really remove
 * words go deeper: they hand `removeWords` on to the favorites notifier, so the notebook's rows
 * and the set of starred texts are checked as well.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DBHelper } from '../../../db/db-helper';
import { makeWord, resetClock, useTestClock } from '../../../db/test-support';
import { WordNotebook } from '../../../db/word-models';
import { WordBook } from '../../../models/word-book';
import { memoryPlatform } from '../../../platform/memory';
import { favoriteWordsProvider } from '../providers/favorite-providers';
import { notebookAsWordBook } from '../tab/word-tab-rules';
import { EMPTY_EXPORT_TEXT, REMOVE_FAILED_TEXT, WordBookDetailController, type DetailDeps } from './word-book-detail-controller';
import { ListMode } from './word-book-detail-rules';

const book501 = new WordBook({ id: 501, name: '日常生活核心词汇', subtitle: '', thumb: '', lessonNum: 0, wordNum: 3, tags: '', sort: 2, publishing: '' });

/**
 * Each kind of call has its own record, so the order within one kind can be checked, but not
 * whether a toast came before a pop.
 */
interface Calls {
  pushes: Array<[string, unknown]>;
  pops: number;
  toasts: string[];
  refreshes: number;
}

/**
 * `over` is spread last and so replaces the defaults, which agree to every sheet. `studied` is an
 * object, not a number, because `studiedId` must see a change made while `study` is still waiting
 * for its push.
 */
function setUp(book: WordBook, over: Partial<DetailDeps> = {}, studied = { id: 0 }) {
  const calls: Calls = { pushes: [], pops: 0, toasts: [], refreshes: 0 };
  const deps: DetailDeps = {
    book,
    studiedId: () => studied.id,
    isShown: () => true,
    toast: (m) => calls.toasts.push(m),
    // Resolves at once, as if the opened page had closed right away, so the awaiting flow runs on
    // to its end.
    push: async (path, extra) => {
      calls.pushes.push([path, extra]);
    },
    pop: () => calls.pops++,
    showSwitchDialog: async () => true,
    showRemoveDialog: async () => true,
    showEditDialog: async () => true,
    listedNotebooks: () => [],
    removeWords: async () => {},
    refreshStatistics: () => calls.refreshes++,
    ...over,
  };
  return { controller: new WordBookDetailController(deps), calls, studied };
}

beforeEach(() => {
  useTestClock();
  // A failed removal logs its error; the spy keeps that out of the test output until
  // `restoreAllMocks` puts the real function back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

describe('selection', () => {
  it('a long press selects its word; texts are selected as texts; "全选" takes every word of the book', () => {
    const { controller } = setUp(book501);
    const [a, b, c] = ['apple', 'book', 'water'].map((w, i) => makeWord(w, { id: i + 1 }));
    controller.longPress(b);
    // Ignored, since the first long press already turned the selection mode on: 'book' stays the
    // only text selected.
    controller.longPress(a);
    expect(controller.getSnapshot()).toMatchObject({ selectMode: true, selected: new Set(['book']) });
    // The same text listed twice (the review group and its day) goes in and out together.
    controller.toggleWord(makeWord('book', { id: 9 }));
    expect(controller.getSnapshot().selected).toEqual(new Set());
    controller.toggleAll([a, b, c]);
    expect(controller.getSnapshot().selected).toEqual(new Set(['apple', 'book', 'water']));
    controller.toggleAll([a, b, c]);
    expect(controller.getSnapshot().selected).toEqual(new Set());
    // Emptying the selection does not end the mode, because `toggleWord` and `toggleAll` change
    // only `selected`; leaving takes this call.
    controller.exitSelectMode();
    expect(controller.getSnapshot().selectMode).toBe(false);
  });

  it('exports the selection in the book’s order, the whole book, or says the book is empty', () => {
    const { controller, calls } = setUp(book501);
    const words = ['apple', 'book', 'water'].map((w, i) => makeWord(w, { id: i + 1 }));
    // Selected last word first, so the expected ['apple', 'water'] can only come from the list's
    // order, not from the order of the taps.
    controller.longPress(words[2]);
    controller.toggleWord(words[0]);
    controller.exportSelected(words, '标题');
    controller.exportAll(words, '标题', false);
    controller.exportAll([], '标题', false);
    // A list known to be empty wins over the words passed in: this call gives the second toast,
    // not a third push.
    controller.exportAll(words, '标题', true);
    // Still loading: nothing is known of the list yet, so a tap neither opens nor claims it empty.
    controller.exportAll(null, '标题', false);
    expect(calls.pushes.map(([p, e]) => [p, (e as { words: { word: string }[] }).words.map((w) => w.word)])).toEqual([
      ['/word-pdf-export', ['apple', 'water']],
      ['/word-pdf-export', ['apple', 'book', 'water']],
    ]);
    expect(calls.toasts).toEqual([EMPTY_EXPORT_TEXT, EMPTY_EXPORT_TEXT]);
  });

  it('opens on "待学" once, when the words first show without a learned one', () => {
    const { controller } = setUp(book501);
    controller.decideInitialTab(true);
    expect(controller.getSnapshot().tab).toBe(ListMode.toLearn);
    controller.showTab(ListMode.learned);
    // The decision was spent on the first call, so this one returns early and the tab picked in
    // between stays.
    controller.decideInitialTab(true);
    expect(controller.getSnapshot().tab).toBe(ListMode.learned);
  });
});

describe('study flow', () => {
  // The columns are the label, the studied id before, the sheet's answer, the studied id once the
  // plan closes, the paths pushed, the pops and the refreshes. The page closes only if the plan
  // made this book the studied one: 601 before and 501 after pops, while 601 then 601, or 501 then
  // 501, refreshes.
  it.each<[string, number, boolean | undefined, () => number, string[], number, number]>([
    ['nothing studied: straight to the plan; saving closes the page', 0, undefined, () => 501, ['/word-learning-plan'], 1, 0],
    ['another book studied: the switch sheet first; saving closes the page', 601, true, () => 501, ['/word-learning-plan'], 1, 0],
    ['the switch sheet declined: nothing opens', 601, false, () => 601, [], 0, 0],
    ['the switch sheet dismissed: nothing opens', 601, undefined, () => 601, [], 0, 0],
    ['leaving the plan without saving keeps the page and reloads its figures', 601, true, () => 601, ['/word-learning-plan'], 0, 1],
    ['the studied book: its plan, then the figures reload', 501, undefined, () => 501, ['/word-learning-plan'], 0, 1],
  ])('%s', async (_label, before, answer, after, pushed, pops, refreshes) => {
    const studied = { id: before };
    const asked: number[] = [];
    const notes: unknown[] = [];
    const { controller, calls } = setUp(
      book501,
      {
        showSwitchDialog: async () => {
          asked.push(1);
          return answer;
        },
        push: async (path, _extra, note) => {
          calls.pushes.push([path, undefined]);
          notes.push(note);
          // Must change before the push resolves, since `study` reads the studied id again as soon
          // as it does.
          studied.id = after();
        },
      },
      studied,
    );
    await controller.study();
    expect(calls.pushes.map(([p]) => p)).toEqual(pushed);
    expect(asked.length).toBe(before !== 0 && before !== 501 ? 1 : 0);
    expect([calls.pops, calls.refreshes]).toEqual([pops, refreshes]);

    // The same plan closed after a reload: the page drawn anew does what the waiting one did.
    if (notes.length === 0) return;
    // `studied` already holds the id the plan left, so only the note tells what was studied
    // before: with 501 now, a note of `studied: false` pops and `studied: true` refreshes.
    const again = setUp(book501, {}, studied);
    again.controller.takeBack({ path: '/word-learning-plan', note: notes[0] });
    expect([again.calls.pops, again.calls.refreshes]).toEqual([pops, refreshes]);
  });

  it('a page closed after a reload that was not the plan does nothing', () => {
    const { controller, calls } = setUp(book501, {}, { id: 501 });
    controller.takeBack({ path: '/word-pdf-export', note: undefined });
    // The path alone must stop this one: book 501 is the studied one, so with the plan's path the
    // same note would close the page.
    controller.takeBack({ path: '/search-word', note: { studied: false } });
    expect([calls.pops, calls.refreshes]).toEqual([0, 0]);
  });
});

describe('edit flow', () => {
  // `listed` is the notebook list after the sheet closed. The book has id -2, so a list holding
  // only -1 means it was deleted. Without a saved answer the list is not consulted.
  it.each<[string, boolean | undefined, WordNotebook[], number, number]>([
    ['renamed: the figures reload', true, [new WordNotebook(-2, '新名', 3, 0)], 0, 1],
    ['deleted: the page closes', true, [new WordNotebook(-1, '默认单词本', 0, 0)], 1, 0],
    ['closed without saving: nothing', undefined, [], 0, 0],
  ])('%s', async (_label, answer, listed, pops, refreshes) => {
    const opened: WordNotebook[] = [];
    const notebook = notebookAsWordBook(new WordNotebook(-2, '旅行', 3, 5));
    const { controller, calls } = setUp(notebook, {
      showEditDialog: async (n) => {
        opened.push(n);
        return answer;
      },
      listedNotebooks: () => listed,
    });
    await controller.edit('旅行（新）', 4);
    // Title and colour come from the arguments, the id -2 and the word count 5 from the book.
    expect(opened).toEqual([new WordNotebook(-2, '旅行（新）', 4, 5)]);
    expect([calls.pops, calls.refreshes]).toEqual([pops, refreshes]);
  });
});

describe('removal of the selected words', () => {
  // Files the words through the notifier of the returned store, so a test must read the stars from
  // that same store.
  async function notebookWith(words: string[]) {
    const store = createStore();
    const notebook = await DBHelper.instance.addNotebook('旅行', 1);
    const favorites = favoriteWordsProvider.notifier(store);
    for (const w of words) await favorites.updateWordNotebooks(makeWord(w), new Set([notebook.id]));
    return { store, notebook, favorites };
  }

  it('asks with the count, removes all at once, tells the count, leaves the selection mode and the stars go out', async () => {
    const { store, notebook, favorites } = await notebookWith(['apple', 'book', 'water', 'keep']);
    const asked: number[] = [];
    const { controller, calls } = setUp(notebookAsWordBook(notebook), {
      showRemoveDialog: async (n) => {
        asked.push(n);
        return true;
      },
      removeWords: (words, id) => favorites.removeWordsFromNotebook(words, id),
    });
    // New word objects are enough, because selection and removal go by text.
    const words = ['apple', 'book', 'water'].map((w) => makeWord(w));
    controller.longPress(words[0]);
    controller.toggleWord(words[1]);
    controller.toggleWord(words[2]);
    await controller.removeSelected();
    expect(asked).toEqual([3]);
    expect(calls.toasts).toEqual(['已移出 3 个单词']);
    expect(controller.getSnapshot()).toMatchObject({ selectMode: false, selected: new Set() });
    expect(calls.refreshes).toBe(1);
    // Only the three selected texts lose their star; 'keep' was never selected and stays in the
    // notebook.
    expect(store.get(favoriteWordsProvider)).toEqual(new Set(['keep']));
  });

  it('a failure removes nothing, says so and keeps the selection', async () => {
    const { store, notebook, favorites } = await notebookWith(['apple', 'book']);
    const { controller, calls } = setUp(notebookAsWordBook(notebook), { removeWords: (words, id) => favorites.removeWordsFromNotebook(words, id) });
    controller.longPress(makeWord('apple'));
    controller.toggleWord(makeWord('book'));
    // Makes the removal's delete statement fail inside the database, so the error travels through
    // the notifier to the controller's catch. That branch returns before the selection is cleared
    // or the figures reload.
    memoryPlatform().sqlite.failStatements(/DELETE FROM notebook_words/);
    await controller.removeSelected();
    memoryPlatform().sqlite.failStatements(null);
    expect(calls.toasts).toEqual([REMOVE_FAILED_TEXT]);
    expect(controller.getSnapshot()).toMatchObject({ selectMode: true, selected: new Set(['apple', 'book']) });
    expect((await DBHelper.instance.getWords(notebook.id)).map((w) => w.word).sort()).toEqual(['apple', 'book']);
    expect(store.get(favoriteWordsProvider)).toEqual(new Set(['apple', 'book']));
    expect(calls.refreshes).toBe(0);
  });

  it('declining the sheet removes nothing', async () => {
    const removed: string[][] = [];
    // `void` drops the number `push` returns, as `removeWords` has to yield nothing.
    const { controller } = setUp(book501, { showRemoveDialog: async () => false, removeWords: async (w) => void removed.push([...w]) });
    controller.longPress(makeWord('apple'));
    await controller.removeSelected();
    expect(removed).toEqual([]);
    expect(controller.getSnapshot().selectMode).toBe(true);
  });
});
