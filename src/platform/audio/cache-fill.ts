// The download of the caching source: a recording not yet in its cache file is fetched once, and that
// one download both plays and fills the cache. Through the service worker's tee when the page has one
// (the element streams the download as it arrives, seeks included), else by the page itself (the
// recording plays from the whole body, or, when the body takes long, from the network meanwhile). The
// body goes to the cache path only when complete and of an audio type: to a temporary name beside it
// first, renamed when whole; any failure deletes the temporary file and leaves no cache file. A status
// other than 200 fails the load at once, so a missing recording costs one request.
import { isFileError, type FileStore } from '../files/types';
import { HttpError, type HttpClient } from '../http/types';
import type { AudioClock } from './clock';
import { audioErrors, fromFetchFailure } from './errors';
import type { RecordingTee, TeeReply } from './recording-tee';
import { isAudioPlayerError, type AudioPlayerError, type RecordingRequest } from './types';

/** Time limit for the reply's status and headers; the body may then take as long as it needs. */
const CONNECT_TIMEOUT_MS = 15_000;
/** A page's own download that is not whole by then plays from the network meanwhile. */
export const STREAM_AFTER_MS = 1500;

/** Only a recording is kept: a login or error page that some network answers with 200 never is. */
export function isRecordingType(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type.startsWith('audio/') || type === 'application/octet-stream';
}

export function partPathOf(cacheFile: string): string {
  return cacheFile + '.part';
}

/** A status other than 200 fails the load: the element would get the same answer. */
function refusalOf(reply: TeeReply): AudioPlayerError | null {
  return reply.status === 200 ? null : audioErrors.http(reply.status);
}

/** Why a body is not a whole recording (cut short, empty), or null when it is. */
function damageOf(reply: TeeReply, bytes: Uint8Array): AudioPlayerError | null {
  const announced = Number(reply.headers['content-length']);
  const encoded = (reply.headers['content-encoding'] ?? 'identity').toLowerCase() !== 'identity';
  if (!encoded && reply.headers['content-length'] !== undefined && Number.isFinite(announced) && announced !== bytes.length) {
    return audioErrors.network(`音频下载不完整: ${bytes.length} / ${announced} bytes`);
  }
  if (bytes.length === 0) return audioErrors.network('音频下载内容为空');
  return null;
}

/** How a loaded caching source plays the recording it downloads. */
export type DownloadPlay =
  /** The element streams the tee's download at `src`; `close` once the element is done with it. */
  | { readonly kind: 'tee'; readonly src: string; close(): void }
  /** The whole recording, downloaded by the page. */
  | { readonly kind: 'whole'; readonly bytes: Uint8Array; readonly type: string }
  /** The element streams the URL itself (the page's download is slow, or could not read the reply). */
  | { readonly kind: 'network' };

/** What the page's own download came to. */
type FillOutcome =
  | { readonly kind: 'whole'; readonly bytes: Uint8Array; readonly type: string }
  /** The server answered with a status other than 200: the element would get the same. */
  | { readonly kind: 'refused'; readonly error: AudioPlayerError }
  /** No whole reply (no connection, a body cut short): the element may still stream it. */
  | { readonly kind: 'broken'; readonly error: unknown };

export interface CacheFillerOptions {
  /** The service worker's tee, where the page has one. */
  tee?: RecordingTee;
  /** Times the wait before a slow download plays from the network meanwhile. */
  clock: Pick<AudioClock, 'after'>;
}

export class CacheFiller {
  private readonly running = new Map<string, Promise<FillOutcome>>();

  constructor(
    private readonly http: HttpClient,
    private readonly files: FileStore,
    private readonly options: CacheFillerOptions,
  ) {}

  /** Whether a file of at least one byte is at the path (a cache file there holds a whole recording). */
  async hasBytes(path: string): Promise<boolean> {
    if ((await this.files.kind(path)) !== 'file') return false;
    return (await this.files.length(path)) > 0;
  }

