// After a restore the store holds the backup's settings: the holders that show them are made anew,
// so each loads the restored value. Holders of settings a backup does not carry keep theirs.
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
import { wordDisplayModeProvider, wordListPlaybackSettingsProvider } from './word-list-preferences';

/** A holder that loads its preference again when it is made anew. */
export interface RestoredHolder {
  invalidate(store?: Store): void;
}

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
