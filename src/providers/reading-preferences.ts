// The persisted reading and single-sentence preferences. Each holder starts with its default, loads
// its key(s) at creation without blocking, and takes a loaded value as it is (imports may hold values
// outside the ranges the setters accept).
import { platform } from '../platform';
import { Notifier, notifierProvider } from './holder';

export const READ_PLAY_SPEED_KEY = 'readPlaySpeed';
export const READ_PLAY_DISPLAY_MODE_KEY = 'readPlayDisplayMode';
export const SINGLE_SENTENCE_REPEAT_KEY = 'singleSentenceRepeat';
export const SINGLE_SENTENCE_INTERVAL_KEY = 'singleSentenceInterval';
export const SINGLE_SENTENCE_AUTO_PLAY_KEY = 'singleSentenceAutoPlay';
export const SINGLE_SENTENCE_DISPLAY_MODE_KEY = 'singleSentenceDisplayMode';
export const SINGLE_SENTENCE_FONT_SIZE_KEY = 'singleSentenceFontSize';

const ENSURE_LOADED_LIMIT_MS = 1000;
const ENSURE_LOADED_STEP_MS = 50;

const inRange = (value: number, low: number, high: number) => Number.isInteger(value) && value >= low && value <= high;

/** Waits until `loaded()` holds, looking every 50 ms, for about one second at most. */
export async function waitLoaded(loaded: () => boolean): Promise<void> {
  // Counted in steps rather than read from the wall clock, which may be set back meanwhile.
  for (let waited = 0; !loaded() && waited < ENSURE_LOADED_LIMIT_MS; waited += ENSURE_LOADED_STEP_MS) {
    await new Promise<void>((resolve) => setTimeout(resolve, ENSURE_LOADED_STEP_MS));
  }
}

export class SentenceSpeedNotifier extends Notifier<number> {
  protected override build(): void {
    void this._loadSpeed();
  }

  private async _loadSpeed(): Promise<void> {
    const speed = platform().prefs.getDouble(READ_PLAY_SPEED_KEY) ?? 1.0;
    console.log('📖 阅读播放速度已加载: ', speed);
    this.setState(speed);
  }

  async setSpeed(speed: number): Promise<void> {
    if (!(Number.isFinite(speed) && speed > 0)) return;
    this.setState(speed);
    await platform().prefs.setDouble(READ_PLAY_SPEED_KEY, speed);
  }
}

/** A display mode 0 to 3 under one key. */
abstract class DisplayModeNotifier extends Notifier<number> {
  protected abstract readonly key: string;
  protected loaded = false;

  protected override build(): void {
    void this.loadDisplayMode();
  }

  protected async loadDisplayMode(): Promise<void> {
    this.setState(platform().prefs.getInt(this.key) ?? 0);
    this.loaded = true;
  }

  async setDisplayMode(mode: number): Promise<void> {
    if (!inRange(mode, 0, 3)) return;
    this.setState(mode);
    await platform().prefs.setInt(this.key, mode);
  }
}

export class SentenceDisplayModeNotifier extends DisplayModeNotifier {
  protected readonly key = READ_PLAY_DISPLAY_MODE_KEY;
}

export class SingleSentenceDisplayModeNotifier extends DisplayModeNotifier {
  protected readonly key = SINGLE_SENTENCE_DISPLAY_MODE_KEY;

  ensureLoaded(): Promise<void> {
    return waitLoaded(() => this.loaded);
  }
}

export class SingleSentenceFontSizeNotifier extends Notifier<number> {
  protected override build(): void {
    void this._loadFontSize();
  }

  private async _loadFontSize(): Promise<void> {
    this.setState(platform().prefs.getInt(SINGLE_SENTENCE_FONT_SIZE_KEY) ?? 0);
  }

  async setFontSize(level: number): Promise<void> {
    if (!inRange(level, 0, 3)) return;
    this.setState(level);
    await platform().prefs.setInt(SINGLE_SENTENCE_FONT_SIZE_KEY, level);
  }

