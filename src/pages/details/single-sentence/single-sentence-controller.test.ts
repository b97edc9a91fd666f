/*
 * Drives the single-sentence controller together with the real player service on an in-memory
 * platform and a fake clock, checking what the page shows, what the player does and what reaches
 * the database. Each test builds its own page with rig(), opens it, starts an action without
 * awaiting it, advances the clock and then awaits the action. Lesson content, app lifecycle and
 * the look-up popup are fed in by hand through the rig. Expected times follow from the fixtures,
 * in which a sentence starts every 2 s and is heard for 1.2 s.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import { rowsOnFakeTime as rows, openDatabaseThenFakeTimers } from '../../../db/test-support';
import { CourseContent, type Sentence } from '../../../models/book';
import { memoryPlatform } from '../../../platform/memory';
import type { AppLifecycleState } from '../../../platform/system-ui/types';
import { AsyncValue } from '../../../providers/async-value';
import { singleSentencePlaybackSettingsProvider, singleSentenceDisplayModeProvider } from '../../../providers/reading-preferences';
import { currentCourseContentProvider } from '../../../providers/reading-state';
import { lessonUrl, serveRecordings } from '../../../services/audio/engine-test-support';
import { SingleSentencePlayerService } from '../../../services/audio/single-sentence-player-service';
import { header, sentences } from '../read/read-test-support';
import { SingleSentenceController, countdownView, type SingleSentenceInputs } from './single-sentence-controller';

// Runs before each test, so the stored settings, players and log rows a test sees are those it
// made itself. The recordings must be served before a page loads one.
beforeEach(async () => {
  await openDatabaseThenFakeTimers();
  serveRecordings();
});
afterEach(() => {
  // Real timers come back after each test, so that a fake clock does not leak into the next
  // set-up.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lesson `index` of book 11: sentence i is heard from 2i s to 2i + 1.2 s (its end, 1.5 s, less 0.3 s). */
function lesson(index: number, count: number, courseCount = 12): CourseContent {
  // Lesson 3 gets course id 1104 and the number "4": index counts from 0, the number and the
  // recording's address from 1.
  const courseId = 1101 + index;
  return new CourseContent(
    header({ index, courseId, no: String(index + 1), courseCount, audioUrl: lessonUrl(11, index + 1), amAudioUrl: lessonUrl(11, index + 1, 'am') }),
    sentences(count, courseId),
    [],
  );
}

/**
 * Leaving content out opens the page on a loaded lesson of three sentences, while null keeps it
 * loading until the test calls load(). nextLessons is keyed by lesson index.
 */
interface RigOptions {
  inputs?: Partial<SingleSentenceInputs>;
  content?: CourseContent | null;
  service?: SingleSentencePlayerService;
  settings?: { repeat?: number; interval?: number; autoPlay?: number };
  nextLessons?: Record<number, CourseContent>;
}

