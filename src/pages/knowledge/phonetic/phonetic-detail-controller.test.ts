/*
 * Drives the detail page's controller without rendering it, against the in-memory platform, a fake
 * knowledge server and that server's clock. Before each test the server, the spies and the
 * scripted answers are made anew; `open` then builds and mounts a controller, and `settle` has to
 * run before its loaded detail can be read. The tests act through the controller's public methods
 * and check the snapshot, the memory players, the recorder and the files. Held replies and manual
 * clock steps put late answers and time-outs at exact points, so the order of the awaits inside a
 * test is part of what it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryAudioPlayer } from '../../../platform/audio/memory';
import { memoryPlatform } from '../../../platform/memory';
import { AudioCacheService } from '../../../services/audio-download-cache';
import { kAllPhoneticSymbols } from '../data/phonetic-data';
import { PhoneticDetail } from '../models/phonetic-detail';
import { PERMISSION_KEY, PhoneticDetailController } from './phonetic-detail-controller';
import { TEXTS } from './phonetic-detail-rules';
import { meterBarHeight, recordLabel } from './phonetic-detail-rules';
import { serveKnowledge, type KnowledgeServer } from '../knowledge-test-support';

/**
 * List index and detail id are different numbers: index 33 has id 35, while index 34 has id 34.
 * Recordings are named by id, which is why the paths below say 35.m4a.
 */
const ZH_INDEX = 33; // /ʒ/, detail 35

/**
 * Takes the id from the chart, so that the loaded detail and the recording's file name match the
 * symbol list. A glyph missing from the chart would throw here. Of the two words, the server is
 * given audio for "see" alone; "beige" stands for a word without any.
 */
function detailOf(glyph: string): PhoneticDetail {
  const symbol = kAllPhoneticSymbols.find((s) => s.normalizedGlyph === glyph)!;
  return PhoneticDetail.fromJson({
    id: Number(symbol.id),
    title: glyph,
    desc: `${glyph} 的发音`,
    wordBeans: [
      { content: 'see', phonetic: 'siː', trans: '看见', positions: [{ start: 1, end: 3 }] },
      { content: 'beige', phonetic: 'beɪʒ', trans: '米色', positions: [{ start: 3, end: 5 }] },
    ],
  });
}

let server: KnowledgeServer;
let toast: ReturnType<typeof vi.fn<(m: string) => void>>;
let snack: ReturnType<typeof vi.fn<(m: string) => void>>;
/**
 * Scripted replies of the permission sheet, used up from the front. An empty queue gives
 * undefined, the same as a dismissal.
 */
let answers: Array<boolean | undefined>;
let asked: number;
let loads: string[];
/**
 * A load waits for the promise stored under its glyph; a glyph without an entry goes straight on.
 */
let holdLoad: Map<string, Promise<void>>;
let page: PhoneticDetailController;

const state = () => page.getSnapshot();
const audio = () => memoryPlatform().audio;
// Players in the order the page makes them: the model recording, the learner's recording, the words.
const symbolPlayer = (): MemoryAudioPlayer => audio().players[0];
const recordPlayer = (): MemoryAudioPlayer => audio().players[1];
const wordPlayer = (): MemoryAudioPlayer => audio().players[2];
const recorder = () => memoryPlatform().recorder;
const prefs = () => memoryPlatform().prefs;
const settle = () => server.settle();
/**
 * The cast holds once the load is ready; before that there is no `detail` and this throws, so
 * settle first.
 */
const see = () => (state().load as { detail: PhoneticDetail }).detail.wordBeans[0];
const beige = () => (state().load as { detail: PhoneticDetail }).detail.wordBeans[1];

/**
 * Starts the load but doesn't wait for it, which lets a test step or leave while the detail is
 * still on its way. The controller is kept in `page` so that `afterEach` can unmount it.
 */
