// The audio service in the browser: one HTMLAudioElement per player. Files of the files platform
// play through blob URLs; the caching source downloads a recording once (cache-fill.ts): the element
// streams that download through the service worker, or plays its whole body, while it fills the cache.
import type { FileStore } from '../files/types';
import type { HttpClient } from '../http/types';
import { CacheFiller, type DownloadPlay } from './cache-fill';
import { timerClock } from './clock';
import { audioErrors, fromMediaError } from './errors';
import { PlayerCore, type OpenedMedia } from './player-core';
import { browserSamplerEnvironment, PositionSampler, type SamplerEnvironment } from './position-sampler';
import { recordingRequest } from './recording-request';
import { createServiceWorkerTee, type RecordingTee } from './recording-tee';
import { AudioSessionHub } from './session';
import type { AudioService, AudioSessionConfiguration, AudioSource, PlayerState, RecordingRequest, RequestHeaders } from './types';

/** A load that has not produced the recording's metadata by then fails as a time-out. */
const LOAD_TIMEOUT_MS = 30_000;
const SEEK_TIMEOUT_MS = 5_000;

const MIME_BY_EXTENSION: Record<string, string> = {
  mp3: 'audio/mpeg',
  opus: 'audio/ogg',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  webm: 'audio/webm',
};

function mimeOf(path: string): string | undefined {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return MIME_BY_EXTENSION[ext];
}

const toMs = (seconds: number): number | null => (Number.isFinite(seconds) && seconds >= 0 ? Math.floor(seconds * 1000) : null);

interface Resolved {
  url: string;
  from: OpenedMedia['from'];
  /** A blob URL to revoke once the element lets it go. */
  objectUrl: string | null;
  closeTee?: () => void;
}

interface Deps {
  files: FileStore;
  filler: CacheFiller;
  origin: string;
  request(url: string, headers?: RequestHeaders): RecordingRequest;
  createElement(): HTMLAudioElement;
  sampler: SamplerEnvironment;
  loadTimeoutMs: number;
}

class WebAudioPlayer extends PlayerCore {
  private readonly el: HTMLAudioElement;
  private readonly sampler: PositionSampler;
  private readonly unlisten: Array<() => void> = [];
  private objectUrl: string | null = null;
  /** The tee download the element streams, told when the element is done with it. */
  private closeTee: (() => void) | null = null;
  private lastSample = -1;

  constructor(
    session: AudioSessionHub,
    private readonly deps: Deps,
  ) {
    super(session);
    this.el = deps.createElement();
    this.el.preload = 'auto';
    this.sampler = new PositionSampler(() => this.sample(), deps.sampler);
    const on = (type: string, fn: () => void) => {
      this.el.addEventListener(type, fn);
      this.unlisten.push(() => this.el.removeEventListener(type, fn));
    };
    on('ended', () => this.mediaEnded());
    on('waiting', () => this.mediaBuffering(true));
    on('playing', () => this.mediaBuffering(false));
    on('canplay', () => this.mediaBuffering(false));
    on('durationchange', () => this.mediaDurationChanged(toMs(this.el.duration)));
    on('timeupdate', () => this.sample());
    on('error', () => {
      if (this.el.getAttribute('src')) this.mediaFailed(fromMediaError(this.el.error));
    });
    // A pause or play that this player did not make is the system's (another app or tab took the
    // audio, a headset was unplugged, the browser's own media controls).
    on('pause', () => {
      if (this.state.playing && !this.el.ended) this.pausedExternally();
    });
    on('play', () => {
      if (!this.state.playing) this.resumedExternally();
    });
  }

  protected async openMedia(source: AudioSource, signal: AbortSignal): Promise<OpenedMedia> {
    const { url, from, objectUrl, closeTee } = await this.resolve(source, signal);
    if (signal.aborted) {
      if (objectUrl) this.deps.files.revokeObjectUrl(objectUrl);
      closeTee?.();
      throw audioErrors.aborted();
    }
    this.objectUrl = objectUrl;
    this.closeTee = closeTee ?? null;
    const el = this.el;
    // Which recording a blob or tee address holds, for whoever inspects the element.
    el.dataset.recording = source.kind === 'url' || source.kind === 'caching' ? source.url : source.path;
    el.src = url;
    el.defaultPlaybackRate = this.currentSpeed;
    el.playbackRate = this.currentSpeed;
    el.volume = this.currentVolume;
    el.load();
    await new Promise<void>((resolve, reject) => {
      const done = (fn: () => void) => {
        clearTimeout(timer);
        el.removeEventListener('loadedmetadata', onMeta);
        el.removeEventListener('error', onError);
        signal.removeEventListener('abort', onAbort);
        fn();
      };
      const onMeta = () => done(resolve);
      const onError = () => done(() => reject(fromMediaError(el.error)));
      const onAbort = () => done(() => reject(audioErrors.aborted()));
      const timer = setTimeout(() => done(() => reject(audioErrors.timeout())), this.deps.loadTimeoutMs);
      el.addEventListener('loadedmetadata', onMeta);
      el.addEventListener('error', onError);
      signal.addEventListener('abort', onAbort);
    });
    return { duration: toMs(el.duration), from };
  }

