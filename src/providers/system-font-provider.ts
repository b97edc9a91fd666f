/*
 * Defines the stored on/off setting for the system font, with changes going through the base
 * class's `write`.
 */
import { BoolSettingNotifier } from './bool-setting-notifier';
import { notifierProvider } from './holder';

/** The system font instead of the application font. */
export class SystemFontNotifier extends BoolSettingNotifier {
  protected readonly key = 'use_system_font';
  protected readonly fallback = false;
  protected readonly backedUp = true;

  setUseSystemFont(on: boolean): Promise<void> {
    return this.write(on);
  }
}

/**
 * This `false` repeats `fallback`, so changing the default means changing both.
 */
export const systemFontProvider = notifierProvider<boolean, SystemFontNotifier>('systemFontProvider', false, () => new SystemFontNotifier());