function rig(options: RigOptions = {}) {
  const store = createStore();
  const prefs = memoryPlatform().prefs;
  const s = options.settings ?? {};
  // Settings go into the stored preferences before the controller is created, so it meets them the
  // way a returning user's page would.
  if (s.repeat !== undefined) void prefs.setInt('singleSentenceRepeat', s.repeat);
  if (s.interval !== undefined) void prefs.setInt('singleSentenceInterval', s.interval);
  if (s.autoPlay !== undefined) void prefs.setInt('singleSentenceAutoPlay', s.autoPlay);
  let value: AsyncValue<CourseContent> = options.content === null ? AsyncValue.loading() : AsyncValue.data(options.content ?? lesson(0, 3));
  const contentListeners = new Set<() => void>();
  const lifecycle = new Set<(s: AppLifecycleState) => void>();
  const service = options.service ?? new SingleSentencePlayerService();
  // offered and closed are kept apart: the first logs the result prepared for a system back, the
  // second the index with which the page really closes.
  const calls = { offered: [] as Array<number | undefined>, closed: [] as number[], toasts: [] as string[], lookups: [] as string[], searches: [] as string[], refreshed: [] as number[] };
  let lookupAnswer: boolean | undefined;
  let lookupClose: (() => void) | null = null;
  const inputs: SingleSentenceInputs = { initialIndex: 0, lessonId: 0, bookId: 11, columnType: 3, isDark: false, ...options.inputs };
  const controller = new SingleSentenceController(inputs, {
    store,
    service: () => service,
    clock: memoryPlatform().audio.clock,
    // Frames become zero-length timers, so work after a frame runs when the fake clock is next
    // advanced, not inside mount().
    afterFrame: (fn) => setTimeout(fn, 0),
    content: {
      get: () => value,
      // The comma expression adds the listener and returns the function that removes it again.
      subscribe: (l) => (contentListeners.add(l), () => contentListeners.delete(l)),
      refresh: async () => null,
    },
    refreshLesson: async (_bookId, index) => {
      calls.refreshed.push(index);
      return options.nextLessons?.[index] ?? null;
    },
    recordLessonListen: (bookId, courseId, columnType) => StudyStatsHelper.recordLessonListen(bookId, courseId, columnType),
    addListeningSeconds: (bookId, seconds, columnType) => StudyStatsHelper.addStudyDuration(bookId, 'listening', seconds, { columnType }),
    onLifecycleChange: (l) => (lifecycle.add(l), () => lifecycle.delete(l)),
    showWordLookup: (word) => {
      calls.lookups.push(word);
      // Stays pending until closeLookup runs, so a test can act while the popup is open. The
      // answer is read when it closes, not when it opens.
      return new Promise((resolve) => (lookupClose = () => resolve(lookupAnswer)));
    },
    openSearchWord: async (word) => {
      calls.searches.push(word);
    },
    close: (index) => {
      calls.closed.push(index);
      // Follows the close at once, standing in for the page being taken down after navigation.
      controller.closedForGood();
    },
    toast: (m) => calls.toasts.push(m),
    offerBackResult: (index) => calls.offered.push(index),
  });
  const r = {
    store,
    service,
    controller,
    calls,
    snap: () => controller.getSnapshot(),
    // Asked for anew on each call, so a check looks at the platform's latest player and not at one
    // held from before.
    player: () => memoryPlatform().audio.lastPlayer(),
    /** Opens the page and lets its set-up after the first frame run. */
    async open() {
      controller.mount();
      // Lets the zero-length frame timer and the set-up that it starts finish.
      await vi.advanceTimersByTimeAsync(100);
    },
    load(content: CourseContent) {
      // The value is replaced before the listeners run, because they read it back through get().
      value = AsyncValue.data(content);
      for (const l of contentListeners) l();
    },
    lifecycle(state: AppLifecycleState) {
      for (const l of lifecycle) l(state);
    },
    closeLookup(viewAll?: boolean) {
      // Set before the popup is closed, since the pending look-up reads the answer as it resolves.
      lookupAnswer = viewAll;
      lookupClose?.();
    },
    async run(ms: number) {
      await vi.advanceTimersByTimeAsync(ms);
    },
    async listeningRows() {
      // Advancing by nothing still runs due timers and pending promises, so writes under way can
      // land before the query.
      await vi.advanceTimersByTimeAsync(0);
      return rows("SELECT book_id, type, duration FROM study_time_log WHERE type = 'listening'");
    },
  };
  return r;
}

/**
 * Sentence times are in seconds and player positions in milliseconds: the third sentence starts at
 * 4 s, so at 4000.
 */
const startOf = (s: Sentence) => s.enAudioStartTime * 1000;

