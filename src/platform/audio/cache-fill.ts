// The download half of the caching source: fetches a recording whole while the player streams it,
// and puts it at the cache path only when complete and of an audio type. Bytes go to a temporary
// name beside the cache file and are renamed into place; any failure deletes the temporary file and
// leaves no cache file.
import { isFileError, type FileStore } from '../files/types';
import { HttpError, type HttpClient } from '../http/types';
import { audioErrors, fromFetchFailure } from './errors';
import type { RecordingRequest } from './types';

/** Time limit for the reply's status and headers; the body may then take as long as it needs. */
const CONNECT_TIMEOUT_MS = 15_000;

/** Only a recording is kept: a login or error page that some network answers with 200 never is. */
export function isRecordingType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type.startsWith('audio/') || type === 'application/octet-stream';
}

export function partPathOf(cacheFile: string): string {
  return cacheFile + '.part';
}

export class CacheFiller {
  private readonly running = new Map<string, Promise<boolean>>();

  constructor(
    private readonly http: HttpClient,
    private readonly files: FileStore,
  ) {}

  /** Whether a file of at least one byte is at the path (a cache file there holds a whole recording). */
  async hasBytes(path: string): Promise<boolean> {
    if ((await this.files.kind(path)) !== 'file') return false;
    return (await this.files.length(path)) > 0;
  }

  /**
   * Downloads the recording into the cache file unless a download for that file is running already.
   * Resolves true when the file is in place, false when the download failed (never rejects).
   */
  fill(request: RecordingRequest, cacheFile: string): Promise<boolean> {
    const running = this.running.get(cacheFile);
    if (running) return running;
    const job = this.download(request, cacheFile).finally(() => this.running.delete(cacheFile));
    this.running.set(cacheFile, job);
    return job;
  }

  /** Resolves when no download is running (for tests and diagnostics). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running.values()]);
  }

  private async download(request: RecordingRequest, cacheFile: string): Promise<boolean> {
    const part = partPathOf(cacheFile);
    try {
      await this.files.createDir(cacheFile.slice(0, cacheFile.lastIndexOf('/')));
      const reply = await this.http.request({ method: 'GET', url: request.url, headers: request.headers, timeoutMs: CONNECT_TIMEOUT_MS });
      if (reply.status !== 200) throw audioErrors.http(reply.status);
      if (!isRecordingType(reply.headers['content-type'])) throw audioErrors.source(`回复的不是音频: ${reply.headers['content-type'] ?? '未注明类型'}`);
      const bytes = reply.bytes();
      // A body cut short by the server or the network must not become a cache file.
      const announced = Number(reply.headers['content-length']);
      const encoded = (reply.headers['content-encoding'] ?? 'identity').toLowerCase() !== 'identity';
      if (!encoded && Number.isFinite(announced) && reply.headers['content-length'] !== undefined && announced !== bytes.length) {
        throw audioErrors.network(`音频下载不完整: ${bytes.length} / ${announced} bytes`);
      }
      if (bytes.length === 0) throw audioErrors.network('音频下载内容为空');
      await this.files.writeBytes(part, bytes);
      await this.files.rename(part, cacheFile);
      console.log(`✅ [边播边缓存] 已写入缓存: ${cacheFile} (${bytes.length} bytes)`);
      return true;
    } catch (e) {
      const error = e instanceof HttpError ? fromFetchFailure(e) : e;
      // The player streams on either way; a full storage is said as such, not as a network failure.
      if (isFileError(e, 'noSpace')) console.log(`⚠️ [边播边缓存] 存储空间不足，本次不缓存: ${request.url}`);
      else console.log(`⚠️ [边播边缓存] 缓存失败: ${request.url}: ${String(error)}`);
      await this.files.delete(part).catch(() => undefined);
      return false;
    }
  }
}
