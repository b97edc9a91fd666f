/*
 * Exercises the read tab's controller without drawing a view. Each rig joins a controller to a
 * store and a fake audio service, and records scrolls, toasts, lesson changes and look-ups. Tests
 * usually mount the rig, then either call the callbacks that the controller installed on the
 * service or use its own action methods, and compare the store and the recorded calls. Two kinds
 * of waiting matter: settle lets pending promises finish, while work put off until after a frame
 * runs only at flushFrames. Expectations placed before flushFrames therefore check that something
 * has not happened yet.
 */
import { describe, expect, it } from 'vitest';
import { Book } from '../../../models/book';
import { platform } from '../../../platform';
import { audioTypeProvider, qor1FilterEvenProvider } from '../../../providers';
import { READ_PLAY_SPEED_KEY, sentenceDisplayModeProvider, sentenceSpeedProvider } from '../../../providers/reading-preferences';
import {
  audioLoadStateProvider,
  currentCourseContentProvider,
  currentPlayingLessonProvider,
  currentPlaylistProvider,
  currentSelectedSentenceProvider,
} from '../../../providers/reading-state';
import { FakeAudioService, header, readTabRig, sentences, settle, type ReadTabRig } from './read-test-support';

/**
 * Builds list positions from [index, leading, trailing]. Edges are shares of the viewport, so a
 * row is wholly visible when leading is at least 0 and trailing at most 1.
 */
const positions = (...items: Array<[number, number, number]>) => items.map(([index, itemLeadingEdge, itemTrailingEdge]) => ({ index, itemLeadingEdge, itemTrailingEdge }));

