// Where the lesson audio engine keeps its recordings: "audio_cache" in the temporary directory, one
// file per recording and accent, named by the MD5 of the base URL (no query) and the accent suffix.
// A file there is always a whole recording: downloads go to a ".tmp" file renamed into place.
import { md5Hex } from '../../util/md5-hex';
import { platform } from '../../platform';
import type { AudioClock } from '../../platform/audio/clock';
import type { RequestHeaders } from '../../platform/audio/types';
import { isFileError } from '../../platform/files/types';
import { AUDIO_CACHE_DIR } from '../audio-download-cache';

export type AccentSuffix = '_am' | '_en';

/** The headers recordings are asked for with; a browser sets its own agent and referrer. */
export const LESSON_AUDIO_HEADERS: RequestHeaders = { Accept: '*/*' };

const CONNECT_TIMEOUT_MS = 15_000;
const DOWNLOAD_ATTEMPTS = 3;
const RETRY_WAIT_MS = 1000;

export function accentSuffix(isAmericanAccent: boolean): AccentSuffix {
  return isAmericanAccent ? '_am' : '_en';
}

/** The URL decoded, cut before its first "?"; the URL itself when it cannot be decoded. */
export function extractBaseUrl(url: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    return url;
  }
  const q = decoded.indexOf('?');
  return q >= 0 ? decoded.slice(0, q) : decoded;
}

/** The URL percent-encoded as a whole URI; the URL itself when it cannot be encoded. */
export function encodeFullUrl(url: string): string {
  try {
    return encodeURI(url);
  } catch {
    return url;
  }
}

export function lessonCacheFileName(url: string, suffix: string | null = null): string {
  return cacheFileNameOfKey(extractBaseUrl(url) + (suffix ?? ''));
}

export function cacheFileNameOfKey(key: string): string {
  return `${md5Hex(key)}.cache`;
}

/** The cache file of a recording (not created); its directory is created when missing. */
export function getLocalCacheFile(url: string, suffix: string | null = null): Promise<string> {
  return audioCacheFileOfKey(extractBaseUrl(url) + (suffix ?? ''));
}

/** The cache file kept under a key (not created); its directory is created when missing. */
export async function audioCacheFileOfKey(key: string): Promise<string> {
  const files = platform().files;
  const dir = `${files.tempDir}/${AUDIO_CACHE_DIR}`;
  if (!(await files.exists(dir))) await files.createDir(dir);
  return `${dir}/${cacheFileNameOfKey(key)}`;
}

/** Whole downloads of recordings into their cache files, one at a time per URL. */
export class LessonAudioDownloader {
  readonly downloadingUrls = new Set<string>();

  constructor(private readonly clock: AudioClock) {}

  /** Resolves when the download ended or was given up; never rejects. */
  async download(url: string, file: string): Promise<void> {
    if (this.downloadingUrls.has(url)) {
      console.log('⬇️ 任务已在下载中: ' + url);
      return;
    }
    this.downloadingUrls.add(url);
    const files = platform().files;
    const tmp = `${file}.tmp`;
    let u = url.replaceAll(' ', '%20').replaceAll(',', '%2C');
    let httpsUrl: string | null = u.startsWith('http://') ? 'https://' + u.slice('http://'.length) : null;
    try {
      for (let attempt = 1; attempt <= DOWNLOAD_ATTEMPTS; attempt++) {
        try {
          for (;;) {
            console.log('⬇️ [后台下载] 开始下载: ' + u);
            const request = platform().audio.recordingRequest(u, LESSON_AUDIO_HEADERS);
            const reply = await platform().http.request({ method: 'GET', url: request.url, headers: request.headers, timeoutMs: CONNECT_TIMEOUT_MS });
            if (reply.status === 404 && httpsUrl !== null) {
              console.log('⚠️ [后台下载] 404 Not Found, 尝试 HTTPS: ' + httpsUrl);
              u = httpsUrl;
              httpsUrl = null;
              continue;
            }
            if (reply.status !== 200) throw new Error('HTTP Error: ' + reply.status);
            const bytes = reply.bytes();
            const announced = Number(reply.headers['content-length']);
            const plain = (reply.headers['content-encoding'] ?? 'identity').toLowerCase() === 'identity';
            // A body cut short must never be renamed into the cache.
            if (plain && reply.headers['content-length'] !== undefined && Number.isFinite(announced) && announced !== bytes.length) {
              throw new Error(`下载不完整: ${bytes.length} / ${announced} bytes`);
            }
            if (bytes.length === 0) throw new Error('下载内容为空');
            if (Number.isFinite(announced) && announced >= 1) {
              console.log(`⬇️ [后台下载] 进度: ${bytes.length} / ${announced} bytes (100%)`);
            }
            await files.writeBytes(tmp, bytes);
            console.log(`⬇️ [后台下载] 下载完成: 总计 ${bytes.length} bytes`);
            if (await files.exists(tmp)) {
              await files.rename(tmp, file);
              console.log('✅ [后台下载] 完成: ' + file);
            }
            return;
          }
        } catch (e) {
          console.log(`⚠️ [后台下载] 尝试 ${attempt} 失败: ${e instanceof Error ? e.message : String(e)}`);
          // Whatever failed, a partial file is never left to be taken for a recording.
          await files.delete(tmp).catch(() => undefined);
          // A full storage is no network failure: downloading again cannot help.
          if (isFileError(e, 'noSpace')) {
            console.log('⚠️ [后台下载] 存储空间不足，不再重试: ' + url);
            return;
          }
          await new Promise<void>((resolve) => this.clock.after(RETRY_WAIT_MS, resolve));
        }
      }
    } finally {
      this.downloadingUrls.delete(url);
    }
  }
}
