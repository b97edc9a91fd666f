// A knowledge screen that plays recordings: its own player and download cache while it is shown,
// the player's state as a simple player reports it, the speaker frames, and a play token that moves
// on with every new tap so that late answers of an older one change nothing.
import { distinctUntilChanged, scan, type Subscription } from 'rxjs';
import { platform } from '../../platform';
import type { AudioClock } from '../../platform/audio/clock';
import type { AudioPlayer, PlayerState } from '../../platform/audio/types';
import { AudioCacheService } from '../../services/audio-download-cache';
import { SpeakerFrameTicker, type SpeakerFrame } from '../../views/speaker-frame-ticker';
import { ScreenSnapshot } from './screen-snapshot';

/** The player's state as a simple player reports it: loading a new recording is no pause. */
export type SimplePlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export function simplePlayerState(previous: SimplePlayerState, state: PlayerState): SimplePlayerState {
  if (state.processingState === 'completed') return 'completed';
  if (state.processingState === 'idle') return 'stopped';
  if (state.playing) return 'playing';
  return previous === 'playing' || previous === 'paused' ? 'paused' : previous;
}

export interface RecordingScreenDeps {
  clock?: AudioClock;
  createPlayer?: () => AudioPlayer;
  createCache?: () => AudioCacheService;
}

interface SpeakerSnapshot {
  iconFrame: SpeakerFrame;
  isIconAnimating: boolean;
}

export abstract class RecordingScreen<S extends SpeakerSnapshot> extends ScreenSnapshot<S> {
  protected player: AudioPlayer | null = null;
  protected cache: AudioCacheService | null = null;
  protected playerState: SimplePlayerState = 'stopped';
  protected token = 0;
  private subscription: Subscription | null = null;
  private readonly ticker: SpeakerFrameTicker;

  protected constructor(
    private readonly initial: S,
    private readonly recordingDeps: RecordingScreenDeps,
  ) {
    super(initial);
    this.ticker = new SpeakerFrameTicker(recordingDeps.clock ?? platform().audio.clock, () => this.set({ iconFrame: this.ticker.frame } as Partial<S>));
  }

  protected abstract onPlayerState(state: SimplePlayerState): void;

  mount(): void {
    if (this.shown) return;
    this.shown = true;
    const player = this.recordingDeps.createPlayer?.() ?? platform().audio.createPlayer();
    this.player = player;
    this.cache = this.recordingDeps.createCache?.() ?? new AudioCacheService();
    this.subscription = player.playerStateStream
      .pipe(scan(simplePlayerState, 'stopped' as SimplePlayerState), distinctUntilChanged())
      .subscribe((state) => {
        if (!this.shown) return;
        this.playerState = state;
        this.onPlayerState(state);
      });
  }

  /** The screen has gone: its player and cache are released and it starts afresh when shown again. */
  unmount(): void {
    if (!this.shown) return;
    this.token++;
    this.ticker.stop();
    this.subscription?.unsubscribe();
    this.subscription = null;
    void this.player?.dispose().catch(() => undefined);
    this.player = null;
    this.cache?.dispose();
    this.cache = null;
    this.playerState = 'stopped';
    this.set(this.initial);
    this.shown = false;
  }

  protected async stopPlayer(): Promise<void> {
    try {
      await this.player?.stop();
    } catch {
      // A player that cannot stop has nothing playing.
    }
  }

  /**
   * A tap on the item that sounds: it pauses, or resumes what it paused. While its recording is still
   * on the way, the tap that started it plays it and this one does nothing (it never resumes the item
   * before). False when there is nothing to pause or resume (its last try failed): it starts afresh.
   */
  protected async pauseOrResume(isLoading: boolean): Promise<boolean> {
    const player = this.player;
    if (!player || isLoading) return true;
    if (this.playerState === 'playing') {
      await player.pause();
      this.stopIconAnimation();
      return true;
    }
    if (this.playerState === 'paused') {
      this.startIconAnimation();
      await player.play();
      return true;
    }
    return false;
  }

  protected startIconAnimation(): void {
    if (!this.shown) return;
    this.ticker.start();
    this.set({ iconFrame: this.ticker.frame, isIconAnimating: true } as Partial<S>);
  }

  protected stopIconAnimation(): void {
    this.ticker.stop();
    this.set({ iconFrame: this.ticker.frame, isIconAnimating: false } as Partial<S>);
  }
}
