/*
 * Drives the memory player through loading, playing, seeking, failing and being interrupted, and
 * checks the states, positions and errors it reports. Time is simulated: the first suite advances
 * a TestClock, the second uses fake global timers, so a position is elapsed clock time multiplied
 * by speed. Controls on the shared memory audio service set durations, delays, failures and holds,
 * and each must be set before the load or player it is meant to affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../memory';
import { platform } from '../index';
import { TestClock } from './clock';
import { audioErrors } from './errors';
import type { MemoryAudioPlayer } from './memory';
import { AudioSource, isAudioPlayerError, type AudioInterruptionEvent, type PlayerState } from './types';

const URL_A = 'https://files.test/audio/a.opus';
const URL_B = 'https://files.test/audio/b.opus';

/**
 * Call this before the load. The state and duration streams replay their current value, so those
 * lists open with 'paused/idle' and null, while positions and errors hold only what is sent after
 * subscribing.
 */
function record(player: MemoryAudioPlayer) {
  const states: string[] = [];
  const positions: number[] = [];
  const durations: Array<number | null> = [];
  const errors: string[] = [];
  const label = (s: PlayerState) => `${s.playing ? 'playing' : 'paused'}/${s.processingState}`;
  player.playerStateStream.subscribe((s) => states.push(label(s)));
  player.positionStream.subscribe((p) => positions.push(p));
  player.durationStream.subscribe((d) => durations.push(d));
  player.errorStream.subscribe((e) => errors.push(e.message));
  return { states, positions, durations, errors };
}

