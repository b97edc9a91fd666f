import { platform } from '../platform';
import { Notifier, notifierProvider } from './holder';

const KEY = 'audioType';

/**
 * Recording choice: 1 the American recording, 0 the British one. A stored value of any other kind
 * (an old backup, a hand-edited store) reads as 0, so what the pills, titles and toasts name (they ask
 * "not 0") is always the recording that plays (which asks "is 1").
 */
export const recordingTypeOf = (stored: number | undefined): number => (stored === 1 ? 1 : 0);

export class AudioTypeNotifier extends Notifier<number> {
  protected override build(): void {
    void this._loadAudioType();
  }

  private async _loadAudioType(): Promise<void> {
    this.setState(recordingTypeOf(platform().prefs.getInt(KEY)));
  }

  async setAudioType(type: number): Promise<void> {
    const prefs = platform().prefs;
    const value = recordingTypeOf(type);
    this.setState(value);
    await prefs.setInt(KEY, value);
  }
}

export const audioTypeProvider = notifierProvider<number, AudioTypeNotifier>('audioTypeProvider', 0, () => new AudioTypeNotifier());