describe('read tab: hand-over to the audio service', () => {
  it('hands a new lesson over in the chosen recording, publishes it and prepares the next lesson', async () => {
    const rig = readTabRig({ inputs: { autoPlay: true } });
    await audioTypeProvider.notifier(rig.store).setAudioType(1);
    // Precaching waits until the player has left 'idle'; set here, the first check succeeds and no
    // waiting round is needed.
    rig.service.audioHandler!.player.processingState = 'ready';
    await rig.mount();

    // Takes the first argument of the first recorded call; the stop mark passed after it isn't
    // examined.
    const [[lesson]] = rig.service.of('setSentences') as Array<[Record<string, unknown>]>;
    expect(lesson).toMatchObject({
      audioType: 1,
      audioUrl: 'http://x/11/1-am.opus',
      isAmericanAccent: true,
      autoLoad: true,
      autoPlay: true,
      bookId: 11,
      bookType: 3,
      courseCount: 12,
      courseId: 1101,
      courseIndex: 0,
      lessonNo: '1',
      skipOddIndices: false,
    });
    // Playing starts because autoPlay is set, the hand-over was reported as live, and the tab is
    // both ready and mounted.
    expect(rig.service.of('startPlay')).toHaveLength(1);
    expect(rig.store.get(currentPlaylistProvider)).toHaveLength(5);
    expect(rig.store.get(currentPlayingLessonProvider)?.courseId).toBe(1101);
    expect(rig.store.get(currentCourseContentProvider)?.sentence).toHaveLength(5);
    expect(rig.store.get(audioLoadStateProvider)).toBe('notLoaded');
    // Column type 3, book 11 and course 1101, joined by hyphens.
    expect(platform().prefs.getString('lastStudy')).toBe('3-11-1101');
    // next lesson: content fetched anew, its American recording precached
    expect(rig.refreshed).toEqual([[11, 1]]);
    expect(rig.service.of('precacheAudio')).toEqual([['http://x/2-am.opus', '_am']]);
  });

  it.each([
    ['a new lesson', false],
    ['a lesson the handler holds already', true],
  ])('hands the stored reading speed to the engine before %s is set up', async (_what, held) => {
    await platform().prefs.setDouble(READ_PLAY_SPEED_KEY, 1.25);
    const service = new FakeAudioService();
    // These are the fields handlerHoldsLesson compares. When they all match, the hand-over returns
    // right after setting the speed, so setSentences is missing from the expected order.
    if (held) Object.assign(service.audioHandler!, { bookId: 11, courseId: 1101, lessonNo: '1', audioType: 0 });
    const rig = readTabRig({ service });
    await rig.mount();
    expect(service.of('setSpeed')).toEqual([[1.25]]);
    const order = service.calls.map((c) => c[0]).filter((c) => c === 'setSpeed' || c === 'setSentences');
    expect(order).toEqual(held ? ['setSpeed'] : ['setSpeed', 'setSentences']);
  });

  // The two cases stop playback by different conditions: the first leaves the tab unmounted, while
  // in the second the tab stays mounted and only the hand-over's answer can prevent the start.
  it.each<[string, (rig: ReadTabRig) => Promise<void>]>([
    ['a tab left while its lesson is handed over', async (rig) => rig.controller.unmount()],
    // The back icon stops the audio first and closes the page after: the tab is still there.
    ['a tab whose audio is stopped while its lesson is handed over', (rig) => rig.service.forceStop()],
  ])('%s does not start playing afterwards', async (_what, leave) => {
    const service = new FakeAudioService();
    let handedOver!: () => void;
    // Holds the hand-over open until the test releases it, then answers true only if the stop mark
    // is still the one taken when the hand-over began.
    service.setSentences = async (_lesson, since) => new Promise<boolean>((resolve) => (handedOver = () => resolve(since === service.stopMark)));
    const rig = readTabRig({ service, inputs: { autoPlay: true } });
    await rig.mount();
    await leave(rig);
    handedOver();
    // Lets the rest of _setupAudioData run after the release; checking earlier would pass without
    // proving anything.
    await settle();
    expect(service.of('startPlay')).toEqual([]);
  });

  it('only resynchronises with a lesson the handler already holds in the same recording', async () => {
    const service = new FakeAudioService();
    // The lesson number differs on purpose: both course ids are above 0, so they decide and the
    // number isn't consulted.
    Object.assign(service.audioHandler!, { bookId: 11, courseId: 1101, lessonNo: 'other', audioType: 0, currentSentenceIndex: 3 });
    const rig = readTabRig({ service });
    await rig.mount();
    expect(service.of('setSentences')).toEqual([]);
    expect(service.of('switchLessonSeamlessly')).toEqual([]);
    // The handler's sentence 3 is selected only after the frame, so the old selection still stands
    // here.
    expect(rig.store.get(currentSelectedSentenceProvider)).toBe(0);
    rig.flushFrames();
    expect(rig.store.get(currentSelectedSentenceProvider)).toBe(3);
    // One jump comes at once from the hand-over, the second from the frame callback, which finds
    // the handler still at the sentence it was queued with.
    expect(rig.scrolls.filter((s) => s.kind === 'jump').map((s) => s.index)).toEqual([0, 0]);
    // The early return for a held lesson also skips preparing the next one.
    expect(rig.refreshed).toEqual([]);
  });

  it('compares lesson numbers when ids are missing, and hands over again in another recording, seamlessly while it plays', async () => {
    const service = new FakeAudioService();
    // A course id of 0 counts as missing, so the comparison falls back to the lesson number.
    Object.assign(service.audioHandler!, { bookId: 11, courseId: 0, lessonNo: '1', audioType: 0 });
    service.isPlaying = true;
    const rig = readTabRig({ service });
    rig.store.set(currentPlaylistProvider, sentences(5));
    rig.store.set(currentPlayingLessonProvider, header());
    await rig.mount();
    expect(service.of('setSentences')).toEqual([]);

    // The change from 0 to 1 runs the hand-over again. The handler still holds recording 0, so
    // this time the lesson doesn't count as held.
    await audioTypeProvider.notifier(rig.store).setAudioType(1);
    await settle();
    const [[lesson]] = service.of('switchLessonSeamlessly') as Array<[Record<string, unknown>]>;
    expect(lesson).toMatchObject({ audioType: 1, audioUrl: 'http://x/11/1-am.opus' });
    // autoLoad and autoPlay are added only for setSentences; a seamless switch goes on playing and
    // takes neither.
    expect(lesson).not.toHaveProperty('autoPlay');
  });

  it('loads another lesson with setSentences even while one plays', async () => {
    const service = new FakeAudioService();
    Object.assign(service.audioHandler!, { bookId: 11, courseId: 1105, lessonNo: '5', courseIndex: 4 });
    service.isPlaying = true;
    const rig = readTabRig({ service, inputs: { header: header({ index: 5, courseId: 1106, no: '6' }) } });
    rig.store.set(currentPlaylistProvider, sentences(5));
    // The lesson playing has index 4 and the tab shows index 5, so _canSwitchSeamlessly refuses
    // although audio is playing and the playlist is filled.
    rig.store.set(currentPlayingLessonProvider, header({ index: 4 }));
    await rig.mount();
    expect(service.of('switchLessonSeamlessly')).toEqual([]);
    expect(service.of('setSentences')).toHaveLength(1);
  });

  it('stays unready and installs nothing while the handler is still starting', async () => {
    const service = new FakeAudioService();
    service.failInitialize = true;
    const rig = readTabRig({ service });
    await rig.mount();
    expect(rig.controller.getSnapshot().audioReady).toBe(false);
    expect(service.onSentenceChanged).toBeUndefined();
    // playSentence returns at its readiness check, ahead of the selection and the study record,
    // which is why both are still untouched below.
    await rig.controller.playSentence(2);
    expect(service.of('startPlayFromIndex')).toEqual([]);
    expect(rig.store.get(currentSelectedSentenceProvider)).toBe(0);
    expect(platform().prefs.getString('lastStudy')).toBeUndefined();
  });
});

