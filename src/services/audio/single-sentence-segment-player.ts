// The segment player of single-sentence listening: plays one sentence's span of a lesson recording,
// from its start to 0.3 s before its end, then pauses and reports completion. Its own player of the
// audio platform, apart from the lesson engine's; it keeps whole recordings in the audio cache under
// names without the accent suffix, and plays the lesson engine's file of the same recording when
// that one is there.
import type { Subscription } from 'rxjs';
import { platform } from '../../platform';
import type { AudioClock } from '../../platform/audio/clock';
import { isRecoverableAudioError } from '../../platform/audio/errors';
import { AudioSource, type AudioPlayer, type AudioPlayerError } from '../../platform/audio/types';
import { FileCacheManager } from '../file-cache-manager';
import { LESSON_AUDIO_HEADERS, LessonAudioDownloader, accentSuffix, extractBaseUrl, getLocalCacheFile } from './lesson-audio-cache';

/** A segment counts as heard this long before its stated end. */
export const SEGMENT_END_EARLY_S = 0.3;
const SOURCE_TRIES = 3;
const SETTLE_MS = 100;
const ERROR_THROTTLE_MS = 5000;

export const PAUSED_DURING_LOADING = 'Paused during loading';
export const STOPPED_DURING_LOADING = 'Stopped during loading';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** One playSegment call's load: settled once playback started, or with an error when abandoned. */
class PendingLoad {
  private settled = false;
  private resolveFn!: () => void;
  private rejectFn!: (e: unknown) => void;
  readonly promise: Promise<void>;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // Nobody need wait for it; an abandoned load is not a failure of its own.
    this.promise.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn();
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}

/** The load was given up by a pause, a stop or a newer segment; the call returns quietly. */
class Abandoned extends Error {}

export class SimpleAudioPlayer {
  player: AudioPlayer | null = null;
  currentUrl: string | null = null;
  segmentStart: number | null = null;
  segmentEnd: number | null = null;
  isPlaying = false;
  isLoading = false;
  onLoadingChanged: ((loading: boolean) => void) | null = null;
  loadedSourceUrl: string | null = null;
  lastErrorAt: number | null = null;

  private onComplete: (() => void) | null = null;
  private positionWatch: Subscription | null = null;
  private playerWatches: Subscription[] = [];
  private pendingLoad: PendingLoad | null = null;
  private readonly downloads: LessonAudioDownloader;

  constructor(private readonly clock: AudioClock = platform().audio.clock) {
    this.downloads = new LessonAudioDownloader(clock);
    this._initPlayer();
  }

  get downloadingUrls(): ReadonlySet<string> {
    return this.downloads.downloadingUrls;
  }

  private _initPlayer(): void {
    const old = this.player;
    for (const w of this.playerWatches.splice(0)) w.unsubscribe();
    if (old) void old.dispose().catch(() => undefined);
    const player = platform().audio.createPlayer();
    this.player = player;
    this.playerWatches.push(
      player.playerStateStream.subscribe((state) => {
        // The recording ended before the segment's end (a segment still loading seeks away from it).
        if (state.processingState === 'completed' && this.onComplete && !this.isLoading) void this._handlePlaybackCompleted();
      }),
      player.errorStream.subscribe((error) => {
        console.log('❌ [SimpleAudioPlayer] 播放器发生错误: ' + error.message);
        void this._handlePlaybackError(error);
      }),
    );
    this.loadedSourceUrl = null;
  }

  /** The player, made again when it was released. */
  private usablePlayer(): AudioPlayer {
    if (!this.player) this._initPlayer();
    try {
      void this.player!.playerState;
    } catch {
      console.log('⚠️ [SimpleAudioPlayer] 播放器已释放，重新创建');
      this._initPlayer();
    }
    return this.player!;
  }

