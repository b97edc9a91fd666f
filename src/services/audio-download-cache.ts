// Audio files downloaded once into "audio_cache" of the temporary directory, named by the URL's MD5.
// A download is written under a temporary name and renamed into place, so a torn download is never
// taken for a cached file.
import { md5Hex } from '../util/md5-hex';
import { platform } from '../platform';
import { HttpError, isHttpError } from '../platform/http/types';
import { writeWholeFile } from './whole-file';

export const AUDIO_CACHE_DIR = 'audio_cache';
const DOWNLOAD_TIMEOUT_MS = 10_000;

let partCounter = 0;

export class AudioCacheService {
  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly client = new AbortController();

  /** Local path of the URL's audio, downloading it first when it is not cached. */
  getOrDownload(url: string): Promise<string> {
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this._downloadInternal(url).finally(() => {
        if (this.inFlight.get(url) === pending) this.inFlight.delete(url);
      });
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  async isCached(url: string): Promise<boolean> {
    return platform().files.exists(await this._getCacheFile(url));
  }

  /** Closes the instance's client; downloads still running fail. */
  dispose(): void {
    this.client.abort();
  }

  private async _ensureCacheDir(): Promise<string> {
    const files = platform().files;
    const dir = `${files.tempDir}/${AUDIO_CACHE_DIR}`;
    await files.createDir(dir);
    return dir;
  }

  private _hashUrl(url: string): string {
    return md5Hex(url);
  }

  private async _getCacheFile(url: string): Promise<string> {
    return `${await this._ensureCacheDir()}/${this._hashUrl(url)}.mp3`;
  }

  private async _downloadInternal(url: string): Promise<string> {
    const files = platform().files;
    const path = await this._getCacheFile(url);
    if (await files.exists(path)) return path;

    let bytes: Uint8Array;
    try {
      const response = await platform().http.request({ method: 'GET', url, timeoutMs: DOWNLOAD_TIMEOUT_MS, signal: this.client.signal });
      if (response.status !== 200) {
        throw new HttpError('status', `音频下载失败，状态码: ${response.status}`, { status: response.status, url });
      }
      bytes = response.bytes();
    } catch (e) {
      if (isHttpError(e, 'timeout')) throw new HttpError('timeout', '音频下载超时', { url, cause: e });
      throw e;
    }

    await writeWholeFile(path, bytes, `${path}.part-${Date.now().toString(36)}-${(partCounter++).toString(36)}`);
    return path;
  }
}
