/*
 * Runs the lesson audio handler against an in-memory platform and a clock the tests move by hand,
 * and checks what it plays, publishes to the media session and credits as study time. Tests
 * usually build an engine, hand a lesson over with setSentences, start it, advance the clock and
 * then compare positions, stream events and session items. Time passes in the engine as the clock
 * is advanced, so a promise that waits for a timer has to be started first and awaited after the
 * advance. Streams are collected before the action whose events matter, and spies on the player
 * are set after the set-up whose calls must not count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { NOTIFICATION_CHANNEL } from '../../platform/host/types';
import { collect, lessonArgs, lessonUrl, sentences, startEngine, type Engine } from './engine-test-support';
import { getLocalCacheFile } from './lesson-audio-cache';

// Downloads and guarded handlers print their failures instead of throwing them, so silencing the
// console also hides those messages here. A swallowed failure shows up as a failed expectation on
// state or events, not as a printed line.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// startEngine spies on StudyStatsHelper, an object shared by the tests. Without the restore,
// recorded calls would carry over and the exact lists expected of addStudyDuration would no longer
// match.
afterEach(() => {
  vi.restoreAllMocks();
});

// s0 → s1: a 0.3 s gap, played on; s1 → s2: a 1.0 s silence, jumped; s2 → s3 overlap by 0.3 s.
const TRACKED = sentences([
  [1.0, 3.0],
  [3.3, 5.0],
  [6.0, 8.0],
  [7.7, 9.5],
]);

/**
 * Hands over the lesson and starts it at sentence `from`, so playback begins at that sentence's
 * start: 1000 ms for index 0, 3300 ms for index 1. `change` is spread after TRACKED, which lets a
 * test bring its own sentences. The final advance by 0 lets work that is already due run before
 * the test looks at the player.
 */
async function playing(engine: Engine, change: Parameters<typeof lessonArgs>[0] = {}, from = 0): Promise<void> {
  await engine.handler.setSentences(lessonArgs({ sentences: TRACKED, ...change }));
  await engine.handler.startPlayFromIndex(from);
  await engine.clock.advance(0);
}

describe('sentence tracking in normal mode', () => {
  // The rows must stay in ascending order, because playTo only moves forward and returns at once
  // when the position is already past its target. Row four: sentence 1 ends at 5.0 s, so the jump
  // comes at 4.7 s, and waiting for 4750 ms ends at about 6000 ms inside sentence 2. Rows five and
  // six lie on both sides of 7.9 s, which is 0.1 s before sentence 2 ends, although sentence 3
  // already began at 7.7 s.
  it('follows the recording: gaps, the last 0.1 s, a jumped silence and an overlap', async () => {
    const engine = await startEngine();
    const { handler } = engine;
    const sent = collect(handler.sentenceChangedStream);
    await playing(engine);
    const seek = vi.spyOn(handler.player, 'seek');

    const table: Array<[string, number, number]> = [
      ['in the last 0.1 s of a sentence it stays current', 2950, 0],
      ['in a gap below 0.5 s the earlier sentence stays current', 3250, 0],
      ['the next sentence becomes current at its start', 3320, 1],
      ['a silence above 0.5 s is jumped 0.3 s before the end', 4750, 2],
      ['an overlap keeps the earlier sentence until 0.1 s before its end', 7880, 2],
      ['then the later one', 7920, 3],
    ];
    for (const [what, at, index] of table) {
      await engine.playTo(at);
      // The row's description is put on both sides of the comparison so that a failure inside the
      // loop names the row it came from.
      expect({ what, index: handler.currentSentenceIndex }).toEqual({ what, index });
    }
    // The jump landed on the next sentence's start; a gap below 0.5 s and the overlap were not seeked.
    expect(seek.mock.calls).toEqual([[6000]]);
    // Each index is sent once, the starting 0 included. The many position samples within one
    // sentence must not repeat it.
    expect(sent).toEqual([0, 1, 2, 3]);
  });

  // The American times are 0.05 s later, so sentence 1 starts at 3.35 s instead of 3.3 s. At 3330
  // ms the two tables disagree: the English one would already give index 1, and that makes the
  // first index check meaningful.
  it('uses the American sentence times for the American recording', async () => {
    const engine = await startEngine();
    await playing(engine, { isAmericanAccent: true, audioType: 1, audioUrl: lessonUrl(11, 1, 'am') });
    expect(engine.handler.player.position).toBe(1050);
    // Samples every 20 ms from 1.05 s: 3.33 s is still the first sentence there, 3.35 s the second.
    await engine.playTo(3330);
    expect(engine.handler.currentSentenceIndex).toBe(0);
    await engine.playTo(3350);
    expect(engine.handler.currentSentenceIndex).toBe(1);
  });
});

