// Word pronunciations and answer sounds of a quiz page: one word player, one effect player and the
// page's own download cache, made with the page and released with it. The newest pronunciation
// request wins: an older one that resumes later neither loads nor plays and leaves the playing flag
// to the newer one.
import { platform } from '../../../../platform';
import { AudioSource, type AudioPlayer, type AudioService } from '../../../../platform/audio/types';
import { failureText } from '../../../../services/api-envelope';
import { AudioCacheService } from '../../../../services/audio-download-cache';
import { Listeners } from '../../../../util/listeners';

export const CORRECT_SOUND = 'assets/audio/correct_happy.mp3';
export const WRONG_SOUND = 'assets/audio/wrong_error.mp3';
export const EFFECT_VOLUME = 0.4;

export const NO_AUDIO_TOAST = '暂无音频';
export const PLAY_FAILED_TOAST = '播放失败，请稍后重试';

export interface PlayWordAudioOptions {
  /** False lets a page refuse automatic playback of this question. */
  allowAutoPlay?: boolean;
  showToast?: boolean;
  isAutoPlay?: boolean;
}

export interface WordQuizAudioDeps {
  audio?: AudioService;
  audioCacheService?: AudioCacheService;
  /** Shows a toast over the page. */
  toast?: (message: string) => void;
  /**
   * Runs work once the frame under way has been drawn: an answer's sound starts after its mark shows,
   * since starting a recording takes its time on a slow phone. At once unless given.
   */
  afterPaint?: (work: () => void) => void;
}

/** Resolves once the player stops playing its recording: it ended, was stopped or went idle; rejects on a playback failure. */
function playbackEnd(player: AudioPlayer): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let started = false;
    const finish = (fail?: unknown) => {
      state.unsubscribe();
      errors.unsubscribe();
      if (fail === undefined) resolve();
      else reject(fail);
    };
    const errors = player.errorStream.subscribe((e) => finish(e));
    const state = player.playerStateStream.subscribe((s) => {
      if (s.processingState === 'completed' || s.processingState === 'idle' || (started && !s.playing)) finish();
      else if (s.playing) started = true;
    });
  });
}

export class WordQuizAudioMixin {
  readonly wordAudioPlayer: AudioPlayer;
  readonly effectAudioPlayer: AudioPlayer;
  readonly audioCacheService: AudioCacheService;
  private _isPlayingWordAudio = false;
  private _audioRequestId = 0;
  private disposed = false;
  private readonly listeners = new Listeners();
  private readonly toast: (message: string) => void;
  private readonly afterPaint: (work: () => void) => void;

  constructor(deps: WordQuizAudioDeps = {}) {
    const audio = deps.audio ?? platform().audio;
    this.wordAudioPlayer = audio.createPlayer();
    this.effectAudioPlayer = audio.createPlayer();
    this.audioCacheService = deps.audioCacheService ?? new AudioCacheService();
    this.toast = deps.toast ?? (() => undefined);
    this.afterPaint = deps.afterPaint ?? ((work) => work());
  }

  /** True from a pronunciation request until it has ended. */
  get isPlayingWordAudio(): boolean {
    return this._isPlayingWordAudio;
  }

  /** Told whenever `isPlayingWordAudio` changes. */
  subscribe = this.listeners.subscribe;

  /**
   * Plays one pronunciation; completes when it has ended, failed or been superseded, with whether
   * the word was played to its end (false for no recording, a failure or a newer request).
   */
  async playWordAudio(url: string | null | undefined, options: PlayWordAudioOptions = {}): Promise<boolean> {
    const { allowAutoPlay = true, showToast = false, isAutoPlay = false } = options;
    if (this.disposed) return false;
    if (isAutoPlay && !allowAutoPlay) return false;
    if (url === null || url === undefined || url === '') {
      if (showToast) this.toast(NO_AUDIO_TOAST);
      return false;
    }
    const request = ++this._audioRequestId;
    this.setPlaying(true);
    const current = () => !this.disposed && this._audioRequestId === request;
    try {
      await this.wordAudioPlayer.stop();
      const path = await this.audioCacheService.getOrDownload(url);
      if (!current()) return false;
      await this.wordAudioPlayer.setAudioSource(AudioSource.file(path));
      if (!current()) return false;
      const ended = playbackEnd(this.wordAudioPlayer);
      await this.wordAudioPlayer.play();
      await ended;
      return true;
    } catch (e) {
      if (showToast && current()) this.toast(PLAY_FAILED_TOAST);
      console.log(`播放单词音频失败: ${failureText(e)}`);
      return false;
    } finally {
      if (current()) this.setPlaying(false);
    }
  }

  /** Stops the word player; a pronunciation in progress ends. */
  async stopWordAudio(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.wordAudioPlayer.stop();
    } catch {
      // Nothing plays on a player that cannot stop.
    }
  }

  /** The right or wrong answer sound, cutting off any pronunciation; failures are only logged. */
  async playSoundEffect(isCorrect: boolean): Promise<void> {
    if (this.disposed) return;
    await new Promise<void>((resolve) => this.afterPaint(resolve));
    if (this.disposed) return;
    try {
      await this.wordAudioPlayer.stop();
      await this.effectAudioPlayer.stop();
      await this.effectAudioPlayer.setVolume(EFFECT_VOLUME);
      await this.effectAudioPlayer.setAudioSource(AudioSource.asset(isCorrect ? CORRECT_SOUND : WRONG_SOUND));
      const ended = playbackEnd(this.effectAudioPlayer);
      await this.effectAudioPlayer.play();
      await ended;
    } catch (e) {
      console.log(`播放音效失败: ${failureText(e)}`);
    }
  }

  /** Releases the word player, then the effect player, then the download cache. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._audioRequestId++;
    this.listeners.clear();
    void this.wordAudioPlayer.dispose().catch(() => undefined);
    void this.effectAudioPlayer.dispose().catch(() => undefined);
    this.audioCacheService.dispose();
  }

  private setPlaying(on: boolean): void {
    if (this._isPlayingWordAudio === on) return;
    this._isPlayingWordAudio = on;
    this.listeners.notify();
  }
}
