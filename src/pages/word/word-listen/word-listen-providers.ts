// The state of intensive listening: the range, the playback settings, the display mode and the text
// size, each an int preference loaded when first read and written at once, and the learned words of
// a book for the chosen range. Values out of range are never written, and a stored one out of range
// is brought into it on load (an older or damaged store must not reach the play cycle).
import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { DBHelper } from '../../../db/db-helper';
import type { BaseWord } from '../../../db/word-models';
import { platform } from '../../../platform';
import { AsyncValue } from '../../../providers/async-value';
import { Notifier, notifierProvider, type Store } from '../../../providers/holder';
import { waitLoaded } from '../../../providers/reading-preferences';

export const WORD_LISTEN_KEYS = {
  range: 'wordIntensiveListeningRange',
  repeat: 'wordIntensiveListeningRepeat',
  interval: 'wordIntensiveListeningInterval',
  autoPlay: 'wordIntensiveListeningAutoPlay',
  displayMode: 'wordIntensiveListeningDisplayMode',
  fontSize: 'wordIntensiveListeningFontSize',
} as const;

/** The highest value of each setting; every one starts at 0. */
const MAX = { range: 2, repeat: 3, interval: 3, autoPlay: 1, displayMode: 3, fontSize: 3 } as const;

const inRange = (value: number, max: number) => Number.isInteger(value) && value >= 0 && value <= max;
const clamped = (value: number | null | undefined, max: number) => (Number.isFinite(value) ? Math.min(max, Math.max(0, Math.trunc(value as number))) : 0);
const storedInt = (key: string, max: number) => clamped(platform().prefs.getInt(key), max);

/** One int setting under one key. */
abstract class IntSettingNotifier extends Notifier<number> {
  protected abstract readonly key: string;
  protected abstract readonly max: number;
  /** Names the setting in the debug output; the text size loads and saves silently. */
  protected abstract readonly label: string | null;
  private loaded = false;

  protected override build(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    this.setState(storedInt(this.key, this.max));
    this.loaded = true;
    if (this.label) console.log(`📖 [单词精听] ${this.label}已加载: ${this.state}`);
  }

  /** Waits in 50 ms steps for the first load, for about a second at most. */
  ensureLoaded(): Promise<void> {
    return waitLoaded(() => this.loaded);
  }

  protected async setValue(value: number): Promise<void> {
    if (!inRange(value, this.max)) return;
    this.setState(value);
    await platform().prefs.setInt(this.key, value);
    if (this.label) console.log(`💾 [单词精听] ${this.label}已保存: ${value}`);
  }
}

export class WordIntensiveListeningRangeNotifier extends IntSettingNotifier {
  protected readonly key = WORD_LISTEN_KEYS.range;
  protected readonly max = MAX.range;
  protected readonly label = '听词范围';

  /** 0 all learned words, 1 first learned today, 2 in the last 7 days. */
  setRange(range: number): Promise<void> {
    return this.setValue(range);
  }
}

export class WordIntensiveListeningDisplayModeNotifier extends IntSettingNotifier {
  protected readonly key = WORD_LISTEN_KEYS.displayMode;
  protected readonly max = MAX.displayMode;
  protected readonly label = '显示模式';

  setDisplayMode(mode: number): Promise<void> {
    return this.setValue(mode);
  }
}

export class WordIntensiveListeningFontSizeNotifier extends IntSettingNotifier {
  protected readonly key = WORD_LISTEN_KEYS.fontSize;
  protected readonly max = MAX.fontSize;
  protected readonly label = null;

  setFontSize(size: number): Promise<void> {
    return this.setValue(size);
  }

  /** 0, 1, 2, 3, then 0 again. */
  toggleFontSize(): Promise<void> {
    return this.setValue((this.state + 1) % 4);
  }
}

export interface WordListenPlaybackSettings {
  /** Plays per word: 0 once … 2 three times, 3 endless. */
  repeat: number;
  /** Pause before each further play and before the next word: 0 none, 1 2 s, 2 4 s, 3 8 s. */
  interval: number;
  /** After the word's last play: 0 on to the next word, 1 stop. */
  autoPlay: number;
}

type PlaybackKey = keyof WordListenPlaybackSettings;
const PLAYBACK_KEYS: readonly PlaybackKey[] = ['repeat', 'interval', 'autoPlay'];

const describeSettings = (s: WordListenPlaybackSettings) => `repeat=${s.repeat}, interval=${s.interval}, autoPlay=${s.autoPlay}`;

export class WordIntensiveListeningPlaybackSettingsNotifier extends Notifier<WordListenPlaybackSettings> {
  private loaded = false;