describe('memory player on a test clock', () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = new TestClock();
    // A player takes its clock in the constructor, so this has to come before createPlayer.
    // Durations are looked up during each load and only need to precede setAudioSource.
    memoryPlatform().audio.useClock(clock);
    memoryPlatform().audio.setDuration(URL_A, 10_000);
  });

  it('passes through the states of a real player from load to the end of the recording', async () => {
    const player = platform().audio.createPlayer() as MemoryAudioPlayer;
    const seen = record(player);
    await expect(player.setAudioSource(AudioSource.url(URL_A))).resolves.toBe(10_000);
    void player.play();
    // The extra 500 ms lets the tick that finds the end run: it pins the position to 10,000 and
    // then reports completed. At one sample per 20 ms the recording gives about 500 positions.
    await clock.advance(10_500);
    expect(seen.states).toEqual(['paused/idle', 'paused/loading', 'paused/ready', 'playing/ready', 'playing/completed']);
    // The load also sets the duration to null at its start, but an unchanged value is not sent
    // again.
    expect(seen.durations).toEqual([null, 10_000]);
    // The end is the duration exactly, and the player stays asked to play.
    expect(seen.positions.at(-1)).toBe(10_000);
    expect(player.position).toBe(10_000);
    expect(player.playing).toBe(true);
    // Frequent samples (every 20 ms) that never go backwards.
    expect(seen.positions.length).toBeGreaterThan(400);
    expect(seen.positions.every((p, i) => i === 0 || p >= seen.positions[i - 1])).toBe(true);
  });

  // At 0.75, 2000 ms of play gives 1500. Pausing folds that distance into the anchor, so the next
  // 3000 ms add nothing; after the seek to 5000, another 1000 ms gives 5750.
  it.each([0.75, 1, 1.5])('moves at speed %s and keeps the position across pause and seek', async (speed) => {
    const player = platform().audio.createPlayer();
    await player.setAudioSource(AudioSource.url(URL_A));
    await player.setSpeed(speed);
    await player.play();
    await clock.advance(2000);
    expect(player.position).toBe(Math.floor(2000 * speed));
    await player.pause();
    await clock.advance(3000);
    expect(player.position).toBe(Math.floor(2000 * speed));
    await player.seek(5000);
    expect(player.position).toBe(5000);
    await player.play();
    await clock.advance(1000);
    expect(player.position).toBe(5000 + Math.floor(1000 * speed));
  });

  it('changes speed mid-play without a jump', async () => {
    const player = platform().audio.createPlayer();
    await player.setAudioSource(AudioSource.url(URL_A));
    await player.play();
    await clock.advance(1000);
    // The position is re-anchored at 1000 before the new speed counts, so the next second adds
    // 2000. Without that, the doubled speed would apply to the whole two seconds and give 4000.
    await player.setSpeed(2);
    await clock.advance(1000);
    expect(player.position).toBe(3000);
  });

  it('plays on from a seek back after the end, and a new source plays once loaded', async () => {
    const audio = memoryPlatform().audio;
    audio.setDuration(URL_B, 4000);
    const player = audio.createPlayer();
    await player.setAudioSource(AudioSource.url(URL_A));
    await player.play();
    await clock.advance(11_000);
    expect(player.processingState).toBe('completed');
    // Completed leaves the playing flag true, so a seek to before the end returns the player to
    // ready and moving without another play().
    await player.seek(9000);
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
    await clock.advance(500);
    expect(player.position).toBe(9500);

    // Loading resets the position but not the playing flag, which is why no play() follows here
    // either.
    await player.setAudioSource(AudioSource.url(URL_B));
    expect(player.position).toBe(0);
    await clock.advance(1000);
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
    expect(player.position).toBe(1000);
  });

  it('stop releases the recording; a disposed player refuses every read', async () => {
    const player = platform().audio.createPlayer();
    await player.setAudioSource(AudioSource.url(URL_A));
    await player.play();
    await clock.advance(1000);
    await player.stop();
    expect(player.playerState).toEqual({ playing: false, processingState: 'idle' });
    expect([player.position, player.duration]).toEqual([0, null]);
    await player.dispose();
    // Getters throw at once, whereas play() is async and reports the same error as a rejection.
    expect(() => player.duration).toThrow('播放器已释放');
    await expect(player.play()).rejects.toThrow('播放器已释放');
  });

  it('a newer source replaces a running load, which fails as interrupted', async () => {
    const audio = memoryPlatform().audio;
    audio.setLoadDelay(500);
    const player = audio.createPlayer();
    const first = player.setAudioSource(AudioSource.url(URL_A));
    // The first load rejects while the clock is being advanced, before the assertion below awaits
    // it; this handler keeps that from counting as an unhandled rejection.
    first.catch(() => undefined);
    await clock.advance(100);
    const second = player.setAudioSource(AudioSource.url(URL_B));
    // The second load began at 100 and takes 500, so it ends at 600, exactly where this advance
    // stops.
    await clock.advance(500);
    await expect(first).rejects.toSatisfy((e) => isAudioPlayerError(e, 'aborted'));
    await expect(second).resolves.toBe(60_000);
    expect(player.processingState).toBe('ready');
  });

  it('fails loads as told, then loads again; a held load stays loading until released', async () => {
    const audio = memoryPlatform().audio;
    const player = audio.createPlayer();
    // This failure is used up by one load, while failLoads below keeps failing URL_A until undo()
    // is called.
    audio.failNextLoad(audioErrors.http(404));
    await expect(player.setAudioSource(AudioSource.url(URL_A))).rejects.toThrow('HttpException: HTTP Error: 404');
    expect(player.processingState).toBe('idle');
    const undo = audio.failLoads(URL_A);
    await expect(player.setAudioSource(AudioSource.url(URL_A))).rejects.toThrow('Source error');
    undo();
    // The held load waits at the gate inside openMedia, after the state has become loading, so
    // clock time alone cannot finish it.
    audio.hold('load');
    const load = player.setAudioSource(AudioSource.url(URL_A));
    await clock.advance(5000);
    expect(player.processingState).toBe('loading');
    audio.release('load');
    await expect(load).resolves.toBe(10_000);
  });

  it('a file source needs its file; an unknown duration never ends and can be learnt late', async () => {
    const audio = memoryPlatform().audio;
    const player = audio.createPlayer();
    await expect(player.setAudioSource(AudioSource.file('/tmp/none.mp3'))).rejects.toThrow('本地音频文件不存在');
    await platform().files.writeBytes('/tmp/a.mp3', new Uint8Array([1, 2, 3]));
    // An explicit null means unknown length; a key that was never set would get the default
    // duration instead.
    audio.setDuration('/tmp/a.mp3', null);
    await expect(player.setAudioSource(AudioSource.file('/tmp/a.mp3'))).resolves.toBeNull();
    expect(player.loadedFrom).toBe('file');
    await player.play();
    await clock.advance(100_000);
    expect(player.processingState).toBe('ready');
    // A late duration is accepted only while a recording is loaded. The position, 100,000, is
    // still below the new end.
    (player as MemoryAudioPlayer).revealDuration(120_000);
    expect(player.duration).toBe(120_000);
  });

  it('reports a playback failure with the player idle, its position and playing flag kept', async () => {
    const player = platform().audio.createPlayer() as MemoryAudioPlayer;
    const seen = record(player);
    await player.setAudioSource(AudioSource.url(URL_A));
    await player.play();
    await clock.advance(3000);
    // The position is saved before the medium is dropped, so 3000 survives the change to idle.
    player.failPlayback();
    expect(seen.errors).toEqual(['I/O error: 连接中断']);
    expect(player.playerState).toEqual({ playing: true, processingState: 'idle' });
    expect(player.position).toBe(3000);
  });

  it('a system pause is announced as an interruption before playing turns false; its end plays on', async () => {
    const audio = memoryPlatform().audio;
    const player = audio.createPlayer();
    const log: string[] = [];
    // Reading player.playing inside the listener captures the order: begin is sent before the flag
    // turns false, and end after it is true again. The player also signals the session itself on a
    // system pause and resume, yet the log expects one entry for each.
    audio.session.interruptionEventStream.subscribe((e: AudioInterruptionEvent) => log.push(`${e.begin ? 'begin' : 'end'} ${e.type} playing=${player.playing}`));
    await player.setAudioSource(AudioSource.url(URL_A));
    await player.play();
    audio.interrupt('duck');
    audio.endInterruption();
    audio.interrupt('pause');
    expect(player.playing).toBe(false);
    await clock.advance(1000);
    // No clock time passed between play() and the pause, and the paused second does not count.
    expect(player.position).toBe(0);
    audio.endInterruption();
    expect(log).toEqual(['begin duck playing=true', 'end duck playing=true', 'begin pause playing=true', 'end pause playing=true']);
    await clock.advance(1000);
    expect(player.position).toBe(1000);
  });
});

describe('memory player on fake timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // No useClock call here, so the default clock is used. The load has no delay and finishes on
  // promises alone, before any timer is advanced.
  it('moves with the global timers by default, so one fake clock drives the player and its users', async () => {
    const player = platform().audio.createPlayer();
    await player.setAudioSource(AudioSource.url(URL_A));
    await player.play();
    const seen: number[] = [];
    player.positionStream.subscribe((p) => seen.push(p));
    await vi.advanceTimersByTimeAsync(1500);
    expect(player.position).toBe(1500);
    // 1500 ms is exactly 75 samples of 20 ms, so the last one falls on the final position.
    expect(seen.at(-1)).toBe(1500);
  });
});
