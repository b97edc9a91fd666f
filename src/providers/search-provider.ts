// The one look-up state of the run, shared by the search screen and the floating look-up panel.
import { failureText } from '../services/api-envelope';
import { Notifier, notifierProvider } from './holder';
import type { WordInfo } from '../models/word-info';
import { SearchApiService } from '../services/search-api-service';
import { SearchHistoryService } from '../services/search-history-service';

/**
 * For `wordInfo` and `error` a missing key and a null mean different things, so leave out the keys
 * a change does not concern.
 */
export interface SearchStateChanges {
  wordInfo?: WordInfo | null;
  isLoading?: boolean | null;
  error?: string | null;
  searchHistory?: readonly string[] | null;
}

export class SearchState {
  /**
   * The history default is evaluated at each construction that omits it, so `new SearchState()`
   * reads the history service afresh.
   */
  constructor(
    readonly wordInfo: WordInfo | null = null,
    readonly isLoading = false,
    readonly error: string | null = null,
    readonly searchHistory: readonly string[] = SearchHistoryService.getSearchHistory(),
  ) {}

  /** An explicit null clears `wordInfo` or `error`; for the other two, null keeps the value. */
  copyWith(changes: SearchStateChanges): SearchState {
    // `in` tests for the key, not its value: `{ isLoading: true }` keeps the current entry, while
    // `{ wordInfo: null }` drops it.
    return new SearchState(
      'wordInfo' in changes ? (changes.wordInfo ?? null) : this.wordInfo,
      changes.isLoading ?? this.isLoading,
      'error' in changes ? (changes.error ?? null) : this.error,
      changes.searchHistory ?? this.searchHistory,
    );
  }
}

/**
 * The explicit `[]` keeps the history default from running, so loading this module does not read
 * the history service.
 */
const EMPTY = new SearchState(null, false, null, []);

export class SearchNotifier extends Notifier<SearchState> {
  /** Counts look-ups, so one that started earlier never replaces the state of a newer one. */
  private _request = 0;

  protected override build(): void {
    this.setState(new SearchState());
  }

  loadSearchHistory(): void {
    this.setState(this.state.copyWith({ searchHistory: SearchHistoryService.getSearchHistory() }));
  }

  async searchWord(word: string): Promise<void> {
    const trimmed = word.trim();
    // Blank input returns before the counter moves, so a look-up already running still delivers
    // its result.
    if (trimmed === '') return;
    const request = ++this._request;
    this.setState(this.state.copyWith({ isLoading: true, error: null, wordInfo: null }));
    try {
      let info = await SearchApiService.searchWord(trimmed);
      // An entry without valid content counts as no result, yet its word still enters the history,
      // with null for the meaning.
      if (info && !info.hasValidContent) info = null;
      const parts = info?.ec?.parts;
      await SearchHistoryService.addSearchHistory(trimmed, parts && parts.length > 0 ? parts.join(';') : null);
      const history = SearchHistoryService.getSearchHistory();
      // If look-up 1 ends after look-up 2 began, 1 !== 2: its word is in the history by now, so
      // the list is published, but result and loading flag stay with look-up 2.
      if (request !== this._request) {
        this.setState(this.state.copyWith({ searchHistory: history }));
        return;
      }
      this.setState(this.state.copyWith({ wordInfo: info, isLoading: false, error: null, searchHistory: history }));
    } catch (e) {
      // A stale failure must not end the loading state of the newer look-up or show its error
      // there.
      if (request !== this._request) return;
      this.setState(this.state.copyWith({ isLoading: false, error: failureText(e) }));
    }
  }

  searchFromHistory(item: string): Promise<void> {
    return this.searchWord(SearchHistoryService.parseHistoryItem(item)[0]);
  }

  async clearSearchHistory(): Promise<void> {
    await SearchHistoryService.clearSearchHistory();
    // Reached only once the service has cleared its list; if that rejects, the shown history
    // stays.
    this.setState(this.state.copyWith({ searchHistory: [] }));
  }

  clearCurrentResult(): void {
    this.setState(this.state.copyWith({ isLoading: false }));
  }

  /** A look-up still running when the screen is cleared no longer fills it. */
  reset(): void {
    this._request++;
    // The result and error go, while the history is read again from the service.
    this.setState(new SearchState());
  }
}

export const searchProvider = notifierProvider<SearchState, SearchNotifier>('searchProvider', EMPTY, () => new SearchNotifier());