describe('sentence modes', () => {
  // Sentence 0 ends at 3.0 s, so the pause is due at 2.7 s, and the upper bound of 2740 allows two
  // 20 ms steps of delay. After play, 1 s more leads to about 3.7 s, past the old end and into
  // sentence 1. Another 1.5 s would reach 5.2 s, but the next pause holds the player at 4.7 s.
  it('single sentence: pauses 0.3 s before each end; play continues without a second pause', async () => {
    const engine = await startEngine();
    const { handler, clock } = engine;
    handler.setSentenceMode(1);
    await playing(engine);
    await engine.playTo(2700);
    await clock.advance(200);
    expect(handler.player.playing).toBe(false);
    expect(handler.player.position).toBeGreaterThanOrEqual(2700);
    expect(handler.player.position).toBeLessThan(2740);

    await handler.play();
    // The rest of sentence 0, from 2.7 s to 3.0 s, still lies within the zone that caused the
    // pause. The handler has to remember that this sentence has had its pause, or play could not
    // get beyond it.
    await clock.advance(1000);
    expect(handler.player.playing).toBe(true);
    expect(handler.currentSentenceIndex).toBe(1);

    await clock.advance(1500);
    expect(handler.player.playing).toBe(false);
    expect(handler.player.position).toBeGreaterThanOrEqual(4700);
    expect(handler.player.position).toBeLessThan(4740);
  });

  // Sentence 1 runs from 3.3 s to 5.0 s and turns back at 4.7 s, so one round takes 1.4 s. In 4 s
  // the turns fall at 1.4 s and 2.8 s, and the third would come at 4.2 s, hence exactly two seeks.
  // The spy is set after the start, so a seek made by startPlayFromIndex is not counted.
  it('single-sentence loop: seeks back to the start at end - 0.3 s, again and again', async () => {
    const engine = await startEngine();
    const { handler, clock } = engine;
    handler.setSentenceMode(2);
    await playing(engine, {}, 1);
    const seek = vi.spyOn(handler.player, 'seek');
    const positions = collect(handler.positionChangedChangedStream);
    await clock.advance(4000);
    expect(seek.mock.calls).toEqual([[3300], [3300]]);
    expect(Math.max(...positions)).toBeLessThan(4740);
    expect(handler.player.playing).toBe(true);
    expect(handler.currentSentenceIndex).toBe(1);
  });

  // Only the published state changes with the mode. Nothing calls play between the two switches,
  // yet normal mode shows playing again, so the player itself went on meanwhile. Previous is
  // absent from the controls because the lesson has courseIndex 0.
  it('the single-sentence modes show an idle session without controls; normal mode restores them', async () => {
    const engine = await startEngine();
    const { handler } = engine;
    await playing(engine);
    expect(handler.playbackState.value).toMatchObject({ playing: true, processingState: 'ready', controls: ['pause', 'skipToNext'] });
    handler.setSentenceMode(1);
    expect(handler.playbackState.value).toMatchObject({ playing: false, processingState: 'idle', controls: [] });
    expect(memoryPlatform().mediaSession.view().actions).toEqual([]);
    handler.setSentenceMode(0);
    expect(handler.playbackState.value).toMatchObject({ playing: true, processingState: 'ready', controls: ['pause', 'skipToNext'] });
  });
});