describe('read tab: engine notifications', () => {
  it('selects the announced sentence and follows it after the frame, unless the learner scrolls', async () => {
    const rig = readTabRig();
    await rig.mount();
    // Row 4 ends at 1.05, just past the lower edge, so it isn't wholly visible and has to be
    // scrolled to.
    rig.controller.positionsListener.publish(positions([0, 0, 0.2], [1, 0.2, 0.4], [2, 0.4, 0.6], [3, 0.6, 0.8], [4, 0.8, 1.05]));
    rig.service.onSentenceChanged!(4);
    expect(rig.store.get(currentSelectedSentenceProvider)).toBe(4);
    rig.flushFrames();
    expect(rig.scrolls.at(-1)).toEqual({ kind: 'scroll', index: 4, alignment: 0.3, duration: 500 });

    // a wholly visible sentence is not scrolled to
    const before = rig.scrolls.length;
    rig.service.onSentenceChanged!(2);
    rig.flushFrames();
    expect(rig.scrolls).toHaveLength(before);

    // the learner drags: following pauses until that scroll ends
    rig.controller.onListScrollNotification({ kind: 'start' });
    // A user notice counts only between start and end; here it suspends following.
    rig.controller.onListScrollNotification({ kind: 'user', direction: 'forward' });
    // Row 3 now begins at -0.1 and would be scrolled to if following were still on, so the
    // unchanged count proves the pause.
    rig.controller.positionsListener.publish(positions([2, -0.5, -0.1], [3, -0.1, 0.3]));
    rig.service.onSentenceChanged!(3);
    rig.flushFrames();
    expect(rig.scrolls).toHaveLength(before);
    rig.controller.onListScrollNotification({ kind: 'end' });
    // Arriving after the end, this notice is ignored; otherwise it would suspend following again.
    rig.controller.onListScrollNotification({ kind: 'user', direction: 'idle' });
    expect(rig.controller.following).toBe(true);
    rig.service.onSentenceChanged!(2);
    rig.flushFrames();
    expect(rig.scrolls.at(-1)).toMatchObject({ kind: 'scroll', index: 2 });
  });

  it('back from a hidden page, the frames that waited select and follow the sentence heard now', async () => {
    // The tab opens onto the lesson the handler plays at sentence 3; no frame comes while hidden.
    const service = new FakeAudioService();
    const handler = service.audioHandler!;
    Object.assign(handler, { bookId: 11, courseId: 1101, lessonNo: '1', audioType: 0, currentSentenceIndex: 3 });
    const rig = readTabRig({ service });
    await rig.mount();
    // Each notice updates the selection at once, but only the first queues a follow-scroll; the
    // other two find one waiting.
    for (const i of [4, 5, 6]) {
      handler.currentSentenceIndex = i;
      service.onSentenceChanged!(i);
    }
    const jumps = rig.scrolls.length;
    rig.flushFrames();
    expect(rig.store.get(currentSelectedSentenceProvider)).toBe(6);
    // No jump back to the list's top and no scroll to a sentence already gone: one follow-scroll to 6.
    const toSix = { kind: 'scroll', index: 6, alignment: 0.3, duration: 500 };
    // Two equal scrolls are expected. The resync callback was queued at sentence 3, finds 6 and
    // follows it instead of jumping to the top; the follow callback then reads the selection, also
    // 6. No positions were published, so neither treats the row as visible.
    expect(rig.scrolls.slice(jumps)).toEqual([toSix, toSix]);
  });

  it('follows the handler to a switched lesson and ignores a notice that does not parse', async () => {
    const rig = readTabRig();
    await rig.mount();
    // Only this notice has both the prefix and a whole number after it. The next fails the number
    // check and the last lacks the prefix.
    rig.service.onLessonSwitch!('lesson_switched:7');
    rig.service.onLessonSwitch!('lesson_switched:x');
    rig.service.onLessonSwitch!('next');
    await settle();
    expect(rig.lessonChanges).toEqual([[7, true]]);
  });

  // Only interval 2 moves on. From index 0 the filter leads to 2 instead of 1; from index 11 of 12
  // lessons the next would be 12, which is past the end, so nothing is reported.
  it.each([
    ['whole book, book-1 filter on', 2, true, 0, [[2, true]]],
    ['whole book, filter off', 2, false, 0, [[1, true]]],
    ['whole book, last lesson', 2, false, 11, []],
    ['one lesson in order', 0, false, 0, []],
    ['loop', 1, false, 0, []],
  ])('at the end of a lesson (%s) moves as the play order says', async (_name, interval, filter, index, expected) => {
    const rig = readTabRig({ inputs: { header: header({ index }) } });
    await qor1FilterEvenProvider.notifier(rig.store).setFilter(filter);
    await rig.mount();
    rig.service.playInterval = interval;
    // The finished lesson's index comes from the handler unless it holds another book, so it is
    // set to agree with the header.
    rig.service.audioHandler!.courseIndex = index;
    rig.service.onLessonCompleted!();
    await settle();
    expect(rig.lessonChanges).toEqual(expected);
  });

  it('shows the error toast and puts load states in after the frame', async () => {
    const rig = readTabRig();
    await rig.mount();
    // The engine's own text is not shown; the learner gets the same fixed message whatever the
    // error.
    rig.service.onError!('boom');
    expect(rig.toasts).toEqual(['检测到内容播放异常，可通过右上角「纠错反馈」告知我们']);
    rig.service.onLoadStateChanged!('loading');
    expect(rig.store.get(audioLoadStateProvider)).toBe('notLoaded');
    rig.flushFrames();
    expect(rig.store.get(audioLoadStateProvider)).toBe('loading');
  });

  it('a tab that went away leaves the callbacks of the tab shown now alone', async () => {
    const service = new FakeAudioService();
    const first = readTabRig({ service });
    // Mounts the controller directly and unmounts it in the same turn, so initialize is still
    // pending when the tab goes away. The mounted check after that await then keeps it from
    // installing callbacks on the shared service.
    first.controller.mount();
    first.controller.unmount();
    const second = readTabRig({ service });
    await second.mount();
    await settle();
    service.onSentenceChanged!(3);
    expect(second.store.get(currentSelectedSentenceProvider)).toBe(3);
    // Each rig has its own store, so a notice answered by the wrong tab would show up here.
    expect(first.store.get(currentSelectedSentenceProvider)).toBe(0);
  });
});

