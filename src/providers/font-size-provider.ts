/*
 * Keeps the text-size level in the state container and the preference store: creation loads it,
 * and an accepted change updates the state, saves, then starts a backup.
 */
import { platform } from '../platform';
import { startForcedSilentBackup } from '../services/silent-backup';
import { Notifier, notifierProvider } from './holder';

const KEY = 'fontSize';

/** Text-size level 0 to 3 (a stored level is taken as it is). */
export class FontSizeNotifier extends Notifier<number> {
  protected override build(): void {
    void this._loadFontSize();
  }

  private async _loadFontSize(): Promise<void> {
    this.setState(platform().prefs.getInt(KEY) ?? 0);
  }

  async setFontSize(level: number): Promise<void> {
    if (!Number.isInteger(level) || level < 0 || level > 3) return;
    this.setState(level);
    await platform().prefs.setInt(KEY, level);
    startForcedSilentBackup();
  }

  /** Cycles 0, 1, 2, 3, 0. */
  toggleFontSize(): Promise<void> {
    // The mask wraps 3 + 1 = 4 to 0 and brings a stored level out of range back: 5 gives 6 & 3 =
    // 2.
    return this.setFontSize((this.state + 1) & 3);
  }
}

export const fontSizeProvider = notifierProvider<number, FontSizeNotifier>('fontSizeProvider', 0, () => new FontSizeNotifier());
