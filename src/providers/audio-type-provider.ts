import { platform } from '../platform';
import { Notifier, notifierProvider } from './holder';

const KEY = 'audioType';

/** Recording choice: 1 the American recording, any other value the British one. */
export class AudioTypeNotifier extends Notifier<number> {
  protected override build(): void {
    void this._loadAudioType();
  }

  private async _loadAudioType(): Promise<void> {
    this.setState(platform().prefs.getInt(KEY) ?? 0);
  }

  async setAudioType(type: number): Promise<void> {
    const prefs = platform().prefs;
    this.setState(type);
    await prefs.setInt(KEY, type);
  }
}

export const audioTypeProvider = notifierProvider<number, AudioTypeNotifier>('audioTypeProvider', 0, () => new AudioTypeNotifier());