describe('read tab: book-1 filter', () => {
  it('treats book 11, or a loaded book of order 0, of column type 3 as book 1', async () => {
    const books = [new Book(12, 't', 's', '', 8, 0, '', 3)];
    // Columns are book id, column type, whether the book list has loaded, and the expected answer.
    // Book 11 needs no list, book 12 depends on it, and column type 2 fails even with the list
    // present.
    const cases: Array<[number, number, boolean, boolean]> = [
      [11, 3, false, true],
      [12, 3, true, true],
      [12, 3, false, false],
      [11, 2, true, false],
    ];
    for (const [bookId, columnType, loaded, expected] of cases) {
      const rig = readTabRig({ inputs: { bookId, columnType } });
      // The deps are private, hence the cast. Returning null plays the part of a list that hasn't
      // loaded yet.
      (rig.controller as unknown as { deps: { loadedBooks: () => unknown } }).deps.loadedBooks = () => (loaded ? books : null);
      expect(rig.controller._isQorBook1).toBe(expected);
    }
  });

  it('skips odd indices with the end buttons when the filter is on', async () => {
    const rig = readTabRig({ inputs: { header: header({ index: 2 }) } });
    await qor1FilterEvenProvider.notifier(rig.store).setFilter(true);
    await rig.mount();
    // Starts away from 0 so that the reset made by onPreviousLesson can be seen at the end;
    // onNextLesson leaves the selection alone.
    rig.store.set(currentSelectedSentenceProvider, 3);
    rig.service.isPlaying = true;
    rig.controller.onNextLesson();
    rig.controller.onPreviousLesson();
    // Both moves start from index 2, since the rig's inputs don't change in between: two forward
    // gives 4, two back gives 0. The true flags carry over that audio was playing.
    expect(rig.lessonChanges).toEqual([
      [4, true],
      [0, true],
    ]);
    expect(rig.store.get(currentSelectedSentenceProvider)).toBe(0);
  });
});

