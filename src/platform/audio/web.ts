// The audio service in the browser: one HTMLAudioElement per player. Files of the files platform
// play through blob URLs; the caching source downloads a recording once (cache-fill.ts): the element
// streams that download through the service worker, or plays its whole body, while it fills the cache.
import type { FileStore } from '../files/types';
import type { HttpClient } from '../http/types';
import { CacheFiller, type DownloadPlay } from './cache-fill';
import { timerClock } from './clock';
import { audioErrors, fromMediaError } from './errors';
import { PlayerCore, sameSource, type OpenedMedia } from './player-core';
import { browserSamplerEnvironment, PositionSampler, type SamplerEnvironment } from './position-sampler';
import { recordingRequest } from './recording-request';
import type { RecordingTee } from './recording-tee';
import { AudioSessionHub } from './session';
import type { AudioService, AudioSessionConfiguration, AudioSource, PlayerState, RecordingRequest, RequestHeaders } from './types';

/** A load that has not produced the recording's metadata by then fails as a time-out. */
const LOAD_TIMEOUT_MS = 30_000;
const SEEK_TIMEOUT_MS = 5_000;
/** How long an element released for the readied one keeps its recording (paused) before letting it go. */
const EMPTY_AFTER_MS = 1_000;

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

/** A recording readied in the second element for the next load of the same source. */
interface Standby {
  readonly source: AudioSource;
  readonly el: HTMLAudioElement;
  readonly objectUrl: string | null;
  readonly from: OpenedMedia['from'];
  /** True once the element has the recording's metadata; false when it failed. */
  readonly ready: Promise<boolean>;
}

/** Resolves once the element has the recording's metadata; rejects with its failure, a time-out or 'aborted'. */
function metadataOf(el: HTMLAudioElement, timeoutMs: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = (fn: () => void) => {
      clearTimeout(timer);
      el.removeEventListener('loadedmetadata', onMeta);
      el.removeEventListener('error', onError);
      signal?.removeEventListener('abort', onAbort);
      fn();
    };
    const onMeta = () => done(resolve);
    const onError = () => done(() => reject(fromMediaError(el.error)));
    const onAbort = () => done(() => reject(audioErrors.aborted()));
    const timer = setTimeout(() => done(() => reject(audioErrors.timeout())), timeoutMs);
    el.addEventListener('loadedmetadata', onMeta);
    el.addEventListener('error', onError);
    signal?.addEventListener('abort', onAbort);
  });
}

/** Which recording a blob or tee address holds, for whoever inspects the element. */
const recordingOf = (source: AudioSource) => (source.kind === 'url' || source.kind === 'caching' ? source.url : source.path);

function emptyElement(el: HTMLAudioElement): void {
  if (el.getAttribute('src') === null) return;
  el.pause();
  el.removeAttribute('src');
  el.load();
  delete el.dataset.recording;
}

