// The intensive-listening word player: plays one word's recording from its start to its end, from
// its own file in "audio_cache", else the app's file cache, else streaming it while it is written to
// that file. The load, retry and recovery rules are those of the single-sentence player.
import { platform } from '../../../platform';
import type { AudioClock } from '../../../platform/audio/clock';
import { AudioSource } from '../../../platform/audio/types';
import { CachedSourcePlayer, errorText, type PlayOutcome } from '../../../services/audio/cached-source-player';
import { LESSON_AUDIO_HEADERS, audioCacheFileOfKey, extractBaseUrl } from '../../../services/audio/lesson-audio-cache';
import { FileCacheManager } from '../../../services/file-cache-manager';
import { isDictVoiceUrl } from '../../../services/word-audio-url';

/**
 * The key a word's recording is cached under: the decoded URL without its query, so one file serves
 * a URL's plain, encoded and query forms. A dictionary-voice URL keeps its query, which names the word.
 */
export function wordAudioCacheKey(url: string): string {
  if (!isDictVoiceUrl(url)) return extractBaseUrl(url);
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

export class WordListenAudioPlayer extends CachedSourcePlayer {
  constructor(clock: AudioClock = platform().audio.clock) {
    super(clock);
  }

  /**
   * Plays the word's recording from its start to its end. Resolves "playing" once playback has
   * started, "cancelled" when a pause, a stop or a newer play gave the load up; rejects when loading
   * failed three times.
   */
  playSegment(url: string, speed: number, onComplete: () => void, { forceNetwork = false }: { forceNetwork?: boolean } = {}): Promise<PlayOutcome> {
    console.log(`🎵 [SimpleAudioPlayer] 播放单词: ${url}, 速度 ${speed}`);
    return this.startPlay({ url, speed, onComplete, forceNetwork, start: 0 });
  }

  protected override get playStart(): number {
    return 0;
  }

  protected override replayFromNetwork(url: string, speed: number, onComplete: () => void): Promise<PlayOutcome> {
    return this.playSegment(url, speed, onComplete, { forceNetwork: true });
  }

  protected override cacheFileOf(url: string): Promise<string> {
    return audioCacheFileOfKey(wordAudioCacheKey(url));
  }

  protected override async getAudioSource(url: string, forceNetwork: boolean): Promise<AudioSource> {
    if (forceNetwork) {
      console.log('📍 URL: ' + url);
      return AudioSource.url(url);
    }
    try {
      const files = platform().files;
      const cacheFile = await this.cacheFileOf(url);
      if ((await files.kind(cacheFile)) === 'file') {
        const length = await files.length(cacheFile);
        if (length > 0) {
          console.log('📍 文件: ' + cacheFile);
          console.log(`📊 大小: ${length} bytes`);
          return AudioSource.file(cacheFile);
        }
        await files.delete(cacheFile);
      }
      const cached = await FileCacheManager.getFileFromCache(wordAudioCacheKey(url));
      if (cached && (await files.kind(cached.path)) === 'file' && (await files.length(cached.path)) > 0) return AudioSource.file(cached.path);
      const address = url.replaceAll(' ', '%20').replaceAll(',', '%2C');
      console.log('📍 URL: ' + address);
      console.log('💾 缓存文件: ' + cacheFile);
      return AudioSource.caching(address, cacheFile, LESSON_AUDIO_HEADERS);
    } catch (e) {
      console.log('❌ 错误: ' + errorText(e));
      console.log('📍 URL: ' + url);
      return AudioSource.url(url);
    }
  }
}
