// The example words of the phonetic detail page: a word played once or in a loop, its recording's
// address fetched once, the file's load timeout, and a word without a recording said so. Every action
// that stops the words moves their token on, so late answers of an older one play nothing.
import type { AudioClock } from '../../../platform/audio/clock';
import { failureText } from '../../../services/api-envelope';
import type { WordAudioService } from '../../../services/word-audio-service';
import { SpeakerFrameTicker, type SpeakerFrame } from '../../../views/speaker-frame-ticker';
import type { PhoneticExampleWord } from '../models/phonetic-detail';
import { TEXTS } from './phonetic-detail-rules';

export const WORD_LOAD_TIMEOUT_MS = 30_000;

/** What the words play with. */
export interface ExampleWordSounds {
  wordAudio: WordAudioService;
  fetchWordAudio: (words: string[]) => Promise<Map<string, string>>;
}

/** What the words show of themselves on the page (and the page's loading marks they clear). */
export interface ExampleWordsState {
  activeWord: string | null;
  isLooping: boolean;
  isWordLoading: boolean;
  isLoopLoading: boolean;
  /** The looping word's ring turns. */
  loopTurning: boolean;
  exampleIconFrame: SpeakerFrame;
  wordsWithoutAudio: ReadonlySet<string>;
  isSymbolLoading: boolean;
  isRecordPlaybackLoading: boolean;
}

/** The page the words are part of; `R` is what it plays with. */
export interface ExampleWordsHost<R extends ExampleWordSounds> {
  shown(): boolean;
  state(): ExampleWordsState;
  set(change: Partial<ExampleWordsState>): void;
  toast(message: string): void;
  /** Stops what an example word must not sound over: a recording, the model and the learner's recording. */
  stopOthers(res: R): Promise<void>;
}

/** How one kind of example-word play shows itself and plays. */
interface ExampleWordPlay {
  /** The file is there: the word no longer shows as loading. */
  loaded(): void;
  /** The word ended or failed: nothing shows as playing. */
  clear(): void;
  play(url: string, loaded: () => void, ended: () => void): Promise<void>;
}

export class PhoneticExampleWords<R extends ExampleWordSounds> {
  private token = 0;
  private cancelTimeout: (() => void) | null = null;
  private urls: ReadonlyMap<string, string> = new Map();
  private readonly ticker: SpeakerFrameTicker;

  constructor(
    private readonly host: ExampleWordsHost<R>,
    private readonly clock: AudioClock,
  ) {
    this.ticker = new SpeakerFrameTicker(clock, () => host.set({ exampleIconFrame: this.ticker.frame }), 0);
  }

  /** A new symbol's words: the addresses found for the last one's are forgotten. */
  forgetUrls(): void {
    this.urls = new Map();
  }

  /** Whatever the words were doing plays nothing any more, and waits for no file. */
  invalidate(): void {
    this.token++;
    this.cancelTimeout?.();
    this.cancelTimeout = null;
  }

  stopTicker(): void {
    this.ticker.stop();
  }

  /** Stops the words: the sound, the speaker and the loop's ring. */
  stop(res: R): void {
    this.invalidate();
    void res.wordAudio.stop();
    this.ticker.stop();
    this.host.set({ exampleIconFrame: 0, loopTurning: false });
  }

  private async resolveWordAudioUrl(res: R, word: string): Promise<string | undefined> {
    const known = this.urls.get(word);
    if (known) return known;
    try {
      return (await res.fetchWordAudio([word])).get(word);
    } catch (e) {
      console.log(`获取单词音频失败(${word}): ${failureText(e)}\n${e instanceof Error ? e.stack : ''}`);
      throw e;
    }
  }

  private rememberUrl(word: string, url: string): void {
    if (this.urls.get(word)) return;
    this.urls = new Map([...this.urls, [word, url]]);
    const without = new Set(this.host.state().wordsWithoutAudio);
    without.delete(word);
    this.host.set({ wordsWithoutAudio: without });
  }

  private markWithoutAudio(word: string): void {
    this.host.set({ wordsWithoutAudio: new Set([...this.host.state().wordsWithoutAudio, word]) });
  }

  /** Stops what an example word must not sound over; false when a newer action came meanwhile. */
  private async stopOthersForWord(res: R): Promise<boolean> {
    const token = this.token;
    await this.host.stopOthers(res);
    return this.host.shown() && token === this.token;
  }

