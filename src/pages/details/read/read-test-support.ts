// Fakes shared by the read tab's Node tests: a lesson audio service that records its calls, lesson
// content, and a read tab controller wired to a fresh state container.
import { createStore } from 'jotai';
import { CourseContent, CourseExtra, Sentence } from '../../../models/book';
import type { ProcessingState } from '../../../platform/audio/types';
import type { Store } from '../../../providers';
import { LessonReadTabController, type LessonReadTabDeps, type LessonReadTabInputs } from './lesson-read-tab-controller';
import type { ReadAudioHandlerView, ReadAudioService, ReadLessonValues, ReadPlaybackState } from './read-audio-port';

/**
 * Dropping readonly gives a plain shape that can be built with a spread, while the keys still come
 * from CourseExtra, so an override with an unknown field does not compile.
 */
type HeaderFields = { -readonly [K in keyof CourseExtra]: CourseExtra[K] };

/**
 * The overrides are spread last and win over the defaults. A field passed explicitly as undefined
 * replaces its default too, so leave a field out to keep it.
 */
export function header(over: Partial<HeaderFields> = {}): CourseExtra {
  const v: HeaderFields = {
    bookTitle: '维洛英语 第二册',
    smallCover: 'cover.svg',
    courseTitle: 'Asking the Way',
    audioUrl: 'http://x/11/1-en.opus',
    amAudioUrl: 'http://x/11/1-am.opus',
    courseId: 1101,
    no: '1',
    index: 0,
    courseCount: 12,
    bookType: 3,
    ...over,
  };
  // The constructor takes its values by position and several neighbours are strings, so swapping
  // two of them would still compile. Keep this order in step with CourseExtra.
  return new CourseExtra(v.bookTitle, v.smallCover, v.courseTitle, v.audioUrl, v.amAudioUrl, v.courseId, v.no, v.index, v.courseCount, v.bookType);
}

/**
 * Ids count from 1 and a sentence starts every 2 s, lasting 1.5 s: the third one (i = 2) has id 3,
 * start 4 and end 5.5, each time passed twice. The 0.5 s gap keeps neighbouring sentences from
 * touching. A count of 0 gives an empty list.
 */
export function sentences(count: number, courseId = 1101): Sentence[] {
  return Array.from({ length: count }, (_, i) => new Sentence(i + 1, courseId, `Sentence ${i + 1}.`, `第${i + 1}句。`, i * 2, i * 2, i * 2 + 1.5, i * 2 + 1.5));
}

/**
 * Plain mutable state that a test sets directly, for instance to pretend that another lesson is
 * already loaded.
 */
export class FakeHandler implements ReadAudioHandlerView {
  bookId: number | null = null;
  courseId: number | null = null;
  lessonNo = '';
  audioType = 0;
  courseIndex = 0;
  currentSentenceIndex = 0;
  player = { processingState: 'idle' as ProcessingState };
  resets = 0;
  /**
   * Counts its calls besides moving the index, so a test can tell a reset from an index that was 0
   * anyway.
   */
  async resetToFirstSentence(): Promise<void> {
    this.resets++;
    this.currentSentenceIndex = 0;
  }
}

/**
 * The operation's name comes first, then its arguments in the order they were passed.
 */
type Call = [string, ...unknown[]];

/**
 * The methods log their call and change as little state as the tests need. None of them invokes
 * the on… callbacks, so a test calls those itself to imitate what an engine would announce.
 */
export class FakeAudioService implements ReadAudioService {
  audioHandler: FakeHandler | null = new FakeHandler();
  isPlaying = false;
  currentPlaybackState: ReadPlaybackState = 'stopped';
  currentPositionMs = 0;
  currentDurationMs = 0;
  playInterval = 0;
  sentenceMode = 0;
  /**
   * The two fail flags make initialize and startPlayFromIndex reject. The call is logged before
   * the throw, so a failed attempt still shows up in calls.
   */
  failInitialize = false;
  failStart = false;
  readonly calls: Call[] = [];

  onSentenceChanged?: ((index: number) => void) | null;
  onPlaybackStateChanged?: ((playing: boolean) => void) | null;
  onLoadStateChanged?: ((state: 'notLoaded' | 'loading' | 'loaded' | 'error') => void) | null;
  onLessonCompleted?: (() => void) | null;
  onLessonSwitch?: ((value: string) => void) | null;
  onDurationChanged?: ((ms: number) => void) | null;
  onPositionChanged?: ((ms: number) => void) | null;
  onError?: ((message: string) => void) | null;

