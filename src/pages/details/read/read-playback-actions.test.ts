/*
 * Checks the decisions behind the read tab's bottom bar and the audio-only view against a fake
 * audio service that records its calls. Each rig builds a fresh store, service and controller, and
 * its waits return at once, so no test depends on real time. The bar rig also merges page actions,
 * waits and service calls into one list, which lets tests assert their relative order. The audio
 * rig collects seek targets instead.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { sentenceSpeedProvider } from '../../../providers/reading-preferences';
import { audioLoadStateProvider, currentSelectedSentenceProvider } from '../../../providers/reading-state';
import { LessonReadAudioController, progressBarWidth, thumbLeft, type AudioOnlyInputs } from './lesson-read-audio-controller';
import { ReadBottomBarActions, type BottomBarInputs, type SettingsResult } from './read-playback-actions';
import { FakeAudioService } from './read-test-support';

function barRig(options: { singleResult?: unknown; settingsResult?: SettingsResult; holderPlaying?: boolean } = {}) {
  const store = createStore();
  const service = new FakeAudioService();
  const actions: Array<Record<string, unknown>> = [];
  const order: string[] = [];
  const opened: string[] = [];
  // Read through a closure by isMounted, so a test can flip it while an action is still running.
  let mounted = true;
  const bar: BottomBarInputs = {
    onAction: (a) => {
      actions.push(a);
      order.push('action');
    },
    displayMode: 2,
    selected: 3,
    sentenceCount: 5,
    lessonIndex: 4,
    bookId: 11,
    columnType: 3,
    courseId: 1105,
  };
  const bottom = new ReadBottomBarActions({
    store,
    audioService: () => service,
    playbackPlaying: () => options.holderPlaying ?? false,
    // Records the requested delay instead of sleeping, which makes the pause between scrolling and
    // playing visible in the order list.
    wait: async (ms) => {
      order.push(`wait ${ms}`);
    },
    isMounted: () => mounted,
    openSingleSentence: async (q) => {
      opened.push(q.toString());
      return options.singleResult;
    },
    openSettings: async (interval, display, speed) => {
      opened.push(`settings ${interval} ${display} ${speed}`);
      return options.settingsResult;
    },
  });
  // The fake logs each call by pushing onto its calls array. Wrapping that push copies the method
  // name, the first item of an entry, into the shared order list and still stores the entry for
  // later queries.
  const origPush = service.calls.push.bind(service.calls);
  service.calls.push = (...items) => {
    for (const c of items) order.push(c[0]);
    return origPush(...items);
  };
  return { store, service, bar, bottom, actions, order, opened, unmount: () => (mounted = false) };
}

describe('read bottom bar', () => {
  it('starts from the selected sentence after the scroll command when nothing plays; the spinner then follows the player', async () => {
    const r = barRig();
    const seen: string[] = [];
    // Subscribed before the tap, because loading is set and replaced within a single togglePlay
    // and reading the store afterwards would show only the last value.
    r.store.sub(audioLoadStateProvider, () => seen.push(r.store.get(audioLoadStateProvider)));
    // The recording is loaded already: the start changes no load state by itself.
    r.service.audioHandler!.player.processingState = 'ready';
    await r.bottom.togglePlay(r.bar);
    expect(r.order).toEqual(['action', 'wait 20', 'startPlayFromIndex']);
    expect(r.actions[0]).toMatchObject({ checkVisibilityAndScrollIfNeeded: true, currentIndex: 3, isUserAction: true });
    expect(r.service.of('startPlayFromIndex')).toEqual([[3]]);
    // Loading comes from the toggle itself. It is still there once the start returns, so the
    // toggle replaces it with the service's own load state, here loaded.
    expect(seen).toEqual(['loading', 'loaded']);
  });

  it('pauses while playing, resumes when paused with audio ready, starts anew without a handler', async () => {
    const r = barRig();
    r.service.isPlaying = true;
    await r.bottom.togglePlay(r.bar);
    // The second tap reaches resume only with ready audio, a paused state and isPlaying false
    // again after the first tap.
    r.service.currentPlaybackState = 'paused';
    await r.bottom.togglePlay(r.bar);
    expect(r.service.calls.map((c) => c[0])).toEqual(['pause', 'resume']);

    const noHandler = barRig({ holderPlaying: false });
    // Without a handler the paused state alone is not enough to resume: the audio counts as not
    // ready, so the tap falls through to a start at sentence 3.
    noHandler.service.audioHandler = null;
    noHandler.service.currentPlaybackState = 'paused';
    await noHandler.bottom.togglePlay(noHandler.bar);
    expect(noHandler.service.of('startPlayFromIndex')).toEqual([[3]]);
  });

  it('shows a failed start as a load error', async () => {
    const r = barRig();
    // The start rejects after loading was set; the catch must overwrite it, or the spinner would
    // stay.
    r.service.failStart = true;
    await r.bottom.togglePlay(r.bar);
    expect(r.store.get(audioLoadStateProvider)).toBe('error');
  });

  it('steps sentences after the forced scroll, only where a neighbour exists', async () => {
    const r = barRig();
    await r.bottom.previous(r.bar);
    // The same bar inputs serve both steps, so each counts from sentence 3: back scrolls to 2 and
    // forward to 4, not back to 3.
    await r.bottom.next(r.bar);
    expect(r.order).toEqual(['action', 'wait 100', 'playPrevious', 'action', 'wait 100', 'playNext']);
    expect(r.actions).toEqual([
      { scrollToIndex: 2, isUserAction: true },
      { scrollToIndex: 4, isUserAction: true },
    ]);
    // Columns are selected index, sentence count, canPrevious and canNext. With 5 sentences, index
    // 4 has no next because 4 < 5 - 1 is false; a single sentence has neither neighbour.
    const edges: Array<[number, number, boolean, boolean]> = [
      [0, 5, false, true],
      [4, 5, true, false],
      [0, 1, false, false],
    ];
    for (const [selected, sentenceCount, canPrevious, canNext] of edges) {
      const bar = { ...r.bar, selected, sentenceCount };
      expect([r.bottom.canPrevious(bar), r.bottom.canNext(bar)]).toEqual([canPrevious, canNext]);
    }
  });

  it('stops the audio before the single-sentence page and takes the index it returns', async () => {
    const r = barRig({ singleResult: 7 });
    await r.bottom.singleSentence(r.bar);
    // Only the first entry matters here: the audio must stop before the page opens. The index
    // update and the scroll action follow later in the list.
    expect(r.order.slice(0, 1)).toEqual(['forceStop']);
    expect(r.opened).toEqual(['initialIndex=3&lessonId=4&bookId=11&columnType=3']);
    expect(r.service.of('updateIndex')).toEqual([[7]]);
    expect(r.store.get(currentSelectedSentenceProvider)).toBe(7);
    expect(r.actions).toEqual([{ checkVisibilityAndScrollIfNeeded: true, currentIndex: 7, isUserAction: true }]);

    // The bar that opened the page was rebuilt meanwhile: the engine and the selection still follow.
    const rebuilt = barRig({ singleResult: 2 });
    // Reaches into the private deps to wrap the opener, so the bar unmounts while the page is
    // open. The mounted check runs before opening and has passed by then; unmounting earlier would
    // end the action without opening anything.
    const open = (rebuilt.bottom as unknown as { deps: { openSingleSentence: (q: URLSearchParams) => Promise<unknown> } }).deps;
    const original = open.openSingleSentence;
    open.openSingleSentence = async (q) => {
      rebuilt.unmount();
      return original(q);
    };
    await rebuilt.bottom.singleSentence(rebuilt.bar);
    expect(rebuilt.service.of('updateIndex')).toEqual([[2]]);
    expect(rebuilt.store.get(currentSelectedSentenceProvider)).toBe(2);

    // A result that is not an integer, such as undefined, leaves the engine, the selection and the
    // scroll position alone.
    const none = barRig({ singleResult: undefined });
    await none.bottom.singleSentence(none.bar);
    expect(none.service.of('updateIndex')).toEqual([]);
    expect(none.actions).toEqual([]);
  });

  it('passes a confirmed settings result on and applies its speed', async () => {
    const r = barRig({ settingsResult: { speed: 0.75, displayMode: 1, interval: 2 } });
    await r.bottom.settings(r.bar);
    // The dialog is seeded from three places: interval 0 from the service, display mode 2 from the
    // bar inputs and speed 1 from the store.
    expect(r.opened).toEqual(['settings 0 2 1']);
    expect(r.actions).toEqual([{ speed: 0.75, displayMode: 1, interval: 2 }]);
    expect(r.store.get(sentenceSpeedProvider)).toBe(0.75);
    expect(r.service.of('setSpeed')).toEqual([[0.75]]);

    const dismissed = barRig();
    await dismissed.bottom.settings(dismissed.bar);
    expect(dismissed.actions).toEqual([]);
  });
});

function audioRig(over: Partial<AudioOnlyInputs> = {}) {
  const store = createStore();
  const service = new FakeAudioService();
  const seeks: number[] = [];
  const inputs: AudioOnlyInputs = { bookId: 10, columnType: 3, courseId: 1008, positionMs: 0, durationMs: 60_000, progress: 0, speed: 1, onSeek: (ms) => seeks.push(ms), ...over };
  // Held in a variable that openSettings reads when called, so a test can choose the result after
  // the controller is built.
  let settingsResult: { interval?: number } | undefined;
  const controller = new LessonReadAudioController(inputs, {
    store,
    audioService: () => service,
    playbackPlaying: () => false,
    wait: async () => {},
    isMounted: () => true,
    openSettings: async () => settingsResult,
  });
  return { store, service, seeks, inputs, controller, setSettingsResult: (r: typeof settingsResult) => (settingsResult = r) };
}

describe('audio-only view', () => {
  // Columns are position, duration, back target and forward target. From 4000 ms, back would give
  // -1000 and is held at 0; from 57,000 ms, forward would give 62,000 and is held at the duration.
  // The inputs are not updated between the two taps, so forward also counts from the original
  // position.
  it.each([
    [4000, 60_000, 0, 9000],
    [9000, 60_000, 4000, 14_000],
    [57_000, 60_000, 52_000, 60_000],
  ])('at %i ms of %i, back goes to %i and forward to %i, each followed by resume', async (positionMs, durationMs, back, forward) => {
    const r = audioRig({ positionMs, durationMs });
    await r.controller.back5();
    await r.controller.forward5();
    expect(r.seeks).toEqual([back, forward]);
    expect(r.service.of('resume')).toHaveLength(2);
  });

  it('does nothing on the bar or forward while the duration is unknown', async () => {
    const r = audioRig({ durationMs: 0 });
    expect(r.controller.canForward).toBe(false);
    expect(r.controller.canBack).toBe(false);
    // A touch at 50 of 200 would be a quarter of the bar, but with no duration there is nothing to
    // scale it to, so the bar stays at 0 and the release seeks nowhere.
    r.controller.dragStart(50, 200);
    await r.controller._applyProgressChange();
    expect(r.controller.shownFraction()).toBe(0);
    expect(r.seeks).toEqual([]);
  });

  it('follows the finger while dragging and seeks on release, clamped to the ends', async () => {
    const r = audioRig({ positionMs: 30_000, progress: 0.5 });
    // 20 of 200 is a fraction of 0.1, and 0.1 of 60,000 ms gives the 6000 ms shown as elapsed.
    r.controller.dragStart(20, 200);
    expect(r.controller.shownFraction()).toBeCloseTo(0.1);
    expect(r.controller.shownElapsedMs()).toBe(6000);
    // position reports during the drag do not move the bar away from the finger
    r.controller.setInputs({ ...r.inputs, positionMs: 31_000, progress: 31 / 60 });
    r.controller.dragMove(-40, 200);
    expect(r.controller.shownFraction()).toBe(0);
    await r.controller._applyProgressChange();
    // 500 of 200 would be 2.5 and is held at 1, so the release seeks to the full 60,000 ms; the
    // earlier move to -40 is held at 0.
    r.controller.dragStart(500, 200);
    await r.controller._applyProgressChange();
    expect(r.seeks).toEqual([0, 60_000]);
    expect(r.controller.getSnapshot()).toMatchObject({ isDragging: false, dragProgress: null });
    // With the drag over, the bar returns to the reported progress, which is the value passed in
    // during the drag.
    expect(r.controller.shownFraction()).toBeCloseTo(31 / 60);
  });

  it('applies only the play order from its settings, and the chosen speed at once', async () => {
    const r = audioRig();
    r.setSettingsResult({ interval: 1 });
    await r.controller.openSettings();
    expect(r.service.of('setPlayInterval')).toEqual([[1]]);
    await r.controller.chooseSpeed(1.5);
    expect(r.store.get(sentenceSpeedProvider)).toBe(1.5);
    expect(r.service.of('setSpeed')).toEqual([[1.5]]);
  });

  it('lays the bar and thumb out within the row', () => {
    // The expected values fit a row that keeps 88 back for other content: 300 leaves 212, and 50
    // stops at 0 instead of going negative.
    expect(progressBarWidth(300)).toBe(212);
    expect(progressBarWidth(50)).toBe(0);
    expect(thumbLeft(212, 0)).toBe(0);
    // The thumb travels 20 less than the bar's width so it stays inside: 212 - 20 = 192, and half
    // of that is 96. A bar of 10 has no room to travel, so the thumb stays at 0.
    expect(thumbLeft(212, 0.5)).toBe(96);
    expect(thumbLeft(212, 1)).toBe(192);
    expect(thumbLeft(10, 0.5)).toBe(0);
  });
});
