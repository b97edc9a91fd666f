/*
 * Ties one on/off setting to its preference key, while loading and storing come from
 * `BoolSettingNotifier`.
 */
import { BoolSettingNotifier } from './bool-setting-notifier';
import { notifierProvider } from './holder';

/** The book-1 even-lesson filter. */
export class Qor1FilterEvenNotifier extends BoolSettingNotifier {
  protected readonly key = 'qor1_filter_even';
  /**
   * Equal to the provider's initial value below, so an absent key shows the same before and after
   * loading.
   */
  protected readonly fallback = false;
  /**
   * Changing the filter therefore requests no backup.
   */
  protected readonly backedUp = false;

  setFilter(on: boolean): Promise<void> {
    return this.write(on);
  }
}

export const qor1FilterEvenProvider = notifierProvider<boolean, Qor1FilterEvenNotifier>('qor1FilterEvenProvider', false, () => new Qor1FilterEvenNotifier());
