// The "国际音标" chart tab: learning mode opens a symbol's detail page, pronunciation mode plays its
// recording (downloaded once into the audio cache, streamed when that fails) with the tile's speaker
// frames. One symbol may sound at a time: a play token names the latest tap.
import { AudioSource } from '../../../platform/audio/types';
import { failureText } from '../../../services/api-envelope';
import type { SpeakerFrame } from '../../../views/speaker-frame-ticker';
import { indexOfSymbolId, type PhoneticSymbol } from '../data/phonetic-data';
import { RecordingScreen, type RecordingScreenDeps, type SimplePlayerState } from '../recording-screen';

export type KnowledgePhoneticMode = 'learn' | 'voice';

export const CHART_AUDIO_FAILED = '音频加载失败，请检查网络后重试';

export interface KnowledgePhoneticTabSnapshot {
  mode: KnowledgePhoneticMode;
  /** The symbol whose recording was started last in pronunciation mode. */
  playingSymbolId: string | null;
  /**
   * One flag for the whole tab: it speaks of the symbol in playingSymbolId, so a tile must check
   * both.
   */
  isLoading: boolean;
  isIconAnimating: boolean;
  iconFrame: SpeakerFrame;
}

export interface KnowledgePhoneticTabDeps extends RecordingScreenDeps {
  openRoute(path: string): void;
  snackBar(message: string): void;
}

const INITIAL: KnowledgePhoneticTabSnapshot = { mode: 'learn', playingSymbolId: null, isLoading: false, isIconAnimating: false, iconFrame: 2 };

/**
 * Play runs as a chain of awaited steps, and each tap or switch to learning mode raises the token.
 * A step that finds its token outdated gives up without touching the snapshot, which by then
 * belongs to the newer action.
 */
export class KnowledgePhoneticTabController extends RecordingScreen<KnowledgePhoneticTabSnapshot> {
  /** `mode`: the one the tab was left in (a tab built anew under the hub), else learning. */
  constructor(
    private readonly deps: KnowledgePhoneticTabDeps,
    mode: KnowledgePhoneticMode = 'learn',
  ) {
    super({ ...INITIAL, mode }, deps);
  }

  /**
   * The mode changes before the player is stopped, so a tap made meanwhile already opens a page.
   * Going to pronunciation mode needs nothing more, as there a recording starts only with a tap.
   */
  async setMode(mode: KnowledgePhoneticMode): Promise<void> {
    if (mode === this.getSnapshot().mode) return;
    this.set({ mode });
    if (mode !== 'learn') return;
    // Raised before the await, so a download finishing while the player stops can no longer start
    // its recording.
    this.token++;
    await this.stopPlayer();
    this.stopIconAnimation();
    this.set({ playingSymbolId: null, isLoading: false });
  }

  async onSymbolTap(symbol: PhoneticSymbol): Promise<void> {
    if (this.getSnapshot().mode === 'voice') {
      await this.handleVoiceTap(symbol);
      return;
    }
    const index = indexOfSymbolId(symbol.id);
    // An unknown symbol gives a negative index and opens nothing. The symbol with id 35 stands at
    // position 33 and opens "?index=33".
    if (index >= 0 && this.shown) this.deps.openRoute(`/knowledge/phonetic-detail?index=${index}`);
  }

  private async handleVoiceTap(symbol: PhoneticSymbol): Promise<void> {
    const player = this.player;
    const cache = this.cache;
    if (!player || !cache) return;
    const snapshot = this.getSnapshot();
    // When pauseOrResume answers true the tap is dealt with; otherwise the symbol is played from
    // the start like any other.
    if (symbol.id === snapshot.playingSymbolId && (await this.pauseOrResume(snapshot.isLoading))) return;

    const token = ++this.token;
    const current = () => this.shown && token === this.token;
    try {
      await player.stop();
      this.stopIconAnimation();
      const url = symbol.audioUrl;
      const cached = await cache.isCached(url);
      if (!current()) return;
      // Set only after the stop, because a "stopped" report reaching onPlayerState clears
      // playingSymbolId.
      this.set({ playingSymbolId: symbol.id, isLoading: !cached });
      if (cached) this.startIconAnimation();
      let source: AudioSource;
      // A try of its own, so that a failed download leads to streaming and not to the error
      // message.
      try {
        source = AudioSource.file(await cache.getOrDownload(url));
      } catch (e) {
        console.log(`缓存音标音频失败: ${failureText(e)}\n${e instanceof Error ? e.stack : ''}`);
        source = AudioSource.url(url);
      }
      if (!current()) return;
      // Skipped for a cached file, whose frames already run and whose spinner was not shown. A
      // recording just downloaded or about to be streamed has its spinner ended here.
      if (!cached || source.kind === 'url') {
        this.set({ isLoading: false });
        this.startIconAnimation();
      }
      await player.setAudioSource(source);
      if (!current()) return;
      await player.play();
    } catch (e) {
      // A failure of an outdated tap stays silent, since the message would seem to concern the
      // newer symbol.
      if (!current()) return;
      console.log(`播放音标音频失败: ${failureText(e)}`);
      this.stopIconAnimation();
      this.set({ isLoading: false });
      this.deps.snackBar(CHART_AUDIO_FAILED);
    }
  }

  /**
   * The end and a stop forget the symbol, whereas a pause falls to the last branch and keeps it,
   * so that the next tap on it can resume.
   */
  protected onPlayerState(state: SimplePlayerState): void {
    if (state === 'completed' || state === 'stopped') {
      this.set({ playingSymbolId: null });
      this.stopIconAnimation();
    } else if (state === 'playing') {
      this.startIconAnimation();
    } else {
      this.stopIconAnimation();
    }
  }
}
