/*
 * Runs the service against the in-memory platform on a fake clock and checks what it reports, in
 * which order and when. The rig puts one logger behind the five report slots; tests compare its
 * lines or read the state of the service and of the last audio player. Time stands still until a
 * test advances it, so a call that needs the clock is started first and awaited after the clock
 * has run. A recording of 500 ms plus the 100 ms settle gives the 600 ms round behind the expected
 * times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioErrors } from '../../../platform/audio/errors';
import { memoryPlatform } from '../../../platform/memory';
import { WordIntensiveListeningPlayerService, type WordListenSettingsChange } from './word-intensive-listening-player-service';

const WORD = 'http://files.test/audio/words/apple.opus';
const OTHER = 'http://files.test/audio/words/book.opus';
/** Each recording is 500 ms; a play starts 100 ms after it is asked for (the settle after the seek). */
const LENGTH = 500;

// The fake clock has to be in place before a rig is made, since the rig notes its start time from
// it. Playing time comes from the default duration, not from the 64 bytes served.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  memoryPlatform().http.setHandler(() => new Response(new Uint8Array(64), { headers: { 'content-type': 'audio/ogg' } }));
  memoryPlatform().audio.setDefaultDuration(LENGTH);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A service with its reports written down as "t: report", t in ms since the rig was made (to 10 ms). */
function rig(settings: WordListenSettingsChange = {}) {
  const service = new WordIntensiveListeningPlayerService();
  const start = Date.now();
  const log: string[] = [];
  const note = (what: string) => log.push(`${Math.round((Date.now() - start) / 10) * 10}: ${what}`);
  service.onPlayingStateChanged = (p) => note(p ? 'playing' : 'not playing');
  service.onPlayCountChanged = (n) => note(`count ${n}`);
  service.onIntervalStateChanged = (w) => note(w ? 'wait' : 'wait over');
  service.onCountdownChanged = (s) => note(`countdown ${s}`);
  service.onRequestNextWord = (i) => note(`next ${i}`);
  service.updateSettings(settings);
  const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  /** Plays the word and lets its first play start. */
  const play = async (url = WORD, index = 0) => {
    // The call is kept and not awaited here: its settle needs the clock, which nobody would move
    // while the test waited.
    const call = service.playWord(url, index);
    await run(100);
    await call;
  };
  return { service, log, run, play, player: () => memoryPlatform().audio.lastPlayer() };
}

