/*
 * Runs the single-sentence player service on the in-memory audio platform under a fake clock, and
 * checks which reports it sends, in what order and how far apart. A rig wires the service's
 * callbacks to one log stamped with the time since its start; a test starts a play, moves the
 * clock by hand and then reads the log, the service's fields or the last player made. The fake
 * clock has to be in place before a rig is built, because the rig takes its zero time from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import { lessonUrl, serveRecordings } from './engine-test-support';
import { SingleSentencePlayerService, intervalMilliseconds, repeatCount } from './single-sentence-player-service';

const URL_1 = lessonUrl(11, 1);
/** Sentence 0 of the test lesson: 0.7 s heard before its end (1.0 s to 2.0 s, less 0.3 s). */
const S0 = [1.0, 2.0] as const;

beforeEach(() => {
  vi.useFakeTimers();
  // The play cycle prints debug lines as it runs; this keeps them out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  serveRecordings();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up on every use instead of being kept, because the service can make another player after
 * a dispose.
 */
const lastPlayer = () => memoryPlatform().audio.lastPlayer();

/** A service whose reports are written down with the test clock's time since the start. */
function rig(settings: { repeat?: number; interval?: number; autoPlay?: number } = {}) {
  const service = new SingleSentencePlayerService();
  service.updateSettings(settings);
  const t0 = Date.now();
  const log: Array<[number, string]> = [];
  const note = (what: string) => log.push([Date.now() - t0, what]);
  service.onPlayCountChanged = (n) => note(`count ${n}`);
  service.onPlayingStateChanged = (b) => note(`playing ${b}`);
  service.onIntervalStateChanged = (b) => note(`waiting ${b}`);
  service.onCountdownChanged = (s) => note(`countdown ${s}`);
  // The request is written down and nothing answers it, so a cycle that reaches "next" comes to
  // rest there.
  service.onNextSentenceRequested = (i) => note(`next ${i}`);
  service.onLoadingStateChanged = (b) => note(`loading ${b}`);
  // The default filter drops the waiting and loading reports, so the expected lists below leave
  // them out too.
  const events = (filter: RegExp = /^(count|playing|countdown|next)/) => log.filter(([, e]) => filter.test(e)).map(([, e]) => e);
  // Time of the nth report with exactly this text, counted from 0; undefined when there were
  // fewer.
  const at = (what: string, nth = 0) => log.filter(([, e]) => e === what)[nth]?.[0];
  const play = async (index = 0, [start, end]: readonly [number, number] = S0) => {
    // The call is not awaited at once: loading needs the fake clock to move, so the clock is
    // advanced first and the result awaited after. Up to 100 ms of the play may have passed when
    // this returns.
    const call = service.playSentence(URL_1, index, start, end);
    await vi.advanceTimersByTimeAsync(100);
    await call;
  };
  return { service, log, events, at, play };
}

describe('plays per sentence and pauses', () => {
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 999999],
    [7, 8],
  ])('repeat %s gives %s plays', (repeat, plays) => expect(repeatCount(repeat)).toBe(plays));

  // Values on both sides of the range 1 to 3 mean no pause.
  it.each([
    [0, 0],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [7, 0],
    [-1, 0],
  ])('interval %s gives %s ms', (interval, ms) => expect(intervalMilliseconds(interval)).toBe(ms));

  it('updateSettings keeps what it is not given and stores values as they come', () => {
    const { service } = rig({ repeat: 2, interval: 1, autoPlay: 1 });
    // 7 is no known interval and would mean a pause of 0 ms, yet the setting reads back as 7: the
    // value is interpreted when the cycle uses it, not when it is stored.
    service.updateSettings({ interval: 7 });
    expect(service.settings).toEqual({ repeat: 2, interval: 7, autoPlay: 1 });
  });
});