  private startTimeout(token: number, onTimeout: () => void): void {
    this.cancelTimeout?.();
    const cancel = this.clock.after(WORD_LOAD_TIMEOUT_MS, () => {
      if (this.cancelTimeout === cancel) this.cancelTimeout = null;
      if (!this.host.shown() || token !== this.token) return;
      onTimeout();
    });
    this.cancelTimeout = cancel;
  }

  private endTimeout(token: number): void {
    if (token !== this.token) return;
    this.cancelTimeout?.();
    this.cancelTimeout = null;
  }

  /** The word's card or speaker icon: plays it once; a second tap while it plays stops it. */
  async tap(res: R, word: PhoneticExampleWord): Promise<void> {
    const w = word.content;
    if (this.saysWithoutAudio(w)) return;
    const snap = this.host.state();
    if (snap.activeWord === w && !snap.isLooping && res.wordAudio.isPlaying) {
      this.token++;
      await res.wordAudio.stop();
      this.ticker.stop();
      this.host.set({ exampleIconFrame: 0, activeWord: null, isWordLoading: false });
      return;
    }
    const token = await this.beginExampleWord(res);
    if (token === null) return;
    this.host.set({ isSymbolLoading: false, isRecordPlaybackLoading: false, activeWord: w, isLooping: false, isWordLoading: true, isLoopLoading: false, loopTurning: false });
    this.ticker.start();
    this.host.set({ exampleIconFrame: this.ticker.frame });
    const clear = () => {
      this.ticker.stop();
      this.host.set({ exampleIconFrame: 0, isWordLoading: false, activeWord: null });
    };
    await this.playExampleWord(res, w, token, {
      loaded: () => this.host.set({ isWordLoading: false }),
      clear,
      play: (url, loaded, ended) => res.wordAudio.playOnce(url, ended, { onDownloadComplete: loaded }),
    });
  }

  /** The word's loop button: repeats it until a second tap. */
  async loopTap(res: R, word: PhoneticExampleWord): Promise<void> {
    const w = word.content;
    if (this.saysWithoutAudio(w)) return;
    const snap = this.host.state();
    const clearLoop = () => this.host.set({ isLooping: false, activeWord: null, isLoopLoading: false, loopTurning: false });
    if (snap.isLooping && snap.activeWord === w) {
      this.stop(res);
      await res.wordAudio.stop();
      clearLoop();
      return;
    }
    const token = await this.beginExampleWord(res);
    if (token === null) return;
    this.host.set({ isSymbolLoading: false, isRecordPlaybackLoading: false, isLooping: true, activeWord: w, isLoopLoading: true, isWordLoading: false, loopTurning: true });
    await this.playExampleWord(res, w, token, {
      loaded: () => this.host.set({ isLoopLoading: false }),
      clear: clearLoop,
      play: (url, loaded, ended) => res.wordAudio.loopPlay(url, loaded, ended),
    });
  }

  /** A word known to have no recording only says so. */
  private saysWithoutAudio(w: string): boolean {
    if (!this.host.state().wordsWithoutAudio.has(w)) return false;
    this.host.toast(TEXTS.noWordAudio);
    return true;
  }

  /** Stops every other sound for an example word: the word's token, or null when a newer action came meanwhile. */
  private async beginExampleWord(res: R): Promise<number | null> {
    this.stop(res);
    const token = this.token;
    if (!(await this.stopOthersForWord(res))) return null;
    await res.wordAudio.stop();
    return this.host.shown() && token === this.token ? token : null;
  }

  /**
   * Plays an example word already shown as loading: finds its URL, waits at most the load timeout for
   * its file, and on a missing URL or a failure clears the word and says why.
   */
  private async playExampleWord(res: R, w: string, token: number, view: ExampleWordPlay): Promise<void> {
    const current = () => this.host.shown() && token === this.token;
    const fail = () => {
      view.clear();
      this.host.toast(TEXTS.wordFailed);
    };
    let url: string | undefined;
    try {
      url = await this.resolveWordAudioUrl(res, w);
    } catch {
      if (current()) fail();
      return;
    }
    if (!current()) return;
    if (!url) {
      view.clear();
      this.markWithoutAudio(w);
      this.host.toast(TEXTS.noWordAudio);
      return;
    }
    this.rememberUrl(w, url);
    this.startTimeout(token, () => {
      fail();
      void res.wordAudio.stop();
    });
    const loaded = () => {
      this.endTimeout(token);
      if (current()) view.loaded();
    };
    try {
      if (await res.wordAudio.isAudioCached(url)) loaded();
      if (!current()) return;
      await view.play(url, loaded, () => {
        this.endTimeout(token);
        if (current()) view.clear();
      });
    } catch {
      this.endTimeout(token);
      if (current()) fail();
    }
  }
}
