// Runs the real lesson audio service on the browser platform for the engine's browser tests and the
// sentence-lag benchmark: loads lessons from the stand-in server and records what the engine publishes.
import { platform, installPlatform } from '../../src/platform/index';
import { createWebPlatform } from '../../src/platform/web';
import type { WebAudio } from '../../src/platform/audio/web';
import { Sentence } from '../../src/models/book';
import { appStore } from '../../src/providers/app-store';
import { courseContentStoreProvider } from '../../src/providers/course-content-store';
import { DetailsApi } from '../../src/services/details-api';
import { audioHandlerProvider } from '../../src/services/audio/audio-handler-provider';
import { sentenceAudioServiceProvider } from '../../src/services/audio/lesson-audio-service';

/**
 * startLessonAudioDriver starts the service on the app-wide store and returns an object through
 * which a test plays, seeks and waits. Its open call fetches a lesson, may rewrite the sentence
 * times, and hands the list to the service; from then on the service's callbacks fill the logs of
 * changes, lesson switches and errors. These logs and the current start and end times live in one
 * closure, so a driver follows one lesson at a time, and open comes before the playback calls.
 */
export interface SentenceChange {
  index: number;
  /** performance.now() when the engine published it. */
  at: number;
  /** The audio position (ms) read when it was published. */
  published: number;
  /** The first position the engine reported after it (where a jump landed). */
  landed: number | null;
  /**
   * Kept per change, because the speed can be altered between two entries.
   */
  speed: number;
}

export interface OpenOptions {
  bookId: number;
  /**
   * The lesson's place in the book, used both to fetch the content and as the service's
   * courseIndex.
   */
  index: number;
  /** 1: the American recording (a book of type 3 only). */
  audioType?: number;
  /** Ends moved to 0.4 s before the next start, so the recording plays through instead of jumping. */
  closeGaps?: boolean;
  /** Sentence times (s) laid over the recording instead of the lesson's, its texts used in turn. */
  times?: ReadonlyArray<readonly [number, number]>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Meant to be called once per page, since it replaces a browser method and installs the platform.
 * The replacement comes first so that handlers registered during start-up are seen as well.
 */
export async function startLessonAudioDriver() {
  // The page cannot ask the browser which action handlers are set, so it watches them being set.
  const registered = new Map<string, MediaSessionActionHandler>();
  // Bound because the browser's method throws when called without its mediaSession as "this".
  const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    // The browser goes first: if it throws for an action it does not support, that action never
    // enters the map.
    setActionHandler(action, handler);
    if (handler) registered.set(action, handler);
    else registered.delete(action);
  };

  installPlatform(await createWebPlatform());
  const service = sentenceAudioServiceProvider.notifier(appStore);
  audioHandlerProvider.notifier(appStore);
  // Ends on failure as well as success, since any status but loading stops it.
  while (appStore.get(audioHandlerProvider).status === 'loading') await sleep(10);
  await service.initialize();
  const handler = service.audioHandler!;

  let changes: SentenceChange[] = [];
  const switches: string[] = [];
  const errors: string[] = [];
  let starts: number[] = [];
  let ends: number[] = [];
  // At a jump the position read here may still be the old one, which is why landed stays null
  // until the next position report.
  service.onSentenceChanged = (index) => {
    changes.push({ index, at: performance.now(), published: handler.player.position, landed: null, speed: handler.player.speed });
  };
  service.onPositionChanged = (ms) => {
    // Only the newest change is filled, and only by the first report after it. If two changes come
    // before a report, the earlier one keeps null.
    const last = changes[changes.length - 1];
    if (last && last.landed === null) last.landed = ms;
  };
  service.onLessonSwitch = (value) => switches.push(value);
  service.onError = (message) => errors.push(message);

  async function open(options: OpenOptions): Promise<{ starts: number[]; ends: number[]; title: string }> {
    const content = await DetailsApi.getCourseContentByIndex(options.bookId, options.index);
    // Stored before the service gets the lesson, so a lookup by this book and index already finds
    // it.
    courseContentStoreProvider.notifier(appStore).saveCourseContent(options.bookId, options.index, content);
    const ext = content.ext;
    // Asking for audioType 1 in a book of another type falls back to the ordinary recording and
    // its times.
    const american = options.audioType === 1 && ext.bookType === 3;
    let list = [...content.sentence];
    const times = options.times;
    if (times) {
      // With three sentences and five times, entry 3 reuses sentence 0. An id of 12 becomes 12000
      // for entry 0 and 12003 for entry 3, so reused sentences stay distinct for lists under 1000
      // entries.
      list = times.map(([start, end], i) => {
        const s = content.sentence[i % content.sentence.length];
        return new Sentence(s.id * 1000 + i, s.courseId, s.enContent, s.cnContent, start, start, end, end);
      });
    }
    if (options.closeGaps) {
      // Runs after any replaced times, so it applies to those too. If the next sentence starts at
      // 5.2 s, this one ends at 4.8 s; the last keeps its own end.
      list = list.map((s, i) => {
        const next = list[i + 1];
        if (!next) return s;
        return new Sentence(s.id, s.courseId, s.enContent, s.cnContent, s.amAudioStartTime, s.enAudioStartTime, next.amAudioStartTime - 0.4, next.enAudioStartTime - 0.4);
      });
    }
    // Seconds become whole milliseconds. Rounding is needed because 1.005 * 1000 gives
    // 1004.9999999999999 in floating point.
    starts = list.map((s) => Math.round((american ? s.amAudioStartTime : s.enAudioStartTime) * 1000));
    ends = list.map((s) => Math.round((american ? s.amAudioEndTime : s.enAudioEndTime) * 1000));
    await service.setSentences({
      audioType: options.audioType ?? 0,
      audioUrl: american ? ext.amAudioUrl : ext.audioUrl,
      autoLoad: true,
      autoPlay: false,
      bookId: options.bookId,
      bookTitle: ext.bookTitle,
      bookType: ext.bookType,
      courseCount: ext.courseCount,
      courseId: ext.courseId,
      courseIndex: options.index,
      coverPath: ext.smallCover,
      isAmericanAccent: american,
      lessonNo: ext.no,
      lessonTitle: ext.courseTitle,
      sentences: list,
      skipOddIndices: false,
    });
    // Drops changes published while loading, so the log starts with the opened lesson. Switches
    // and errors are kept.
    changes = [];
    return { starts, ends, title: ext.courseTitle };
  }

