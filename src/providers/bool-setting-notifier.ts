import { platform } from '../platform';
import { startForcedSilentBackup } from '../services/silent-backup';
import { Notifier } from './holder';

/** A flag kept under one preference key, loaded at creation; `backedUp` flags start a forced backup on change. */
export abstract class BoolSettingNotifier extends Notifier<boolean> {
  protected abstract readonly key: string;
  protected abstract readonly fallback: boolean;
  protected abstract readonly backedUp: boolean;

  protected override build(): void {
    void this._loadState();
  }

  private async _loadState(): Promise<void> {
    this.setState(platform().prefs.getBool(this.key) ?? this.fallback);
  }

  protected async write(on: boolean): Promise<void> {
    this.setState(on);
    await platform().prefs.setBool(this.key, on);
    if (this.backedUp) startForcedSilentBackup();
  }
}
