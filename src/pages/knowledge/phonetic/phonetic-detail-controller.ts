// The phonetic detail page: one symbol's detail loaded from its asset, stepping through the chart, the
// model recording ("播放原音"), recording oneself for up to 8 s with a level meter and a countdown,
// the learner's recording ("我的录音"), and the example words once or in a loop (see
// `PhoneticExampleWords`). One sound at a time: every action stops the others first, and a token per
// kind of sound keeps late answers of an older action from playing or changing anything.
import type { Subscription } from 'rxjs';
import { platform } from '../../../platform';
import { elapsedSince, type AudioClock } from '../../../platform/audio/clock';
import { AudioSource, type AudioPlayer, type PlayerState } from '../../../platform/audio/types';
import type { AudioRecorder, RecordConfig } from '../../../platform/recorder/types';
import { AudioCacheService } from '../../../services/audio-download-cache';
import { failureText } from '../../../services/api-envelope';
import { WordFetchService } from '../../../services/word-audio-url-service';
import { WordAudioService } from '../../../services/word-audio-service';
import { SpeakerFrameTicker, type SpeakerFrame } from '../../../views/speaker-frame-ticker';
import { PhoneticExampleWords, type ExampleWordSounds, type ExampleWordsState } from './phonetic-example-words';
import { kAllPhoneticSymbols, sectionOf, type PhoneticSymbol } from '../data/phonetic-data';
import type { PhoneticDetail, PhoneticExampleWord } from '../models/phonetic-detail';
import { phonemeDetailLoader } from '../services/phoneme-detail-loader';
import { meterLevels, SILENT_METER, TEXTS } from './phonetic-detail-rules';
import { ScreenSnapshot } from '../screen-snapshot';

/**
 * Holds the learner's answer on the page's own sheet, apart from the system's permission. It
 * becomes true on consent and goes back to false when the system refuses, so that the sheet comes
 * up again.
 */
export const PERMISSION_KEY = 'phonetic_record_permission_confirmed';
export const RECORD_DIR = 'phoneme_records';
export const RECORD_LIMIT_S = 8;
/**
 * Goes with the limit: 8 - 5 = 3, the first number of the countdown. Changing one of the two moves
 * the point at which the countdown starts.
 */
const COUNTDOWN_FROM_S = 5;
/**
 * About eight meter readings a second.
 */
export const AMPLITUDE_INTERVAL_MS = 120;

/**
 * Frozen because the same object is handed to the recorder for each recording. The AAC encoder
 * fits the .m4a name that `prepareRecordPath` gives the file.
 */
