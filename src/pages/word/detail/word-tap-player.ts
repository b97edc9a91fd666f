// A tap on a word row of the detail page: the word plays once, its row shows a spinner until the
// recording is there (at most 30 s) and a moving speaker while it plays. A newer tap takes over.
import { failureText } from '../../../services/api-envelope';
import { chooseWordAudioUrl, type WordAudioUrls } from '../../../services/word-audio-url';
import type { Timers } from '../../../util/timers';
import { ScreenStore } from '../../../views/screen-store';

export const LOAD_LIMIT_MS = 30_000;
export const ICON_FRAME_MS = 300;
export const LOAD_FAILED_TEXT = '加载失败，请检查网络稍后再试';

export interface TapPlayerSnapshot {
  /** Word id of the word being fetched or played. */
  readonly playingWordId: number | null;
  readonly loading: boolean;
  /** The speaker frames run. */
  readonly animating: boolean;
  readonly frame: 0 | 1 | 2;
}

export interface TapAudio {
  stop(): Promise<void>;
  isAudioCached(url: string): Promise<boolean>;
  playOnce(url: string, onComplete?: () => void): Promise<void>;
}

export interface TapPlayerDeps {
  audio: TapAudio;
  timers: Timers;
  /** Whether the page is on screen. */
  isShown(): boolean;
  toast(message: string): void;
}

export interface TappedWord extends WordAudioUrls {
  dictWordId: number;
}

const REST: TapPlayerSnapshot = { playingWordId: null, loading: false, animating: false, frame: 0 };

export class WordTapPlayer extends ScreenStore<TapPlayerSnapshot> {
  private limit: unknown = null;
  private iconTimer: unknown = null;
  /** Moves on with every tap and every stop: an older tap's late steps change nothing. */
  private tapCount = 0;

  constructor(private readonly deps: TapPlayerDeps) {
    super(REST);
  }

  async tap(word: TappedWord, americanFirst: boolean): Promise<void> {
    const { audio, isShown } = this.deps;
    const url = chooseWordAudioUrl(word, americanFirst);
    const tap = ++this.tapCount;
    const current = () => tap === this.tapCount;
    await audio.stop();
    this.endLimit();
    if (!current()) return;
    this.merge({ playingWordId: word.dictWordId, loading: true });
    this.startIcon();
    this.limit = this.deps.timers.setTimeout(() => {
      this.limit = null;
      if (!current() || !isShown() || !this.snapshot.loading) return;
      this.stopIcon();
      this.merge({ loading: false, playingWordId: null });
      this.deps.toast(LOAD_FAILED_TEXT);
      void audio.stop();
    }, LOAD_LIMIT_MS);
    try {
      if (await audio.isAudioCached(url)) {
        if (!current()) return;
        this.endLimit();
        if (isShown()) this.merge({ loading: false });
      }
      if (!current()) return;
      await audio.playOnce(url, () => {
        if (!current()) return;
        this.endLimit();
        if (!isShown()) return;
        this.stopIcon();
        this.merge({ playingWordId: null, loading: false });
      });
    } catch (e) {
      if (!current()) return;
      console.log(`单词发音失败: ${failureText(e)}`);
      this.endLimit();
      if (!isShown()) return;
      this.stopIcon();
      this.merge({ loading: false, playingWordId: null });
      this.deps.toast(LOAD_FAILED_TEXT);
    }
  }

  /** The page left the screen: silence and rest (its view has stopped listening by then). */
  deactivate(): void {
    this.tapCount++;
    void this.deps.audio.stop();
    this.endLimit();
    this.cancelIcon();
    this.publish(REST);
  }

  private endLimit(): void {
    if (this.limit !== null) this.deps.timers.clearTimeout(this.limit);
    this.limit = null;
  }

  private cancelIcon(): void {
    if (this.iconTimer !== null) this.deps.timers.clearInterval(this.iconTimer);
    this.iconTimer = null;
  }

  private startIcon(): void {
    this.cancelIcon();
    this.merge({ frame: 0, animating: true });
    this.iconTimer = this.deps.timers.setInterval(() => {
      if (this.deps.isShown()) this.merge({ frame: ((this.snapshot.frame + 1) % 3) as 0 | 1 | 2 });
    }, ICON_FRAME_MS);
  }

  private stopIcon(): void {
    this.cancelIcon();
    this.merge({ frame: 0, animating: false });
  }
}
