// Pronunciation of single words, once or in a loop with a pause between plays. Each screen that
// pronounces words makes its own instance; every word is downloaded once into the audio cache and
// played from the local file (from its URL only when the storage is too full to keep the file).
import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import { settings } from '../config/settings';
import { platform } from '../platform';
import { AudioSource, isAudioPlayerError, type AudioPlayer } from '../platform/audio/types';
import { isFileError } from '../platform/files/types';
import { AudioCacheService } from './audio-download-cache';

/** Pause between two plays of a looping word. */
export const LOOP_PAUSE_MS = 600;

const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

interface PlayRun {
  looping: boolean;
  /** Once: the word played to its end. In a loop: the loop ended. */
  onEnd?: () => void;
  /** The file is ready and playing begins. */
  onReady?: () => void;
  onFailed?: () => void;
  log: { preparing: string; playing: string; failed: string };
}

export class WordAudioService {
  private readonly _player: AudioPlayer;
  private readonly _cache = new AudioCacheService();
  private _isPlaying = false;
  private _isLooping = false;
  private _onComplete: (() => void) | undefined;
  private _onStop: (() => void) | undefined;
  private readonly _subscriptions: Subscription[] = [];
  private _cancelPause: (() => void) | null = null;
  // Moves on at every stop: a play that began before it must neither play nor report afterwards.
  private _generation = 0;

  constructor() {
    this._player = platform().audio.createPlayer();
    void this._player.setVolume(1.0).catch(() => undefined);
    this._initAudioPlayer();
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  get isLooping(): boolean {
    return this._isLooping;
  }

  private _initAudioPlayer(): void {
    const states = this._player.playerStateStream;
    this._subscriptions.push(
      states
        .pipe(
          map((s) => s.processingState),
          distinctUntilChanged(),
        )
        .subscribe((state) => {
          console.log(`播放器处理状态变化: ${state}`);
          if (state === 'completed') this._onCompleted();
        }),
      states
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => console.log(`播放器播放状态变化: ${playing}`)),
    );
  }

  /** Makes a word audio URL absolute against the static file host. */
  _fixUrl(url: string): string {
    if (url.startsWith('http')) return url;
    const base = settings.staticHostBase;
    return url.startsWith('/') ? `${base}${url}` : `${base}/${url}`;
  }

  /**
   * The word's local file, or its URL when the file cannot be written for lack of space: a full
   * storage is no reason not to hear the word.
   */
  private async _sourceOf(url: string): Promise<AudioSource> {
    try {
      return AudioSource.file(await this._cache.getOrDownload(url));
    } catch (e) {
      if (!isFileError(e, 'noSpace')) throw e;
      console.log(`存储空间不足，直接播放网络音频: ${url}`);
      return AudioSource.url(url);
    }
  }

  /** Plays the word once; `onComplete` runs when it has played to its end. Failures reach the caller. */
  async playOnce(url: string, onComplete?: () => void, options: { onDownloadComplete?: () => void } = {}): Promise<void> {
    await this._start(url, {
      looping: false,
      onEnd: onComplete,
      onReady: options.onDownloadComplete,
      log: { preparing: '准备播放音频', playing: '使用本地文件播放', failed: '音频播放异常: ' },
    });
  }

  /**
   * Plays the word again and again with a pause of 600 ms until stopped. `onStarted` runs when the
   * file is ready and playing begins; `onStopped` when the loop ends by a failure.
   */
  async loopPlay(url: string, onStarted: () => void, onStopped: () => void): Promise<void> {
    await this._start(url, {
      looping: true,
      onEnd: onStopped,
      onReady: onStarted,
      onFailed: onStopped,
      log: { preparing: '准备循环播放', playing: '使用本地文件循环播放', failed: '循环播放异常: ' },
    });
  }

  /**
   * Stops what plays, fetches the word's file and starts it. A stop, a newer word or a dispose that
   * takes over meanwhile ends this play quietly; any other failure runs `onFailed` once and reaches
   * the caller.
   */
  private async _start(url: string, run: PlayRun): Promise<void> {
    let generation = -1;
    let failTold = false;
    const fail = () => {
      this._isPlaying = false;
      this._isLooping = false;
      this._onComplete = undefined;
      if (failTold) return;
      failTold = true;
      run.onFailed?.();
    };
    try {
      await this.stop();
      const fixed = this._fixUrl(url);
      generation = this._generation;
      this._isPlaying = true;
      this._isLooping = run.looping;
      if (run.looping) this._onStop = run.onEnd;
      else this._onComplete = run.onEnd;
      console.log(`${run.log.preparing}: ${fixed}`);
      let source: AudioSource;
      try {
        source = await this._sourceOf(fixed);
      } catch (e) {
        console.log('下载音频失败: ', e);
        if (generation === this._generation) fail();
        throw e;
      }
      if (generation !== this._generation) return;
      run.onReady?.();
      console.log(`${run.log.playing}: ${source.kind === 'file' ? source.path : fixed}`);
      await this._player.setAudioSource(source);
      if (generation !== this._generation) return;
      await this._player.play();
    } catch (e) {
      // A stop, a newer word or a dispose took over: this play is over and nobody waits for its outcome.
      if (generation !== this._generation) return;
      console.log(run.log.failed, e);
      console.log('异常堆栈: ', stackOf(e));
      fail();
      throw e;
    }
  }

  private _onCompleted(): void {
    if (this._isLooping && this._isPlaying) {
      const generation = this._generation;
      this._cancelPause?.();
      this._cancelPause = platform().audio.clock.after(LOOP_PAUSE_MS, () => {
        this._cancelPause = null;
        void this._replay(generation);
      });
      return;
    }
    this._isPlaying = false;
    if (!this._isLooping) {
      const onComplete = this._onComplete;
      this._onComplete = undefined;
      onComplete?.();
      this._onStop?.();
    }
  }

  private async _replay(generation: number): Promise<void> {
    if (!this._isLooping || !this._isPlaying || generation !== this._generation) return;
    try {
      await this._player.seek(0);
      await this._player.play();
    } catch (e) {
      if (generation !== this._generation) return;
      console.log('循环播放失败: ', e);
      this._isPlaying = false;
      this._isLooping = false;
      this._onStop?.();
    }
  }

  /** Ends the current play for good: no callback, pause or replay of it runs afterwards. */
  private _endPlay(): void {
    this._generation++;
    this._isPlaying = false;
    this._isLooping = false;
    this._onComplete = undefined;
    this._onStop = undefined;
    this._cancelPause?.();
    this._cancelPause = null;
  }

  /** Stops playing and forgets both callbacks; never fails. */
  async stop(): Promise<void> {
    this._endPlay();
    try {
      await this._player.stop();
    } catch (e) {
      // Stopping a player released meanwhile has nothing left to stop.
      if (isAudioPlayerError(e, 'released')) return;
      console.log('停止播放异常: ', e);
      console.log('异常堆栈: ', stackOf(e));
    }
  }

  /** Whether the word's audio file is in the audio cache already; false when that cannot be told. */
  async isAudioCached(url: string): Promise<boolean> {
    try {
      return await this._cache.isCached(this._fixUrl(url));
    } catch (e) {
      console.log('检查音频缓存状态失败: ', e);
      return false;
    }
  }

  dispose(): void {
    this._endPlay();
    for (const s of this._subscriptions) s.unsubscribe();
    this._subscriptions.length = 0;
    void this._player.dispose().catch(() => undefined);
    this._cache.dispose();
  }
}