describe('sentence plays', () => {
  // Sentence 1 starts at 3300 ms, and the first number of each row is the position when it is
  // asked for. A running player that is already close to the start is left alone, which avoids an
  // audible jump; a paused one is placed exactly, even at a distance of 100 ms.
  it.each<[string, number, boolean, boolean]>([
    ['playing 150 ms before the start: no seek', 3150, true, false],
    ['playing 199 ms after the start: no seek', 3499, true, false],
    ['playing 250 ms before the start: seek', 3050, true, true],
    ['paused 100 ms before the start: seek', 3200, false, true],
  ])('%s', async (_what, position, play, seeks) => {
    const engine = await startEngine();
    const { handler } = engine;
    await playing(engine);
    await handler.seek(position);
    if (!play) await handler.pause();
    // Set after the seek that puts the player at the row's position, so what is counted comes from
    // startPlayFromIndex alone.
    const seek = vi.spyOn(handler.player, 'seek');
    await handler.startPlayFromIndex(1);
    expect(seek).toHaveBeenCalledTimes(seeks ? 1 : 0);
    expect(handler.player.playing).toBe(true);
    expect(handler.currentSentenceIndex).toBe(1);
  });

  // TRACKED has the indices 0 to 3, so -1 and 4 are the nearest invalid ones on each side. They
  // must neither start playback nor send an event. updateCurrentIndex moves the index without
  // moving the player, which is why the position is still 0 at the end.
  it('ignores indices outside the lesson; updateCurrentIndex sends a new index once', async () => {
    const engine = await startEngine();
    const { handler } = engine;
    await handler.setSentences(lessonArgs({ sentences: TRACKED }));
    await engine.clock.advance(0);
    const sent = collect(handler.sentenceChangedStream);
    await handler.startPlayFromIndex(4);
    await handler.updateCurrentIndex(-1);
    await handler.updateCurrentIndex(4);
    expect(handler.player.playing).toBe(false);
    await handler.updateCurrentIndex(3);
    await handler.updateCurrentIndex(3);
    expect(sent).toEqual([3]);
    expect(handler.player.position).toBe(0);
  });

  // The second play has to go on from the pause and not from 0. With about 2000 ms played before
  // the pause, the bound is about 2400 ms, while a restart would stand near 500 ms.
  it('a lesson without sentences plays from 0 after a load and continues after a pause', async () => {
    const engine = await startEngine();
    const { handler, clock } = engine;
    const sent = collect(handler.sentenceChangedStream);
    await handler.setSentences(lessonArgs({ sentences: [] }));
    await handler.play();
    await clock.advance(2000);
    await handler.pause();
    const paused = handler.player.position;
    expect(paused).toBeGreaterThanOrEqual(1980);
    await handler.play();
    await clock.advance(500);
    expect(handler.player.position).toBeGreaterThan(paused + 400);
    expect(sent).toEqual([]);
  });
});

describe('lesson hand-over', () => {
  // The second hand-over changes nothing but the title and counts as the same lesson. The third
  // keeps lessonNo '1' and courseId 1101 but has another book and recording, so the number and
  // course id alone must not be enough to keep index 2.
  it('keeps the sentence index for the same lesson and resets it for another, also one with the same number in another book', async () => {
    const engine = await startEngine();
    const { handler } = engine;
    await handler.setSentences(lessonArgs({ sentences: TRACKED }));
    await handler.updateCurrentIndex(2);
    await handler.setSentences(lessonArgs({ sentences: TRACKED, lessonTitle: '新标题' }));
    expect(handler.currentSentenceIndex).toBe(2);
    await handler.setSentences(lessonArgs({ sentences: TRACKED, bookId: 10, audioUrl: lessonUrl(10, 1) }));
    expect(handler.currentSentenceIndex).toBe(0);
  });

  // The added "?v=2" is a query, which the cache file name leaves out as well. The count of
  // sources given to the player stands for the number of loads; an equal count together with a
  // position that has moved on shows that the running recording was kept.
  it('a lesson whose recording differs only in its query plays on without a reload', async () => {
    const engine = await startEngine();
    const { handler, clock } = engine;
    await playing(engine);
    await clock.advance(500);
    const loads = memoryPlatform().audio.lastPlayer().sources.length;
    const before = handler.player.position;
    await handler.setSentences(lessonArgs({ sentences: TRACKED, audioUrl: lessonUrl(11, 1) + '?v=2', preservePlayback: true, autoPlay: true }));
    await clock.advance(100);
    expect(memoryPlatform().audio.lastPlayer().sources.length).toBe(loads);
    expect(handler.player.playing).toBe(true);
    expect(handler.player.position).toBeGreaterThan(before);
  });
});