function open(index = ZH_INDEX): PhoneticDetailController {
  page = new PhoneticDetailController(index, {
    toast,
    snackBar: snack,
    askPermission: async () => {
      asked++;
      return answers.shift();
    },
    clock: server.clock,
    loadDetail: async (glyph) => {
      loads.push(glyph);
      await holdLoad.get(glyph);
      return detailOf(glyph);
    },
  });
  page.mount();
  return page;
}

/**
 * One tap on the record button: it starts a recording or stops the running one, depending on the
 * state before.
 */
async function record(): Promise<void> {
  await page.toggleRecord();
  await settle();
}

beforeEach(async () => {
  server = serveKnowledge();
  server.wordAudio.set('see', '/audio/words/see.opus');
  toast = vi.fn<(m: string) => void>();
  snack = vi.fn<(m: string) => void>();
  answers = [];
  asked = 0;
  loads = [];
  holdLoad = new Map();
});

// A test that has already left the page is no problem, because `unmount` returns at once when the
// page isn't shown.
afterEach(() => {
  page?.unmount();
  vi.restoreAllMocks();
});

describe('detail page: content and stepping', () => {
  it('loads the symbol at the index and steps within the list', async () => {
    open();
    await settle();
    expect(state()).toMatchObject({ index: 33, currentDetailId: 35, load: { status: 'ready' } });
    page.changeIndex(1);
    await settle();
    expect(state()).toMatchObject({ index: 34, currentDetailId: 34 });
    // One load per symbol shown, in the order of the steps.
    expect(loads).toEqual(['ʒ', 'ð']);
  });

  // The last row shows that the list ends at index 47. The step is then made outwards from the end
  // that was reached.
  it.each([
    [-4, 0],
    [0, 0],
    [47, 47],
    [99, 47],
  ])('clamps the route index %i to %i and never steps past the ends', async (index, expected) => {
    open(index);
    await settle();
    page.changeIndex(expected === 0 ? -1 : 1);
    expect(state().index).toBe(expected);
    // A step that clamps back to the same index returns before it loads anything, so the load made
    // on mounting stays the sole one.
    expect(loads).toHaveLength(1);
  });

  it('a failed load shows the error state; retry loads again', async () => {
    // The loader reads this flag when it is called, so changing it between the calls makes the
    // first fail and the retry succeed. `open` can't be used here, since its loader has no way to
    // fail.
    let fail = true;
    page = new PhoneticDetailController(ZH_INDEX, {
      toast,
      snackBar: snack,
      askPermission: async () => undefined,
      clock: server.clock,
      loadDetail: async (glyph) => {
        if (fail) throw new SyntaxError('Unexpected token');
        return detailOf(glyph);
      },
    });
    page.mount();
    await settle();
    expect(state()).toMatchObject({ load: { status: 'failed' }, currentDetailId: null });
    fail = false;
    page.retry();
    // Checked before settling: `retry` goes back to the loading state synchronously.
    expect(state().load.status).toBe('loading');
    await settle();
    expect(state()).toMatchObject({ load: { status: 'ready' }, currentDetailId: 35 });
  });

  // The answer for ʒ is held until ð is already shown. When it comes late it no longer matches the
  // glyph last asked for and has to be dropped.
  it('shows only the last of quick steps', async () => {
    let release!: () => void;
    holdLoad.set('ʒ', new Promise<void>((r) => (release = r)));
    open();
    page.changeIndex(1);
    await settle();
    release();
    await settle();
    expect(state()).toMatchObject({ index: 34, currentDetailId: 34 });
  });

  it('finds a recording kept from an earlier visit', async () => {
    const files = memoryPlatform().files;
    await files.createDir('/documents/phoneme_records');
    // Written before the page opens, under the id 35 and not the index 33. The neighbour one step
    // back has another id and therefore no file.
    await files.writeBytes('/documents/phoneme_records/35.m4a', Uint8Array.from([1]));
    open();
    await settle();
    expect(state().hasRecording).toBe(true);
    page.changeIndex(-1);
    await settle();
    expect(state().hasRecording).toBe(false);
  });
});