  /**
   * Plays url from start to end - 0.3 s (seconds). Resolves once playback has started, or quietly
   * when a pause, a stop or a newer segment gave the load up; rejects when the source cannot be set.
   */
  async playSegment(url: string, start: number, end: number, speed: number, onComplete: () => void, { forceNetwork = false }: { forceNetwork?: boolean } = {}): Promise<void> {
    console.log(`🎵 [SimpleAudioPlayer] 播放片段: ${url} ${start}s - ${end}s, 速度 ${speed}`);
    this.usablePlayer();
    // Overlapping calls are served one after the other.
    while (this.isLoading && this.pendingLoad) {
      try {
        await this.pendingLoad.promise;
      } catch (e) {
        console.log('前一个加载被取消: ' + errorText(e));
      }
    }
    // A call given up by a pause may still be between its steps; from here on it sees that its load
    // is not the current one and stops, so only the newest segment ever plays.
    this.pendingLoad?.fail(new Abandoned('replaced'));
    const load = new PendingLoad();
    this.pendingLoad = load;
    this.isLoading = true;
    this.onLoadingChanged?.(true);
    const check = () => {
      if (load.isCompleted) throw new Abandoned('abandoned');
    };
    try {
      await this._stopWithoutCancel();
      check();
      this.currentUrl = url;
      this.segmentStart = start;
      this.segmentEnd = end;
      this.onComplete = onComplete;
      this.isPlaying = true;
      const player = this.usablePlayer();
      if (url !== this.loadedSourceUrl) await this._setSource(player, url, forceNetwork, check);
      check();
      await player.setSpeed(speed);
      check();
      await player.seek(Math.trunc(start * 1000));
      await this.wait(SETTLE_MS);
      check();
      void player.play().catch((e: unknown) => console.log('⚠️ [SimpleAudioPlayer] 播放失败: ' + errorText(e)));
      check();
      this._startPlaybackMonitoring();
      load.complete();
      this.onLoadingChanged?.(false);
      this.isLoading = false;
    } catch (e) {
      if (e instanceof Abandoned || (load.isCompleted && this.pendingLoad !== load)) {
        // Whoever abandoned the load has set the flags already.
        if (this.pendingLoad === load) this.isLoading = false;
        return;
      }
      console.log('❌ [SimpleAudioPlayer] 播放失败: ' + errorText(e));
      this.isPlaying = false;
      load.fail(e);
      this.onLoadingChanged?.(false);
      this.isLoading = false;
      throw e;
    }
  }

  /** Sets the recording as the player's only source, in at most three tries. */
  private async _setSource(player: AudioPlayer, url: string, forceNetwork: boolean, check: () => void): Promise<void> {
    this.loadedSourceUrl = null;
    for (let attempt = 1; ; attempt++) {
      try {
        await player.setAudioSource(await this._getAudioSource(url, forceNetwork));
        this.loadedSourceUrl = url;
        return;
      } catch (e) {
        check();
        if (attempt >= SOURCE_TRIES) throw e;
        console.log('⚠️ [SimpleAudioPlayer] 设置音频源失败: ' + errorText(e) + '，重试中...');
        await this.wait(attempt * 100);
        check();
      }
    }
  }

  /** Own cache file, the lesson engine's file of the recording, the file cache, else stream and cache. */
  private async _getAudioSource(url: string, forceNetwork: boolean): Promise<AudioSource> {
    if (forceNetwork) return AudioSource.url(url, LESSON_AUDIO_HEADERS);
    try {
      const files = platform().files;
      const cacheFile = await this._getLocalCacheFile(url);
      if ((await files.kind(cacheFile)) === 'file') {
        if ((await files.length(cacheFile)) > 0) return AudioSource.file(cacheFile);
        await files.delete(cacheFile);
      }
      for (const suffix of [accentSuffix(false), accentSuffix(true)]) {
        const lessonFile = await getLocalCacheFile(url, suffix);
        if ((await files.kind(lessonFile)) === 'file' && (await files.length(lessonFile)) > 0) return AudioSource.file(lessonFile);
      }
      const cached = await FileCacheManager.getFileFromCache(extractBaseUrl(url));
      if (cached && (await files.kind(cached.path)) === 'file' && (await files.length(cached.path)) > 0) return AudioSource.file(cached.path);
      const encoded = url.replaceAll(' ', '%20').replaceAll(',', '%2C');
      return AudioSource.caching(encoded, cacheFile, LESSON_AUDIO_HEADERS);
    } catch (e) {
      console.log('❌ [SimpleAudioPlayer] 选择音频源失败: ' + errorText(e));
      return AudioSource.url(url, LESSON_AUDIO_HEADERS);
    }
  }

  /** The recording's own cache file (no accent suffix); the directory is made when missing. */
  _getLocalCacheFile(url: string): Promise<string> {
    return getLocalCacheFile(url, null);
  }

  private _startPlaybackMonitoring(): void {
    this._stopPlaybackMonitoring();
    const end = this.segmentEnd;
    if (end === null || !this.player) return;
    const threshold = end - SEGMENT_END_EARLY_S;
    this.positionWatch = this.player.positionStream.subscribe((ms) => {
      if (Math.trunc(ms) / 1000 >= threshold) void this._handlePlaybackCompleted();
    });
  }

  private _stopPlaybackMonitoring(): void {
    this.positionWatch?.unsubscribe();
    this.positionWatch = null;
  }