  /** The URL the element loads for the source. */
  private async resolve(source: AudioSource, signal: AbortSignal): Promise<Resolved> {
    const { files, filler } = this.deps;
    switch (source.kind) {
      case 'url':
        return { url: this.deps.request(source.url).url, from: 'network', objectUrl: null };
      case 'asset':
        return { url: new URL(source.path.replace(/^\/+/, ''), this.deps.origin + '/').href, from: 'asset', objectUrl: null };
      case 'file': {
        if (!(await filler.hasBytes(source.path).catch(() => false))) throw audioErrors.source(`本地音频文件不存在: ${source.path}`);
        const objectUrl = await files.toObjectUrl(source.path, mimeOf(source.path));
        return { url: objectUrl, from: 'file', objectUrl };
      }
      case 'caching': {
        try {
          if (await filler.hasBytes(source.cacheFile)) {
            const objectUrl = await files.toObjectUrl(source.cacheFile, mimeOf(source.url));
            return { url: objectUrl, from: 'cache', objectUrl };
          }
        } catch (e) {
          // No usable storage here (an http page on another host): streaming still works.
          console.log(`⚠️ [边播边缓存] 读取缓存失败，改为直接播放: ${String(e)}`);
          return { url: this.deps.request(source.url).url, from: 'network', objectUrl: null };
        }
        const request = this.deps.request(source.url, source.headers);
        return this.played(await filler.download(request, source.cacheFile, signal), request.url);
      }
    }
  }

  private played(play: DownloadPlay, url: string): Resolved {
    switch (play.kind) {
      case 'tee':
        return { url: play.src, from: 'network', objectUrl: null, closeTee: play.close };
      case 'whole': {
        const objectUrl = URL.createObjectURL(new Blob([play.bytes as Uint8Array<ArrayBuffer>], { type: play.type || mimeOf(url) || '' }));
        return { url: objectUrl, from: 'network', objectUrl };
      }
      case 'network':
        return { url, from: 'network', objectUrl: null };
    }
  }

  protected async startMedia(): Promise<void> {
    try {
      await this.el.play();
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      if (name === 'AbortError') throw audioErrors.aborted();
      if (name === 'NotAllowedError') throw audioErrors.notAllowed();
      throw this.el.error ? fromMediaError(this.el.error) : audioErrors.source(e instanceof Error ? e.message : String(e));
    }
  }

  protected pauseMedia(): void {
    this.el.pause();
  }

  protected async seekMedia(position: number): Promise<void> {
    const el = this.el;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        el.removeEventListener('seeked', done);
        resolve();
      };
      const timer = setTimeout(done, SEEK_TIMEOUT_MS);
      el.addEventListener('seeked', done);
      el.currentTime = position / 1000;
    });
  }

  protected releaseMedia(): void {
    this.sampler.setRunning(false);
    if (this.el.getAttribute('src') !== null) {
      this.el.pause();
      this.el.removeAttribute('src');
      this.el.load();
    }
    delete this.el.dataset.recording;
    if (this.objectUrl) this.deps.files.revokeObjectUrl(this.objectUrl);
    this.objectUrl = null;
    this.closeTee?.();
    this.closeTee = null;
  }

  protected applySpeed(speed: number): void {
    this.el.defaultPlaybackRate = speed;
    this.el.playbackRate = speed;
  }

  protected applyVolume(volume: number): void {
    this.el.volume = volume;
  }

  protected mediaPosition(): number {
    return this.el.currentTime * 1000;
  }

  protected mediaBufferedPosition(): number {
    const t = this.el.currentTime;
    const ranges = this.el.buffered;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t && t <= ranges.end(i)) return ranges.end(i) * 1000;
    }
    return t * 1000;
  }

  protected stateChanged(state: PlayerState): void {
    this.sampler.setRunning(state.playing && this.isRunning());
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    for (const off of this.unlisten.splice(0)) off();
  }

  private sample(): void {
    if (this.isReleased || !this.isRunning()) return;
    const position = this.position;
    if (position === this.lastSample) return;
    this.lastSample = position;
    this.emitPosition();
  }
}

export interface WebAudioOptions {
  files: FileStore;
  http: HttpClient;
  /** The element each player uses (test pages hand in elements they can watch). */
  createElement?: () => HTMLAudioElement;
  sampler?: SamplerEnvironment;
  loadTimeoutMs?: number;
  /** The service worker's download tee (default: the worker that controls the page, if any). */
  tee?: RecordingTee;
}

export interface WebAudio extends AudioService {
  readonly session: AudioSessionHub;
  /** Resolves when no caching download is running. */
  cacheFillsDone(): Promise<void>;
}

// The browser's own audio session where it has one (a newer API some browsers offer).
interface BrowserAudioSession extends EventTarget {
  type: string;
  state?: string;
}

export function createWebAudio(options: WebAudioOptions): WebAudio {
  const browserSession = (globalThis.navigator as { audioSession?: BrowserAudioSession } | undefined)?.audioSession;
  const session = new AudioSessionHub((configuration: AudioSessionConfiguration) => {
    if (browserSession) browserSession.type = configuration.category === 'ambient' ? 'ambient' : configuration.category === 'playAndRecord' ? 'play-and-record' : 'playback';
  });
  browserSession?.addEventListener('statechange', () => {
    if (browserSession.state === 'interrupted') session.begin('pause');
    else if (browserSession.state === 'active') session.end();
  });
  const origin = options.http.origin;
  const request = (url: string, headers?: RequestHeaders) => recordingRequest(url, headers, origin);
  const filler = new CacheFiller(options.http, options.files, { tee: options.tee ?? createServiceWorkerTee(), clock: timerClock });
  const deps: Deps = {
    files: options.files,
    filler,
    origin,
    request,
    createElement: options.createElement ?? (() => new Audio()),
    sampler: options.sampler ?? browserSamplerEnvironment(),
    loadTimeoutMs: options.loadTimeoutMs ?? LOAD_TIMEOUT_MS,
  };
  return {
    session,
    clock: timerClock,
    createPlayer: () => new WebAudioPlayer(session, deps),
    recordingRequest: request,
    cacheFillsDone: () => filler.idle(),
  };
}