describe('detail page: permission', () => {
  // Anything but true counts as a refusal. On the second tap the queue is empty, so the sheet
  // returns undefined whatever the row says.
  it.each([
    ['不允许', false],
    ['the close icon', undefined],
    ['a dismissal', undefined],
  ])('%s shows the message, records nothing, and the next tap asks again', async (_name, answer) => {
    open();
    await settle();
    answers.push(answer);
    await record();
    expect(toast).toHaveBeenCalledWith(TEXTS.permissionOff);
    // The system's own permission isn't asked for as long as the learner hasn't agreed on the
    // sheet.
    expect(recorder().permissionAsks).toBe(0);
    expect(state().isRecording).toBe(false);
    await record();
    // Nothing was stored by the first refusal, hence the second question.
    expect(asked).toBe(2);
  });

  // The first tap stores the consent, the second stops the recording. The third passes the sheet
  // without a question, is refused by the system and sets the key back to false; so the fourth
  // asks again and `asked` goes from 1 to 2.
  it('允许 is kept and not asked again; a system refusal resets the key and asks again next time', async () => {
    open();
    await settle();
    answers.push(true);
    await record();
    expect(prefs().getBool(PERMISSION_KEY)).toBe(true);
    expect(state().isRecording).toBe(true);
    await record();
    recorder().permission = false;
    await record();
    expect(asked).toBe(1);
    expect(prefs().getBool(PERMISSION_KEY)).toBe(false);
    expect(toast).toHaveBeenCalledWith(TEXTS.permissionOff);
    expect(state().isRecording).toBe(false);
    recorder().permission = true;
    answers.push(true);
    await record();
    expect(asked).toBe(2);
    expect(state().isRecording).toBe(true);
  });
});

