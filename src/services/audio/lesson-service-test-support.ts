// Each test's store and test clock with the lesson audio service over the memory platform: recordings
// served, study records and backups stubbed, the media-session handler attached on request.
import { createStore } from 'jotai';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { TestClock } from '../../platform/audio/clock';
import { memoryPlatform } from '../../platform/memory';
import { BackupService } from '../backup-service';
import { audioHandlerProvider } from './audio-handler-provider';
import { serveRecordings, spyStats } from './engine-test-support';
import type { SentenceAudioHandler } from './lesson-audio-handler';
import { sentenceAudioServiceProvider } from './lesson-audio-service';
import { untilState } from '../../util/until-test-support';

export interface LessonServiceRig {
  store: ReturnType<typeof createStore>;
  clock: TestClock;
}

/**
 * Call it while tests are being collected, since it registers the per-test hooks itself. The
 * returned rig object stays the same, but its store and clock are replaced before each test, so
 * read them through rig inside a test; a copy taken earlier would still point at the initial pair.
 */
export function lessonServiceRig() {
  const rig: LessonServiceRig = { store: createStore(), clock: new TestClock(0) };
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(BackupService, 'triggerSilentBackup').mockResolvedValue(false);
    spyStats();
    rig.store = createStore();
    rig.clock = new TestClock(1_700_000_000_000);
    // The clock is new for each test, so the platform has to be handed it again; otherwise it
    // would not run on the one the test advances.
    memoryPlatform().audio.useClock(rig.clock);
    memoryPlatform().audio.setDefaultDuration(5000);
    serveRecordings();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Looks up rig.store at each call, which ties the notifier to the current test's store.
  const service = () => sentenceAudioServiceProvider.notifier(rig.store);

  /** Waits until the media-session service has started the handler. */
  async function handlerReady(): Promise<SentenceAudioHandler> {
    audioHandlerProvider.notifier(rig.store);
    await untilState(rig.store, audioHandlerProvider, (s) => expect(s.status).toBe('data'));
    const value = rig.store.get(audioHandlerProvider);
    // The wait above has already asserted this status; the check narrows the union so that
    // value.value type-checks.
    if (value.status !== 'data') throw new Error('no handler');
    await rig.clock.advance(0);
    return value.value;
  }

  async function attached(): Promise<SentenceAudioHandler> {
    const handler = await handlerReady();
    await service().initialize();
    return handler;
  }

  return { rig, service, handlerReady, attached };
}