  async function waitFor(test: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
    const end = performance.now() + timeoutMs;
    // The test comes before the first sleep, so a condition that already holds returns at once.
    while (!test()) {
      if (performance.now() > end) throw new Error(`等待超时: ${what}`);
      await sleep(10);
    }
  }

  return {
    service,
    handler,
    open,
    // Functions, because open and clearChanges replace these arrays and a plain property would
    // keep the old one. The switches and errors arrays are never replaced.
    starts: () => starts,
    changes: () => changes,
    clearChanges: () => void (changes = []),
    switches,
    errors,
    playFromStart: () => service.startPlayFromIndex(0),
    startPlay: () => service.startPlay(),
    resume: () => service.resume(),
    pause: () => service.pause(),
    setSentenceMode: (mode: number) => service.setSentenceMode(mode),
    /** As a locked screen or a page in the background: no animation frames, timers only. */
    setHidden(hidden: boolean) {
      // An own property hides the prototype's getter, and configurable lets the next call redefine
      // it. The event follows, so listeners read the new state.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    // Returns at once if nothing is playing yet, so playback has to be under way first.
    waitForPaused: (timeoutMs?: number) => waitFor(() => !handler.player.playing, '暂停', timeoutMs),
    seek: (ms: number) => service.seekTo(ms),
    setSpeed: (speed: number) => service.setSpeed(speed),
    forceStop: () => service.forceStop(),
    info: () => ({
      index: handler.currentSentenceIndex,
      position: handler.player.position,
      playing: handler.player.playing,
      processingState: handler.player.processingState,
      loadedFrom: handler.player.loadedFrom,
      lessonNo: handler.lessonNo,
      courseIndex: handler.courseIndex,
    }),
    waitForIndex: (index: number, timeoutMs?: number) => waitFor(() => handler.currentSentenceIndex === index, `句子 ${index}`, timeoutMs),
    // Uses >= because polling every 10 ms would seldom meet an exact position.
    waitForPosition: (ms: number, timeoutMs?: number) => waitFor(() => handler.player.position >= ms, `位置 ${ms}`, timeoutMs),
    waitForIdle: (timeoutMs?: number) => waitFor(() => handler.player.processingState === 'idle', '停止', timeoutMs),
    // The index alone does not show that the recording can be played, so the ready state is
    // required too.
    waitForLesson: (courseIndex: number, timeoutMs?: number) =>
      waitFor(() => handler.courseIndex === courseIndex && handler.player.processingState === 'ready', `课程 ${courseIndex}`, timeoutMs),
    cacheFillsDone: () => (platform().audio as WebAudio).cacheFillsDone(),
    precache: async (url: string, suffix: string) => {
      await service.precacheAudio(url, suffix);
      // Gives a download one timer turn to enter the set; an empty set seen too early would look
      // finished. The wait then covers every running download, not just this url.
      await sleep(0);
      await waitFor(() => handler._downloadingUrls.size === 0, '后台下载');
    },
    async cacheFiles(): Promise<Record<string, number>> {
      const files = platform().files;
      const dir = `${files.tempDir}/audio_cache`;
      // A folder not yet created counts as an empty cache.
      if (!(await files.exists(dir))) return {};
      const out: Record<string, number> = {};
      for (const name of await files.list(dir)) out[name] = await files.length(`${dir}/${name}`);
      return out;
    },
    session: () => ({
      title: navigator.mediaSession.metadata?.title ?? null,
      album: navigator.mediaSession.metadata?.album ?? null,
      artwork: navigator.mediaSession.metadata ? [...navigator.mediaSession.metadata.artwork].map((a) => a.src) : [],
      playbackState: navigator.mediaSession.playbackState,
      actions: [...registered.keys()].sort(),
    }),
    // Calls the recorded handler directly. Handlers return nothing to await, so a short pause
    // gives their work time to start.
    async press(action: MediaSessionAction, seekTime?: number): Promise<void> {
      const run = registered.get(action);
      if (!run) throw new Error(`没有 ${action} 的处理`);
      run({ action, seekTime });
      await sleep(50);
    },
  };
}

export type LessonAudioDriver = Awaited<ReturnType<typeof startLessonAudioDriver>>;