describe('detail page: recording', () => {
  // With the key already true the sheet is skipped, and a tap goes straight to the recorder.
  beforeEach(async () => {
    await prefs().setBool(PERMISSION_KEY, true);
  });

  // The second row moves the wall clock after the start. The labels must come out the same, since
  // the elapsed time is taken from the monotonic clock.
  it.each([
    ['', 0],
    [', also with the clock set back an hour just after the start', -3_600_000],
  ])('counts down in the last 3 s and stops itself at 8 s, keeping the file%s', async (_label, wallShift) => {
    open();
    await settle();
    await record();
    expect(recorder().lastRecorder().starts[0].path).toBe('/documents/phoneme_records/35.m4a');
    server.clock.setWallClockBy(wallShift);
    const labels: string[] = [];
    for (let s = 1; s <= 8; s++) {
      await server.clock.advance(1000);
      labels.push(recordLabel(state().isRecording, state().countdownSeconds));
    }
    // After seconds 1 to 4 no countdown is set. At 5 s there are 8 - 5 = 3 s left, then 2 and 1,
    // and the tick at 8 s stops the recording, which brings back the idle label.
    expect(labels).toEqual(['点击停止', '点击停止', '点击停止', '点击停止', '3秒后自动停止', '2秒后自动停止', '1秒后自动停止', '跟读练习']);
    expect(state()).toMatchObject({ isRecording: false, hasRecording: true, countdownSeconds: null });
    expect(await memoryPlatform().files.exists('/documents/phoneme_records/35.m4a')).toBe(true);
  });

  it('draws the meter from the readings and rests it when the recording stops', async () => {
    open();
    await settle();
    await record();
    recorder().emitReading(-55);
    expect(state().amplitudeLevels.map(meterBarHeight)).toEqual([4, 4, 4, 4, 4, 4, 4]);
    recorder().emitReading(0);
    // The loudest reading gives a symmetric shape: from the edge each bar is 10.56 higher than the
    // one before, up to 39.2 in the middle. At -55 all seven rest at 4.
    expect(state().amplitudeLevels.map((l) => Number(meterBarHeight(l).toFixed(2)))).toEqual([7.52, 18.08, 28.64, 39.2, 28.64, 18.08, 7.52]);
    await record();
    expect(state().amplitudeLevels.every((l) => l === 0)).toBe(true);
    // A reading that arrives after the stop must not move the bars again, as the subscription has
    // ended.
    recorder().emitReading(0);
    expect(state().amplitudeLevels.every((l) => l === 0)).toBe(true);
  });

  // The failures are set inside functions because the recorder belongs to the running test and
  // can't be touched while the table is built.
  it.each([
    ['start', () => (recorder().startFailure = new Error('busy'))],
    ['stop', () => (recorder().stopFailure = new Error('lost'))],
  ])('a failed %s shows the message and leaves the page idle', async (step, fail) => {
    open();
    await settle();
    // A start failure must be in place before the first tap; a stop failure is set between the two
    // taps, so that the recording can begin at all.
    if (step === 'start') fail();
    await record();
    if (step === 'stop') {
      fail();
      await record();
    }
    expect(toast).toHaveBeenCalledWith(TEXTS.recordFailed);
    expect(state()).toMatchObject({ isRecording: false, countdownSeconds: null });
    // Neither a late reading nor ten more seconds may change the idle page: no meter subscription
    // and no timer is left over.
    recorder().emitReading(0);
    await server.clock.advance(10_000);
    expect(state().amplitudeLevels.every((l) => l === 0)).toBe(true);
    recorder().startFailure = null;
    recorder().stopFailure = null;
    // Both failures are cleared, and one more tap must record again. This would fail if the busy
    // flag stayed set after an error.
    await record();
    expect(state().isRecording).toBe(true);
  });

  // Three taps: the first recording is made and stopped, the second one is running. The first is
  // needed because playback does nothing until a recorded file is known to exist.
  it('"我的录音" stops a running recording first and plays the new file', async () => {
    open();
    await settle();
    await record();
    await record();
    await record();
    expect(state().isRecording).toBe(true);
    await page.toggleRecordPlayback();
    expect(state().isRecording).toBe(false);
    expect(recordPlayer().source).toEqual({ kind: 'file', path: '/documents/phoneme_records/35.m4a' });
    expect(state().isRecordPlaying).toBe(true);
    await page.toggleRecordPlayback();
    expect(state().isRecordPlaying).toBe(false);
  });

  it('"我的录音" does nothing without a file; a file that cannot be played says so', async () => {
    open();
    await settle();
    await page.toggleRecordPlayback();
    expect(recordPlayer().sources).toHaveLength(0);
    await record();
    await record();
    // Set after the two record taps, so it hits the load of the learner's file.
    audio().failNextLoad();
    await page.toggleRecordPlayback();
    expect(snack).toHaveBeenCalledWith(TEXTS.recordPlaybackFailed);
    expect(state().isRecordPlaybackLoading).toBe(false);
  });

  // The step moves to index 34 while 35.m4a is being written. Stopping must leave that file alone,
  // and the new symbol must not claim it as its own.
  it('stepping while recording stops it; the file stays under the previous id', async () => {
    open();
    await settle();
    await record();
    page.changeIndex(1);
    await settle();
    expect(state()).toMatchObject({ isRecording: false, index: 34, hasRecording: false });
    expect(await memoryPlatform().files.exists('/documents/phoneme_records/35.m4a')).toBe(true);
  });
});

