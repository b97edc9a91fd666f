// The recordings of a look-up view (the search screen's result or the floating panel): one player and
// one audio cache per view, the recording being fetched or played, and the three-frame speaker
// animation while it plays.
import type { Subscription } from 'rxjs';
import { platform } from '../../platform';
import { AudioSource, type AudioPlayer, type PlayerState } from '../../platform/audio/types';
import { AudioCacheService } from '../audio-download-cache';
import { failureText } from '../api-envelope';
import { ScreenStore } from '../../views/screen-store';

export const SPEAKER_FRAME_MS = 300;

export interface LookupAudioSnapshot {
  /** The recording being fetched or played. */
  currentUrl: string | null;
  loading: boolean;
  /** Whether the player is asked to play. */
  playing: boolean;
  frame: 0 | 1 | 2;
}

export class LookupAudio extends ScreenStore<LookupAudioSnapshot> {
  private readonly player: AudioPlayer;
  private readonly cache = new AudioCacheService();
  private readonly subscription: Subscription;
  private timer: ReturnType<typeof setInterval> | null = null;
  private request = 0;

  private spinnerTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * `onFailure` runs after a recording could not be fetched or played, once its icon is back at rest.
   * With `spinnerAfterMs` the loading spinner shows only for a recording that is not cached yet and
   * only once its fetch has taken that long.
   */
  constructor(
    private readonly onFailure: (error: unknown) => void,
    private readonly logPrefix: string,
    private readonly options: { spinnerAfterMs?: number } = {},
  ) {
    super({ currentUrl: null, loading: false, playing: false, frame: 0 });
    this.player = platform().audio.createPlayer();
    this.subscription = this.player.playerStateStream.subscribe((state) => this.onPlayerState(state));
  }

  /** Whether this recording counts as playing: it is the current one and the player plays. */
  isPlaying(url: string): boolean {
    return url !== '' && this.snapshot.currentUrl === url && this.snapshot.playing;
  }

  /** A tap on a recording: stops it when it plays, else plays it. */
  async toggle(url: string): Promise<void> {
    if (this.isPlaying(url)) {
      await this.stop();
      return;
    }
    await this.play(url);
  }

  async play(url: string): Promise<void> {
    const request = ++this.request;
    const delay = this.options.spinnerAfterMs;
    this.clearSpinnerTimer();
    this.merge({ currentUrl: url, loading: delay === undefined });
    try {
      if (delay !== undefined && !(await this.cache.isCached(url)) && !this.isDisposed && request === this.request) {
        this.spinnerTimer = setTimeout(() => {
          this.spinnerTimer = null;
          if (!this.isDisposed && request === this.request && this.snapshot.currentUrl === url) this.merge({ loading: true });
        }, delay);
      }
      const path = await this.cache.getOrDownload(url);
      this.clearSpinnerTimer();
      if (this.isDisposed || request !== this.request) return;
      this.merge({ loading: false });
      await this.player.setAudioSource(AudioSource.file(path));
      if (this.isDisposed || request !== this.request) return;
      await this.player.seek(0);
      await this.player.play();
    } catch (e) {
      this.clearSpinnerTimer();
      if (this.isDisposed || request !== this.request) return;
      console.log(`${this.logPrefix}${failureText(e)}`);
      this.merge({ currentUrl: null, loading: false });
      this.onFailure(e);
    }
  }

  /** Stops the player and puts every icon at rest. */
  async stop(): Promise<void> {
    this.request++;
    this.stopAnimation();
    this.merge({ currentUrl: null, loading: false });
    if (this.isDisposed) return;
    try {
      await this.player.stop();
    } catch {
      // A player that cannot stop has nothing playing.
    }
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.disposeStore();
    this.request++;
    this.clearSpinnerTimer();
    this.stopAnimation();
    this.subscription.unsubscribe();
    void this.player.dispose().catch(() => undefined);
    this.cache.dispose();
  }

  private onPlayerState(state: PlayerState): void {
    if (this.isDisposed) return;
    const completed = state.processingState === 'completed';
    if (state.playing && !completed) this.startAnimation();
    else this.stopAnimation();
    if (completed) this.merge({ currentUrl: null, loading: false, playing: state.playing });
    else this.merge({ playing: state.playing });
  }

  private clearSpinnerTimer(): void {
    if (this.spinnerTimer !== null) clearTimeout(this.spinnerTimer);
    this.spinnerTimer = null;
  }

  private startAnimation(): void {
    if (this.timer !== null) return;
    this.merge({ frame: 0 });
    this.timer = setInterval(() => {
      this.merge({ frame: ((this.snapshot.frame + 1) % 3) as 0 | 1 | 2 });
    }, SPEAKER_FRAME_MS);
  }

  private stopAnimation(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.snapshot.frame !== 0) this.merge({ frame: 0 });
  }
}