  /** Cycles 0, 1, 2, 3, 0 (a loaded level outside the range steps from its value modulo 4). */
  toggleFontSize(): Promise<void> {
    return this.setFontSize((((this.state + 1) % 4) + 4) % 4);
  }
}

export interface SingleSentencePlaybackSettings {
  /** Plays per sentence: 0 once … 2 three times, 3 endless. */
  repeat: number;
  /** Pause between plays: 0 none, 1 2 s, 2 4 s, 3 8 s. */
  interval: number;
  /** After the last play: 0 on to the next sentence, 1 stop. */
  autoPlay: number;
}

export class SingleSentencePlaybackSettingsNotifier extends Notifier<SingleSentencePlaybackSettings> {
  protected loaded = false;

  protected override build(): void {
    void this.loadSettings();
  }

  protected async loadSettings(): Promise<void> {
    const prefs = platform().prefs;
    this.setState({
      repeat: prefs.getInt(SINGLE_SENTENCE_REPEAT_KEY) ?? 0,
      interval: prefs.getInt(SINGLE_SENTENCE_INTERVAL_KEY) ?? 0,
      autoPlay: prefs.getInt(SINGLE_SENTENCE_AUTO_PLAY_KEY) ?? 0,
    });
    this.loaded = true;
  }

  /** Takes repeat and interval in 0 to 3 and autoPlay in 0 to 1; other values are dropped. */
  async updateSettings(change: { autoPlay?: number; interval?: number; repeat?: number }): Promise<void> {
    const next = { ...this.state };
    const taken: Array<[string, number]> = [];
    if (change.repeat !== undefined && inRange(change.repeat, 0, 3)) {
      next.repeat = change.repeat;
      taken.push([SINGLE_SENTENCE_REPEAT_KEY, change.repeat]);
    }
    if (change.interval !== undefined && inRange(change.interval, 0, 3)) {
      next.interval = change.interval;
      taken.push([SINGLE_SENTENCE_INTERVAL_KEY, change.interval]);
    }
    if (change.autoPlay !== undefined && inRange(change.autoPlay, 0, 1)) {
      next.autoPlay = change.autoPlay;
      taken.push([SINGLE_SENTENCE_AUTO_PLAY_KEY, change.autoPlay]);
    }
    this.setState(next);
    for (const [key, value] of taken) await platform().prefs.setInt(key, value);
  }

  ensureLoaded(): Promise<void> {
    return waitLoaded(() => this.loaded);
  }
}

export const sentenceSpeedProvider = notifierProvider<number, SentenceSpeedNotifier>('sentenceSpeedProvider', 1.0, () => new SentenceSpeedNotifier());

export const sentenceDisplayModeProvider = notifierProvider<number, SentenceDisplayModeNotifier>(
  'sentenceDisplayModeProvider',
  0,
  () => new SentenceDisplayModeNotifier(),
);

export const singleSentencePlaybackSettingsProvider = notifierProvider<SingleSentencePlaybackSettings, SingleSentencePlaybackSettingsNotifier>(
  'singleSentencePlaybackSettingsProvider',
  { repeat: 0, interval: 0, autoPlay: 0 },
  () => new SingleSentencePlaybackSettingsNotifier(),
);

export const singleSentenceDisplayModeProvider = notifierProvider<number, SingleSentenceDisplayModeNotifier>(
  'singleSentenceDisplayModeProvider',
  0,
  () => new SingleSentenceDisplayModeNotifier(),
);

export const singleSentenceFontSizeProvider = notifierProvider<number, SingleSentenceFontSizeNotifier>(
  'singleSentenceFontSizeProvider',
  0,
  () => new SingleSentenceFontSizeNotifier(),
);

/** The five holders a restore invalidates, so they load the restored values on their next read. */
export const readingPreferenceProviders = [
  sentenceSpeedProvider,
  sentenceDisplayModeProvider,
  singleSentencePlaybackSettingsProvider,
  singleSentenceDisplayModeProvider,
  singleSentenceFontSizeProvider,
] as const;