describe('read tab: actions', () => {
  it('plays a tapped sentence, and shows a failure as a load error', async () => {
    const rig = readTabRig();
    await rig.mount();
    await rig.controller.playSentence(2);
    expect(rig.store.get(currentSelectedSentenceProvider)).toBe(2);
    expect(rig.service.of('startPlayFromIndex')).toEqual([[2]]);
    expect(platform().prefs.getString('lastStudy')).toBe('3-11-1101');

    // Tapping the sentence already selected still plays it again; this time the failure is caught
    // and turned into the load state 'error'.
    rig.service.failStart = true;
    await rig.controller.playSentence(2);
    expect(rig.service.of('startPlayFromIndex')).toEqual([[2], [2]]);
    expect(rig.store.get(audioLoadStateProvider)).toBe('error');
  });

  it('runs the bar commands: a learner action resumes following and forces the scroll', async () => {
    const rig = readTabRig();
    await rig.mount();
    // Only rows 0 and 1 are on screen, so sentence 4 needs a scroll and sentence 1 does not.
    rig.controller.positionsListener.publish(positions([0, 0, 0.3], [1, 0.3, 0.6]));
    rig.controller.onListScrollNotification({ kind: 'start' });
    rig.controller.onListScrollNotification({ kind: 'user', direction: 'reverse' });

    // Without isUserAction the command respects the suspended following and does nothing.
    rig.controller.onBottomBarAction({ scrollToIndex: 4 });
    expect(rig.scrolls).toEqual([]);
    rig.controller.onBottomBarAction({ checkVisibilityAndScrollIfNeeded: true, currentIndex: 4, isUserAction: false });
    expect(rig.scrolls).toEqual([]);
    // Even a learner's action ends early when the sentence is wholly visible: row 1 spans 0.3 to
    // 0.6.
    rig.controller.onBottomBarAction({ checkVisibilityAndScrollIfNeeded: true, currentIndex: 1, isUserAction: true });
    expect(rig.scrolls).toEqual([]);
    // A learner's scroll command lifts the suspension first, then takes the forced path with its
    // shorter 300 ms duration.
    rig.controller.onBottomBarAction({ scrollToIndex: 4, isUserAction: true });
    expect(rig.scrolls).toEqual([{ kind: 'scroll', index: 4, alignment: 0.3, duration: 300 }]);
    expect(rig.controller.following).toBe(true);
  });

  it('applies each key of a settings result on its own', async () => {
    const rig = readTabRig();
    await rig.mount();
    // Mounting already sent the stored speed to the service; clearing the record leaves only the
    // calls made by the settings result.
    rig.service.calls.length = 0;
    // Display mode 9 leaves the stored mode at 0, yet the speed and interval beside it still take
    // effect.
    rig.controller.onBottomBarAction({ speed: 1.5, displayMode: 9, interval: 2 });
    await settle();
    expect(rig.store.get(sentenceDisplayModeProvider)).toBe(0);
    expect(rig.store.get(sentenceSpeedProvider)).toBe(1.5);
    expect(rig.service.of('setSpeed')).toEqual([[1.5]]);
    expect(rig.service.of('setPlayInterval')).toEqual([[2]]);
    rig.controller.onBottomBarAction({ speed: 1.0, displayMode: 3, interval: 0 });
    await settle();
    expect(rig.store.get(sentenceDisplayModeProvider)).toBe(3);
  });

  // Mode 7 shows the text for normal playing, the fallback for numbers other than 1 and 2, but is
  // passed on and kept as 7.
  it.each([
    [0, '已切换正常播放模式'],
    [1, '已切换单句播放模式'],
    [2, '已切换单句循环播放模式'],
    [7, '已切换正常播放模式'],
  ])('mode %i shows %s, also when chosen again', async (mode, text) => {
    const rig = readTabRig();
    await rig.mount();
    rig.controller.onSentenceModeChanged(mode);
    rig.controller.onSentenceModeChanged(mode);
    expect(rig.toasts).toEqual([text, text]);
    expect(rig.service.of('setSentenceMode')).toEqual([[mode], [mode]]);
    expect(rig.controller.getSnapshot().sentenceMode).toBe(mode);
  });

  it('shows the scroll button exactly while the selected sentence is out of the viewport', async () => {
    const rig = readTabRig();
    await rig.mount();
    // Changing the selection alone doesn't update the button; it is worked out when positions are
    // published, so the order here matters.
    rig.store.set(currentSelectedSentenceProvider, 3);
    rig.controller.positionsListener.publish(positions([0, 0, 0.4], [1, 0.4, 0.8]));
    expect(rig.controller.getSnapshot().showScrollButton).toBe(true);
    // Row 3 runs to 1.4 and is cut off, but being listed at all is enough to hide the button. That
    // is a looser test than the wholly visible one used for following.
    rig.controller.positionsListener.publish(positions([2, -0.2, 0.3], [3, 0.3, 1.4]));
    expect(rig.controller.getSnapshot().showScrollButton).toBe(false);
    rig.controller._scrollToSelected();
    expect(rig.scrolls).toEqual([{ kind: 'scroll', index: 3, alignment: 0.3, duration: 300 }]);
  });

  it('pauses around the word look-up and opens the search page when asked', async () => {
    const rig = readTabRig();
    await rig.mount();
    const pausesAndResumes = () => rig.service.calls.filter((c) => c[0] === 'pause' || c[0] === 'resume').map((c) => c[0]);
    rig.service.isPlaying = true;
    // An answer of true from the look-up layer asks for the search page as well.
    rig.lookupAnswer = true;
    await rig.controller.showWordLookupPopup("Smith's");
    expect(pausesAndResumes()).toEqual(['pause', 'resume']);
    expect(rig.searches).toEqual(["Smith's"]);

    // The page is rebuilt while the search page covers it: back on it, the audio resumes.
    rig.service.isPlaying = true;
    const deps = (rig.controller as unknown as { deps: { openSearchWord: (w: string) => Promise<boolean> } }).deps;
    const open = deps.openSearchWord;
    // Unmounts the controller while the search page is open, then passes on that page's own
    // answer. Resuming now depends on this answer alone, since the tab no longer counts as
    // mounted.
    deps.openSearchWord = async (w) => {
      rig.controller.unmount();
      return open(w);
    };
    await rig.controller.showWordLookupPopup('bank');
    expect(pausesAndResumes()).toEqual(['pause', 'resume', 'pause', 'resume']);

    // Gone before the layer opens: no layer, the audio stays paused.
    rig.service.isPlaying = true;
    rig.lookupAnswer = undefined;
    // The controller is still unmounted from the step above, so this call pauses and then returns
    // before the layer opens, which leaves 'cats' out of the look-ups.
    await rig.controller.showWordLookupPopup('cats');
    expect(rig.lookups).toEqual(["Smith's", 'bank']);
    expect(pausesAndResumes()).toEqual(['pause', 'resume', 'pause', 'resume', 'pause']);
  });

  it('seeks the audio-only lesson only once the service is ready', async () => {
    const service = new FakeAudioService();
    service.failInitialize = true;
    // With no sentences the tab is audio-only, the one case in which position and duration reports
    // publish a new snapshot.
    const rig = readTabRig({ service, inputs: { sentences: [] } });
    await rig.mount();
    // Dropped, not queued: after the service becomes ready only the later seek to 5000 is
    // recorded.
    rig.controller.onAudioOnlySeek(4000);
    service.failInitialize = false;
    await rig.controller._initializeAudioService();
    rig.controller.onAudioOnlySeek(5000);
    expect(service.of('seekTo')).toEqual([[5000]]);
    // position reports redraw the audio-only view
    service.onPositionChanged!(1234);
    expect(rig.controller.getSnapshot().positionMs).toBe(1234);
  });
});
