// The persisted preferences of the catalog's word list: its playback settings and its display mode.
// Each holder loads its keys at creation; a change is published at once, stored, then backed up.
import { platform } from '../platform';
import { startForcedSilentBackup } from '../services/silent-backup';
import { Notifier, notifierProvider } from './holder';
import { waitLoaded } from './reading-preferences';

export const WORD_LIST_RANGE_KEY = 'wordListRange';
export const WORD_LIST_REPEAT_KEY = 'wordListRepeat';
export const WORD_LIST_INTERVAL_KEY = 'wordListInterval';
export const WORD_LIST_AUTO_PLAY_KEY = 'wordListAutoPlay';
export const WORD_DISPLAY_MODE_KEY = 'wordDisplayMode';

const inRange = (value: number, low: number, high: number) => Number.isInteger(value) && value >= low && value <= high;

export interface WordListPlaybackSettings {
  /** 0 the whole book, 1 the current lesson. */
  range: number;
  /** 0 once, 1 twice, 2 three times, 3 endless (five times while continuous play is on). */
  repeat: number;
  /** Pause between plays: 0 none, 1 2 s, 2 4 s, 3 8 s. */
  interval: number;
  /** 0 continuous play on, 1 off. */
  autoPlay: number;
}

const SETTING_RULES = [
  ['range', WORD_LIST_RANGE_KEY, 1],
  ['repeat', WORD_LIST_REPEAT_KEY, 3],
  ['interval', WORD_LIST_INTERVAL_KEY, 3],
  ['autoPlay', WORD_LIST_AUTO_PLAY_KEY, 1],
] as const;

const describeSettings = (s: WordListPlaybackSettings) => `range=${s.range}, repeat=${s.repeat}, interval=${s.interval}, autoPlay=${s.autoPlay}`;

export class WordListPlaybackSettingsNotifier extends Notifier<WordListPlaybackSettings> {
  private loaded = false;

  protected override build(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    const prefs = platform().prefs;
    const next = { range: 0, repeat: 0, interval: 0, autoPlay: 0 };
    for (const [name, key] of SETTING_RULES) next[name] = prefs.getInt(key) ?? 0;
    this.setState(next);
    this.loaded = true;
    console.log('📖 [单词列表] 播放设置已加载: ' + describeSettings(next));
  }

  ensureLoaded(): Promise<void> {
    return waitLoaded(() => this.loaded);
  }

  /** Values outside their ranges are dropped; the rest are published at once, then stored in order. */
  async updateSettings(change: Partial<WordListPlaybackSettings>): Promise<void> {
    const next = { ...this.state };
    const taken: Array<[string, number]> = [];
    for (const [name, key, high] of SETTING_RULES) {
      const value = change[name];
      if (value === undefined || !inRange(value, 0, high)) continue;
      next[name] = value;
      taken.push([key, value]);
    }
    this.setState(next);
    for (const [key, value] of taken) await platform().prefs.setInt(key, value);
    console.log('💾 [单词列表] 播放设置已保存: ' + describeSettings(next));
    startForcedSilentBackup();
  }
}

export const wordListPlaybackSettingsProvider = notifierProvider<WordListPlaybackSettings, WordListPlaybackSettingsNotifier>(
  'wordListPlaybackSettingsProvider',
  { range: 0, repeat: 0, interval: 0, autoPlay: 0 },
  () => new WordListPlaybackSettingsNotifier(),
);

export class WordDisplayModeNotifier extends Notifier<number> {
  protected override build(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    const mode = platform().prefs.getInt(WORD_DISPLAY_MODE_KEY) ?? 0;
    this.setState(mode);
    console.log('📖 [单词列表] 显示模式已加载: ' + mode);
  }

  async setDisplayMode(mode: number): Promise<void> {
    if (!inRange(mode, 0, 3)) return;
    this.setState(mode);
    await platform().prefs.setInt(WORD_DISPLAY_MODE_KEY, mode);
    console.log('💾 [单词列表] 显示模式已保存: ' + mode);
    startForcedSilentBackup();
  }
}

export const wordDisplayModeProvider = notifierProvider<number, WordDisplayModeNotifier>('wordDisplayModeProvider', 0, () => new WordDisplayModeNotifier());