describe('the play cycle', () => {
  // The settings are codes: repeat 1 means two plays, interval 1 a wait of 2 s, autoPlay 0 on. The
  // first play runs from 100 to 600, the wait to 2600, the second play from 2700 to 3200 and the
  // last wait to 5200. The request carries the index to go to, 4 + 1 = 5, not the one just played.
  it('repeat 1, interval 1, auto-play on: play, 2 s wait, play, 2 s wait, then the next word', async () => {
    const r = rig({ repeat: 1, interval: 1, autoPlay: 0 });
    await r.play(WORD, 4);
    await r.run(6000);
    expect(r.log).toEqual([
      '0: count 1',
      '100: playing',
      '600: wait',
      '600: not playing',
      '600: countdown 2',
      '2600: wait over',
      '2600: countdown 0',
      '2600: count 2',
      '2700: playing',
      '3200: wait',
      '3200: not playing',
      '3200: countdown 2',
      '5200: wait over',
      '5200: countdown 0',
      '5200: count 0',
      '5200: next 5',
    ]);
  });

  it('repeat 3 loops until stopped', async () => {
    const r = rig({ repeat: 3 });
    await r.play();
    // Ten rounds of 600 ms after the first start bring the clock to 6100. Count 11 comes at 6000
    // and its play starts at 6100, so the stop falls right on a start.
    await r.run(10 * (LENGTH + 100));
    expect(r.service.playCount).toBe(11);
    expect(r.service.isPlaying).toBe(true);
    await r.service.stop();
    await r.run(2000);
    expect(r.service.playCount).toBe(0);
    expect(r.log.slice(-2)).toEqual(['6100: not playing', '6100: count 0']);
  });

  // Without a wait, the end of a play and the next count share a moment: 600, then 1200. "playing"
  // comes again at 700 with no "not playing" before it, so a listener must accept the same state
  // twice.
  it('interval 0, auto-play on: plays follow at once and the next word is asked for without a not-playing report', async () => {
    const r = rig({ repeat: 1, interval: 0, autoPlay: 0 });
    await r.play();
    await r.run(1300);
    expect(r.log).toEqual(['0: count 1', '100: playing', '600: count 2', '700: playing', '1200: count 0', '1200: next 1']);
  });

  it('auto-play off, repeat 2: three plays, then count 0 and not playing on the same word', async () => {
    const r = rig({ repeat: 2, interval: 0, autoPlay: 1 });
    await r.play(WORD, 3);
    await r.run(3000);
    // The filter drops wait lines but would keep countdown lines, as "countdown" contains "count";
    // the list thus also shows that interval 0 reports no countdown.
    expect(r.log.filter((l) => l.endsWith('playing') || l.includes('count') || l.includes('next')).map((l) => l.split(': ')[1])).toEqual([
      'count 1',
      'playing',
      'count 2',
      'playing',
      'count 3',
      'playing',
      'not playing',
      'count 0',
    ]);
    expect([r.service.currentIndex, r.service.currentUrl, r.service.isPlaying]).toEqual([3, WORD, false]);
    expect(r.player().playing).toBe(false);
  });

  it.each([
    ['before the second play: the second play starts at once', { repeat: 1, interval: 2, autoPlay: 0 }, ['count 2', 'playing']],
    ['after the last play: the next word is asked for at once', { repeat: 0, interval: 2, autoPlay: 0 }, ['count 0', 'next 1']],
  ])('a pause in an interval %s on resume', async (_what, settings, after) => {
    const r = rig(settings);
    await r.play();
    await r.run(LENGTH + 1000);
    expect(r.service.isWaitingInterval).toBe(true);
    await r.service.pause();
    expect(r.log.slice(-3).map((l) => l.split(': ')[1])).toEqual(['wait over', 'countdown 0', 'not playing']);
    await r.run(10_000);
    // Taken after the 10 s pause, so that just the resume's own reports are compared. With a play
    // left they are the count at once and "playing" after the settle; with none left the resume
    // goes straight to the request.
    const before = r.log.length;
    const resumed = r.service.resume();
    await r.run(100);
    await resumed;
    expect(r.log.slice(before).map((l) => l.split(': ')[1])).toEqual(after);
  });

  it('a pause mid-play and a resume play on from there', async () => {
    const r = rig({ repeat: 0, autoPlay: 1 });
    await r.play();
    // This leaves 300 ms to play. The resume below is awaited with the clock standing still:
    // unlike a play from the start, it has no settle to wait for.
    await r.run(200);
    await r.service.pause();
    const at = r.player().position;
    await r.run(5000);
    await r.service.resume();
    expect(r.service.isPlaying).toBe(true);
    await r.run(LENGTH);
    expect(at).toBe(200);
    expect(r.log.slice(-2).map((l) => l.split(': ')[1])).toEqual(['not playing', 'count 0']);
  });

  it('updateSettings during a wait leaves the running wait; the new interval applies from the next one', async () => {
    const r = rig({ repeat: 2, interval: 1, autoPlay: 1 });
    await r.play();
    await r.run(LENGTH + 100);
    expect(r.service.isWaitingInterval).toBe(true);
    // The change comes at 700, inside the wait from 600 to 2600. The second play ends at 3200 and
    // the wait after it takes the new 8 s, up to 11200. The run stops at 11700, within the third
    // play, so no further wait can appear.
    r.service.updateSettings({ interval: 3 });
    await r.run(11_000);
    expect(r.log.filter((l) => l.includes('countdown') && !l.endsWith(' 0'))).toEqual(['600: countdown 2', '3200: countdown 8']);
    expect(r.log.filter((l) => l.endsWith('count 3'))).toEqual(['11200: count 3']);
  });
});