describe('repeat 2, interval 1', () => {
  // Repeat 2 means three plays. After the third, auto-play 0 takes one more 2 s wait before count
  // 0 and the request, while auto-play 1 reports not playing and count 0 straight away, with no
  // countdown.
  it.each([
    [
      0,
      'waits 2 s more and asks for the next sentence',
      ['count 1', 'playing true', 'playing false', 'countdown 2', 'countdown 0', 'count 2', 'playing true', 'playing false', 'countdown 2', 'countdown 0', 'count 3', 'playing true', 'playing false', 'countdown 2', 'countdown 0', 'count 0', 'next 1'],
    ],
    [
      1,
      'stops on the sentence (auto-play 1 is "off")',
      ['count 1', 'playing true', 'playing false', 'countdown 2', 'countdown 0', 'count 2', 'playing true', 'playing false', 'countdown 2', 'countdown 0', 'count 3', 'playing true', 'playing false', 'count 0'],
    ],
  ])('auto-play %s: plays 1, 2, 3 with 2 s countdowns, then %s', async (autoPlay, _what, expected) => {
    const r = rig({ repeat: 2, interval: 1, autoPlay });
    await r.play();
    // Three plays of 0.7 s and three waits of 2 s take about 8 s; the rest of the 20 s shows that
    // nothing follows the end of the cycle.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.events()).toEqual(expected);
    // With auto-play 0 there is a third wait, the one before the next sentence.
    for (let i = 0; i < (autoPlay === 0 ? 3 : 2); i++) expect(r.at('countdown 0', i)! - r.at('countdown 2', i)!).toBe(2000);
    // Each play is the sentence's own 0.7 s.
    expect(r.at('playing false', 1)! - r.at('playing true', 1)!).toBeGreaterThanOrEqual(700);
    // Index 1 picks the second play and the wait that ends it. The bounds let the end be noticed
    // up to 40 ms late.
    expect(r.at('playing false', 1)! - r.at('playing true', 1)!).toBeLessThanOrEqual(740);
    expect(r.service.isPlaying).toBe(false);
    expect(r.service.isWaitingInterval).toBe(false);
  });

  it('repeat 0, interval 0: one play and the next sentence is asked for at once', async () => {
    const r = rig();
    await r.play();
    await vi.advanceTimersByTimeAsync(1000);
    // No "playing false" appears: without a pause the cycle goes straight to the request, so a
    // screen sees no break between sentences.
    expect(r.events()).toEqual(['count 1', 'playing true', 'count 0', 'next 1']);
    expect(r.at('next 1')! - r.at('playing true')!).toBeLessThanOrEqual(740);
  });
});

describe('pause and resume', () => {
  // The second pause comes when no wait is running any more. It must keep the mark left by the
  // first, or resume would carry on the finished play instead of starting play 2.
  it.each([1, 2])('%s pause(s) during an interval, then resume: the next play starts at once and goes on as set', async (pauses) => {
    const r = rig({ repeat: 1, interval: 1 });
    await r.play();
    // The play ends after 0.7 s, so 1 s on the service is inside its 2 s wait.
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.service.isWaitingInterval).toBe(true);
    for (let i = 0; i < pauses; i++) await r.service.pause();
    expect(r.service.isWaitingInterval).toBe(false);
    // Far longer than the wait that was cut: its timer must not start a play by itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.events(/^(count |next)/)).toEqual(['count 1']);
    const resumed = r.service.resume();
    await vi.advanceTimersByTimeAsync(100);
    await resumed;
    expect(r.events(/^count /)).toEqual(['count 1', 'count 2']);
    expect(r.service.isPlaying).toBe(true);
    // 1000 ms is the sentence's start, so play 2 begins afresh and not where play 1 ended, near
    // 1700 ms.
    expect(lastPlayer().position).toBe(1000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.events(/^(count |next)/)).toEqual(['count 1', 'count 2', 'count 0', 'next 1']);
  });

  // Repeat 0 allows one play and the count is already 1, so resume has no further play to start
  // and goes on to the request.
  it('resume after a pause cut the last wait asks for the next sentence', async () => {
    const r = rig({ repeat: 0, interval: 2 });
    await r.play();
    await vi.advanceTimersByTimeAsync(1000);
    await r.service.pause();
    await r.service.resume();
    expect(r.events(/^(count |next)/)).toEqual(['count 1', 'count 0', 'next 1']);
  });

  // This pause falls outside a wait, so resume continues the same play and the count stays at 1
  // until the end.
  it('pause in the middle of a play and resume: the play goes on and ends at its end', async () => {
    const r = rig({ autoPlay: 1 });
    await r.play(0, [1.0, 3.0]);
    await vi.advanceTimersByTimeAsync(600);
    await r.service.pause();
    expect(lastPlayer().playing).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    await r.service.resume();
    expect(r.service.isPlaying).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.events(/^(count |playing)/)).toEqual(['count 1', 'playing true', 'playing false', 'playing true', 'playing false', 'count 0']);
    // The sentence ends at 3.0 s and counts as over 0.3 s earlier, at 2700 ms.
    expect(Math.abs(lastPlayer().position - 2700)).toBeLessThanOrEqual(50);
  });

  it('a pause while the sentence loads: nothing starts, loading ends, not playing is told', async () => {
    const r = rig();
    const call = r.service.playSentence(URL_1, 0, ...S0);
    // 50 ms is still within the load, as the missing "playing true" below shows.
    await vi.advanceTimersByTimeAsync(50);
    await r.service.pause();
    // Time enough for the abandoned load to come through, had it still been able to start the
    // play.
    await vi.advanceTimersByTimeAsync(3000);
    await call;
    expect(r.events(/^(playing|loading|next)/)).toEqual(['loading true', 'loading false', 'playing false']);
    expect(r.service.isLoading).toBe(false);
    expect(lastPlayer().playing).toBe(false);
  });

  it('stop clears the sentence and reports count 0; resume after it does nothing', async () => {
    // Endless repeat, so the silence after the stop cannot come from the cycle having run out.
    const r = rig({ repeat: 3 });
    await r.play();
    await r.service.stop();
    expect(r.events().slice(-2)).toEqual(['playing false', 'count 0']);
    // With no current sentence and no mark of a pause in a wait, resume returns without touching
    // the player.
    await r.service.resume();
    await vi.advanceTimersByTimeAsync(3000);
    expect(lastPlayer().playing).toBe(false);
    expect(r.service.currentUrl).toBeNull();
  });

  it('a speed change applies to the play under way and to later ones', async () => {
    const r = rig({ repeat: 1 });
    await r.play();
    await r.service.setSpeed(1.5);
    expect(lastPlayer().speed).toBe(1.5);
    // Interval 0 puts no pause between the plays, so the second one starts within this second and
    // has to keep the new speed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.events(/^count /)).toEqual(['count 1', 'count 2']);
    expect(lastPlayer().speed).toBe(1.5);
  });
});

