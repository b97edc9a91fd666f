// Loading the lesson recording into the player: the cached file, streaming while caching, or the
// network alone; the fallbacks after a failed source; one load at a time for the recording wanted
// now; the reload after a playback error; and the background download of the next recording.
import { Subject, type Observable } from 'rxjs';
import { platform } from '../../platform';
import type { AudioClock } from '../../platform/audio/clock';
import { audioErrors, isRecoverableAudioError } from '../../platform/audio/errors';
import { AudioSource, isAudioPlayerError, type AudioPlayer, type AudioPlayerError } from '../../platform/audio/types';
import { FileCacheManager } from '../file-cache-manager';
import { errorText } from './engine-log';
import { LESSON_AUDIO_HEADERS, LessonAudioDownloader, accentSuffix, encodeFullUrl, extractBaseUrl, getLocalCacheFile } from './lesson-audio-cache';
import type { StopMarks } from './stop-marks';

const ERROR_RECOVERY_THROTTLE_MS = 5000;

/** What the loader needs of the handler it loads for. */
export interface LoaderHost {
  /** The player now (the handler may replace it while it starts). */
  player(): AudioPlayer;
  readonly stops: StopMarks;
  /** The recording of the lesson held now. */
  recording(): { url: string; american: boolean };
  /** Starts the player without waiting for it. */
  startPlayer(): void;
  /** A load begins: what was still to be published for the session before it is stale. */
  newSession(): void;
  /** The recording is in the player. */
  loaded(): void;
  /** Every way to load failed: the session shows nothing loaded. */
  failed(): void;
}

export interface LoadOptions {
  /** Start playing once loaded. */
  autoPlay?: boolean;
  /** Stream from the network, past the caches. */
  forceNetwork?: boolean;
  /** The caller's stop mark; by default now. */
  since?: number;
}

/** One load of lesson audio; settles when the load ends. */
class LoadTicket {
  private settle!: (failure: unknown) => void;
  private done = false;
  /** Resolves with the load's failure, or null when it ended well. */
  readonly outcome = new Promise<unknown>((resolve) => (this.settle = resolve));
  constructor(readonly recording: string) {}

  finish(failure: unknown = null): void {
    if (this.done) return;
    this.done = true;
    this.settle(failure);
  }
}

export class LessonAudioLoader {
  private isLoading = false;
  private running: LoadTicket | null = null;
  /** The player does not hold the lesson's recording: the next play loads it. */
  needsReload = false;
  private lastRecoveryTime: number | null = null;
  private readonly downloads: LessonAudioDownloader;
  private readonly loadingState = new Subject<boolean>();
  private readonly errors = new Subject<string>();

  constructor(
    private readonly host: LoaderHost,
    private readonly clock: AudioClock,
  ) {
    this.downloads = new LessonAudioDownloader(clock);
  }

  get loadingStateStream(): Observable<boolean> {
    return this.loadingState.asObservable();
  }

  get errorStream(): Observable<string> {
    return this.errors.asObservable();
  }

  private recordingKey(): string {
    const { url, american } = this.host.recording();
    return `${accentSuffix(american)}|${url}`;
  }

