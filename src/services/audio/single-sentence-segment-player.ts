// The segment player of single-sentence listening: plays one sentence's span of a lesson recording,
// from its start to 0.3 s before its end, then pauses and reports completion. Its own player of the
// audio platform, apart from the lesson engine's; it keeps whole recordings in the audio cache under
// names without the accent suffix, and plays the lesson engine's file of the same recording when
// that one is there.
import { platform } from '../../platform';
import type { AudioClock } from '../../platform/audio/clock';
import { AudioSource } from '../../platform/audio/types';
import { FileCacheManager } from '../file-cache-manager';
import { CachedSourcePlayer, errorText, type PlayOutcome } from './cached-source-player';
import { LESSON_AUDIO_HEADERS, LessonAudioDownloader, accentSuffix, extractBaseUrl, getLocalCacheFile } from './lesson-audio-cache';

export { PAUSED_DURING_LOADING, STOPPED_DURING_LOADING } from './cached-source-player';

/** A segment counts as heard this long before its stated end. */
export const SEGMENT_END_EARLY_S = 0.3;

export class SimpleAudioPlayer extends CachedSourcePlayer {
  segmentStart: number | null = null;
  segmentEnd: number | null = null;

  private readonly downloads: LessonAudioDownloader;

  constructor(clock: AudioClock = platform().audio.clock) {
    super(clock);
    this.downloads = new LessonAudioDownloader(clock);
  }

  get downloadingUrls(): ReadonlySet<string> {
    return this.downloads.downloadingUrls;
  }

  /**
   * Plays url from start to end - 0.3 s (seconds). Resolves once playback has started, or quietly
   * when a pause, a stop or a newer segment gave the load up; rejects when the source cannot be set.
   */
  playSegment(url: string, start: number, end: number, speed: number, onComplete: () => void, { forceNetwork = false }: { forceNetwork?: boolean } = {}): Promise<PlayOutcome> {
    console.log(`🎵 [SimpleAudioPlayer] 播放片段: ${url} ${start}s - ${end}s, 速度 ${speed}`);
    return this.startPlay({ url, speed, onComplete, forceNetwork, start }, () => {
      this.segmentStart = start;
      this.segmentEnd = end;
    });
  }

  protected override get playStart(): number {
    return this.segmentStart ?? 0;
  }

  protected override replayFromNetwork(url: string, speed: number, onComplete: () => void): Promise<PlayOutcome> {
    return this.playSegment(url, this.segmentStart ?? 0, this.segmentEnd ?? 0, speed, onComplete, { forceNetwork: true });
  }

  /** Own cache file, the lesson engine's file of the recording, the file cache, else stream and cache. */
  protected override async getAudioSource(url: string, forceNetwork: boolean): Promise<AudioSource> {
    if (forceNetwork) return AudioSource.url(url, LESSON_AUDIO_HEADERS);
    try {
      const files = platform().files;
      const cacheFile = await this.cacheFileOf(url);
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
  protected override cacheFileOf(url: string): Promise<string> {
    return getLocalCacheFile(url, null);
  }

  protected override startPlaybackMonitoring(): void {
    this.stopPlaybackMonitoring();
    const end = this.segmentEnd;
    if (end === null) return;
    const threshold = end - SEGMENT_END_EARLY_S;
    this.watchPosition((ms) => {
      if (Math.trunc(ms) / 1000 >= threshold) void this.handlePlaybackCompleted();
    });
  }

  protected override async stopWithoutCancel(): Promise<void> {
    await super.stopWithoutCancel();
    this.segmentStart = null;
    this.segmentEnd = null;
  }

  /** False only while a background download of exactly this URL runs. */
  isAudioCached(url: string): boolean {
    return !this.downloads.downloadingUrls.has(url);
  }

  /** Starts downloading the recording into its cache file unless it is there; never fails. */
  async precache(url: string): Promise<void> {
    try {
      const file = await this.cacheFileOf(url);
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
}