describe('loads', () => {
  it('a sentence asked for while another one loads is dropped; the same one again is skipped', async () => {
    memoryPlatform().audio.setLoadDelay(200);
    const r = rig();
    const first = r.service.playSentence(URL_1, 4, 1.0, 2.0);
    // Both of these calls are awaited while the clock stands still, so they must return without
    // waiting for a load.
    await r.service.playSentence(URL_1, 4, 1.0, 2.0);
    await r.service.playSentence(URL_1, 5, 3.0, 4.0);
    await vi.advanceTimersByTimeAsync(400);
    await first;
    expect(r.service.currentIndex).toBe(4);
    // Sentence 5 starts at 3.0 s; a position below 2000 ms shows the player was not moved to it.
    expect(lastPlayer().position).toBeLessThan(2000);
  });

  it('a stop during a load lets the next sentence load and play, and the old load changes nothing', async () => {
    memoryPlatform().audio.setLoadDelay(300);
    const r = rig({ autoPlay: 1 });
    const first = r.service.playSentence(URL_1, 0, 1.0, 2.0);
    // The stop comes at 100 ms, while the first load would run to 300 ms, in the middle of the
    // second one.
    await vi.advanceTimersByTimeAsync(100);
    await r.service.stop();
    const second = r.service.playSentence(URL_1, 1, 3.0, 4.0);
    await vi.advanceTimersByTimeAsync(500);
    // The call that was given up has to settle as well, without an error.
    await Promise.all([first, second]);
    expect(r.service.currentIndex).toBe(1);
    expect(r.service.isLoading).toBe(false);
    expect(r.service.isPlaying).toBe(true);
    expect(lastPlayer().position).toBeGreaterThanOrEqual(3000);
    await vi.advanceTimersByTimeAsync(2000);
    // Sentence 1 ends at 4.0 s less 0.3 s, and auto-play 1 leaves the player there.
    expect(Math.abs(lastPlayer().position - 3700)).toBeLessThanOrEqual(50);
  });

  it('a failed load is passed on with not playing told', async () => {
    memoryPlatform().audio.failLoads(() => true);
    const r = rig();
    const call = r.service.playSentence(URL_1, 0, ...S0);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it yet.
    const failed = expect(call).rejects.toThrow('Source error');
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(r.events(/^playing/)).toEqual(['playing false']);
    expect(r.service.isLoading).toBe(false);
  });

  it('dispose releases the audio player; the next play makes a new one and nothing plays meanwhile', async () => {
    const r = rig({ repeat: 3 });
    await r.play();
    const first = lastPlayer();
    r.service.dispose();
    // dispose does not wait for the player's release, so the clock moves a little before it is
    // checked.
    await vi.advanceTimersByTimeAsync(10);
    expect(first.isReleased).toBe(true);
    expect(r.service.isPlaying).toBe(false);
    // The same service is used again: dispose gives up the player, not the service.
    await r.play();
    expect(lastPlayer()).not.toBe(first);
    expect(lastPlayer().playing).toBe(true);
  });
});
