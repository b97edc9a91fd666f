// The favourite star of every word view: a word held by any notebook leaves them all; any other word
// goes into the notebook the learner used last (the default notebook when that one is gone).
import { DBHelper } from '../../../db/db-helper';
import { DEFAULT_NOTEBOOK_ID, DEFAULT_NOTEBOOK_NAME } from '../../../db/schema';
import type { BaseWord, WordNotebook } from '../../../db/word-models';
import { platform } from '../../../platform';
import type { Store } from '../../../providers/holder';
import { failureText } from '../../../services/api-envelope';
import { Toast } from '../../../views/toast';
import type { ViewContext } from '../../../views/view-context';
import { favoriteWordsProvider } from '../providers/favorite-providers';

export const LAST_SELECTED_NOTEBOOK_KEY = 'lastSelectedNotebookId';

/**
 * Tries the stored id, then the default id, then the first notebook, and creates the default one
 * only when the list is empty. The list is read from the database on each call, so a stored id
 * that no longer exists simply fails to match: with 7 stored and notebooks -1 and 3, the default
 * id -1 wins.
 */
async function targetNotebook(): Promise<WordNotebook> {
  const notebooks = await DBHelper.instance.getAllNotebooks();
  const last = platform().prefs.getInt(LAST_SELECTED_NOTEBOOK_KEY);
  return (
    notebooks.find((n) => n.id === last) ??
    notebooks.find((n) => n.id === DEFAULT_NOTEBOOK_ID) ??
    notebooks[0] ??
    (await DBHelper.instance.addNotebook(DEFAULT_NOTEBOOK_NAME, 0))
  );
}

export class FavoriteHelper {
  private constructor() {}

  static async toggleFavoriteWord(context: ViewContext, store: Store, word: BaseWord): Promise<void> {
    const favorites = favoriteWordsProvider.notifier(store);
    try {
      if (store.get(favoriteWordsProvider).has(word.word)) {
        await favorites.updateWordNotebooks(word, new Set());
        if (context.mounted) Toast.show(context, '已取消收藏');
        return;
      }
      const notebook = await targetNotebook();
      const current = await DBHelper.instance.getNotebookIdsForWord(word.word);
      // The set passed is the word's whole membership, as the empty set above shows, so the ids
      // already held must be included: {3} plus target -1 gives {3, -1}.
      await favorites.updateWordNotebooks(word, new Set([...current, notebook.id]));
      // Stored only after the write has succeeded, so a failed add keeps the earlier choice.
      await platform().prefs.setInt(LAST_SELECTED_NOTEBOOK_KEY, notebook.id);
      if (context.mounted) Toast.show(context, `已加入「${notebook.name}」`);
    } catch (e) {
      console.log(`收藏单词失败: ${failureText(e)}`);
      if (context.mounted) Toast.show(context, '收藏失败，请稍后重试');
    }
  }
}
