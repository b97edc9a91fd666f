// Which words the learner's notebooks hold (the stars of every word view), the notebook list, and the
// notebooks of each word. Membership changes go through `updateWordNotebooks`, which also makes the
// changed notebooks' words and figures load again. Words are matched by their text.
import { DBHelper } from '../../../db/db-helper';
import type { WordNotebookChange } from '../../../db/notebooks';
import type { BaseWord, WordNotebook } from '../../../db/word-models';
import { AsyncValue } from '../../../providers/async-value';
import { futureFamily } from '../../../providers/family';
import { Notifier, notifierProvider } from '../../../providers/holder';
import { failureText } from '../../../services/api-envelope';
import { studyWordsProvider, totalWordsProvider, wordLearnStatisticProvider, wordPracticeStatisticProvider } from './word-book-providers';

/** The notebooks holding a word text. */
export const wordNotebookIdsProvider = futureFamily<string, Set<number>>('wordNotebookIdsProvider', (word) => word, (word) =>
  DBHelper.instance.getNotebookIdsForWord(word),
);

export class FavoriteWordsNotifier extends Notifier<ReadonlySet<string>> {
  protected override build(): void {
    void this._loadFavorites();
  }

  refresh(): Promise<void> {
    return this._loadFavorites();
  }

  private async _loadFavorites(): Promise<void> {
    try {
      this.setState(await DBHelper.instance.getAllFavoriteWordNames());
    } catch (e) {
      console.log(`加载收藏单词失败: ${failureText(e)}`);
      this.setState(new Set());
    }
  }

  /**
   * Makes exactly these notebooks hold the word (an empty set: none), in one transaction; a failure
   * leaves every notebook as it was. Gives the notebooks the word went into and came out of.
   */
  async updateWordNotebooks(word: BaseWord, notebookIds: ReadonlySet<number>): Promise<WordNotebookChange> {
    const change = await DBHelper.instance.setWordNotebooks(word, notebookIds);
    await this._afterChange([word.word], [...change.added, ...change.removed]);
    return change;
  }

  /** Takes the word texts out of one notebook, all or none; the stars follow at once. */
  async removeWordsFromNotebook(words: readonly string[], notebookId: number): Promise<void> {
    await DBHelper.instance.removeWordsFromNotebook(words, notebookId);
    await this._afterChange(words, [notebookId]);
  }

  /** The favourites, the words' notebooks, the notebook list and the changed notebooks' words and figures load again. */
  private async _afterChange(words: readonly string[], notebookIds: readonly number[]): Promise<void> {
    await this._loadFavorites();
    const { set } = this.container;
    // Only the words someone asked about: a removal of thousands must not start thousands of loads.
    for (const word of words) {
      const member = wordNotebookIdsProvider.peek(word);
      if (member) set(member, 'invalidate');
    }
    void set(userNotebooksProvider, 'create').loadNotebooks();
    for (const id of new Set(notebookIds)) {
      set(wordLearnStatisticProvider(id), 'invalidate');
      set(wordPracticeStatisticProvider(id), 'invalidate');
      set(totalWordsProvider(id), 'invalidate');
      set(studyWordsProvider(id), 'invalidate');
    }
  }
}

export const favoriteWordsProvider = notifierProvider<ReadonlySet<string>, FavoriteWordsNotifier>(
  'favoriteWordsProvider',
  new Set<string>(),
  () => new FavoriteWordsNotifier(),
);

export class UserNotebooksNotifier extends Notifier<AsyncValue<WordNotebook[]>> {
  protected override build(): void {
    void this.loadNotebooks();
  }

  /** No loading value in between: the old list stays on show during a reload. */
  async loadNotebooks(): Promise<void> {
    try {
      this.setState(AsyncValue.data(await DBHelper.instance.getAllNotebooks()));
    } catch (e) {
      this.setState(AsyncValue.error(e));
    }
  }

  async createNotebook(name: string, colorIndex: number): Promise<WordNotebook> {
    const notebook = await DBHelper.instance.addNotebook(name, colorIndex);
    await this.loadNotebooks();
    return notebook;
  }

  async updateNotebook(id: number, colorIndex: number, name: string): Promise<void> {
    await DBHelper.instance.updateNotebook(id, colorIndex, name);
    await this.loadNotebooks();
  }

  async deleteNotebook(id: number): Promise<void> {
    await DBHelper.instance.deleteNotebook(id);
    await this.loadNotebooks();
    void this.container.set(favoriteWordsProvider, 'create').refresh();
  }
}

export const userNotebooksProvider = notifierProvider<AsyncValue<WordNotebook[]>, UserNotebooksNotifier>(
  'userNotebooksProvider',
  AsyncValue.loading(),
  () => new UserNotebooksNotifier(),
);