describe('opening and leaving', () => {
  it.each([
    ['the first lesson', 0, 1101],
    ['a later lesson', 3, 1104],
  ])('records the listen of %s under its course id from the header, once', async (_what, index, courseId) => {
    const r = rig({ inputs: { lessonId: index }, content: null });
    await r.open();
    // The lesson's index is known by now, but its course id comes with the content, so nothing may
    // be recorded while that is still loading.
    expect(await rows('SELECT * FROM lesson_record')).toEqual([]);
    r.load(lesson(index, 3));
    // The second delivery imitates a refresh of the same lesson and must not add another row.
    r.load(lesson(index, 3));
    await r.run(10);
    // Book 11 with column type 3 is stored as 30011, the key used by the listening rows as well.
    expect(await rows('SELECT book_id, lesson_id, record_type FROM lesson_record')).toEqual([{ book_id: 30011, lesson_id: courseId, record_type: 'listen' }]);
    expect(r.store.get(currentCourseContentProvider)?.ext.courseId).toBe(courseId);
  });

  it('an initial index past the lesson shows the first sentence, plays it and leaves with 0; nothing plays by itself', async () => {
    // Position 25 lies outside a lesson of three sentences, so the page falls back to 0.
    const r = rig({ inputs: { initialIndex: 25 } });
    await r.open();
    expect(r.snap().currentIndex).toBe(0);
    await r.run(2000);
    expect(memoryPlatform().audio.players.every((p) => !p.playing)).toBe(true);
    // The promise is kept and awaited after the clock has moved. Awaiting it straight away could
    // hang, as loading may wait on timers that only the test advances.
    const play = r.controller._togglePlayPause();
    await r.run(100);
    await play;
    expect(r.player().position).toBe(0);
    r.controller.leave();
    expect(r.calls.closed).toEqual([0]);
    // Releasing the player finishes shortly after the page has closed, hence the small step before
    // the check.
    await r.run(10);
    expect(r.player().isReleased).toBe(true);
  });

  it('a system back hands back nothing while the lesson loads, then the sentence shown', async () => {
    const r = rig({ content: null, inputs: { initialIndex: 1 } });
    await r.open();
    // Undefined means there is no sentence to hand back yet, which differs from 0, the first
    // sentence.
    expect(r.calls.offered.at(-1)).toBeUndefined();
    r.load(lesson(0, 3));
    expect(r.calls.offered.at(-1)).toBe(1);
    const next = r.controller._onNext();
    // Checked before any time passes: the offered result must change together with the shown
    // sentence, without waiting for the audio.
    expect(r.calls.offered.at(-1)).toBe(2);
    await r.run(200);
    await next;
  });

  it('the player starts at the speed the bar shows (1x), whatever an earlier page left', async () => {
    const service = new SingleSentencePlayerService();
    // Leaves a speed on the shared service, as an earlier page would, so opening has to put it
    // back to 1.
    await service.setSpeed(1.5);
    const r = rig({ service });
    await r.open();
    expect(service.speed).toBe(1);
    const play = r.controller._togglePlayPause();
    await r.run(100);
    await play;
    // The service's value alone is not enough; the player created for the recording must have
    // received it too.
    expect(r.player().speed).toBe(1);
    r.controller._onSpeedChanged(0.75);
    await r.run(0);
    expect(r.player().speed).toBe(0.75);
    expect(r.snap().speed).toBe(0.75);
  });

  it('the page takes the stored display mode and playback settings and hands them to the service', async () => {
    // Set apart from the playback settings, which go through the rig, because the display mode has
    // its own key.
    memoryPlatform().prefs.setInt('singleSentenceDisplayMode', 2);
    const r = rig({ settings: { repeat: 2, interval: 3, autoPlay: 1 } });
    await r.open();
    expect(r.snap().displayMode).toBe(2);
    expect(r.service.settings).toEqual({ repeat: 2, interval: 3, autoPlay: 1 });
  });
});

describe('previous and next', () => {
  it.each([
    ['next, next', ['next', 'next'], 2],
    ['next, previous', ['next', 'prev'], 0],
    ['next', ['next'], 1],
  ])('%s while the sentence still loads: the sentence shown is the one played', async (_what, steps, shown) => {
    // With a load of 300 ms the page is still loading after 50 ms, so the steps below arrive in
    // the middle of it.
    memoryPlatform().audio.setLoadDelay(300);
    const r = rig({ settings: { autoPlay: 1 } });
    await r.open();
    const first = r.controller._togglePlayPause();
    await r.run(50);
    expect(r.snap().isLoading).toBe(true);
    // The steps are started together without awaiting one another, like quick taps. The last one
    // decides, whatever order the loads finish in.
    const moves = steps.map((s) => (s === 'next' ? r.controller._onNext() : r.controller._onPrev()));
    await r.run(600);
    await Promise.all([first, ...moves]);
    const content = r.store.get(currentCourseContentProvider)!;
    expect(r.snap().currentIndex).toBe(shown);
    expect(r.service.currentIndex).toBe(shown);
    expect(r.snap().isPlaying).toBe(true);
    expect(r.player().position).toBeGreaterThanOrEqual(startOf(content.sentence[shown]));
    // For the third sentence the player must be between 4000 and 5200 ms, which shows that the
    // audio moved along with the display.
    expect(r.player().position).toBeLessThan(startOf(content.sentence[shown]) + 1200);
    await r.run(3000);
    // With autoPlay 1 the run stays on its sentence: three seconds later the player rests at the
    // end of that sentence, within 50 ms, and has not run into the next.
    expect(Math.abs(r.player().position - (startOf(content.sentence[shown]) + 1200))).toBeLessThanOrEqual(50);
  });

  it('next during a countdown ends it and plays the next sentence from a count of 1; previous is absent on the first', async () => {
    const r = rig({ settings: { repeat: 1, interval: 1 } });
    await r.open();
    expect(r.controller.canPrevious()).toBe(false);
    const play = r.controller._togglePlayPause();
    // The sentence lasts 1.2 s, so after 1.4 s the page is inside the 2 s wait before the repeat.
    await r.run(1400);
    await play;
    expect(r.snap().countdownActive).toBe(true);
    const next = r.controller._onNext();
    await r.run(100);
    await next;
    expect(r.snap()).toMatchObject({ currentIndex: 1, countdownActive: false, playCount: 1, isPlaying: true, isWaitingInterval: false });
    // Sentence 1 plays for 1.2 s, waits 2 s and starts again at about 3.2 s, so the count is 2 by
    // now. A countdown left over from the first sentence would disturb this.
    await r.run(5000);
    expect(r.snap().playCount).toBe(2);
  });

  it('the last sentence has no next; auto-play past it leaves the page on it, not playing', async () => {
    // Position 2 is the last of three sentences, so the end of its playback is also the end of the
    // lesson.
    const r = rig({ inputs: { initialIndex: 2 } });
    await r.open();
    expect(r.controller.canNext()).toBe(false);
    const play = r.controller._togglePlayPause();
    await r.run(3000);
    await play;
    expect(r.snap()).toMatchObject({ currentIndex: 2, isPlaying: false });
  });
});