  protected override build(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    this.setState({
      repeat: storedInt(WORD_LISTEN_KEYS.repeat, MAX.repeat),
      interval: storedInt(WORD_LISTEN_KEYS.interval, MAX.interval),
      autoPlay: storedInt(WORD_LISTEN_KEYS.autoPlay, MAX.autoPlay),
    });
    this.loaded = true;
    console.log(`📖 [单词精听] 播放设置已加载: ${describeSettings(this.state)}`);
  }

  ensureLoaded(): Promise<void> {
    return waitLoaded(() => this.loaded);
  }

  /** Takes each given value that lies in its range and writes just those, repeat first. */
  async updateSettings(change: Partial<WordListenPlaybackSettings>): Promise<void> {
    const next = { ...this.state };
    const taken: PlaybackKey[] = [];
    for (const key of PLAYBACK_KEYS) {
      const value = change[key];
      if (value === undefined || !inRange(value, MAX[key])) continue;
      next[key] = value;
      taken.push(key);
    }
    this.setState(next);
    for (const key of taken) await platform().prefs.setInt(WORD_LISTEN_KEYS[key], next[key]);
    console.log(`💾 [单词精听] 播放设置已批量保存: ${describeSettings(next)}`);
  }
}

export const wordIntensiveListeningRangeProvider = notifierProvider<number, WordIntensiveListeningRangeNotifier>(
  'wordIntensiveListeningRangeProvider',
  0,
  () => new WordIntensiveListeningRangeNotifier(),
);

export const wordIntensiveListeningPlaybackSettingsProvider = notifierProvider<WordListenPlaybackSettings, WordIntensiveListeningPlaybackSettingsNotifier>(
  'wordIntensiveListeningPlaybackSettingsProvider',
  { repeat: 0, interval: 0, autoPlay: 0 },
  () => new WordIntensiveListeningPlaybackSettingsNotifier(),
);

export const wordIntensiveListeningDisplayModeProvider = notifierProvider<number, WordIntensiveListeningDisplayModeNotifier>(
  'wordIntensiveListeningDisplayModeProvider',
  0,
  () => new WordIntensiveListeningDisplayModeNotifier(),
);

export const wordIntensiveListeningFontSizeProvider = notifierProvider<number, WordIntensiveListeningFontSizeNotifier>(
  'wordIntensiveListeningFontSizeProvider',
  0,
  () => new WordIntensiveListeningFontSizeNotifier(),
);

/** The four preference-backed holders, made anew after a restore. */
export const wordListenSettingHolders = [
  wordIntensiveListeningRangeProvider,
  wordIntensiveListeningPlaybackSettingsProvider,
  wordIntensiveListeningDisplayModeProvider,
  wordIntensiveListeningFontSizeProvider,
] as const;

// ---- learned words

interface LearnedWordsMember {
  words: Atom<Promise<BaseWord[]>>;
  value: Atom<AsyncValue<BaseWord[]>>;
  reloads: PrimitiveAtom<number>;
}

const members = new Map<number, LearnedWordsMember>();

function member(bookId: number): LearnedWordsMember {
  let m = members.get(bookId);
  if (!m) {
    const reloads = atom(0);
    // Watches the range: each change, and each reload, queries anew (passing through loading).
    const words = atom(async (get) => {
      get(reloads);
      if (bookId < 0) return [];
      return DBHelper.instance.getIntensiveListeningWords(bookId, get(wordIntensiveListeningRangeProvider));
    });
    words.debugLabel = `wordIntensiveListeningLearnedWordsProvider(${bookId})`;
    const settled = atom(async (get): Promise<AsyncValue<BaseWord[]>> => {
      try {
        return AsyncValue.data(await get(words));
      } catch (e) {
        return AsyncValue.error(e);
      }
    });
    // A failure stays on show while its retry runs; anything else passes through loading.
    const value = unwrap(settled, (previous?: AsyncValue<BaseWord[]>) => (previous?.status === 'error' ? previous : AsyncValue.loading<BaseWord[]>()));
    m = { words, value, reloads };
    members.set(bookId, m);
  }
  return m;
}

/**
 * The learned words of a book for the current range, oldest learn time first; a notebook (negative
 * id) has none and asks nothing. `value` is what screens watch; `words` resolves with the list.
 */
export function wordIntensiveListeningLearnedWordsProvider(bookId: number): Pick<LearnedWordsMember, 'words' | 'value'> {
  return member(bookId);
}

/** The book's list queried again (the retry of a failed load, a restore). */
export function reloadLearnedWords(store: Store, bookId: number): void {
  const { reloads } = member(bookId);
  store.set(reloads, store.get(reloads) + 1);
}