  get isAudioDataReady(): boolean {
    return this.audioHandler !== null;
  }

  /**
   * Derived from the handler's player, so a test steers it through processingState. Without a
   * handler the state counts as idle and gives 'notLoaded'; anything other than idle, loading or
   * buffering gives 'loaded'.
   */
  get currentLoadState(): 'notLoaded' | 'loading' | 'loaded' {
    const state = this.audioHandler?.player.processingState ?? 'idle';
    return state === 'idle' ? 'notLoaded' : state === 'loading' || state === 'buffering' ? 'loading' : 'loaded';
  }

  /** Calls of one operation, by their arguments. */
  of(name: string): unknown[][] {
    // The name is cut off each entry: after seekTo(1500), of('seekTo') is [[1500]]. A call without
    // arguments yields an empty array, so the length still counts the calls.
    return this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  async initialize(): Promise<void> {
    this.calls.push(['initialize']);
    if (this.failInitialize) throw new Error('媒体会话服务启动失败');
  }
  /** Pauses and stops so far, as the real service counts them. */
  stopMark = 0;
  /**
   * A caller passes the stopMark it read earlier. With a mark of 0, one pause moves stopMark to 1
   * and live(0) is false, which means a stop came in between. Leaving the mark out skips the
   * check.
   */
  private live(since: number | undefined): boolean {
    return since === undefined || since === this.stopMark;
  }

  /**
   * The call is logged and the handler updated even when a stop overtook it; the returned boolean
   * is what tells the caller not to go on.
   */
  async setSentences(lesson: ReadLessonValues & { autoLoad: boolean; autoPlay: boolean }, since?: number): Promise<boolean> {
    this.calls.push(['setSentences', lesson]);
    const h = this.audioHandler;
    // Copies the lesson's identity onto the handler but leaves currentSentenceIndex alone. With a
    // null handler nothing is stored.
    if (h) Object.assign(h, { bookId: lesson.bookId, courseId: lesson.courseId, lessonNo: lesson.lessonNo, audioType: lesson.audioType, courseIndex: lesson.courseIndex });
    return this.live(since);
  }
  /**
   * Unlike setSentences this leaves the handler's fields as they were, so a test that needs the
   * new lesson there sets them itself.
   */
  async switchLessonSeamlessly(lesson: ReadLessonValues, since?: number): Promise<boolean> {
    this.calls.push(['switchLessonSeamlessly', lesson]);
    return this.live(since);
  }
  /** Only a play that no stop overtook is recorded: the real one does nothing then. */
  async startPlay(since?: number): Promise<void> {
    if (this.live(since)) this.calls.push(['startPlay']);
  }
  /**
   * Takes no mark, so it is logged whatever stops came before. It does not set isPlaying either.
   */
  async startPlayFromIndex(index: number): Promise<void> {
    this.calls.push(['startPlayFromIndex', index]);
    if (this.failStart) throw new Error('播放失败');
  }
  async pause(): Promise<void> {
    this.calls.push(['pause']);
    // Moving the mark makes every mark read before this pause stale, which is how a pending start
    // learns that it was overtaken.
    this.stopMark++;
    this.isPlaying = false;
  }
  /**
   * Leaves stopMark alone: resuming does not make earlier marks valid again.
   */
  async resume(): Promise<void> {
    this.calls.push(['resume']);
    this.isPlaying = true;
  }
  async seekTo(ms: number): Promise<void> {
    this.calls.push(['seekTo', ms]);
  }
  async setSpeed(speed: number): Promise<void> {
    this.calls.push(['setSpeed', speed]);
  }
  setPlayInterval(mode: number): void {
    this.calls.push(['setPlayInterval', mode]);
    this.playInterval = mode;
  }
  setSentenceMode(mode: number): void {
    this.calls.push(['setSentenceMode', mode]);
    this.sentenceMode = mode;
  }
  async updateIndex(index: number): Promise<void> {
    this.calls.push(['updateIndex', index]);
  }
  async playNext(): Promise<void> {
    this.calls.push(['playNext']);
  }
  async playPrevious(): Promise<void> {
    this.calls.push(['playPrevious']);
  }
  async precacheAudio(url: string, suffix: string): Promise<void> {
    this.calls.push(['precacheAudio', url, suffix]);
  }
  async forceStop(): Promise<void> {
    this.calls.push(['forceStop']);
    this.stopMark++;
    this.isPlaying = false;
  }
  /**
   * The identity, so indices in the tests need no translation.
   */
  getFullIndex(index: number): number {
    return index;
  }
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so chains of about ten awaits finish.
  // Timers are not advanced by this.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * What the controller asks of its surroundings ends up in these arrays, in call order.
 * lookupAnswer and backFromSearch are read at the moment of the call, so a test may change them
 * after building the rig.
 */
export interface ReadTabRig {
  store: Store;
  service: FakeAudioService;
  controller: LessonReadTabController;
  frames: Array<() => void>;
  toasts: string[];
  lessonChanges: Array<[number, boolean]>;
  scrolls: Array<{ kind: 'jump' | 'scroll'; index: number; alignment: number; duration?: number }>;
  refreshed: Array<[number, number]>;
  lookups: string[];
  searches: string[];
  lookupAnswer: boolean | undefined;
  backFromSearch: boolean;
  flushFrames(): void;
  mount(): Promise<void>;
}

export function readTabRig(options: { inputs?: Partial<LessonReadTabInputs>; service?: FakeAudioService; store?: Store; nextContent?: CourseContent | null } = {}): ReadTabRig {
  const store = options.store ?? createStore();
  const service = options.service ?? new FakeAudioService();
  // The cast covers controller, flushFrames and mount, which are assigned further down. The object
  // has to exist first because the dependencies below write into it.
  const rig = {
    store,
    service,
    frames: [] as Array<() => void>,
    toasts: [] as string[],
    lessonChanges: [] as Array<[number, boolean]>,
    scrolls: [] as ReadTabRig['scrolls'],
    refreshed: [] as Array<[number, number]>,
    lookups: [] as string[],
    searches: [] as string[],
    lookupAnswer: undefined as boolean | undefined,
    backFromSearch: true,
  } as ReadTabRig;
  const inputs: LessonReadTabInputs = {
    bookId: 11,
    header: header(),
    sentences: sentences(5),
    isDark: false,
    autoPlay: false,
    columnType: 3,
    onLessonChanged: (index, autoPlay) => rig.lessonChanges.push([index, autoPlay]),
    ...options.inputs,
  };
  const deps: LessonReadTabDeps = {
    store,
    audioService: () => service,
    // Callbacks are only queued here, so work meant for after a frame waits until the test calls
    // flushFrames.
    afterFrame: (fn) => rig.frames.push(fn),
    // the precache's wait for the player never ends unless a test makes the player ready first
    wait: () => new Promise<void>(() => {}),
    toast: (m) => rig.toasts.push(m),
    recordLessonRead: async () => {},
    loadedBooks: () => null,
    refreshLesson: async (bookId, index) => {
      rig.refreshed.push([bookId, index]);
      // Leaving nextContent out answers with a three-sentence lesson under course 1102, while an
      // explicit null is handed on as null. That is why the test is for undefined and not for a
      // falsy value.
      return options.nextContent === undefined ? new CourseContent(header({ index, courseId: 1102, no: '2', audioUrl: 'http://x/2-en.opus', amAudioUrl: 'http://x/2-am.opus' }), sentences(3, 1102), []) : options.nextContent;
    },
    saveCourseContent: () => {},
    showWordLookup: async (word) => {
      rig.lookups.push(word);
      return rig.lookupAnswer;
    },
    openSearchWord: async (word) => {
      rig.searches.push(word);
      return rig.backFromSearch;
    },
  };
  const controller = new LessonReadTabController(inputs, deps);
  // Attached before the controller is handed out, so scrolls made during mounting are recorded
  // too. scrollTo resolves at once, as if the animation took no time.
  controller.scrollController.attach({
    jumpTo: (index, alignment) => rig.scrolls.push({ kind: 'jump', index, alignment }),
    scrollTo: async (index, alignment, duration) => {
      rig.scrolls.push({ kind: 'scroll', index, alignment, duration });
    },
  });
  rig.controller = controller;
  rig.flushFrames = () => {
    // splice empties the queue before the callbacks run, so one that they queue themselves waits
    // for the next flush, like a real following frame.
    for (const f of rig.frames.splice(0)) f();
  };
  // Runs pending promises but no queued frames; a test that needs those calls flushFrames
  // afterwards.
  rig.mount = async () => {
    controller.mount();
    await settle();
  };
  return rig;
}