describe('detail page: the model recording', () => {
  // Fills the cache through a separate service. The page's own service finds the file afterwards,
  // so `dispose` must not take the stored file away.
  async function cached(): Promise<void> {
    const c = new AudioCacheService();
    await c.getOrDownload(kAllPhoneticSymbols[ZH_INDEX].audioUrl);
    c.dispose();
  }

  it('plays, pauses on a second tap, and animates the hero icon while it plays', async () => {
    open();
    await settle();
    await page.togglePlay();
    expect(symbolPlayer().playing).toBe(true);
    expect(state()).toMatchObject({ isSymbolPlaying: true, heroIconFrame: 0, isSymbolLoading: false });
    await server.clock.advance(300);
    expect(state().heroIconFrame).toBe(1);
    await page.togglePlay();
    expect(state()).toMatchObject({ isSymbolPlaying: false, heroIconFrame: 0 });
    await server.clock.advance(2000);
    // The pause holds: two seconds later there has still been just one load.
    expect(symbolPlayer().sources).toHaveLength(1);
  });

  // A failed download isn't an error for the learner, because the player gets the remote address
  // instead. The second tap pauses, and the third meets a player that can't load, which does bring
  // the message.
  it('streams when the download fails; a failure to play says so', async () => {
    server.fail('/phonetic/audio/35.mp3', 500);
    open();
    await settle();
    await page.togglePlay();
    expect(symbolPlayer().source).toEqual({ kind: 'url', url: kAllPhoneticSymbols[ZH_INDEX].audioUrl });
    await page.togglePlay();
    audio().failNextLoad();
    await page.togglePlay();
    expect(snack).toHaveBeenCalledWith(TEXTS.symbolFailed);
    expect(state().isSymbolLoading).toBe(false);
  });

  // Three ways to make a running play out of date. They are functions because `page` doesn't exist
  // yet when the table is built.
  it.each([
    ['a step', () => page.changeIndex(1)],
    ['a record tap', () => void page.toggleRecord()],
    ['another sound', () => void page.handleExampleWordTap(see())],
  ])('a download that ends after %s plays nothing', async (_name, interrupt) => {
    await prefs().setBool(PERMISSION_KEY, true);
    open();
    await settle();
    const release = server.hold('/phonetic/audio/35.mp3');
    const play = page.togglePlay();
    await settle();
    expect(state().isSymbolLoading).toBe(true);
    interrupt();
    await settle();
    release();
    await play;
    await settle();
    // The download itself completes, but its token is old by then, so no source reaches the
    // player.
    expect(symbolPlayer().sources).toHaveLength(0);
    // The outdated play doesn't clear the spinner itself, so the interruption has to have done it.
    expect(state()).toMatchObject({ isSymbolLoading: false, isSymbolPlaying: false });
  });

  // The spinner is meant for downloads; a cached file must not make it flash.
  it('a cached recording plays without the spinner', async () => {
    await cached();
    open();
    await settle();
    const play = page.togglePlay();
    await settle();
    expect(state().isSymbolLoading).toBe(false);
    await play;
    expect(symbolPlayer().playing).toBe(true);
  });
});

