// After a backup was restored into the database and the preference store: the studied book, the
// learning plan, the notebooks and favourites, and every holder of a restored setting load again, so
// each screen shows the restored state without a restart.
import { DBHelper } from '../../../db/db-helper';
import { LAST_STUDY_WORD_BOOK_ID_KEY } from '../../../db/user-data';
import { platform } from '../../../platform';
import { appStore } from '../../../providers/app-store';
import type { Store } from '../../../providers/holder';
import { restoredSettingHolders, type RestoredHolder } from '../../../providers/restored-setting-holders';
import { failureText } from '../../../services/api-envelope';
import { favoriteWordsProvider, userNotebooksProvider } from './favorite-providers';
import {
  lastStudyWordBookIdProvider,
  lastStudyWordBookProvider,
  studyWordsProvider,
  totalWordsProvider,
  wordBooksProvider,
  wordLearnStatisticProvider,
  wordListeningStatisticsProvider,
  wordPracticeStatisticProvider,
} from './word-book-providers';
import { wordLearningPlanSettingsProvider } from './word-learning-plan-settings-provider';
import { reloadLearnedWords, wordListenSettingHolders } from '../word-listen/word-listen-providers';

/**
 * The stored book, else the one learned last. A learner who never chose one gets none: a book taken
 * from the list would be stored as chosen, and every later backup would carry it.
 */
async function restoreStudiedBook(store: Store): Promise<void> {
  const stored = platform().prefs.getInt(LAST_STUDY_WORD_BOOK_ID_KEY) ?? 0;
  const id = stored !== 0 ? stored : await DBHelper.instance.findLastStudiedBookId();
  if (id !== null && id !== 0) await lastStudyWordBookIdProvider.notifier(store).updateLastStudy(id);
  else lastStudyWordBookIdProvider.invalidate(store);
}

async function reloadBook(store: Store, bookId: number): Promise<void> {
  try {
    for (const family of [wordLearnStatisticProvider, wordPracticeStatisticProvider, wordListeningStatisticsProvider, totalWordsProvider, studyWordsProvider]) {
      family(bookId).invalidate(store);
    }
    reloadLearnedWords(store, bookId);
    await totalWordsProvider(bookId).notifier(store).refresh();
    void wordLearnStatisticProvider(bookId).notifier(store).refresh();
    void wordPracticeStatisticProvider(bookId).notifier(store).refresh();
  } catch (e) {
    console.log(`强制刷新统计Notifier出错: ${failureText(e)}`);
  }
}

/**
 * Steps in order; a failure before the book's reload ends the routine with that failure, which the
 * restore screen reports. `settingHolders` are the other subsystems' preference-backed holders.
 */
export async function refreshWordStateAfterRestore(store: Store, settingHolders: readonly RestoredHolder[]): Promise<void> {
  await restoreStudiedBook(store);
  const bookId = lastStudyWordBookIdProvider.notifier(store).state;
  await wordLearningPlanSettingsProvider.notifier(store).reload();
  await userNotebooksProvider.notifier(store).loadNotebooks();
  // The restored notebooks decide the stars as well.
  await favoriteWordsProvider.notifier(store).refresh();
  for (const holder of [wordBooksProvider, lastStudyWordBookProvider, ...wordListenSettingHolders, ...settingHolders]) holder.invalidate(store);
  if (bookId !== 0) await reloadBook(store, bookId);
}

/** Everything a restore changed loads again: the word state, every holder of a restored setting and the statistics. */
export async function refreshProvidersAfterRestore(store: Store = appStore): Promise<void> {
  await refreshWordStateAfterRestore(store, restoredSettingHolders);
  refreshStatistics(store);
}

/**
 * Started, not waited for. The statistics load with their tab's chunk; the holder is made here when
 * the tab never was built.
 */
function refreshStatistics(store: Store): void {
  import('../../count/engine/count-stats-notifier')
    .then(({ countStatsNotifierProvider }) => countStatsNotifierProvider.notifier(store).refresh())
    .catch((e: unknown) => console.log(`强制刷新 countStatsNotifierProvider 出错: ${failureText(e)}`));
}
