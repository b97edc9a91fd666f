/*
 * Keeps the chosen theme mode in the preferences: it is read when the holder is built, and a
 * change is published, stored and then backed up.
 */
import { platform } from '../platform';
import { startForcedSilentBackup } from '../services/silent-backup';
import { Notifier, notifierProvider } from './holder';

export type ThemeMode = 'system' | 'light' | 'dark';
export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const satisfies Record<ThemeMode, ThemeMode>;

const KEY = 'themeMode';

export class ThemeModeNotifier extends Notifier<ThemeMode> {
  protected override build(): void {
    void this._loadThemeMode();
  }

  private async _loadThemeMode(): Promise<void> {
    const stored = platform().prefs.getString(KEY);
    // Anything but the two fixed modes, including no stored value, becomes 'system'.
    this.setState(stored === 'light' || stored === 'dark' ? stored : 'system');
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.setState(mode);
    await platform().prefs.setString(KEY, mode);
    // Runs after the write has finished, so a failed write starts no backup.
    startForcedSilentBackup();
  }
}

export const themeModeProvider = notifierProvider<ThemeMode, ThemeModeNotifier>('themeModeProvider', 'system', () => new ThemeModeNotifier());