  /**
   * Loads the current recording into the player. Resolves true once it is loaded, false when a pause
   * or stop came after `since` (the caller's mark) before the load was done: that ends the load
   * quietly (no fallback, no auto-play, no publication), and a caller that asked before the stop
   * gives up too.
   */
  async load(options: LoadOptions = {}): Promise<boolean> {
    const autoPlay = options.autoPlay ?? false;
    const forceNetwork = options.forceNetwork ?? false;
    const stops = options.since ?? this.host.stops.mark;
    const stopped = () => this.host.stops.since(stops);
    if (stopped()) return false;
    // A running load serves this call only when it loaded the recording wanted now; otherwise this
    // call waits for it and then loads its own, so the old recording never plays under new sentences.
    while (this.isLoading && this.running) {
      const running = this.running;
      const failure = await running.outcome;
      if (stopped()) return false;
      if (failure === null) {
        if (running.recording === this.recordingKey() && this.host.player().processingState !== 'idle') return true;
      } else {
        console.log('⚠️ [音频加载] 前一个加载任务失败: ' + errorText(failure));
      }
    }

    const { url, american } = this.host.recording();
    const suffix = accentSuffix(american);
    const ticket = new LoadTicket(this.recordingKey());
    this.isLoading = true;
    this.running = ticket;
    this.host.newSession();
    try {
      console.log('开始加载音频:' + url);
      try {
        await this.reportingLoad(async () => {
          const source = await this.audioSource(url, suffix, forceNetwork);
          if (stopped()) throw audioErrors.aborted();
          await this.host.player().setAudioSource(source);
        });
        if (stopped()) throw audioErrors.aborted();
        await this.host.player().seek(0);
        if (stopped()) throw audioErrors.aborted();
        if (autoPlay) {
          console.log(`🔄 立即开始播放 (preservePlayback=false, autoPlay=${autoPlay})`);
          this.host.startPlayer();
        }
      } catch (e) {
        // A stop is not a broken cache file: nothing is deleted and nothing else is tried.
        if (stopped() || isAudioPlayerError(e, 'aborted')) throw e;
        console.log('❌ 设置音频源失败: ' + errorText(e));
        if (forceNetwork) throw e;
        // The cache file is taken to be the cause: drop it and stream instead.
        const files = platform().files;
        const cacheFile = await getLocalCacheFile(url, suffix);
        if (await files.exists(cacheFile)) {
          console.log('⚠️ 删除导致错误的缓存文件: ' + cacheFile);
          await files.delete(cacheFile).catch((d: unknown) => console.log('❌ 删除缓存文件失败: ' + errorText(d)));
        }
        await this.host.player().stop().catch(() => undefined);
        const fallback = await this.audioSource(url, suffix, true);
        if (stopped()) throw audioErrors.aborted();
        await this.reportingLoad(async () => {
          await this.host.player().setAudioSource(fallback);
        });
        if (stopped()) throw audioErrors.aborted();
        if (autoPlay) {
          console.log(`🔄 (Fallback) 立即开始播放 (preservePlayback=false, autoPlay=${autoPlay})`);
          this.host.startPlayer();
        }
      }
      console.log(`SentenceAudioHandler📱 音频重新加载完成，时长: ${Math.floor((this.host.player().duration ?? 0) / 1000)}s`);
      this.host.loaded();
    } catch (e) {
      if (stopped() || isAudioPlayerError(e, 'aborted')) {
        console.log('⏹️ 音频加载已因停止而结束: ' + url);
        this.isLoading = false;
        ticket.finish(e);
        return false;
      }
      return this.endLoad(ticket, e, forceNetwork, stops);
    }
    // A lesson handed over meanwhile with another recording still needs its own load.
    this.needsReload = ticket.recording !== this.recordingKey();
    this.isLoading = false;
    ticket.finish(null);
    return true;
  }

  /** A pause or stop while a recording loads ends that load: nothing of it may start or show later. */
  async endRunningLoad(): Promise<void> {
    if (!this.isLoading) return;
    console.log('⏹️ 加载中收到暂停或停止，结束本次加载');
    await this.host.player().stop();
  }

  /** Sends true on the loading stream, runs the load, and false once it ended either way. */
  private async reportingLoad(load: () => Promise<void>): Promise<void> {
    this.loadingState.next(true);
    try {
      await load();
    } finally {
      this.loadingState.next(false);
    }
  }