describe('end of the lesson', () => {
  // Two sentences; the last completes at 3.7 s, the recording ends at 5 s.
  const SHORT = sentences([
    [0.5, 2.0],
    [2.2, 4.0],
  ]);

  // Playback starts at 0.5 s and the last sentence completes at 3.7 s, 0.3 s before its end. In
  // the looping row 3.2 s of the 5.1 s are used by then, and the other 1.9 s lead from 0.5 s to
  // about 2.4 s, inside the second sentence. That explains index 1 and the bounds 2200 and 2500.
  it.each<[string, { playInterval: number; courseIndex: number; courseCount?: number; skipOddIndices?: boolean }, { switches: string[]; completed: number; stopped: boolean; index: number }]>([
    ['single-lesson order: stopped at sentence 0, one completion', { playInterval: 0, courseIndex: 3 }, { switches: [], completed: 1, stopped: true, index: 0 }],
    ['loop: back to sentence 0 and playing on (into the second sentence again)', { playInterval: 1, courseIndex: 3 }, { switches: [], completed: 0, stopped: false, index: 1 }],
    ['whole book: one switch request, the player completion after it sends nothing', { playInterval: 2, courseIndex: 3 }, { switches: ['next_auto_play'], completed: 0, stopped: false, index: 1 }],
    ["whole book, the book's last lesson: stopped, one completion, no switch", { playInterval: 2, courseIndex: 11 }, { switches: [], completed: 1, stopped: true, index: 1 }],
    ['whole book with every second lesson skipped, at count - 2: the request still goes out', { playInterval: 2, courseIndex: 10, skipOddIndices: true }, { switches: ['next_auto_play'], completed: 0, stopped: false, index: 1 }],
    ['an unknown play order does nothing', { playInterval: 7, courseIndex: 3 }, { switches: [], completed: 0, stopped: false, index: 1 }],
  ])('%s', async (_what, setup, expected) => {
    const engine = await startEngine({ duration: 5000 });
    const { handler, clock } = engine;
    await handler.setPlayInterval(setup.playInterval);
    const switches = collect(handler.lessonSwitchStream);
    const completed = collect(handler.lessonCompletedStream);
    await handler.setSentences(lessonArgs({ sentences: SHORT, courseIndex: setup.courseIndex, courseCount: setup.courseCount ?? 12, skipOddIndices: setup.skipOddIndices ?? false }));
    await handler.startPlayFromIndex(0);
    // 3.2 s to the completion of the last sentence, 1.3 s more to the end of the recording.
    await clock.advance(5100);
    // A stop is recognised by the idle state, not by a player that merely no longer plays. A
    // recording that ran to its end after a switch request therefore counts as not stopped.
    expect({ switches, completed: completed.length, stopped: handler.player.processingState === 'idle', index: handler.currentSentenceIndex }).toEqual(expected);
    // The play order is stored as given, including the unknown value 7, which then has no effect
    // at the end of the lesson.
    expect(memoryPlatform().prefs.getInt('readPlayInterval')).toBe(setup.playInterval);
    if (setup.playInterval === 1) {
      expect(handler.player.playing).toBe(true);
      expect(handler.player.position).toBeGreaterThan(2200);
      expect(handler.player.position).toBeLessThan(2500);
    }
  });

  // The request is sent once per lesson, so the handler has to remember that a lesson has ended.
  // The second lesson shares lessonNo, courseId and courseIndex with the first and differs in book
  // and URL; a memory kept by lesson number would swallow its request and leave one entry here.
  // Each 6 s advance outlasts the 5 s recording.
  it('whole book: a lesson of another book with the same number ends normally after the first', async () => {
    const engine = await startEngine({ duration: 5000 });
    const { handler, clock } = engine;
    await handler.setPlayInterval(2);
    const switches = collect(handler.lessonSwitchStream);
    await handler.setSentences(lessonArgs({ sentences: SHORT, courseIndex: 0 }));
    await handler.startPlayFromIndex(0);
    await clock.advance(6000);
    await handler.setSentences(lessonArgs({ sentences: SHORT, courseIndex: 0, bookId: 10, audioUrl: lessonUrl(10, 1), autoPlay: true }));
    await clock.advance(6000);
    expect(switches).toEqual(['next_auto_play', 'next_auto_play']);
  });
});