describe('play button and countdown', () => {
  it('interval 1 counts 2000 ms down in 10 ms steps; the button during it ends the run', async () => {
    const r = rig({ settings: { repeat: 1, interval: 1 } });
    await r.open();
    const play = r.controller._togglePlayPause();
    // The sentence ends after 1.2 s, which leaves the countdown about 100 ms old.
    await r.run(1300);
    await play;
    expect(r.snap()).toMatchObject({ countdownActive: true, countdownSeconds: 2 });
    const seen: number[] = [];
    // Logs the remaining time at each notification, and so catches extra or missing updates as
    // well as wrong values.
    const off = r.controller.subscribe(() => seen.push(r.snap().countdownRemainingMs));
    await r.run(1000);
    off();
    // One second at 10 ms a step makes about 100 updates; 99 allows for one falling on the edge.
    expect(seen.length).toBeGreaterThanOrEqual(99);
    expect(seen.every((ms, i) => i === 0 || seen[i - 1] - ms === 10)).toBe(true);
    // Of the 2000 ms, at most about 100 had passed before and 1000 in this stretch, so at least
    // 900 remain.
    expect(seen.at(-1)).toBeGreaterThanOrEqual(900);
    await r.controller._togglePlayPause();
    expect(r.snap()).toMatchObject({ countdownActive: false, playCount: 0, isPlaying: false, isWaitingInterval: false });
    // Longer than the rest of the wait, so a repeat that had survived the button would have played
    // by now.
    await r.run(5000);
    expect(r.snap().playCount).toBe(0);
    expect(r.player().playing).toBe(false);
  });

  // Progress is the share already elapsed: with 1990 of 2000 ms left it is 10 / 2000 = 0.005. The
  // seconds round up, so 1 ms left still shows 1 and 0 appears at the very end. A countdown of 0 s
  // shows progress 0, not the result of dividing by zero.
  it.each([
    [2, 2000, { progress: 0, secondsLeft: 2 }],
    [2, 1990, { progress: 0.005, secondsLeft: 2 }],
    [2, 1000, { progress: 0.5, secondsLeft: 1 }],
    [4, 1, { progress: 3999 / 4000, secondsLeft: 1 }],
    [8, 0, { progress: 1, secondsLeft: 0 }],
    [0, 0, { progress: 0, secondsLeft: 0 }],
  ])('a countdown of %s s with %s ms left shows %o', (seconds, remaining, expected) => {
    const v = countdownView(seconds, remaining);
    expect(v.secondsLeft).toBe(expected.secondsLeft);
    expect(v.progress).toBeCloseTo(expected.progress, 6);
  });

  it('playing: pauses; paused: plays the shown sentence afresh', async () => {
    const r = rig({ settings: { autoPlay: 1 } });
    await r.open();
    let tap = r.controller._togglePlayPause();
    await r.run(600);
    await tap;
    // Awaited directly, because pausing does not depend on the clock moving.
    await r.controller._togglePlayPause();
    expect(r.snap().isPlaying).toBe(false);
    expect(r.player().playing).toBe(false);
    tap = r.controller._togglePlayPause();
    await r.run(100);
    await tap;
    expect(r.snap()).toMatchObject({ isPlaying: true, playCount: 1 });
    // The player is back at the sentence's start, not near the part already heard, and the count
    // starts at 1 again.
    expect(r.player().position).toBe(0);
  });

  it('a failed load tells the learner', async () => {
    // Every load fails, so the test also covers that the loading state is cleared and the button
    // does not stay busy.
    memoryPlatform().audio.failLoads(() => true);
    const r = rig();
    await r.open();
    const tap = r.controller._togglePlayPause();
    await r.run(1000);
    await tap;
    expect(r.calls.toasts).toEqual(['音频加载失败，请检查网络后重试']);
    expect(r.snap()).toMatchObject({ isPlaying: false, isLoading: false });
  });
});