  /**
   * Downloads the recording once, for playback and for the cache file. Resolves with how the
   * recording plays; rejects when the server answered with a status other than 200 ('http'), or with
   * 'aborted' once `signal` aborts. The cache file is written behind it.
   */
  async download(request: RecordingRequest, cacheFile: string, signal: AbortSignal): Promise<DownloadPlay> {
    let tee = null;
    try {
      tee = (await this.options.tee?.open(request, signal)) ?? null;
    } catch (e) {
      if (isAudioPlayerError(e, 'aborted')) throw e;
      // The worker could not read the reply (no connection, a host without CORS): the element tries itself.
      console.log(`⚠️ [边播边缓存] 下载失败，改为直接播放: ${request.url}: ${String(e)}`);
      return { kind: 'network' };
    }
    if (tee) {
      const refusal = refusalOf(tee.reply);
      if (refusal) {
        tee.close();
        throw refusal;
      }
      const reply = tee.reply;
      this.track(cacheFile, tee.body.then(
        (bytes) => this.keep(request, cacheFile, reply, bytes),
        (e: unknown) => this.notKept(request, cacheFile, e),
      ));
      return { kind: 'tee', src: tee.src, close: () => tee.close() };
    }
    const fill = this.fill(request, cacheFile);
    const outcome = await new Promise<FillOutcome | null>((resolve, reject) => {
      const cancel = this.options.clock.after(STREAM_AFTER_MS, () => resolve(null));
      const onAbort = () => reject(audioErrors.aborted());
      signal.addEventListener('abort', onAbort, { once: true });
      void fill.then((o) => {
        cancel();
        signal.removeEventListener('abort', onAbort);
        resolve(o);
      });
    });
    // The download goes on into the cache file while the element streams the URL.
    if (outcome === null) return { kind: 'network' };
    if (outcome.kind === 'refused') throw outcome.error;
    if (outcome.kind === 'broken') return { kind: 'network' };
    return outcome;
  }

  /** Resolves when no download is running (for tests and diagnostics). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running.values()]);
  }

  /** The page's own download into the cache file; one per file at a time. */
  private fill(request: RecordingRequest, cacheFile: string): Promise<FillOutcome> {
    const running = this.running.get(cacheFile);
    if (running) return running;
    return this.track(cacheFile, this.fetchWhole(request, cacheFile));
  }

  private track<T extends FillOutcome>(cacheFile: string, job: Promise<T>): Promise<T> {
    const tracked = job.finally(() => {
      if (this.running.get(cacheFile) === tracked) this.running.delete(cacheFile);
    });
    this.running.set(cacheFile, tracked);
    return tracked;
  }

  private async fetchWhole(request: RecordingRequest, cacheFile: string): Promise<FillOutcome> {
    let reply;
    try {
      reply = await this.http.request({ method: 'GET', url: request.url, headers: request.headers, timeoutMs: CONNECT_TIMEOUT_MS });
    } catch (e) {
      return this.notKept(request, cacheFile, e instanceof HttpError ? fromFetchFailure(e) : e);
    }
    const refusal = refusalOf(reply);
    if (refusal) {
      console.log(`⚠️ [边播边缓存] 缓存失败: ${request.url}: ${String(refusal)}`);
      return { kind: 'refused', error: refusal };
    }
    return this.keep(request, cacheFile, reply, reply.bytes());
  }

  /**
   * Puts a whole recording at the cache path. A whole body plays even where it is not kept: one of
   * another type (the element sniffs what it is), or one the storage has no room for.
   */
  private async keep(request: RecordingRequest, cacheFile: string, reply: TeeReply, bytes: Uint8Array): Promise<FillOutcome> {
    const damage = damageOf(reply, bytes);
    if (damage) return this.notKept(request, cacheFile, damage);
    const type = reply.headers['content-type'] ?? '';
    const whole: FillOutcome = { kind: 'whole', bytes, type: isRecordingType(type) ? type : '' };
    if (!isRecordingType(type)) {
      console.log(`⚠️ [边播边缓存] 回复的不是音频，不缓存: ${request.url}: ${type || '未注明类型'}`);
      return whole;
    }
    const part = partPathOf(cacheFile);
    try {
      await this.files.createDir(cacheFile.slice(0, cacheFile.lastIndexOf('/')));
      await this.files.writeBytes(part, bytes);
      await this.files.rename(part, cacheFile);
      console.log(`✅ [边播边缓存] 已写入缓存: ${cacheFile} (${bytes.length} bytes)`);
    } catch (e) {
      // The recording plays on either way; a full storage is said as such, not as a network failure.
      if (isFileError(e, 'noSpace')) console.log(`⚠️ [边播边缓存] 存储空间不足，本次不缓存: ${request.url}`);
      else console.log(`⚠️ [边播边缓存] 缓存失败: ${request.url}: ${String(e)}`);
      await this.files.delete(part).catch(() => undefined);
    }
    return whole;
  }

  private async notKept(request: RecordingRequest, cacheFile: string, error: unknown): Promise<FillOutcome> {
    console.log(`⚠️ [边播边缓存] 缓存失败: ${request.url}: ${String(error)}`);
    await this.files.delete(partPathOf(cacheFile)).catch(() => undefined);
    return { kind: 'broken', error };
  }
}