describe('media session', () => {
  // With skipOddIndices the neighbours are two away. Index 2 of 4 would go on to 4, outside the
  // book, so next is missing; index 1 would go back to -1, so previous is missing, while 3 still
  // exists. The lesson is not loaded here, so the controls must come from its place in the book
  // alone.
  it.each<[string, { courseIndex: number; courseCount: number; skipOddIndices: boolean }, string[]]>([
    ['first of 5', { courseIndex: 0, courseCount: 5, skipOddIndices: false }, ['play', 'skipToNext']],
    ['middle of 5', { courseIndex: 1, courseCount: 5, skipOddIndices: false }, ['skipToPrevious', 'play', 'skipToNext']],
    ['last of 5', { courseIndex: 4, courseCount: 5, skipOddIndices: false }, ['skipToPrevious', 'play']],
    ['index 2 of 4 walked two at a time', { courseIndex: 2, courseCount: 4, skipOddIndices: true }, ['skipToPrevious', 'play']],
    ['index 1 of 4 walked two at a time', { courseIndex: 1, courseCount: 4, skipOddIndices: true }, ['play', 'skipToNext']],
  ])('controls of %s', async (_what, place, controls) => {
    const engine = await startEngine();
    await engine.handler.setSentences(lessonArgs({ ...place, autoLoad: false }));
    expect(engine.handler.playbackState.value?.controls).toEqual(controls);
  });

  // The next button is pressed before anything plays and gives the plain 'next'; previous is
  // pressed during playback and gives 'previous_with_play', so the receiver knows whether the new
  // lesson should start. The 12 000 ms duration is the default length startEngine gives
  // recordings.
  it('shows the lesson with its cover; skip buttons ask for a switch, with play when playing', async () => {
    const engine = await startEngine();
    const { handler, clock } = engine;
    const switches = collect(handler.lessonSwitchStream);
    await handler.setSentences(lessonArgs({ sentences: TRACKED, courseIndex: 3, audioType: 1, isAmericanAccent: true, lessonNo: '12', lessonTitle: 'Unit 1' }));
    const session = memoryPlatform().mediaSession;
    expect(session.item).toMatchObject({
      id: 'lesson_12_1',
      title: 'Lesson 12 Unit 1',
      album: '维洛英语 第二册 (美音版)',
      artUri: `${lessonArgs().coverPath}`,
      duration: 12_000,
    });
    expect(session.view().metadata?.artwork).toEqual([{ src: lessonArgs().coverPath, type: 'image/svg+xml' }]);
    await session.fire('nexttrack');
    await session.fire('play');
    await clock.advance(100);
    expect(handler.player.playing).toBe(true);
    await session.fire('previoustrack');
    await session.fire('pause');
    expect(handler.player.playing).toBe(false);
    expect(switches).toEqual(['next', 'previous_with_play']);
  });

  // Five steps of 15 ms take 75 ms, so they fall into one publishing delay. The 300 ms before them
  // lets the item of the start go out first, or it would be counted too. The 400 ms after them
  // reach about 5.4 s, still before the last sentence completes at 5.7 s, so the end of the lesson
  // adds no item.
  it('five sentence changes within 100 ms publish one item, with the last index', async () => {
    const engine = await startEngine();
    const { handler, clock } = engine;
    await playing(engine, { sentences: sentences([[0, 1], [1, 2], [2, 3], [3, 4], [4, 5], [5, 6]]) });
    await clock.advance(300);
    const session = memoryPlatform().mediaSession;
    const before = session.items.length;
    for (let i = 0; i < 5; i++) {
      await handler.playNextSentence();
      await clock.advance(15);
    }
    await clock.advance(400);
    expect(session.items.length - before).toBe(1);
    expect(session.item?.extras).toMatchObject({ currentSentenceIndex: 5, totalSentences: 6, lessonNo: '1', bookType: 3 });
  });

  // A null duration means the player reports no length. The last sentence ends at 59.5 s, so the
  // expected 60 000 ms can only come from the count, 20 times 3 s, and not from the sentence
  // times.
  it('an item whose length is not known yet estimates 3 s per sentence', async () => {
    const engine = await startEngine({ duration: null });
    const twenty = sentences(Array.from({ length: 20 }, (_, i) => [i * 3, i * 3 + 2.5] as const));
    await engine.handler.setSentences(lessonArgs({ sentences: twenty }));
    expect(memoryPlatform().mediaSession.item?.duration).toBe(60_000);
  });

  it('a pause the app did not ask for is undone when the interruption ends', async () => {
    const engine = await startEngine();
    const { handler } = engine;
    await playing(engine);
    const audio = memoryPlatform().audio;
    audio.lastPlayer().pauseBySystem();
    expect(handler.player.playing).toBe(false);
    audio.session.end();
    await engine.clock.advance(0);
    expect(handler.player.playing).toBe(true);
  });
});

