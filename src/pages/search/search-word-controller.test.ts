/*
 * Checks the search screen's controller together with the look-up state it shares with the
 * floating panel. Controllers run on a fresh store, with fake timers for the delays and scripted
 * answers in place of the search service. The first group settles look-ups out of order, the next
 * drives typing, searching and clearing through the timers, and two tables call the pure functions
 * that pick what the screen and the panel show.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { Pref } from '../../platform/prefs/types';
import { PreferenceService } from '../../services/preference-service';
import { WordBase, WordEc, WordInfo } from '../../models/word-info';
import { searchProvider, SearchState } from '../../providers/search-provider';
import { dictionaryContent, NOT_ENGLISH_TOAST, SearchWordController } from './search-word-controller';
import { SearchApiService } from '../../services/search-api-service';
import { SEARCH_HISTORY_KEY } from '../../services/search-history-service';
import { panelContent } from '../../views/dictionary/word-lookup-floating-popup';
import { deferred } from '../../util/deferred-test-support';

/**
 * Has a title and one part, which is enough to count as valid content; an entry with only a base
 * is not.
 */
const entry = (word: string) => new WordInfo({ base: new WordBase(1, word), ec: new WordEc({ title: word, parts: [`${word} 义`] }) });

/**
 * The controller is already mounted on return, so its 100 ms timer for the initial word is
 * running; the fake timers must be in place before.
 */
function rig(initialWord?: string) {
  const store = createStore();
  const toasts: string[] = [];
  const focus: string[] = [];
  const tabs: number[] = [];
  const controller = new SearchWordController(initialWord, {
    store,
    toast: (m) => toasts.push(m),
    focusField: () => focus.push('focus'),
    blurField: () => focus.push('blur'),
    onTabChanged: (i) => tabs.push(i),
  });
  controller.mount();
  return { store, controller, toasts, focus, tabs };
}

beforeEach(async () => {
  vi.useFakeTimers();
  await PreferenceService.init();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('shared look-up state', () => {
  it('the panel and the screen share one state, and the newer word always wins', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<WordInfo | null>>>();
    // Each answer is held open under its word, so the test settles them in the order it chooses.
    vi.spyOn(SearchApiService, 'searchWord').mockImplementation((word) => {
      const d = deferred<WordInfo | null>();
      answers.set(word, d);
      return d.promise;
    });
    const { store, controller } = rig();
    await vi.advanceTimersByTimeAsync(100);

    // The screen looks up "apple"; while it runs, the panel over a lesson looks up "bank".
    controller.onTextChanged('apple');
    controller.onSearch();
    // Skips the controller, yet changes the same store, so the controller's snapshot follows
    // through its subscription.
    const panel = searchProvider.notifier(store).searchWord('bank');
    expect(panelContent(store.get(searchProvider))).toBe('loading');

    // The panel's newer look-up answers first, the screen's older one after it.
    answers.get('bank')!.resolve(entry('bank'));
    await panel;
    answers.get('apple')!.resolve(entry('apple'));
    await vi.advanceTimersByTimeAsync(0);

    // The older 'apple' answer came last and did not replace 'bank', though it still entered the
    // history, where it stands first.
    const state = store.get(searchProvider);
    expect(state.wordInfo?.headword).toBe('bank');
    expect(controller.getSnapshot().search.wordInfo?.headword).toBe('bank');
    expect(controller.content()).toBe('result');
    expect(panelContent(state)).toBe('entry');
    // Both look-ups entered the one history.
    expect(state.searchHistory).toEqual(['apple#apple 义', 'bank#bank 义']);

    // And the other way round: a newer look-up of the screen replaces the panel's older one that fails late.
    const late = searchProvider.notifier(store).searchWord('kite');
    controller.onTextChanged('run');
    controller.onSearch();
    answers.get('run')!.resolve(entry('run'));
    // The rejection ends inside searchWord: awaiting late does not throw, and the error does not
    // reach the state.
    answers.get('kite')!.reject(new Error('网络请求超时'));
    await late;
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get(searchProvider)).toMatchObject({ error: null, isLoading: false });
    expect(store.get(searchProvider).wordInfo?.headword).toBe('run');
  });
});