  /** The failure path of a load: a network retry, or (when it was the retry) the report and a stop. */
  private async endLoad(ticket: LoadTicket, failure: unknown, forceNetwork: boolean, since: number): Promise<boolean> {
    console.log('音频加载失败: ' + errorText(failure));
    if (forceNetwork) {
      this.errors.next(errorText(failure));
      try {
        await this.host.player().stop();
      } catch (e) {
        console.log('❌ 停止播放器失败: ' + errorText(e));
      }
      this.host.failed();
      this.isLoading = false;
      ticket.finish(failure);
      throw failure;
    }
    this.isLoading = false;
    ticket.finish(failure);
    // The retry never starts playback by itself, whatever the caller asked.
    return this.load({ forceNetwork: true, since });
  }

  private async audioSource(url: string, suffix: string, forceNetwork: boolean): Promise<AudioSource> {
    const encoded = encodeFullUrl(url);
    if (forceNetwork) {
      console.log('🌐 [播放模式] 强制网络直播模式 (降级): ' + encoded);
      return AudioSource.url(encoded, LESSON_AUDIO_HEADERS);
    }
    try {
      const files = platform().files;
      const cacheFile = await getLocalCacheFile(url, suffix);
      if ((await files.kind(cacheFile)) === 'file' && (await files.length(cacheFile)) === 0) await files.delete(cacheFile);
      const cached = await FileCacheManager.getFileFromCache(extractBaseUrl(url));
      if (cached && (await files.exists(cached.path))) {
        const length = await files.length(cached.path);
        if (length > 0) {
          console.log('📍 文件: ' + cached.path);
          console.log(`📊 大小: ${length} bytes`);
          return AudioSource.file(cached.path);
        }
      }
      console.log('🎵 [播放模式] 边播边缓存模式: ' + encoded);
      return AudioSource.caching(encoded, cacheFile, LESSON_AUDIO_HEADERS);
    } catch (e) {
      console.log('❌ 错误: ' + errorText(e));
      console.log('📍 URL: ' + encoded);
      return AudioSource.url(encoded, LESSON_AUDIO_HEADERS);
    }
  }

  /** Starts downloading a recording into the lesson cache; completes at once, never fails. */
  async precache(url: string, suffix: string): Promise<void> {
    try {
      const file = await getLocalCacheFile(url, suffix);
      if (await platform().files.exists(file)) {
        console.log('🎵 [预缓存] 已存在: ' + url);
        return;
      }
      console.log('⬇️ [预缓存] 开始下载: ' + url);
      void this.downloads.download(url, file);
    } catch (e) {
      console.log('❌ [预缓存] 失败: ' + errorText(e));
    }
  }

  /** URLs of the background downloads running now. */
  get downloadingUrls(): ReadonlySet<string> {
    return this.downloads.downloadingUrls;
  }

  /**
   * After a playback error a reload can mend (once in 5 s at most, whatever the errors): drops the
   * cache file and loads from the network; `resume` then puts the player back where it was.
   */
  async recover(error: AudioPlayerError, resume: () => Promise<void>): Promise<void> {
    console.log('⚠️ 处理播放错误: ' + error.message);
    const now = this.clock.monotonicNow();
    if (this.lastRecoveryTime !== null && now - this.lastRecoveryTime < ERROR_RECOVERY_THROTTLE_MS) return;
    this.lastRecoveryTime = now;
    if (!isRecoverableAudioError(error.message)) return;

    const stops = this.host.stops.mark;
    const { url, american } = this.host.recording();
    try {
      const cacheFile = await getLocalCacheFile(url, accentSuffix(american));
      if (await platform().files.exists(cacheFile)) {
        await platform().files.delete(cacheFile);
        console.log('🗑️ 已删除可能损坏的缓存文件: ' + cacheFile);
      }
    } catch (e) {
      console.log('❌ 删除缓存失败: ' + errorText(e));
    }
    this.loadingState.next(true);
    try {
      if (await this.load({ forceNetwork: true, since: stops })) await resume();
    } catch (e) {
      console.log('❌ 降级播放恢复失败: ' + errorText(e));
    }
    this.loadingState.next(false);
  }
}
