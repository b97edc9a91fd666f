/*
 * Defines the stored on/off setting for the catalog's split view, with changes going through the
 * base class's `write`.
 */
import { BoolSettingNotifier } from './bool-setting-notifier';
import { notifierProvider } from './holder';

/** Tablet split view of the catalog, on unless turned off. */
export class TabletCatalogSplitNotifier extends BoolSettingNotifier {
  protected readonly key = 'tablet_catalog_split_screen';
  protected readonly fallback = true;
  protected readonly backedUp = true;

  setSplitScreen(on: boolean): Promise<void> {
    return this.write(on);
  }
}

/**
 * The `true` below repeats `fallback`, so changing the default means changing both.
 */
export const tabletCatalogSplitProvider = notifierProvider<boolean, TabletCatalogSplitNotifier>(
  'tabletCatalogSplitProvider',
  true,
  () => new TabletCatalogSplitNotifier(),
);
