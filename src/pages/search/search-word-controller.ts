// The search screen's logic: the field and its debounce, when a look-up runs, the history taps, the
// clear icon, the two tabs, and which state the dictionary tab shows. The view only draws what this holds.
import type { Store } from '../../providers/holder';
import { searchProvider, type SearchState } from '../../providers/search-provider';
import { isEnglishWord, isNetworkError, normalizeSearchInput } from '../../util/search-input';
import { SearchHistoryService } from '../../services/search-history-service';
import { ScreenStore } from '../../views/screen-store';

export const NOT_ENGLISH_TOAST = '好像不是英文单词哦，检查下输入内容吧';
export const HISTORY_CLEARED_TOAST = '已清除搜索历史';
export const AUDIO_FAILED_TOAST = '音频加载失败';
const DEBOUNCE_MS = 150;
const INITIAL_WORD_DELAY_MS = 100;

export type DictionaryContent = 'loading' | 'history' | 'empty' | 'result' | 'noResult' | 'error';

/** The first rule that applies decides what the dictionary tab shows. */
export function dictionaryContent(state: SearchState, fieldEmpty: boolean, hasSearched: boolean): DictionaryContent {
  if (state.isLoading) return 'loading';
  // Stands before the result rules, so an emptied field shows the history at once, while the
  // debounce has yet to clear the result.
  if (fieldEmpty) return state.searchHistory.length > 0 ? 'history' : 'empty';
  // A result or error kept from the last look-up passes this line: after 'apple' is found, typing
  // 'apples' still gives 'result'.
  if (!hasSearched && state.wordInfo === null && state.error === null) return 'empty';
  if (state.error === null) return state.wordInfo?.hasValidContent ? 'result' : 'noResult';
  return isNetworkError(state.error) ? 'error' : 'noResult';
}

export interface SearchWordDeps {
  store: Store;
  toast: (message: string) => void;
  focusField: () => void;
  blurField: () => void;
  /** The screen moved to another tab (the view stops its recordings and may load the online page). */
  onTabChanged: (index: number) => void;
}

export interface SearchWordSnapshot {
  text: string;
  hasText: boolean;
  hasSearched: boolean;
  /**
   * The normalized word, which can differ from text: 'well—known' in the field gives 'well-known'
   * here.
   */
  currentSearchWord: string | null;
  tabIndex: number;
  search: SearchState;
}

export class SearchWordController extends ScreenStore<SearchWordSnapshot> {
  private mounted = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private initialTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribeSearch: (() => void) | null = null;
  /**
   * The text the debounce last started for; a repeated report of it must not start the wait again.
   */
  private lastSearchText = '';

  constructor(
    private readonly initialWord: string | undefined,
    private readonly deps: SearchWordDeps,
  ) {
    super({ text: '', hasText: false, hasSearched: false, currentSearchWord: null, tabIndex: 0, search: deps.store.get(searchProvider) });
  }

  private get notifier() {
    return searchProvider.notifier(this.deps.store);
  }

  updateInputs(): void {}

  mount(): void {
    this.mounted = true;
    const store = this.deps.store;
    this.unsubscribeSearch = store.sub(searchProvider, () => this.merge({ search: store.get(searchProvider) }));
    // Catches a change made between the constructor's reading and the subscription.
    this.merge({ search: store.get(searchProvider) });
    this.initialTimer = setTimeout(() => this.startWithInitialWord(), INITIAL_WORD_DELAY_MS);
  }

  unmount(): void {
    this.mounted = false;
    this.unsubscribeSearch?.();
    this.unsubscribeSearch = null;
    if (this.debounce) clearTimeout(this.debounce);
    if (this.initialTimer) clearTimeout(this.initialTimer);
    this.debounce = this.initialTimer = null;
  }

  private startWithInitialWord(): void {
    if (!this.mounted) return;
    const word = (this.initialWord ?? '').trim();
    if (word === '') {
      this.deps.focusField();
      return;
    }
    // In this order, because onSearch reads the text from the snapshot.
    this.onTextChanged(word);
    this.onSearch();
  }

  /** Every change of the field's text; editing never looks anything up. */
  onTextChanged(text: string): void {
    // The field's text is merged at once; only the clearing of the old look-up waits for a pause
    // in typing.
    if (text !== this.snapshot.text) this.merge({ text, hasText: text !== '' });
    if (text === this.lastSearchText) return;
    this.lastSearchText = text;
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      if (!this.mounted) return;
      // While text remains, currentSearchWord keeps the last word looked up; an emptied field
      // drops it.
      this.merge(text === '' ? { hasSearched: false, currentSearchWord: null } : { hasSearched: false });
      this.notifier.clearCurrentResult();
      if (text === '') this.setTab(0);
    }, DEBOUNCE_MS);
  }

  /** The keyboard's search action. */
  onSearch(): void {
    const word = normalizeSearchInput(this.snapshot.text);
    if (word === '') return;
    if (!isEnglishWord(word)) {
      this.deps.toast(NOT_ENGLISH_TOAST);
      return;
    }
    // Left running, the timer started by typing 'apple' would fire up to 150 ms later, set
    // hasSearched to false and call clearCurrentResult in the middle of the new look-up.
    this.cancelDebounce();
    this.deps.blurField();
    this.setTab(0);
    // Not awaited: the answer arrives through the store subscription.
    void this.notifier.searchWord(word);
    this.notifier.loadSearchHistory();
    this.merge({ currentSearchWord: word, hasSearched: true });
  }

  onHistoryTap(item: string): void {
    const word = SearchHistoryService.parseHistoryItem(item)[0];
    // Puts the word in the field but also starts a debounce, which is cancelled next for the same
    // reason as in onSearch.
    this.onTextChanged(word);
    this.cancelDebounce();
    this.deps.blurField();
    void this.notifier.searchFromHistory(item);
    this.merge({ currentSearchWord: word, hasSearched: true });
  }

  async onClearHistory(): Promise<void> {
    await this.notifier.clearSearchHistory();
    // The screen may have gone during the wait.
    if (this.mounted) this.deps.toast(HISTORY_CLEARED_TOAST);
  }

  /** The clear icon of the field. */
  onClear(): void {
    // Starts a debounce that is left to run; the lines below do its work at once, and when it
    // fires it merges the same empty values again.
    this.onTextChanged('');
    this.deps.focusField();
    this.merge({ hasSearched: false, currentSearchWord: null });
    this.notifier.reset();
    this.setTab(0);
  }

  setTab(index: number): void {
    // Stops a repeat before onTabChanged, which therefore hears only of real moves and finds the
    // snapshot already at the new index.
    if (index === this.snapshot.tabIndex) return;
    this.merge({ tabIndex: index });
    this.deps.onTabChanged(index);
  }

  content(): DictionaryContent {
    const s = this.snapshot;
    return dictionaryContent(s.search, s.text === '', s.hasSearched);
  }

  private cancelDebounce(): void {
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
  }
}