  private async _handlePlaybackCompleted(): Promise<void> {
    this._stopPlaybackMonitoring();
    const callback = this.onComplete;
    this.onComplete = null;
    if (!callback) return;
    try {
      await this.player?.pause();
    } catch (e) {
      console.log('⚠️ [SimpleAudioPlayer] 暂停失败: ' + errorText(e));
    }
    this.isPlaying = false;
    callback();
  }

  /** Ends the current segment but keeps the loaded recording, so the next segment only seeks. */
  private async _stopWithoutCancel(): Promise<void> {
    this._stopPlaybackMonitoring();
    try {
      await this.player?.pause();
    } catch (e) {
      console.log('⚠️ [SimpleAudioPlayer] 停止失败: ' + errorText(e));
    }
    this.isPlaying = false;
    this.currentUrl = null;
    this.segmentStart = null;
    this.segmentEnd = null;
    this.onComplete = null;
  }

  private abandonLoad(reason: string): void {
    if (!this.isLoading || !this.pendingLoad || this.pendingLoad.isCompleted) return;
    this.pendingLoad.fail(new Error(reason));
    this.isLoading = false;
    this.onLoadingChanged?.(false);
  }

  async pause(): Promise<void> {
    this.abandonLoad(PAUSED_DURING_LOADING);
    try {
      await this.player?.pause();
    } catch (e) {
      console.log('⚠️ [SimpleAudioPlayer] 暂停失败: ' + errorText(e));
    }
    this._stopPlaybackMonitoring();
    this.isPlaying = false;
  }

  async resume(): Promise<void> {
    if (this.isPlaying) return;
    const player = this.player;
    if (player) void player.play().catch((e: unknown) => console.log('⚠️ [SimpleAudioPlayer] 继续播放失败: ' + errorText(e)));
    this._startPlaybackMonitoring();
    this.isPlaying = true;
  }

  async stop(): Promise<void> {
    this.abandonLoad(STOPPED_DURING_LOADING);
    await this._stopWithoutCancel();
  }

  async dispose(): Promise<void> {
    await this.stop();
    const player = this.player;
    for (const w of this.playerWatches.splice(0)) w.unsubscribe();
    this.player = null;
    this.loadedSourceUrl = null;
    if (player) {
      try {
        await player.dispose();
      } catch (e) {
        console.log('⚠️ [SimpleAudioPlayer] 释放播放器失败: ' + errorText(e));
      }
    }
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player?.setSpeed(speed);
  }

  /** Position in seconds at millisecond precision; 0 without a player. */
  get currentPosition(): number {
    try {
      return this.player ? Math.trunc(this.player.position) / 1000 : 0;
    } catch {
      return 0;
    }
  }

  /** False only while a background download of exactly this URL runs. */
  isAudioCached(url: string): boolean {
    return !this.downloads.downloadingUrls.has(url);
  }

  /** Starts downloading the recording into its cache file unless it is there; never fails. */
  async precache(url: string): Promise<void> {
    try {
      const file = await this._getLocalCacheFile(url);
      if (await platform().files.exists(file)) {
        console.log('[预缓存] 已存在: ' + url);
        return;
      }
      console.log('[预缓存] 开始下载: ' + url);
      void this.downloads.download(url, file);
    } catch (e) {
      console.log('❌ [SimpleAudioPlayer] 预缓存失败: ' + errorText(e));
    }
  }

  private async _handlePlaybackError(error: AudioPlayerError): Promise<void> {
    console.log('⚠️ [SimpleAudioPlayer] 处理播放错误: ' + error.message);
    const now = this.clock.now();
    if (this.lastErrorAt !== null && now - this.lastErrorAt < ERROR_THROTTLE_MS) return;
    this.lastErrorAt = now;
    if (!isRecoverableAudioError(error.message)) return;
    const url = this.currentUrl;
    if (url !== null) {
      try {
        const file = await this._getLocalCacheFile(url);
        if (await platform().files.exists(file)) await platform().files.delete(file);
      } catch (e) {
        console.log('删除缓存失败: ' + errorText(e));
      }
    }
    if (!this.isPlaying || url === null) return;
    const position = this.currentPosition;
    const start = this.segmentStart ?? 0;
    const end = this.segmentEnd ?? 0;
    const onComplete = this.onComplete;
    let speed = 1;
    try {
      speed = this.player?.speed || 1;
    } catch {
      speed = 1;
    }
    try {
      // The failing source must really be replaced by the network one, even for the same URL.
      this.loadedSourceUrl = null;
      await this.playSegment(url, start, end, speed, onComplete ?? (() => undefined), { forceNetwork: true });
      if (position > start && this.currentUrl === url && this.player) await this.player.seek(Math.trunc(position * 1000));
    } catch (e) {
      console.log('❌ [SimpleAudioPlayer] 降级播放失败: ' + errorText(e));
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.after(ms, resolve));
  }
}