describe('settings', () => {
  it('only a display mode leaves the playback settings alone; playback values go to the holder and the service', async () => {
    const r = rig({ settings: { repeat: 1, interval: 2, autoPlay: 0 } });
    await r.open();
    // The playback fields are missing here, and missing must mean unchanged, not reset to a
    // default.
    await r.controller._onSettingsChanged({ displayMode: 3 });
    expect(r.snap().displayMode).toBe(3);
    expect(r.store.get(singleSentenceDisplayModeProvider)).toBe(3);
    expect(r.service.settings).toEqual({ repeat: 1, interval: 2, autoPlay: 0 });
    // An interval of 0 and a repeat of 3 arrive together, so a 0 has to be taken as a real value
    // and not as missing.
    await r.controller._onSettingsChanged({ displayMode: 3, repeat: 3, interval: 0, autoPlay: 1 });
    expect(r.store.get(singleSentencePlaybackSettingsProvider)).toEqual({ repeat: 3, interval: 0, autoPlay: 1 });
    expect(r.service.settings).toEqual({ repeat: 3, interval: 0, autoPlay: 1 });
    // Checks the stored preference too, since the next page reads its settings from there.
    expect(memoryPlatform().prefs.getInt('singleSentenceRepeat')).toBe(3);
  });
});

describe('listening time', () => {
  it('is saved in whole seconds when the lesson ends', async () => {
    const r = rig({ inputs: { initialIndex: 1 } });
    await r.open();
    const tap = r.controller._togglePlayPause();
    await r.run(100);
    await tap;
    // Sentence 1 then sentence 2 play (1.2 s each, the load between), then the lesson is over.
    await r.run(5000);
    expect(r.snap()).toMatchObject({ currentIndex: 2, isPlaying: false });
    // Two sentences of 1.2 s make about 2.4 s, of which 2 whole seconds are stored.
    expect(await r.listeningRows()).toEqual([{ book_id: 30011, type: 'listening', duration: 2 }]);
  });

  it('after the lesson has ended, hiding and showing the app again counts nothing', async () => {
    const r = rig({ inputs: { initialIndex: 1 }, settings: { repeat: 0, interval: 0, autoPlay: 0 } });
    await r.open();
    const tap = r.controller._togglePlayPause();
    await r.run(100);
    await tap;
    await r.run(5000);
    expect(r.snap()).toMatchObject({ currentIndex: 2, isPlaying: false });
    expect(r.service.isPlaying).toBe(false);
    // The minute hidden and the minute shown would add up to 120 s if either change restarted the
    // listening timer after the lesson had ended.
    r.lifecycle('hidden');
    await r.run(60_000);
    r.lifecycle('resumed');
    await r.run(60_000);
    // Leaving saves once more, so the unchanged 2 also shows that the earlier stretch is not added
    // twice.
    r.controller.leave();
    expect(await r.listeningRows()).toEqual([{ book_id: 30011, type: 'listening', duration: 2 }]);
  });

  it('a hidden page saves what was heard so far and counts on while it plays; leaving saves the rest', async () => {
    const r = rig({ settings: { repeat: 3 } });
    await r.open();
    const tap = r.controller._togglePlayPause();
    await r.run(100);
    await tap;
    await r.run(3500);
    r.lifecycle('hidden');
    // About 3.6 s have passed and 3 are saved at the moment of hiding, so listening time survives
    // if the app is ended in the background.
    expect(await r.listeningRows()).toEqual([{ book_id: 30011, type: 'listening', duration: 3 }]);
    await r.run(2000);
    r.lifecycle('resumed');
    r.controller.leave();
    // Two more seconds were played while hidden. They are added to the same row, 3 + 2 = 5,
    // instead of making a second one.
    expect(await r.listeningRows()).toEqual([{ book_id: 30011, type: 'listening', duration: 5 }]);
    // Time after leaving must not count, although the repeats had not run out.
    await r.run(3000);
    expect(await r.listeningRows()).toEqual([{ book_id: 30011, type: 'listening', duration: 5 }]);
  });

  it('stretches under a second add nothing, not even two of them', async () => {
    const r = rig();
    await r.open();
    // Two stretches of 900 ms make 1.8 s together, but each is cut to whole seconds on its own and
    // the remainder is dropped, so no row appears.
    for (let i = 0; i < 2; i++) {
      r.controller._startTimer();
      await r.run(900);
      r.controller._stopAndSaveTimer();
    }
    expect(await r.listeningRows()).toEqual([]);
  });
});

