// After a restore the store holds the backup's settings: the holders that show them are made anew,
// so each loads the restored value. Holders of settings a backup does not carry keep theirs.
import { appStore } from './app-store';
import { fontSizeProvider } from './font-size-provider';
import type { Store } from './holder';
import { lastStudyProvider } from './last-study-provider';
import { readingPreferenceProviders } from './reading-preferences';
import { systemFontProvider } from './system-font-provider';
import { tabletCatalogSplitProvider } from './tablet-catalog-split-provider';
import { themeModeProvider } from './theme-mode-provider';

const restoredHolders: ReadonlyArray<{ invalidate(store?: Store): void }> = [
  lastStudyProvider,
  fontSizeProvider,
  themeModeProvider,
  systemFontProvider,
  tabletCatalogSplitProvider,
  ...readingPreferenceProviders,
];

export async function refreshProvidersAfterRestore(store: Store = appStore): Promise<void> {
  for (const holder of restoredHolders) holder.invalidate(store);
}
