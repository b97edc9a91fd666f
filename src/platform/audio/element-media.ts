// What a browser player does with its audio elements: opens a source (files of the files platform
// through blob URLs; the caching source downloads a recording once (cache-fill.ts): the element streams
// that download through the service worker, or plays its whole body, while it fills the cache), readies
// the next recording in a second element, plays, pauses, seeks and reports what the elements do. Its
// code loads with a player's first recording, so the first screen carries none of it.
import type { FileStore } from '../files/types';
import type { HttpClient } from '../http/types';
import { CacheFiller, type DownloadPlay } from './cache-fill';
import { timerClock } from './clock';
import { audioErrors, fromMediaError } from './errors';
import { sameSource, type OpenedMedia } from './player-core';
import { browserSamplerEnvironment, PositionSampler, type SamplerEnvironment } from './position-sampler';
import type { RecordingTee } from './recording-tee';
import type { AudioPlayerError, AudioSource, RecordingRequest, RequestHeaders } from './types';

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

/** What the elements tell their player, and what they read of it. */
export interface MediaHost {
  ended(): void;
  buffering(waiting: boolean): void;
  durationChanged(duration: number | null): void;
  failed(error: AudioPlayerError): void;
  /** An element paused without the player asking (the system, another tab, the browser's controls). */
  pausedExternally(): void;
  resumedExternally(): void;
  /** Time to publish the position. */
  sample(): void;
  /** Whether the player is asked to play. */
  playing(): boolean;
  released(): boolean;
  speed(): number;
  volume(): number;
}

export interface MediaSettings {
  files: FileStore;
  http: HttpClient;
  origin: string;
  request(url: string, headers?: RequestHeaders): RecordingRequest;
  createElement(): HTMLAudioElement;
  sampler?: SamplerEnvironment;
  loadTimeoutMs: number;
  /** The service worker's download tee (default: the worker that controls the page, if any). */
  tee?: RecordingTee;
}

/** The media of every player of one audio service; the caching downloads are shared among them. */
export interface ElementMediaKit {
  create(host: MediaHost): ElementMedia;
  /** Resolves when no caching download is running. */
  fillsDone(): Promise<void>;
}

export function elementMediaKit(settings: MediaSettings): ElementMediaKit {
  const deps: Deps = {
    files: settings.files,
    filler: new CacheFiller(settings.http, settings.files, { tee: settings.tee ?? lazyServiceWorkerTee(), clock: timerClock }),
    origin: settings.origin,
    request: settings.request,
    createElement: settings.createElement,
    sampler: settings.sampler ?? browserSamplerEnvironment(),
    loadTimeoutMs: settings.loadTimeoutMs,
  };
  return {
    create: (host) => new ElementMedia(host, deps),
    fillsDone: () => deps.filler.idle(),
  };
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

/** A player's elements: the one that plays, and the one a preload readies the next recording in. */
export class ElementMedia {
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

  constructor(
    private readonly host: MediaHost,
    private readonly deps: Deps,
  ) {
    this.el = this.makeElement();
    this.sampler = new PositionSampler(() => host.sample(), deps.sampler);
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
    const host = this.host;
    on('ended', () => host.ended());
    on('waiting', () => host.buffering(true));
    on('playing', () => host.buffering(false));
    on('canplay', () => host.buffering(false));
    on('durationchange', () => host.durationChanged(toMs(el.duration)));
    on('timeupdate', () => host.sample());
    on('error', () => {
      if (el.getAttribute('src')) host.failed(fromMediaError(el.error));
    });
    // A pause or play that the player did not make is the system's (another app or tab took the
    // audio, a headset was unplugged, the browser's own media controls).
    on('pause', () => {
      if (host.playing() && !el.ended) host.pausedExternally();
    });
    on('play', () => {
      if (!host.playing()) host.resumedExternally();
    });
    return el;
  }

  async open(source: AudioSource, signal: AbortSignal): Promise<OpenedMedia> {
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
    el.defaultPlaybackRate = this.host.speed();
    el.playbackRate = this.host.speed();
    el.volume = this.host.volume();
    el.load();
    await metadataOf(el, this.deps.loadTimeoutMs, signal);
    return { duration: toMs(el.duration), from };
  }

  async prepare(source: AudioSource): Promise<void> {
    this.dropStandby();
    const turn = ++this.preloads;
    const current = () => turn === this.preloads && !this.host.released();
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
    el.defaultPlaybackRate = this.host.speed();
    el.playbackRate = this.host.speed();
    el.volume = this.host.volume();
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

  async start(): Promise<void> {
    try {
      await this.el.play();
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      if (name === 'AbortError') throw audioErrors.aborted();
      if (name === 'NotAllowedError') throw audioErrors.notAllowed();
      throw this.el.error ? fromMediaError(this.el.error) : audioErrors.source(e instanceof Error ? e.message : String(e));
    }
  }

  pause(): void {
    this.el.pause();
  }

  async seek(position: number): Promise<void> {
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

  release(): void {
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

  applySpeed(speed: number): void {
    this.el.defaultPlaybackRate = speed;
    this.el.playbackRate = speed;
  }

  applyVolume(volume: number): void {
    this.el.volume = volume;
  }

  position(): number {
    return this.el.currentTime * 1000;
  }

  bufferedPosition(): number {
    const t = this.el.currentTime;
    const ranges = this.el.buffered;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t && t <= ranges.end(i)) return ranges.end(i) * 1000;
    }
    return t * 1000;
  }

  /** Samples the position often while the recording plays. */
  setSampling(running: boolean): void {
    this.sampler.setRunning(running);
  }

  dispose(): void {
    this.dropStandby();
    if (this.pendingEmpty) this.emptyNow(this.pendingEmpty.el);
    emptyElement(this.el);
    for (const off of this.unlisten.splice(0)) off();
  }

}
