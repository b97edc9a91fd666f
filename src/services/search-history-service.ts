// The learner's recent look-ups in one text preference: items joined by ",", newest first, at most
// 10; an item is the word, or the word, "#" and its translation.
import { PreferenceService } from './preference-service';

export const SEARCH_HISTORY_KEY = 'search_history';
const MAX_ITEMS = 10;

/** The stored format has no escapes, so its two separators cannot appear inside an item's pieces. */
function withoutSeparators(text: string): string {
  return text.replace(/[,#]/g, '');
}

export class SearchHistoryService {
  private constructor() {}

  static getSearchHistory(): string[] {
    const stored = PreferenceService.getString(SEARCH_HISTORY_KEY) ?? '';
    return stored.split(',').filter((item) => item !== '');
  }

  static async addSearchHistory(word: string, translation?: string | null): Promise<void> {
    const items = SearchHistoryService.getSearchHistory();
    const stored = withoutSeparators(word);
    if (stored === '') return;
    const item = translation != null ? `${stored}#${withoutSeparators(translation)}` : stored;
    const kept = items.filter((existing) => existing.split('#')[0] !== stored);
    await PreferenceService.setString(SEARCH_HISTORY_KEY, [item, ...kept].slice(0, MAX_ITEMS).join(','));
  }

  static async clearSearchHistory(): Promise<void> {
    await PreferenceService.setString(SEARCH_HISTORY_KEY, '');
  }

  /** [word] or [word, translation]; anything after a second "#" is dropped. */
  static parseHistoryItem(item: string): string[] {
    const pieces = item.split('#');
    return pieces.length === 1 ? [pieces[0]] : [pieces[0], pieces[1]];
  }
}