describe('study time and records', () => {
  // Time is credited in slices of 15 s while playing, and the pause hands in the remainder: 40 =
  // 15 + 15 + 10. The 20 s after the pause must add nothing. The recording lasts 120 s so that its
  // end does not interfere, and book id 0 stands for no book.
  it.each<[string, number, number[]]>([
    ['a book is credited 15 + 15 + 10 s for 40 s of play', 11, [15, 15, 10]],
    ['nothing without a book', 0, []],
  ])('%s', async (_what, bookId, credited) => {
    const engine = await startEngine({ duration: 120_000 });
    const { handler, clock } = engine;
    await handler.setSentences(lessonArgs({ sentences: [], bookId }));
    await handler.play();
    await clock.advance(40_000);
    await handler.pause();
    await clock.advance(20_000);
    expect(engine.addStudyDuration.mock.calls).toEqual(credited.map((s) => [bookId, 'reading', s, { columnType: 3 }]));
  });

  // The wall clock is moved back an hour and later forward by two, while 40 s are played. The
  // slices must equal those of an undisturbed run, so elapsed time may not be computed from the
  // wall clock: that would give a negative or an hours-long credit.
  it('credits the time played, however the wall clock is set meanwhile', async () => {
    const engine = await startEngine({ duration: 120_000 });
    const { handler, clock } = engine;
    await handler.setSentences(lessonArgs({ sentences: [] }));
    await handler.play();
    await clock.advance(10_000);
    clock.setWallClockBy(-3_600_000);
    await clock.advance(10_000);
    clock.setWallClockBy(7_200_000);
    await clock.advance(20_000);
    await handler.pause();
    expect(engine.addStudyDuration.mock.calls).toEqual([15, 15, 10].map((s) => [11, 'reading', s, { columnType: 3 }]));
  });

  // The stored position reads book type, book id, course id. The 7 s played are less than a full
  // slice, so the hand-over has to credit them before the new lesson starts; otherwise they would
  // be mixed into the time of lesson 2.
  it('playing records the lesson read and the last study position; time goes to the lesson that played', async () => {
    const engine = await startEngine({ duration: 120_000 });
    const { handler, clock } = engine;
    await handler.setSentences(lessonArgs({ sentences: [] }));
    await handler.play();
    await clock.advance(7_000);
    expect(engine.recordLessonRead).toHaveBeenCalledWith(11, 1101, 3);
    expect(memoryPlatform().prefs.getString('lastStudy')).toBe('3-11-1101');
    await handler.setSentences(lessonArgs({ sentences: [], courseId: 1102, lessonNo: '2', courseIndex: 1, audioUrl: lessonUrl(11, 2), autoPlay: true }));
    expect(engine.addStudyDuration.mock.calls).toEqual([[11, 'reading', 7, { columnType: 3 }]]);
  });
});

describe('stopping', () => {
  // The host's answer to clearNotification never settles, so forceStop can return only through its
  // own time limit, checked at 499 ms and 500 ms. The clean-up goes on after that return, which is
  // why the clock moves another 500 ms before the items and the second clearNotification call are
  // counted.
  it('forceStop returns within 500 ms when the host hangs; the clean-up still clears three times and asks again', async () => {
    const engine = await startEngine();
    const { handler, clock } = engine;
    const host = memoryPlatform().host;
    host.answer(NOTIFICATION_CHANNEL, 'clearNotification', () => new Promise(() => undefined));
    await playing(engine);
    const items = memoryPlatform().mediaSession.items;
    const before = items.length;
    let done = false;
    // Not awaited on purpose: the promise settles when the test clock reaches the limit, and
    // awaiting it here would block the lines that move the clock.
    void handler.forceStop().then(() => (done = true));
    await clock.advance(499);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
    await clock.advance(500);
    // No item from forceStop itself, then from each of the three clean-up passes.
    expect(items.slice(before)).toEqual([null, null, null, null]);
    expect(host.callsOf(NOTIFICATION_CHANNEL, 'clearNotification')).toHaveLength(2);
    expect(handler.player.processingState).toBe('idle');
    expect(memoryPlatform().mediaSession.view()).toMatchObject({ metadata: null, playbackState: 'none', actions: [] });
  });

  // The 600 ms leave room for the 500 ms that forceStop may take when the host is slow to answer.
  it('closing the app (removal of its task) force-stops the lesson', async () => {
    const engine = await startEngine();
    await playing(engine);
    memoryPlatform().systemUi.closeApp();
    await engine.clock.advance(600);
    expect(engine.handler.player.processingState).toBe('idle');
    expect(memoryPlatform().mediaSession.view().metadata).toBeNull();
  });

  // The two stops differ in what they leave behind. forceStop unloads the player, so the next play
  // needs a new load but still finds sentence 1. The session's stop leaves the player ready, and
  // the number of sources must not grow when play follows.
  it('keeps the lesson after forceStop, so play loads it again; the session stop keeps the recording loaded', async () => {
    const engine = await startEngine();
    const { handler, clock } = engine;
    await playing(engine, {}, 1);
    await handler.forceStop();
    await clock.advance(500);
    await handler.play();
    await clock.advance(100);
    expect(handler.player.playing).toBe(true);
    expect(handler.currentSentenceIndex).toBe(1);
    const loads = memoryPlatform().audio.lastPlayer().sources.length;
    await memoryPlatform().mediaSession.fire('stop');
    expect(handler.player.processingState).toBe('ready');
    await handler.play();
    expect(memoryPlatform().audio.lastPlayer().sources.length).toBe(loads);
  });
});