export const RECORD_CONFIG: RecordConfig = Object.freeze({
  encoder: 'aacLc',
  bitRate: 128000,
  sampleRate: 44100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

/**
 * `detail` can be reached in the ready state alone, so a view has to check `status` first.
 */
export type DetailLoad = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; detail: PhoneticDetail };

/** The page as shown; the example words' fields are theirs (see `ExampleWordsState`). */
export interface PhoneticDetailSnapshot extends ExampleWordsState {
  index: number;
  load: DetailLoad;
  /**
   * Null until the first detail has loaded. A step doesn't reset it: it keeps the previous id
   * until the next detail arrives.
   */
  currentDetailId: number | null;
  isSymbolPlaying: boolean;
  heroIconFrame: SpeakerFrame;
  isRecording: boolean;
  /**
   * Whether a file exists for the current detail, as last checked on disk.
   */
  hasRecording: boolean;
  /**
   * 3, 2 or 1 shortly before the automatic stop, otherwise null.
   */
  countdownSeconds: number | null;
  amplitudeLevels: readonly number[];
  isRecordPlaying: boolean;
}

/**
 * What the page needs from outside. The two messages and the permission sheet are required; the
 * optional entries fall back to the platform or the real services.
 */
export interface PhoneticDetailDeps {
  toast(message: string): void;
  snackBar(message: string): void;
  /** The permission sheet: true when the learner allows. */
  askPermission(): Promise<boolean | undefined>;
  clock?: AudioClock;
  createPlayer?: () => AudioPlayer;
  createCache?: () => AudioCacheService;
  createRecorder?: () => AudioRecorder;
  createWordAudio?: () => WordAudioService;
  fetchWordAudio?: (words: string[]) => Promise<Map<string, string>>;
  loadDetail?: (glyph: string) => Promise<PhoneticDetail>;
}

/**
 * A player can still report `playing` once it has reached the end, so a completed state counts as
 * not playing.
 */
const playsNow = (s: PlayerState) => s.playing && s.processingState !== 'completed';

/** An index outside the list (a hand-made route) shows its nearest end. */
export function clampIndex(index: number, length: number): number {
  // With 48 symbols, 99 becomes 47 and -4 becomes 0; NaN or 2.5 becomes 0 as well. The list must
  // not be empty, or the result is -1.
  return Math.min(Math.max(Number.isInteger(index) ? index : 0, 0), length - 1);
}

/**
 * Everything made by `mount` and released by `unmount`. Methods take it once and hold on to it
 * across their awaits, so a late continuation acts on the set it started with and not on that of a
 * later mount.
 */
interface Resources extends ExampleWordSounds {
  symbolPlayer: AudioPlayer;
  recordPlayer: AudioPlayer;
  recorder: AudioRecorder;
  cache: AudioCacheService;
  subscriptions: Subscription[];
}

/**
 * The state lives in the snapshot, the devices in `res`. An async action takes a token or
 * remembers a key, and compares it again after its waits before it changes anything.
 */
export class PhoneticDetailController extends ScreenSnapshot<PhoneticDetailSnapshot> {
  private readonly clock: AudioClock;
  private readonly symbols: readonly PhoneticSymbol[];
  private res: Resources | null = null;
  /**
   * The glyph of the load last asked for. An answer for another glyph is ignored; null after
   * unmounting matches none.
   */
  private currentGlyph: string | null = null;
  /**
   * Null while no folder has been prepared for the current detail; neither recording nor playback
   * can run without it.
   */
  private recordPath: string | null = null;

  private readonly heroTicker: SpeakerFrameTicker;
  private readonly words: PhoneticExampleWords<Resources>;

  // Each kind of sound has its token; an action that stops that sound moves it on (the example
  // words keep theirs).
  private symbolToken = 0;
  /**
   * Moved on by a new start, a change of symbol and unmounting. `startRecording` compares it to
   * learn whether it is still wanted.
   */
  private recordToken = 0;

  /**
   * Set for the whole of a record tap, the permission sheet included, so that further taps in the
   * meantime are ignored.
   */
  private recordBusy = false;
  /**
   * The stop in progress, shared by all who ask for one, so that the recorder is stopped once.
   */
  private stopping: Promise<void> | null = null;
  /**
   * Milliseconds on the monotonic clock, not a time of day.
   */
  private recordStartTime: number | null = null;
  private cancelRecordTimer: (() => void) | null = null;
  private amplitudeSubscription: Subscription | null = null;

  constructor(
    index: number,
    private readonly deps: PhoneticDetailDeps,
    symbols: readonly PhoneticSymbol[] = kAllPhoneticSymbols,
  ) {
    super({
      index: clampIndex(index, symbols.length),
      load: { status: 'loading' },
      currentDetailId: null,
      isSymbolLoading: false,
      isSymbolPlaying: false,
      heroIconFrame: 0,
      isRecording: false,
      hasRecording: false,
      countdownSeconds: null,
      amplitudeLevels: SILENT_METER,
      isRecordPlaybackLoading: false,
      isRecordPlaying: false,
      activeWord: null,
      isLooping: false,
      isWordLoading: false,
      isLoopLoading: false,
      loopTurning: false,
      exampleIconFrame: 0,
      wordsWithoutAudio: new Set(),
    });
    this.symbols = symbols;
    this.clock = deps.clock ?? platform().audio.clock;
    // The callback reads `heroTicker` when it ticks, by which time the field has been assigned.
    this.heroTicker = new SpeakerFrameTicker(this.clock, () => this.set({ heroIconFrame: this.heroTicker.frame }), 0);
    // The example words keep no snapshot of their own: they read and write this page's through the
    // functions given here. `shown` is a function because a plain value would be fixed at
    // construction.
    this.words = new PhoneticExampleWords(
      {
        shown: () => this.shown,
        state: () => this.getSnapshot(),
        set: (change) => this.set(change),
        toast: (message) => this.deps.toast(message),
        // The recording is awaited first, so that the microphone is released before a word sounds.
        // The two players are just told to stop.
        stopOthers: async (res) => {
          await this.stopRecording();
          this.stopHero(res);
          void res.recordPlayer.stop().catch(() => undefined);
        },
      },
      this.clock,
    );
  }

  get currentSymbol(): PhoneticSymbol {
    return this.symbols[this.getSnapshot().index];
  }

  get symbolCount(): number {
    return this.symbols.length;
  }

  // ------------------------------------------------------------------------------------- life

  mount(): void {
    // Mounting twice would create a second set of players and lose the first. After `unmount` a
    // new mount builds everything afresh.
    if (this.shown) return;
    this.shown = true;
    const d = this.deps;
    // Created exactly when no `fetchWordAudio` was passed in, the one case in which the fallback
    // below uses it; that is why the `!` there holds.
    const wordFetch = d.fetchWordAudio ? null : new WordFetchService();
    // The properties are evaluated from top to bottom, so the players come into being in this
    // order: model recording, then the learner's.
    const res: Resources = {
      symbolPlayer: d.createPlayer?.() ?? platform().audio.createPlayer(),
      recordPlayer: d.createPlayer?.() ?? platform().audio.createPlayer(),
      recorder: d.createRecorder?.() ?? platform().recorder.createRecorder(),
      wordAudio: d.createWordAudio?.() ?? new WordAudioService(),
      cache: d.createCache?.() ?? new AudioCacheService(),
      fetchWordAudio: d.fetchWordAudio ?? ((words) => wordFetch!.fetch(words)),
      subscriptions: [],
    };
    this.res = res;
    // Both subscriptions are kept so that `unmount` can end them before the players are disposed.
    res.subscriptions.push(
      res.symbolPlayer.playerStateStream.subscribe((s) => this.onSymbolPlayerState(res, s)),
      res.recordPlayer.playerStateStream.subscribe((s) => this.onRecordPlayerState(res, s)),
    );
    this.loadDetailForCurrent();
  }

  unmount(): void {
    if (!this.shown) return;
    const res = this.res;
    // First of all, since the guards after each wait look at `shown`. From here on, late answers
    // change nothing.
    this.shown = false;
    this.res = null;
    this.symbolToken++;
    this.words.invalidate();
    this.recordToken++;
    this.heroTicker.stop();
    this.words.stopTicker();
    this.cancelRecordTimer?.();
    this.cancelRecordTimer = null;
    this.amplitudeSubscription?.unsubscribe();
    this.amplitudeSubscription = null;
    this.currentGlyph = null;
    if (!res) return;
    // Before the players are disposed, so that a last state from them doesn't reach a page that is
    // gone.
    for (const s of res.subscriptions) s.unsubscribe();
    // Nobody waits for the result, so a rejection is swallowed here and doesn't surface as an
    // unhandled one.
    void res.symbolPlayer.dispose().catch(() => undefined);
    void res.recordPlayer.dispose().catch(() => undefined);
    res.wordAudio.dispose();
    res.cache.dispose();
    void res.recorder.dispose().catch(() => undefined);
  }

  // ------------------------------------------------------------------------------------- detail

  retry(): void {
    this.loadDetailForCurrent();
  }

  changeIndex(delta: -1 | 1): void {
    const { index } = this.getSnapshot();
    const target = clampIndex(index + delta, this.symbols.length);
    if (target === index) return;
    // The index has to change before the load, which reads its glyph through `currentSymbol`. Both
    // calls below run in the same turn, so the sounds are stopped before the new detail can
    // arrive.
    this.set({ index: target });
    this.loadDetailForCurrent();
    this.stopAllPlayback();
  }

  private loadDetailForCurrent(): void {
    const glyph = this.currentSymbol.normalizedGlyph;
    this.currentGlyph = glyph;
    this.set({ load: { status: 'loading' } });
    const load = this.deps.loadDetail ?? ((g: string) => phonemeDetailLoader.load(g));
    // The second handler is passed to the same `then`, so it deals with a failed load and not with
    // an error thrown by the first handler.
    load(glyph).then(
      (detail) => {
        // After quick steps from ʒ to ð a late answer for ʒ finds `currentGlyph` at ð and is
        // dropped.
        if (!this.shown || this.currentGlyph !== glyph) return;
        this.set({ load: { status: 'ready', detail } });
        void this.onDetailLoaded(detail);
      },
      (e: unknown) => {
        console.log(`音标内容加载失败(${glyph}): ${failureText(e)}`);
        if (this.shown && this.currentGlyph === glyph) this.set({ load: { status: 'failed' } });
      },
    );
  }

  private async onDetailLoaded(detail: PhoneticDetail): Promise<void> {
    // Stops again, because a sound may have begun while the detail was loading. It must come
    // before `isRecording` is set to false below: `stopRecording` looks at that flag and would
    // otherwise leave the recorder running.
    this.stopAllPlayback();
    // Cleared at once, so that a recording begun before the new path is ready can't overwrite the
    // previous symbol's file.
    this.recordPath = null;
    this.words.forgetUrls();
    this.set({
      currentDetailId: detail.id,
      wordsWithoutAudio: new Set(),
      activeWord: null,
      isLooping: false,
      isWordLoading: false,
      isLoopLoading: false,
      hasRecording: false,
      isRecording: false,
    });
    // Needs `currentDetailId` to be set already, because it compares the id after its file access.
    await this.prepareRecordPath(detail.id);
  }

  /** Stops every sound and a running recording (without waiting for it), as a change of symbol does. */
  private stopAllPlayback(): void {
    const res = this.res;
    // Moving the tokens on cancels starts that are still waiting for a file; the stops below deal
    // with what already sounds.
    this.symbolToken++;
    this.words.invalidate();
    this.recordToken++;
    if (res) {
      void res.symbolPlayer.stop().catch(() => undefined);
      void res.recordPlayer.stop().catch(() => undefined);
      void res.wordAudio.stop();
    }
    this.heroTicker.stop();
    this.words.stopTicker();
    void this.stopRecording();
    // The loading flags have to be cleared here, since an action whose token is out of date no
    // longer clears its own.
    this.set({
      heroIconFrame: 0,
      exampleIconFrame: 0,
      loopTurning: false,
      isSymbolLoading: false,
      isWordLoading: false,
      isLoopLoading: false,
      isLooping: false,
      isRecordPlaybackLoading: false,
      activeWord: null,
    });
  }

  // ------------------------------------------------------------------------------------- players

  private onSymbolPlayerState(res: Resources, state: PlayerState): void {
    if (!this.shown) return;
    const playing = playsNow(state);
    // Players report more often than they start or stop. Acting on a change alone keeps the
    // animation from starting over in the middle of the sound.
    if (playing !== this.getSnapshot().isSymbolPlaying) {
      if (playing) this.heroTicker.start();
      else this.heroTicker.stop();
    }
    if (state.processingState === 'completed') void res.symbolPlayer.stop().catch(() => undefined);
    // Read after the ticker was started or stopped, so the frame fits the new state.
    this.set({ isSymbolPlaying: playing, heroIconFrame: this.heroTicker.frame });
  }

  private onRecordPlayerState(res: Resources, state: PlayerState): void {
    if (!this.shown) return;
    if (state.processingState === 'completed') void res.recordPlayer.stop().catch(() => undefined);
    this.set({ isRecordPlaying: playsNow(state) });
  }

  /**
   * Silences the model recording and cancels one that is still loading. It leaves
   * `isSymbolLoading` alone; `startRecording` and `toggleRecordPlayback` clear that flag in their
   * own change.
   */
  private stopHero(res: Resources): void {
    this.symbolToken++;
    void res.symbolPlayer.stop().catch(() => undefined);
    this.heroTicker.stop();
    this.set({ heroIconFrame: 0 });
  }

  /** "播放原音": pauses the model recording while it plays, else plays it from the start. */
  async togglePlay(): Promise<void> {
    const res = this.res;
    if (!res) return;
    if (this.getSnapshot().isSymbolPlaying) {
      // Also ends a start that hasn't finished, so it can't go on after the pause.
      this.symbolToken++;
      await res.symbolPlayer.pause().catch(() => undefined);
      return;
    }
    const token = ++this.symbolToken;
    const current = () => this.shown && token === this.symbolToken;
    try {
      // Awaited, so that the recorder has stopped before anything sounds and the model isn't
      // recorded along with the learner.
      await this.stopRecording();
      if (!current()) return;
      void res.recordPlayer.stop().catch(() => undefined);
      this.words.stop(res);
      this.set({ isRecordPlaybackLoading: false, isWordLoading: false, isLoopLoading: false, isLooping: false, activeWord: null });
      const url = this.currentSymbol.audioUrl;
      const cached = await res.cache.isCached(url);
      if (!current()) return;
      // A cached file is opened without showing the spinner.
      if (!cached) this.set({ isSymbolLoading: true });
      let source: AudioSource;
      // A failed download is caught on its own and replaced by streaming from the address. The
      // outer catch, and with it the message, is left for a source or a playback that fails.
      try {
        source = AudioSource.file(await res.cache.getOrDownload(url));
      } catch (e) {
        console.log(`缓存音标音频失败: ${failureText(e)}\n${e instanceof Error ? e.stack : ''}`);
        source = AudioSource.url(url);
      }
      // A step, a record tap or another sound came meanwhile: this download plays nothing.
      if (!current()) return;
      await res.symbolPlayer.setAudioSource(source);
      if (!current()) return;
      await res.symbolPlayer.play();
    } catch (e) {
      // The error of a play that has been replaced is of no interest to the learner and stays
      // silent.
      if (!current()) return;
      console.log(`播放音标原音失败: ${failureText(e)}`);
      this.deps.snackBar(TEXTS.symbolFailed);
    } finally {
      // Limited to the newest play: an older one that ends late would otherwise take away the
      // spinner of its successor.
      if (token === this.symbolToken && this.getSnapshot().isSymbolLoading) this.set({ isSymbolLoading: false });
    }
  }

  /** "我的录音": pauses the learner's recording while it plays, else plays it from the start. */
  async toggleRecordPlayback(): Promise<void> {
    const res = this.res;
    const path = this.recordPath;
    const snap = this.getSnapshot();
    // Needs a prepared path and an existing file. The loading flag doubles as a lock against a
    // second tap while the file is being opened.
    if (!res || !path || !snap.hasRecording || snap.isRecordPlaybackLoading) return;
    if (snap.isRecordPlaying) {
      await res.recordPlayer.pause().catch(() => undefined);
      this.set({ isRecordPlaybackLoading: false });
      return;
    }
    // A running recording writes to this same path, so the recorder has to finish the file before
    // it is loaded.
    await this.stopRecording();
    if (!this.shown) return;
    this.stopHero(res);
    this.words.stop(res);
    this.set({ isSymbolLoading: false, isWordLoading: false, isLoopLoading: false, isLooping: false, activeWord: null, isRecordPlaybackLoading: true });
    try {
      await res.recordPlayer.setAudioSource(AudioSource.file(path));
    } catch (e) {
      console.log(`加载录音失败: ${failureText(e)}`);
      if (!this.shown) return;
      this.set({ isRecordPlaybackLoading: false });
      this.deps.snackBar(TEXTS.recordPlaybackFailed);
      return;
    }
    if (!this.shown) return;
    // The flag covers the opening of the file, not the playback.
    this.set({ isRecordPlaybackLoading: false });
    try {
      await res.recordPlayer.play();
    } catch (e) {
      console.log(`播放录音失败: ${failureText(e)}`);
      if (this.shown) this.deps.snackBar(TEXTS.recordPlaybackFailed);
    }
  }

  // ------------------------------------------------------------------------------------- recording

  private async prepareRecordPath(id: number): Promise<void> {
    const files = platform().files;
    const dir = `${files.documentsDir}/${RECORD_DIR}`;
    // With the documents folder "/documents" and the id 35 this is
    // "/documents/phoneme_records/35.m4a". One file per symbol, so a new recording takes the place
    // of the last.
    const path = `${dir}/${id}.m4a`;
    try {
      await files.createDir(dir);
      const exists = await files.exists(path);
      // The learner may have stepped on during the file access; a path for the old id must not
      // become the current one.
      if (!this.shown || this.getSnapshot().currentDetailId !== id) return;
      this.recordPath = path;
      this.set({ hasRecording: exists });
    } catch (e) {
      // The path stays null after a failure, and `startRecording` tries once more when the button
      // is tapped.
      console.log(`录音文件夹准备失败: ${failureText(e)}`);
    }
  }

  private async checkRecordFile(): Promise<void> {
    const path = this.recordPath;
    if (!path) return;
    // If the check itself fails, the file counts as missing.
    const exists = await platform().files.exists(path).catch(() => false);
    if (this.shown && this.recordPath === path) this.set({ hasRecording: exists });
  }

  /** The record button: stops a running recording, else asks what it must and starts one. */
  async toggleRecord(): Promise<void> {
    const res = this.res;
    if (!res || this.recordBusy) return;
    // Set before the first await, so a quick second tap already finds it.
    this.recordBusy = true;
    try {
      if (this.getSnapshot().isRecording) {
        await this.stopRecording();
        // `stopRecording` looks for the file only when the recorder returned a path. This check
        // also covers a stop that failed or returned none.
        await this.checkRecordFile();
        return;
      }
      await this.startRecording(res);
    } finally {
      this.recordBusy = false;
    }
  }

  private async startRecording(res: Resources): Promise<void> {
    // Sounds are silenced before the permission question, so they stay stopped even if the learner
    // then refuses.
    this.stopHero(res);
    void res.recordPlayer.stop().catch(() => undefined);
    this.words.stop(res);
    this.set({ isSymbolLoading: false, isRecordPlaybackLoading: false, isWordLoading: false, isLoopLoading: false, isLooping: false, activeWord: null });
    // Taken before the questions and the recorder's start; a step made during these waits changes
    // the token and ends the attempt at the next check.
    const token = ++this.recordToken;
    const current = () => this.shown && token === this.recordToken;

    const prefs = platform().prefs;
    // A missing key and a stored false both lead to the sheet.
    if (prefs.getBool(PERMISSION_KEY) !== true) {
      if (!this.shown) return;
      const answer = await this.deps.askPermission();
      if (answer !== true) {
        if (this.shown) this.deps.toast(TEXTS.permissionOff);
        return;
      }
      await prefs.setBool(PERMISSION_KEY, true);
    }
    // Consent on the sheet doesn't settle it, since the system can refuse or withdraw its
    // permission at any time. That is why it is asked on each start.
    const allowed = await res.recorder.hasPermission();
    if (!allowed) {
      if (!this.shown) return;
      await prefs.setBool(PERMISSION_KEY, false);
      this.deps.toast(TEXTS.permissionOff);
      return;
    }
    const id = this.getSnapshot().currentDetailId;
    // The folder may still be in preparation or may have failed earlier. Before a first detail has
    // loaded there is no id either, and the tap ends without a recording.
    if (this.recordPath === null && id !== null) await this.prepareRecordPath(id);
    const path = this.recordPath;
    if (path === null || !current()) return;
    try {
      await res.recorder.start(RECORD_CONFIG, path);
    } catch (e) {
      console.log(`录音启动失败: ${failureText(e)}`);
      if (this.shown) this.deps.toast(TEXTS.recordFailed);
      return;
    }
    if (!current()) {
      // The page moved on while the recorder started: nothing of it is kept running.
      await res.recorder.stop().catch(() => undefined);
      return;
    }
    this.startAmplitudeListener(res);
    // Taken once the recorder runs, so the time it needed to start doesn't count towards the 8 s.
    this.recordStartTime = this.clock.monotonicNow();
    this.set({ countdownSeconds: null, isRecording: true });
    this.startRecordTimer();
  }

  private startRecordTimer(): void {
    this.cancelRecordTimer?.();
    // The ticks don't count the seconds, they only prompt a look at the clock; a late tick
    // therefore doesn't make the recording longer.
    this.cancelRecordTimer = this.clock.every(1000, () => {
      const start = this.recordStartTime;
      if (!this.getSnapshot().isRecording || start === null) {
        this.cancelRecordTimer?.();
        this.cancelRecordTimer = null;
        return;
      }
      // Whole seconds, rounded down: a tick at 5020 ms gives 5 and leaves 3.
      const elapsed = Math.floor(elapsedSince(this.clock, start) / 1000);
      // "At least" and not "equal", because a delayed tick could jump from 7 to 9.
      if (elapsed >= RECORD_LIMIT_S) {
        this.cancelRecordTimer?.();
        this.cancelRecordTimer = null;
        void this.stopRecording();
      } else if (elapsed < COUNTDOWN_FROM_S) {
        this.set({ countdownSeconds: null });
      } else {
        const remaining = RECORD_LIMIT_S - elapsed;
        if (remaining >= 1 && remaining <= 3) this.set({ countdownSeconds: remaining });
      }
    });
  }

  private startAmplitudeListener(res: Resources): void {
    // Ends an earlier subscription, so that two streams never draw the same meter.
    this.amplitudeSubscription?.unsubscribe();
    this.amplitudeSubscription = res.recorder.onAmplitudeChanged(AMPLITUDE_INTERVAL_MS).subscribe((a) => this.set({ amplitudeLevels: meterLevels(a.current) }));
  }

  /** Stops a running recording; whatever the recorder answers, the page is idle afterwards. */
  stopRecording(): Promise<void> {
    // A second caller waits for the stop already under way and doesn't start another.
    if (this.stopping) return this.stopping;
    const res = this.res;
    if (!res || !this.getSnapshot().isRecording) return Promise.resolve();
    // The function runs at once up to its first wait. The timer is thus cancelled before the
    // caller goes on, even if the caller doesn't await the result.
    this.stopping = (async () => {
      this.cancelRecordTimer?.();
      this.cancelRecordTimer = null;
      let path: string | null = null;
      try {
        path = await res.recorder.stop();
      } catch (e) {
        console.log(`录音停止失败: ${failureText(e)}`);
        if (this.shown) this.deps.toast(TEXTS.recordFailed);
      } finally {
        // In `finally`, so that a recorder that fails to stop still leaves the meter at rest and
        // the button ready for a new recording.
        this.amplitudeSubscription?.unsubscribe();
        this.amplitudeSubscription = null;
        this.recordStartTime = null;
        this.set({ isRecording: false, amplitudeLevels: SILENT_METER, countdownSeconds: null });
      }
      if (path !== null) await this.checkRecordFile();
    })().finally(() => {
      // Runs after the assignment above, as `finally` callbacks are asynchronous. Without it the
      // next recording would get this old, finished promise and never be stopped.
      this.stopping = null;
    });
    return this.stopping;
  }

  // ------------------------------------------------------------------------------------- example words

  /** The word's card or speaker icon: plays it once; a second tap while it plays stops it. */
  async handleExampleWordTap(word: PhoneticExampleWord): Promise<void> {
    // Nothing happens outside mount and unmount, when there is no player to use.
    if (this.res) await this.words.tap(this.res, word);
  }

  /** The word's loop button: repeats it until a second tap. */
  async handleExampleLoopTap(word: PhoneticExampleWord): Promise<void> {
    if (this.res) await this.words.loopTap(this.res, word);
  }
}
