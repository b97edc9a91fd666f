/*
 * Drives the sleep timer on a test clock, so minutes of countdown pass without real waiting. Each
 * test gets a fresh store and clock, and that store's lesson audio service has `isPlaying` and
 * `pause` replaced, which lets a test choose whether something plays and count the pauses. The
 * cases follow the published state through a full countdown, a zero length, a restart and a
 * repeated cancel.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestClock } from '../platform/audio/clock';
import { memoryPlatform } from '../platform/memory';
import { sentenceAudioServiceProvider } from '../services/audio/lesson-audio-service';
import { sleepTimerProvider, SleepTimerState } from './sleep-timer-provider';

let store: ReturnType<typeof createStore>;
let clock: TestClock;
let playing: boolean;
let pause: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  store = createStore();
  clock = new TestClock();
  // Has to come before `startTimer`, which takes the platform's clock at the moment it is called.
  memoryPlatform().audio.useClock(clock);
  playing = true;
  const service = sentenceAudioServiceProvider.notifier(store);
  // The getter reads `playing` on each access, so a test may change it after this setup.
  vi.spyOn(service, 'isPlaying', 'get').mockImplementation(() => playing);
  pause = vi.fn(async (): Promise<void> => undefined);
  vi.spyOn(service, 'pause').mockImplementation(pause);
});
afterEach(() => {
  vi.restoreAllMocks();
});

const timer = () => sleepTimerProvider.notifier(store);

describe('sleep timer', () => {
  it('counts down each second and pauses lesson audio at the N×60-th tick', async () => {
    const seen: number[] = [];
    store.sub(sleepTimerProvider, () => seen.push(store.get(sleepTimerProvider).remaining / 1000));
    timer().startTimer(1);
    expect(store.get(sleepTimerProvider)).toEqual(new SleepTimerState(true, 60_000, 60_000));
    await clock.advance(59_000);
    // The first entry is the 60 published by `startTimer` itself; the 59 ticks after it give 59
    // down to 1.
    expect(seen.slice(1)).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i));
    expect(pause).not.toHaveBeenCalled();
    await clock.advance(1000);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(store.get(sleepTimerProvider)).toEqual(SleepTimerState.inactive);
    expect(clock.pending).toBe(0);
  });

  it.each<[string, boolean, number]>([
    ['startTimer(0) pauses playing audio one second later', true, 1],
    ['running out while nothing plays pauses nothing', false, 0],
  ])('%s', async (_what, isPlaying, pauses) => {
    playing = isPlaying;
    timer().startTimer(0);
    // Even a zero length waits for the first tick: 0 - 1000 is below one tick, so the timer ends
    // there.
    await clock.advance(999);
    expect(pause).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(pause).toHaveBeenCalledTimes(pauses);
    expect(store.get(sleepTimerProvider)).toEqual(SleepTimerState.inactive);
  });

  it('a restart replaces remaining and total and keeps one tick a second; cancel goes back to inactive', async () => {
    timer().startTimer(30);
    await clock.advance(5000);
    timer().startTimer(10);
    expect(store.get(sleepTimerProvider)).toEqual(new SleepTimerState(true, 600_000, 600_000));
    await clock.advance(3000);
    // 600,000 - 3 × 1000; a ticker left over from the first start would have taken off twice as
    // much.
    expect(store.get(sleepTimerProvider).remaining).toBe(597_000);
    expect(clock.pending).toBe(1);
    timer().cancelTimer();
    timer().cancelTimer();
    expect(store.get(sleepTimerProvider)).toEqual(SleepTimerState.inactive);
    expect(clock.pending).toBe(0);
    expect(pause).not.toHaveBeenCalled();
  });
});