describe('a stop while the recording is still loading', () => {
  type Handler = Engine['handler'];
  const starts: Array<[string, (h: Handler) => Promise<unknown>]> = [
    ['a hand-over with auto-play', (h) => h.setSentences(lessonArgs({ sentences: TRACKED, autoPlay: true }))],
    ['startPlayFromIndex', (h) => h.startPlayFromIndex(2)],
    ['play', (h) => h.play()],
  ];
  const stops: Array<[string, (h: Handler) => Promise<void>]> = [
    ['forceStop', (h) => h.forceStop()],
    ['pause', (h) => h.pause()],
    ['the session stop', async () => void (await memoryPlatform().mediaSession.fire('stop'))],
  ];
  // Pairs each of the three starts with each of the three stops, nine cases in all, since a load
  // can be begun and ended through any of these ways.
  const cases = starts.flatMap(([start, begin]) => stops.map(([stop, end]) => [`${start}, then ${stop}`, begin, end] as const));

  it.each(cases)('%s: ends the load quietly', async (_what, begin, end) => {
    const engine = await startEngine();
    const { handler, clock } = engine;
    const audio = memoryPlatform().audio;
    const files = memoryPlatform().files;
    const cacheFile = await getLocalCacheFile(lessonUrl(11, 1), '_en');
    // The file is there beforehand, under the English suffix that matches isAmericanAccent false.
    // An interrupted load must leave it in place, because the last play of the test is expected to
    // load from it.
    await files.writeBytes(cacheFile, new Uint8Array(64).fill(5));
    // The lesson is handed over without loading (its item is out), so the start has to load it.
    if (begin !== starts[0][1]) await handler.setSentences(lessonArgs({ sentences: TRACKED, autoLoad: false }));
    // Lets a delayed session item go out now; published later, it would appear among the entries
    // that must all be null.
    await clock.advance(200);
    audio.setLoadDelay(1000);
    // Kept as a promise, since the load needs 1000 ms of test time. 50 ms later the player is
    // still loading and the stop hits it there. The promise is awaited after 3000 ms, and a
    // rejection would fail the test, which is the quiet ending the title asks for.
    const started = begin(handler);
    await clock.advance(50);
    expect(audio.lastPlayer().processingState).toBe('loading');

    await end(handler);
    const items = memoryPlatform().mediaSession.items.length;
    const states: Array<{ playing: boolean; processingState: string }> = [];
    handler.playbackState.subscribe((s) => s && states.push(s));
    // Drops a state that may have been delivered on subscribing, so the list holds just what is
    // published after the stop.
    states.length = 0;
    await clock.advance(3000);
    await started;

    expect(handler.player.playing).toBe(false);
    expect(handler.player.processingState).toBe('idle');
    // One source means one load attempt. A load ended by a stop must not be mistaken for a failed
    // one and tried again from another source.
    expect(audio.lastPlayer().sources.map((s) => s.kind)).toEqual(['caching']);
    expect(await files.exists(cacheFile)).toBe(true);
    // What comes after the stop only ever clears: no lesson item, no playing or loaded state.
    expect(memoryPlatform().mediaSession.items.slice(items).every((item) => item === null)).toBe(true);
    expect(states.every((s) => !s.playing && s.processingState === 'idle')).toBe(true);
    expect(memoryPlatform().mediaSession.view().playbackState).not.toBe('playing');

    // The lesson stays: the next play loads it from the cache file and plays.
    audio.setLoadDelay(0);
    await handler.play();
    await clock.advance(100);
    expect(handler.player.playing).toBe(true);
    expect(audio.lastPlayer().loadedFrom).toBe('cache');
  });
});

