// The favourite star of every word view. A favourite leaves all its notebooks. Any other word passes
// the backup-folder guard first; the learner's first favourite goes through the notebook chooser, later
// ones straight into the notebook used last, with "更改" to choose another.
import type { BaseWord } from '../../../db/word-models';
import { platform } from '../../../platform';
import { valueOf } from '../../../providers/async-value';
import type { Store } from '../../../providers/holder';
import { failureText } from '../../../services/api-envelope';
import { checkAndSetupBackupFolder } from '../../settings/backup/backup-guard';
import { Toast } from '../../../views/toast';
import type { ViewContext } from '../../../views/view-context';
import {
  FAVORITE_FAILED_TEXT,
  HAS_FAVORITED_NOTEBOOK_BEFORE_KEY,
  LAST_SELECTED_NOTEBOOK_KEY,
  lastSelectedNotebookId,
  quickAddTarget,
} from '../favorite/notebook-chooser';
import { favoriteWordsProvider, userNotebooksProvider } from '../providers/favorite-providers';

export { LAST_SELECTED_NOTEBOOK_KEY };

export interface FavoriteDeps {
  guard(context: ViewContext, store: Store): Promise<boolean>;
  /** Opens the chooser for the word; completes when it has closed. */
  openChooser(context: ViewContext, word: BaseWord): Promise<void>;
  toast(context: ViewContext, message: string): void;
  toastWithAction(context: ViewContext, message: string, action: () => void): void;
}

// The chooser and its sheet load with the first star that needs them.
export const favoriteDeps: FavoriteDeps = {
  guard: (context, store) => checkAndSetupBackupFolder(context, store),
  openChooser: async (context, word) => (await import('../favorite/select-notebook-sheet')).showSelectNotebookBottomSheet(context, word),
  toast: (context, message) => Toast.show(context, message),
  toastWithAction: (context, message, action) => Toast.showWithAction(context, message, action),
};

export class FavoriteHelper {
  private constructor() {}

  static async toggleFavoriteWord(context: ViewContext, store: Store, word: BaseWord, deps: FavoriteDeps = favoriteDeps): Promise<void> {
    const favorites = favoriteWordsProvider.notifier(store);
    try {
      if (store.get(favoriteWordsProvider).has(word.word)) {
        await favorites.updateWordNotebooks(word, new Set());
        if (context.mounted) deps.toast(context, '已取消收藏');
        return;
      }
      if (!(await deps.guard(context, store)) || !context.mounted) return;
      const prefs = platform().prefs;
      if (prefs.getBool(HAS_FAVORITED_NOTEBOOK_BEFORE_KEY) !== true) {
        await deps.openChooser(context, word);
        return;
      }
      // A list not read yet is read now: the notebook used last must not give way to a list still loading.
      if (store.get(userNotebooksProvider).status !== 'data') await userNotebooksProvider.notifier(store).loadNotebooks();
      const target = quickAddTarget(valueOf(store.get(userNotebooksProvider)) ?? [], lastSelectedNotebookId());
      await favorites.updateWordNotebooks(word, new Set([target.id]));
      await prefs.setInt(LAST_SELECTED_NOTEBOOK_KEY, target.id);
      if (!context.mounted) return;
      deps.toastWithAction(context, `已加入「${target.name}」`, () => {
        if (context.mounted) void deps.openChooser(context, word);
      });
    } catch (e) {
      console.log(`❌ 收藏单词失败: ${failureText(e)}`);
      if (context.mounted) deps.toast(context, FAVORITE_FAILED_TEXT);
    }
  }
}
