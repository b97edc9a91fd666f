/*
 * Exercises the look-up player against the in-memory audio platform and served recordings, with
 * fake timers moving the animation and the spinner delay. Several tests hold one slow download
 * open until it is released, which lets a newer request or a disposal overtake it. The checks read
 * the store's snapshot, the sources handed to the player and the failures collected by the
 * callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { serveAudio } from '../audio-files-test-support';
import { LookupAudio } from './lookup-audio';

const BASE = 'http://stand-in.test/audio/dict';
const UK = `${BASE}/words/bank.opus`;
const US = `${BASE}/words/bank-am.opus`;
const SENT = `${BASE}/sentences/slow.opus`;
const LENGTH_MS = 1000;

let audio: LookupAudio;
let failures: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  memoryPlatform().audio.setDefaultDuration(LENGTH_MS);
  failures = [];
  audio = new LookupAudio((e) => failures.push(e), 'test: ');
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so a running animation interval is cleared
  // by the same timer functions that created it.
  audio.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LookupAudio', () => {
  it('fetches, plays with the three-frame animation, and comes to rest at the end', async () => {
    serveAudio();
    const playing = audio.play(UK);
    // Checked before awaiting: play sets the URL and, with no spinner delay configured, the
    // loading flag synchronously.
    expect(audio.getSnapshot()).toMatchObject({ currentUrl: UK, loading: true });
    await playing;
    expect(audio.getSnapshot()).toMatchObject({ currentUrl: UK, loading: false, playing: true, frame: 0 });
    expect(audio.isPlaying(UK)).toBe(true);
    const frames: number[] = [];
    // Three steps of 300 ms end at 900 ms, still inside the 1000 ms recording, so the wrap from
    // frame 2 to 0 comes from the animation and not from completion.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(300);
      frames.push(audio.getSnapshot().frame);
    }
    expect(frames).toEqual([1, 2, 0]);
    await vi.advanceTimersByTimeAsync(LENGTH_MS);
    expect(audio.getSnapshot()).toMatchObject({ currentUrl: null, loading: false, frame: 0 });
    expect(audio.isPlaying(UK)).toBe(false);
  });

  it('a second tap stops the recording; another recording takes over the animation', async () => {
    serveAudio();
    await audio.play(UK);
    // UK is current and playing, so this toggle takes the stop branch; the next one finds it at
    // rest and plays it again.
    await audio.toggle(UK);
    expect(audio.getSnapshot()).toMatchObject({ currentUrl: null, frame: 0 });
    expect(memoryPlatform().audio.lastPlayer().playing).toBe(false);
    await audio.toggle(UK);
    await vi.advanceTimersByTimeAsync(300);
    await audio.toggle(US);
    expect(audio.getSnapshot().currentUrl).toBe(US);
    expect(audio.isPlaying(US)).toBe(true);
    expect(audio.isPlaying(UK)).toBe(false);
  });

  it('a recording asked for during a slow download wins; the slow one never plays', async () => {
    const server = serveAudio();
    const slow = audio.play(SENT);
    await vi.advanceTimersByTimeAsync(10);
    // This raises the request number, so when the slow download returns, its own number is stale
    // and play leaves before setting a source.
    await audio.play(UK);
    server.release(SENT);
    await slow;
    const player = memoryPlatform().audio.lastPlayer();
    expect(player.sources).toHaveLength(1);
    expect(audio.getSnapshot().currentUrl).toBe(UK);
    expect(failures).toEqual([]);
  });

  it('a recording that cannot be fetched rests its icon and reports the failure each time', async () => {
    serveAudio();
    await audio.play(`${BASE}/missing.opus`);
    await audio.play(`${BASE}/missing.opus`);
    expect(audio.getSnapshot()).toMatchObject({ currentUrl: null, loading: false });
    // Each play is awaited to its end, so neither failure is stale and the same URL reports twice.
    expect(failures).toHaveLength(2);
  });

  it('reports nothing once disposed', async () => {
    const server = serveAudio();
    const slow = audio.play(SENT);
    await vi.advanceTimersByTimeAsync(10);
    const seen = vi.fn();
    // Subscribed after play has published its loading state, so a call here could only come from
    // the disposal or from the download finishing later.
    audio.subscribe(seen);
    audio.dispose();
    server.release(SENT);
    await slow;
    expect(seen).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
  });

  it('with a spinner delay: a cached recording never spins, an uncached slow one spins after the delay until fetched', async () => {
    const server = serveAudio();
    const delayed = new LookupAudio((e) => failures.push(e), 'test: ', { spinnerAfterMs: 100 });
    const seen: boolean[] = [];
    delayed.subscribe(() => seen.push(delayed.getSnapshot().loading));
    // The first play puts UK in the cache. Its notifications are then discarded, so the list
    // covers just the cached replay.
    await delayed.play(UK);
    await delayed.stop();
    seen.length = 0;
    await delayed.play(UK);
    expect(seen).not.toContain(true);

    const slow = delayed.play(SENT);
    // 90 ms stays short of the 100 ms delay; the further 20 ms crosses it while the download is
    // still held.
    await vi.advanceTimersByTimeAsync(90);
    expect(delayed.getSnapshot()).toMatchObject({ currentUrl: SENT, loading: false });
    await vi.advanceTimersByTimeAsync(20);
    expect(delayed.getSnapshot().loading).toBe(true);
    server.release(SENT);
    await slow;
    expect(delayed.getSnapshot()).toMatchObject({ currentUrl: SENT, loading: false, playing: true });
    delayed.dispose();
  });

  it("as the quiz detail panel has it (spinner after 100 ms): a recording that arrives after another was asked for is not played, and the spinner names the newer one", async () => {
    const server = serveAudio();
    const panel = new LookupAudio((e) => failures.push(e), 'test: ', { spinnerAfterMs: 100 });
    const slow = panel.play(SENT);
    // 150 ms is past the delay, so SENT's spinner is already showing when US takes over and has to
    // be cleared by the new request.
    await vi.advanceTimersByTimeAsync(150);
    expect(panel.getSnapshot()).toMatchObject({ currentUrl: SENT, loading: true });
    const quick = panel.play(US);
    await vi.advanceTimersByTimeAsync(10);
    await quick;
    server.release(SENT);
    await slow;
    await vi.advanceTimersByTimeAsync(10);
    const player = memoryPlatform().audio.lastPlayer();
    // One source means that just US reached the player; SENT's file was dropped at the request
    // check after its download.
    expect(player.sources.map((s) => (s.kind === 'file' ? s.path : s.kind))).toHaveLength(1);
    expect(panel.getSnapshot()).toMatchObject({ currentUrl: US, loading: false, playing: true });
    expect(failures).toEqual([]);
    // The shared afterEach disposes just the common instance, so a test that builds its own must
    // release it.
    panel.dispose();
  });
});