describe('a request made before a stop never plays after it', () => {
  type Handler = Engine['handler'];
  // The single sentence lasts until 6.0 s, so a play started by mistake would still be running
  // when the player is checked 3 s later and could not go unnoticed.
  const LESSON_2 = { lessonNo: '2', courseId: 1102, courseIndex: 1, audioUrl: lessonUrl(11, 2), sentences: sentences([[0.5, 6.0]], 1102) };
  // Each case: what the page had asked for, and when the stop (the page going) came.
  const cases: Array<[string, (h: Handler) => Promise<unknown>]> = [
    [
      'a hand-over with auto-play asked for before the stop',
      async (h) => {
        // The mark is read before the stop and handed in after it, as by a page that was still
        // preparing its request. forceStop makes the older mark outdated, and the handler can tell
        // this late request from a fresh one.
        const mark = h.stopMark;
        await h.forceStop();
        return h.setSentences(lessonArgs({ ...LESSON_2, autoPlay: true }), mark);
      },
    ],
    [
      'the play that follows a hand-over the stop ended',
      async (h) => {
        const mark = h.stopMark;
        await h.forceStop();
        await h.setSentences(lessonArgs({ ...LESSON_2, autoPlay: true }), mark);
        // The hand-over and the play carry the same old mark. Ignoring just the hand-over would
        // not do, because this play would then start the lesson held from before.
        return h.play(mark);
      },
    ],
    [
      'a play the stop overtook while it started the session',
      async (h) => {
        // Called without await so that forceStop begins while play is still under way. No mark is
        // passed, so play has to notice by itself that a stop came in between.
        const started = h.play();
        await h.forceStop();
        return started;
      },
    ],
    [
      'a resume the stop overtook while it started the session',
      async (h) => {
        const started = h.resume();
        await h.forceStop();
        return started;
      },
    ],
  ];

  it.each(cases)('%s', async (_what, run) => {
    const engine = await startEngine();
    const { handler, clock } = engine;
    await handler.setSentences(lessonArgs({ sentences: TRACKED }));
    await handler.startPlayFromIndex(0);
    await clock.advance(500);
    expect(handler.player.playing).toBe(true);
    const session = memoryPlatform().mediaSession;
    const items = session.items.length;
    const states: Array<{ playing: boolean; processingState: string }> = [];
    handler.playbackState.subscribe((s) => s && states.push(s));
    states.length = 0;

    await run(handler);
    await clock.advance(3000);

    expect(handler.player.playing).toBe(false);
    expect(handler.player.processingState).toBe('idle');
    expect(session.items.slice(items).every((item) => item === null)).toBe(true);
    expect(states.every((s) => !s.playing && s.processingState === 'idle')).toBe(true);
    expect(session.view().playbackState).not.toBe('playing');

    // A play asked for now (a later tap) plays the lesson the handler holds; only its time is credited.
    await handler.play();
    await clock.advance(2000);
    expect(handler.player.playing).toBe(true);
    await handler.pause();
    expect(engine.addStudyDuration.mock.calls.map((c) => c[2])).toEqual([2]);
  });

  // A pause by the system leaves the handler ready to resume when the interruption ends, and
  // forceStop has to cancel that. The second part loads a lesson with autoPlay false: a resume
  // still pending would start it as soon as it was loaded.
  it('the end of an interruption that began before the stop resumes nothing', async () => {
    const engine = await startEngine();
    const { handler, clock } = engine;
    await playing(engine);
    const audio = memoryPlatform().audio;
    audio.lastPlayer().pauseBySystem();
    await handler.forceStop();
    audio.session.end();
    await clock.advance(100);
    expect(handler.player.playing).toBe(false);
    // The next load must not start by itself either.
    await handler.setSentences(lessonArgs({ sentences: TRACKED }));
    await clock.advance(100);
    expect(handler.player.playing).toBe(false);
  });
});