describe('detail page: example words', () => {
  it('plays a word once; a second tap while it plays stops it', async () => {
    open();
    await settle();
    const tap = page.handleExampleWordTap(see());
    await settle();
    expect(state()).toMatchObject({ activeWord: 'see', isLooping: false });
    await tap;
    expect(wordPlayer().playing).toBe(true);
    expect(state().isWordLoading).toBe(false);
    await page.handleExampleWordTap(see());
    expect(state()).toMatchObject({ activeWord: null, isWordLoading: false });
    expect(wordPlayer().playing).toBe(false);
  });

  it('ends its single play on its own and rests the icon', async () => {
    open();
    await settle();
    await page.handleExampleWordTap(see());
    await server.clock.advance(300);
    expect(state().exampleIconFrame).toBe(1);
    // 1.5 s after the tap the clip has ended by itself, without a second tap.
    await server.clock.advance(1200);
    expect(state()).toMatchObject({ activeWord: null, exampleIconFrame: 0 });
  });

  // 30 s is the limit after which a word that is still loading fails. The loop runs for 40 s to
  // prove that this limit no longer applies once the word sounds.
  it('loops a word beyond 30 s until a second tap on its loop button', async () => {
    open();
    await settle();
    await page.handleExampleLoopTap(see());
    expect(state()).toMatchObject({ activeWord: 'see', isLooping: true, isLoopLoading: false, loopTurning: true });
    await server.clock.advance(40_000);
    expect(state()).toMatchObject({ activeWord: 'see', isLooping: true });
    expect(toast).not.toHaveBeenCalled();
    await page.handleExampleLoopTap(see());
    expect(state()).toMatchObject({ activeWord: null, isLooping: false, loopTurning: false });
    expect(wordPlayer().playing).toBe(false);
  });

  it('a word the server has no audio for says so, loses its buttons, and counts again after a step away and back', async () => {
    open();
    await settle();
    await page.handleExampleWordTap(beige());
    expect(toast).toHaveBeenLastCalledWith(TEXTS.noWordAudio);
    expect(state().wordsWithoutAudio.has('beige')).toBe(true);
    await page.handleExampleLoopTap(beige());
    // The loop tap makes no second request, because the word is already known to have no audio.
    expect(server.requests.filter((p) => p.includes('audioList'))).toHaveLength(1);
    page.changeIndex(1);
    await settle();
    page.changeIndex(-1);
    await settle();
    // The set is emptied when a detail arrives, so coming back gives the word another chance.
    expect(state().wordsWithoutAudio.size).toBe(0);
  });

  // An error of the look-up is not the same as an empty answer: the message differs, and the word
  // isn't marked as having no audio.
  it('a failed look-up says so and leaves the word ready to try again', async () => {
    server.fail('/word/you_dao_word/audioList', 500);
    open();
    await settle();
    await page.handleExampleWordTap(see());
    expect(toast).toHaveBeenCalledWith(TEXTS.wordFailed);
    expect(state()).toMatchObject({ activeWord: null, isWordLoading: false });
    expect(state().wordsWithoutAudio.size).toBe(0);
  });

  // The audio file is held back, so the word is still loading when the time-out or the second tap
  // ends it.
  it.each([
    ['timed out', async () => server.clock.advance(30_000)],
    ['stopped', () => page.handleExampleWordTap(see())],
  ])('a %s word never sounds later', async (name, interrupt) => {
    open();
    await settle();
    const release = server.hold('/audio/words/see.opus');
    const tap = page.handleExampleWordTap(see());
    await settle();
    expect(state()).toMatchObject({ activeWord: 'see', isWordLoading: true });
    await interrupt();
    // Running out of time is reported exactly once; stopping by hand is silent.
    expect(toast.mock.calls).toEqual(name === 'timed out' ? [[TEXTS.wordFailed]] : []);
    expect(state()).toMatchObject({ activeWord: null, isWordLoading: false });
    release();
    await tap;
    // The held file has now arrived. It gets five seconds in which it could wrongly start.
    await server.clock.advance(5000);
    expect(wordPlayer().sources).toHaveLength(0);
    expect(wordPlayer().playing).toBe(false);
  });

  it('leaving the page while a word loads shows nothing afterwards', async () => {
    open();
    await settle();
    const release = server.hold('/word/you_dao_word/audioList');
    const tap = page.handleExampleWordTap(see());
    await settle();
    page.unmount();
    release();
    await tap;
    // Goes past the 30 s limit too, so both the late look-up and the loading time-out must stay
    // silent after leaving.
    await server.clock.advance(31_000);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a word stops the model recording and a running recording first', async () => {
    await prefs().setBool(PERMISSION_KEY, true);
    open();
    await settle();
    await page.togglePlay();
    await record();
    expect(state()).toMatchObject({ isRecording: true, isSymbolPlaying: false });
    await page.handleExampleWordTap(see());
    // `hasRecording` is already true here because the word waits for the recording to stop, and
    // that includes the check for its file.
    expect(state()).toMatchObject({ isRecording: false, hasRecording: true, activeWord: 'see' });
    expect(symbolPlayer().playing).toBe(false);
  });
});
