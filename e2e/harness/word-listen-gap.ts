// Browser half of bench/word-listen-gap: the intensive-listening play cycle with no pause between
// words and every recording already in its cache file, timed from one word's end ("ended") to the
// next word's start ("playing"); beside it, two plain audio elements taking turns on the same
// recordings, the next one loaded while the other plays, with no wait and with the cycle's own
// settle wait before each start (the floor the cycle is judged by).
import { installPlatform } from '../../src/platform/index';
import { createWebPlatform } from '../../src/platform/web';
import type { WebAudio } from '../../src/platform/audio/web';
import { WordIntensiveListeningPlayerService } from '../../src/pages/word/word-listen/word-intensive-listening-player-service';
import { SETTLE_MS } from '../../src/services/audio/cached-source-player';
import { showFigures } from './bench-page';

const WORDS = ['about', 'afraid', 'apple', 'april', 'autumn', 'banana', 'bear', 'bird', 'black', 'boat', 'book', 'bridge'];
const ROUNDS = 4;
const urls = WORDS.map((w) => `${location.origin}/audio/words/${w}.opus`);

// Every element the players make, with when each started and ended.
interface Mark {
  el: number;
  type: 'playing' | 'ended';
  at: number;
}
let marks: Mark[] = [];
const made: HTMLAudioElement[] = [];
const OriginalAudio = window.Audio;
window.Audio = function Recorded(src?: string) {
  const el = src === undefined ? new OriginalAudio() : new OriginalAudio(src);
  const id = made.push(el) - 1;
  for (const type of ['playing', 'ended'] as const) el.addEventListener(type, () => marks.push({ el: id, type, at: performance.now() }));
  return el;
} as unknown as typeof Audio;
window.Audio.prototype = OriginalAudio.prototype;

const platform = await createWebPlatform();
installPlatform(platform);

/** Each end followed by the next start on any element, in ms. */
function gaps(list: Mark[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < list.length; i++) {
    if (list[i].type !== 'ended') continue;
    const next = list.slice(i + 1).find((m) => m.type === 'playing');
    if (next) out.push(next.at - list[i].at);
  }
  return out;
}

/** Plays every word once through the service, auto-play on, no pause; resolves after the last. */
function playThrough(service: WordIntensiveListeningPlayerService): Promise<void> {
  return new Promise((resolve, reject) => {
    // As the screen does: each word's play names the next word's recording.
    service.onRequestNextWord = (i) => {
      if (i < urls.length) service.playWord(urls[i], i, urls[i + 1]).catch(reject);
      else resolve();
    };
    service.playWord(urls[0], 0, urls[1]).catch(reject);
  });
}

/** The same recordings on two plain elements: the next one loaded while the other plays, started `waitMs` after the end. */
async function plainPair(waitMs: number): Promise<void> {
  const pair = [new Audio(), new Audio()];
  const ready = (el: HTMLAudioElement, url: string) =>
    new Promise<void>((resolve) => {
      el.addEventListener('canplaythrough', () => resolve(), { once: true });
      el.src = url;
      el.load();
    });
  await ready(pair[0], urls[0]);
  for (let i = 0; i < urls.length; i++) {
    const current = pair[i % 2];
    const next = pair[(i + 1) % 2];
    const loaded = i + 1 < urls.length ? ready(next, urls[i + 1]) : Promise.resolve();
    const ended = new Promise<void>((resolve) => current.addEventListener('ended', () => resolve(), { once: true }));
    if (i === 0) await current.play();
    await loaded;
    await ended;
    if (waitMs > 0) await new Promise((r) => setTimeout(r, waitMs));
    if (i + 1 < urls.length) void next.play();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
};
const ms = (v: number) => `${v.toFixed(1)} ms`;

document.getElementById('start')!.addEventListener('click', () =>
  void showFigures(async (print) => {
    const service = new WordIntensiveListeningPlayerService();
    service.updateSettings({ repeat: 0, interval: 0, autoPlay: 0 });
    // Once through to fill every cache file, then the measured rounds.
    await playThrough(service);
    await (platform.audio as WebAudio).cacheFillsDone();
    const cycle: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      marks = [];
      await playThrough(service);
      await new Promise((r) => setTimeout(r, 200));
      cycle.push(...gaps(marks));
    }
    service.dispose();
    const pairGaps = async (waitMs: number) => {
      const out: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        marks = [];
        await plainPair(waitMs);
        out.push(...gaps(marks));
      }
      return out;
    };
    const plain = await pairGaps(0);
    const waited = await pairGaps(SETTLE_MS);
    const goal = SETTLE_MS + 5;
    print(`intensive listening, interval 0, recordings cached: ${WORDS.length} words × ${ROUNDS} rounds, one word's end → the next word's start (wall-clock)`);
    print(`  play cycle:                         median ${ms(median(cycle))}, p95 ${ms(p95(cycle))} (${cycle.length} gaps)`);
    print(`  two plain elements:                 median ${ms(median(plain))}, p95 ${ms(p95(plain))} (${plain.length} gaps)`);
    print(`  two plain elements, ${SETTLE_MS} ms settle wait: median ${ms(median(waited))}, p95 ${ms(p95(waited))} (${waited.length} gaps)`);
    print(`  ratio of medians, cycle ÷ plain with the wait: ${(median(cycle) / median(waited)).toFixed(3)}× (the app's own part: ${ms(median(cycle) - median(waited))})`);
    print(`  goal: gap ≤ settle wait + 5 ms = ${goal} ms at the median: ${median(cycle) <= goal ? 'met' : 'not met'} (p95 ${p95(cycle) <= goal ? 'within' : 'over'})`);
  }),
);
document.body.dataset.ready = '1';
