/*
 * Drives the word list controller through whole playback runs with the real audio service, an
 * in-memory platform, a test database and a faked clock. `rig` stores the settings, mounts a
 * controller on a fresh store and returns handles to its state and to logs of plays, saved study
 * seconds and toasts. Tests act through the controller's handlers or the shared store, advance
 * time with `run`, and then compare the logs. Time moves only when a test advances it, so the
 * waits are chosen to land inside a clip, in a countdown or after the run has ended.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudyStatsHelper } from '../../db/study-stats-helper';
import { rows as readRows, openDatabaseThenFakeTimers } from '../../db/test-support';
import { LessonWordGroup, Word } from '../../models/word';
import { platform } from '../../platform';
import { memoryPlatform } from '../../platform/memory';
import { lastStudyProvider } from '../../providers';
import { wordListPlaybackSettingsProvider } from '../../providers/word-list-preferences';
import { bookWordsSource, WordPlayState, wordPlayStateProvider } from './providers/word-list-providers';
import { CatalogWordAudioService } from './services/catalog-word-audio-service';
import { wordsCachePath } from './services/words-cache';
import { WordListController, type WordListInputs } from './word-list-controller';

/** Each clip plays 1 s; a play starts about 150 ms after it is asked for (stop, pause, download). */
const CLIP_MS = 1000;

/**
 * Id 101 gives 1001 as second argument and 1 as last; 201 gives 1002 and 1. `??` keeps an empty
 * string, so `audio: ''` makes a word without a recording instead of falling back to the usual
 * path.
 */
const word = (id: number, change: { audio?: string } = {}) =>
  new Word(id, 1000 + Math.floor(id / 100), `w${id}`, `词${id}`, 'ə', 'ə', change.audio ?? `/audio/words/w${id}.opus`, `/audio/words/w${id}-am.opus`, id % 100);
const BOOK = [
  new LessonWordGroup('Lesson 1 Hello', [word(101), word(102), word(103)]),
  new LessonWordGroup('Lesson 2 Family', [word(201), word(202)]),
];

let downloads: string[];
/**
 * Maps a path fragment to the function that releases its held download. A test registers a
 * do-nothing entry, and the handler swaps in the real resolver once the request arrives, so
 * calling it earlier releases nothing.
 */
let slow: Map<string, () => void>;
/**
 * `rig` replaces `fetch` on an object shared by all tests, so the original is kept here and put
 * back after each one.
 */
const realFetch = bookWordsSource.fetch;

