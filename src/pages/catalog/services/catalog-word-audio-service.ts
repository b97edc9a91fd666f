// The whole-book word list's own player: each recording is downloaded once into
// "catalog_audio_cache" of the temporary directory (named by the MD5 of its absolute URL) and played
// from that file. Every playOnce and stop moves a generation on: a download that finishes for an older
// request neither reports ready nor starts nor completes, so only the newest word plays.
import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import { settings } from '../../../config/settings';
import { platform } from '../../../platform';
import { AudioSource, isAudioPlayerError, type AudioPlayer } from '../../../platform/audio/types';
import { isHttpError } from '../../../platform/http/types';
import { writeWholeFile } from '../../../services/whole-file';
import { md5Hex } from '../../../util/md5-hex';

export const CATALOG_AUDIO_CACHE_DIR = 'catalog_audio_cache';
/** The reply's head must arrive within this. */
export const WORD_DOWNLOAD_HEAD_TIMEOUT_MS = 10_000;
/** The whole download, body included. */
export const WORD_DOWNLOAD_TOTAL_TIMEOUT_MS = 30_000;
/** A word clip is a few kilobytes; anything past this is not one. */
export const WORD_DOWNLOAD_MAX_BYTES = 4 * 1024 * 1024;

export const DOWNLOAD_TIMEOUT_TEXT = '下载全书单词音频超时';
export const DOWNLOAD_FAILED_PREFIX = '下载全书单词音频失败: ';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);

/** What the word list player needs of its audio. */
export interface WordAudioPort {
  playOnce(url: string, onComplete: () => void, onReady: () => void, speed: number): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
}

let scratchCounter = 0;

export class CatalogWordAudioService implements WordAudioPort {
  private readonly player: AudioPlayer;
  private readonly subscriptions: Subscription[] = [];
  private pendingCompletion: (() => void) | null = null;
  private generation = 0;

  constructor() {
    this.player = platform().audio.createPlayer();
    void this.player.setVolume(1.0).catch(() => undefined);
    const states = this.player.playerStateStream;
    this.subscriptions.push(
      states
        .pipe(
          map((s) => s.processingState),
          distinctUntilChanged(),
        )
        .subscribe((state) => {
          console.log('全书单词播放器处理状态变化: ' + state);
          if (state !== 'completed') return;
          const done = this.pendingCompletion;
          this.pendingCompletion = null;
          done?.();
        }),
      states
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => console.log('全书单词播放器播放状态变化: ' + playing)),
    );
    void this.cacheDir().catch((e) => console.log('初始化全书单词音频缓存目录失败: ' + errorText(e)));
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => platform().audio.clock.after(ms, resolve));
  }

  private async cacheDir(): Promise<string> {
    const files = platform().files;
    const dir = `${files.tempDir}/${CATALOG_AUDIO_CACHE_DIR}`;
    if (!(await files.exists(dir))) await files.createDir(dir);
    return dir;
  }

  /** A host-relative path made absolute on the static file host. */
  static absoluteUrl(url: string): string {
    if (url.startsWith('http')) return url;
    const base = settings.staticHostBase;
    return url.startsWith('/') ? `${base}${url}` : `${base}/${url}`;
  }

  static cacheFileName(absoluteUrl: string): string {
    return `${md5Hex(absoluteUrl)}.mp3`;
  }

  /**
   * Plays the word's recording once at `speed`. `onReady` runs when the file is there, just before
   * playback; `onComplete` when it has played to its end. Resolves once playback has started, or
   * quietly when a newer request or a stop overtook this one; fails with what stopped it.
   */
  async playOnce(url: string, onComplete: () => void, onReady: () => void, speed: number): Promise<void> {
    const token = ++this.generation;
    this.pendingCompletion = null;
    await this.stopPlayer();
    await this.wait(100);
    if (token !== this.generation) return;
    this.pendingCompletion = onComplete;
    console.log(`准备播放全书单词音频: ${url} (速度: ${speed}x)`);
    try {
      let path: string;
      try {
        path = await this.localFile(url);
      } catch (e) {
        console.log(DOWNLOAD_FAILED_PREFIX + errorText(e));
        throw e;
      }
      if (token !== this.generation) return;
      onReady();
      console.log('使用本地文件播放全书单词: ' + path);
      await this.player.setAudioSource(AudioSource.file(path));
      if (token !== this.generation) return;
      await this.player.setSpeed(speed);
      if (token !== this.generation) return;
      await this.player.play();
    } catch (e) {
      // Overtaken meanwhile: the newer request decides what plays and what is reported.
      if (token !== this.generation) return;
      console.log('全书单词音频播放异常: ' + errorText(e));
      console.log('异常堆栈: ' + stackOf(e));
      this.pendingCompletion = null;
      throw e;
    }
  }

  /** The cached file of the URL, downloaded first when there is none. */
  private async localFile(url: string): Promise<string> {
    try {
      const absolute = CatalogWordAudioService.absoluteUrl(url);
      if (absolute !== url) console.log(`修正全书单词音频URL: ${url} -> ${absolute}`);
      const files = platform().files;
      const dir = await this.cacheDir();
      const path = `${dir}/${CatalogWordAudioService.cacheFileName(absolute)}`;
      if (await files.exists(path)) {
        console.log('使用全书单词缓存文件: ' + path);
        return path;
      }
      console.log('开始下载全书单词音频: ' + url);
      let bytes: Uint8Array;
      try {
        const response = await platform().http.request({
          method: 'GET',
          url: absolute,
          timeoutMs: WORD_DOWNLOAD_HEAD_TIMEOUT_MS,
          totalTimeoutMs: WORD_DOWNLOAD_TOTAL_TIMEOUT_MS,
          maxBytes: WORD_DOWNLOAD_MAX_BYTES,
        });
        if (response.status !== 200) {
          console.log(DOWNLOAD_FAILED_PREFIX + response.status);
          throw new Error(`${DOWNLOAD_FAILED_PREFIX}HTTP ${response.status}`);
        }
        bytes = response.bytes();
      } catch (e) {
        if (isHttpError(e, 'timeout')) throw new Error(DOWNLOAD_TIMEOUT_TEXT, { cause: e });
        if (isHttpError(e, 'tooLarge')) throw new Error(`${DOWNLOAD_FAILED_PREFIX}文件过大`, { cause: e });
        if (isHttpError(e)) throw new Error(DOWNLOAD_FAILED_PREFIX + e.message, { cause: e });
        throw e;
      }
      // Whole or not at all: a torn write never stands in the cache.
      await writeWholeFile(path, bytes, `${path}.part-${(scratchCounter++).toString(36)}`);
      console.log('全书单词音频文件已缓存: ' + path);
      return path;
    } catch (e) {
      console.log('下载或缓存全书单词音频失败: ' + errorText(e));
      console.log('错误堆栈: ' + stackOf(e));
      throw e;
    }
  }

  private async stopPlayer(): Promise<void> {
    try {
      await this.player.stop();
    } catch (e) {
      if (isAudioPlayerError(e, 'released')) return;
      console.log('停止全书单词播放异常: ' + errorText(e));
      console.log('异常堆栈: ' + stackOf(e));
    }
  }

  /** Stops playing; the pending completion is dropped and a request under way is overtaken. Never fails. */
  async stop(): Promise<void> {
    this.generation++;
    this.pendingCompletion = null;
    await this.stopPlayer();
    await this.wait(50);
  }

  dispose(): void {
    this.generation++;
    this.pendingCompletion = null;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    void this.player.dispose().catch(() => undefined);
  }
}