class WebAudioPlayer extends PlayerCore {
  /** The element that plays; a preload readies the next recording in `spare`, and a load of it swaps them. */
  private el: HTMLAudioElement;
  private spare: HTMLAudioElement | null = null;
  private standby: Standby | null = null;
  /** Counts preloads: only the newest one readies its recording. */
  private preloads = 0;
  /** An element paused on release, whose recording is let go shortly after. */
  private pendingEmpty: { el: HTMLAudioElement; objectUrl: string | null; timer: ReturnType<typeof setTimeout> } | null = null;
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
    this.el = this.makeElement();
    this.sampler = new PositionSampler(() => this.sample(), deps.sampler);
  }

  /** An element whose events count while it is the playing one. */
  private makeElement(): HTMLAudioElement {
    const el = this.deps.createElement();
    el.preload = 'auto';
    const on = (type: string, fn: () => void) => {
      const listener = () => {
        if (el === this.el) fn();
      };
      el.addEventListener(type, listener);
      this.unlisten.push(() => el.removeEventListener(type, listener));
    };
    on('ended', () => this.mediaEnded());
    on('waiting', () => this.mediaBuffering(true));
    on('playing', () => this.mediaBuffering(false));
    on('canplay', () => this.mediaBuffering(false));
    on('durationchange', () => this.mediaDurationChanged(toMs(el.duration)));
    on('timeupdate', () => this.sample());
    on('error', () => {
      if (el.getAttribute('src')) this.mediaFailed(fromMediaError(el.error));
    });
    // A pause or play that this player did not make is the system's (another app or tab took the
    // audio, a headset was unplugged, the browser's own media controls).
    on('pause', () => {
      if (this.state.playing && !el.ended) this.pausedExternally();
    });
    on('play', () => {
      if (!this.state.playing) this.resumedExternally();
    });
    return el;
  }

  protected async openMedia(source: AudioSource, signal: AbortSignal): Promise<OpenedMedia> {
    const readied = await this.takeStandby(source);
    if (readied) return readied;
    const { url, from, objectUrl, closeTee } = await this.resolve(source, signal);
    if (signal.aborted) {
      if (objectUrl) this.deps.files.revokeObjectUrl(objectUrl);
      closeTee?.();
      throw audioErrors.aborted();
    }
    this.emptyNow(this.el, true);
    this.objectUrl = objectUrl;
    this.closeTee = closeTee ?? null;
    const el = this.el;
    el.dataset.recording = recordingOf(source);
    el.src = url;
    el.defaultPlaybackRate = this.currentSpeed;
    el.playbackRate = this.currentSpeed;
    el.volume = this.currentVolume;
    el.load();
    await metadataOf(el, this.deps.loadTimeoutMs, signal);
    return { duration: toMs(el.duration), from };
  }

  protected async prepareMedia(source: AudioSource): Promise<void> {
    this.dropStandby();
    const turn = ++this.preloads;
    const current = () => turn === this.preloads && !this.isReleased;
    const onDevice =
      source.kind === 'file' || source.kind === 'asset' || (source.kind === 'caching' && (await this.deps.filler.hasBytes(source.cacheFile).catch(() => false)));
    if (!onDevice || !current()) return;
    const { url, from, objectUrl } = await this.resolve(source, new AbortController().signal);
    if (!current()) {
      if (objectUrl) this.deps.files.revokeObjectUrl(objectUrl);
      return;
    }
    const el = (this.spare ??= this.makeElement());
    this.emptyNow(el, true);
    el.dataset.recording = recordingOf(source);
    el.src = url;
    el.load();
    const ready = metadataOf(el, this.deps.loadTimeoutMs).then(
      () => true,
      () => false,
    );
    this.standby = { source, el, objectUrl, from, ready };
    await ready;
  }

  /** The readied recording when it is the source asked for, in place as the playing element; else it goes. */
  private async takeStandby(source: AudioSource): Promise<OpenedMedia | null> {
    const standby = this.standby;
    if (!standby) return null;
    if (!sameSource(standby.source, source) || !(await standby.ready) || this.standby !== standby) {
      if (this.standby === standby) this.dropStandby();
      return null;
    }
    this.standby = null;
    this.spare = this.el;
    this.el = standby.el;
    this.objectUrl = standby.objectUrl;
    const el = this.el;
    el.defaultPlaybackRate = this.currentSpeed;
    el.playbackRate = this.currentSpeed;
    el.volume = this.currentVolume;
    return { duration: toMs(el.duration), from: standby.from };
  }

  private dropStandby(): void {
    this.preloads++;
    const standby = this.standby;
    if (!standby) return;
    this.standby = null;
    emptyElement(standby.el);
    if (standby.objectUrl) this.deps.files.revokeObjectUrl(standby.objectUrl);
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
    // Already there (a recording just loaded, asked to start at 0): no seek to wait for.
    if (!el.seeking && !el.ended && Math.abs(el.currentTime * 1000 - position) < 0.5) return;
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
    const objectUrl = this.objectUrl;
    this.objectUrl = null;
    this.closeTee?.();
    this.closeTee = null;
    if (this.standby) {
      // The readied recording is likely what loads next: the element is only paused now, and let go
      // once the other has taken over, so that letting it go costs the next start nothing.
      this.el.pause();
      this.emptyLater(this.el, objectUrl);
      return;
    }
    this.emptyNow(this.el);
    emptyElement(this.el);
    if (objectUrl) this.deps.files.revokeObjectUrl(objectUrl);
  }

  /** Lets the element's recording go a little later (see releaseMedia). */
  private emptyLater(el: HTMLAudioElement, objectUrl: string | null): void {
    if (this.pendingEmpty) this.emptyNow(this.pendingEmpty.el, this.pendingEmpty.el === el);
    const timer = setTimeout(() => this.emptyNow(el), EMPTY_AFTER_MS);
    this.pendingEmpty = { el, objectUrl, timer };
  }

  /**
   * Lets go at once what `el` was to let go later; `reloaded`: the element is about to take another
   * recording, which replaces the old one anyway.
   */
  private emptyNow(el: HTMLAudioElement, reloaded = false): void {
    const pending = this.pendingEmpty;
    if (!pending || pending.el !== el) return;
    this.pendingEmpty = null;
    clearTimeout(pending.timer);
    if (!reloaded) emptyElement(el);
    if (pending.objectUrl) this.deps.files.revokeObjectUrl(pending.objectUrl);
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
    this.dropStandby();
    if (this.pendingEmpty) this.emptyNow(this.pendingEmpty.el);
    emptyElement(this.el);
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

/** The service worker's tee, its code loaded with the first recording that is not on the device. */
function lazyServiceWorkerTee(): RecordingTee {
  let tee: Promise<RecordingTee | null> | null = null;
  return {
    async open(request, signal) {
      tee ??= import('./recording-tee').then(
        (m) => m.createServiceWorkerTee(),
        () => null,
      );
      return (await tee)?.open(request, signal) ?? null;
    },
  };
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
  const filler = new CacheFiller(options.http, options.files, { tee: options.tee ?? lazyServiceWorkerTee(), clock: timerClock });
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