beforeEach(async () => {
  await openDatabaseThenFakeTimers();
  downloads = [];
  slow = new Map();
  memoryPlatform().http.setHandler((req) => {
    const path = new URL(req.url).pathname;
    downloads.push(path);
    const hold = [...slow.keys()].find((k) => path.includes(k));
    // The request stays open until the test calls the stored function. The single byte is enough,
    // as the clip's length comes from the default duration and not from its content.
    if (hold) return new Promise((resolve) => slow.set(hold, () => resolve(new Response(new Uint8Array([1])))));
    return new Response(new Uint8Array([1]));
  });
  memoryPlatform().audio.setDefaultDuration(CLIP_MS);
});
afterEach(() => {
  bookWordsSource.fetch = realFetch;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface RigOptions {
  groups?: LessonWordGroup[];
  settings?: { range?: number; repeat?: number; interval?: number; autoPlay?: number };
  bookType?: number;
}

/**
 * Preferences are written before the controller is created, so that it finds them when it starts.
 * A setting left out is not written at all, and the app's own default applies.
 */
async function rig(options: RigOptions = {}) {
  const groups = options.groups ?? BOOK;
  bookWordsSource.fetch = async () => groups;
  const prefs = memoryPlatform().prefs;
  const s = options.settings ?? {};
  // `as const` keeps the keys as literal types, so `s[key]` is checked against the settings' own
  // fields.
  for (const [key, pref] of [['range', 'wordListRange'], ['repeat', 'wordListRepeat'], ['interval', 'wordListInterval'], ['autoPlay', 'wordListAutoPlay']] as const) {
    // Compares with undefined because 0 is a real choice that must be written, such as `repeat: 0`
    // for "1次".
    if (s[key] !== undefined) await prefs.setInt(pref, s[key]);
  }
  const store = createStore();
  const plays: number[] = [];
  const studySeconds: number[] = [];
  const toasts: string[] = [];
  const inputs: WordListInputs = { isDark: false, bookId: 12, bookType: options.bookType ?? 3, selectedLessonId: null };
  const controller = new WordListController(inputs, {
    store,
    // The real service is used, so its 100 ms pause before each play and its generation check are
    // part of what these tests measure.
    createAudio: () => new CatalogWordAudioService(),
    clock: platform().audio.clock,
    // Stands in for a frame callback with a zero timeout, which runs when the faked clock is next
    // advanced.
    afterFrame: (fn) => setTimeout(fn, 0),
    wakeLock: memoryPlatform().wakeLock,
    onLifecycleChange: (l) => platform().systemUi.onLifecycleChange(l),
    recordWordPlay: async (_bookId, wordId) => void plays.push(wordId),
    addStudySeconds: async (bookId, seconds, columnType) => {
      // Logged before the database write, so a test can check the seconds without waiting for the
      // row.
      studySeconds.push(seconds);
      await StudyStatsHelper.addStudyDuration(bookId, 'lesson_word', seconds, { columnType });
    },
    startBackup: () => undefined,
    toast: (m) => toasts.push(m),
  });
  controller.mount();
  // Lets the word load and the first selection finish, so tests can read `selected()` as soon as
  // `rig` returns.
  await vi.advanceTimersByTimeAsync(100);
  // The state is kept per book; 12 matches `bookId` in the inputs above.
  const state = () => store.get(wordPlayStateProvider(12));
  const r = {
    store,
    controller,
    plays,
    studySeconds,
    toasts,
    state,
    selected: () => state().selectedWord?.id,
    snap: () => controller.getSnapshot(),
    run: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    word: (id: number) => groups.flatMap((g) => g.words).find((x) => x.id === id)!,
    // Sets the selection straight in the store, as opposed to `word`, which just looks one up.
    // Nothing starts playing from this alone, so a test can place the selection and then tap or
    // step from it.
    select(id: number) {
      const w = groups.flatMap((g) => g.words).find((x) => x.id === id)!;
      store.set(wordPlayStateProvider(12), state().copyWith({ selectedWord: w }));
      return w;
    },
  };
  return r;
}
type Rig = Awaited<ReturnType<typeof rig>>;

describe('first selection', () => {
  it('takes the stored last selected word, else the first word of the book', async () => {
    // The key ends in the book's id, and it has to be stored before `rig` mounts the controller.
    await memoryPlatform().prefs.setInt('last_selected_word_12', 202);
    expect((await rig()).selected()).toBe(202);
  });

  it.each([
    ['no stored word', undefined],
    ['a stored word that is not in the book', 999],
  ])('%s selects the first word', async (_what, stored) => {
    if (stored) await memoryPlatform().prefs.setInt('last_selected_word_12', stored);
    expect((await rig()).selected()).toBe(101);
  });

  it('a book without words selects nothing and plays nothing', async () => {
    // The book has a lesson but no words in it, so the list of groups is not empty while the list
    // of words is.
    const r = await rig({ groups: [new LessonWordGroup('Lesson 1', [])] });
    await r.controller._onPlayPause();
    await r.run(2000);
    expect([r.selected(), r.plays]).toEqual([undefined, []]);
  });
});

describe('runs', () => {
  // Plays heard from a tap on the first word until the run ends (or, when endless, for 30 s).
  it.each([
    ['"1次", continuous on', { repeat: 0 }, [101, 102, 103, 201, 202]],
    ['"2次", continuous on', { repeat: 1 }, [101, 101, 102, 102, 103, 103, 201, 201, 202, 202]],
    ['"3次", continuous on', { repeat: 2 }, [101, 101, 101, 102, 102, 102, 103, 103, 103, 201, 201, 201, 202, 202, 202]],
    ['"循环", continuous on: five times each', { repeat: 3 }, [101, 102, 103, 201, 202].flatMap((id) => Array(5).fill(id))],
    ['"1次", continuous off', { repeat: 0, autoPlay: 1 }, [101]],
    ['"3次", continuous off', { repeat: 2, autoPlay: 1 }, [101, 101, 101]],
  ])('%s', async (_what, settings, heard) => {
    const r = await rig({ settings });
    await r.controller._onWordTap(r.select(101));
    // The longest row is 25 plays of about 1.15 s, or some 29 s, so 60 s is enough for each run to
    // end by itself. An extra play would also have time to show.
    await r.run(60_000);
    expect(r.plays).toEqual(heard);
    expect([r.controller._isAutoPlaying, memoryPlatform().wakeLock.held]).toEqual([false, false]);
  });

  it('"循环" with continuous play off repeats the word until stopped', async () => {
    const r = await rig({ settings: { repeat: 3, autoPlay: 1 } });
    await r.controller._onWordTap(r.select(101));
    await r.run(30_000);
    // About 26 plays fit into 30 s at 1.15 s each; 20 leaves room for small changes in the timing.
    expect(r.plays.length).toBeGreaterThan(20);
    expect(new Set(r.plays)).toEqual(new Set([101]));
    expect([r.controller._isAutoPlaying, memoryPlatform().wakeLock.held]).toEqual([true, true]);
  });

  it('range "Lesson单词" stops after the lesson\'s last word and "全书单词" after the book\'s, neither wraps', async () => {
    const lesson = await rig({ settings: { range: 1 } });
    await lesson.controller._onWordTap(lesson.select(102));
    // 103 ends after about 2.3 s. The remaining time would reveal a step on to 201 or a wrap back
    // to 101.
    await lesson.run(10_000);
    expect(lesson.plays).toEqual([102, 103]);
    expect([lesson.controller._isAutoPlaying, lesson.selected(), memoryPlatform().wakeLock.held]).toEqual([false, 103, false]);
  });

  it('the interval counts down 8 s between plays and the next play starts with its timer', async () => {
    const r = await rig({ settings: { interval: 3 } });
    await r.controller._onWordTap(r.select(101));
    // The start delay plus the clip plus 10 ms lands just inside the countdown, with nearly all of
    // its 8 s left.
    await r.run(150 + CLIP_MS + 10);
    expect([r.snap().isCountingDown, r.snap().countdownSeconds]).toEqual([true, 8]);
    await r.run(3000);
    // After 3 s more about 4,990 ms remain, which rounds up to the 5 a user would see.
    expect(Math.ceil(r.snap().countdownRemainingMs / 1000)).toBe(5);
    expect(r.plays).toEqual([101]);
    // The screen must stay on through the silent wait, since the run is still going.
    expect(memoryPlatform().wakeLock.held).toBe(true);
    await r.run(5000);
    expect(r.snap().isCountingDown).toBe(false);
    // The next word is asked for when the countdown ends but is heard about 150 ms later, hence
    // the extra wait before counting plays.
    await r.run(300);
    expect(r.plays).toEqual([101, 102]);
    expect(r.selected()).toBe(102);
  });

  it('a play during the countdown ends the run and the wait', async () => {
    const r = await rig({ settings: { interval: 1 } });
    await r.controller._onWordTap(r.select(101));
    await r.run(1200);
    expect(r.snap().isCountingDown).toBe(true);
    // Stopping the audio waits 50 ms on the faked clock, so the clock is moved alongside the
    // handler; awaiting the handler first could hang.
    await Promise.all([r.controller._onPlayPause(), r.run(100)]);
    await r.run(5000);
    expect([r.plays, r.snap().isCountingDown, r.controller._isAutoPlaying, memoryPlatform().wakeLock.held]).toEqual([[101], false, false, false]);
  });

  it('a word without a recording inside a run is passed over; at the end of the range the run ends and lets the screen go', async () => {
    const groups = [new LessonWordGroup('Lesson 1', [word(101), word(102, { audio: '' }), word(103), word(104, { audio: '' })])];
    const r = await rig({ groups });
    await r.controller._onWordTap(r.select(101));
    // 101 ends at about 1.15 s and 103 starts at about 1.3 s, so the silent 102 costs no clip
    // length. In the next 2 s 103 ends, 104 has nothing to play, and the selection stays on 103.
    await r.run(2000);
    expect(r.plays).toEqual([101, 103]);
    await r.run(2000);
    expect([r.controller._isAutoPlaying, r.selected(), memoryPlatform().wakeLock.held, r.state().isBusy]).toEqual([false, 103, false, false]);
  });

  it('starting on a word without a recording stops what plays, ends the run and says so', async () => {
    const groups = [new LessonWordGroup('Lesson 1', [word(101), word(102, { audio: '' })])];
    // These settings would repeat 101 without end, so the single entry in `plays` shows that the
    // tap on the silent word really ended the run.
    const r = await rig({ groups, settings: { repeat: 3, autoPlay: 1 } });
    await r.controller._onWordTap(r.select(101));
    await r.run(400);
    expect(r.state().isPlaying).toBe(true);
    await r.controller._onWordTap(groups[0].words[1]);
    await r.run(3000);
    expect([r.plays, r.controller._isAutoPlaying, memoryPlatform().wakeLock.held, r.state().isBusy, r.toasts]).toEqual([[101], false, false, false, ['该单词暂无音频']]);
    expect(memoryPlatform().audio.lastPlayer().playing).toBe(false);
  });

  it('the American recording plays for a type-3 book with recording 1, read once per run', async () => {
    await memoryPlatform().prefs.setInt('audioType', 1);
    const r = await rig();
    await r.controller._onWordTap(r.select(101));
    // Stops within the first clip, so the exact list also shows that the other recording was not
    // fetched alongside.
    await r.run(400);
    expect(downloads).toEqual(['/audio/words/w101-am.opus']);
  });

  it('only the newest of two overlapping requests plays and counts', async () => {
    slow.set('w101', () => undefined);
    const r = await rig({ settings: { autoPlay: 1 } });
    await r.controller._onWordTap(r.select(101));
    // Past the service's 100 ms pause, so the download of 101 is under way and held when the
    // second tap comes.
    await r.run(200);
    await r.controller._onWordTap(r.word(102));
    await r.run(300);
    // The map now holds the real resolver. The late file is still cached, but its request is no
    // longer the newest, so it is neither counted nor handed to the player.
    slow.get('w101')!();
    await r.run(2000);
    expect(r.plays).toEqual([102]);
    expect(memoryPlatform().audio.lastPlayer().sources).toHaveLength(1);
    expect([r.selected(), r.state().isBusy]).toEqual([102, false]);
    expect(r.store.get(lastStudyProvider)).toMatchObject({ bookId: 12, courseId: 999999 });
  });
});

describe('previous, next, pause and stops', () => {
  it('previous and next walk all words whatever the range, and stop at the ends', async () => {
    // With the range set to one lesson, a run would end at 103; next still goes on to 201 in the
    // following lesson.
    const r = await rig({ settings: { range: 1, autoPlay: 1 } });
    r.select(103);
    expect([r.controller._canGoPrevious(BOOK), r.controller._canGoNext(BOOK)]).toEqual([true, true]);
    await r.controller._onNext();
    await r.run(1500);
    expect([r.selected(), r.plays]).toEqual([201, [201]]);
    r.select(202);
    expect(r.controller._canGoNext(BOOK)).toBe(false);
    // On the last word the handler is called although `_canGoNext` is false, to show that it does
    // nothing even without a disabled button.
    await r.controller._onNext();
    await r.run(1500);
    expect(r.plays).toEqual([201]);
    r.select(101);
    expect(r.controller._canGoPrevious(BOOK)).toBe(false);
  });

  it('study time is saved in whole seconds with the rest carried: 2.6 s saves 2 s and leaves 600 ms', async () => {
    // Asked for at 0, heard from 150 ms, over at 2.6 s.
    memoryPlatform().audio.setDefaultDuration(2450);
    const r = await rig({ settings: { autoPlay: 1 } });
    await r.controller._onWordTap(r.select(101));
    await r.run(3000);
    expect(r.studySeconds).toEqual([2]);
    // 600 ms carried + 2.6 s = 3.2 s.
    await r.controller._onWordTap(r.word(101));
    await r.run(3000);
    expect(r.studySeconds).toEqual([2, 3]);
    // The row is written after the seconds are logged, so the clock moves a little further before
    // the table is read. The two saves add up to 2 + 3 = 5.
    await r.run(10);
    expect(await readRows("SELECT type, duration FROM study_time_log WHERE type = 'lesson_word'")).toEqual([{ type: 'lesson_word', duration: 5 }]);
  });

  it('study time is what was heard, however the wall clock is set meanwhile', async () => {
    memoryPlatform().audio.setDefaultDuration(2450);
    const r = await rig({ settings: { autoPlay: 1 } });
    await r.controller._onWordTap(r.select(101));
    await r.run(1000);
    // Puts Date back an hour without firing timers. A duration taken from the wall clock would
    // come out negative here; the expected 2 is the whole seconds of the same 2.6 s as before.
    vi.setSystemTime(Date.now() - 3_600_000);
    await r.run(2000);
    expect(r.studySeconds).toEqual([2]);
  });

  it.each([
    ['pause', (r: Rig) => r.controller._onPlayPause()],
    ['a tap on the playing word', (r: Rig) => r.controller._onWordTap(r.word(101))],
  ])('%s saves the time measured, so the paused time is not study time', async (_what, stop) => {
    // The clip outlasts both stretches of listening, so no completion saves time of its own and
    // each entry comes from a stop.
    memoryPlatform().audio.setDefaultDuration(5000);
    const r = await rig({ settings: { repeat: 3, autoPlay: 1 } });
    await r.controller._onWordTap(r.select(101));
    // Stopping at 1.7 s saves 1 s and carries 700 ms. The minute of silence that follows must add
    // nothing to it.
    await r.run(1700);
    await Promise.all([stop(r), r.run(60)]);
    expect(r.studySeconds).toEqual([1]);
    await r.run(60_000);
    await r.controller._onWordTap(r.word(101));
    await r.run(1000);
    await Promise.all([stop(r), r.run(60)]);
    // 700 ms carried + 1 s, not a minute more.
    expect(r.studySeconds).toEqual([1, 1]);
  });

  it('the app going to the background stops the run, saves the time and lets the screen go; coming back does not resume', async () => {
    memoryPlatform().audio.setDefaultDuration(5000);
    const r = await rig({ settings: { repeat: 3, autoPlay: 1 } });
    await r.controller._onWordTap(r.select(101));
    // 3.2 s into a 5 s clip, so 3 whole seconds are saved when the app leaves the foreground.
    await r.run(3200);
    memoryPlatform().systemUi.setLifecycle('paused');
    await r.run(100);
    expect([r.studySeconds, r.controller._isAutoPlaying, r.state().isBusy, memoryPlatform().wakeLock.held]).toEqual([[3], false, false, false]);
    memoryPlatform().systemUi.setLifecycle('resumed');
    // Twice the clip's length: a resumed run, set to repeat without end, would have added another
    // play by now.
    await r.run(10_000);
    expect(r.plays).toEqual([101]);
  });

  it('an external stop request ends the run and is lowered again', async () => {
    const r = await rig({ settings: { repeat: 3, autoPlay: 1 } });
    await r.controller._onWordTap(r.select(101));
    await r.run(400);
    // The flag is raised in the shared store, with no call on the controller, which has to notice
    // it, stop, and set it back to false so that later runs are not affected.
    r.store.set(wordPlayStateProvider(12), r.state().copyWith({ forceStop: true }));
    await r.run(100);
    expect([r.state().forceStop, r.state().isBusy, r.controller._isAutoPlaying, memoryPlatform().wakeLock.held]).toEqual([false, false, false, false]);
    await r.run(5000);
    expect(r.plays).toEqual([101]);
  });

  it('leaving the page stops the run; the selection stays with the book', async () => {
    const r = await rig({ settings: { repeat: 3, autoPlay: 1 } });
    await r.controller._onWordTap(r.select(102));
    await r.run(400);
    r.controller.unmount();
    await r.run(5000);
    // The expected state borrows its word from the actual one, so this line proves just the three
    // false flags; the next one checks the word itself.
    expect([r.plays, r.state()]).toEqual([[102], new WordPlayState(r.state().selectedWord, false, false, false)]);
    expect(r.selected()).toBe(102);
    expect(memoryPlatform().wakeLock.held).toBe(false);
  });

  it('settings confirmed apply to the run at its next completion and are stored', async () => {
    const r = await rig();
    await r.controller._onWordTap(r.select(101));
    await r.run(400);
    // Changed while 101 is sounding for the first time. Its completion already goes by `repeat:
    // 1`, two plays per word, so 101 is heard again before 102.
    r.controller._onPlaySettingsChanged({ display: 1, range: 0, repeat: 1, interval: 0, autoPlay: 0 });
    await r.run(4000);
    expect(r.plays.slice(0, 4)).toEqual([101, 101, 102, 102]);
    expect(r.store.get(wordListPlaybackSettingsProvider).repeat).toBe(1);
  });
});

describe('the retry of a failed load', () => {
  it('shows the spinner until the reload has an outcome, however long it takes', async () => {
    const r = await rig();
    // Removes the copy stored in the words cache, so that the reload has to call the replaced
    // `fetch` below.
    await memoryPlatform().files.delete(wordsCachePath(12));
    let finish!: (g: LessonWordGroup[]) => void;
    // The promise stays open until the test calls `finish`, which is set when the reload calls
    // `fetch`; the spinner can thus be checked after 2 s with no outcome yet.
    bookWordsSource.fetch = () => new Promise((resolve) => (finish = resolve));
    r.controller._refreshWords();
    await r.run(2000);
    expect(r.snap().isRefreshing).toBe(true);
    finish(BOOK);
    await r.run(10);
    expect(r.snap().isRefreshing).toBe(false);
  });
});
