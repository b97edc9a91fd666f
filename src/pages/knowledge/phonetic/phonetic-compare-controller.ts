// "音标对比": the minimal pairs, each symbol playable. A play key names one symbol of one card, so the
// same symbol in several cards lights only where it was tapped; the latest tap alone may sound.
import { AudioSource } from '../../../platform/audio/types';
import { failureText } from '../../../services/api-envelope';
import type { SpeakerFrame } from '../../../views/speaker-frame-ticker';
import { contentWidth } from '../../../views/use-window-metrics';
import { phoneticAudioUrl, type PhoneticCompareCategory } from '../data/phonetic-data';
import { RecordingScreen, type RecordingScreenDeps, type SimplePlayerState } from '../recording-screen';

export const COMPARE_AUDIO_FAILED = '音频播放失败，请检查网络后重试';

/** "v_0" for the first vowel card, "c_6" for the seventh consonant card. */
export function compareCardKey(category: PhoneticCompareCategory, position: number): string {
  return `${category === 'vowel' ? 'v' : 'c'}_${position}`;
}

/** The key of a card's first (1) or second (2) symbol. */
export function compareItemKey(cardKey: string, side: 1 | 2): string {
  return `${cardKey}_${side}`;
}

/** The content's width and side inset for a window width: 60 % on a tablet in landscape. */
export function compareLayout(metrics: { width: number; height: number }): { listWidth: number; inset: number; columns: 1 | 2 } {
  const content = contentWidth(metrics);
  const inset = Math.max(0, (metrics.width - content) / 2) + 20;
  const listWidth = metrics.width - 2 * inset;
  return { listWidth, inset, columns: listWidth > 600 ? 2 : 1 };
}

export interface PhoneticCompareSnapshot {
  playingKey: string | null;
  isLoading: boolean;
  iconFrame: SpeakerFrame;
  isIconAnimating: boolean;
}

export interface PhoneticCompareDeps extends RecordingScreenDeps {
  snackBar(message: string): void;
}

const INITIAL: PhoneticCompareSnapshot = { playingKey: null, isLoading: false, iconFrame: 2, isIconAnimating: false };

export class PhoneticCompareController extends RecordingScreen<PhoneticCompareSnapshot> {
  constructor(private readonly deps: PhoneticCompareDeps) {
    super(INITIAL, deps);
  }

  /** A tap on the symbol with recording `id` under play key `key`. */
  async playAudio(id: string, key: string): Promise<void> {
    const player = this.player;
    const cache = this.cache;
    if (!player || !cache) return;
    const snapshot = this.getSnapshot();
    if (key === snapshot.playingKey) {
      // A second tap stops; there is no pause.
      if (this.playerState !== 'playing' && !snapshot.isLoading) return;
      this.token++;
      await this.stopPlayer();
      this.stopIconAnimation();
      this.playerState = 'stopped';
      this.set({ playingKey: null, isLoading: false });
      return;
    }

    const token = ++this.token;
    const current = () => this.shown && token === this.token;
    await this.stopPlayer();
    this.stopIconAnimation();
    if (!current()) return;
    this.set({ playingKey: key, isLoading: true });
    const url = phoneticAudioUrl(id);
    try {
      if ((await cache.isCached(url)) && current()) this.startIconAnimation();
      const path = await cache.getOrDownload(url);
      if (!current()) return;
      this.set({ isLoading: false });
      this.startIconAnimation();
      await player.setAudioSource(AudioSource.file(path));
      if (!current()) return;
      await player.play();
    } catch (e) {
      console.log(`Error playing audio: ${failureText(e)}`);
      if (!current()) return;
      this.stopIconAnimation();
      this.set({ isLoading: false, playingKey: null });
      this.deps.snackBar(COMPARE_AUDIO_FAILED);
    }
  }

  protected onPlayerState(state: SimplePlayerState): void {
    if (state === 'completed') {
      this.stopIconAnimation();
      this.set({ playingKey: null, isLoading: false });
    }
  }
}
