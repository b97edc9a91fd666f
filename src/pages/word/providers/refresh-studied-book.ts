// After a session has changed a book's learning rows: its learn and practice figures and its word
// list load again, for every screen that shows them. Not waited for.
import type { Store } from '../../../providers/holder';
import { totalWordsProvider, wordLearnStatisticProvider, wordPracticeStatisticProvider } from './word-book-providers';

export function refreshStudiedBook(store: Store, bookId: number): void {
  void wordLearnStatisticProvider(bookId).notifier(store).refresh();
  void wordPracticeStatisticProvider(bookId).notifier(store).refresh();
  void totalWordsProvider(bookId).notifier(store).refresh();
}