describe('search screen', () => {
  it('looks the initial word up after 100 ms; text that is not English only gives the toast', async () => {
    vi.spyOn(SearchApiService, 'searchWord').mockImplementation(async (w) => entry(w));
    // The field keeps the trimmed text with its long dash; only the word looked up is normalized
    // to a hyphen.
    const a = rig('  well—known ');
    await vi.advanceTimersByTimeAsync(99);
    expect(SearchApiService.searchWord).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(SearchApiService.searchWord).toHaveBeenCalledWith('well-known');
    expect(a.controller.getSnapshot()).toMatchObject({ text: 'well—known', currentSearchWord: 'well-known', hasSearched: true });

    // The text stays in the field, and the call count stays at the 1 of the first rig.
    const b = rig('苹果');
    await vi.advanceTimersByTimeAsync(100);
    expect(b.toasts).toEqual([NOT_ENGLISH_TOAST]);
    expect(b.controller.getSnapshot().text).toBe('苹果');
    expect(SearchApiService.searchWord).toHaveBeenCalledTimes(1);

    const c = rig();
    await vi.advanceTimersByTimeAsync(100);
    expect(c.focus).toEqual(['focus']);
  });

  it('typing never looks up, keeps the last result, and an emptied field returns to the first tab', async () => {
    memoryPlatform().prefs.preload({ [SEARCH_HISTORY_KEY]: Pref.string('old#旧') });
    vi.spyOn(SearchApiService, 'searchWord').mockImplementation(async (w) => entry(w));
    const { controller, tabs } = rig();
    // Typed at 0 ms, before the initial timer; the search cancels the pending debounce, so the 200
    // ms wait leaves the result alone.
    controller.onTextChanged('apple');
    controller.onSearch();
    await vi.advanceTimersByTimeAsync(200);
    controller.setTab(1);
    // After 200 ms the debounce has set hasSearched to false, but the kept wordInfo still leads
    // dictionaryContent to 'result'.
    controller.onTextChanged('apples');
    await vi.advanceTimersByTimeAsync(200);
    expect(SearchApiService.searchWord).toHaveBeenCalledTimes(1);
    expect(controller.content()).toBe('result');
    controller.onTextChanged('');
    // The debounce lasts 150 ms: at 149 the tab is still 1, and one more step moves it to 0.
    await vi.advanceTimersByTimeAsync(149);
    expect(controller.getSnapshot().tabIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.getSnapshot()).toMatchObject({ tabIndex: 0, currentSearchWord: null });
    // The search made on tab 0 reported no move, as setTab skips an unchanged index.
    expect(tabs).toEqual([1, 0]);
    expect(controller.content()).toBe('history');
  });

  // The columns are the name, the parts of the state that differ from an empty one, whether the
  // field is empty, whether a look-up ran, and the expected content. Some rows fix the order of
  // the rules, such as loading over an existing history.
  it.each<[string, Partial<{ isLoading: boolean; wordInfo: WordInfo | null; error: string | null; history: string[] }>, boolean, boolean, string]>([
    ['loading wins over all', { isLoading: true, history: ['a'] }, true, true, 'loading'],
    ['an empty field with history', { history: ['a'] }, true, false, 'history'],
    ['an empty field without history', {}, true, true, 'empty'],
    ['text not yet looked up', {}, false, false, 'empty'],
    ['a valid entry', { wordInfo: entry('a') }, false, true, 'result'],
    ['an entry without content', { wordInfo: new WordInfo({ base: new WordBase(1, 'z') }) }, false, true, 'noResult'],
    ['nothing found', {}, false, true, 'noResult'],
    ['a network failure', { error: 'Failed host lookup' }, false, true, 'error'],
    ['another failure', { error: '业务错误' }, false, true, 'noResult'],
  ])('the dictionary tab shows %s', (_name, s, fieldEmpty, hasSearched, content) => {
    const state = new SearchState(s.wordInfo ?? null, s.isLoading ?? false, s.error ?? null, s.history ?? []);
    expect(dictionaryContent(state, fieldEmpty, hasSearched)).toBe(content);
  });
});

describe('floating panel', () => {
  // The first row carries an entry as well, which shows that loading outranks it. A time-out
  // counts as 'error', while a business error reads as 'noResult'.
  it.each<[string, SearchState, string]>([
    ['a running look-up', new SearchState(entry('a'), true, null, []), 'loading'],
    ['a time-out', new SearchState(null, false, '网络请求超时', []), 'error'],
    ['a business error', new SearchState(null, false, '业务错误: 未收录该单词', []), 'noResult'],
    ['no entry', new SearchState(null, false, null, []), 'noResult'],
    ['an entry without content', new SearchState(new WordInfo({ base: new WordBase(1, 'z') }), false, null, []), 'noResult'],
    ['an entry', new SearchState(entry('bank'), false, null, []), 'entry'],
  ])('shows %s as %s', (_name, state, content) => {
    expect(panelContent(state)).toBe(content);
  });
});
