// After a restore the store holds the backup's settings: the holders that show them are made anew,
// so each loads the restored value. Holders of settings a backup does not carry keep theirs.
import { wordDisplayModeProvider, wordListPlaybackSettingsProvider } from '../pages/catalog/providers/word-list-providers';
import { refreshWordStateAfterRestore, type RestoredHolder } from '../pages/word/providers/refresh-after-restore';
import { failureText } from '../services/api-envelope';
import { appStore } from './app-store';
import { fontSizeProvider } from './font-size-provider';
import type { Store } from './holder';
import { lastStudyProvider } from './last-study-provider';
import {
  sentenceDisplayModeProvider,
  sentenceSpeedProvider,
  singleSentenceDisplayModeProvider,
  singleSentenceFontSizeProvider,
  singleSentencePlaybackSettingsProvider,
} from './reading-preferences';
import { systemFontProvider } from './system-font-provider';
import { tabletCatalogSplitProvider } from './tablet-catalog-split-provider';
import { themeModeProvider } from './theme-mode-provider';

/** The preference-backed holders of other subsystems, in the order they are made anew. */
export const restoredSettingHolders: readonly RestoredHolder[] = [
  lastStudyProvider,
  sentenceDisplayModeProvider,
  sentenceSpeedProvider,
  singleSentenceFontSizeProvider,
  singleSentenceDisplayModeProvider,
  singleSentencePlaybackSettingsProvider,
  fontSizeProvider,
  themeModeProvider,
  systemFontProvider,
  tabletCatalogSplitProvider,
  wordListPlaybackSettingsProvider,
  wordDisplayModeProvider,
];

export async function refreshProvidersAfterRestore(store: Store = appStore): Promise<void> {
  await refreshWordStateAfterRestore(store, restoredSettingHolders);
  refreshStatistics(store);
}

/**
 * Started, not waited for. The statistics load with their tab's chunk; the holder is made here when
 * the tab never was built.
 */
function refreshStatistics(store: Store): void {
  import('../pages/count/engine/count-stats-notifier')
    .then(({ countStatsNotifierProvider }) => countStatsNotifierProvider.notifier(store).refresh())
    .catch((e: unknown) => console.log(`强制刷新 countStatsNotifierProvider 出错: ${failureText(e)}`));
}