describe('the next word, readied', () => {
  it.each([
    ['on', 0, true],
    ['off', 1, false],
  ])('auto-play %s: the next word’s cached recording is readied while the word plays (setting %s)', async (_name, autoPlay, readied) => {
    const r = rig({ repeat: 0, interval: 0, autoPlay });
    // Both recordings are in their cache files after a first play.
    await r.play(OTHER, 1);
    await r.run(600);
    await r.play(WORD, 0);
    await r.run(600);
    await memoryPlatform().audio.cacheFillsDone();
    const player = r.player();
    const call = r.service.playWord(WORD, 0, OTHER);
    await r.run(100);
    await call;
    // The service does not await the readying, so its pending steps get one more turn before the
    // player is looked at.
    await r.run(0);
    expect(player.preloaded.map((s) => s.kind)).toEqual(readied ? ['file'] : []);
    if (!readied) return;
    // The next word's play takes the readied recording as it is: no look-up of its files.
    const files = memoryPlatform().files;
    const kind = files.kind.bind(files);
    let lookUps = 0;
    files.kind = (path) => (lookUps++, kind(path));
    const next = r.service.playWord(OTHER, 1);
    await r.run(100);
    await next;
    expect(player.sources.at(-1)).toBe(player.preloaded[0]);
    expect(lookUps).toBe(0);
  });
});

describe('loads and failures', () => {
  it.each(['pause', 'stop'] as const)('a %s during the first load never reports playing, and the next word is taken at once', async (how) => {
    memoryPlatform().audio.setLoadDelay(300);
    const r = rig();
    const first = r.service.playWord(WORD, 0);
    await r.run(100);
    // At 100 ms the 300 ms load is still under way; the run that follows passes its end, where a
    // late start would show. The given-up call resolves and does not reject.
    await r.service[how]();
    await r.run(1000);
    await first;
    expect(r.log.map((l) => l.split(': ')[1])).not.toContain('playing');
    expect(r.service.isPlaying).toBe(false);
    expect(r.player().playing).toBe(false);
    // The guard came down with the pause or stop: another word is accepted.
    const next = r.service.playWord(OTHER, 1);
    await r.run(500);
    await next;
    expect(r.service.isPlaying).toBe(true);
    expect(r.service.currentIndex).toBe(1);
  });

  it('a new word while the first still loads is ignored; the loading word plays on', async () => {
    memoryPlatform().audio.setLoadDelay(300);
    const r = rig();
    const first = r.service.playWord(WORD, 0);
    // This can be awaited without moving the clock, because the loading guard returns before
    // anything is loaded.
    await r.service.playWord(OTHER, 1);
    await r.run(500);
    await first;
    expect([r.service.currentIndex, r.service.currentUrl, r.service.isPlaying]).toEqual([0, WORD, true]);
  });

  it('a first play that cannot start reports not playing and throws', async () => {
    memoryPlatform().audio.failLoads(() => true, audioErrors.http(404));
    const r = rig();
    const call = r.service.playWord(WORD, 0);
    // The expectation is attached before the clock runs, since a rejection arriving without a
    // handler would count as unhandled and fail the run.
    const failed = expect(call).rejects.toThrow('HTTP Error: 404');
    await r.run(1000);
    await failed;
    // The count is reported before the load is tried and is not taken back: no "count 0" follows
    // here, unlike after a failed repeat.
    expect(r.log.map((l) => l.split(': ')[1])).toEqual(['count 1', 'not playing']);
    expect(r.service.isLoading).toBe(false);
  });

  it('a repeat that cannot start ends the cycle: not playing, count 0', async () => {
    const r = rig({ repeat: 1, interval: 1 });
    await r.play();
    await r.run(LENGTH + 100);
    // The source is dropped while waiting, so the repeat must load it and cannot.
    memoryPlatform().audio.failLoads(() => true, audioErrors.network());
    r.service.player.loadedSourceUrl = null;
    // From 700 this passes the repeat at 2600 and leaves 1.1 s for its tries to fail.
    await r.run(3000);
    expect(r.log.slice(-3).map((l) => l.split(': ')[1])).toEqual(['count 2', 'not playing', 'count 0']);
    expect(r.service.isPlaying).toBe(false);
    expect(r.service.playCount).toBe(0);
  });

  it('keeps its speed across dispose: the next play gets a fresh audio player at that speed', async () => {
    const r = rig();
    await r.play();
    await r.service.setSpeed(1.5);
    const first = r.player();
    r.service.dispose();
    await r.run(10);
    expect(first.isReleased).toBe(true);
    await r.play(OTHER, 1);
    expect(r.player()).not.toBe(first);
    expect(r.player().speed).toBe(1.5);
  });
});
