/*
 * Drives the play button's toggle logic against the lesson service from the shared rig instead of
 * a stub, so button, service, player and store have to agree. A clock advanced by hand moves
 * playback along. The first cases pause mid-sentence in each sentence mode and expect the next tap
 * to resume; the last starts the service directly with an empty lesson and looks at what the
 * system media controls receive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../platform/memory';
import { AudioLoadState, audioLoadStateProvider, currentSelectedSentenceProvider } from '../../../providers/reading-state';
import { lessonArgs, lessonContent } from '../../../services/audio/engine-test-support';
import { PlaybackState } from '../../../services/audio/lesson-audio-service';
import { lessonServiceRig, type LessonServiceRig } from '../../../services/audio/lesson-service-test-support';
import { ReadBottomBarActions, type BottomBarInputs } from './read-playback-actions';

const { rig, service, attached } = lessonServiceRig();
let store: LessonServiceRig['store'];
let clock: LessonServiceRig['clock'];
beforeEach(() => {
  ({ store, clock } = rig);
});

describe('sentence modes at the read tab\'s play button', () => {
  function bar() {
    const actions = new ReadBottomBarActions({
      store,
      audioService: () => service(),
      playbackPlaying: () => false,
      // The 20 ms pause before a start moves the rig's clock, so a tap finishes without real time
      // passing.
      wait: (ms) => clock.advance(ms),
      isMounted: () => true,
      openSingleSentence: async () => undefined,
      openSettings: async () => undefined,
    });
    const inputs: BottomBarInputs = { onAction: () => {}, displayMode: 0, selected: 0, sentenceCount: 2, lessonIndex: 0, bookId: 11, columnType: 3, courseId: 1101 };
    // The selection is read from the store at each tap, because the service may have moved it
    // since the last one.
    return { tap: () => actions.togglePlay({ ...inputs, selected: store.get(currentSelectedSentenceProvider) }) };
  }

  it.each([
    ['single sentence', 1],
    ['single-sentence loop', 2],
  ])('%s: after a pause, play continues where it paused and the spinner follows the player', async (_what, mode) => {
    const handler = await attached();
    service().setSentenceMode(mode);
    await service().setSentences(lessonArgs({ sentences: lessonContent(11, 0).sentence, autoLoad: true }));
    const button = bar();
    await button.tap();
    // For mode 1 this second plus the 800 ms below makes 1.8 s, just past its own stop at 1.7 s.
    await clock.advance(1000);
    // Mode 1 pauses by itself 0.3 s before the end of the sentence (1.7 s); the learner pauses mode 2.
    if (mode === 2) await button.tap();
    else await clock.advance(800);
    expect(handler.player.playing).toBe(false);
    const paused = handler.player.position;
    expect(service().currentPlaybackState).toBe(PlaybackState.paused);

    // Spied on only after the pause, so any seek made by the first start does not count.
    const seek = vi.spyOn(handler.player, 'seek');
    await button.tap();
    expect(seek).not.toHaveBeenCalled();
    expect(handler.player.playing).toBe(true);
    // Resuming waits for nothing and the clock stands still, so the position must match exactly.
    expect(handler.player.position).toBe(paused);
    expect(store.get(audioLoadStateProvider)).not.toBe(AudioLoadState.loading);
  });

  it('a lesson without sentences plays in normal mode with its lock-screen controls', async () => {
    const handler = await attached();
    service().setSentenceMode(1);
    await service().setSentences(lessonArgs({ sentences: [], courseIndex: 3 }));
    await service().startPlay();
    await clock.advance(100);
    expect(handler.playbackState.value).toMatchObject({ playing: true, processingState: 'ready', controls: ['skipToPrevious', 'pause', 'skipToNext'] });
    expect(memoryPlatform().mediaSession.view().playbackState).toBe('playing');
    expect(service().currentPlaybackState).toBe(PlaybackState.playing);
  });
});