describe('word look-up', () => {
  it('during an interval wait: the wait ends, and on closing the next play starts at once', async () => {
    const r = rig({ settings: { repeat: 1, interval: 3 } });
    await r.open();
    const tap = r.controller._togglePlayPause();
    // After 1.4 s the sentence has ended and the service is waiting before the repeat.
    await r.run(1400);
    await tap;
    expect(r.service.isWaitingInterval).toBe(true);
    const lookup = r.controller._showWordLookupPopup('Hello world');
    await r.run(0);
    expect(r.calls.lookups).toEqual(['Hello world']);
    expect(r.service.isWaitingInterval).toBe(false);
    // A second request while the popup is open is ignored: it returns at once and the list of
    // look-ups does not grow.
    await r.controller._showWordLookupPopup('again');
    expect(r.calls.lookups).toEqual(['Hello world']);
    // Time passes with the popup open to show that the ended wait does not start a play behind it.
    await r.run(10_000);
    expect(r.snap().playCount).toBe(1);
    r.closeLookup();
    // Only 100 ms are given, so the second play must begin directly and not after a fresh
    // interval.
    await r.run(100);
    await lookup;
    expect(r.snap()).toMatchObject({ playCount: 2, isPlaying: true });
  });

  it('"view all" opens the search page with the word, and playback resumes after it', async () => {
    const r = rig({ settings: { repeat: 3 } });
    await r.open();
    const tap = r.controller._togglePlayPause();
    await r.run(500);
    await tap;
    // The apostrophe checks that the word reaches the search page unchanged.
    const lookup = r.controller._showWordLookupPopup('don\'t');
    await r.run(0);
    expect(r.player().playing).toBe(false);
    // The answer true stands for "view all". The faked search page returns at once, so playback
    // can resume within the same step.
    r.closeLookup(true);
    await r.run(0);
    await lookup;
    expect(r.calls.searches).toEqual(["don't"]);
    expect(r.player().playing).toBe(true);
  });
});

describe('next lesson', () => {
  it('once the current recording is in, the next lesson is loaded and its recording downloaded', async () => {
    // Lesson index 1 is the one after the page's lesson 0, and the rig hands it out when the
    // controller asks for it.
    const next = lesson(1, 3);
    const r = rig({ nextLessons: { 1: next } });
    await r.open();
    const tap = r.controller._togglePlayPause();
    await r.run(100);
    await tap;
    await r.run(2000);
    expect(r.calls.refreshed).toEqual([1]);
    // Downloads are waited for explicitly, since advancing the fake clock does not by itself show
    // that they are complete.
    await memoryPlatform().audio.cacheFillsDone();
    await r.run(10);
    const files = Object.keys(memoryPlatform().files.snapshot());
    // Two finished files are expected: the recording being played and that of the next lesson.
    expect(files.filter((f) => f.startsWith('/tmp/audio_cache/') && f.endsWith('.cache'))).toHaveLength(2);
  });

  it('not after the last lesson of the book', async () => {
    // Index 11 is the twelfth of 12 lessons, so there is no index 12 to ask for.
    const r = rig({ content: lesson(11, 3, 12), inputs: { lessonId: 11 } });
    await r.open();
    const tap = r.controller._togglePlayPause();
    await r.run(100);
    await tap;
    await r.run(3000);
    expect(r.calls.refreshed).toEqual([]);
  });
});
